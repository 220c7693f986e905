/*
 * Reads one lesson entry of a manifest unit into an immutable summary, failing on a key of the
 * wrong type.
 */
import { lessonTypeFrom, type LessonType } from '../../domain/entities/lesson_type';
import { asMap, integer, requiredText, text } from './json_fields';

const where = 'manifest lesson';

/** One lesson of a manifest unit, without content. */
export class LessonSummaryModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly type: LessonType,
    readonly durationSeconds: number,
    readonly order: number,
  ) {}

  static fromMap(value: unknown): LessonSummaryModel {
    const map = asMap(value, where);
    // Arguments are positional, and neighbours such as duration and order share a type, so a swap
    // would still compile. A missing type is read as 'text'.
    return new LessonSummaryModel(
      requiredText(map, 'id', where),
      text(map, 'title', where),
      lessonTypeFrom(text(map, 'type', where, 'text')),
      integer(map, 'duration_seconds', where),
      integer(map, 'order', where),
    );
  }
}
