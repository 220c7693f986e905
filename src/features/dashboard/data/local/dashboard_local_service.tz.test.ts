// Runs under a zone without daylight saving and again under America/New_York.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../../core/app_services/local/database';
import { memoryDatabaseOptions } from '../../../../core/app_services/local/database/testing';
import { SharedPrefsServiceImpl } from '../../../../core/app_services/local/shared_prefs_service';
import { UserInfoServiceImpl } from '../../../../core/app_services/local/user_info_service';
import { MemoryStorage } from '../../../../platform/preferences/memory_storage';
import { PreferenceStore } from '../../../../platform/preferences/preference_store';
import { DashboardLocalService } from './dashboard_local_service';

let db: AppDatabase;
let userInfo: UserInfoServiceImpl;
/**
 * The service reads this through the `() => now` closure on demand, so a test can move the clock
 * by assigning it after the service is built.
 */
let now: Date;
let service: DashboardLocalService;

beforeEach(async () => {
  db = new AppDatabase(memoryDatabaseOptions());
  const prefs = new SharedPrefsServiceImpl(
    await PreferenceStore.load(new MemoryStorage()),
    'dashboard-tests-key-of-32-chars!',
  );
  userInfo = new UserInfoServiceImpl(prefs);
  now = new Date();
  service = new DashboardLocalService(db, userInfo, () => now);
});
afterEach(() => db.close());

/** A local wall-clock time: "2026-03-09 00:30". */
function local(text: string): Date {
  // Passing separate parts to the Date constructor reads them in the zone of the test run:
  // "2026-03-09 00:30" gives `new Date(2026, 2, 9, 0, 30)`, March being month 2 there. A UTC
  // reading would shift the day under New York.
  const [day, time] = text.split(' ');
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi);
}

// The streak counts days in a row back from today, or from yesterday when today has no study day
// yet. With now on 10 May, 9 and 8 May give 2, while 8 May alone gives 0 because both possible
// starting days are missing.
describe('current streak', () => {
  // [what, local time now, study days, streak]. In New York, 8 March 2026 has 23 hours
  // and 1 November 2026 has 25; elsewhere they are ordinary days and the counts are the same.
  it.each([
    ['no study days', '2026-05-10 12:00', [], 0],
    [
      'yesterday and the day before, none today',
      '2026-05-10 12:00',
      ['2026-05-09', '2026-05-08'],
      2,
    ],
    ['today and the day before yesterday', '2026-05-10 12:00', ['2026-05-10', '2026-05-08'], 1],
    ['only the day before yesterday', '2026-05-10 12:00', ['2026-05-08'], 0],
    [
      'a later gap does not matter',
      '2026-05-10 23:59',
      ['2026-05-10', '2026-05-09', '2026-05-07'],
      2,
    ],
    [
      'across the turn of the year',
      '2027-01-01 00:00',
      ['2027-01-01', '2026-12-31', '2026-12-30'],
      3,
    ],
    ['from yesterday, across a leap day', '2028-03-01 08:00', ['2028-02-29', '2028-02-28'], 2],
    ['just after midnight past the short day', '2026-03-09 00:30', ['2026-03-09', '2026-03-08'], 2],
    [
      'from yesterday, past the short day',
      '2026-03-09 00:30',
      ['2026-03-08', '2026-03-07', '2026-03-06'],
      3,
    ],
    ['late on the short day', '2026-03-08 23:30', ['2026-03-08', '2026-03-07', '2026-03-06'], 3],
    ['late on the long day', '2026-11-01 23:30', ['2026-11-01', '2026-10-31'], 2],
    ['late on the long day, without the day before', '2026-11-01 23:30', ['2026-11-01'], 1],
    [
      'just after midnight past the long day',
      '2026-11-02 00:30',
      ['2026-11-02', '2026-11-01', '2026-10-31'],
      3,
    ],
  ])('%s', async (_what, at, days, expected) => {
    for (const date of days) await db.into(db.studyActivityDates).insert({ date });
    // The cases around the clock changes fail if a day back is taken as 24 hours. In New York, 24
    // hours before 00:30 on 9 March is 23:30 on 7 March, which skips the 8th; 24 hours before
    // 23:30 on 1 November is 00:30 on the same day, which would count it twice.
    now = local(at);
    expect(await service.getStreakDays()).toBe(expected);
  });
});

// Three courses, stored out of order; "Starter" has a lesson of a kind this build does
// not know. Beside them a course without units.
async function seedCatalogue(): Promise<void> {
  const course = (id: string, order: number, level: string) =>
    db.into(db.courses).insert({
      id,
      title: `${id} course`,
      level,
      description: '',
      imagePath: '',
      progress: 0,
      totalLessons: 0,
      totalWords: 0,
      order,
    });
  const unit = (id: string, courseId: string, position: number) =>
    db.into(db.units).insert({
      id,
      courseId,
      title: `${id} unit`,
      description: '',
      position,
      contentVersion: '1',
    });
  const lesson = (id: string, unitId: string, position: number, type = 'text') =>
    db.into(db.lessons).insert({
      id,
      unitId,
      position,
      title: `${id} lesson`,
      type,
      durationSeconds: 60,
    });
  // The level texts differ in case, dash and spacing, so matching has to look at the codes in
  // them: `intermediate` has to find `B1–B2`, which is how one case lands on L4 instead of L1.
  await course('travel', 1, 'B1–B2');
  await course('starter', 0, 'A1 – A2');
  // Order -1 sorts this course before `starter`, yet it has no units and so no lesson to offer:
  // the first open lesson stays L1.
  await course('empty', -1, '');
  await course('pro', 2, 'c1-c2');
  // By course order, unit position and lesson position the sequence is L1 and L2 (s1), L3 (s2), L4
  // and L5 (t1), L6 (p1). The expected answers below count on it, so a new lesson or a changed
  // position shifts them.
  await unit('s2', 'starter', 1);
  await unit('s1', 'starter', 0);
  await unit('t1', 'travel', 0);
  await unit('p1', 'pro', 0);
  await lesson('L2', 's1', 1, 'quiz');
  await lesson('L1', 's1', 0, 'flashcards');
  await lesson('L3', 's2', 0, 'podcast');
  await lesson('L4', 't1', 0, 'guessWords');
  await lesson('L5', 't1', 1);
  await lesson('L6', 'p1', 0);
}

/**
 * One stored row of lesson progress. It is separate from the completion flag on the lesson itself,
 * so a case can set either without the other, and the lesson id need not exist in the catalogue,
 * as `gone` shows.
 */
interface Row {
  lesson: string;
  progress: number;
  completed?: boolean;
  /** The visit, as an instant. */
  at: string;
}

/**
 * A larger `n` is a later visit: `minute(3)` is 2026-05-10T09:03:00.000Z, month 4 being May. Built
 * in UTC, so the instants are the same in either zone.
 */
const minute = (n: number) => new Date(Date.UTC(2026, 4, 10, 9, n)).toISOString();

// The choice goes in steps: the latest unfinished row whose lesson is in the catalogue; then the
// first open lesson after the latest finished one, running on into later courses; then the first
// open lesson of the course for the learner's level; then the first open lesson of all; then null.
// The boolean in an expected triple is true for the first two steps and false for the next two.
describe('lesson to resume', () => {
  // [what, progress rows, lessons whose own flag is set, learner level, expected].
  it.each<[string, Row[], string[], string | undefined, [string, number, boolean] | null]>([
    ['nothing started and no level: the first open lesson', [], [], undefined, ['L1', 0, false]],
    [
      'the latest unfinished lesson, with its progress',
      [
        { lesson: 'L2', progress: 0.2, at: minute(1) },
        { lesson: 'L1', progress: 1, completed: true, at: minute(3) },
        { lesson: 'L4', progress: 0.4, at: minute(2) },
      ],
      ['L1'],
      'advanced',
      ['L4', 0.4, true],
    ],
    [
      'an unfinished lesson whatever its own flag says',
      [{ lesson: 'L3', progress: 0.6, at: minute(1) }],
      ['L3'],
      undefined,
      ['L3', 0.6, true],
    ],
    [
      'the latest unfinished row left the catalogue: the lesson after the latest finished',
      [
        { lesson: 'gone', progress: 0.5, at: minute(9) },
        { lesson: 'L1', progress: 1, completed: true, at: minute(1) },
      ],
      ['L1'],
      undefined,
      ['L2', 0, true],
    ],
    [
      'the latest finished ends its course: the next course by order',
      [
        { lesson: 'L3', progress: 1, completed: true, at: minute(2) },
        { lesson: 'L4', progress: 1, completed: true, at: minute(1) },
      ],
      ['L3', 'L4'],
      undefined,
      ['L5', 0, true],
    ],
    [
      'everything after the latest finished is done: the learner level’s course, not earlier open lessons',
      [{ lesson: 'L5', progress: 1, completed: true, at: minute(1) }],
      ['L5', 'L6'],
      'intermediate',
      ['L4', 0, false],
    ],
    [
      'the level’s course is all done: the first open lesson anywhere',
      [{ lesson: 'L6', progress: 1, completed: true, at: minute(1) }],
      ['L6'],
      'advanced',
      ['L1', 0, false],
    ],
    [
      'a stored level that is no level: the first open lesson anywhere',
      [],
      ['L1'],
      'expert',
      ['L2', 0, false],
    ],
    ['the level matches its codes, whatever the spacing', [], [], 'beginner', ['L1', 0, false]],
    [
      'in New York the later visit has the earlier wall-clock time (the repeated hour)',
      [
        { lesson: 'L2', progress: 0.3, at: '2026-11-01T05:30:00Z' },
        { lesson: 'L5', progress: 0.7, at: '2026-11-01T06:10:00Z' },
      ],
      [],
      undefined,
      ['L5', 0.7, true],
    ],
    [
      'every lesson done and nothing unfinished: none',
      [{ lesson: 'L6', progress: 1, completed: true, at: minute(1) }],
      ['L1', 'L2', 'L3', 'L4', 'L5', 'L6'],
      'beginner',
      null,
    ],
  ])('%s', async (_what, rows, flagged, level, expected) => {
    await seedCatalogue();
    for (const row of rows) {
      // Visits are stored as instants. In the repeated-hour case 05:30Z is 01:30 in New York and
      // 06:10Z is 01:10, so ordering by wall-clock time would pick L2 although L5 is the later
      // visit.
      await db.into(db.lessonProgress).insert({
        lessonId: row.lesson,
        progress: row.progress,
        isCompleted: row.completed ?? false,
        lastAccessedAt: new Date(row.at),
      });
    }
    if (flagged.length > 0) {
      // This flag closes a lesson even without a progress row: L6, flagged alone, is passed over
      // after L5. It does not hide a lesson with an unfinished row, so L3 at 0.6 is still offered.
      await db.update(db.lessons).where(db.lessons.c.id.isIn(flagged)).write({ isCompleted: true });
    }
    userInfo.learnerLevel = level;
    const resume = await service.getResumeLesson();
    // The guard passes null through, so the case with nothing to resume compares null with null
    // and not a triple.
    expect(resume && [resume.lessonId, resume.progress, resume.hasStarted]).toEqual(expected);
  });

  it('carries the lesson’s course, unit and kind; an unknown kind reads as text', async () => {
    await seedCatalogue();
    expect(await service.getResumeLesson()).toEqual({
      courseId: 'starter',
      courseTitle: 'starter course',
      unitId: 's1',
      unitTitle: 's1 unit',
      lessonId: 'L1',
      lessonTitle: 'L1 lesson',
      lessonType: 'text',
      progress: 0,
      hasStarted: false,
    });
    await db.into(db.lessonProgress).insert({
      lessonId: 'L4',
      progress: 0.25,
      isCompleted: false,
      lastAccessedAt: new Date(minute(1)),
    });
    expect(await service.getResumeLesson()).toMatchObject({
      courseId: 'travel',
      unitId: 't1',
      lessonType: 'guessWords',
      progress: 0.25,
      hasStarted: true,
    });
  });

  it.each([
    ['an empty catalogue', false],
    ['courses without units', true],
  ])('gives none for %s', async (_what, withCourses) => {
    if (withCourses) {
      await db.into(db.courses).insert({
        id: 'bare',
        title: 'Bare',
        level: 'A1',
        description: '',
        imagePath: '',
        progress: 0,
        totalLessons: 0,
        totalWords: 0,
        order: 0,
      });
    }
    // An unfinished row is not enough by itself: L1 is not in the catalogue here, so there is no
    // title, unit or course to show and the answer is null in both cases.
    await db.into(db.lessonProgress).insert({
      lessonId: 'L1',
      progress: 0.5,
      isCompleted: false,
      lastAccessedAt: new Date(minute(1)),
    });
    expect(await service.getResumeLesson()).toBeNull();
  });
});
