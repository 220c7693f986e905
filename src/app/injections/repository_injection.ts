/*
 * Assembles the repositories from the local and remote services and registers them under their
 * domain interfaces, so callers need not know the implementing classes. Nothing is built during
 * setup: the first lookup of a repository runs its builder, which finds the services it needs and
 * so builds those in turn. The order of the entries therefore does not matter, but the services
 * have to be registered before any repository is looked up. The course, progress and dashboard
 * repositories also receive the one SyncSession, which ties their sync work to the same signed-in
 * session.
 */
import { registry } from '../../framework/registry';
import { LocalReminders } from '../../core/app_services/notifications/local_reminders';
import { CourseLocalService } from '../../features/course/data/local/course_local_service';
import { CourseRemoteService } from '../../features/course/data/remote/course_remote_service';
import { CourseRepositoryImpl } from '../../features/course/data/repositories/course_repository_impl';
import { ContentSyncQueueService } from '../../features/course/data/services/content_sync_queue_service';
import { CourseRepository } from '../../features/course/domain/repositories/course_repository';

import { LessonLocalService } from '../../features/lesson/data/local/lesson_local_service';
import { ProgressLocalService } from '../../features/lesson/data/local/progress_local_service';
import { ProgressRemoteService } from '../../features/lesson/data/remote/progress_remote_service';
import { ProgressRepositoryImpl } from '../../features/lesson/data/repositories/progress_repository_impl';
import { ProgressRepository } from '../../features/lesson/domain/repositories/progress_repository';
import { LessonAudioRemoteService } from '../../features/lesson/data/remote/lesson_audio_remote_service';
import { LessonAudioRepositoryImpl } from '../../features/lesson/data/repositories/lesson_audio_repository_impl';
import { LessonAudioRepository } from '../../features/lesson/domain/repositories/lesson_audio_repository';
import { SyncSession } from '../../core/app_services/sync_session';

import { AuthLocalService } from '../../features/authentication/data/local/auth_local_service';
import { AuthRemoteService } from '../../features/authentication/data/remote/auth_remote_service';
import { AuthRepositoryImpl } from '../../features/authentication/data/repositories/auth_repository_impl';
import { AuthRepository } from '../../features/authentication/domain/repositories/auth_repository';

import { LifetimeStatsStore } from '../../core/app_services/lifetime_stats/lifetime_stats_store';
import { DashboardLocalService } from '../../features/dashboard/data/local/dashboard_local_service';
import { DashboardRemoteService } from '../../features/dashboard/data/remote/dashboard_remote_service';
import { DashboardRepositoryImpl } from '../../features/dashboard/data/repositories/dashboard_repository_impl';
import { DashboardRepository } from '../../features/dashboard/domain/repositories/dashboard_repository';
import { ProfileLocalService } from '../../features/profile/data/local/profile_local_service';
import { ProfileRepositoryImpl } from '../../features/profile/data/repositories/profile_repository_impl';
import { ProfileRepository } from '../../features/profile/domain/repositories/profile_repository';
import { ReminderLocalService } from '../../features/reminders/data/local/reminder_local_service';
import { ReminderRemoteService } from '../../features/reminders/data/remote/reminder_remote_service';
import { ReminderRepositoryImpl } from '../../features/reminders/data/repositories/reminder_repository_impl';
import { ReminderRepository } from '../../features/reminders/domain/repositories/reminder_repository';
import { NotificationRemoteService } from '../../features/notifications/data/remote/notification_remote_service';
import { NotificationRepositoryImpl } from '../../features/notifications/data/repositories/notification_repository_impl';
import { NotificationRepository } from '../../features/notifications/domain/repositories/notification_repository';

/**
 * An entry made this way can be built again after its instance is dropped, so a builder must be
 * repeatable: it finds its parts afresh and keeps nothing between runs. Code that outlives a
 * repository should look it up at each use.
 */
const lazy = { fenix: true } as const;

/** Every repository, under its interface; each is created at its first lookup. */
export const RepositoryInjection = {
  // Safe to call before the services exist, since each find below sits inside a builder and runs
  // only at lookup.
  setup(): void {
    registry.lazyPut(
      AuthRepository,
      () =>
        new AuthRepositoryImpl(registry.find(AuthRemoteService), registry.find(AuthLocalService)),
      lazy,
    );
    // A first lookup here pulls in a chain: the remote service finds ApiClient, the local one
    // finds AppDatabase, and the sync queue then finds those same two services again together with
    // SyncSession. Repository and queue so work on the same local store and session.
    registry.lazyPut(
      CourseRepository,
      () =>
        new CourseRepositoryImpl(
          registry.find(CourseRemoteService),
          registry.find(CourseLocalService),
          registry.find(ContentSyncQueueService),
          registry.find(SyncSession),
        ),
      lazy,
    );
    // The last argument is a function, so building this repository does not require
    // LocalReminders. The check is made again at each call: before the reminders are registered it
    // gives null, afterwards the instance. Whoever calls it has to handle null.
    registry.lazyPut(
      ProgressRepository,
      () =>
        new ProgressRepositoryImpl(
          registry.find(ProgressRemoteService),
          registry.find(ProgressLocalService),
          registry.find(LessonLocalService),
          registry.find(CourseLocalService),
          registry.find(SyncSession),
          () => (registry.isRegistered(LocalReminders) ? registry.find(LocalReminders) : null),
        ),
      lazy,
    );
    registry.lazyPut(
      LessonAudioRepository,
      () => new LessonAudioRepositoryImpl(registry.find(LessonAudioRemoteService)),
      lazy,
    );
    // This builder must not look up ProfileLocalService: that service reads the streak from this
    // repository, and a lookup in both directions would make the two builders depend on each
    // other.
    registry.lazyPut(
      DashboardRepository,
      () =>
        new DashboardRepositoryImpl(
          registry.find(DashboardLocalService),
          registry.find(DashboardRemoteService),
          registry.find(LifetimeStatsStore),
          registry.find(SyncSession),
        ),
      lazy,
    );
    registry.lazyPut(
      ProfileRepository,
      () => new ProfileRepositoryImpl(registry.find(ProfileLocalService)),
      lazy,
    );
    // LocalReminders, built early, reaches this entry through a function, so this builder and its
    // remote service wait until reminders are first read or written.
    registry.lazyPut(
      ReminderRepository,
      () =>
        new ReminderRepositoryImpl(
          registry.find(ReminderRemoteService),
          registry.find(ReminderLocalService),
        ),
      lazy,
    );
    registry.lazyPut(
      NotificationRepository,
      () => new NotificationRepositoryImpl(registry.find(NotificationRemoteService)),
      lazy,
    );
  },
};
