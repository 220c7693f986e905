/*
 * Drives the course store through its public methods and checks the rows and emissions that
 * result. A database is opened before each test and shared by the store and the test body, so a
 * test can set up or inspect state behind the store's back. Input is built as wire JSON and parsed
 * by the models, so parsing is exercised on the way in. Most tests seed a course by manifest,
 * perhaps land bundles or completions, then compare whole row lists, which also catches rows that
 * should have gone. The watch tests subscribe first and let the event loop run before they look at
 * what arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type AppDatabase,
  LessonProgressCompanion,
} from '../../../../core/app_services/local/database';
import { NextUnitState } from '../../domain/entities/next_unit_state';
import type { UnitEntity } from '../../domain/entities/unit_entity';
import { CourseModel } from '../models/course_model';
import { ManifestModel } from '../models/manifest_model';
import { UnitModel } from '../models/unit_model';
import { openDatabase } from '../../../../test_support/catalogue_env';
import {
  bundleJson,
  courseJson,
  manifestJson,
  type UnitShape,
} from '../../../../test_support/wire';
import { CourseLocalService } from './course_local_service';

let db: AppDatabase;
let store: CourseLocalService;

beforeEach(async () => {
  db = await openDatabase();
  store = new CourseLocalService(db);
});
// Returning the result of close lets the runner wait for it before the next test opens its
// database.
afterEach(() => db.close());

const manifest = (units: UnitShape[]) => ManifestModel.fromMap(manifestJson(units), null).units;
const bundle = (unit: UnitShape, over = {}) => UnitModel.fromMap(bundleJson(unit, over));

/**
 * The course row has to exist first: applying a manifest only updates the course's tag and
 * progress, so without the row both would be lost silently. Resolves to the ids of the units that
 * are new or changed.
 */
async function seedCourse(id: string, units: UnitShape[]): Promise<Set<string>> {
  await store.upsertCourses([CourseModel.fromMap(courseJson(id))]);
  return store.applyManifest(id, manifest(units));
}

/**
 * Completion lives in two places, and the tests need both: the lesson's own flag, which course
 * progress sums, and the progress row, which must leave with a deleted lesson and can restore the
 * flag later. Course progress is not recalculated here; a test that needs it does so itself.
 */
async function complete(...lessonIds: string[]) {
  // What the lesson content loader and the progress store do on completion.
  for (const id of lessonIds) {
    await db
      .update(db.lessons)
      .where((t) => t.id.eq(id))
      .write({ isCompleted: true });
    await db.into(db.lessonProgress).insert(
      LessonProgressCompanion.insert({
        lessonId: id,
        progress: 1,
        isCompleted: true,
        lastAccessedAt: new Date(),
      }),
    );
  }
}

/**
 * Rows of all courses, sorted by unit id and then position, so expected lists follow the unit ids
 * and not the order of the manifest.
 */
const lessonRows = () =>
  db
    .select(db.lessons)
    .orderBy((t) => [t.unitId.asc(), t.position.asc()])
    .get();
/**
 * The query sets no order, so the ids are sorted here to make the comparison stable.
 */
const progressIds = async () =>
  (await db.select(db.lessonProgress).get()).map((row) => row.lessonId).sort();
const unitRows = (courseId: string) =>
  db
    .select(db.units)
    .where((t) => t.courseId.eq(courseId))
    .orderBy((t) => t.position.asc())
    .get();

describe('course list', () => {
  it('keeps each stored course’s progress and entity tag, and starts new ones at 0 with no tag', async () => {
    await store.upsertCourses([CourseModel.fromMap(courseJson('c1'))]);
    // 0.25 is neither the 0 of a new course nor the 0.9 the server sends, so finding it later
    // proves that the stored figure was kept.
    await db
      .update(db.courses)
      .where((t) => t.id.eq('c1'))
      .write({ progress: 0.25 });
    await store.setManifestEtag('c1', '"t1"');

    await store.upsertCourses([
      CourseModel.fromMap(courseJson('c1', { title: 'Renamed', total_units: 7, order: 3 })),
      CourseModel.fromMap(courseJson('c2')),
    ]);
    const c1 = await store.getCourse('c1');
    expect([c1?.title, c1?.totalUnits, c1?.order, c1?.progress]).toEqual(['Renamed', 7, 3, 0.25]);
    expect(await store.getManifestEtag('c1')).toBe('"t1"');
    expect((await store.getCourse('c2'))?.progress).toBe(0); // the server said 0.9
    expect(await store.getManifestEtag('c2')).toBeNull();

    // A course the list no longer names stays.
    await store.upsertCourses([CourseModel.fromMap(courseJson('c2'))]);
    expect(await store.getCourse('c1')).not.toBeNull();
  });

  it('clears a tag, and ignores tags of courses it does not hold', async () => {
    await seedCourse('c1', []);
    await store.setManifestEtag('c1', '"a"');
    await store.setManifestEtag('c1', null);
    expect(await store.getManifestEtag('c1')).toBeNull();
    // Setting a tag must update and not insert: an insert would leave a course row for "ghost",
    // which the last check rules out.
    await store.setManifestEtag('ghost', '"b"');
    expect(await store.getManifestEtag('ghost')).toBeNull();
    expect(await store.getCourse('ghost')).toBeNull();
  });
});

describe('applyManifest', () => {
  it('stores new units without content and returns them, in manifest order, as changed', async () => {
    // u2 is listed ahead of u1 so that manifest order differs from id order; otherwise a result
    // sorted by id would pass too.
    const changed = await seedCourse('c1', [
      { id: 'u2', lessons: ['a', 'b'] },
      { id: 'u1', lessons: ['c'], kind: 'review', display: null },
    ]);
    expect([...changed]).toEqual(['u2', 'u1']);
    const units = await unitRows('c1');
    expect(
      units.map((u) => [u.id, u.position, u.description, u.media, u.kind, u.displayNumber]),
    ).toEqual([
      ['u2', 1, '', null, 'standard', 1],
      ['u1', 2, '', null, 'review', null],
    ]);
    expect(
      (await lessonRows()).every((lesson) => lesson.content === null && !lesson.isCompleted),
    ).toBe(true);
    // Having a unit row and lesson rows is not enough to count as bundled, since none of these
    // lessons has content yet.
    expect(await store.isUnitBundled('u2')).toBe(false);
  });

  it('returns only units whose version text changed, even when their lessons changed', async () => {
    await seedCourse('c1', [
      { id: 'u1', version: 1, lessons: ['a'] },
      { id: 'u2', version: 1, lessons: ['b'] },
    ]);
    // u1 gains a lesson but stays at version 1, so it is not reported although the lesson is
    // written; u2 goes from "1" to "2" and is. The version is the sole sign that content must be
    // downloaded again.
    const changed = await store.applyManifest(
      'c1',
      manifest([
        { id: 'u1', version: 1, lessons: ['a', 'a2'] },
        { id: 'u2', version: 2, lessons: ['b'] },
      ]),
    );
    expect([...changed]).toEqual(['u2']);
    expect((await unitRows('c1')).map((u) => u.contentVersion)).toEqual(['1', '2']);
  });

  it('carries completion, content, descriptions and media over a new manifest, also for a moved lesson', async () => {
    await seedCourse('c1', [
      { id: 'u1', lessons: ['a', 'b'] },
      { id: 'u2', lessons: ['c'] },
    ]);
    // Descriptions, media and lesson content come with bundles alone, so one has to land before
    // there is anything for the next manifest to preserve.
    await store.replaceUnitBundle('c1', bundle({ id: 'u1', lessons: ['a', 'b'] }));
    await complete('a', 'b');

    // "b" moves to the front of u2.
    await store.applyManifest(
      'c1',
      manifest([
        { id: 'u1', version: 2, title: 'New title', lessons: ['a'] },
        { id: 'u2', lessons: ['b', 'c'] },
      ]),
    );
    // Positions now come from the manifest, which counts from 1, whereas the bundle had stored a
    // at 0 and b at 1. Because b is still listed somewhere, it is updated in place under u2 and
    // not deleted and created anew, which is how its content survives.
    const rows = await lessonRows();
    expect(
      rows.map((l) => [l.id, l.unitId, l.position, l.isCompleted, l.content !== null]),
    ).toEqual([
      ['a', 'u1', 1, true, true],
      ['b', 'u2', 1, true, true],
      ['c', 'u2', 2, false, false],
    ]);
    const [u1] = await unitRows('c1');
    expect([u1.title, u1.description, u1.media]).toEqual([
      'New title',
      'What u1 teaches',
      '{"cover":"u1.png"}',
    ]);
    expect(await progressIds()).toEqual(['a', 'b']);
  });

  it('deletes lessons and units it no longer lists, with their progress rows, and nothing of other courses', async () => {
    await seedCourse('c1', [
      { id: 'u1', lessons: ['a', 'b'] },
      { id: 'u2', lessons: ['c'] },
    ]);
    await seedCourse('c2', [{ id: 'v1', lessons: ['x'] }]);
    await complete('a', 'b', 'c', 'x');

    // b goes because its unit no longer lists it, c because its whole unit is gone. x belongs to a
    // unit of another course and is not listed here, so it is not even considered for deletion.
    await store.applyManifest('c1', manifest([{ id: 'u1', lessons: ['a'] }]));
    expect((await lessonRows()).map((l) => l.id)).toEqual(['a', 'x']);
    expect((await db.select(db.units).get()).map((u) => u.id).sort()).toEqual(['u1', 'v1']);
    expect(await progressIds()).toEqual(['a', 'x']);
  });

  it('takes the last place of a lesson listed twice instead of failing', async () => {
    await seedCourse('c1', [
      { id: 'u1', lessons: ['a', 'dup'] },
      { id: 'u2', lessons: ['dup'] },
    ]);
    // The first listing inserts dup under u1 and notes its id as stored, so the second becomes an
    // upsert that moves the row to u2. Two plain inserts would collide on the id.
    expect((await lessonRows()).map((l) => [l.id, l.unitId])).toEqual([
      ['a', 'u1'],
      ['dup', 'u2'],
    ]);
  });

  it('empties a course for a manifest with an empty unit list, keeping the course row', async () => {
    await seedCourse('c1', [{ id: 'u1', lessons: ['a'] }]);
    await complete('a');
    const changed = await store.applyManifest(
      'c1',
      ManifestModel.fromMap({ units: [] }, null).units,
    );
    // Removed units are not reported: the result names units to download, and here there are none.
    expect(changed.size).toBe(0);
    expect(await unitRows('c1')).toEqual([]);
    expect(await lessonRows()).toEqual([]);
    expect(await progressIds()).toEqual([]);
    expect(await store.getCourse('c1')).not.toBeNull();
  });

  it('writes nothing when part of the manifest cannot be stored', async () => {
    await seedCourse('c1', [
      { id: 'u1', lessons: ['a'] },
      { id: 'u2', lessons: ['b'] },
    ]);
    await complete('a', 'b');
    const broken = manifest([{ id: 'u3', lessons: ['c'] }]);
    // An order no integer column takes, as a corrupted model would carry.
    Object.assign(broken[0], { order: 1.5 });
    // This manifest lists neither u1 nor u2, so their lessons are queued for deletion ahead of the
    // insert of u3. That a and b are still there afterwards shows that the deletes share the fate
    // of the failed write.
    await expect(store.applyManifest('c1', broken)).rejects.toThrow();
    expect((await lessonRows()).map((l) => l.id)).toEqual(['a', 'b']);
    expect(await progressIds()).toEqual(['a', 'b']);
  });
});

describe('unit bundles', () => {
  it('stores content and replaces the unit’s lessons, keeping completion but not the server’s flag', async () => {
    await seedCourse('c1', [{ id: 'u1', lessons: ['a', 'b', 'c'] }]);
    await complete('a', 'c');
    // One bundle covers three cases: a is left out and must go, c moves from last to first and
    // keeps its completion, and n is new. Positions are the index in the bundle, so they start at
    // 0.
    await store.replaceUnitBundle('c1', bundle({ id: 'u1', version: 2, lessons: ['c', 'b', 'n'] }));

    const rows = await lessonRows();
    expect(rows.map((l) => [l.id, l.position, l.isCompleted])).toEqual([
      ['c', 0, true],
      ['b', 1, false], // the bundle said completed; the device did not
      ['n', 2, false],
    ]);
    // The content is the lesson's own JSON, and the server's flag stays inside it. Progress is
    // counted from the lesson's column, not from this field.
    expect(JSON.parse(rows[0].content!)).toMatchObject({
      id: 'c',
      body: '# c',
      is_completed: true,
    });
    expect(await progressIds()).toEqual(['c']);
    const [u1] = await unitRows('c1');
    expect([u1.description, u1.contentVersion, u1.media]).toEqual([
      'What u1 teaches',
      '2',
      '{"cover":"u1.png"}',
    ]);
    expect(await store.isUnitBundled('u1')).toBe(true);
  });

  it('keeps a stored unit’s position, kind and number, and appends a new unit last', async () => {
    await seedCourse('c1', [
      { id: 'u1', lessons: ['a'], kind: 'review', display: 9 },
      { id: 'u2', lessons: ['b'] },
    ]);
    // Kind and number differ from the stored "review" and 9 on purpose: a bundle supplies them
    // only where the stored unit has no value.
    await store.replaceUnitBundle(
      'c1',
      bundle({ id: 'u1', lessons: ['a'], kind: 'standard', display: 1 }),
    );
    await store.replaceUnitBundle(
      'c1',
      bundle({ id: 'new', lessons: ['z'], kind: 'review', display: 5 }),
    );
    // The new unit takes the highest stored position plus one, 2 + 1 = 3. Using the count of
    // units, 2, would tie it with u2.
    const units = await unitRows('c1');
    expect(units.map((u) => [u.id, u.position, u.kind, u.displayNumber])).toEqual([
      ['u1', 1, 'review', 9],
      ['u2', 2, 'standard', 2],
      ['new', 3, 'review', 5],
    ]);
    // With no units stored for c2 there is no highest position, so the first unit gets 0.
    await store.replaceUnitBundle('c2', bundle({ id: 'first', lessons: [] }));
    expect((await unitRows('c2')).map((u) => u.position)).toEqual([0]);
  });

  it('deletes every lesson of a unit whose bundle lists none, with their progress', async () => {
    await seedCourse('c1', [{ id: 'u1', lessons: ['a', 'b'] }]);
    await complete('a');
    await store.replaceUnitBundle('c1', bundle({ id: 'u1', lessons: [] }));
    expect(await lessonRows()).toEqual([]);
    expect(await progressIds()).toEqual([]);
    // The unit row is written even so, but with no lesson left to hold content the unit does not
    // count as bundled.
    expect(await store.isUnitBundled('u1')).toBe(false);
  });

  it('stores a batch as if each bundle came alone, or none of it', async () => {
    await seedCourse('c1', [{ id: 'u1', lessons: ['a'] }]);
    // The stored unit comes last in the batch to show that it keeps place 1 and uses up no number:
    // n1 gets 1 + 1 = 2 and n2 gets 3.
    await store.replaceBundlesBatch('c1', [
      bundle({ id: 'n1', lessons: ['p'] }),
      bundle({ id: 'n2', lessons: ['q'] }),
      bundle({ id: 'u1', lessons: ['a'] }),
    ]);
    expect((await unitRows('c1')).map((u) => [u.id, u.position])).toEqual([
      ['u1', 1],
      ['n1', 2],
      ['n2', 3],
    ]);
    for (const id of ['n1', 'n2', 'u1']) expect(await store.isUnitBundled(id)).toBe(true);

    // Applied alone, this bundle would raise u1 to version 3 and delete lesson a. It precedes the
    // bad one, so the old version and the surviving lesson below prove that the batch is stored
    // whole or not at all.
    const good = bundle({ id: 'u1', version: 3, lessons: [] });
    const bad = bundle({ id: 'n2', lessons: ['q'] });
    Object.assign(bad.lessons[0], { durationSeconds: 0.5 });
    await expect(store.replaceBundlesBatch('c1', [good, bad])).rejects.toThrow();
    expect((await unitRows('c1')).find((u) => u.id === 'u1')?.contentVersion).toBe('1');
    expect((await lessonRows()).map((l) => l.id).sort()).toEqual(['a', 'p', 'q']);
  });
});

describe('progress and lookups', () => {
  it('computes progress from completed lessons, and keeps it for a course without lessons', async () => {
    await seedCourse('c1', [
      { id: 'u1', lessons: ['a', 'b'] },
      { id: 'u2', lessons: ['c', 'd'] },
    ]);
    await complete('a', 'b', 'd');
    await store.recalculateCourseProgress('c1');
    // Three of the four lessons are completed: 3 / 4 = 0.75, counted over the course and not per
    // unit.
    expect((await store.getCourse('c1'))?.progress).toBe(0.75);

    await seedCourse('c2', [{ id: 'v1', lessons: [] }]);
    await db
      .update(db.courses)
      .where((t) => t.id.eq('c2'))
      .write({ progress: 0.5 });
    // With no lessons there is nothing to divide by, so the calculation stops before its write and
    // the 0.5 set by hand stays. An unknown course takes the same way out and must not throw.
    await store.recalculateCourseProgress('c2');
    await store.recalculateCourseProgress('ghost');
    expect((await store.getCourse('c2'))?.progress).toBe(0.5);
  });

  it('finds the course of a lesson or unit', async () => {
    await seedCourse('c1', [{ id: 'u1', lessons: ['a'] }]);
    expect(await store.getCourseIdForLesson('a')).toBe('c1');
    expect(await store.getCourseIdForUnit('u1')).toBe('c1');
    expect(await store.getCourseIdForLesson('nope')).toBeNull();
    expect(await store.getCourseIdForUnit('nope')).toBeNull();
  });

  it('summarises a unit only once all its lessons are completed', async () => {
    await seedCourse('c1', [
      { id: 'u1', lessons: ['a', 'b'], title: 'Greetings', display: 1 },
      { id: 'u2', lessons: ['c'], title: 'Review', kind: 'review', display: null },
    ]);
    await complete('a');
    // b is still open, so there is no summary yet. The second argument is the streak, handed
    // through unchanged into the result below.
    expect(await store.getUnitCompletion('a', 3)).toBeNull();

    await complete('b');
    const first = await store.getUnitCompletion('b', 3);
    // Spreading compares plain fields, and a null summary would become an empty object and fail
    // here with a readable difference.
    expect({ ...first }).toEqual({
      courseId: 'c1',
      unitTitle: 'Greetings',
      displayNumber: 1,
      isReview: false,
      lessonCount: 2,
      contentSeconds: 120,
      unitsCompleted: 1,
      unitsTotal: 2,
      streakDays: 3,
      nextUnitState: NextUnitState.open,
      nextUnitTitle: 'Review',
    });

    await complete('c');
    // u2 is the last unit, so no next one is named; as a review unit it still counts towards the
    // completed units.
    const last = await store.getUnitCompletion('c', 0);
    expect([
      last?.isReview,
      last?.unitsCompleted,
      last?.nextUnitState,
      last?.nextUnitTitle,
    ]).toEqual([true, 2, NextUnitState.none, null]);
    expect(await store.getUnitCompletion('unknown', 0)).toBeNull();
  });

  it('clears the catalogue and leaves lesson progress in place', async () => {
    await seedCourse('c1', [{ id: 'u1', lessons: ['a'] }]);
    await complete('a');
    await store.clearAll();
    expect(await db.select(db.courses).get()).toEqual([]);
    expect(await db.select(db.units).get()).toEqual([]);
    expect(await lessonRows()).toEqual([]);
    // The progress row outlives the lesson on purpose: when a later manifest brings lesson a back,
    // this row marks it completed again.
    expect(await progressIds()).toEqual(['a']);
  });
});

describe('watched queries', () => {
  // Collects each emitted value in order and hands back the unsubscribe function. The subscribe
  // function is called detached from its query object, so it must not rely on "this".
  function record<T>(subscribe: (next: (value: T) => void) => () => void) {
    const values: T[] = [];
    const stop = subscribe((value) => values.push(value));
    return { values, stop };
  }
  // Gives pending queries and change notices 20 turns of the event loop to finish. There is no
  // signal to await, least of all when a test expects that nothing is emitted.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  };

  it('emits the course list at once and after every change to courses', async () => {
    const seen = record(store.watchCourses().subscribe);
    // The first, empty list must arrive before the write below; otherwise it might never be seen
    // as an emission of its own.
    await settle();
    expect(seen.values).toEqual([[]]);
    await store.upsertCourses([CourseModel.fromMap(courseJson('c1'))]);
    await settle();
    await store.setManifestEtag('c1', '"t"');
    await settle();
    seen.stop();
    // The tag is not part of what is compared, yet storing it emits the list again: a write to the
    // courses table is enough.
    expect(seen.values.map((list) => list.map((c) => c.id))).toEqual([[], ['c1'], ['c1']]);
    expect(seen.values[1][0].imageUrl).toBe('https://img.example/c1.png');
  });

  it('does not emit for writes that change nothing: the same list, tag and progress again', async () => {
    await seedCourse('c1', [{ id: 'u1', lessons: ['a', 'b'] }]);
    await store.setManifestEtag('c1', '"t"');
    // Everything is brought to its final state before subscribing, so each call repeated below
    // finds its values already stored.
    await store.recalculateCourseProgress('c1');
    const seen = record(store.watchCourses().subscribe);
    await settle();
    await store.upsertCourses([CourseModel.fromMap(courseJson('c1'))]);
    await store.setManifestEtag('c1', '"t"');
    // The tag and the progress are each written under a condition that the value differs, so
    // neither touches the course row here, although units and lessons are upserted.
    await store.applyManifest('c1', manifest([{ id: 'u1', lessons: ['a', 'b'] }]), { etag: '"t"' });
    await store.recalculateCourseProgress('c1');
    await settle();
    expect(seen.values).toHaveLength(1);
    // A real change still shows.
    await store.upsertCourses([CourseModel.fromMap({ ...courseJson('c1'), title: 'New' })]);
    await settle();
    seen.stop();
    expect(seen.values.map((list) => list[0].title)).toEqual([seen.values[0][0].title, 'New']);
  });

  it('emits units by position with their lessons, again when a bundle or progress lands', async () => {
    await seedCourse('c1', [
      { id: 'u1', lessons: ['a', 'b'] },
      { id: 'u2', lessons: [] },
    ]);
    const seen = record<UnitEntity[]>(store.watchUnits('c1').subscribe);
    await settle();
    const shape = (units: UnitEntity[]) =>
      units.map((u) => [u.id, u.lessons.map((l) => [l.id, l.hasContent])]);
    // Compares the latest emission, since how many came before is not fixed. u2 must appear
    // although it has no lessons.
    expect(shape(seen.values.at(-1)!)).toEqual([
      [
        'u1',
        [
          ['a', false],
          ['b', false],
        ],
      ],
      ['u2', []],
    ]);
    // The lessons are listed in reverse, so the next emission has to show both the new order and
    // the content.
    await store.replaceUnitBundle('c1', bundle({ id: 'u1', lessons: ['b', 'a'] }));
    await settle();
    expect(shape(seen.values.at(-1)!)[0]).toEqual([
      'u1',
      [
        ['b', true],
        ['a', true],
      ],
    ]);

    await db
      .update(db.lessons)
      .where((t) => t.id.eq('a'))
      .write({ isCompleted: true });
    await store.recalculateCourseProgress('c1');
    await settle();
    seen.stop();
    // With a completed, b is the one lesson of u1 still open, and so the one to resume.
    expect(seen.values.at(-1)![0].resumeLessonId).toBe('b');
  });
});
