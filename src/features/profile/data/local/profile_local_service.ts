import type { LiveValue } from '../../../../core/app_entities/live_value';
import { DateTimeExtension } from '../../../../core/app_extensions/date_ext';
import type { AppDatabase } from '../../../../core/app_services/local/database';
import type { LifetimeStatsStore } from '../../../../core/app_services/lifetime_stats/lifetime_stats_store';
import { watchAndRecompute } from '../../../../core/app_services/local/watch_and_recompute';
import { logDebug } from '../../../../framework/log';
import type { DashboardRepository } from '../../../dashboard/domain/repositories/dashboard_repository';
import { ProfileStatsEntity } from '../../domain/entities/profile_stats_entity';

export type Clock = () => Date;

/** A study day key that does not name a calendar day. */
export class StudyDateFormatError extends Error {
  override name = 'StudyDateFormatError';
}

function dayOf(key: string): Date {
  const date = DateTimeExtension.fromFormattedString(key);
  if (!date) throw new StudyDateFormatError(`Not a "yyyy-MM-dd" day: ${JSON.stringify(key)}`);
  return date;
}

/**
 * The longest run of consecutive calendar days among the keys; 0 for none. A step is one
 * calendar day, so month and year ends and 23- or 25-hour days count like any other.
 */
export function longestRun(keys: Iterable<string>): number {
  const days = [...new Set(keys)].map(dayOf).sort((a, b) => a.getTime() - b.getTime());
  if (days.length === 0) return 0;
  let run = 1;
  let best = 1;
  for (let i = 1; i < days.length; i++) {
    const p = days[i - 1];
    const next = new Date(p.getFullYear(), p.getMonth(), p.getDate() + 1);
    run = days[i].getTime() === next.getTime() ? run + 1 : 1;
    best = Math.max(best, run);
  }
  return best;
}

/** Saturday first: whether each day of `now`'s week is among the study days. */
export function weekFlags(days: ReadonlySet<string>, now: Date): boolean[] {
  const start = ProfileStatsEntity.startOfWeek(now);
  return Array.from({ length: 7 }, (_, i) =>
    days.has(
      DateTimeExtension.toFormattedString(
        new Date(start.getFullYear(), start.getMonth(), start.getDate() + i),
      ),
    ),
  );
}

interface LessonTally {
  readonly lessonsCompleted: number;
  readonly unitsCompleted: number;
}

// One row per unit that has lesson rows: a unit is completed when none of them is open.
// A missing completion counts as open.
const LESSON_TALLY = `
  SELECT COALESCE(SUM(done), 0) AS lessons_completed,
         COALESCE(SUM(open = 0), 0) AS units_completed
  FROM (SELECT SUM(COALESCE(is_completed, 0) <> 0) AS done,
               SUM(COALESCE(is_completed, 0) = 0) AS open
        FROM lessons GROUP BY unit_id)`;

/**
 * The profile's statistics from the device's own data: study days, lesson and course
 * rows, the lifetime counters and the current streak. Nothing is cached.
 */
export class ProfileLocalService {
  constructor(
    private readonly db: AppDatabase,
    private readonly lifetimeStats: Pick<LifetimeStatsStore, 'value'>,
    private readonly streak: Pick<DashboardRepository, 'currentStreakDays'>,
    private readonly clock: Clock = () => new Date(),
  ) {}

  /**
   * The statistics at once and after every write to the tables they count. A failed
   * computation is logged and handed to the listener; the watch goes on, and the next
   * change computes again.
   */
  watchStats(): LiveValue<ProfileStatsEntity> {
    const db = this.db;
    const changes = db
      .customSelect('SELECT 1 AS profile_stats_watch', {
        readsFrom: [db.studyActivityDates, db.lessons, db.courses],
      })
      .watch();
    const stats = watchAndRecompute(changes, () => this.getStats());
    return {
      subscribe(next, error) {
        return stats.subscribe(next, (cause) => {
          logDebug('Profile stats failed: ', cause);
          error?.(cause);
        });
      },
    };
  }

  async getStats(): Promise<ProfileStatsEntity> {
    const days = await this.studiedDates();
    const tally = await this.lessonTally();
    const courseCount = await this.courseTally();
    const lifetime = this.lifetimeStats.value;
    const now = this.clock();
    const currentStreak = await this.streak.currentStreakDays();
    return new ProfileStatsEntity({
      // The device's own count: the server's longest streak says nothing about today.
      currentStreak,
      longestStreak: Math.max(lifetime.longestStreak, longestRun(days)),
      lessonsCompleted: Math.max(lifetime.lessonsCompleted, tally.lessonsCompleted),
      unitsCompleted: Math.max(lifetime.unitsCompleted, tally.unitsCompleted),
      daysStudied: Math.max(lifetime.daysStudied, days.size),
      week: weekFlags(days, now),
      weekStart: ProfileStatsEntity.startOfWeek(now),
      todayIndex: ProfileStatsEntity.weekIndexOf(now),
      courseCount,
    });
  }

  private async studiedDates(): Promise<Set<string>> {
    const rows = await this.db.select(this.db.studyActivityDates).get();
    return new Set(rows.map((row) => row.date));
  }

  private async lessonTally(): Promise<LessonTally> {
    const [row] = await this.db.customSelect(LESSON_TALLY).get();
    return {
      lessonsCompleted: Number(row?.lessons_completed ?? 0),
      unitsCompleted: Number(row?.units_completed ?? 0),
    };
  }

  private async courseTally(): Promise<number> {
    const [row] = await this.db.customSelect('SELECT COUNT(*) AS n FROM courses').get();
    return Number(row?.n ?? 0);
  }
}
