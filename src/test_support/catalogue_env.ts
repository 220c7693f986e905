import { registry } from '../framework/registry';
import { MemoryStorage } from '../platform/preferences/memory_storage';
import { PreferenceStore } from '../platform/preferences/preference_store';
import { AppDatabase } from '../core/app_services/local/database';
import { memoryDatabaseOptions } from '../core/app_services/local/database/testing';
import {
  SharedPrefsService,
  SharedPrefsServiceImpl,
  type JsonMap,
} from '../core/app_services/local/shared_prefs_service';
import { UserInfoService, UserInfoServiceImpl } from '../core/app_services/local/user_info_service';
import { ApiClient } from '../core/app_services/remote/api_client';

const prefsKey = 'catalogue-tests-key-of-32-chars!';

/** The preferences of the test running now: each connection starts on empty ones. */
class CurrentPrefs extends SharedPrefsService {
  current: SharedPrefsService | undefined;
  private get prefs(): SharedPrefsService {
    if (!this.current) throw new Error('connectApiClient has not run');
    return this.current;
  }
  setString(key: string, value: string) {
    return this.prefs.setString(key, value);
  }
  getString(key: string) {
    return this.prefs.getString(key);
  }
  setMap(key: string, value: JsonMap) {
    return this.prefs.setMap(key, value);
  }
  getMap(key: string) {
    return this.prefs.getMap(key);
  }
  setBool(key: string, value: boolean) {
    return this.prefs.setBool(key, value);
  }
  getBool(key: string) {
    return this.prefs.getBool(key);
  }
  deleteKey(key: string) {
    return this.prefs.deleteKey(key);
  }
  encryptWithAES(text: string) {
    return this.prefs.encryptWithAES(text);
  }
  decryptWithAES(stored: string) {
    return this.prefs.decryptWithAES(stored);
  }
}

const currentPrefs = new CurrentPrefs();
// The session reads through to the current preferences, as a fresh one over them would.
const session = new UserInfoServiceImpl(currentPrefs);

/** The client the catalogue tests talk through; `connectApiClient` points it at an academy. */
export const catalogueClient = new ApiClient(session, { buildNumber: '1' });

/** Points the app's one API client at `baseUrl`, signed in with `accessToken`. */
export async function connectApiClient(
  baseUrl: string,
  accessToken = 'test-access-token',
): Promise<UserInfoService> {
  const prefs = new SharedPrefsServiceImpl(
    await PreferenceStore.load(new MemoryStorage()),
    prefsKey,
  );
  currentPrefs.current = prefs;
  registry.put(SharedPrefsService, prefs);
  const userInfo = registry.put(UserInfoService, session);
  userInfo.accessToken = accessToken;
  userInfo.refreshToken = 'test-refresh-token';
  catalogueClient.setup({ baseUrl });
  return userInfo;
}

/** A fresh in-memory database on the real engine, opened. */
export async function openDatabase(): Promise<AppDatabase> {
  const db = new AppDatabase(memoryDatabaseOptions());
  await db.select(db.courses).get();
  return db;
}

/** Waits, turn by turn, until `check` holds (real I/O keeps running). */
export async function until(
  check: () => boolean | Promise<boolean>,
  what = 'condition',
  ms = 5000,
): Promise<void> {
  const deadline = performance.now() + ms;
  while (!(await check())) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
