// The profile's statistics on the real database, written by the real progress repository.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LifetimeStats } from '../../../../core/app_services/lifetime_stats/lifetime_stats';
import { LifetimeStatsStore } from '../../../../core/app_services/lifetime_stats/lifetime_stats_store';
import { UserInfoServiceImpl } from '../../../../core/app_services/local/user_info_service';
import { SharedPrefsServiceImpl } from '../../../../core/app_services/local/shared_prefs_service';
import { MemoryStorage } from '../../../../platform/preferences/memory_storage';
import { PreferenceStore } from '../../../../platform/preferences/preference_store';
import { ApiClient } from '../../../../core/app_services/remote/api_client';
import { registry } from '../../../../framework/registry';
import { captureLog } from '../../../../test_support/capture_log';
import { collect } from '../../../../test_support/collect';
import { until } from '../../../../test_support/catalogue_env';
import {
  progressDevice,
  seedCourse,
  TEST_PREFS_KEY,
  type ProgressDevice,
} from '../../../../test_support/progress_device';
import { DashboardLocalService } from '../../../dashboard/data/local/dashboard_local_service';
import type { ProfileStatsEntity } from '../../domain/entities/profile_stats_entity';
import { ProfileRepositoryImpl } from '../repositories/profile_repository_impl';
import { ProfileLocalService } from './profile_local_service';

// A Wednesday mid-morning: the week began on Saturday 12 December.
const now = new Date(2026, 11, 16, 10, 0);

let device: ProgressDevice;
let lifetime: LifetimeStatsStore;
let profile: ProfileRepositoryImpl;
/**
 * Stop functions of the watches a test has started; the teardown runs and empties the list.
 */
const stops: (() => void)[] = [];

beforeEach(async () => {
  registry.reset();
  // The client never sends here; its session is one of its own.
  const session = new UserInfoServiceImpl(
    new SharedPrefsServiceImpl(await PreferenceStore.load(new MemoryStorage()), TEST_PREFS_KEY),
  );
  // The device takes the fixed `now`, and both services below read device.now through a closure,
  // so streak, week and study days share one clock.
  device = await progressDevice(new ApiClient(session, { buildNumber: '1' }), now);
  lifetime = new LifetimeStatsStore(device.prefs);
  // The real dashboard service on the same database supplies the current streak, so it is computed
  // from the same study days as the other figures.
  const dashboard = new DashboardLocalService(
    device.db,
    new UserInfoServiceImpl(device.prefs),
    () => device.now,
  );
  profile = new ProfileRepositoryImpl(
    new ProfileLocalService(
      device.db,
      lifetime,
      { currentStreakDays: () => dashboard.getStreakDays() },
      () => device.now,
    ),
  );
});
afterEach(async () => {
  // Watches are stopped before the database closes, so none of them computes on a closed one.
  // splice empties the list as well, leaving no old stops for the next test.
  stops.splice(0).forEach((stop) => stop());
  await device.close();
});

const counts = (s: ProfileStatsEntity) => ({
  current: s.currentStreak,
  longest: s.longestStreak,
  lessons: s.lessonsCompleted,
  units: s.unitsCompleted,
  days: s.daysStudied,
  courses: s.courseCount,
});

/**
 * Writes study days directly, without lessons and without checking the format, which the failure
 * test below relies on to store a bad key.
 */
const addDays = (...days: string[]) =>
  device.db.batch((b) => days.forEach((date) => b.insert(device.db.studyActivityDates, { date })));

/**
 * Goes through the real repository, so a completion also records device.now's day as a study day.
 */
const complete = (lessonId: string) =>
  device.repo.recordProgress({ lessonId, progress: 1, completed: true, state: { scroll: 1 } });

/** Waits until `values` has not grown for a while. */
async function settled(values: readonly unknown[]): Promise<void> {
  // Starting at -1 forces at least one wait. With 3 values, seen becomes 3, 100 ms pass, and the
  // loop ends if there are still 3; a fourth value starts another wait.
  for (let seen = -1; seen !== values.length;) {
    seen = values.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('profile statistics', () => {
  it('count nothing on an empty device', async () => {
    const stats = await profile.stats();
    expect(counts(stats)).toEqual({
      current: 0,
      longest: 0,
      lessons: 0,
      units: 0,
      days: 0,
      courses: 0,
    });
    expect(stats.week).toEqual([false, false, false, false, false, false, false]);
    // Wednesday has getDay() 3, so its index is (3 + 1) % 7 = 4, and 16 - 4 gives the 12th as the
    // week's start.
    expect([stats.todayIndex, stats.weekStart]).toEqual([4, new Date(2026, 11, 12)]);
  });

  it.each([
    // [what, lifetime (longest, days, lessons, units), expected counts]
    [
      'the lifetime store above the device',
      [10, 40, 90, 9],
      { longest: 10, days: 40, lessons: 90, units: 9 },
    ],
    [
      'the device above the lifetime store',
      [2, 3, 1, 0],
      { longest: 4, days: 5, lessons: 3, units: 1 },
    ],
    ['each counter on its own', [1, 9, 2, 5], { longest: 4, days: 9, lessons: 3, units: 5 }],
  ] as const)('take the larger count: %s', async (_name, [l, d, le, u], expected) => {
    await seedCourse(device.db, 'c1', ['a', 'b']);
    await seedCourse(device.db, 'c2', ['c', 'd']);
    // Three days in a row up to yesterday plus a lone 1 December. The completions add the 16th, so
    // the device has 5 study days and a longest run of 4.
    await addDays('2026-12-01', '2026-12-13', '2026-12-14', '2026-12-15');
    // Completes both lessons of c1 but only one of c2, which makes 3 lessons and 1 unit on the
    // device.
    for (const id of ['a', 'b', 'c']) await complete(id);
    await lifetime.merge(new LifetimeStats(l, d, le, u));

    const stats = await profile.stats();
    // The streak is the device's own (Sunday to today), never raised by the store.
    expect(counts(stats)).toEqual({ current: 4, courses: 2, ...expected });
    // Saturday the 12th is not studied, the 13th to the 16th are, and Thursday and Friday are
    // still to come. 1 December lies outside the week and sets no flag.
    expect(stats.week).toEqual([false, true, true, true, true, false, false]);
    expect(stats.studiedToday).toBe(true);
  });

  it('count a unit once every lesson row it has is completed, and units without rows not at all', async () => {
    await seedCourse(device.db, 'c1', ['a', 'b', 'c']);
    // A unit whose lessons are not stored yet.
    await device.db.into(device.db.units).insert({
      id: 'c1-u2',
      courseId: 'c1',
      title: 'Unit 2',
      description: '',
      position: 1,
      contentVersion: '1',
    });
    const units: number[] = [];
    for (const id of ['a', 'b', 'c']) {
      // Read before each completion, so the list holds the count after 0, 1 and 2 lessons, and the
      // push after the loop adds the one after 3.
      units.push((await profile.stats()).unitsCompleted);
      await complete(id);
    }
    units.push((await profile.stats()).unitsCompleted);
    // The last value is 1 and not 2: the tally groups lesson rows by unit, so c1-u2, having none,
    // forms no group.
    expect(units).toEqual([0, 0, 0, 1]);
    expect((await profile.stats()).lessonsCompleted).toBe(3);
  });
});

describe('watched profile statistics', () => {
  it('follow the tables they count, and only those', async () => {
    const watch = collect(profile.watchStats(), stops);
    // The first computation has to arrive before anything is written, or it could already include
    // the new course.
    await until(() => watch.values.length === 1, 'the first value');

    // A catalogue sync that only adds a course.
    await seedCourse(device.db, 'c1', ['a']);
    await until(() => watch.values.at(-1)?.courseCount === 1, 'the new course');
    // Inserted directly, so courses is the only table written and the new value can only come from
    // watching that table.
    await device.db.into(device.db.courses).insert({
      id: 'c2',
      title: 'c2',
      level: 'A1',
      description: '',
      imagePath: '',
      progress: 0,
      totalLessons: 0,
      totalWords: 0,
      order: 1,
    });
    await until(() => watch.values.at(-1)?.courseCount === 2, 'a write to courses alone');

    // Progress rows alone change none of the counts: no computation for them.
    await settled(watch.values);
    // Taken once the stream is quiet; a late value from the inserts above would otherwise be
    // mistaken for a reaction to the progress write.
    const before = watch.values.length;
    await device.repo.recordProgress({ lessonId: 'a', progress: 0.5, completed: false, state: {} });
    await settled(watch.values);
    expect(watch.values.length).toBe(before);

    await complete('a');
    await until(() => watch.values.at(-1)?.lessonsCompleted === 1, 'the completion');
    // One completion moves five figures: c1 has a single lesson, so its unit is done too, and
    // today becomes the first study day.
    expect(counts(watch.values.at(-1)!)).toEqual({
      current: 1,
      longest: 1,
      lessons: 1,
      units: 1,
      days: 1,
      courses: 2,
    });
    expect(watch.errors).toEqual([]);
  });

  it('log a failed computation and go on with the next change', async () => {
    const log = captureLog();
    // Month 13 does not exist, so longestRun throws on this key and the whole computation fails,
    // although the other day is valid.
    await addDays('2026-12-15', '2026-13-01');
    const watch = collect(profile.watchStats(), stops);
    await until(() => watch.errors.length === 1, 'the failure');
    expect(watch.values).toEqual([]);
    expect(log).toEqual([
      'Profile stats failed: StudyDateFormatError: Not a "yyyy-MM-dd" day: "2026-13-01"',
    ]);

    // `updates` names the table the raw SQL writes to, so the watch learns of the change and
    // computes again.
    await device.db.customStatement(
      "DELETE FROM study_activity_dates WHERE date = '2026-13-01'",
      [],
      { updates: [device.db.studyActivityDates] },
    );
    await until(() => watch.values.length === 1, 'the next computation');
    // Only 15 December is left while today is the 16th: the current streak is still 1, so a day
    // not yet studied does not end it.
    expect(counts(watch.values[0])).toMatchObject({ current: 1, longest: 1, days: 1 });
    // A one-off computation fails alike, and says so to its caller.
    await addDays('bad');
    await expect(profile.stats()).rejects.toThrow('Not a "yyyy-MM-dd" day: "bad"');
  });
});
