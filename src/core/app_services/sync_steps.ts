/** The three steps of a background sync, each swallowing and logging its own failures. */
export interface SyncSteps {
  /** Push pending progress. */
  flushQueue(): Promise<void>;
  /** Sync the whole catalogue in the background. */
  syncCatalogue(): Promise<void>;
  /** Pull progress changed elsewhere. */
  pullRemoteChanges(): Promise<void>;
}

export async function runSyncSteps(steps: SyncSteps): Promise<void> {
  await steps.flushQueue();
  await steps.syncCatalogue();
  await steps.pullRemoteChanges();
}
