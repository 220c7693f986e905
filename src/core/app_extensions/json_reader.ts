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
  /** As `objectList`, but an absent list fails: where "none" would read as "delete all". */
  requiredObjectList<T>(
    map: JsonMap,
    key: string,
    where: string,
    read: (item: JsonMap) => T,
  ): T[];
  /** An ISO-8601 date and time (see `parseIsoDateTime`). */
  requiredTime(map: JsonMap, key: string, where: string): Date;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isList = (value: unknown): value is unknown[] => Array.isArray(value);

/** Readers that throw `FormatError`, so each kind of data keeps its own error type. */
export function jsonReader(FormatError: new (message: string) => Error): JsonReader {
  function fail(where: string, key: string, wanted: string, value: unknown): never {
    throw new FormatError(`${where}: "${key}" must be ${wanted}, got ${kindOf(value)}`);
  }

  function required<T>(
    map: JsonMap,
    key: string,
    where: string,
    wanted: string,
    accepts: (value: unknown) => value is T,
  ): T {
    const value = map[key];
    if (!accepts(value)) fail(where, key, wanted, value);
    return value;
  }

  function optional<T>(
    map: JsonMap,
    key: string,
    where: string,
    wanted: string,
    accepts: (value: unknown) => value is T,
  ): T | undefined {
    return absent(map[key]) ? undefined : required(map, key, where, wanted, accepts);
  }

  function asMap(value: unknown, where: string): JsonMap {
    if (!isJsonMap(value))
      throw new FormatError(`${where}: expected an object, got ${kindOf(value)}`);
    return value;
  }

  const list = (map: JsonMap, key: string, where: string) =>
    optional(map, key, where, 'a list', isList) ?? [];
  const objects = <T>(items: unknown[], key: string, where: string, read: (item: JsonMap) => T) =>
    items.map((item, index) => read(asMap(item, `${where} "${key}"[${index}]`)));

  return {
    asMap,
    requiredText: (map, key, where) => required(map, key, where, 'text', isText),
    optionalText: (map, key, where) => optional(map, key, where, 'text', isText),
    text: (map, key, where, fallback = '') => optional(map, key, where, 'text', isText) ?? fallback,
    requiredNumber: (map, key, where) => required(map, key, where, 'a number', isNumber),
    number: (map, key, where, fallback = 0) =>
      optional(map, key, where, 'a number', isNumber) ?? fallback,
    optionalInteger: (map, key, where) => optional(map, key, where, 'an integer', isInteger),
    integer: (map, key, where, fallback = 0) =>
      optional(map, key, where, 'an integer', isInteger) ?? fallback,
    boolean: (map, key, where, fallback = false) =>
      optional(map, key, where, 'a boolean', isBoolean) ?? fallback,
    requiredMap: (map, key, where) => required(map, key, where, 'an object', isJsonMap),
    optionalMap: (map, key, where) => optional(map, key, where, 'an object', isJsonMap),
    list,
    objectList: (map, key, where, read) => objects(list(map, key, where), key, where, read),
    requiredObjectList: (map, key, where, read) =>
      objects(required(map, key, where, 'a list', isList), key, where, read),
    requiredTime(map, key, where) {
      const value = map[key];
      const time = isText(value) ? parseIsoDateTime(value) : undefined;
      if (time) return time;
      const found = isText(value) ? 'text that is not one' : kindOf(value);
      throw new FormatError(`${where}: "${key}" must be an ISO-8601 time, got ${found}`);
    },
  };
}
