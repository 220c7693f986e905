/**
 * Test builds only (`vite build --mode test`): hands the API client and the session
 * store to browser tests, wiring what start-up has not wired yet. Never in a
 * production build: main.tsx imports it behind a mode check that the build removes.
 */
import { registry } from './framework/registry';
import { PreferenceStore } from './platform/preferences/preference_store';
import { buildSettings } from './core/app_resources/build_settings';
import {
  SharedPrefsService,
  SharedPrefsServiceImpl,
} from './core/app_services/local/shared_prefs_service';
import { UserInfoService, UserInfoServiceImpl } from './core/app_services/local/user_info_service';
import { ApiClient } from './core/app_services/remote/api_client';
import { AppDatabase } from './core/app_services/local/database';
import { CourseRemoteService } from './features/course/data/remote/course_remote_service';

export interface QuilloProbe {
  apiClient: ApiClient;
  userInfo: UserInfoService;
  /** The app's database instance (the registered one once start-up has run). */
  database(): AppDatabase;
  courseRemote: CourseRemoteService;
}

declare global {
  interface Window {
    __quillo?: QuilloProbe;
  }
}

export async function installProbe(): Promise<void> {
  if (!registry.isRegistered(SharedPrefsService)) {
    const store = await PreferenceStore.load();
    registry.put(SharedPrefsService, new SharedPrefsServiceImpl(store, buildSettings().prefsKey));
  }
  if (!registry.isRegistered(UserInfoService)) {
    registry.lazyPut(
      UserInfoService,
      () => new UserInfoServiceImpl(registry.find(SharedPrefsService)),
      {
        fenix: true,
      },
    );
  }
  if (!ApiClient.instance.isSetUp) {
    ApiClient.appBuildNumber = buildSettings().buildNumber;
    ApiClient.instance.setup();
  }
  let database: AppDatabase | undefined;
  window.__quillo = {
    apiClient: ApiClient.instance,
    userInfo: registry.find(UserInfoService),
    database: () =>
      (database ??= registry.isRegistered(AppDatabase)
        ? registry.find(AppDatabase)
        : new AppDatabase()),
    courseRemote: new CourseRemoteService(),
  };
}
