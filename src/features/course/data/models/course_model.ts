import { CourseEntity } from '../../domain/entities/course_entity';
import { asMap, integer, number, requiredText, text } from './json_fields';

const where = 'course';

/** One element of the course list. */
export class CourseModel extends CourseEntity {
  static fromMap(value: unknown): CourseModel {
    const map = asMap(value, where);
    return new CourseModel({
      id: requiredText(map, 'id', where),
      title: text(map, 'title', where),
      level: text(map, 'level', where),
      description: text(map, 'description', where),
      // Read so a malformed answer fails; the store computes its own.
      progress: number(map, 'progress', where, 0),
      totalLessons: integer(map, 'total_lessons', where),
      totalWords: integer(map, 'total_words', where),
      totalUnits: integer(map, 'total_units', where),
      imageUrl: text(map, 'image_url', where),
      order: integer(map, 'order', where),
    });
  }
}
