/*
 * Keeps the reminder data on the device: the settings, the texts for coming days, the streak
 * templates and a ledger of scheduled reminders. Reads turn rows into domain values, and an empty
 * settings table reads as the defaults. Each write runs in one transaction and goes through `tx`,
 * so a failure part way leaves the former rows in place. Settings and texts are replaced whole,
 * while the ledger is pruned and then added to, because it also has to remember reminders already
 * shown.
 */
import type { QueryExecutor } from '../../../../core/app_services/local/database';
import {
  ReminderSettingsCacheCompanion,
  type ReminderSettingsCacheData,
} from '../../../../core/app_services/local/database';
import type { LiveValue } from '../../../course/domain/entities/live_value';
import type { ReminderCopy, StreakTemplate } from '../../domain/entities/reminder_copy';
import { ReminderSettings } from '../../domain/entities/reminder_settings';
import type { PlannedReminder } from '../../domain/planning/plan_reminders';

/** How long a reminder already shown stays in the ledger. */
const LEDGER_KEEP_MS = 172_800_000;

function toSettings(rows: readonly ReminderSettingsCacheData[]): ReminderSettings {
  const row = rows[0];
  return row ? new ReminderSettings(row.dailyEnabled, row.dailyMinutes) : new ReminderSettings();
}

/** The reminder tables of the local database. */
export class ReminderLocalService {
  constructor(private readonly db: QueryExecutor) {}

  private latest() {
    const table = this.db.reminderSettingsCache;
    // `saveSettings` leaves a single row, and the descending id makes the newest one win should
    // there ever be more.
    return this.db.select(table).orderBy(table.c.id.desc()).limit(1);
  }

  /** The cached settings; enabled at 20:00 until the server has said otherwise. */
  async getSettings(): Promise<ReminderSettings> {
    return toSettings(await this.latest().get());
  }

  watchSettings(): LiveValue<ReminderSettings> {
    // The query is watched as rows and mapped for each subscriber, so a result without rows
    // reaches `next` as the default settings, not as nothing.
    const source = this.latest().watch();
    return {
      subscribe: (next, error) => source.subscribe((rows) => next(toSettings(rows)), error),
    };
  }

  saveSettings(settings: ReminderSettings): Promise<void> {
    return this.db.transaction(async (tx) => {
      // Deleting and inserting belong together: an empty table left by a failed insert would read
      // as enabled at 20:00, even for someone who had switched reminders off.
      await tx.delete(tx.reminderSettingsCache).go();
      await tx.into(tx.reminderSettingsCache).insert(
        ReminderSettingsCacheCompanion.insert({
          dailyEnabled: settings.dailyEnabled,
          dailyMinutes: settings.dailyMinutes,
        }),
      );
    });
  }

  /** Replaces the daily copies and the streak templates as a whole, or changes nothing. */
  saveUpcoming(
    daily: ReadonlyMap<string, ReminderCopy>,
    templates: readonly StreakTemplate[],
  ): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.delete(tx.reminderDailyCopies).go();
      for (const [date, copy] of daily) {
        await tx.into(tx.reminderDailyCopies).insert({
          date,
          title: copy.title,
          body: copy.body,
          template: copy.template,
        });
      }
      // By now the new daily copies are written, but a failure among the templates, such as two
      // with the same id, undoes them as well. An empty list is no failure and simply leaves the
      // table empty.
      await tx.delete(tx.reminderStreakTemplates).go();
      for (const t of templates) {
        await tx.into(tx.reminderStreakTemplates).insert({
          id: t.id,
          milestone: t.milestone,
          minDay: t.minDay,
          maxDay: t.maxDay,
          title: t.title,
          body: t.body,
        });
      }
    });
  }

  async dailyCopies(): Promise<Map<string, ReminderCopy>> {
    const rows = await this.db.select(this.db.reminderDailyCopies).get();
    return new Map(
      rows.map((row) => [row.date, { title: row.title, body: row.body, template: row.template }]),
    );
  }

  async streakTemplates(): Promise<StreakTemplate[]> {
    const table = this.db.reminderStreakTemplates;
    // The order by id gives callers the same sequence on each read, whatever order the server
    // sent.
    const rows = await this.db.select(table).orderBy(table.c.id.asc()).get();
    return rows.map(({ id, milestone, minDay, maxDay, title, body }) => ({
      id,
      milestone,
      minDay,
      maxDay,
      title,
      body,
    }));
  }

  async studiedDates(): Promise<Set<string>> {
    const rows = await this.db.select(this.db.studyActivityDates).get();
    return new Set(rows.map((row) => row.date));
  }

  /**
   * Keeps in the ledger what this pass scheduled, plus what was shown in the last 48
   * hours; an entry planned again takes its new mode and time.
   */
  recordSchedule(planned: readonly PlannedReminder[], mode: string, now: Date): Promise<void> {
    return this.db.transaction(async (tx) => {
      const ledger = tx.reminderLedger;
      // Entries later than `now` belong to an earlier plan and go, unless the loop below puts them
      // back. At noon an entry for 20:00 tonight is deleted, while yesterday's 20:00, 16 hours
      // old, stays. Both comparisons are strict, so an entry at exactly `now` or exactly 48 hours
      // old is kept.
      await tx
        .delete(ledger)
        .where(ledger.c.at.gt(now).or(ledger.c.at.lt(new Date(now.getTime() - LEDGER_KEEP_MS))))
        .go();
      for (const reminder of planned) {
        // A key can still be present here if its entry lies within the last 48 hours, and a plain
        // insert would then clash with it.
        await tx.into(ledger).insertOnConflictUpdate({
          reminderKey: reminder.key,
          mode,
          at: reminder.at,
        });
      }
    });
  }

  /** Empties every reminder table but the outcomes, which wait for their upload. */
  clearAll(): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.delete(tx.reminderSettingsCache).go();
      await tx.delete(tx.reminderDailyCopies).go();
      await tx.delete(tx.reminderStreakTemplates).go();
      await tx.delete(tx.reminderLedger).go();
    });
  }
}
