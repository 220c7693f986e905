import type { ProgressState } from '../../domain/entities/progress_state';
import { parseIsoDateTime } from '../../../../core/app_extensions/iso_date_time';
import { asMap, boolean, optionalMap, requiredNumber, requiredText } from './wire_reader';

const where = 'progress item';

/** The longest lesson id the server accepts; a longer one is not a lesson of ours. */
export const MAX_LESSON_ID_LENGTH = 200;

/** A pulled record whose values cannot be stored; the page's other records still are. */
export interface SkippedProgressItem {
  readonly lessonId: string;
  readonly reason: string;
}

/** One lesson's progress as the server has it. */
export class RemoteProgressItemModel {
  constructor(
    readonly lessonId: string,
    readonly progress: number,
    readonly isCompleted: boolean,
    readonly state: ProgressState | null,
    readonly lastAccessedAt: Date,
  ) {}

  /**
   * Reads one pulled item. A value of the wrong type throws `ProgressReplyError` (the
   * page is not what the app speaks); a value of the right type that cannot be stored
   * (progress outside 0…1, a time that is no ISO-8601 time, an overlong id) gives the
   * record as skipped.
   */
  static read(value: unknown): RemoteProgressItemModel | SkippedProgressItem {
    const map = asMap(value, where);
    const lessonId = requiredText(map, 'lesson_id', where);
    const progress = requiredNumber(map, 'progress', where);
    const isCompleted = boolean(map, 'is_completed', where, false);
    const state = optionalMap(map, 'state', where) ?? null;
    const accessed = requiredText(map, 'last_accessed_at', where);
    const lastAccessedAt = parseIsoDateTime(accessed);
    const skip = (reason: string): SkippedProgressItem => ({ lessonId, reason });
    if (lessonId === '' || lessonId.length > MAX_LESSON_ID_LENGTH) {
      return skip(`the lesson id has ${lessonId.length} characters`);
    }
    if (!(progress >= 0 && progress <= 1)) return skip(`progress ${progress} is outside 0…1`);
    if (!lastAccessedAt) return skip('"last_accessed_at" is not an ISO-8601 time');
    return new RemoteProgressItemModel(lessonId, progress, isCompleted, state, lastAccessedAt);
  }
}
