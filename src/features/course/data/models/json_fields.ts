/**
 * Strict readers for decoded catalogue answers. A key of the wrong type fails the whole
 * answer: better to keep the stored catalogue than to write a half-understood one.
 */
import { jsonReader, type JsonMap } from '../../../../core/app_extensions/json_reader';

export type { JsonMap };

export class WireFormatError extends Error {
  override name = 'WireFormatError';
}

export const {
  asMap,
  requiredText,
  text,
  optionalInteger,
  integer,
  number,
  boolean,
  objectList,
  requiredObjectList,
} = jsonReader(WireFormatError);

/** Any value as text: strings as they are, numbers and booleans printed, the rest as JSON. */
export function textForm(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
