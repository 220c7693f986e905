import type { QueryExecutor } from '../../../../core/app_services/local/database';

/** The stored lessons of the catalogue, as the lesson screens and the progress store use them. */
export class LessonLocalService {
  constructor(private readonly db: QueryExecutor) {}

  /** The same store, its statements inside `tx`. */
  within(tx: QueryExecutor): LessonLocalService {
    return new LessonLocalService(tx);
  }

  /** Sets the lesson's completion flag and nothing else; an unknown id changes nothing. */
  async markCompleted(lessonId: string): Promise<void> {
    const table = this.db.lessons;
    await this.db.update(table).where(table.c.id.eq(lessonId)).write({ isCompleted: true });
  }
}
