/*
 * Checks the label shown beside an inbox message for a given message time and current time. Both
 * are passed in, so the results do not hang on the real clock, and calendar days decide rather
 * than elapsed hours.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../../core/app_localization/locale';
import { setCurrentLocale } from '../../../core/app_localization/translations';
import { LocalizedDate } from '../../../core/app_extensions/date_ext';
import '../../../test_support/register_translations';
import { inboxTime } from './inbox_time';

// The locale is shared module state, so it is cleared to keep one test's language out of the next.
afterEach(() => setCurrentLocale(null));

const en = new AppLocale('en', 'US');
const fa = new AppLocale('fa', 'IR');
/**
 * Takes months from 1, unlike Date: at(2025, 3, 7) is noon on 7 March, local time.
 */
const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('inboxTime', () => {
  // Both zones of the unit runs: New York changes its clocks on 9 and 2 March 2025.
  it.each<[string, Date, Date, string]>([
    ['today at 09:05', at(2025, 3, 7, 9, 5), at(2025, 3, 7, 18), '09:05'],
    ['just after midnight', at(2025, 3, 7, 0, 1), at(2025, 3, 7, 23, 59), '00:01'],
    ['a future time', at(2025, 3, 8, 7, 30), at(2025, 3, 7, 23), '07:30'],
    ['23:50 yesterday', at(2025, 3, 6, 23, 50), at(2025, 3, 7, 0, 5), 'Yesterday'],
    ['00:00 yesterday', at(2025, 3, 6, 0, 0), at(2025, 3, 7, 23, 59), 'Yesterday'],
    ['yesterday across spring forward', at(2025, 3, 8, 23, 50), at(2025, 3, 9, 23, 0), 'Yesterday'],
    ['yesterday across fall back', at(2025, 11, 1, 23, 50), at(2025, 11, 2, 23, 30), 'Yesterday'],
    ['two days ago', at(2025, 3, 5, 23, 59), at(2025, 3, 7, 0, 1), 'date'],
    ['across a year', at(2024, 12, 30, 10), at(2025, 1, 1, 10), 'date'],
  ])('%s', (_name, time, now, expected) => {
    setCurrentLocale(en);
    // The word 'date' marks rows whose label is the localized date, worked out under the same
    // locale as the call.
    const want = expected === 'date' ? LocalizedDate.toLocalizedDate(time) : expected;
    expect(inboxTime(time, now)).toBe(want);
  });

  it("speaks the language's words and digits", () => {
    setCurrentLocale(fa);
    expect(inboxTime(at(2025, 3, 7, 9, 5), at(2025, 3, 7, 10))).toBe('۰۹:۰۵');
    // Only fifteen minutes apart, yet midnight lies between them, so the word for yesterday is
    // expected.
    expect(inboxTime(at(2025, 3, 6, 23, 50), at(2025, 3, 7, 0, 5))).toBe('دیروز');
    expect(inboxTime(at(2025, 3, 5, 9), at(2025, 3, 7, 9))).toBe(
      LocalizedDate.toLocalizedDate(at(2025, 3, 5, 9)),
    );
  });
});
