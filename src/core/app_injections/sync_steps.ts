import { registry } from '../../framework/registry';
import { CourseRepository } from '../../features/course/domain/repositories/course_repository';
import type { SyncSteps } from '../app_services/sync_steps';

/** The background sync's three steps over the registered repositories. */
export function syncSteps(): SyncSteps {
  return {
    flushQueue: async () => {},
    syncCatalogue: () => registry.find(CourseRepository).syncInBackground(),
    pullRemoteChanges: async () => {},
  };
}
