import { nav } from '../../framework/navigation';
import { registry } from '../../framework/registry';
import { MessageBars } from '../../framework/messages/message_bars';
import { loadPackageInfo } from '../../platform/package_info/package_info';
import { PreferenceStore, type StorageLike } from '../../platform/preferences/preference_store';
import { AppearanceController } from '../../core/app_presentation/appearance_controller';
import { translate } from '../../core/app_presentation/translate';
import { AppInfoService, AppInfoServiceImpl } from '../../core/app_services/local/app_info_service';
import { SharedPrefsService } from '../../core/app_services/local/shared_prefs_service';
import { ApiClient } from '../../core/app_services/remote/api_client';
import { UserInfoService } from '../../core/app_services/local/user_info_service';
import {
  SessionEndNotifier,
  UpdateRequiredNotifier,
} from '../../core/app_services/session_end_notifier';
import { ControllerInjection, signedInStops } from './controller_injection';
import { SyncSession } from '../../core/app_services/sync_session';
import { PrefManagerInjection } from './pref_manager_injection';
import { RepositoryInjection } from './repository_injection';
import { PlatformInjection } from './platform_injection';
import { ServicesInjection } from './services_injection';
import { UserController } from '../../core/app_presentation/user_controller';
import { NavigationInjection } from './navigation_injection';
import { loadTranslations } from '../../core/app_localization/translations';

export interface InitOptions {
  /** The platform store to load; the browser's localStorage by default. */
  storage?: StorageLike;
  /** The API base URL; the build setting by default. */
  baseUrl?: string;
}

/** Fills the registry in its fixed order; the root view is shown only after this. */
export const MainDependecyInjection = {
  async init(options: InitOptions = {}): Promise<void> {
    const preferences = await PreferenceStore.load(options.storage);
    PrefManagerInjection.setup(preferences);

    registry.lazyPut(
      AppearanceController,
      () => new AppearanceController(registry.find(AppInfoService)),
      { fenix: true },
    );
    // The stored language's table is fetched while the rest starts; the first frame waits
    // for it. Read through a view of its own: the registered one waits for its first lookup.
    const stored = new AppInfoServiceImpl(registry.find(SharedPrefsService));
    loadTranslations(AppearanceController.storedLanguage(stored).locale).catch(() => {});

    const info = await loadPackageInfo();
    const replaceAll = (route: string, args?: unknown) => void nav.offAllNamed(route, args);
    const onSessionEnded = new SessionEndNotifier({
      currentRouteName: () => nav.currentRouteName,
      endSync: () => registry.find(SyncSession).end(),
      replaceAll,
      showError: (message) => MessageBars.show({ kind: 'error', message }),
      translate,
      ...signedInStops,
      wipeLocalData: () => registry.find(UserController).wipeLocalData(),
      wipeCourseContent: () => registry.find(UserController).wipeCourseContent(),
    }).handle;
    const onUpdateRequired = new UpdateRequiredNotifier(replaceAll, () => nav.currentRouteName)
      .handle;
    // Built at its first request, so the typed views still wait for their first lookup.
    registry.lazyPut(
      ApiClient,
      () => {
        const client = new ApiClient(registry.find(UserInfoService), {
          buildNumber: info.buildNumber,
          onSessionEnded,
          onUpdateRequired,
        });
        client.setup(options.baseUrl ? { baseUrl: options.baseUrl } : {});
        return client;
      },
      { permanent: true },
    );

    PlatformInjection.setup();
    ServicesInjection.setup();
    RepositoryInjection.setup();
    ControllerInjection.setup();
    NavigationInjection.setup();
  },
};
