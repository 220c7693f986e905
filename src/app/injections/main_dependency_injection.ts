import { registry } from '../../framework/registry';
import { loadPackageInfo } from '../../platform/package_info/package_info';
import { PreferenceStore, type StorageLike } from '../../platform/preferences/preference_store';
import { AppearanceController } from '../../core/app_presentation/appearance_controller';
import { AppInfoService, AppInfoServiceImpl } from '../../core/app_services/local/app_info_service';
import { SharedPrefsService } from '../../core/app_services/local/shared_prefs_service';
import { PrefManagerInjection } from './pref_manager_injection';
import { StartupNavigationInjection } from './startup_navigation_injection';
import { DataLayer } from './data_layer';
import { loadTranslations } from '../../core/app_localization/translations';
import type { PrefsCipherLoader } from '../../core/app_services/local/prefs_cipher_loader';

export interface InitOptions {
  /** The platform store to load; the browser's localStorage by default. */
  storage?: StorageLike;
  /** The API base URL; the build setting by default. */
  baseUrl?: string;
  /**
   * Leaves the data layer to load later (the app: after its first screen); by default
   * it is registered before this resolves.
   */
  deferDataLayer?: boolean;
  /** Where the preference cipher comes from; the app's loader by default. */
  ciphers?: PrefsCipherLoader;
}

/** Fills the registry in its fixed order; the root view is shown only after this. */
export const MainDependecyInjection = {
  async init(options: InitOptions = {}): Promise<void> {
    const preferences = await PreferenceStore.load(options.storage);
    // With text stored, the cipher is loaded here: the first frame reads it.
    const prefs = await PrefManagerInjection.setup(preferences, options.ciphers);

    registry.lazyPut(
      AppearanceController,
      () => new AppearanceController(registry.find(AppInfoService)),
      { fenix: true },
    );
    // The stored language's table is fetched while the rest starts; the first frame waits
    // for it. Read through a view of its own: the registered one waits for its first lookup.
    const stored = new AppInfoServiceImpl(registry.find(SharedPrefsService));
    loadTranslations(AppearanceController.storedLanguage(stored).locale).catch(() => {});

    DataLayer.configure({
      info: await loadPackageInfo(),
      baseUrl: options.baseUrl,
      // The services read and write stored text at once.
      alongside: () => prefs.cipherLoaded(),
    });
    StartupNavigationInjection.setup();
    if (!options.deferDataLayer) await DataLayer.load();
  },
};
