import { currentLanguageCode, tr } from '../../../../core/app_localization/translations';

const DAY_MS = 86_400_000;
const monthFormats = new Map<string, Intl.DateTimeFormat>();

/** The full month name ("MMMM") in the app's language, Gregorian in Persian too. */
export function gregorianMonth(date: Date): string {
  const language = currentLanguageCode() ?? 'en';
  let format = monthFormats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(`${language}-u-ca-gregory`, { month: 'long' });
    monthFormats.set(language, format);
  }
  return format.format(date);
}

/** "1 course", else the count in plain digits. */
export function coursesText(count: number): string {
  return count === 1 ? tr('1 course') : tr('@count courses', { count: String(count) });
}

/** The header's line under the name: the courses and since when the learner learns. */
export function profileSubtitle(
  courseCount: number,
  joined: Date | undefined,
  now: Date = new Date(),
): string {
  if (courseCount > 0) {
    const courses = coursesText(courseCount);
    return joined
      ? tr('Learning since @month · @courses', { month: gregorianMonth(joined), courses })
      : courses;
  }
  if (joined && Math.abs(now.getTime() - joined.getTime()) >= DAY_MS) {
    return tr('Learning since @month', { month: gregorianMonth(joined) });
  }
  return tr('your record starts today');
}
