import type { ProgressState } from '../../domain/entities/progress_state';
import {
  isJsonObject,
  optionalBool,
  optionalObject,
  ProgressReplyError,
  requireNumber,
  requireString,
  requireTime,
} from './wire_reader';

/** One lesson's progress as the server has it. */
export class RemoteProgressItemModel {
  constructor(
    readonly lessonId: string,
    readonly progress: number,
    readonly isCompleted: boolean,
    readonly state: ProgressState | null,
    readonly lastAccessedAt: Date,
  ) {}

  /** Reads one pulled item; a value of the wrong type throws `ProgressReplyError`. */
  static fromMap(map: unknown): RemoteProgressItemModel {
    if (!isJsonObject(map)) throw new ProgressReplyError('a progress item must be an object');
    return new RemoteProgressItemModel(
      requireString(map, 'lesson_id'),
      requireNumber(map, 'progress'),
      optionalBool(map, 'is_completed', false),
      optionalObject(map, 'state'),
      requireTime(map, 'last_accessed_at'),
    );
  }
}
