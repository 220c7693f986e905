/*
 * Runs readBuildSettings on plain objects instead of Vite's environment. The cases either parse
 * the real .env file or spread a valid base and vary one setting, so a refusal can be traced to
 * that setting. Each call builds its result afresh, so the tests share no state.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BuildSettingsError, readBuildSettings } from './build_settings';

const base = { VITE_API_BASE_URL: 'http://127.0.0.1:8787/', VITE_GOOGLE_CLIENT_ID: 'dev-local' };

function envFile(): Record<string, string> {
  const text = readFileSync(new URL('../../../.env', import.meta.url), 'utf8');
  return Object.fromEntries(
    text
      .split('\n')
      .filter((line) => /^\s*[A-Z_]+=/.test(line))
      .map((line) => {
        // Cuts at the first equals sign, so a value may contain more of them: A=b=c gives b=c.
        const at = line.indexOf('=');
        return [line.slice(0, at).trim(), line.slice(at + 1).trim()];
      }),
  );
}

describe('the preference key setting', () => {
  it('takes the development default from .env, a valid key', () => {
    const env = envFile();
    const settings = readBuildSettings(env);
    expect(settings.prefsKey).toBe(env.VITE_PREFS_KEY);
    expect(new TextEncoder().encode(settings.prefsKey)).toHaveLength(32);
    expect(settings.apiBaseUrl).not.toMatch(/\/$/);
  });

  // The last two keys are 32 characters long, so they pass the length check and fail on the
  // character range instead.
  it.each([
    ['missing', undefined],
    ['31 characters', 'k'.repeat(31)],
    ['33 characters', 'k'.repeat(33)],
    ['not ASCII', 'é'.repeat(32)],
    ['a control character', `${'k'.repeat(31)}\u0007`],
  ])('refuses a key that is %s, without showing it', (_name, key) => {
    // Caught by hand because the text is examined too. If nothing is thrown this stays undefined
    // and the instance check fails.
    let thrown: unknown;
    try {
      readBuildSettings({ ...base, VITE_PREFS_KEY: key });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(BuildSettingsError);
    if (key) expect(String(thrown)).not.toContain(key);
  });
});

describe('the translation page host setting', () => {
  // The key is checked before the host and fails with the same error class, so without a valid one
  // the refusals below would pass for the wrong reason.
  const key = { VITE_PREFS_KEY: 'k'.repeat(32) };

  it('takes the development default from .env', () => {
    expect(readBuildSettings(envFile()).translatePageHost).toBe(envFile().VITE_TRANSLATE_HOST);
  });

  it.each([
    ['translate.example.com', 'translate.example.com'],
    [' Translate.Example.com:8443 ', 'translate.example.com:8443'],
    [undefined, ''],
  ])('keeps the host %j as %j', (value, host) => {
    expect(readBuildSettings({ ...base, ...key, VITE_TRANSLATE_HOST: value }).translatePageHost).toBe(
      host,
    );
  });

  // The first three parse as URLs, but their host differs from the input: example.com/path gives
  // example.com. The last does not parse.
  it.each(['https://translate.example.com', 'example.com/path', 'user@example.com', 'a b'])(
    'refuses %j, which is more than a host',
    (value) => {
      expect(() => readBuildSettings({ ...base, ...key, VITE_TRANSLATE_HOST: value })).toThrow(
        BuildSettingsError,
      );
    },
  );
});
