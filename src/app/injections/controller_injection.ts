import { registry } from '../../framework/registry';
import { CourseLocalService } from '../../features/course/data/local/course_local_service';
import { AuthRepository } from '../../features/authentication/domain/repositories/auth_repository';
import { ProgressRepository } from '../../features/lesson/domain/repositories/progress_repository';
import { UserController, type SignedInStops } from '../../core/app_presentation/user_controller';
import { LifetimeStatsStore } from '../../core/app_services/lifetime_stats/lifetime_stats_store';
import { UserInfoService } from '../../core/app_services/local/user_info_service';
import { InboxBadge } from '../../core/app_services/notifications/inbox_badge';
import { LocalReminders } from '../../core/app_services/notifications/local_reminders';
import { PushService } from '../../core/app_services/notifications/push_service';
import type { SessionEndDeps } from '../../core/app_services/session_end_notifier';
import { SyncSession } from '../../core/app_services/sync_session';
import { AppDatabase } from '../../core/app_services/local/database/app_database';
import { confirmSignOutWithUnsentProgress } from '../../core/app_presentation/widgets/unsent_progress_dialog';

/**
 * How sign-out and a session end stop the signed-in services: looked up when they
 * run, so a service registered later is the one stopped.
 */
export const signedInStops: Pick<SessionEndDeps, 'stopReminders' | 'stopPush' | 'clearInboxBadge'> =
  {
    stopReminders: () => registry.find(LocalReminders).stop(),
    stopPush: () => registry.find(PushService).stop(),
    clearInboxBadge: () => registry.find(InboxBadge).clear(),
  };

/** What sign-out does with the signed-in services: the stops, and the last outcome upload. */
export const signOutServices: SignedInStops = {
  ...signedInStops,
  sendOutcomes: () => registry.find(PushService).sendOutcomes(),
};

/** The user controller; screen controllers are registered by their routes. */
export const ControllerInjection = {
  setup(): void {
    registry.lazyPut(
      UserController,
      () =>
        new UserController(
          registry.find(AuthRepository),
          registry.find(CourseLocalService),
          registry.find(ProgressRepository),
          registry.find(SyncSession),
          confirmSignOutWithUnsentProgress,
          {
            userInfo: registry.find(UserInfoService),
            lifetimeStats: registry.find(LifetimeStatsStore),
            database: registry.find(AppDatabase),
          },
          signOutServices,
        ),
      { fenix: true },
    );
  },
};
