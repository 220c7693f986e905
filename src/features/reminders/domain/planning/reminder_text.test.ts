/*
 * Checks how reminder texts are filled in and how one streak template is chosen for a user and a
 * day. The choice first narrows the templates by the next streak length, then picks from the rest
 * by the day number plus a seed from the user id. The tests cover rendering, the whole streak
 * text, the candidates, the daily rotation, and last the seed and day number it is computed from.
 */
import { describe, expect, it } from 'vitest';
import type { StreakTemplate } from '../entities/reminder_copy';
import { ReminderText } from './reminder_text';

/**
 * With milestone and both bounds null, a template fits any streak length, so tests name only the
 * limits they need.
 */
const template = (
  id: string,
  fields: Partial<Pick<StreakTemplate, 'milestone' | 'minDay' | 'maxDay'>> = {},
): StreakTemplate => ({
  id,
  milestone: null,
  minDay: null,
  maxDay: null,
  title: `title ${id}`,
  body: `body ${id}`,
  ...fields,
});

/**
 * The zero-width non-joiner cannot be seen in source text, so the expected strings insert it by
 * name.
 */
const ZWNJ = '\u200c';
const day = new Date(2025, 2, 7, 22, 0);
const user = '0000000a-1111-2222-3333-444444444444';

describe('ReminderText.render', () => {
  // With no name, the placeholder goes together with the word or comma attached to it, and runs of
  // spaces shrink to one. The name "a$&b $1" must come out unchanged, although those signs have a
  // special meaning in a replacement string.
  it.each([
    ['{name} جان، امشب', 'سارا', 'سارا جان، امشب'],
    ['{name} جان، امشب', '', 'امشب'],
    ['سلام {name}، امشب', '', 'سلام امشب'],
    ['سلام {name}! {name}', 'Ali', 'سلام Ali! Ali'],
    ['  روز {streak}  تا   {next} ', '', 'روز ۱۲ تا ۱۳'],
    ['{name}{name} جان', '', ''],
    ['{NAME} {streak}', '', '{NAME} ۱۲'],
    ['بی‌نام', 'Sara', 'بی‌نام'],
    ['{name} جان', 'a$&b $1', 'a$&b $1 جان'],
  ])('render(%j, name %j)', (text, name, rendered) => {
    // The third argument fills {next} and the fourth {streak}, so the larger number comes first.
    expect(ReminderText.render(text, name, 13, 12)).toBe(rendered);
  });

  it.each([
    [0, '۰'],
    [7, '۷'],
    [365, '۳۶۵'],
    [1234567890, '۱۲۳۴۵۶۷۸۹۰'],
  ])('persianDigits(%i) is %s', (value, text) => {
    expect(ReminderText.persianDigits(value)).toBe(text);
  });
});

describe('ReminderText.streakText', () => {
  it('falls back to the built-in texts', () => {
    expect(ReminderText.streakText(6, day, user, 'Sara', [])).toEqual({
      title: `زنجیره${ZWNJ}ی ۶ روزه${ZWNJ}ت منتظرته ⏳`,
      body: `یه درس کوتاه امشب، و زنجیره${ZWNJ}ت می${ZWNJ}مونه.`,
      template: 'streak.fallback',
    });
  });

  it('fills the chosen template and names it', () => {
    // Templates are matched against the next length: a streak of 6 is about to become 7, so the
    // milestone for 7 applies.
    const week = { ...template('Week', { milestone: 7 }), title: '{name} جان، {next} روز!' };
    expect(ReminderText.streakText(6, day, user, '', [week])).toEqual({
      title: '۷ روز!',
      body: 'body Week',
      template: 'streak.Week',
    });
  });
});

describe('ReminderText.pickStreakTemplate', () => {
  const milestone7 = template('m7', { milestone: 7 });
  const range = template('r1-30', { minDay: 1, maxDay: 30 });
  const from10 = template('from10', { minDay: 10 });
  const upTo5 = template('upto5', { maxDay: 5 });
  const open = template('open');
  const all = [milestone7, range, from10, upTo5, open];
  // Collects the templates picked over 40 consecutive days. The choice moves on by one each day,
  // so with at most five templates every candidate turns up.
  const ids = (next: number) => {
    const picked = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const t = ReminderText.pickStreakTemplate(all, next, new Date(2025, 0, 1 + i), user);
      if (t) picked.add(t.id);
    }
    return [...picked].sort();
  };

  // A matching milestone shuts out the others, even the range and the open template that also fit
  // 7. Bounds are inclusive, so 10 already admits "from10", and 31 is just past the range ending
  // at 30.
  it.each([
    [7, ['m7']],
    [8, ['open', 'r1-30']],
    [3, ['open', 'r1-30', 'upto5']],
    [10, ['from10', 'open', 'r1-30']],
    [31, ['from10', 'open']],
    [1000, ['from10', 'open']],
  ])('for next %i chooses among %j', (next, candidates) => {
    expect(ids(next)).toEqual(candidates);
  });

  it('gives none when nothing fits', () => {
    expect(ReminderText.pickStreakTemplate([milestone7, upTo5], 8, day, user)).toBeUndefined();
  });

  it('is stable for a day and turns to the next candidate, in lower-case id order, the day after', () => {
    const candidates = ['b', 'C', 'a', 'D'].map((id) => template(id));
    const pick = (d: Date, u = user) => ReminderText.pickStreakTemplate(candidates, 3, d, u)?.id;
    expect(pick(day)).toBe(pick(new Date(2025, 2, 7, 0, 1)));
    // epoch day of 2025-03-07 is 20154; the seed of `user` is 10; (20154 + 10) mod 4 = 0.
    const week = [0, 1, 2, 3, 4].map((i) => pick(new Date(2025, 2, 7 + i)));
    // The following days give remainders 1, 2, 3 and 0 again. Sorting by plain character codes
    // would put "C" and "D" before "a".
    expect(week).toEqual(['a', 'b', 'C', 'D', 'a']);
    // The seed is 3 here: (20154 + 3) mod 4 = 1, the second candidate, so two users can get
    // different texts on the same day.
    expect(pick(day, '00000003-x')).toBe('b');
  });

  // Letter case does not matter and digits after the eighth are ignored. FFFFFFFF must stay
  // positive, not turn into -1 as a signed 32-bit number.
  it.each([
    ['0000000a-1111', 10],
    ['FFFFFFFF', 0xffffffff],
    ['deadbeefcafe', 0xdeadbeef],
  ])('seed(%j) is the number of its first eight hex digits', (id, seed) => {
    expect(ReminderText.seed(id)).toBe(seed);
  });

  it.each(['42', '', 'user-1234567', 'g0000000', '1234567'])(
    'seed(%j) of another id is a stable non-negative whole number',
    (id) => {
      // None of these ids starts with eight hex digits; "1234567" is one short. A negative or
      // fractional seed could give an index outside the candidates, so a real pick is checked as
      // well.
      const seed = ReminderText.seed(id);
      expect(Number.isInteger(seed) && seed >= 0).toBe(true);
      expect(ReminderText.seed(id)).toBe(seed);
      const candidates = ['a', 'b', 'c'].map((t) => template(t));
      const picked = ReminderText.pickStreakTemplate(candidates, 3, day, id);
      expect(candidates).toContain(picked);
    },
  );

  // The time of day does not count, so 23:59 still belongs to its own local day, and the day
  // before 1970 is -1, not 0.
  it.each([
    [new Date(1970, 0, 1, 12), 0],
    [new Date(2025, 2, 7, 23, 59), 20154],
    [new Date(1969, 11, 31), -1],
  ])('epochDay(%s) is %i', (date, epochDay) => {
    expect(ReminderText.epochDay(date)).toBe(epochDay);
  });
});
