import type { ProgressState } from '../../domain/entities/progress_state';
import {
  asMap,
  boolean,
  optionalMap,
  requiredNumber,
  requiredText,
  requiredTime,
} from './wire_reader';

const where = 'progress item';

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
  static fromMap(value: unknown): RemoteProgressItemModel {
    const map = asMap(value, where);
    return new RemoteProgressItemModel(
      requiredText(map, 'lesson_id', where),
      requiredNumber(map, 'progress', where),
      boolean(map, 'is_completed', where, false),
      optionalMap(map, 'state', where) ?? null,
      requiredTime(map, 'last_accessed_at', where),
    );
  }
}
