// Runs under Tehran and again under New York, whose clocks change in March and November.
import { describe, expect, it } from 'vitest';
import { DateTimeExtension } from '../../../../core/app_extensions/date_ext';
import { longestRun, weekFlags } from '../../data/local/profile_local_service';
import {
  ProfileStatsEntity,
  ProfileStatsState,
  ProfileStepStatus,
  profileStepStatus,
} from './profile_stats_entity';

/**
 * Takes months from 1, as they are written in the tables, and shifts them to the 0-based months of
 * Date.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const key = (date: Date) => DateTimeExtension.toFormattedString(date);
/**
 * Day, hour and minute in local time. A week start that slips by an hour at a clock change would
 * show here as 23:0 or 1:0 where 0:0 is expected.
 */
const local = (date: Date) => `${key(date)} ${date.getHours()}:${date.getMinutes()}`;

describe('longest run of study days', () => {
  // The clock-change rows fail if a step is measured as 24 hours: from 8 to 9 March 2026 in New
  // York only 23 pass. The result is the longest run, not the number of days, so a gap leaves 1.
  it.each([
    ['none', [], 0],
    ['one day', ['2024-05-04'], 1],
    ['across a leap day', ['2024-02-28', '2024-02-29', '2024-03-01'], 3],
    ['across a year end', ['2024-12-31', '2025-01-01'], 2],
    ['a gap of one day', ['2024-03-01', '2024-03-03'], 1],
    ['no leap day in 2023', ['2023-02-28', '2023-03-01'], 2],
    ['the spring clock change (23 hours)', ['2026-03-07', '2026-03-08', '2026-03-09'], 3],
    ['the autumn clock change (25 hours)', ['2026-10-31', '2026-11-01', '2026-11-02'], 3],
    ['unsorted, the later run longer', ['2026-05-09', '2026-01-01', '2026-05-08', '2026-05-10'], 3],
    ['across a month end, not its first day', ['2026-04-30', '2026-05-02'], 1],
  ] as const)('%s', (_name, days, run) => {
    expect(longestRun(days)).toBe(run);
  });

  it.each(['2024-13-01', '2024-02-30', '2024-2-3', '', '2024-02-03T00:00'])(
    'refuses the day key %j',
    (bad) => {
      // The bad key comes second, after a valid one, because every key is parsed before any run is
      // counted. 30 February has to be refused as well, not rolled over into March.
      expect(() => longestRun(['2024-01-01', bad])).toThrow('Not a "yyyy-MM-dd" day');
    },
  );
});

describe('the Saturday-first week', () => {
  // [what, local time, index, local midnight that starts the week]
  it.each([
    ['a Saturday at midnight', at(2026, 12, 26), 0, at(2026, 12, 26)],
    ['a Saturday just before the next day', at(2026, 12, 26, 23, 59), 0, at(2026, 12, 26)],
    ['a Sunday', at(2026, 12, 27, 9), 1, at(2026, 12, 26)],
    ['a Monday', at(2026, 12, 28, 9), 2, at(2026, 12, 26)],
    ['a Wednesday', at(2026, 12, 16, 10), 4, at(2026, 12, 12)],
    ['a Friday back across a month end', at(2026, 5, 1, 8), 6, at(2026, 4, 25)],
    ['a Friday back across a year end', at(2027, 1, 1, 0, 30), 6, at(2026, 12, 26)],
    ['a Friday back across a leap day', at(2024, 3, 1, 12), 6, at(2024, 2, 24)],
    ['the spring clock change, just after', at(2026, 3, 8, 3, 30), 1, at(2026, 3, 7)],
    ['the week after the spring change', at(2026, 3, 13, 23), 6, at(2026, 3, 7)],
    ['the autumn clock change', at(2026, 11, 1, 1, 30), 1, at(2026, 10, 31)],
  ] as const)('%s', (_name, now, index, start) => {
    expect(ProfileStatsEntity.weekIndexOf(now)).toBe(index);
    // For Friday 1 January 2027 the index is 6, so the day becomes 1 - 6 = -5, which Date rolls
    // back to 26 December 2026.
    expect(local(ProfileStatsEntity.startOfWeek(now))).toBe(local(start));
    const empty = ProfileStatsEntity.empty(now);
    // empty() has to agree with the two functions, as the tests below take their week from it.
    expect([empty.todayIndex, local(empty.weekStart)]).toEqual([index, local(start)]);
  });

  it.each([
    // [what, now, study days, week flags, studied today]
    ['nothing studied', at(2026, 12, 16, 10), [], '-------', false],
    [
      'days of the week and just outside it',
      at(2026, 12, 16, 10),
      ['2026-12-11', '2026-12-12', '2026-12-14', '2026-12-16', '2026-12-19'],
      'x-x-x--',
      true,
    ],
    [
      'a Friday across a year end',
      at(2027, 1, 1, 23),
      ['2026-12-26', '2027-01-01'],
      'x-----x',
      true,
    ],
    ['today not yet', at(2026, 3, 9, 8), ['2026-03-07', '2026-03-08'], 'xx-----', false],
  ] as const)('%s', (_name, now, days, flags, today) => {
    const week = weekFlags(new Set(days), now);
    // In the second row the week runs from 12 to 18 December, so the 11th and the 19th set no
    // flag, and the 12th, 14th and 16th give "x-x-x--".
    expect(week.map((f) => (f ? 'x' : '-')).join('')).toBe(flags);
    // The spread copies the fields of an empty instance, including todayIndex for `now`;
    // studiedToday is a getter on the class, so it is computed anew from the replaced week.
    const stats = new ProfileStatsEntity({
      ...ProfileStatsEntity.empty(now),
      week,
    });
    expect(stats.studiedToday).toBe(today);
  });

  it('is not studied today when the index lies past the flags', () => {
    const stats = new ProfileStatsEntity({
      ...ProfileStatsEntity.empty(at(2026, 12, 18)),
      week: [true, true, true],
    });
    // 18 December 2026 is a Friday, index 6, but there are only three flags; the getter answers
    // false although each flag present is true.
    expect(stats.todayIndex).toBe(6);
    expect(stats.studiedToday).toBe(false);
  });
});

describe('stage and first steps', () => {
  const S = ProfileStatsState;
  // The checks run in the order lessons, days, units, and the first one unmet decides. So 0
  // lessons with 5 days and 3 units is still firstLesson, and 4 lessons on 1 day stay at secondDay
  // despite a finished unit.
  it.each([
    // lessons, days, units -> stage
    [0, 0, 0, S.firstLesson],
    [0, 5, 3, S.firstLesson],
    [1, 1, 0, S.secondDay],
    [4, 1, 1, S.secondDay],
    [4, 2, 0, S.firstUnit],
    [4, 2, 1, S.stat],
  ] as const)('%i lessons, %i days, %i units: %s', (lessons, days, units, stage) => {
    const stats = new ProfileStatsEntity({
      ...ProfileStatsEntity.empty(),
      lessonsCompleted: lessons,
      daysStudied: days,
      unitsCompleted: units,
    });
    expect(stats.state).toBe(stage);
  });

  it('marks steps behind the stage done, at it current, after it upcoming', () => {
    const order = [S.firstLesson, S.secondDay, S.firstUnit, S.stat];
    // One string for each stage of the learner, one letter for each step, taken from the start of
    // the status value. At secondDay this gives "dcuu": the first step done, the second current,
    // two to come.
    const table = order.map((current) =>
      order.map((step) => profileStepStatus(step, current)[0]).join(''),
    );
    const { done, current, upcoming } = ProfileStepStatus;
    // Makes sure the three statuses start with different letters, without which the table could
    // not tell them apart.
    expect([done[0], current[0], upcoming[0]]).toEqual(['d', 'c', 'u']);
    expect(table).toEqual(['cuuu', 'dcuu', 'ddcu', 'dddc']);
  });
});
