/*
 * Pins the keys, ids and day counts that reminders are matched by. The ids are fixed numbers,
 * because a changed hash would no longer meet a reminder scheduled under the old id.
 */
import { describe, expect, it } from 'vitest';
import {
  daysBetween,
  notificationIdOf,
  parseDateKey,
  reminderDateKey,
  reminderKey,
} from './reminder_keys';

describe('reminder keys and identifiers', () => {
  // Reference values from an independent FNV-1a over the UTF-8 bytes.
  it.each([
    ['daily_reminder:2025-03-07', 323135522],
    ['streak_reminder:2025-03-07', 1262174979],
    ['daily_reminder:2025-03-08', 373468379],
    ['streak_reminder:۱۴۰۳-۱۲-۱۷', 1582724389],
    ['a', 1678518572],
    ['', 18652613],
  ])('notificationIdOf(%j) is %i', (key, id) => {
    expect(notificationIdOf(key)).toBe(id);
  });

  it('keys a reminder by type and local day, padded as study dates are', () => {
    expect(reminderKey('daily_reminder', reminderDateKey(new Date(2025, 2, 7, 23, 59)))).toBe(
      'daily_reminder:2025-03-07',
    );
    // The year is padded to four digits too, which keeps text order equal to date order.
    expect(reminderDateKey(new Date(987, 0, 2))).toBe('0987-01-02');
  });

  // Calendar days count, not elapsed time: the first pair is 40 minutes apart and still gives 1.
  it.each([
    [new Date(2025, 2, 7, 23, 30), new Date(2025, 2, 8, 0, 10), 1],
    [new Date(2025, 2, 8, 0, 0), new Date(2025, 2, 18, 23, 59), 10],
    [new Date(2025, 2, 1), new Date(2025, 3, 1), 31],
    [new Date(2025, 9, 20), new Date(2025, 10, 10), 21],
    [new Date(2025, 2, 9), new Date(2025, 2, 7), -2],
  ])('daysBetween(%s, %s) is %i', (a, b, days) => {
    expect(daysBetween(a, b)).toBe(days);
  });

  // 2025-02-30 has the right shape, but Date rolls it over to 2 March, whose key no longer matches
  // the input.
  it.each([
    ['2025-03-07', new Date(2025, 2, 7)],
    ['2025-02-30', undefined],
    ['2025-3-7', undefined],
    ['', undefined],
  ])('parseDateKey(%j)', (key, date) => {
    expect(parseDateKey(key)).toEqual(date);
  });
});
