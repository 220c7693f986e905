import { ReminderSettings } from '../../domain/entities/reminder_settings';
import { reminderReader as read } from './reminder_reader';

const where = 'reminder settings';

/** The settings reply: {"daily": {"enabled", "time"}}. */
export class ReminderSettingsModel extends ReminderSettings {
  /** Missing values take the defaults; a value of the wrong type fails the reading. */
  static fromMap(json: unknown): ReminderSettingsModel {
    const daily = read.optionalMap(read.asMap(json, where), 'daily', where) ?? {};
    const enabled = read.boolean(daily, 'enabled', `${where} "daily"`, true);
    const time = read.text(daily, 'time', `${where} "daily"`);
    return new ReminderSettingsModel(
      enabled,
      ReminderSettings.parseTime(time) ?? ReminderSettings.defaultMinutes,
    );
  }
}
