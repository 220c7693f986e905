import { PrefKeys } from '../../../../core/app_services/local/pref_keys';
import { SharedPrefsService } from '../../../../core/app_services/local/shared_prefs_service';
import type {
  LessonProgressData,
  QueryExecutor,
} from '../../../../core/app_services/local/database';
import { parseIsoDateTime } from '../../../../core/app_extensions/iso_date_time';

export interface ProgressWrite {
  lessonId: string;
  progress: number;
  isCompleted: boolean;
  /** JSON text, or null for none. */
  state: string | null;
  lastAccessedAt: Date;
  /** True unless the row is what the server already has. */
  pendingSync?: boolean;
}

/**
 * The lesson progress rows, the study days and the two progress preferences. Built over
 * the database or over one of its transactions (see `transaction`).
 */
export class ProgressLocalService {
  constructor(
    private readonly db: QueryExecutor,
    private readonly prefs: SharedPrefsService,
  ) {}

  /**
   * Runs `block` in one database transaction with a store whose statements belong to
   * it; `tx` lets other stores join. Other statements wait until it has ended.
   */
  transaction<T>(
    block: (store: ProgressLocalService, tx: QueryExecutor) => Promise<T>,
  ): Promise<T> {
    return this.db.transaction((tx) => block(new ProgressLocalService(tx, this.prefs), tx));
  }

  async getProgress(lessonId: string): Promise<LessonProgressData | undefined> {
    const table = this.db.lessonProgress;
    const row = await this.db.select(table).where(table.c.lessonId.eq(lessonId)).getSingleOrNull();
    return row ?? undefined;
  }

  /**
   * Inserts the row, or overwrites every column of the stored one. Progress is kept to
   * 0…1 (a podcast position a little past its stated length is 1); a progress that is
   * no number is refused, since the server would refuse the row and every push with it.
   */
  async upsertProgress({ pendingSync = true, ...row }: ProgressWrite): Promise<void> {
    if (Number.isNaN(row.progress)) {
      throw new RangeError(`Progress of lesson ${row.lessonId} is not a number`);
    }
    const progress = Math.min(1, Math.max(0, row.progress));
    await this.db
      .into(this.db.lessonProgress)
      .insertOnConflictUpdate({ ...row, progress, pendingSync });
  }

  /** Stores the day, or overwrites its pending flag; true when the day was new. */
  recordActiveDate(date: string, pendingSync = true): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const table = tx.studyActivityDates;
      const stored = await tx.select(table).where(table.c.date.eq(date)).getSingleOrNull();
      await tx.into(table).insertOnConflictUpdate({ date, pendingSync });
      return stored === null;
    });
  }

  getPendingProgress(): Promise<LessonProgressData[]> {
    const table = this.db.lessonProgress;
    return this.db.select(table).where(table.c.pendingSync.eq(true)).get();
  }

  async getPendingActiveDates(): Promise<string[]> {
    const table = this.db.studyActivityDates;
    const rows = await this.db.select(table).where(table.c.pendingSync.eq(true)).get();
    return rows.map((row) => row.date);
  }

  /** Some progress row or study day has not been accepted by the server yet. */
  async hasPending(): Promise<boolean> {
    const rows = this.db.lessonProgress;
    const days = this.db.studyActivityDates;
    const row = await this.db.select(rows).where(rows.c.pendingSync.eq(true)).limit(1).get();
    if (row.length > 0) return true;
    return (
      (await this.db.select(days).where(days.c.pendingSync.eq(true)).limit(1).get()).length > 0
    );
  }

  /**
   * Clears the pending flag of the pushed rows that still hold exactly what was pushed
   * (a row written again since it was read stays pending), and of the pushed days.
   */
  markSynced(
    dates: readonly string[],
    rows: readonly LessonProgressData[],
    beforeWrite: () => void = () => {},
  ): Promise<void> {
    return this.db.transaction(async (tx) => {
      beforeWrite();
      const table = tx.lessonProgress;
      const c = table.c;
      for (const row of rows) {
        await tx
          .update(table)
          .where(
            c.lessonId
              .eq(row.lessonId)
              .and(c.progress.eq(row.progress))
              .and(c.isCompleted.eq(row.isCompleted))
              .and(c.lastAccessedAt.eq(row.lastAccessedAt))
              .and(c.state.eq(row.state)),
          )
          .write({ pendingSync: false });
      }
      if (dates.length > 0) {
        const days = tx.studyActivityDates;
        await tx.update(days).where(days.c.date.isIn(dates)).write({ pendingSync: false });
      }
    });
  }

  /**
   * The "server_time" of the last merged pull page, the server's text exactly; none
   * when absent or unreadable.
   */
  getLastPullAt(): string | undefined {
    const text = this.prefs.getString(PrefKeys.lastProgressPullAt);
    return text !== undefined && parseIsoDateTime(text) !== undefined ? text : undefined;
  }

  async setLastPullAt(serverTime: string): Promise<void> {
    await this.prefs.setString(PrefKeys.lastProgressPullAt, serverTime);
  }

  async setStreakDayEarnedHere(date: string): Promise<void> {
    await this.prefs.setString(PrefKeys.streakDayEarnedHere, date);
  }

  /** Erases every progress row, every study day and the last pull time. */
  async clearAll(): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.delete(tx.lessonProgress).go();
      await tx.delete(tx.studyActivityDates).go();
    });
    await this.prefs.deleteKey(PrefKeys.lastProgressPullAt);
  }
}
