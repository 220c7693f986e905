import { tr } from '../../../core/app_localization/translations';
import { LocalizedDate } from '../../../core/app_extensions/date_ext';
import { StringtEx } from '../../../core/app_extensions/string_ext';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local calendar days from `a`'s day to `b`'s; a daylight-saving day is still one day. */
function calendarDaysBetween(a: Date, b: Date): number {
  const dayA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const dayB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((dayB - dayA) / 86_400_000);
}

/** When a message came: the time today, "Yesterday", or the date. */
export function inboxTime(time: Date, now: Date = new Date()): string {
  const days = calendarDaysBetween(time, now);
  if (days === 1) return tr('Yesterday');
  if (days >= 2) return LocalizedDate.toLocalizedDate(time);
  return StringtEx.replaceNums(`${pad2(time.getHours())}:${pad2(time.getMinutes())}`);
}
