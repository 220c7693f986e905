/*
 * Turns the server's resume object into the app's entity for the lesson to resume, failing with
 * the reader's error on the first key that is missing or of the wrong type.
 */
import { lessonTypeFrom } from '../../../course/domain/entities/lesson_type';
import { ResumeLessonInfo } from '../../domain/entities/resume_lesson_info';
import { requiredNumber, requiredText, type JsonMap } from './dashboard_reader';

const WHERE = 'dashboard "resume"';

/** The server's lesson to resume; every key is required. */
export class ResumeLessonModel extends ResumeLessonInfo {
  static fromMap(json: JsonMap): ResumeLessonModel {
    // Keys are read in this order, so an empty object fails on `course_id`. No started flag is
    // read: a lesson the server names counts as started.
    return new ResumeLessonModel({
      courseId: requiredText(json, 'course_id', WHERE),
      courseTitle: requiredText(json, 'course_title', WHERE),
      unitId: requiredText(json, 'unit_id', WHERE),
      unitTitle: requiredText(json, 'unit_title', WHERE),
      lessonId: requiredText(json, 'lesson_id', WHERE),
      lessonTitle: requiredText(json, 'lesson_title', WHERE),
      lessonType: lessonTypeFrom(requiredText(json, 'lesson_type', WHERE)),
      progress: requiredNumber(json, 'progress', WHERE),
      hasStarted: true,
    });
  }
}
