import { ApiException } from '../../../../core/app_services/remote/api_exception';

/** The records and days of a push that the server refused one by one. */
export interface PushRefusal {
  /** Indexes into the pushed items, with the server's reason. */
  items: Map<number, string>;
  /** Indexes into the pushed days. */
  days: Map<number, string>;
}

const ENTRY = /^(items|active_dates)\[(\d+)\]/;

function reasonOf(value: unknown): string {
  if (Array.isArray(value)) return value.map(String).join(' ');
  return String(value);
}

/**
 * Reads a refusal of single entries from a failed push: a 400 whose details name the
 * refused entries by their place in the request ("items[2].progress", "active_dates[0]").
 * None when the failure is of another kind or names no entry that was sent, so the
 * whole push counts as failed.
 */
export function pushRefusal(error: unknown, items: number, days: number): PushRefusal | undefined {
  if (!(error instanceof ApiException) || error.statusCode !== 400 || !error.details) return;
  const refusal: PushRefusal = { items: new Map(), days: new Map() };
  for (const [key, value] of Object.entries(error.details)) {
    const match = ENTRY.exec(key);
    if (!match) continue;
    const index = Number(match[2]);
    const [into, count] = match[1] === 'items' ? [refusal.items, items] : [refusal.days, days];
    if (index < count) into.set(index, reasonOf(value));
  }
  return refusal.items.size + refusal.days.size > 0 ? refusal : undefined;
}
