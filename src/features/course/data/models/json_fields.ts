/**
 * Strict readers for decoded JSON answers. A key of the wrong type fails the whole
 * answer: better to keep the stored catalogue than to write a half-understood one.
 * JSON null counts as missing.
 */

export type JsonMap = Record<string, unknown>;

export class WireFormatError extends Error {
  override name = 'WireFormatError';
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a fraction';
  return `a ${typeof value}`;
}

function fail(where: string, key: string, wanted: string, value: unknown): never {
  throw new WireFormatError(`${where}: "${key}" must be ${wanted}, got ${kindOf(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown, where: string): JsonMap {
  if (!isJsonMap(value))
    throw new WireFormatError(`${where}: expected an object, got ${kindOf(value)}`);
  return value;
}

const missing = (value: unknown): value is null | undefined =>
  value === undefined || value === null;

export function requiredText(map: JsonMap, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(where, key, 'text', value);
  return value;
}

export function text(map: JsonMap, key: string, where: string, fallback = ''): string {
  const value = map[key];
  if (missing(value)) return fallback;
  if (typeof value !== 'string') fail(where, key, 'text', value);
  return value;
}

export function optionalText(map: JsonMap, key: string, where: string): string | null {
  const value = map[key];
  if (missing(value)) return null;
  if (typeof value !== 'string') fail(where, key, 'text', value);
  return value;
}

export function integer(map: JsonMap, key: string, where: string, fallback = 0): number {
  return optionalInteger(map, key, where) ?? fallback;
}

export function optionalInteger(map: JsonMap, key: string, where: string): number | null {
  const value = map[key];
  if (missing(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(where, key, 'an integer', value);
  return value;
}

export function number(map: JsonMap, key: string, where: string, fallback = 0): number {
  const value = map[key];
  if (missing(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(where, key, 'a number', value);
  return value;
}

export function boolean(map: JsonMap, key: string, where: string, fallback = false): boolean {
  const value = map[key];
  if (missing(value)) return fallback;
  if (typeof value !== 'boolean') fail(where, key, 'a boolean', value);
  return value;
}

/** A list of objects, each read by `read`; missing gives an empty list. */
export function objectList<T>(
  map: JsonMap,
  key: string,
  where: string,
  read: (item: JsonMap) => T,
): T[] {
  const value = map[key];
  if (missing(value)) return [];
  if (!Array.isArray(value)) fail(where, key, 'a list', value);
  return value.map((item, index) => read(asMap(item, `${where} "${key}"[${index}]`)));
}

/** Any value as text: strings as they are, numbers and booleans printed, the rest as JSON. */
export function textForm(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  if (missing(value)) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
