/*
 * Tests the release check at two levels: its functions on plain values, then vite.config.ts
 * itself, resolved for different commands and modes. The second part depends on the repository's
 * own .env and on process.env, which its tests change and afterEach puts back.
 */
import { fileURLToPath } from 'node:url';
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import {
  developmentDefaults,
  developmentSettingsIn,
  isLoopbackUrl,
  refuseDevelopmentSettings,
} from './release_settings';

const root = fileURLToPath(new URL('../..', import.meta.url));
const DEV_KEY = 'quillo-dev-prefs-key-32-chars-00';
const OWN_KEY = 'a-release-key-of-32-characters!!';

describe('release settings', () => {
  it.each([
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787/api', true],
    ['https://LOCALHOST', true],
    ['http://dev.localhost', true],
    ['http://127.1.2.3', true],
    ['http://0x7f.1', true],
    ['http://2130706433', true],
    ['http://[::1]:8787', true],
    ['http://[::ffff:127.0.0.1]', true],
    ['https://api.academy.example', false],
    ['https://127.0.0.1.example.com', false],
    ['http://10.0.2.2:8787', false],
    ['not a url', false],
    ['', false],
  ])('%s is loopback: %s', (url, loopback) => {
    expect(isLoopbackUrl(url)).toBe(loopback);
  });

  it('reads the development defaults from .env', () => {
    expect(developmentDefaults(root).VITE_PREFS_KEY).toBe(DEV_KEY);
    // A missing file gives empty defaults instead of an error, and then no key can match.
    expect(developmentDefaults('/no/such/dir')).toEqual({});
  });

  it.each([
    [
      'both development settings',
      DEV_KEY,
      'http://127.0.0.1:8787',
      ['VITE_PREFS_KEY', 'VITE_API_BASE_URL'],
    ],
    ['the key with spaces around it', ` ${DEV_KEY} `, 'https://api.example', ['VITE_PREFS_KEY']],
    ['a loopback address', OWN_KEY, 'http://localhost:8000/', ['VITE_API_BASE_URL']],
    ['release settings', OWN_KEY, 'https://api.example', []],
  ])('names %s', (_name, key, url, names) => {
    const found = developmentSettingsIn(
      { VITE_PREFS_KEY: key, VITE_API_BASE_URL: url },
      { VITE_PREFS_KEY: DEV_KEY },
    );
    // Each finding starts with its setting's name, so the first word tells which were found, and
    // in what order.
    expect(found.map((line) => line.split(' ')[0])).toEqual(names);
    // The key is a secret even when it is the default: it is named, never printed.
    for (const line of found) expect(line).not.toContain(DEV_KEY);
  });

  it('refuses unless QUILLO_ALLOW_DEV_SETTINGS is 1', () => {
    const env = { VITE_PREFS_KEY: DEV_KEY, VITE_API_BASE_URL: 'https://api.example' };
    const defaults = { VITE_PREFS_KEY: DEV_KEY };
    // Nothing but the exact string '1' opts out; 'true' is refused as well.
    for (const allow of [undefined, '', '0', 'true']) {
      expect(() =>
        refuseDevelopmentSettings(env, defaults, { QUILLO_ALLOW_DEV_SETTINGS: allow }),
      ).toThrow(/VITE_PREFS_KEY[\s\S]*QUILLO_ALLOW_DEV_SETTINGS=1/);
    }
    expect(() =>
      refuseDevelopmentSettings(env, defaults, { QUILLO_ALLOW_DEV_SETTINGS: '1' }),
    ).not.toThrow();
  });
});

describe('vite.config.ts with the development .env', () => {
  const configFile = `${root}/vite.config.ts`;
  // A copy, because process.env itself changes with the assignments below.
  const saved = { ...process.env };
  afterEach(() => {
    for (const name of ['QUILLO_ALLOW_DEV_SETTINGS', 'VITE_PREFS_KEY', 'VITE_API_BASE_URL']) {
      // Assigning undefined to process.env would store the text 'undefined', so a variable that
      // was unset has to be deleted.
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  });
  // Resolving runs the config function with this command and mode but bundles nothing.
  const resolve = (command: 'build' | 'serve', mode: string) =>
    resolveConfig({ configFile, root, mode, logLevel: 'silent' }, command);

  it('refuses a production build, and allows it for a local trial', async () => {
    delete process.env.QUILLO_ALLOW_DEV_SETTINGS;
    await expect(resolve('build', 'production')).rejects.toThrow(
      /VITE_PREFS_KEY is the development default[\s\S]*VITE_API_BASE_URL is a loopback address/,
    );
    process.env.QUILLO_ALLOW_DEV_SETTINGS = '1';
    await expect(resolve('build', 'production')).resolves.toBeDefined();
  });

  it('builds with release settings from the environment', async () => {
    delete process.env.QUILLO_ALLOW_DEV_SETTINGS;
    // loadEnv lets variables already in process.env win over the .env files, so these replace the
    // development values.
    process.env.VITE_PREFS_KEY = OWN_KEY;
    process.env.VITE_API_BASE_URL = 'https://api.academy.example';
    await expect(resolve('build', 'production')).resolves.toBeDefined();
  });

  it.each([
    ['the dev server', 'serve', 'development'],
    ['a test build', 'build', 'test'],
    ['a preview', 'serve', 'production'],
  ] as const)('leaves %s alone', async (_name, command, mode) => {
    // With the override set, the check would return early and these cases would prove nothing.
    delete process.env.QUILLO_ALLOW_DEV_SETTINGS;
    await expect(resolve(command, mode)).resolves.toBeDefined();
  });
});
