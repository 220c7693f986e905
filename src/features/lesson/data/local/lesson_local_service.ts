import type { QueryExecutor } from '../../../../core/app_services/local/database';
import type { LessonContentRow } from '../../domain/entities/lesson_content_row';

/** The stored lessons of the catalogue, as the lesson screens and the progress store use them. */
export class LessonLocalService {
  constructor(private readonly db: QueryExecutor) {}

  /** The same store, its statements inside `tx`. */
  within(tx: QueryExecutor): LessonLocalService {
    return new LessonLocalService(tx);
  }

  /** The lesson as its screen opens it; none for an id that is not stored. */
  async getLesson(lessonId: string): Promise<LessonContentRow | null> {
    const lesson = await this.db
      .select(this.db.lessons)
      .where((t) => t.id.eq(lessonId))
      .getSingleOrNull();
    if (!lesson) return null;
    const unit = await this.db
      .select(this.db.units)
      .where((t) => t.id.eq(lesson.unitId))
      .getSingleOrNull();
    return {
      title: lesson.title,
      unitTitle: unit?.title ?? null,
      isCompleted: lesson.isCompleted,
      content: lesson.content ?? null,
    };
  }

  /** Sets the lesson's completion flag and nothing else; an unknown id changes nothing. */
  async markCompleted(lessonId: string): Promise<void> {
    const table = this.db.lessons;
    await this.db.update(table).where(table.c.id.eq(lessonId)).write({ isCompleted: true });
  }
}
