/*
 * Checks which local reminders are planned for given study days, streak, settings and clock time.
 * Each case overrides a few fields of a fixed baseline, runs the planner and turns every planned
 * reminder into one line of text, which is compared with the expected lines in order. The helpers
 * build those expected lines, so a case reads as a list of days. Several cases sit on or next to a
 * clock change, where adding blocks of 24 hours would give a wrong time or day.
 */
import { describe, expect, it } from 'vitest';
import type { StreakTemplate } from '../entities/reminder_copy';
import { planReminders, type PlanInputs } from './plan_reminders';
import { notificationIdOf, reminderDateKey } from './reminder_keys';

// Runs in the default zone and under America/New_York, whose clocks change on
// 2025-03-09 (02:00 → 03:00) and 2025-11-02 (02:00 → 01:00). Times are local.

const counts: StreakTemplate = {
  id: 'counts',
  milestone: null,
  minDay: null,
  maxDay: null,
  title: '{name}، {streak}/{next}',
  body: 'b',
};

/**
 * Takes months from 1 to 12, unlike the Date constructor, so the numbers match the date keys.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * The baseline is 10:00 on 3 March 2025 with no study, no streak and daily reminders at 20:00.
 * Only 4 March has a server copy, so the plans show both the server text and the fallback.
 * Overrides are spread last and win.
 */
function inputs(overrides: Partial<PlanInputs>): PlanInputs {
  return {
    dailyCopies: new Map([['2025-03-04', { title: 't', body: 'b', template: 'daily.server' }]]),
    dailyEnabled: true,
    dailyMinutes: 1200,
    displayName: '',
    now: at(2025, 3, 3, 10),
    streak: 0,
    streakTemplates: [counts],
    studied: new Set(),
    userId: '0000000a-user',
    ...overrides,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** One line per reminder: type, local day and time of `at`, template, and a streak's title. */
function describePlan(overrides: Partial<PlanInputs>): string[] {
  return planReminders(inputs(overrides)).map((r) => {
    // Checked for every reminder of every case: the day key must be the local day of the firing
    // time, and the id must come from type and day, as it does for a push.
    expect(r.date).toBe(reminderDateKey(r.at));
    expect(r.id).toBe(notificationIdOf(`${r.type}:${r.date}`));
    // Uses local hours and minutes, so a reminder shifted by a clock change shows up as 19:00 or
    // 21:00.
    const time = `${r.date} ${pad(r.at.getHours())}:${pad(r.at.getMinutes())}`;
    const kind = r.type === 'daily_reminder' ? 'daily' : 'streak';
    // Only streak lines carry the title, because it shows the streak length the planner passed on.
    return `${kind} ${time} ${r.copy.template}${kind === 'streak' ? ` ${r.copy.title}` : ''}`;
  });
}

/**
 * Builds the expected daily lines. 4 March is the one day with the server template, matching the
 * copies in `inputs`.
 */
const dailies = (days: number[], month = 3, time = '20:00', year = 2025) =>
  days.map(
    (d) =>
      `daily ${year}-${pad(month)}-${pad(d)} ${time} ${
        month === 3 && d === 4 ? 'daily.server' : 'daily.fallback'
      }`,
  );

/**
 * Both ends are included: days(3, 9) gives seven days.
 */
const days = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('planReminders', () => {
  // The quiet limit counts from the latest study day, else the join date: from 25 February, 7
  // March is day 10 and is kept, 8 March is day 11 and is dropped. It must count calendar days: in
  // New York, 27 February to 10 March is an hour short of 11 full days, so rounding elapsed time
  // down would give 10 and wrongly keep 10 March. A streak of 1 with study today is announced for
  // tomorrow as 2, hence ۲/۳.
  it.each<[string, Partial<PlanInputs>, string[]]>([
    [
      'not studied today, streak 3: seven dailies across the spring change, then tonight',
      { studied: new Set(['2025-03-02']), streak: 3 },
      [...dailies(days(3, 9)), 'streak 2025-03-03 22:00 streak.counts ۳/۴'],
    ],
    [
      'studied today as the first day (streak 0): tomorrow on, no streak reminder',
      { studied: new Set(['2025-03-03']) },
      dailies(days(4, 9)),
    ],
    [
      'studied today and yesterday (streak 1): tomorrow night, named',
      { studied: new Set(['2025-03-02', '2025-03-03']), streak: 1, displayName: 'Sara' },
      [...dailies(days(4, 9)), 'streak 2025-03-04 22:00 streak.counts Sara، ۲/۳'],
    ],
    [
      'not studied today, streak 1: no streak reminder',
      { studied: new Set(['2025-03-02']), streak: 1 },
      dailies(days(3, 9)),
    ],
    ['last study ten days ago: today only', { studied: new Set(['2025-02-21']) }, dailies([3])],
    ['last study eleven days ago: nothing', { studied: new Set(['2025-02-20']) }, []],
    [
      'the latest study day is the anchor, not the first',
      { studied: new Set(['2025-01-01', '2025-02-25']) },
      dailies(days(3, 7)),
    ],
    ['no study date, joined eleven days ago: nothing', { joinedDay: at(2025, 2, 20) }, []],
    ['no study date, joined five days ago', { joinedDay: at(2025, 2, 26) }, dailies(days(3, 8))],
    ['no study date and no join date: seven days', {}, dailies(days(3, 9))],
    [
      'the time is now: today is skipped',
      { now: at(2025, 3, 3, 20), dailyMinutes: 1200 },
      dailies(days(4, 9)),
    ],
    [
      'midnight: every day at 00:00, today in the past',
      { dailyMinutes: 0 },
      dailies(days(4, 9), 3, '00:00'),
    ],
    [
      'at 22:00 without study today: tonight is past',
      { now: at(2025, 3, 3, 22), studied: new Set(['2025-03-02']), streak: 3 },
      dailies(days(4, 9)),
    ],
    [
      'daily reminders off: only the streak reminder',
      { dailyEnabled: false, studied: new Set(['2025-03-02']), streak: 5 },
      ['streak 2025-03-03 22:00 streak.counts ۵/۶'],
    ],
    [
      'daily reminders off and nothing to keep: nothing',
      { dailyEnabled: false, studied: new Set(['2025-03-03']) },
      [],
    ],
    [
      'on the spring-change day itself, at 20:00 and 22:00',
      { now: at(2025, 3, 9, 10), studied: new Set(['2025-03-08']), streak: 2 },
      [...dailies(days(9, 15)), 'streak 2025-03-09 22:00 streak.counts ۲/۳'],
    ],
    [
      'the cut-off counts calendar days across the spring change',
      { now: at(2025, 3, 9, 10), studied: new Set(['2025-02-27']) },
      dailies([9]),
    ],
    [
      'before the autumn change, tomorrow night is the change day',
      {
        now: at(2025, 11, 1, 10),
        studied: new Set(['2025-10-31', '2025-11-01']),
        streak: 1,
        dailyMinutes: 90,
      },
      [...dailies(days(2, 7), 11, '01:30'), 'streak 2025-11-02 22:00 streak.counts ۲/۳'],
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(describePlan(overrides)).toEqual(expected);
  });

  it('holds at most eight and repeats itself for the same inputs', () => {
    // Not having studied today gives the fullest plan: seven dailies and tonight's streak
    // reminder. Studying today drops today's daily and moves the streak reminder to tomorrow, so
    // the two streak cases never add up.
    const busy = { studied: new Set(['2025-03-02']), streak: 40 };
    const first = planReminders(inputs(busy));
    expect(first.length).toBe(8);
    expect(planReminders(inputs(busy))).toEqual(first);
    // The daily and the streak reminder of 3 March share a date, but the type is part of the key,
    // so their ids differ and neither replaces the other.
    expect(new Set(first.map((r) => r.id)).size).toBe(8);
  });
});
