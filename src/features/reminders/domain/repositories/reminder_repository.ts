import { BaseRepository } from '../../../../core/app_repositories/base_repository';
import type { DataState } from '../../../../core/app_repositories/data_state';
import type { LiveValue } from '../../../course/domain/entities/live_value';
import type { ReminderCopy, StreakTemplate } from '../entities/reminder_copy';
import type { ReminderSettings } from '../entities/reminder_settings';
import type { PlannedReminder } from '../planning/plan_reminders';

/** The reminder data: the learner's setting, the server's texts and the ledger. */
export abstract class ReminderRepository extends BaseRepository {
  /** Refreshes the settings, then the texts from today on. Never fails; logs instead. */
  abstract syncInBackground(): Promise<void>;
  /** Never fails; a failure is logged and the cached settings stay. */
  abstract refreshSettings(): Promise<void>;
  /** Sends the change; the cache takes the server's answer, and only on success. */
  abstract updateSettings(change: {
    dailyEnabled?: boolean;
    dailyMinutes?: number;
  }): Promise<DataState<ReminderSettings>>;
  abstract watchSettings(): LiveValue<ReminderSettings>;
  abstract getSettings(): Promise<ReminderSettings>;
  abstract dailyCopies(): Promise<Map<string, ReminderCopy>>;
  abstract streakTemplates(): Promise<StreakTemplate[]>;
  abstract studiedDates(): Promise<Set<string>>;
  abstract recordSchedule(
    planned: readonly PlannedReminder[],
    mode: string,
    now: Date,
  ): Promise<void>;
  /** Empties the reminder data but the outcomes. */
  abstract clearLocal(): Promise<void>;
}
