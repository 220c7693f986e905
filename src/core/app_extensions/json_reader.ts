import { parseIsoDateTime } from './iso_date_time';

/**
 * Strict readers for decoded JSON. A key of the wrong type fails the whole reading; JSON
 * null counts as absent. Messages name the key and the kind of value found, never the
 * value: some of these maps carry tokens.
 */

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a fraction';
  return `a ${typeof value}`;
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

export interface JsonReader {
  /** The value itself as a map. */
  asMap(value: unknown, where: string): JsonMap;
  requiredText(map: JsonMap, key: string, where: string): string;
  optionalText(map: JsonMap, key: string, where: string): string | undefined;
  text(map: JsonMap, key: string, where: string, fallback?: string): string;
  /** Any finite number. */
  requiredNumber(map: JsonMap, key: string, where: string): number;
  number(map: JsonMap, key: string, where: string, fallback?: number): number;
  optionalInteger(map: JsonMap, key: string, where: string): number | undefined;
  integer(map: JsonMap, key: string, where: string, fallback?: number): number;
  boolean(map: JsonMap, key: string, where: string, fallback?: boolean): boolean;
  requiredMap(map: JsonMap, key: string, where: string): JsonMap;
  optionalMap(map: JsonMap, key: string, where: string): JsonMap | undefined;
  /** A list of any values; absent gives an empty list. */
  list(map: JsonMap, key: string, where: string): unknown[];
  /** A list of objects, each read by `read`; absent gives an empty list. */
  objectList<T>(map: JsonMap, key: string, where: string, read: (item: JsonMap) => T): T[];
  /** An ISO-8601 date and time (see `parseIsoDateTime`). */
  requiredTime(map: JsonMap, key: string, where: string): Date;
}

/** Readers that throw `FormatError`, so each kind of data keeps its own error type. */
export function jsonReader(FormatError: new (message: string) => Error): JsonReader {
  function fail(where: string, key: string, wanted: string, value: unknown): never {
    throw new FormatError(`${where}: "${key}" must be ${wanted}, got ${kindOf(value)}`);
  }

  const asMap = (value: unknown, where: string): JsonMap => {
    if (!isJsonMap(value))
      throw new FormatError(`${where}: expected an object, got ${kindOf(value)}`);
    return value;
  };

  const optionalText = (map: JsonMap, key: string, where: string): string | undefined => {
    const value = map[key];
    if (absent(value)) return undefined;
    if (typeof value !== 'string') fail(where, key, 'text', value);
    return value;
  };

  const optionalNumber = (map: JsonMap, key: string, where: string): number | undefined => {
    const value = map[key];
    if (absent(value)) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) fail(where, key, 'a number', value);
    return value;
  };

  const optionalInteger = (map: JsonMap, key: string, where: string): number | undefined => {
    const value = map[key];
    if (absent(value)) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value))
      fail(where, key, 'an integer', value);
    return value;
  };

  const optionalMap = (map: JsonMap, key: string, where: string): JsonMap | undefined => {
    const value = map[key];
    if (absent(value)) return undefined;
    if (!isJsonMap(value)) fail(where, key, 'an object', value);
    return value;
  };

  const list = (map: JsonMap, key: string, where: string): unknown[] => {
    const value = map[key];
    if (absent(value)) return [];
    if (!Array.isArray(value)) fail(where, key, 'a list', value);
    return value;
  };

  return {
    asMap,
    optionalText,
    optionalInteger,
    optionalMap,
    list,
    requiredText(map, key, where) {
      const value = map[key];
      if (typeof value !== 'string') fail(where, key, 'text', value);
      return value;
    },
    text: (map, key, where, fallback = '') => optionalText(map, key, where) ?? fallback,
    requiredNumber(map, key, where) {
      const value = map[key];
      if (typeof value !== 'number' || !Number.isFinite(value)) fail(where, key, 'a number', value);
      return value;
    },
    number: (map, key, where, fallback = 0) => optionalNumber(map, key, where) ?? fallback,
    integer: (map, key, where, fallback = 0) => optionalInteger(map, key, where) ?? fallback,
    boolean(map, key, where, fallback = false) {
      const value = map[key];
      if (absent(value)) return fallback;
      if (typeof value !== 'boolean') fail(where, key, 'a boolean', value);
      return value;
    },
    requiredMap(map, key, where) {
      const value = map[key];
      if (!isJsonMap(value)) fail(where, key, 'an object', value);
      return value;
    },
    objectList: (map, key, where, read) =>
      list(map, key, where).map((item, index) => read(asMap(item, `${where} "${key}"[${index}]`))),
    requiredTime(map, key, where) {
      const value = map[key];
      const time = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
      if (time) return time;
      const found = typeof value === 'string' ? 'text that is not one' : kindOf(value);
      throw new FormatError(`${where}: "${key}" must be an ISO-8601 time, got ${found}`);
    },
  };
}
