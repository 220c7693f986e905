import type { ReminderCopy, StreakTemplate } from '../entities/reminder_copy';
import {
  daysBetween,
  notificationIdOf,
  parseDateKey,
  reminderDateKey,
  reminderKey,
  type ReminderType,
} from './reminder_keys';
import { ReminderText } from './reminder_text';

/** One local reminder that should be pending on the device. */
export class PlannedReminder {
  constructor(
    readonly type: ReminderType,
    /** The "yyyy-MM-dd" key of the local day it belongs to. */
    readonly date: string,
    readonly at: Date,
    readonly copy: ReminderCopy,
  ) {}

  get key(): string {
    return reminderKey(this.type, this.date);
  }

  get id(): number {
    return notificationIdOf(this.key);
  }
}

export interface PlanInputs {
  dailyCopies: ReadonlyMap<string, ReminderCopy>;
  dailyEnabled: boolean;
  dailyMinutes: number;
  /** Empty when the learner has none. */
  displayName: string;
  /** Local midnight of the join date. */
  joinedDay?: Date;
  now: Date;
  /** Consecutive study days ending with yesterday. */
  streak: number;
  /** Ordered by id. */
  streakTemplates: readonly StreakTemplate[];
  studied: ReadonlySet<string>;
  userId: string;
}

export const dailyFallbackCopy: ReminderCopy = {
  title: 'وقت تمرین امروز است 📚',
  body: 'چند دقیقه برای انگلیسی امروزت وقت بگذار.',
  template: 'daily.fallback',
};

const DAILY_DAYS = 7;
/** A learner away this many days since the last study day gets no more daily reminders. */
const QUIET_AFTER_DAYS = 11;
const STREAK_HOUR = 22;

// Calendar arithmetic on local fields: a daylight-saving day still gets its local time.
const dayPlus = (day: Date, days: number, hour = 0, minute = 0) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + days, hour, minute);

function latestKey(keys: ReadonlySet<string>): string | undefined {
  let latest: string | undefined;
  for (const key of keys) if (latest === undefined || key > latest) latest = key;
  return latest;
}

/** The reminders to keep pending, in the order they were added; at most eight. Pure. */
export function planReminders(inputs: PlanInputs): PlannedReminder[] {
  const { now, studied, streak } = inputs;
  const planned: PlannedReminder[] = [];
  const today = dayPlus(now, 0);
  const todayKey = reminderDateKey(today);
  const studiedToday = studied.has(todayKey);
  const latest = latestKey(studied);
  const anchor =
    (latest === undefined ? undefined : parseDateKey(latest)) ?? inputs.joinedDay ?? today;

  if (inputs.dailyEnabled) {
    const hour = Math.floor(inputs.dailyMinutes / 60);
    const minute = inputs.dailyMinutes % 60;
    for (let i = 0; i < DAILY_DAYS; i++) {
      if (i === 0 && studiedToday) continue;
      const day = dayPlus(today, i);
      if (daysBetween(anchor, day) >= QUIET_AFTER_DAYS) continue;
      const at = dayPlus(today, i, hour, minute);
      if (at.getTime() <= now.getTime()) continue;
      const key = reminderDateKey(day);
      const copy = inputs.dailyCopies.get(key) ?? dailyFallbackCopy;
      planned.push(new PlannedReminder('daily_reminder', key, at, copy));
    }
  }

  const streakCopy = (length: number, day: Date) =>
    ReminderText.streakText(length, day, inputs.userId, inputs.displayName, inputs.streakTemplates);
  const tonight = dayPlus(today, 0, STREAK_HOUR);
  if (!studiedToday && streak > 1 && tonight.getTime() > now.getTime()) {
    planned.push(
      new PlannedReminder('streak_reminder', todayKey, tonight, streakCopy(streak, today)),
    );
  }
  if (studiedToday && streak + 1 > 1) {
    const tomorrow = dayPlus(today, 1);
    planned.push(
      new PlannedReminder(
        'streak_reminder',
        reminderDateKey(tomorrow),
        dayPlus(today, 1, STREAK_HOUR),
        streakCopy(streak + 1, tomorrow),
      ),
    );
  }
  return planned;
}
