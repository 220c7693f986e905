/*
 * Joins the server and the on-device store of reminder data. Fetched and changed data goes to the
 * server first and is then saved locally, while the reading methods ask the local service alone
 * and so need no network. The two refresh methods log their failures and resolve normally; a
 * settings change instead reports its outcome to the caller as a DataState.
 */
import { logDebug } from '../../../../framework/log';
import type { DataState } from '../../../../core/app_repositories/data_state';
import type { LiveValue } from '../../../course/domain/entities/live_value';
import type { ReminderCopy, StreakTemplate } from '../../domain/entities/reminder_copy';
import { ReminderSettings } from '../../domain/entities/reminder_settings';
import type { PlannedReminder } from '../../domain/planning/plan_reminders';
import { reminderDateKey } from '../../domain/planning/reminder_keys';
import { ReminderRepository } from '../../domain/repositories/reminder_repository';
import { ReminderLocalService } from '../local/reminder_local_service';
import { ReminderRemoteService } from '../remote/reminder_remote_service';

export class ReminderRepositoryImpl extends ReminderRepository {
  constructor(
    private readonly remote: ReminderRemoteService,
    private readonly local: ReminderLocalService,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
  }

  /**
   * Settings and upcoming reminders are fetched in separate try blocks, so a failure of the first
   * does not stop the second.
   */
  async syncInBackground(): Promise<void> {
    await this.refreshSettings();
    try {
      const upcoming = await this.remote.getUpcoming(reminderDateKey(this.clock()));
      await this.local.saveUpcoming(upcoming.daily, upcoming.streakTemplates);
    } catch (error) {
      logDebug('Upcoming reminders refresh failed: ', error);
    }
  }

  async refreshSettings(): Promise<void> {
    try {
      // The remote answer is awaited before the save begins, so a failed fetch leaves the stored
      // settings as they were.
      await this.local.saveSettings(await this.remote.getSettings());
    } catch (error) {
      logDebug('Reminder settings refresh failed: ', error);
    }
  }

  updateSettings(change: {
    dailyEnabled?: boolean;
    dailyMinutes?: number;
  }): Promise<DataState<ReminderSettings>> {
    return this.serviceCallback(async () => {
      // Only undefined means no change of time: 0 minutes is midnight and is still formatted and
      // sent.
      const settings = await this.remote.updateSettings({
        dailyEnabled: change.dailyEnabled,
        dailyTime:
          change.dailyMinutes === undefined
            ? undefined
            : ReminderSettings.formatTime(change.dailyMinutes),
      });
      // Stores what the server answered rather than the requested change, so the local copy
      // follows the server's view.
      await this.local.saveSettings(settings);
      return settings;
    });
  }

  watchSettings(): LiveValue<ReminderSettings> {
    return this.local.watchSettings();
  }

  getSettings(): Promise<ReminderSettings> {
    return this.local.getSettings();
  }

  dailyCopies(): Promise<Map<string, ReminderCopy>> {
    return this.local.dailyCopies();
  }

  streakTemplates(): Promise<StreakTemplate[]> {
    return this.local.streakTemplates();
  }

  studiedDates(): Promise<Set<string>> {
    return this.local.studiedDates();
  }

  recordSchedule(planned: readonly PlannedReminder[], mode: string, now: Date): Promise<void> {
    return this.local.recordSchedule(planned, mode, now);
  }

  clearLocal(): Promise<void> {
    return this.local.clearAll();
  }
}
