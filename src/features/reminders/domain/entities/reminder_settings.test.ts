/*
 * Checks how reminder times are read from text, written back and compared, including that each
 * formatted time parses to the minutes it came from.
 */
import { describe, expect, it } from 'vitest';
import { ReminderSettings } from './reminder_settings';

describe('ReminderSettings time texts', () => {
  // The number of digits is free but the range is not: "007:30" is 7 * 60 + 30 = 450, while 24:00
  // and 12:60 are refused. Digits of other scripts give undefined, not zero.
  it.each([
    ['20:30', 1230],
    ['8:5', 485],
    ['00:00', 0],
    ['23:59', 1439],
    ['007:30', 450],
    ['07:30:00', undefined],
    ['7x:00', undefined],
    [' 7:30', undefined],
    ['7:30 ', undefined],
    ['+7:30', undefined],
    ['-1:30', undefined],
    ['7.5:30', undefined],
    ['24:00', undefined],
    ['12:60', undefined],
    ['١٢:٣٠', undefined],
    [':30', undefined],
    ['7:', undefined],
    ['', undefined],
  ])('parseTime(%j) is %s', (text, minutes) => {
    expect(ReminderSettings.parseTime(text)).toBe(minutes);
  });

  it.each([
    [1200, '20:00'],
    [485, '08:05'],
    [0, '00:00'],
    [1439, '23:59'],
  ])('formatTime(%i) is %s, and it reads back', (minutes, text) => {
    expect(ReminderSettings.formatTime(minutes)).toBe(text);
    expect(new ReminderSettings(true, minutes).dailyTime).toBe(text);
    expect(ReminderSettings.parseTime(text)).toBe(minutes);
  });

  // Separate instances with equal fields must be equal, and a differing switch alone makes them
  // unequal.
  it('defaults to enabled at 20:00 and compares by value', () => {
    expect(new ReminderSettings().equals(new ReminderSettings(true, 1200))).toBe(true);
    expect(new ReminderSettings(false, 1200).equals(new ReminderSettings(true, 1200))).toBe(false);
  });
});
