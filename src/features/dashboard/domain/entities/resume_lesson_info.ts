import type { LessonType } from '../../../course/domain/entities/lesson_type';

/** The one lesson the home tab offers to continue or to start. */
export class ResumeLessonInfo {
  readonly courseId: string;
  readonly courseTitle: string;
  readonly unitId: string;
  readonly unitTitle: string;
  readonly lessonId: string;
  readonly lessonTitle: string;
  readonly lessonType: LessonType;
  /** 0..1, the progress to show. */
  readonly progress: number;
  /**
   * True when the lesson follows from the learner's own progress (an unfinished lesson,
   * or the one after the latest finished); false when offered as a first start.
   */
  readonly hasStarted: boolean;

  constructor(fields: {
    courseId: string;
    courseTitle: string;
    unitId: string;
    unitTitle: string;
    lessonId: string;
    lessonTitle: string;
    lessonType: LessonType;
    progress: number;
    hasStarted: boolean;
  }) {
    this.courseId = fields.courseId;
    this.courseTitle = fields.courseTitle;
    this.unitId = fields.unitId;
    this.unitTitle = fields.unitTitle;
    this.lessonId = fields.lessonId;
    this.lessonTitle = fields.lessonTitle;
    this.lessonType = fields.lessonType;
    this.progress = fields.progress;
    this.hasStarted = fields.hasStarted;
  }
}
