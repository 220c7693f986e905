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
import { AuthLocalService } from '../../features/authentication/data/local/auth_local_service';
import type { PrefsCipherLoader } from '../../core/app_services/local/prefs_cipher_loader';

/** The preference layer, its typed views and the stored session. */
export const PrefManagerInjection = {
  /** Resolves once whatever is stored can be read (see `SharedPrefsServiceImpl.prepare`). */
  async setup(
    preferences: PreferenceStore,
    ciphers?: PrefsCipherLoader,
  ): Promise<SharedPrefsServiceImpl> {
    const prefs = new SharedPrefsServiceImpl(preferences, buildSettings().prefsKey, ciphers);
    registry.put(SharedPrefsService, prefs);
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
    // The stored session, read by the first screens before the data layer is here.
    registry.lazyPut(
      AuthLocalService,
      () => new AuthLocalService(registry.find(UserInfoService), registry.find(AppInfoService)),
      { fenix: true },
    );
    await prefs.prepare();
    return prefs;
  },
};
