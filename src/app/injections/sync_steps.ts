/*
 * Passes the three steps of the background sync on to the progress and course repositories. The
 * registry is asked inside each step, so a repository must be registered by the time its step
 * runs.
 */
import { registry } from '../../framework/registry';
import { CourseRepository } from '../../features/course/domain/repositories/course_repository';
import { ProgressRepository } from '../../features/lesson/domain/repositories/progress_repository';
import type { SyncSteps } from '../../core/app_services/sync_steps';

/** The background sync's three steps over the registered repositories. */
export function syncSteps(): SyncSteps {
  return {
    flushQueue: () => registry.find(ProgressRepository).flushQueue(),
    syncCatalogue: () => registry.find(CourseRepository).syncInBackground(),
    pullRemoteChanges: () => registry.find(ProgressRepository).pullRemoteChanges(),
  };
}
