/**
 * Strict readers for the account's JSON. A key of the wrong type fails the whole
 * reading; JSON null counts as absent. Messages name the key and the kind of value
 * found, never the value: these maps carry tokens.
 */

export type JsonMap = Record<string, unknown>;

export class AccountFormatError extends TypeError {
  override name = 'AccountFormatError';
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a fraction';
  return `a ${typeof value}`;
}

function fail(where: string, key: string, wanted: string, value: unknown): never {
  throw new AccountFormatError(`${where}: "${key}" must be ${wanted}, got ${kindOf(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

export function requiredText(map: JsonMap, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(where, key, 'text', value);
  return value;
}

export function optionalText(map: JsonMap, key: string, where: string): string | undefined {
  const value = map[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'string') fail(where, key, 'text', value);
  return value;
}

export function boolOr(map: JsonMap, key: string, where: string, fallback: boolean): boolean {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'boolean') fail(where, key, 'a boolean', value);
  return value;
}

export function integerOr(map: JsonMap, key: string, where: string, fallback: number): number {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(where, key, 'an integer', value);
  return value;
}

export function requiredMap(map: JsonMap, key: string, where: string): JsonMap {
  const value = map[key];
  if (!isJsonMap(value)) fail(where, key, 'an object', value);
  return value;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO-8601 date and time. Without a zone it is local time, with "Z" or an
 * offset that point in time. Anything else (including a rolled-over field such as
 * month 13) is undefined.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (fields[3] > 23 || fields[4] > 59 || fields[5] > 59) return undefined;
  // Checked on a UTC date so that a local daylight-saving gap cannot fake a roll-over.
  const check = new Date(Date.UTC(fields[0], fields[1], fields[2]));
  if (check.getUTCMonth() !== fields[1] || check.getUTCDate() !== fields[2]) return undefined;
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(fields[0], fields[1], fields[2]);
    local.setHours(fields[3], fields[4], fields[5], ms);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2) || '0');
    if (hours > 23 || minutes > 59) return undefined;
    offsetMinutes = sign * (hours * 60 + minutes);
  }
  const utc = Date.UTC(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5], ms);
  const date = new Date(utc - offsetMinutes * 60_000);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
