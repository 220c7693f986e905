import type { RemoteProgressItemModel } from '../models/remote_progress_item_model';

/** The columns of a stored progress row that a merge reads. */
export interface StoredProgress {
  progress: number;
  isCompleted: boolean;
  state: string | null;
  lastAccessedAt: Date;
  pendingSync: boolean;
}

export interface MergedProgress extends StoredProgress {
  /** The merge completes a lesson that was not completed here. */
  completesLesson: boolean;
}

// The database keeps whole seconds, so compare the server's time as it would be stored:
// a row that went up and came back unchanged must not count as newer.
function storedSeconds(time: Date): number {
  return Math.floor(time.getTime() / 1000);
}

/**
 * Merges a pulled item into the local row (absent when the lesson has none). Progress
 * never drops and completion is never lost; the server's state and time win only when
 * its record is strictly newer. The row stays pending whenever it holds something the
 * server has not got.
 */
export function mergePulledProgress(
  local: StoredProgress | undefined,
  remote: RemoteProgressItemModel,
): MergedProgress {
  const stateOf = (): string | null =>
    remote.state === null ? null : JSON.stringify(remote.state);
  if (!local) {
    return {
      progress: remote.progress,
      isCompleted: remote.isCompleted,
      state: stateOf(),
      lastAccessedAt: remote.lastAccessedAt,
      pendingSync: false,
      completesLesson: remote.isCompleted,
    };
  }
  const newer = storedSeconds(remote.lastAccessedAt) > storedSeconds(local.lastAccessedAt);
  const isCompleted = local.isCompleted || remote.isCompleted;
  const progress = remote.progress > local.progress ? remote.progress : local.progress;
  const aheadOfServer = (isCompleted && !remote.isCompleted) || progress > remote.progress;
  const pendingSync = aheadOfServer || (!newer && local.pendingSync);
  return {
    progress,
    isCompleted,
    state: newer ? stateOf() : local.state,
    lastAccessedAt: newer ? remote.lastAccessedAt : local.lastAccessedAt,
    pendingSync,
    completesLesson: isCompleted && !local.isCompleted,
  };
}
