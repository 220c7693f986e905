import { describe, expect, it } from 'vitest';
import { yearRows } from './period_geometry';

// Runs under Tehran and again under New York, whose clocks change in March and November.
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/** The first day of a streak of `days` days ending on `now`'s date, at local midnight. */
const firstOf = (now: Date, days: number) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1));

describe('year dot map rows', () => {
  it.each([
    // now, first day, rows
    [
      'a year ending 16 December',
      day(2026, 12, 16, 9),
      firstOf(day(2026, 12, 16), 365),
      [15, 31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 16],
    ],
    ['across a leap day', day(2024, 3, 10, 23, 30), day(2024, 2, 20), [10, 10]],
    [
      'a leap year whole',
      day(2024, 12, 31, 23, 59),
      day(2024, 1, 1),
      [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31],
    ],
    ['across a year end', day(2027, 1, 5, 0, 1), day(2026, 12, 30), [2, 5]],
    ['across the spring clock change', day(2026, 3, 9, 12), day(2026, 3, 1), [9]],
    ['across the autumn clock change', day(2026, 11, 2, 0, 30), day(2026, 10, 31), [1, 2]],
    ['one day', day(2026, 5, 4, 18), day(2026, 5, 4), [1]],
    ['a first day after now', day(2026, 5, 4, 18), day(2026, 5, 5), []],
  ] as const)('%s', (_name, now, first, rows) => {
    expect(yearRows(now, first)).toEqual(rows);
  });

  it('gives 13 rows for 365 days ending on 16 December of any year', () => {
    for (const year of [2023, 2024, 2025, 2028]) {
      const now = day(year, 12, 16, 20);
      const rows = yearRows(now, firstOf(now, 365));
      expect(rows.length).toBe(13);
      expect(rows.reduce((a, b) => a + b, 0)).toBe(365);
      // A leap day inside the year moves the first day one later.
      expect([rows[0], rows[12]]).toEqual([year % 4 === 0 ? 14 : 15, 16]);
    }
  });
});
