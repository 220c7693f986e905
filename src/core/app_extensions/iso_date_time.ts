// Strict ISO-8601 reading: `Date.parse` also takes free-form dates ("May 3 2024") and reads
// a bare date as UTC, so neither a sloppy server value nor a bad preference slips through.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The instant an ISO-8601 date and time names. Without a zone it is local time, with "Z"
 * or an offset that point in time. Anything else (including a rolled-over field such as
 * month 13, or an offset beyond 23:59) is undefined.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  // Checked on a UTC date so that a local daylight-saving gap cannot fake a roll-over.
  // The full-year setters keep years below 100 from being read as 19xx.
  const check = new Date(0);
  check.setUTCFullYear(year, month, day);
  if (check.getUTCMonth() !== month || check.getUTCDate() !== day) return undefined;
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetRest = Number(digits.slice(2) || '0');
    if (offsetHours > 23 || offsetRest > 59) return undefined;
    offsetMinutes = sign * (offsetHours * 60 + offsetRest);
  }
  check.setUTCHours(hour, minute, second, ms);
  return new Date(check.getTime() - offsetMinutes * 60_000);
}
