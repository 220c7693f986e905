/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

/**
 * Merges into Vite's own interface; each key is optional, so code reading one must handle
 * undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  readonly VITE_PREFS_KEY?: string;
  readonly VITE_TRANSLATE_HOST?: string;
}
