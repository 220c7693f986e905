/**
 * Build settings, read from Vite's environment (defaults live in `.env`).
 * Nothing here is logged: the preference key is a secret.
 */
export interface BuildSettings {
  apiBaseUrl: string;
  googleClientId: string;
  prefsKey: string;
  /** Host (and port) of the web translation page; empty: the page cannot be opened. */
  translatePageHost: string;
  appVersion: string;
  buildNumber: string;
}

export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

function required(name: string, value: string | undefined): string {
  if (value === undefined || value.trim() === '') {
    throw new BuildSettingsError(`The build setting ${name} is missing`);
  }
  return value.trim();
}

// A bare host, so the address built on it cannot gain another scheme, path or user part.
function hostSetting(name: string, value: string | undefined): string {
  const host = value?.trim() ?? '';
  if (host === '') return '';
  let parsed: URL | undefined;
  try {
    parsed = new URL(`https://${host}/`);
  } catch {
    parsed = undefined;
  }
  if (!parsed || parsed.host !== host.toLowerCase() || parsed.username !== '') {
    throw new BuildSettingsError(`The build setting ${name} must be a host name, like example.com`);
  }
  return parsed.host;
}

export function readBuildSettings(
  env: Record<string, string | undefined> = import.meta.env,
): BuildSettings {
  const prefsKey = required('VITE_PREFS_KEY', env.VITE_PREFS_KEY);
  // 32 ASCII characters give the 32 bytes of an AES-256 key.
  if (prefsKey.length !== 32 || !/^[\x20-\x7e]+$/.test(prefsKey)) {
    throw new BuildSettingsError('The build setting VITE_PREFS_KEY must be 32 ASCII characters');
  }
  return {
    translatePageHost: hostSetting('VITE_TRANSLATE_HOST', env.VITE_TRANSLATE_HOST),
    apiBaseUrl: required('VITE_API_BASE_URL', env.VITE_API_BASE_URL).replace(/\/+$/, ''),
    googleClientId: env.VITE_GOOGLE_CLIENT_ID?.trim() ?? '',
    prefsKey,
    appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
    buildNumber: typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '0',
  };
}

let cached: BuildSettings | undefined;

/** The settings this build was made with. */
export function buildSettings(): BuildSettings {
  cached ??= readBuildSettings();
  return cached;
}
