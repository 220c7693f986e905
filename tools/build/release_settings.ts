/**
 * A release build must not ship the development settings of `.env`: the preference key
 * everyone has and an API address on the build machine. Read by vite.config.ts.
 */
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

/** Set to "1" to build a production bundle with development settings for a local trial. */
export const ALLOW_DEV_SETTINGS = 'QUILLO_ALLOW_DEV_SETTINGS';

type Env = Record<string, string | undefined>;

export class ReleaseSettingsError extends Error {
  override name = 'ReleaseSettingsError';
}

/** The development defaults: the settings `.env` in `root` holds. */
export function developmentDefaults(root: string): Env {
  try {
    return parseEnv(readFileSync(`${root}/.env`, 'utf8'));
  } catch {
    return {};
  }
}

/** Whether `text` is a URL whose host is this machine (localhost, 127.0.0.0/8, ::1). */
export function isLoopbackUrl(text: string): boolean {
  let host: string;
  try {
    host = new URL(text.trim()).hostname.toLowerCase();
  } catch {
    return false;
  }
  // The URL parser has already normalised IPv4 spellings (0x7f.1, 2130706433) to dotted form.
  host = host.replace(/^\[(.*)\]$/, '$1');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '::1' ||
    /^::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}$/.test(host)
  );
}

/** What in `env` is a development setting, one line each; values of secrets are never named. */
export function developmentSettingsIn(env: Env, defaults: Env): string[] {
  const found: string[] = [];
  const key = env.VITE_PREFS_KEY?.trim();
  if (key !== undefined && key === defaults.VITE_PREFS_KEY?.trim()) {
    found.push('VITE_PREFS_KEY is the development default from .env; set a key of your own.');
  }
  const url = env.VITE_API_BASE_URL?.trim() ?? '';
  if (isLoopbackUrl(url)) {
    found.push(`VITE_API_BASE_URL is a loopback address (${url}); set the academy's address.`);
  }
  return found;
}

/**
 * Throws when a production build would carry development settings, unless the process
 * environment sets QUILLO_ALLOW_DEV_SETTINGS=1.
 */
export function refuseDevelopmentSettings(env: Env, defaults: Env, processEnv: Env): void {
  if (processEnv[ALLOW_DEV_SETTINGS] === '1') return;
  const found = developmentSettingsIn(env, defaults);
  if (found.length === 0) return;
  throw new ReleaseSettingsError(
    [
      'A production build must not carry development settings:',
      ...found.map((line) => `  - ${line}`),
      `Set them in the environment or .env.production.local, or set ${ALLOW_DEV_SETTINGS}=1 for a local trial.`,
    ].join('\n'),
  );
}
