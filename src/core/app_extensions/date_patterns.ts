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

export const DatePatterns = { narrowWeekday };
