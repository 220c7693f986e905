/**
 * Test builds only (`vite build --mode test`): hands the API client, the session store
 * and the database that start-up registered to browser tests. Never in a production
 * build: main.tsx imports it behind a mode check that the build removes, after start-up.
 */
import { registry } from './framework/registry';
import { UserInfoService } from './core/app_services/local/user_info_service';
import { ApiClient } from './core/app_services/remote/api_client';
import { AppDatabase } from './core/app_services/local/database';
import { CourseRemoteService } from './features/course/data/remote/course_remote_service';
import { CourseDetailsController } from './features/course/presentation/logic/course_details_controller';
import { UserController } from './core/app_presentation/user_controller';
import { LocalReminders } from './core/app_services/notifications/local_reminders';
import { NotificationScheduler } from './platform/notifications/notification_scheduler';
import { ReminderSettingsController } from './features/reminders/presentation/logic/reminder_settings_controller';
import { registerReminderSettingsController } from './features/reminders/presentation/logic/reminder_settings_registration';

export interface QuilloProbe {
  apiClient: ApiClient;
  userInfo: UserInfoService;
  /** The app's registered database instance. */
  database(): AppDatabase;
  courseRemote: CourseRemoteService;
  /** The controller of the course details shown last, if any. */
  courseDetails(): CourseDetailsController | null;
  reminders(): LocalReminders;
  notificationScheduler(): NotificationScheduler;
  /** The reminder rows' controller, registered as the settings route will register it. */
  reminderSettings(): ReminderSettingsController;
  /** Signs out as the settings screen will. */
  signOut(): Promise<void>;
}

declare global {
  interface Window {
    __quillo?: QuilloProbe;
  }
}

export async function installProbe(): Promise<void> {
  window.__quillo = {
    apiClient: registry.find(ApiClient),
    userInfo: registry.find(UserInfoService),
    database: () => registry.find(AppDatabase),
    courseRemote: registry.find(CourseRemoteService),
    courseDetails: () =>
      registry.isRegistered(CourseDetailsController)
        ? registry.find(CourseDetailsController)
        : null,
    reminders: () => registry.find(LocalReminders),
    notificationScheduler: () => registry.find(NotificationScheduler),
    reminderSettings: () => {
      if (!registry.isRegistered(ReminderSettingsController)) registerReminderSettingsController();
      return registry.find(ReminderSettingsController);
    },
    signOut: () => registry.find(UserController).logout(),
  };
}
