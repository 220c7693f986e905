/*
 * Checks a reader bound to one error class along its three paths: absent values give defaults,
 * values of the wrong kind throw, and accepted values come back as they are or, for times, parsed.
 * The single reader is shared by the tests because it keeps no state between calls; each call gets
 * its own map and key.
 */
import { describe, expect, it } from 'vitest';
import { jsonReader, type JsonMap } from './json_reader';

/**
 * A class of its own, so that the checks prove the reader throws the class it was given and not a
 * plain Error.
 */
class SampleError extends Error {}

const read = jsonReader(SampleError);

describe('jsonReader', () => {
  it('reads null as absent and gives the defaults', () => {
    // The key exists but holds null, which must take the same path as a missing key: the type
    // check is skipped and the fallback is used.
    const map: JsonMap = { a: null };
    expect(read.optionalText(map, 'a', 'x')).toBeUndefined();
    expect(read.text(map, 'a', 'x')).toBe('');
    expect(read.integer(map, 'a', 'x')).toBe(0);
    expect(read.number(map, 'a', 'x', 2.5)).toBe(2.5);
    expect(read.boolean(map, 'a', 'x')).toBe(false);
    expect(read.optionalMap(map, 'a', 'x')).toBeUndefined();
    expect(read.list(map, 'a', 'x')).toEqual([]);
    expect(read.objectList(map, 'a', 'x', (item) => item)).toEqual([]);
  });

  it.each([
    [() => read.requiredText({ k: 42 }, 'k', 'user'), 'user: "k" must be text, got an integer'],
    [() => read.requiredText({}, 'k', 'user'), 'user: "k" must be text, got nothing'],
    [() => read.text({ k: { t: 'secret' } }, 'k', 'user'), 'user: "k" must be text, got an object'],
    [() => read.integer({ k: 1.5 }, 'k', 'w'), 'w: "k" must be an integer, got a fraction'],
    [() => read.requiredNumber({ k: 'secret' }, 'k', 'w'), 'w: "k" must be a number, got a string'],
    [() => read.boolean({ k: 'true' }, 'k', 'w'), 'w: "k" must be a boolean, got a string'],
    [() => read.requiredMap({ k: ['secret'] }, 'k', 'w'), 'w: "k" must be an object, got a list'],
    [() => read.list({ k: {} }, 'k', 'w'), 'w: "k" must be a list, got an object'],
    [() => read.asMap('secret', 'reply'), 'reply: expected an object, got a string'],
    [
      () => read.objectList({ k: [{}, 'secret'] }, 'k', 'w', (item) => item),
      'w "k"[1]: expected an object, got a string',
    ],
    [
      () => read.requiredTime({ k: 'secret' }, 'k', 'w'),
      'w: "k" must be an ISO-8601 time, got text that is not one',
    ],
    [
      () => read.requiredTime({ k: 1 }, 'k', 'w'),
      'w: "k" must be an ISO-8601 time, got an integer',
    ],
  ])('throws its own error naming the key and kind, never the value (%#)', (call, message) => {
    expect(call).toThrow(SampleError);
    // A string given to toThrow only has to occur within the message, so this pins the wording but
    // would not notice text added around it.
    expect(call).toThrow(message);
  });

  it('reads the values it accepts', () => {
    const map: JsonMap = {
      t: 'x',
      n: 1.5,
      i: 3,
      b: true,
      m: { a: 1 },
      l: [1],
      d: '2024-05-01T10:00Z',
    };
    expect(read.requiredText(map, 't', 'w')).toBe('x');
    expect(read.requiredNumber(map, 'n', 'w')).toBe(1.5);
    expect(read.optionalInteger(map, 'i', 'w')).toBe(3);
    expect(read.boolean(map, 'b', 'w')).toBe(true);
    expect(read.requiredMap(map, 'm', 'w')).toEqual({ a: 1 });
    expect(read.list(map, 'l', 'w')).toEqual([1]);
    // The time has no seconds, which the parser reads as zero.
    expect(read.requiredTime(map, 'd', 'w').toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });
});
