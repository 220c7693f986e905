import type { ProgressState } from '../entities/progress_state';

export interface RecordProgressArgs {
  lessonId: string;
  /** 0..1; a smaller value than the stored one never lowers it. */
  progress: number;
  completed: boolean;
  state: ProgressState;
}

/**
 * The one entry to lesson progress. Writes go to the local store at once and are sent to
 * the server later; the registry key of the progress repository.
 */
export abstract class ProgressRepository {
  /** True only when this call completed a lesson that was not completed before. */
  abstract recordProgress(args: RecordProgressArgs): Promise<boolean>;
  /** Merges the server's changes since the last pull; never fails. */
  abstract pullRemoteChanges(): Promise<void>;
  /**
   * The same pull for the first download: fails when the server keeps answering without
   * moving forward (the pull was stopped), so the download can be tried again.
   */
  abstract pullRemoteChangesOrFail(): Promise<void>;
  /** Sends every pending row and study day in one request; never fails. */
  abstract flushQueue(): Promise<void>;
  /** Something is still waiting to be accepted by the server. */
  abstract hasPendingProgress(): Promise<boolean>;
  /** Erases the progress rows, the study days and the last pull time. */
  abstract clearAll(): Promise<void>;
}
