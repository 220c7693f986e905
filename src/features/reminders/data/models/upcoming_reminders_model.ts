import type { ReminderCopy, StreakTemplate } from '../../domain/entities/reminder_copy';
import type { JsonMap } from '../../../../core/app_extensions/json_reader';
import { reminderReader as read } from './reminder_reader';

const where = 'upcoming reminders';

function streakTemplateFromMap(item: JsonMap): StreakTemplate {
  const at = `${where} template`;
  return {
    id: read.requiredText(item, 'id', at),
    milestone: read.optionalInteger(item, 'milestone', at) ?? null,
    minDay: read.optionalInteger(item, 'min_day', at) ?? null,
    maxDay: read.optionalInteger(item, 'max_day', at) ?? null,
    title: read.requiredText(item, 'title', at),
    body: read.requiredText(item, 'body', at),
  };
}

/** The server's texts for the coming days and its streak templates. */
export class UpcomingRemindersModel {
  constructor(
    /** Date key to the copy of that day's daily reminder. */
    readonly daily: ReadonlyMap<string, ReminderCopy>,
    readonly streakTemplates: readonly StreakTemplate[],
  ) {}

  /** An item of any other shape makes the whole reply unreadable. */
  static fromMap(json: unknown): UpcomingRemindersModel {
    const map = read.asMap(json, where);
    const daily = new Map<string, ReminderCopy>();
    for (const [date, copy] of read.objectList(map, 'daily', where, (item) => {
      const at = `${where} daily`;
      const copy: ReminderCopy = {
        title: read.requiredText(item, 'title', at),
        body: read.requiredText(item, 'body', at),
        template: read.requiredText(item, 'template', at),
      };
      return [read.requiredText(item, 'date', at), copy] as const;
    })) {
      daily.set(date, copy); // a later item of the same day replaces an earlier one
    }
    const templates = read.objectList(map, 'streak_templates', where, streakTemplateFromMap);
    return new UpcomingRemindersModel(daily, templates);
  }
}
