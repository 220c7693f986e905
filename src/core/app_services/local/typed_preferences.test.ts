import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../test_support/capture_log';
import { MemoryStorage } from '../../../platform/preferences/memory_storage';
import { PreferenceStore } from '../../../platform/preferences/preference_store';
import { AppInfoServiceImpl } from './app_info_service';
import { SharedPrefsServiceImpl } from './shared_prefs_service';
import { UserInfoServiceImpl } from './user_info_service';

const KEY = 'test-prefs-key-of-32-characters!';

async function views(storage = new MemoryStorage()) {
  const prefs = new SharedPrefsServiceImpl(await PreferenceStore.load(storage), KEY);
  return {
    storage,
    prefs,
    user: new UserInfoServiceImpl(prefs),
    app: new AppInfoServiceImpl(prefs),
  };
}

let logged: string[];
beforeEach(() => {
  logged = captureLog();
});

describe('typed preference views', () => {
  it('answer the defaults on a fresh install', async () => {
    const { user, app } = await views();
    expect(app.isFirstRun).toBe(true);
    expect(app.hideLessonTranslations).toBe(false);
    expect([app.language, app.theme]).toEqual([undefined, undefined]);
    expect([
      user.user,
      user.accessToken,
      user.refreshToken,
      user.learnerLevel,
      user.localDataOwnerId,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(user.hasSession).toBe(false);
  });

  it('show a set value at once and keep it across a reload', async () => {
    const { storage, user, app } = await views();
    user.user = { id: '7', full_name: 'Sara', display_name: 'سارا' };
    user.accessToken = 'acc';
    user.learnerLevel = 'beginner';
    user.localDataOwnerId = '7';
    app.isFirstRun = false;
    app.language = 'fa';
    app.theme = 'light';
    app.hideLessonTranslations = true;
    expect(user.user).toEqual({ id: '7', full_name: 'Sara', display_name: 'سارا' });
    expect(user.hasSession).toBe(false);
    user.refreshToken = 'ref';
    expect(user.hasSession).toBe(true);

    await Promise.resolve();
    const again = await views(storage);
    expect(again.user.user?.display_name).toBe('سارا');
    expect([again.user.accessToken, again.user.refreshToken, again.user.learnerLevel]).toEqual([
      'acc',
      'ref',
      'beginner',
    ]);
    expect([
      again.app.isFirstRun,
      again.app.language,
      again.app.theme,
      again.app.hideLessonTranslations,
    ]).toEqual([false, 'fa', 'light', true]);
  });

  it('remove the key when set to none', async () => {
    const { storage, user } = await views();
    user.learnerLevel = 'advanced';
    user.user = { id: '1' };
    user.learnerLevel = undefined;
    user.user = undefined;
    expect(user.learnerLevel).toBeUndefined();
    expect(user.user).toBeUndefined();
    expect(storage.items.has('quillo.learner-level')).toBe(false);
    expect(storage.items.has('quillo.user-info')).toBe(false);
  });

  it('read a user record that is not a JSON object as no user', async () => {
    const { prefs, user } = await views();
    await prefs.setString('user-info', '["not", "an object"]');
    expect(user.user).toBeUndefined();
    await prefs.setString('user-info', 'not json');
    expect(user.user).toBeUndefined();
  });

  it('save both tokens together, and log a refused write by its key only', async () => {
    const { storage, user } = await views();
    await user.saveTokens('access-1', 'refresh-1');
    expect([user.accessToken, user.refreshToken]).toEqual(['access-1', 'refresh-1']);
    expect(storage.items.has('quillo.access-token')).toBe(true);

    storage.failWrites = true;
    user.accessToken = 'secret-token-value';
    await new Promise((r) => setTimeout(r, 0));
    expect(user.accessToken).toBe('secret-token-value');
    expect(logged).toEqual(['Preference not saved: access-token']);
  });
});
