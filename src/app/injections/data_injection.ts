/*
 * Fills the registry with the API client, the database and the entries built on them, when
 * `DataLayer.load()` hands over the start-up's context. The two notifiers come first because the
 * client's factory closes over their handlers. Work that needs other entries is wrapped in
 * functions, so a handler finds them when it runs. `setup` is called without being awaited, and
 * the layer is marked ready straight after it returns.
 */
import { nav } from '../../framework/navigation';
import { registry } from '../../framework/registry';
import { MessageBars } from '../../framework/messages/message_bars';
import { translate } from '../../core/app_presentation/translate';
import { ApiClient } from '../../core/app_services/remote/api_client';
import { UserInfoService } from '../../core/app_services/local/user_info_service';
import { AppDatabase } from '../../core/app_services/local/database/app_database';
import {
  SessionEndNotifier,
  UpdateRequiredNotifier,
} from '../../core/app_services/session_end_notifier';
import { SyncSession } from '../../core/app_services/sync_session';
import { UserController } from '../../core/app_presentation/user_controller';
import { ControllerInjection, signedInStops } from './controller_injection';
import { RepositoryInjection } from './repository_injection';
import { ServicesInjection } from './services_injection';
import { PlatformInjection } from './platform_injection';
import { LifetimeStatsStore } from '../../core/app_services/lifetime_stats/lifetime_stats_store';
import { SharedPrefsService } from '../../core/app_services/local/shared_prefs_service';
import { NavigationInjection } from './navigation_injection';
import type { DataLayerContext } from './data_layer';

/** The data layer's registrations: loaded as a chunk of its own, after the first screen. */
export const DataInjection = {
  setup({ info, baseUrl }: DataLayerContext): void {
    const replaceAll = (route: string, args?: unknown) => void nav.offAllNamed(route, args);
    // `handle` is taken off its instance here and below, so it has to work without being called as
    // a method.
    const onSessionEnded = new SessionEndNotifier({
      currentRouteName: () => nav.currentRouteName,
      endSync: () => registry.find(SyncSession).end(),
      replaceAll,
      showError: (message) => MessageBars.show({ kind: 'error', message }),
      translate,
      ...signedInStops,
      // The user controller is registered further down, by `ControllerInjection`; an eager lookup
      // here would come too early.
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
        // An absent or empty base URL passes no option at all, which leaves the build setting in
        // force.
        client.setup(baseUrl ? { baseUrl } : {});
        return client;
      },
      { permanent: true },
    );
    PlatformInjection.setup();
    // Looks the preferences up at once, so the start-up must have registered them before this
    // layer loads.
    registry.put(LifetimeStatsStore, new LifetimeStatsStore(registry.find(SharedPrefsService)), {
      permanent: true,
    });
    // Connects to the database worker in the background; early statements wait for it.
    registry.put(AppDatabase, new AppDatabase(), { permanent: true });

    ServicesInjection.setup();
    RepositoryInjection.setup();
    ControllerInjection.setup();
    NavigationInjection.setup();
  },
};
