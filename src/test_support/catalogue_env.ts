import { registry } from '../framework/registry';
import { MemoryStorage } from '../platform/preferences/memory_storage';
import { PreferenceStore } from '../platform/preferences/preference_store';
import { AppDatabase } from '../core/app_services/local/database';
import { memoryDatabaseOptions } from '../core/app_services/local/database/testing';
import {
  SharedPrefsService,
  SharedPrefsServiceImpl,
} from '../core/app_services/local/shared_prefs_service';
import { UserInfoService, UserInfoServiceImpl } from '../core/app_services/local/user_info_service';
import { ApiClient } from '../core/app_services/remote/api_client';

const prefsKey = 'catalogue-tests-key-of-32-chars!';

const prefs = new SharedPrefsServiceImpl(await PreferenceStore.load(new MemoryStorage()), prefsKey);
const session = new UserInfoServiceImpl(prefs);

/** The client the catalogue tests talk through; `connectApiClient` points it at an academy. */
export const catalogueClient = new ApiClient(session, { buildNumber: '1' });

/** Points the app's one API client at `baseUrl`, signed in with `accessToken`. */
export async function connectApiClient(
  baseUrl: string,
  accessToken = 'test-access-token',
): Promise<UserInfoService> {
  registry.put(SharedPrefsService, prefs);
  const userInfo = registry.put(UserInfoService, session);
  // What an earlier test stored goes; only the session is set.
  userInfo.user = undefined;
  userInfo.learnerLevel = undefined;
  userInfo.localDataOwnerId = undefined;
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
