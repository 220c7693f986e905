import { LessonEntity } from '../../domain/entities/lesson_entity';
import { lessonTypeFrom } from '../../domain/entities/lesson_type';
import { asMap, boolean, integer, requiredText, text } from './json_fields';

const where = 'bundle lesson';

/** One lesson of a unit bundle; its content is the whole lesson object as JSON text. */
export class LessonModel extends LessonEntity {
  static fromMap(value: unknown): LessonModel {
    const map = asMap(value, where);
    return new LessonModel({
      id: requiredText(map, 'id', where),
      title: text(map, 'title', where),
      durationSeconds: integer(map, 'duration_seconds', where),
      type: lessonTypeFrom(text(map, 'type', where, 'text')),
      // Read so a malformed answer fails; completion is the device's own.
      isCompleted: boolean(map, 'is_completed', where),
      content: JSON.stringify(map),
    });
  }
}
