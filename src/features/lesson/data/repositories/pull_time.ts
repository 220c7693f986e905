import { parseIsoDateTime } from '../../../../core/app_extensions/iso_date_time';
import type { ProgressChangesModel } from '../models/progress_changes_model';

const DAY_MS = 86_400_000;
const YEAR_MS = 365 * DAY_MS;

/** An ISO-8601 time as milliseconds and the nanoseconds below them, or none. */
function instant(text: string): [number, number] | undefined {
  const at = parseIsoDateTime(text);
  if (!at) return undefined;
  const fraction = /[T ]\d{2}:\d{2}:\d{2}[.,](\d+)/i.exec(text)?.[1] ?? '';
  const below = Number(fraction.slice(3, 9).padEnd(6, '0'));
  return [at.getTime(), below];
}

/** `a` names a later instant than `b` (to the nanosecond); false when either is unreadable. */
export function isLaterTime(a: string, b: string | undefined): boolean {
  if (b === undefined) return instant(a) !== undefined;
  const x = instant(a);
  const y = instant(b);
  if (!x || !y) return false;
  return x[0] !== y[0] ? x[0] > y[0] : x[1] > y[1];
}

/**
 * Why the page's "server_time" cannot be the next "since", or none when it can: it must
 * be an ISO-8601 time, and not lie so far ahead (more than a day after the page's latest
 * visit and more than a year after this device's clock) that no later change would ever
 * arrive.
 */
export function refusedServerTime(page: ProgressChangesModel, now: Date): string | undefined {
  const at = page.serverTimeAt;
  if (!at) return 'it is no ISO-8601 time';
  const latestVisit = Math.max(...page.items.map((item) => item.lastAccessedAt.getTime()));
  const pastVisits = page.items.length === 0 || at.getTime() > latestVisit + DAY_MS;
  if (pastVisits && at.getTime() > now.getTime() + YEAR_MS) {
    return 'it lies more than a year ahead of this device';
  }
  return undefined;
}
