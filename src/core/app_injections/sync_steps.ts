import type { SyncSteps } from '../app_services/sync_steps';

/** The background sync's three steps over the registered repositories. */
export function syncSteps(): SyncSteps {
  return {
    flushQueue: async () => {},
    syncCatalogue: async () => {},
    pullRemoteChanges: async () => {},
  };
}
