import { currentLanguageCode } from '../app_localization/translations';

const narrowWeekdays = new Map<string, Intl.DateTimeFormat>();

/**
 * The narrow weekday name ("EEEEE") of a date in the current language. Gregorian on
 * purpose: without `-u-ca-gregory` Intl writes Persian in the solar calendar.
 */
function narrowWeekday(date: Date): string {
  const language = currentLanguageCode() ?? 'en';
  let format = narrowWeekdays.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(`${language}-u-ca-gregory`, { weekday: 'narrow' });
    narrowWeekdays.set(language, format);
  }
  return format.format(date);
}

const dates = new Map<string, Intl.DateTimeFormat>();

function gregorian(date: Date, withYear: boolean): string {
  const language = currentLanguageCode() ?? 'en';
  const key = `${language}:${withYear ? 'y' : ''}`;
  let format = dates.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(`${language}-u-ca-gregory`, {
      ...(withYear ? { year: 'numeric' } : {}),
      month: 'short',
      day: 'numeric',
    });
    dates.set(key, format);
  }
  return format.format(date);
}

/** "MMMd": abbreviated month and day, Gregorian, in the current language. */
const monthDay = (date: Date): string => gregorian(date, false);

/** "yMMMd": year, abbreviated month and day, Gregorian, in the current language. */
const yearMonthDay = (date: Date): string => gregorian(date, true);

export const DatePatterns = { narrowWeekday, monthDay, yearMonthDay };
