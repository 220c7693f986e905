/*
 * Prepares the app's shared objects for start-up: it loads the stored preferences, sets up the API
 * client with the build number and base URL, and ties the client's session-ended and
 * update-required callbacks to navigation and clean-up. The lookups inside those callbacks run
 * when a callback fires, not during init, so they may name objects that are registered by a later
 * step. The route guard gets its sign-in check and reset last. Two steps are awaited, so a caller
 * has to await init before it relies on anything set here.
 */
import { authGuard } from '../../app/router/auth_middleware';
import { nav } from '../../framework/navigation';
import { registry } from '../../framework/registry';
import { MessageBars } from '../../framework/messages/message_bars';
import { loadPackageInfo } from '../../platform/package_info/package_info';
import { PreferenceStore, type StorageLike } from '../../platform/preferences/preference_store';
import { AppearanceController } from '../app_presentation/appearance_controller';
import { translate } from '../app_presentation/translate';
import { AppInfoService } from '../app_services/local/app_info_service';
import { InboxBadge } from '../app_services/notifications/inbox_badge';
import { LocalReminders } from '../app_services/notifications/local_reminders';
import { PushService } from '../app_services/notifications/push_service';
import { ApiClient } from '../app_services/remote/api_client';
import { SessionEndNotifier, UpdateRequiredNotifier } from '../app_services/session_end_notifier';
import { ControllerInjection } from './controller_injection';
import { PrefManagerInjection } from './pref_manager_injection';
import { RepositoryInjection } from './repository_injection';
import { ServicesInjection } from './services_injection';
import { UserController } from '../app_presentation/user_controller';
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

    // The factory runs at the first lookup, so AppInfoService has to be registered by then, not
    // yet at this point.
    registry.lazyPut(
      AppearanceController,
      () => new AppearanceController(registry.find(AppInfoService)),
      { fenix: true },
    );

    const info = await loadPackageInfo();
    ApiClient.appBuildNumber = info.buildNumber;
    ApiClient.instance.setup(options.baseUrl ? { baseUrl: options.baseUrl } : {});

    const replaceAll = (route: string, args?: unknown) => void nav.offAllNamed(route, args);
    // Only the handle function is kept, so it has to work when called apart from its instance.
    ApiClient.onSessionEnded = new SessionEndNotifier({
      // Read through a function at the moment of the call; a plain value would stay at the route
      // of start-up.
      currentRouteName: () => nav.currentRouteName,
      replaceAll,
      showError: (message) => MessageBars.show({ kind: 'error', message }),
      translate,
      stopReminders: () => registry.find(LocalReminders).stop(),
      stopPush: () => registry.find(PushService).stop(),
      clearInboxBadge: () => registry.find(InboxBadge).clear(),
      wipeLocalData: () => UserController.instance.wipeLocalData(),
      wipeCourseContent: () => UserController.instance.wipeCourseContent(),
    }).handle;
    ApiClient.onUpdateRequired = new UpdateRequiredNotifier(
      replaceAll,
      () => nav.currentRouteName,
    ).handle;

    ServicesInjection.setup();
    RepositoryInjection.setup();
    ControllerInjection.setup();
    // Asks the user controller on each call, so a later sign-in or sign-out counts without setting
    // the guard again.
    authGuard.isAuthenticated = () => UserController.instance.isAuthenticated;
    authGuard.resetSignIn = resetSignIn;
  },
};
