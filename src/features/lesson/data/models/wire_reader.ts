import { parseIsoTime } from './iso_time';

/** A reply that does not have the shape the app expects. */
export class ProgressReplyError extends Error {
  override name = 'ProgressReplyError';
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(key: string, expected: string, value: unknown): never {
  const got = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  throw new ProgressReplyError(`"${key}" must be ${expected}, got ${got}`);
}

export function requireString(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

export function requireNumber(map: JsonObject, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return value;
}

export function optionalBool(map: JsonObject, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

export function optionalObject(map: JsonObject, key: string): JsonObject | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) fail(key, 'an object', value);
  return value;
}

export function optionalArray(map: JsonObject, key: string): unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(key, 'an array', value);
  return value;
}

export function requireTime(map: JsonObject, key: string): Date {
  const text = requireString(map, key);
  const time = parseIsoTime(text);
  if (!time)
    throw new ProgressReplyError(`"${key}" is not an ISO-8601 time: ${JSON.stringify(text)}`);
  return time;
}
