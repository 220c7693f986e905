import { authGuard } from '../router/auth_middleware';
import { nav } from '../../framework/navigation';
import { registry } from '../../framework/registry';
import { MessageBars } from '../../framework/messages/message_bars';
import { loadPackageInfo } from '../../platform/package_info/package_info';
import { PreferenceStore, type StorageLike } from '../../platform/preferences/preference_store';
import { AppearanceController } from '../../core/app_presentation/appearance_controller';
import { translate } from '../../core/app_presentation/translate';
import { AppInfoService } from '../../core/app_services/local/app_info_service';
import { InboxBadge } from '../../core/app_services/notifications/inbox_badge';
import { LocalReminders } from '../../core/app_services/notifications/local_reminders';
import { PushService } from '../../core/app_services/notifications/push_service';
import { ApiClient } from '../../core/app_services/remote/api_client';
import {
  SessionEndNotifier,
  UpdateRequiredNotifier,
} from '../../core/app_services/session_end_notifier';
import { ControllerInjection } from './controller_injection';
import { SyncSession } from '../../core/app_services/sync_session';
import { PrefManagerInjection } from './pref_manager_injection';
import { RepositoryInjection } from './repository_injection';
import { PlatformInjection } from './platform_injection';
import { ServicesInjection } from './services_injection';
import { UserController } from '../../core/app_presentation/user_controller';
import { resetSignIn } from '../../features/authentication/presentation/logic/auth_otp_binding';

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

    const info = await loadPackageInfo();
    const replaceAll = (route: string, args?: unknown) => void nav.offAllNamed(route, args);
    const onSessionEnded = new SessionEndNotifier({
      currentRouteName: () => nav.currentRouteName,
      endSync: () => registry.find(SyncSession).end(),
      replaceAll,
      showError: (message) => MessageBars.show({ kind: 'error', message }),
      translate,
      stopReminders: () => registry.find(LocalReminders).stop(),
      stopPush: () => registry.find(PushService).stop(),
      clearInboxBadge: () => registry.find(InboxBadge).clear(),
      wipeLocalData: () => registry.find(UserController).wipeLocalData(),
      wipeCourseContent: () => registry.find(UserController).wipeCourseContent(),
    }).handle;
    const client = new ApiClient({
      buildNumber: info.buildNumber,
      onSessionEnded,
      onUpdateRequired: new UpdateRequiredNotifier(replaceAll, () => nav.currentRouteName).handle,
    });
    client.setup(options.baseUrl ? { baseUrl: options.baseUrl } : {});
    registry.put(ApiClient, client, { permanent: true });

    PlatformInjection.setup();
    ServicesInjection.setup();
    RepositoryInjection.setup();
    ControllerInjection.setup();
    authGuard.isAuthenticated = () => registry.find(UserController).isAuthenticated;
    authGuard.resetSignIn = resetSignIn;
  },
};
