/** The app's version information, as the platform reports it. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** The web build's version comes from the build itself. */
export async function loadPackageInfo(): Promise<PackageInfo> {
  return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
}
