import { currentLocale } from '../app_localization/translations';
import { StringtEx } from './string_ext';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The study-day key "yyyy-MM-dd" of a date's local calendar day, in Latin digits. */
function toFormattedString(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Local midnight of a "yyyy-MM-dd" key, read from its parts (`new Date(key)` would be
 * UTC midnight); undefined for anything else, a day that does not exist included.
 */
function fromFormattedString(text: string): Date | undefined {
  const m = DAY_KEY.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // Years below 100 would be read as 19xx.
  date.setFullYear(y);
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}

export const DateTimeExtension = { toFormattedString, fromFormattedString };

export const persianMonthNames = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

// Built once, at first use: constructing this formatter loads the calendar's data,
// tens of milliseconds that a start which shows no Persian date never pays.
let persianParts: Intl.DateTimeFormat | undefined;

/** Year, month (1–12) and day of a date's local day on the Persian solar calendar. */
export function toPersianDate(date: Date): { year: number; month: number; day: number } {
  persianParts ??= new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  const parts = persianParts.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value ?? NaN);
  return { year: part('year'), month: part('month'), day: part('day') };
}

const shortFormats = new Map<string, Intl.DateTimeFormat>();

function shortFormat(tag: string | undefined): Intl.DateTimeFormat {
  const key = tag ?? '';
  let format = shortFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, {
      calendar: 'gregory',
      year: 'numeric',
      month: 'short',
      day: 'numeric',
    });
    shortFormats.set(key, format);
  }
  return format;
}

/**
 * A short date label in the current language: "5 فروردین ۱۴۰۴" style on the Persian
 * solar calendar under Persian, else the locale's abbreviated Gregorian date.
 */
function toLocalizedDate(date: Date): string {
  const locale = currentLocale();
  if (locale?.languageCode === 'fa') {
    const { year, month, day } = toPersianDate(date);
    return StringtEx.faNums(`${day} ${persianMonthNames[month - 1]} ${pad(year, 4)}`);
  }
  return shortFormat(locale?.languageTag).format(date);
}

export const LocalizedDate = { toLocalizedDate };
