import type { ReminderCopy, StreakTemplate } from '../entities/reminder_copy';
import { notificationIdOf, utcDayNumber } from './reminder_keys';

const ZWNJ = '\u200c';
const fallbackTitle = `زنجیره${ZWNJ}ی {streak} روزه${ZWNJ}ت منتظرته ⏳`;
const fallbackBody = `یه درس کوتاه امشب، و زنجیره${ZWNJ}ت می${ZWNJ}مونه.`;
const fallbackTemplate = 'streak.fallback';

// An empty name takes its space, a following " جان" and a Persian comma with it.
const nameDrop = / ?\{name\}(?: جان)?،?/g;
const spaces = / {2,}/g;
const persian = '۰۱۲۳۴۵۶۷۸۹';
const HEX8 = /^[0-9a-fA-F]{8}/;

const byLowerId = (a: StreakTemplate, b: StreakTemplate) => {
  const x = a.id.toLowerCase();
  const y = b.id.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The title and body of streak reminders, from the server's templates or built-in texts. */
export const ReminderText = {
  /** The copy of a streak reminder for a run of `streak` days, shown on `day`. */
  streakText(
    streak: number,
    day: Date,
    userId: string,
    name: string,
    templates: readonly StreakTemplate[],
  ): ReminderCopy {
    const next = streak + 1;
    const template = ReminderText.pickStreakTemplate(templates, next, day, userId);
    return {
      title: ReminderText.render(template?.title ?? fallbackTitle, name, next, streak),
      body: ReminderText.render(template?.body ?? fallbackBody, name, next, streak),
      template: template ? `streak.${template.id}` : fallbackTemplate,
    };
  },

  render(text: string, name: string, next: number, streak: number): string {
    // A function replacer: a name holding "$&" or "$1" is inserted as it is.
    const named = name === '' ? text.replace(nameDrop, '') : text.replaceAll('{name}', () => name);
    return named
      .replaceAll('{streak}', ReminderText.persianDigits(streak))
      .replaceAll('{next}', ReminderText.persianDigits(next))
      .replace(spaces, ' ')
      .trim();
  },

  persianDigits(value: number): string {
    return String(value).replace(/[0-9]/g, (digit) => persian[Number(digit)]);
  },

  /**
   * A template for the day count `next`: one made for exactly that day wins over ranges.
   * Among equals the choice turns once a day and differs between learners.
   */
  pickStreakTemplate(
    templates: readonly StreakTemplate[],
    next: number,
    day: Date,
    userId: string,
  ): StreakTemplate | undefined {
    let candidates = templates.filter((t) => t.milestone === next);
    if (candidates.length === 0) {
      candidates = templates.filter(
        (t) =>
          t.milestone === null &&
          (t.minDay === null || t.minDay <= next) &&
          (t.maxDay === null || t.maxDay >= next),
      );
    }
    if (candidates.length === 0) return undefined;
    const sorted = [...candidates].sort(byLowerId);
    const count = sorted.length;
    const index =
      (((ReminderText.epochDay(day) + ReminderText.seed(userId)) % count) + count) % count;
    return sorted[index];
  },

  /** Whole days from 1970-01-01 to the calendar day of `date`. */
  epochDay(date: Date): number {
    return utcDayNumber(date);
  },

  /**
   * The first eight characters of the id read as hexadecimal. An id that does not begin
   * with eight hex digits gets the notification hash of the whole id: as stable, and it
   * still differs between learners.
   */
  seed(userId: string): number {
    return HEX8.test(userId) ? Number.parseInt(userId.slice(0, 8), 16) : notificationIdOf(userId);
  },
};
