/*
 * Runs the course controllers and their route bindings in a started app against a local academy
 * server, and judges them by the stored rows, the request log, the overlay and the open routes.
 * One server lives through the whole run, while each test gets its own app. `withCatalogue` signs
 * in, fills the database and then empties the request log, so a test that counts requests starts
 * from zero.
 */
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../../../test_support/eventually';
import { startAcademy, type Academy } from '../../../../../tools/academy/server';
import { signIn } from '../../../../../tools/academy/testing';
import { LearnerLevel } from '../../../../core/app_entities/learner_level';
import { NavHooks, type TabShell } from '../../../../core/app_navigation/app_nav';
import { RouteArgs } from '../../../../core/app_navigation/route_args';
import type { ReactElement } from 'react';
import { RouteErrorPage } from '../../../../framework/navigation';
import { LoadingOverlay } from '../../../../framework/overlay/loading_overlay';
import { registry } from '../../../../framework/registry';
import { startFirstRunApp, type FirstRunApp } from '../../../../test_support/first_run_app';
import { until } from '../../../../test_support/catalogue_env';
import { ProgressRepository } from '../../../lesson/domain/repositories/progress_repository';
import { ContentSyncQueueService } from '../../data/services/content_sync_queue_service';
import { CourseEntity } from '../../domain/entities/course_entity';
import { CourseRepository } from '../../domain/repositories/course_repository';
import { UnitCompletionEntity } from '../../domain/entities/unit_completion_entity';
import { NextUnitState } from '../../domain/entities/next_unit_state';
import {
  CourseDetailsBinding,
  CoursesBinding,
  UnitCompletionBinding,
  expandedUnitIdFrom,
} from './course_bindings';
import { CourseDetailsController } from './course_details_controller';
import { CoursesController, sortCourses } from './courses_controller';
import { UnitCompletionController } from './unit_completion_controller';

let academy: Academy;
let app: FirstRunApp;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the app learns the real address from `academy.url`.
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

beforeEach(async () => {
  // The times of the last open-syncs outlive a single controller, so they are dropped before each
  // test; otherwise a course synced in one test could skip its sync in the next.
  CourseDetailsController.forgetOpenSyncs();
  app = await startFirstRunApp({ initialRoute: '/courses', baseUrl: academy.url });
});

afterEach(async () => {
  // Some tests never create the queue, so its existence is checked first; a running download is
  // given time to finish before the app stops.
  if (registry.isCreated(ContentSyncQueueService)) {
    await eventually(() => expect(registry.find(ContentSyncQueueService).isDraining).toBe(false));
  }
  await app.stop();
  academy.reset();
  LoadingOverlay.dismiss();
});

/** A signed-in device with the demo catalogue stored and its unit downloads done. */
async function withCatalogue(level?: LearnerLevel): Promise<void> {
  const session = await signIn(academy, { phone: '+989121234567' });
  await app.userInfo.saveTokens(session.access, session.refresh);
  // The level must be stored before a `CoursesController` is made, as each controller reads it
  // once.
  if (level) app.userInfo.learnerLevel = level.key;
  await registry.find(CourseRepository).bootstrapSync();
  // Unit downloads go on in the queue after the bootstrap returns; clearing the log before they
  // end would let their requests slip into a test's counts.
  await eventually(() => expect(registry.find(ContentSyncQueueService).isDraining).toBe(false));
  academy.requests.length = 0;
}

const course = (id: string, level: string, order: number) =>
  new CourseEntity({
    id,
    title: id,
    level,
    description: '',
    progress: 0,
    totalLessons: 0,
    totalUnits: 0,
    totalWords: 0,
    imageUrl: '',
    order,
  });

const paths = () => academy.requests.map((r) => `${r.method} ${r.path}`);
/**
 * Compares the whole line, so the manifest of another course is not counted.
 */
const manifests = (courseId: string) =>
  paths().filter((p) => p === `GET /api/v1/courses/${courseId}/manifest/`).length;

/**
 * Without an id the parameter map stays empty, which lets a test reach the missing-parameter
 * error.
 */
function routeArgs(id: string | undefined, args?: unknown): RouteArgs {
  return new RouteArgs(new Map(id === undefined ? [] : [['id', id]]), new Map(), args);
}

/** What the details route's binding registers, with the test's clock. */
function openDetails(courseId: string, args?: unknown, now = () => new Date()) {
  // Calling this again replaces the controller, since the binding deletes the registered one by
  // force; a test must go on with the newly returned one.
  new CourseDetailsBinding(routeArgs(courseId, args), now).dependencies();
  return registry.find(CourseDetailsController);
}

describe('course order', () => {
  // [level, courses as "level/order", expected orders]
  const cases: [LearnerLevel | null, [string, number][], number[]][] = [
    [
      LearnerLevel.intermediate,
      [
        ['B1–B2', 3],
        ['A1–A2', 1],
        ['B1–B2', 2],
      ],
      [2, 3, 1],
    ],
    [
      null,
      [
        ['B1–B2', 3],
        ['A1–A2', 1],
        ['B1–B2', 2],
      ],
      [1, 2, 3],
    ],
    // The range text itself, case-sensitive, with its en dash; other spellings do not match.
    [
      LearnerLevel.intermediate,
      [
        ['A1–A2', 1],
        ['b1–b2', 2],
        ['B1-B2', 3],
        ['B1', 4],
        ['Level B1–B2, new', 5],
      ],
      [5, 1, 2, 3, 4],
    ],
    [
      LearnerLevel.advanced,
      [
        ['', 2],
        ['C1–C2', 9],
        ['A1–A2', 1],
      ],
      [9, 1, 2],
    ],
  ];
  it.each(cases)('level %s', (level, rows, expected) => {
    // The order number also serves as the id, so the resulting orders identify the courses. In the
    // first case the two B1–B2 courses lead in their own order, 2 then 3, and 1 follows; with no
    // level the list is plainly 1, 2, 3.
    const list = rows.map(([text, order]) => course(`c${order}`, text, order));
    expect(sortCourses(list, level).map((c) => c.order)).toEqual(expected);
  });

  it('the controller shows the stored catalogue with the learner’s level first, reading the level once', async () => {
    await withCatalogue(LearnerLevel.intermediate);
    new CoursesBinding().dependencies();
    const shown: boolean[] = [];
    // A reaction records changes, not the starting value, so an empty `shown` at the end means
    // that the overlay never changed.
    const stopWatch = reaction(
      () => LoadingOverlay.visible.get(),
      (v) => shown.push(v),
    );
    const controller = registry.find(CoursesController);
    // Skeletons until the stored list answers; the blocking overlay is never used.
    expect(controller.isLoading.get()).toBe(true);
    await until(() => !controller.isLoading.get(), 'the first list');
    const ids = () => controller.courses.get().items.map((c) => c.id);
    expect(ids()).toEqual(['travel-english', 'everyday-english', 'professional-english']);
    expect(controller.courses.get().canLoadMore).toBe(false);

    // A level chosen later changes this list only through the next controller.
    app.userInfo.learnerLevel = LearnerLevel.advanced.key;
    await registry.find(CourseRepository).syncInBackground();
    expect(ids()).toEqual(['travel-english', 'everyday-english', 'professional-english']);
    // The registration goes with the controller, so the binding has to run again before a new one
    // can be found; that one reads the advanced level and puts "professional-english" first.
    registry.delete(CoursesController);
    new CoursesBinding().dependencies();
    const next = registry.find(CoursesController);
    await until(() => !next.isLoading.get(), 'the next list');
    expect(next.courses.get().items.map((c) => c.id)).toEqual([
      'professional-english',
      'everyday-english',
      'travel-english',
    ]);
    stopWatch();
    expect(shown).toEqual([]);
  });

  it('opens the catalogue sync when the list is ready, and a card tap asks the shell', async () => {
    await withCatalogue();
    new CoursesBinding().dependencies();
    const controller = registry.find(CoursesController);
    // The sync waits for the page to be ready, which takes a frame.
    await app.frame();
    await until(() => paths().includes('GET /api/v1/courses/'), 'the catalogue sync');

    const opened: string[] = [];
    // The shell is replaced by a stub that notes the id it is asked to open; the spy is undone
    // before the check, so a failed check does not leave it in place.
    const shell = vi
      .spyOn(registry.find(NavHooks), 'shell')
      .mockReturnValue({ openInTab: (id: string) => opened.push(id) } as unknown as TabShell);
    controller.onCourseTap(controller.courses.get().items[0]);
    shell.mockRestore();
    expect(opened).toEqual(['everyday-english']);
  });
});

describe('course details: the open-sync', () => {
  const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

  it('pushes pending progress first every time; syncs the course again only after 300 s; pull-to-refresh always', async () => {
    await withCatalogue();
    const id = 'travel-english';
    const progress = registry.find(ProgressRepository);
    // The pattern "%" matches every id, so this takes whichever lesson comes first; the steps
    // below need something pending, not a particular lesson.
    const [lesson] = await app.database
      .select(app.database.lessons)
      .where((t) => t.id.like('%'))
      .limit(1)
      .get();
    const pending = (value: number) =>
      progress.recordProgress({
        lessonId: lesson.id,
        progress: value,
        completed: false,
        state: {},
      });
    let t = T0;
    // Reads `t` at each call, so moving `t` also moves the time for a controller that already
    // exists.
    const clock = () => new Date(t);

    await pending(0.1);
    // Not awaited yet, so that the clock can move on by 200 s while the sync is still running. If
    // the end were remembered, the step at +300 s would see a sync just 100 s old and expect no
    // second manifest; counted from the start, it is exactly due.
    const first = openDetails(id, undefined, clock).syncOnOpen();
    await until(() => manifests(id) === 1, 'the course sync');
    // The time is the one of the start of the refresh, not of its end.
    t = T0 + 200_000;
    await first;
    expect(paths().filter((p) => !p.startsWith('GET /api/v1/courses/'))).toEqual([
      'POST /api/v1/progress/sync/',
      'GET /api/v1/progress/',
    ]);
    // `indexOf` gives -1 for a missing entry, which would pass as "less than"; the list checked
    // just above has already shown that the push is there.
    expect(paths().indexOf('POST /api/v1/progress/sync/')).toBeLessThan(
      paths().indexOf(`GET /api/v1/courses/${id}/manifest/`),
    );
    // The server's progress is read after the course manifest, so the full order is push,
    // manifest, read.
    expect(paths().indexOf('GET /api/v1/progress/')).toBeGreaterThan(
      paths().indexOf(`GET /api/v1/courses/${id}/manifest/`),
    );

    // [clock, pending progress, how it opens, manifests after, progress pushes after]
    const steps: [number, boolean, 'open' | 'refresh', number, number][] = [
      [T0 + 299_999, true, 'open', 1, 2],
      [T0 + 300_000, false, 'open', 2, 2],
      [T0 + 301_000, false, 'refresh', 3, 2],
      [T0 + 400_000, true, 'open', 3, 3],
      [T0 + 601_000, false, 'open', 4, 3],
    ];
    // At +299.999 s the first sync is 1 ms too young, so just the progress is pushed; at +300 s
    // the course is due, and at +301 s the refresh ignores the limit. At +400 s neither of the
    // last two syncs is 300 s old; at +601 s both are. Pushes rise only on the steps that record
    // progress first.
    for (const [at, withPending, how, manifestCount, pushes] of steps) {
      t = at;
      // Gives each step its own rising value below 1, such as 0.4 at +400 s, so there is new
      // progress to push.
      if (withPending) await pending((at - T0) / 1e6);
      // A new controller for each step shows that the 300 s are counted per course and not per
      // controller.
      const controller = openDetails(id, undefined, clock);
      await (how === 'open' ? controller.syncOnOpen() : controller.doGetCourseUnits());
      const label = `${how} at +${(at - T0) / 1000} s`;
      expect(manifests(id), label).toBe(manifestCount);
      expect(paths().filter((p) => p === 'POST /api/v1/progress/sync/').length, label).toBe(pushes);
    }
    // Another course keeps its own time.
    await openDetails('everyday-english', undefined, clock).syncOnOpen();
    expect(manifests('everyday-english')).toBe(1);
  });

  it('starts when the page is ready and loads the course title', async () => {
    await withCatalogue();
    const controller = openDetails('everyday-english');
    expect(controller.isLoading.get()).toBe(true);
    await until(() => controller.title.get() === 'Everyday English', 'the title');
    // The title comes from the database before any frame has run, so no manifest may have been
    // asked for yet.
    expect(manifests('everyday-english')).toBe(0);
    await app.frame();
    await until(() => manifests('everyday-english') === 1, 'the open-sync');
    expect(controller.course.get()?.id).toBe('everyday-english');
  });

  it('a course that is not stored leaves the title empty and the list empty', async () => {
    // The catalogue is not loaded here, so the database holds no courses; loading must still end
    // instead of leaving skeletons up.
    const controller = openDetails('no-such-course');
    await until(() => !controller.isLoading.get(), 'the first units');
    expect(controller.units.get().items).toEqual([]);
    expect([controller.title.get(), controller.course.get()]).toEqual(['', null]);
  });
});

describe('course details: positioning', () => {
  const unitIds = ['u1', 'u2', 'u3', 'u4', 'u5'];

  async function seedFiveUnits() {
    const db = app.database;
    await db.into(db.courses).insert({
      id: 'c1',
      title: 'Course one',
      level: 'A1–A2',
      description: '',
      imagePath: '',
      progress: 0,
      totalLessons: 0,
      totalWords: 0,
      order: 1,
    });
    // `position` counts from 0 and matches the row index, so "u5" has position 4 and is the row
    // that a scroll request names as 4.
    for (const [position, id] of unitIds.entries()) {
      await db.into(db.units).insert({
        id,
        courseId: 'c1',
        title: `Unit ${position + 1}`,
        description: '',
        position,
        contentVersion: '1',
      });
    }
  }

  const opened = (c: CourseDetailsController) => [c.openUnitId.get(), c.scrollRequest.get()];

  // The first row opens without a scroll request, while "u5" asks for row 4. An id that matches no
  // unit is still kept as the open one but requests nothing, which leaves room for the unit to
  // arrive later.
  it.each([
    [undefined, [null, null]],
    [{ expandedUnitId: 'u1' }, ['u1', null]],
    [{ expandedUnitId: 'u5' }, ['u5', 4]],
    [new Map([['expandedUnitId', 'u3']]), ['u3', 2]],
    [{ expandedUnitId: 'gone' }, ['gone', null]],
  ])('opens with %o', async (args, expected) => {
    await seedFiveUnits();
    const controller = openDetails('c1', args);
    await until(() => controller.units.get().items.length === 5, 'the units');
    expect(opened(controller)).toEqual(expected);
  });

  it('positions once: a served request stays served when more emissions come', async () => {
    await seedFiveUnits();
    const controller = openDetails('c1', { expandedUnitId: 'u5' });
    await until(() => controller.units.get().items.length === 5, 'the units');
    const requests: (number | null)[] = [];
    const stop = reaction(
      () => controller.scrollRequest.get(),
      (v) => requests.push(v),
    );
    controller.scrollRequestDone(3); // an older request: nothing changes
    expect(controller.scrollRequest.get()).toBe(4);
    controller.scrollRequestDone(4);
    const db = app.database;
    // Any write to the units makes the watched list deliver again; the new title shows when that
    // delivery has arrived.
    await db
      .update(db.units)
      .where((t) => t.id.eq('u2'))
      .write({ title: 'Renamed' });
    await until(() => controller.units.get().items[1].title === 'Renamed', 'the next emission');
    stop();
    // The one change is from 4 to null when the request was served. Positioning again after the
    // rename would have added a second 4.
    expect(requests).toEqual([null]);
    expect(controller.openUnitId.get()).toBe('u5');
  });

  it('a unit that arrives later is positioned on when it comes', async () => {
    // Opened before any row exists, so the wish for "u4" has to survive an empty first delivery;
    // its row then turns up at index 3.
    const controller = openDetails('c1', { expandedUnitId: 'u4' });
    await until(() => !controller.isLoading.get(), 'the first (empty) units');
    expect(controller.scrollRequest.get()).toBeNull();
    await seedFiveUnits();
    await until(() => controller.scrollRequest.get() === 3, 'the late unit');
  });

  it('focusUnit opens and requests any row, the first too; toggling keeps at most one open', async () => {
    await seedFiveUnits();
    const controller = openDetails('c1');
    await until(() => controller.units.get().items.length === 5, 'the units');

    // Unlike the route argument, a direct call requests row 0 too.
    controller.focusUnit('u1');
    expect(opened(controller)).toEqual(['u1', 0]);
    controller.scrollRequestDone(0);
    // An unknown id changes nothing: "u1" stays open and no request is made.
    controller.focusUnit('nope');
    expect(opened(controller)).toEqual(['u1', null]);

    // [index tapped, open unit after]
    const taps: [number, string | null][] = [
      [0, null],
      [2, 'u3'],
      [4, 'u5'],
      [4, null],
      [5, null],
      [-1, null],
      [1.5, null],
    ];
    // Each tap starts from the state the last one left. "u1" is open at first, so tapping 0 closes
    // it; 2 opens "u3", 4 moves to "u5" and a second 4 closes it. With five rows, 5, -1 and 1.5
    // name no row and open nothing.
    for (const [index, after] of taps) {
      controller.toggleUnitExpansion(index);
      expect(controller.openUnitId.get(), `tap ${index}`).toBe(after);
    }

    // The navigation hook reaches the registered controller of that course only.
    registry.find(NavHooks).focusCourseUnit('other', 'u2');
    expect(opened(controller)).toEqual([null, null]);
    registry.find(NavHooks).focusCourseUnit('c1', 'u2');
    expect(opened(controller)).toEqual(['u2', 1]);
  });
});

describe('course details: a lesson tap', () => {
  async function unitWithoutContent() {
    await withCatalogue();
    const db = app.database;
    // The lowest position is also the first item of the controller's list, so the row emptied here
    // is the unit that the test taps.
    const [unit] = await db
      .select(db.units)
      .where((t) => t.courseId.eq('everyday-english'))
      .orderBy((t) => t.position.asc())
      .limit(1)
      .get();
    // The catalogue setup has already stored the lesson texts, so they are removed again to make a
    // tap need the download.
    await db
      .update(db.lessons)
      .where((t) => t.unitId.eq(unit.id))
      .write({ content: null });
    const controller = openDetails('everyday-english');
    // The list is empty until the first delivery, hence the optional steps; the wait ends when the
    // emptied lesson is visible to the controller.
    await until(
      () => controller.units.get().items[0]?.lessons[0]?.hasContent === false,
      'the unit without content',
    );
    const entity = controller.units.get().items[0];
    return { controller, unit: entity, lesson: entity.lessons[0] };
  }

  // Records each change of the overlay, so [true, false] means that it was shown once and hidden
  // once.
  function overlayShown() {
    const shown: boolean[] = [];
    const stop = reaction(
      () => LoadingOverlay.visible.get(),
      (v) => shown.push(v),
    );
    return { shown, stop };
  }

  it('offline: the overlay comes and goes, the message says so, and no lesson opens', async () => {
    const { controller, unit, lesson } = await unitWithoutContent();
    // Drops the connection for this unit's bundle alone, which the app has to report as a
    // connection problem.
    academy.script({
      method: 'GET',
      path: `/api/v1/units/${unit.id}/bundle/`,
      fault: { kind: 'drop' },
    });
    // Taken before the tap, so the comparison at the end proves that no route was pushed.
    const routes = app.routes();
    const overlay = overlayShown();
    await controller.onLessonTap(unit, lesson);
    overlay.stop();
    expect(overlay.shown).toEqual([true, false]);
    expect(app.bars.map((b) => [b.kind, b.message])).toEqual([
      ['error', "Couldn't load this lesson — check your connection."],
    ]);
    expect(app.routes()).toEqual(routes);
  });

  it('online: the unit is downloaded, then the lesson of its kind opens', async () => {
    const { controller, unit, lesson } = await unitWithoutContent();
    const overlay = overlayShown();
    void controller.onLessonTap(unit, lesson);
    // The route depends on the lesson's kind, and the id is encoded because it becomes part of the
    // path.
    const kindRoute: Record<string, string> = {
      text: '/text_lesson/',
      quiz: '/quize_lesson/',
      podcast: '/podcast-lesson/',
      guessWords: '/guess_words_lesson/',
    };
    const expected = `${kindRoute[lesson.type]}${encodeURIComponent(lesson.id)}`;
    await until(() => app.routes().includes(expected), 'the lesson route');
    overlay.stop();
    expect(overlay.shown).toEqual([true, false]);
    expect(app.bars).toEqual([]);
    // Reads the row itself, to show that the download was stored and not just held in memory.
    const row = await app.database
      .select(app.database.lessons)
      .where((t) => t.id.eq(lesson.id))
      .getSingle();
    expect(row.content).not.toBeNull();
  });
});

describe('course bindings', () => {
  it('details: the id is required; the new controller replaces the last and outlives its page', async () => {
    // The id is read before the registry is touched, so a missing one throws without deleting the
    // controller in use.
    expect(() => new CourseDetailsBinding(routeArgs(undefined)).dependencies()).toThrow(
      /^Missing route parameter/,
    );
    const scope = app.root.currentRoute!.scopeId;
    // Both bindings go into the same route scope. The second closes the first controller by force,
    // and as a permanent entry its own controller survives the disposal of that scope.
    new CourseDetailsBinding(routeArgs('a')).install(scope);
    const first = registry.find(CourseDetailsController);
    new CourseDetailsBinding(routeArgs('b')).install(scope);
    const second = registry.find(CourseDetailsController);
    expect([first.isClosed, second.isClosed, second.courseId]).toEqual([true, false, 'b']);
    registry.disposeScope(scope);
    expect(registry.find(CourseDetailsController)).toBe(second);
    expect(second.isClosed).toBe(false);
    // Waits for the running load, so that the test does not end in the middle of it.
    await until(() => !second.isLoading.get(), 'its first units');
  });

  // A Map, a plain object and an object without a prototype are read. An array or a class instance
  // has another prototype and gives null, even when it carries the right field, and a value that
  // is not text gives null as well.
  it.each([
    [{ expandedUnitId: 'u7' }, 'u7'],
    [new Map([['expandedUnitId', 'u7']]), 'u7'],
    [Object.assign(Object.create(null), { expandedUnitId: 'u7' }), 'u7'],
    [{ expandedUnitId: 7 }, null],
    [{ expandedUnitId: null }, null],
    [{}, null],
    [undefined, null],
    [null, null],
    ['u7', null],
    [['u7'], null],
    [
      new (class Args {
        expandedUnitId = 'u7';
      })(),
      null,
    ],
  ])('expandedUnitId from %o is %s', (args, expected) => {
    expect(expandedUnitIdFrom(args)).toBe(expected);
  });

  const summary = new UnitCompletionEntity({
    courseId: 'c1',
    unitTitle: 'Unit 1',
    displayNumber: 1,
    isReview: false,
    lessonCount: 3,
    contentSeconds: 600,
    unitsCompleted: 1,
    unitsTotal: 4,
    streakDays: 2,
    nextUnitState: NextUnitState.open,
    nextUnitTitle: 'Unit 2',
  });

  // The second column is the type name in the message: null has a name of its own, other objects
  // use their constructor's name, and the rest use `typeof`.
  it.each([
    [{ courseId: 'c1' }, 'Object'],
    [null, 'Null'],
    [undefined, 'undefined'],
    ['summary', 'string'],
    [new Map(), 'Map'],
  ])('unit completion refuses %o', (args, typeName) => {
    expect(() => new UnitCompletionBinding(routeArgs(undefined, args)).dependencies()).toThrow(
      `UnitCompletionScreen needs a UnitCompletionEntity as its route argument (got: ${typeName}). It is pushed by CelebrationService, never deep-linked.`,
    );
  });

  it('unit completion takes the summary; the route shows its error page for anything else', async () => {
    new UnitCompletionBinding(routeArgs(undefined, summary)).dependencies();
    // `toBe` asks for the very object that was passed, not an equal copy.
    expect(registry.find(UnitCompletionController).summary).toBe(summary);

    void app.root.pushNamed('/unit-completed', { courseId: 'c1' });
    // The cast reaches the route's page builder, so the element type can be compared without
    // drawing the page.
    const page = app.root.currentRoute as unknown as { buildContent(): ReactElement };
    expect(page.buildContent().type).toBe(RouteErrorPage);
    // The binding's error does not escape the push; it ends up in the log while the route shows
    // its error page.
    expect(app.log.some((line) => line.includes('needs a UnitCompletionEntity'))).toBe(true);
  });
});
