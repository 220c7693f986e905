/*
 * Pins down the three rules of LearnerLevel: stored keys are matched exactly, the members keep a
 * fixed order with fixed labels, and course levels are matched loosely by the codes found in free
 * text.
 */
import { describe, expect, it } from 'vitest';
import { LearnerLevel } from './learner_level';

describe('LearnerLevel', () => {
  it('reads only an exact stored key', () => {
    expect(LearnerLevel.fromKey('beginner')).toBe(LearnerLevel.beginner);
    expect(LearnerLevel.fromKey('advanced')).toBe(LearnerLevel.advanced);
    // Near misses in case and spacing count as unknown, just like empty, null and undefined,
    // because fromKey compares without normalising.
    for (const text of ['Beginner', ' beginner', 'BEGINNER', '', null, undefined, 'expert']) {
      expect(LearnerLevel.fromKey(text)).toBeNull();
    }
  });

  it('keeps its members in card order with en-dash labels', () => {
    // The dash is written as an escape because it looks almost like a hyphen in source.
    expect(LearnerLevel.values.map((l) => [l.index, l.key, l.cefrLabel])).toEqual([
      [0, 'beginner', 'A1\u2013A2'],
      [1, 'intermediate', 'B1\u2013B2'],
      [2, 'advanced', 'C1\u2013C2'],
    ]);
  });

  // Each expected array follows the order of LearnerLevel.values. "a2-b1" holds two codes and so
  // matches two levels, "B3" holds none, and "XC1Y" matches because the pattern asks for no word
  // boundaries.
  it.each([
    ['', [false, false, false]],
    ['A1\u2013A2', [true, false, false]],
    ['A1-A2', [true, false, false]],
    ['a2-b1', [true, true, false]],
    ['b2', [false, true, false]],
    ['B3', [false, false, false]],
    ['C3 only', [false, false, false]],
    ['Level XC1Y', [false, false, true]],
    ['Upper intermediate (B2) to C1', [false, true, true]],
  ])('matchesCourseLevel(%j)', (text, expected) => {
    // Every level scans the text with the same global pattern; matchAll works on a copy of it, so
    // no position carries over between calls.
    expect(LearnerLevel.values.map((level) => level.matchesCourseLevel(text))).toEqual(expected);
  });

  // A plain substring search for the label is stricter than matchesCourseLevel, which accepts
  // "A1-A2" with a hyphen.
  it('finds the label only where the en dash is written', () => {
    expect('Course A1\u2013A2'.includes(LearnerLevel.beginner.cefrLabel)).toBe(true);
    expect('Course A1-A2'.includes(LearnerLevel.beginner.cefrLabel)).toBe(false);
  });
});
