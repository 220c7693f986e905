// The home tab's controller against the real database, filled by a real catalogue
// download from the local academy, with the real navigation operations.
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../../../test_support/eventually';
import { startAcademy, type Academy } from '../../../../../tools/academy/server';
import { signIn } from '../../../../../tools/academy/testing';
import { LearnerLevel } from '../../../../core/app_entities/learner_level';
import { DateTimeExtension } from '../../../../core/app_extensions/date_ext';
import { AppNav } from '../../../../core/app_navigation/app_nav';
import { isLessonLocation } from '../../../../core/app_navigation/lesson_location';
import { LoadingOverlay } from '../../../../framework/overlay/loading_overlay';
import { registry } from '../../../../framework/registry';
import { until } from '../../../../test_support/catalogue_env';
import { startFirstRunApp, type FirstRunApp } from '../../../../test_support/first_run_app';
import { ContentSyncQueueService } from '../../../course/data/services/content_sync_queue_service';
import { CourseRepository } from '../../../course/domain/repositories/course_repository';
import { DashboardBinding } from './dashboard_binding';
import { DashboardController } from './dashboard_controller';

let academy: Academy;
let app: FirstRunApp;
/**
 * The overlay's visibility changes during one test, in order: [true, false] is one showing and one
 * dismissal, [] means it did not appear.
 */
let overlay: boolean[];
let stopOverlayWatch: () => void;

beforeAll(async () => {
  // One server serves all the tests here and is reset after each; port 0 lets the system pick a
  // free port, which the app learns from academy.url.
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

beforeEach(async () => {
  app = await startFirstRunApp({ initialRoute: '/courses', baseUrl: academy.url });
  overlay = [];
  // A reaction runs on changes only, not for the value it starts with, so the list stays empty
  // until the overlay is shown.
  stopOverlayWatch = reaction(
    () => LoadingOverlay.visible.get(),
    (shown) => overlay.push(shown),
  );
});

afterEach(async () => {
  stopOverlayWatch();
  // A queue still draining would go on using the app and the academy, which are stopped and reset
  // next. Tests that did not create the service skip the wait.
  if (registry.isCreated(ContentSyncQueueService)) {
    await eventually(() => expect(registry.find(ContentSyncQueueService).isDraining).toBe(false));
  }
  await app.stop();
  academy.reset();
  LoadingOverlay.dismiss();
  vi.restoreAllMocks();
});

/** A signed-in intermediate learner; with `catalogue`, the demo catalogue is stored. */
async function signedIn({ catalogue = true } = {}): Promise<void> {
  const session = await signIn(academy, { phone: '+989121234567' });
  await app.userInfo.saveTokens(session.access, session.refresh);
  // The level steers which lesson is offered as a first start; the expectation of travel-english
  // below depends on it.
  app.userInfo.learnerLevel = LearnerLevel.intermediate.key;
  if (catalogue) {
    await registry.find(CourseRepository).bootstrapSync();
    // Unit content may still be arriving when bootstrapSync resolves, so the queue has to run
    // empty before a unit can count as stored.
    await eventually(() => expect(registry.find(ContentSyncQueueService).isDraining).toBe(false));
  }
  // Cleared last, so the sign-in and catalogue requests are left out and bundleRequests counts
  // only what the test itself causes.
  academy.requests.length = 0;
}

/** The controller as the home tab's route creates it; its ready step runs with the next frame. */
async function openHomeTab(): Promise<DashboardController> {
  new DashboardBinding({ registerCourseList: () => {} }).dependencies();
  const controller = registry.find(DashboardController);
  await app.frame();
  return controller;
}

async function resumeLessonOf(controller: DashboardController) {
  // The box holds null until the stream delivers its first choice; this wait is what makes the
  // non-null assertion below hold.
  await until(() => controller.resumeLesson.get() !== null);
  return controller.resumeLesson.get()!;
}

const bundleRequests = (unitId: string) =>
  academy.requests.filter((r) => r.path === `/api/v1/units/${unitId}/bundle/`).length;
const lessonRoutes = () => app.routes().filter(isLessonLocation);

/** Drops the stored content of a unit's lessons, as if its bundle never came. */
async function forgetUnitContent(unitId: string): Promise<void> {
  const db = app.database;
  await db.customStatement('UPDATE lessons SET content = NULL WHERE unit_id = ?', [unitId], {
    updates: [db.lessons],
  });
}

describe('streak', () => {
  // The key of the local calendar day `daysBack` days ago. Date carries days below 1 into the
  // month before: on 1 May a daysBack of 2 gives day -1, which is 29 April. Noon keeps a clock
  // change from moving the result to a neighbouring day.
  const dayKey = (daysBack: number) => {
    const now = new Date();
    return DateTimeExtension.toFormattedString(
      new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, 12),
    );
  };

  it('is loading until the first value, then follows the study days', async () => {
    await signedIn({ catalogue: false });
    const db = app.database;
    // Yesterday and the day before, with nothing today: the streak counts 2 all the same, and
    // today's row inserted further down makes it 3.
    for (const date of [dayKey(1), dayKey(2)])
      await db.into(db.studyActivityDates).insert({ date });

    // Set up without openHomeTab, whose wait for a frame could let the first value arrive before
    // the loading state is read.
    new DashboardBinding({ registerCourseList: () => {} }).dependencies();
    const controller = registry.find(DashboardController);
    expect(controller.isStreakLoading.get()).toBe(true);
    expect(controller.streakDays.get()).toBe(0);

    await until(() => !controller.isStreakLoading.get());
    expect(controller.streakDays.get()).toBe(2);

    await db.into(db.studyActivityDates).insert({ date: dayKey(0) });
    await until(() => controller.streakDays.get() === 3);
  });

  // A streak that cannot be counted (its table is gone) never delivers a value.
  async function withoutStudyDays(): Promise<void> {
    await app.database.customStatement('ALTER TABLE study_activity_dates RENAME TO days_away');
  }

  it('shows after a successful summary sync even before the first value', async () => {
    await signedIn({ catalogue: false });
    await withoutStudyDays();
    const controller = await openHomeTab();
    // The streak stream has failed, so only the summary sync can clear the flag; the count keeps
    // its initial 0.
    await until(() => !controller.isStreakLoading.get());
    expect(controller.streakDays.get()).toBe(0);
    expect(academy.requests.filter((r) => r.path === '/api/v1/dashboard/')).toHaveLength(1);
    expect(app.log.some((line) => line.startsWith('Streak stream failed: '))).toBe(true);
  });

  it('stays loading without a value when the summary sync fails', async () => {
    await signedIn({ catalogue: false });
    await withoutStudyDays();
    // Scripted before the tab opens, because the sync starts as soon as the controller is ready.
    // The repository turns the failed request into null, and the controller then leaves the flag
    // as it is.
    academy.script({
      method: 'GET',
      path: '/api/v1/dashboard/',
      fault: { kind: 'reply', status: 500, body: {} },
    });
    const controller = await openHomeTab();
    await until(() =>
      app.log.some((line) => line.startsWith('Dashboard background sync failed: ')),
    );
    expect(controller.isStreakLoading.get()).toBe(true);
  });
});

describe('continuing a lesson', () => {
  it('does nothing without a lesson to resume', async () => {
    await signedIn({ catalogue: false });
    const controller = await openHomeTab();
    await until(() => !controller.isStreakLoading.get());
    expect(controller.resumeLesson.get()).toBeNull();

    // Can be awaited, since without a lesson the tap returns before it opens anything.
    await controller.onContinueLessonTap();
    expect(lessonRoutes()).toEqual([]);
    expect(overlay).toEqual([]);
  });

  it('opens a lesson whose unit is stored at once, without the overlay', async () => {
    await signedIn();
    const controller = await openHomeTab();
    const lesson = await resumeLessonOf(controller);
    // A first start in the learner's level.
    expect(lesson).toMatchObject({ courseId: 'travel-english', hasStarted: false });

    // Not awaited: the tap's promise settles only after the lesson has closed, and here it stays
    // open.
    void controller.onContinueLessonTap();
    await until(() => lessonRoutes().length === 1);
    expect(lessonRoutes()[0]).toContain(encodeURIComponent(lesson.lessonId));
    expect(bundleRequests(lesson.unitId)).toBe(0);
    expect(overlay).toEqual([]);
  });

  it('downloads a missing unit behind the overlay, then opens the lesson', async () => {
    await signedIn();
    const controller = await openHomeTab();
    const lesson = await resumeLessonOf(controller);
    // Only the content goes. The lesson's row stays and the controller still holds the lesson, so
    // the tap finds something to open but a unit that is not stored.
    await forgetUnitContent(lesson.unitId);
    const courses = registry.find(CourseRepository);
    expect(await courses.isUnitBundled(lesson.unitId)).toBe(false);

    void controller.onContinueLessonTap();
    await until(() => lessonRoutes().length === 1);
    expect(bundleRequests(lesson.unitId)).toBe(1);
    expect(overlay).toEqual([true, false]);
    expect(await courses.isUnitBundled(lesson.unitId)).toBe(true);
  });

  it('stays on the home tab with the message when the download fails, and a later tap retries', async () => {
    await signedIn();
    const controller = await openHomeTab();
    const lesson = await resumeLessonOf(controller);
    await forgetUnitContent(lesson.unitId);
    academy.script({
      method: 'GET',
      path: `/api/v1/units/${lesson.unitId}/bundle/`,
      fault: { kind: 'reply', status: 503, body: {} },
    });

    // Awaited, unlike a tap that opens a lesson: a failed download ends the tap without
    // navigating.
    await controller.onContinueLessonTap();
    expect(lessonRoutes()).toEqual([]);
    expect(overlay).toEqual([true, false]);
    expect(app.bars.map((bar) => [bar.kind, bar.message])).toEqual([
      ['error', "Couldn't load this lesson — check your connection."],
    ]);

    // The failed tap released the `opening` flag in its finally block, and the fault is not
    // scripted again, so this tap gets the bundle and opens the lesson.
    void controller.onContinueLessonTap();
    await until(() => lessonRoutes().length === 1);
  });

  it('takes a double tap once, and the next tap after the lesson closed', async () => {
    await signedIn();
    const controller = await openHomeTab();
    const lesson = await resumeLessonOf(controller);
    await forgetUnitContent(lesson.unitId);
    // Spied on without a replacement, so calls are counted while the real navigation still opens
    // the lesson.
    const opened = vi.spyOn(AppNav, 'lessonInCourse');

    // The first call sets `opening` before its first await, so the second, made in the same turn,
    // returns at once. That leaves one bundle request and one opening.
    const first = controller.onContinueLessonTap();
    const second = controller.onContinueLessonTap();
    await second;
    await until(() => lessonRoutes().length === 1);
    expect(bundleRequests(lesson.unitId)).toBe(1);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith(
      lesson.courseId,
      lesson.lessonId,
      lesson.lessonType,
      lesson.unitId,
    );
    // Still open: another tap does nothing.
    await controller.onContinueLessonTap();
    expect(opened).toHaveBeenCalledTimes(1);

    // Closing the lesson settles the first tap, whose finally block frees the flag. The next tap
    // has to come after that await, or it would be dropped like the one before.
    app.root.pop();
    await first;
    void controller.onContinueLessonTap();
    await until(() => opened.mock.calls.length === 2);
  });
  it('opens nothing and says nothing when the home tab closed during the download', async () => {
    await signedIn();
    const controller = await openHomeTab();
    const lesson = await resumeLessonOf(controller);
    await forgetUnitContent(lesson.unitId);
    // The delay holds the reply back long enough for the controller to be deleted while the
    // download is under way.
    academy.script({
      method: 'GET',
      path: `/api/v1/units/${lesson.unitId}/bundle/`,
      fault: { kind: 'delay', ms: 200 },
    });

    const tap = controller.onContinueLessonTap();
    await until(() => bundleRequests(lesson.unitId) === 1);
    // Closes the controller in mid-download. The download itself still succeeds, so it is the
    // isClosed check after ensureUnit that stops the navigation, while the overlay is dismissed in
    // ensureUnit's own finally block.
    registry.delete(DashboardController);
    await tap;
    expect(lessonRoutes()).toEqual([]);
    expect(app.bars).toEqual([]);
    expect(LoadingOverlay.visible.get()).toBe(false);
  });
});

describe('the resume stream', () => {
  it('logs a failed computation and goes on with the next change', async () => {
    await signedIn();
    const controller = await openHomeTab();
    const lesson = await resumeLessonOf(controller);
    const db = app.database;

    // Both renames name lessons as the updated table, whereas the ALTER statements name none; the
    // test relies on these writes to set off a new computation.
    const rename = (title: string) =>
      db.customStatement('UPDATE lessons SET title = ? WHERE id = ?', [title, lesson.lessonId], {
        updates: [db.lessons],
      });

    // The choice cannot be computed while the units table is away.
    await db.customStatement('ALTER TABLE units RENAME TO units_away');
    await rename('Away');
    await until(() => app.log.some((line) => line.startsWith('Resume stream failed: ')));
    // The very same object, not merely an equal one: the error handler only logs, so the box keeps
    // the last lesson.
    expect(controller.resumeLesson.get()).toBe(lesson);

    await db.customStatement('ALTER TABLE units_away RENAME TO units');
    // With the table back, this write must bring a new choice through the same subscription, which
    // shows that the error did not end it.
    await rename('Renamed');
    await until(() => controller.resumeLesson.get()?.lessonTitle === 'Renamed');
  });
});
