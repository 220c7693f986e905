import { DateTimeExtension } from '../../../../core/app_extensions/date_ext';

export type ReminderType = 'daily_reminder' | 'streak_reminder';

/** The local calendar day of `date` as "yyyy-MM-dd", the same key as a study date. */
export function reminderDateKey(date: Date): string {
  return DateTimeExtension.toFormattedString(date);
}

/** "daily_reminder:2025-03-07": one reminder of one day. */
export function reminderKey(type: ReminderType | string, dateKey: string): string {
  return `${type}:${dateKey}`;
}

const utf8 = new TextEncoder();

/**
 * The notification identifier of a reminder key: 32-bit FNV-1a over its UTF-8 bytes with
 * the top bit cleared. A server push for the same day carries the same key, so both
 * land on one notification.
 */
export function notificationIdOf(key: string): number {
  let hash = 0x811c9dc5;
  for (const byte of utf8.encode(key)) {
    hash = Math.imul(hash ^ byte, 16777619) >>> 0;
  }
  return (hash & 0x7fffffff) >>> 0;
}

const DAY_MS = 86_400_000;

/** Midnight UTC of the local calendar day of `date`, in days since 1970-01-01. */
export function utcDayNumber(date: Date): number {
  return Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

/** Whole calendar days from `a` to `b`; a summer-time shift never changes the count. */
export function daysBetween(a: Date, b: Date): number {
  return utcDayNumber(b) - utcDayNumber(a);
}

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a "yyyy-MM-dd" key; none for any other text. */
export function parseDateKey(key: string): Date | undefined {
  const match = DATE_KEY.exec(key);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return reminderDateKey(date) === key ? date : undefined;
}
