import { registry } from '../../framework/registry';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import { buildSettings } from '../../core/app_resources/build_settings';
import { AppInfoService, AppInfoServiceImpl } from '../../core/app_services/local/app_info_service';
import {
  SharedPrefsService,
  SharedPrefsServiceImpl,
} from '../../core/app_services/local/shared_prefs_service';
import {
  UserInfoService,
  UserInfoServiceImpl,
} from '../../core/app_services/local/user_info_service';
import { LifetimeStatsStore } from '../../core/app_services/lifetime_stats/lifetime_stats_store';
import { AppDatabase } from '../../core/app_services/local/database/app_database';

/** The preference layer and the whole-run stores. */
export const PrefManagerInjection = {
  setup(preferences: PreferenceStore): void {
    registry.put(
      SharedPrefsService,
      new SharedPrefsServiceImpl(preferences, buildSettings().prefsKey),
    );
    // Connects to the database worker in the background; early statements wait for it.
    registry.put(AppDatabase, new AppDatabase(), { permanent: true });
    registry.put(LifetimeStatsStore, new LifetimeStatsStore(registry.find(SharedPrefsService)), {
      permanent: true,
    });
    // Typed views: created at first lookup, then kept for the run (they are services).
    registry.lazyPut(
      AppInfoService,
      () => new AppInfoServiceImpl(registry.find(SharedPrefsService)),
      {
        fenix: true,
      },
    );
    registry.lazyPut(
      UserInfoService,
      () => new UserInfoServiceImpl(registry.find(SharedPrefsService)),
      { fenix: true },
    );
  },
};
