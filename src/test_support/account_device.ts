/*
 * Builds the account side of the app for a test, from stored preferences up to the auth
 * repository. The session and app info views read and write through one preferences service, and
 * the API client and auth services share that same session object. The preferences service and
 * both views also go into the registry, so code that looks them up there meets the very objects
 * returned to the test. Removing those entries is left to the caller.
 */
import { registry } from '../framework/registry';
import { MemoryStorage } from '../platform/preferences/memory_storage';
import { PreferenceStore } from '../platform/preferences/preference_store';
import { AppInfoService, AppInfoServiceImpl } from '../core/app_services/local/app_info_service';
import {
  SharedPrefsService,
  SharedPrefsServiceImpl,
} from '../core/app_services/local/shared_prefs_service';
import { UserInfoService, UserInfoServiceImpl } from '../core/app_services/local/user_info_service';
import { ApiClient } from '../core/app_services/remote/api_client';
import type { Academy } from '../../tools/academy/server';
import { AuthLocalService } from '../features/authentication/data/local/auth_local_service';
import { AuthRemoteService } from '../features/authentication/data/remote/auth_remote_service';
import { AuthRepositoryImpl } from '../features/authentication/data/repositories/auth_repository_impl';

/**
 * The same for every call, so devices built over one storage also share the key.
 */
const KEY = 'test-prefs-key-of-32-characters!';

/**
 * One device as the app sets it up: real preferences in memory, the registered typed
 * views, an API client pointed at the academy, and the account services over them.
 */
export async function accountDevice(academy: Academy, storage = new MemoryStorage()) {
  // Passing the `storage` of an earlier device builds a new one over what that device left stored,
  // much like a restart.
  const prefs = new SharedPrefsServiceImpl(await PreferenceStore.load(storage), KEY);
  registry.put(SharedPrefsService, prefs, { permanent: true });
  const userInfo = new UserInfoServiceImpl(prefs);
  const appInfo = new AppInfoServiceImpl(prefs);
  registry.put(UserInfoService, userInfo, { permanent: true });
  registry.put(AppInfoService, appInfo, { permanent: true });
  const client = new ApiClient(userInfo);
  client.setup({ baseUrl: academy.url });
  const remote = new AuthRemoteService(client, userInfo);
  const local = new AuthLocalService(userInfo, appInfo);
  const repository = new AuthRepositoryImpl(remote, local);
  return { storage, prefs, userInfo, appInfo, client, remote, local, repository };
}
