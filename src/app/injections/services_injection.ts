/*
 * Wires the app's services together: data services are stored as builders and made at first
 * lookup, while those that live for the whole run are constructed during setup and put as ready
 * instances. Setup therefore needs the platform adapters and AppDatabase registered beforehand,
 * because the run-long services find them at once. Anything that may be rebuilt or is registered
 * later reaches a long-lived service as a function, which looks it up when called. The last step
 * hands the notification routing its hooks, so an opened message can reach the shell and the
 * inbox.
 */
import { registry } from '../../framework/registry';
import { Connectivity } from '../../platform/connectivity/connectivity';
import { ApiClient } from '../../core/app_services/remote/api_client';
import { AppLifecycleSyncService } from '../../core/app_services/app_lifecycle_sync_service';
import {
  CelebrationService,
  CelebrationServiceImpl,
} from '../../core/app_services/celebration_service';
import { AppNav } from '../../core/app_navigation/app_nav';
import { AppLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import { CourseRepository } from '../../features/course/domain/repositories/course_repository';
import { ConnectivitySyncService } from '../../core/app_services/connectivity_sync_service';
import { SharedPrefsService } from '../../core/app_services/local/shared_prefs_service';
import { AppDatabase } from '../../core/app_services/local/database/app_database';
import { InboxBadge } from '../../core/app_services/notifications/inbox_badge';
import { LocalReminders } from '../../core/app_services/notifications/local_reminders';
import { LocalNotifications } from '../../core/app_services/notifications/local_notifications';
import { NotificationDestination } from '../../core/app_services/notifications/notification_destination';
import { PushService } from '../../core/app_services/notifications/push_service';
import { WebPush } from '../../core/app_services/notifications/web_push';
import type { SyncSteps } from '../../core/app_services/sync_steps';
import { syncSteps } from './sync_steps';
import { AuthRemoteService } from '../../features/authentication/data/remote/auth_remote_service';
import { GoogleSignInService } from '../../features/authentication/data/services/google_sign_in_service';
import { UserInfoService } from '../../core/app_services/local/user_info_service';
import { LessonLocalService } from '../../features/lesson/data/local/lesson_local_service';
import { ProgressLocalService } from '../../features/lesson/data/local/progress_local_service';
import { ProgressRemoteService } from '../../features/lesson/data/remote/progress_remote_service';
import { LessonAudioRemoteService } from '../../features/lesson/data/remote/lesson_audio_remote_service';
import { createGoogleSignIn } from './google_sign_in_adapter';
import { GoogleSignIn } from '../../platform/google_sign_in/google_sign_in';
import { CourseLocalService } from '../../features/course/data/local/course_local_service';
import { CourseRemoteService } from '../../features/course/data/remote/course_remote_service';
import { ContentSyncQueueService } from '../../features/course/data/services/content_sync_queue_service';
import { PronunciationService } from '../../features/lesson/data/services/pronunciation_service';
import { TextToSpeech } from '../../platform/text_to_speech/text_to_speech';
import { SyncSession } from '../../core/app_services/sync_session';
import { DashboardLocalService } from '../../features/dashboard/data/local/dashboard_local_service';
import { DashboardRemoteService } from '../../features/dashboard/data/remote/dashboard_remote_service';
import { DashboardRepository } from '../../features/dashboard/domain/repositories/dashboard_repository';
import { ProfileLocalService } from '../../features/profile/data/local/profile_local_service';
import { LifetimeStatsStore } from '../../core/app_services/lifetime_stats/lifetime_stats_store';
import { ReminderLocalService } from '../../features/reminders/data/local/reminder_local_service';
import { ReminderRemoteService } from '../../features/reminders/data/remote/reminder_remote_service';
import { NotificationRemoteService } from '../../features/notifications/data/remote/notification_remote_service';
import { NotificationRepository } from '../../features/notifications/domain/repositories/notification_repository';
import { openPushedMessage } from '../../features/notifications/presentation/open_pushed_message';
import { LocalRemindersImpl } from '../../features/reminders/data/services/local_reminders_impl';
import { ReminderRepository } from '../../features/reminders/domain/repositories/reminder_repository';
import { AuthRepository } from '../../features/authentication/domain/repositories/auth_repository';
import { DeviceChannel } from '../../platform/device_channel/device_channel';
import { NotificationScheduler } from '../../platform/notifications/notification_scheduler';
import { PushMessaging } from '../../platform/push_messaging/push_messaging';
import { loadPackageInfo } from '../../platform/package_info/package_info';
import { PushServiceImpl } from '../../features/notifications/data/services/push_service_impl';
import {
  firebaseBackgroundMessage,
  handleReminderPush,
} from '../../features/reminders/data/services/reminder_push';
import { registeredShell } from './navigation_injection';

/**
 * For entries that may be dropped and built anew. A service that keeps such an instance in a field
 * could go on using an old one, which is why several arguments below are lookup functions.
 */
const lazy = { fenix: true } as const;

/** Every service, under the type callers look up. */
export const ServicesInjection = {
  // The part down to NotificationRemoteService mostly stores builders; from LocalNotifications on,
  // objects are really constructed, so a type found directly there must already have its entry.
  setup(): void {
    // Passed on as a function to both the lifecycle and the connectivity service, so syncSteps()
    // runs when one of them asks for the steps, not during setup, when the entries further down
    // are still absent.
    const steps = (): SyncSteps => syncSteps();
    // The signed-in session's sync work, which sign-out and session end stop: for the run.
    registry.put(SyncSession, new SyncSession(), { permanent: true });
    registry.lazyPut(
      AuthRemoteService,
      () => new AuthRemoteService(registry.find(ApiClient), registry.find(UserInfoService)),
      lazy,
    );
    // GoogleSignIn is put only near the end of this setup. That works because this builder waits
    // for a lookup; finding the service earlier in setup would ask for an entry that is not there
    // yet.
    registry.lazyPut(
      GoogleSignInService,
      () => new GoogleSignInService({ platform: registry.find(GoogleSignIn) }),
      lazy,
    );
    registry.lazyPut(
      CourseRemoteService,
      () => new CourseRemoteService(registry.find(ApiClient)),
      lazy,
    );
    registry.lazyPut(
      CourseLocalService,
      () => new CourseLocalService(registry.find(AppDatabase)),
      lazy,
    );
    // Takes the SyncSession put at the top of this setup, the same object the repositories
    // receive, so stopping that session reaches the queued content work as well.
    registry.lazyPut(
      ContentSyncQueueService,
      () =>
        new ContentSyncQueueService(
          registry.find(CourseRemoteService),
          registry.find(CourseLocalService),
          registry.find(SyncSession),
        ),
      lazy,
    );
    // All three lookups are deferred: LocalReminders and InboxBadge are put later in this setup,
    // and the preferences are found again at each use.
    registry.lazyPut(
      AppLifecycleSyncService,
      () =>
        new AppLifecycleSyncService({
          steps,
          prefs: () => registry.find(SharedPrefsService),
          reminders: () => registry.find(LocalReminders),
          inboxBadge: () => registry.find(InboxBadge),
        }),
      lazy,
    );
    registry.lazyPut(
      ConnectivitySyncService,
      () => new ConnectivitySyncService(registry.find(Connectivity), steps),
      lazy,
    );
    registry.lazyPut(
      LessonLocalService,
      () => new LessonLocalService(registry.find(AppDatabase)),
      lazy,
    );
    registry.lazyPut(
      ProgressLocalService,
      () => new ProgressLocalService(registry.find(AppDatabase), registry.find(SharedPrefsService)),
      lazy,
    );
    registry.lazyPut(
      ProgressRemoteService,
      () => new ProgressRemoteService(registry.find(ApiClient)),
      lazy,
    );
    registry.lazyPut(
      LessonAudioRemoteService,
      () => new LessonAudioRemoteService(registry.find(ApiClient)),
      lazy,
    );
    // The lifecycle is found directly, unlike the other parts, because its entry is permanent and
    // the instance can be held. Building this service so creates neither the dashboard nor the
    // course repository; the first streak or unit question does.
    registry.lazyPut(
      CelebrationService,
      () =>
        new CelebrationServiceImpl({
          // Looked up at each use: the repositories are re-creatable.
          currentStreakDays: () => registry.find(DashboardRepository).currentStreakDays(),
          unitCompletionFor: (lessonId, days) =>
            registry.find(CourseRepository).unitCompletionFor(lessonId, days),
          prefs: () => registry.find(SharedPrefsService),
          lifecycle: registry.find(AppLifecycle),
          screens: {
            streakMilestone: AppNav.streakMilestone,
            unitCompletion: AppNav.unitCompletion,
          },
        }),
      lazy,
    );
    // A rebuilt instance gets the same TextToSpeech as before, since that adapter is registered
    // for the whole run.
    registry.lazyPut(
      PronunciationService,
      () => new PronunciationService(registry.find(TextToSpeech)),
      lazy,
    );
    registry.lazyPut(
      DashboardRemoteService,
      () => new DashboardRemoteService(registry.find(ApiClient)),
      lazy,
    );
    registry.lazyPut(
      DashboardLocalService,
      () => new DashboardLocalService(registry.find(AppDatabase), registry.find(UserInfoService)),
      lazy,
    );
    // Hands over one method instead of the whole dashboard repository. Building the profile
    // service thus does not build the dashboard, and the profile code can ask it for nothing but
    // the streak.
    registry.lazyPut(
      ProfileLocalService,
      () =>
        new ProfileLocalService(
          registry.find(AppDatabase),
          registry.find(LifetimeStatsStore),
          // Looked up at each use: the dashboard's entries are re-creatable.
          { currentStreakDays: () => registry.find(DashboardRepository).currentStreakDays() },
        ),
      lazy,
    );
    registry.lazyPut(
      ReminderRemoteService,
      () => new ReminderRemoteService(registry.find(ApiClient)),
      lazy,
    );
    registry.lazyPut(
      ReminderLocalService,
      () => new ReminderLocalService(registry.find(AppDatabase)),
      lazy,
    );
    registry.lazyPut(
      NotificationRemoteService,
      () => new NotificationRemoteService(registry.find(ApiClient)),
      lazy,
    );

    // Whole-run services, constructed now; their constructors do no I/O.
    // The main app's one scheduler access; the push worker makes its own.
    const notifications = new LocalNotifications(registry.find(NotificationScheduler));
    // The same object also goes to the reminders and the push service below through the local
    // variable, so both show notifications through one instance.
    registry.put(LocalNotifications, notifications, { permanent: true });
    // Finding the repositories directly here would build them, and with them their remote services
    // and ApiClient, while setup is still running.
    registry.put(
      LocalReminders,
      new LocalRemindersImpl({
        notifications,
        device: registry.find(DeviceChannel),
        // Looked up at each use: these entries are re-creatable.
        repository: () => registry.find(ReminderRepository),
        prefs: () => registry.find(SharedPrefsService),
        storedUser: () => registry.find(AuthRepository).getLocalUser(),
        currentStreakDays: () => registry.find(DashboardRepository).currentStreakDays(),
        openPayload: (payload) => NotificationDestination.openPayload(payload),
      }),
      { permanent: true },
    );
    // Messaging, device and database are kept as instances, so their entries must exist by now;
    // the repository, reminders and badge are found when a callback runs.
    registry.put(
      PushService,
      new PushServiceImpl({
        messaging: registry.find(PushMessaging),
        device: registry.find(DeviceChannel),
        // The package information is asked for when the version is needed, which keeps setup
        // synchronous; a failed load rejects this call rather than setup.
        appVersion: async () => (await loadPackageInfo()).version,
        repository: () => registry.find(NotificationRepository),
        database: registry.find(AppDatabase),
        notifications,
        prepareNotifications: () => registry.find(LocalReminders).init(),
        // InboxBadge is put just after this service, so it can only be found inside the callback,
        // once setup has moved past that entry.
        refreshBadge: () => registry.find(InboxBadge).refresh({ force: true }),
        openData: (data) => NotificationDestination.openData(data),
        reminderPush: (data) => handleReminderPush(data),
        backgroundMessage: (message) => firebaseBackgroundMessage(message),
      }),
      { permanent: true },
    );
    // The optional chaining keeps an unknown count apart from zero: a result whose data has unread
    // 3 gives 3, one with 0 gives 0, and one without data gives undefined. A rejected request is
    // passed on to the badge.
    registry.put(
      InboxBadge,
      // The repository is looked up at each refresh: its entry is re-creatable.
      new InboxBadge(
        async () => (await registry.find(NotificationRepository).getInbox(1)).data?.unread,
      ),
      { permanent: true },
    );
    registry.put(WebPush, new WebPush(), { permanent: true });

    // The device's Google sign-in lives for the run: it loads Google's client once.
    registry.put(GoogleSignIn, createGoogleSignIn(), { permanent: true });

    // These are assignments to shared fields, not registry entries: running setup again replaces
    // them, and a message opened before this point finds no hooks from here.
    NotificationDestination.openMessageHook = openPushedMessage;
    NotificationDestination.hooks = {
      shell: registeredShell,
      // Checks the registration first and answers null without an entry, so opening a message does
      // not depend on the repositories being there. With an entry, the find builds the repository
      // if it has no instance yet.
      openReports: () =>
        registry.isRegistered(NotificationRepository)
          ? registry.find(NotificationRepository)
          : null,
    };
  },
};
