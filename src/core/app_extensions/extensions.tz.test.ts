/*
 * Checks the text, date and number helpers against the current locale, which is shared state: a
 * test sets it before the call whose language matters, and it is cleared after each test. Dates
 * are built from local calendar parts and compared with local days, so the expected texts hold in
 * whatever time zone the run uses. Some checks run with no locale set on purpose, to pin down what
 * the helpers do then.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../app_localization/locale';
import { setCurrentLocale } from '../app_localization/translations';
import { DateTimeExtension, LocalizedDate, toPersianDate } from './date_ext';
import { NumExtension } from './num_ext';
import { StringtEx } from './string_ext';

const en = new AppLocale('en', 'US');
const fa = new AppLocale('fa', 'IR');

// A locale left by an earlier test would decide the checks made before any is set, such as the
// first one on replaceNums.
afterEach(() => setCurrentLocale(null));

describe('digits', () => {
  it('convert only the digits of their own set', () => {
    expect(StringtEx.faNums('Unit 12: A-b (3.5)!')).toBe('Unit ۱۲: A-b (۳.۵)!');
    // The ٣ here is the Arabic-Indic digit, a different character from the Persian ۳, so it stays
    // as it is.
    expect(StringtEx.enNums('۱۲ lessons, ٣ left')).toBe('12 lessons, ٣ left');
    expect(StringtEx.enNums(StringtEx.faNums('0123456789 x'))).toBe('0123456789 x');
  });

  it('follow the current language in replaceNums', () => {
    const mixed = '3 از ۸';
    expect(StringtEx.replaceNums(mixed)).toBe(mixed);
    setCurrentLocale(en);
    expect(StringtEx.replaceNums(mixed)).toBe('3 از 8');
    setCurrentLocale(fa);
    expect(StringtEx.replaceNums(mixed)).toBe('۳ از ۸');
    setCurrentLocale(new AppLocale('de'));
    // German leaves the mixed digits alone, just as having no locale does; English and Persian
    // each turn both digits into their own set.
    expect(StringtEx.replaceNums(mixed)).toBe(mixed);
  });
});

describe('isEnglish', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['12.5-3', false],
    ['#', false],
    ['## > * _', false],
    ['# Hello', true],
    ['Hello, world', true],
    ['Hello جهان', false],
    ['۱۲۳', false],
    ['سلام', false],
  ])('%j → %s', (text, expected) => {
    expect(StringtEx.isEnglish(text)).toBe(expected);
    // Text without letters counts as not English, so even an empty string or "12.5-3" is laid out
    // right to left.
    expect(StringtEx.directionOf(text)).toBe(expected ? 'ltr' : 'rtl');
  });
});

describe('isValidPhone', () => {
  it.each([
    ['+989123456789', true],
    ['0912 345-67(89)', true],
    ['1234567', true],
    ['123456', false],
    ['1'.repeat(21), false],
    ['0912abc4567', false],
    ['0912+3456789', false],
    ['۰۹۱۲۳۴۵۶۷۸۹', false],
  ])('%j → %s', (text, expected) => {
    // Seven digits pass and six fail, and 21 are too many. A plus is accepted in front but not in
    // the middle, and Persian digits are refused.
    expect(StringtEx.isValidPhone(text)).toBe(expected);
  });
});

describe('toFormattedString', () => {
  it('writes the local calendar day with zero-padded Latin digits in every language', () => {
    setCurrentLocale(fa);
    expect(DateTimeExtension.toFormattedString(new Date(2025, 0, 1))).toBe('2025-01-01');
    const early = new Date(2000, 11, 9);
    // The year is set afterwards because new Date(33, 11, 9) would mean 1933.
    early.setFullYear(33);
    expect(DateTimeExtension.toFormattedString(early)).toBe('0033-12-09');
  });

  it('keeps the local day at both ends of it, across a daylight-saving change', () => {
    // Late evening local time is already the next day in UTC east of Greenwich, or
    // still the same day west of it; either way the key is the local day.
    expect(DateTimeExtension.toFormattedString(new Date(2025, 2, 9, 0, 30))).toBe('2025-03-09');
    expect(DateTimeExtension.toFormattedString(new Date(2025, 2, 9, 23, 59))).toBe('2025-03-09');
    // Clocks go back on this day in New York, which makes it 25 hours long there; the key still
    // has to name the 2nd.
    expect(DateTimeExtension.toFormattedString(new Date(2025, 10, 2, 23, 30))).toBe('2025-11-02');
    expect(DateTimeExtension.toFormattedString(new Date(2025, 5, 30, 23, 59, 59))).toBe(
      '2025-06-30',
    );
  });
});

describe('toLocalizedDate', () => {
  it('writes the Persian solar date with the month name and Persian digits under Persian', () => {
    setCurrentLocale(fa);
    // Nowruz 1404 fell on 21 March 2025.
    expect(LocalizedDate.toLocalizedDate(new Date(2025, 2, 21, 0, 5))).toBe('۱ فروردین ۱۴۰۴');
    // Ten minutes before the previous date, across local midnight, the day, month and year all
    // change. 1403 is a leap year, so its last month has a 30th day.
    expect(LocalizedDate.toLocalizedDate(new Date(2025, 2, 20, 23, 55))).toBe('۳۰ اسفند ۱۴۰۳');
    expect(LocalizedDate.toLocalizedDate(new Date(2024, 11, 22, 12))).toBe('۲ دی ۱۴۰۳');
  });

  it('uses the local day, not the UTC one', () => {
    setCurrentLocale(fa);
    // The parts compare as plain numbers because the formatter is asked for Latin digits; Number()
    // would turn Persian ones into NaN.
    expect(toPersianDate(new Date(2025, 2, 21, 0, 1))).toEqual({ year: 1404, month: 1, day: 1 });
    expect(toPersianDate(new Date(2025, 2, 20, 23, 59))).toEqual({
      year: 1403,
      month: 12,
      day: 30,
    });
  });

  it('writes the abbreviated Gregorian date under English', () => {
    setCurrentLocale(en);
    expect(LocalizedDate.toLocalizedDate(new Date(2025, 2, 21, 0, 5))).toBe('Mar 21, 2025');
    expect(LocalizedDate.toLocalizedDate(new Date(2025, 0, 1, 23, 59))).toBe('Jan 1, 2025');
  });
});

describe('toDecimalPatternDigits', () => {
  it('groups and writes the digits of the current language, without fractions', () => {
    // With no locale set the formatter falls back to English grouping.
    expect(NumExtension.toDecimalPatternDigits(1234)).toBe('1,234');
    setCurrentLocale(en);
    expect(NumExtension.toDecimalPatternDigits(365)).toBe('365');
    // The fraction is rounded, not cut off: 1234.6 gives 1,235.
    expect(NumExtension.toDecimalPatternDigits(1234.6)).toBe('1,235');
    setCurrentLocale(fa);
    expect(NumExtension.toDecimalPatternDigits(1234)).toBe('۱٬۲۳۴');
  });
});
