/*
 * Checks which writes make a watched query run again, and when. Two database instances are opened
 * with the same options: one watches, and writes come from it or from the other. A re-run first
 * asks for a frame, and the frames here come only when drawn by hand, so the number requested
 * shows whether a write was taken to concern a watcher. Drawing then lets the re-run happen, and
 * its result can be compared with the data. Most cases first seed the same two courses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../../../test_support/eventually';
import { AppDatabase } from './app_database';
import { doNothing, doUpdate, type Watchable } from './query/statements';
import { and, sql } from './query/expression';
import {
  CoursesCompanion,
  type Lesson,
  LessonsCompanion,
  type Unit,
  UnitsCompanion,
} from './schema/catalogue_tables';
import { memoryDatabaseOptions } from './testing';

const course = (id: string) =>
  CoursesCompanion.insert({
    id,
    title: `Course ${id}`,
    level: 'A1',
    description: '',
    imagePath: '',
    progress: 0,
    totalLessons: 1,
    totalWords: 1,
    order: 0,
  });
const unit = (id: string, courseId: string, position = 1) =>
  UnitsCompanion.insert({
    id,
    courseId,
    title: `Unit ${id}`,
    description: '',
    position,
    contentVersion: '1',
  });
const lesson = (id: string, unitId: string, position = 1) =>
  LessonsCompanion.insert({
    id,
    unitId,
    position,
    title: `Lesson ${id}`,
    type: 'text',
    durationSeconds: 60,
  });

/** Frames that come only when the test draws one. */
function manualFrames() {
  // Holds the callbacks waiting for a frame. A cancelled one is removed, so it no longer counts as
  // requested.
  const pending = new Set<() => void>();
  return {
    frame: (callback: () => void) => {
      pending.add(callback);
      return () => pending.delete(callback);
    },
    get requested() {
      return pending.size;
    },
    draw() {
      // Copied and cleared before the calls, so a callback that asks for another frame gets the
      // next one and is not run in this draw.
      const callbacks = [...pending];
      pending.clear();
      for (const callback of callbacks) callback();
    },
  };
}

/**
 * Lets ten turns of the event loop pass, so that messages between the instances and the worker can
 * arrive. A test that nothing happens has no event to wait for, so it waits this way before it
 * looks.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Keeps the delivered results in order, the first one included, so the length tells how often the
 * query has delivered. Before the first result, last() gives undefined.
 */
function record<T>(watchable: Watchable<T>) {
  const values: T[] = [];
  const stop = watchable.subscribe((value) => values.push(value));
  return { values, stop, last: () => values[values.length - 1] };
}

let options: ReturnType<typeof memoryDatabaseOptions>;
let frames: ReturnType<typeof manualFrames>;
let db: AppDatabase;
/** Another instance on the same worker: its writes reach `db` by notice. */
let other: AppDatabase;

beforeEach(() => {
  options = memoryDatabaseOptions();
  frames = manualFrames();
  // Only this instance gets the manual frames, so the requested count speaks of its watchers and
  // not of the other instance.
  db = new AppDatabase({ ...options, frame: frames.frame });
  other = new AppDatabase(options);
});
afterEach(async () => {
  await Promise.all([db.close(), other.close()]);
});

/**
 * Course c1 gets units u1 and u2 with lessons l1 and l2; course c2 gets unit u3 with lessons l3
 * and l4. The cases below pick their ids by this split.
 */
async function seed(target: AppDatabase = db) {
  await target.batch((batch) => {
    batch.insertAll(target.courses, [course('c1'), course('c2')]);
    batch.insertAll(target.units, [unit('u1', 'c1', 1), unit('u2', 'c1', 2), unit('u3', 'c2')]);
    batch.insertAll(target.lessons, [
      lesson('l1', 'u1'),
      lesson('l2', 'u2'),
      lesson('l3', 'u3'),
      lesson('l4', 'u3', 2),
    ]);
  });
}

describe('a write that changes no row', () => {
  // Each leaves every table as it was; none may re-run a watcher of the tables it names.
  it.each<[string, (db: AppDatabase) => Promise<unknown>]>([
    [
      'update of no row',
      (d) =>
        d
          .update(d.units)
          .where((t) => t.id.eq('nope'))
          .write({ title: 'x' }),
    ],
    [
      'delete of no row',
      (d) =>
        d
          .delete(d.units)
          .where((t) => t.courseId.eq('nope'))
          .go(),
    ],
    [
      'insert that does nothing on conflict',
      (d) => d.into(d.units).insert(unit('u1', 'c1'), { onConflict: doNothing() }),
    ],
    [
      'batch whose steps change nothing',
      (d) =>
        d.batch((batch) => {
          // Neither id exists, and no lesson has the unit named in the next step, so both steps
          // run without changing a row.
          batch.delete(d.units, (t) => t.id.isIn(['x', 'y']));
          batch.update(d.lessons, { title: 'x' }, (t) => t.unitId.eq('nope'));
        }),
    ],
    [
      'transaction of such writes',
      (d) =>
        d.transaction(async (tx) => {
          await tx
            .delete(tx.lessons)
            .where((t) => t.id.eq('nope'))
            .go();
          // The condition is false for every row, while the statement still names units as
          // updated. Naming a table must not be enough to re-run its watchers.
          await tx.customStatement('UPDATE units SET title = ? WHERE 0', ['x'], {
            updates: [tx.units],
          });
        }),
    ],
    [
      'hand-written statement that matches nothing',
      (d) =>
        d.customStatement(sql`DELETE FROM units WHERE id = ${'nope'}`, [], {
          updates: [d.units, d.lessons],
        }),
    ],
  ])('%s, from this instance or another, re-runs nothing', async (_case, write) => {
    // Seeded before anything is watched, so these inserts cannot account for a requested frame.
    await seed();
    const units = record(db.select(db.units).watch());
    const lessons = record(db.select(db.lessons).watch());
    // Two results in all, the first of each watcher. Writing earlier could mix a first run with a
    // re-run.
    await eventually(() => expect(units.values.length + lessons.values.length).toBe(2));
    // The same write goes through both instances, because an instance learns of its own changes
    // and of another's by different ways.
    await write(db);
    await write(other);
    await settle();
    expect(frames.requested).toBe(0);
    // A write that does change a row is told, the same way.
    await other
      .update(other.units)
      .where((t) => t.id.eq('u1'))
      .write({ title: 'changed' });
    await settle();
    // This shows that the zero above was not just a notice that never arrives.
    expect(frames.requested).toBe(1);
  });

  it('a rolled-back change is never told, a committed one only at commit', async () => {
    await seed();
    const units = record(db.select(db.units).watch());
    await eventually(() => expect(units.values).toHaveLength(1));
    await other
      .transaction(async (tx) => {
        await tx
          .delete(tx.units)
          .where((t) => t.id.eq('u3'))
          .go();
        // Makes the transaction roll back after its delete has run; the rejection is swallowed
        // below, as it is expected.
        throw new Error('undo');
      })
      .catch(() => {});
    await db.transaction(async (tx) => {
      await tx.into(tx.units).insert(unit('u9', 'c1'));
      await settle();
      // Covers both transactions: the delete that was undone and the insert that is not yet
      // committed have asked for no frame.
      expect(frames.requested).toBe(0);
    });
    await settle();
    expect(frames.requested).toBe(1);
    frames.draw();
    await eventually(() => expect(units.values).toHaveLength(2));
    // u3 is still there, so the delete was undone, and u9 came with the commit.
    expect(units.last().map((u) => u.id)).toEqual(['u1', 'u2', 'u3', 'u9']);
  });
});

describe('re-runs of a watcher', () => {
  it('come at most once a frame and end on the latest data', async () => {
    await seed();
    const units = record(
      db
        .select(db.units)
        .orderBy((t) => t.id.asc())
        .watch(),
    );
    // The first result waits for no frame.
    await eventually(() => expect(units.values).toHaveLength(1));
    // Three separate writes with no frame drawn between them, so they have to share one request.
    for (const title of ['a', 'b', 'c']) {
      await other
        .update(other.units)
        .where((t) => t.id.eq('u1'))
        .write({ title });
    }
    await settle();
    // The watcher has been told but has not read again: its result count stays at 1 until the
    // frame is drawn.
    expect(units.values).toHaveLength(1);
    expect(frames.requested).toBe(1);
    frames.draw();
    await eventually(() => expect(units.values).toHaveLength(2));
    // The query reads when the frame comes, not when the first notice did, so the titles a and b
    // are never delivered.
    expect(units.last()[0].title).toBe('c');

    // A write while a re-run is under way gets a run of its own, at the frame after it.
    frames.draw();
    await other
      .update(other.units)
      .where((t) => t.id.eq('u1'))
      .write({ title: 'd' });
    await settle();
    frames.draw();
    // Sent right after the draw, while the re-run for title d may still be reading. That run may
    // miss u8, so the insert must lead to another one.
    const running = db.into(db.units).insert(unit('u8', 'c1'));
    await running;
    await settle();
    frames.draw();
    await settle();
    // Nothing is left waiting once the last run is done; a watcher that kept asking for frames
    // would show here.
    expect(frames.requested).toBe(0);
    expect(units.last().map((u) => [u.id, u.title])).toEqual([
      ['u1', 'd'],
      ['u2', 'Unit u2'],
      ['u3', 'Unit u3'],
      ['u8', 'Unit u8'],
    ]);
    // From here on, a delete that does change a row must request no frame, as nobody is watching.
    units.stop();
    await other
      .delete(other.units)
      .where((t) => t.id.eq('u8'))
      .go();
    await settle();
    expect(frames.requested).toBe(0);
  });

  it('still come in a page that draws no frames (hidden)', async () => {
    // Accepts the request and never calls back, which is how a hidden page behaves.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => {});
    try {
      // Created after the stubs and without a frame option, so it uses its own default scheduling.
      const page = new AppDatabase(options);
      const courses = record(page.select(page.courses).watch());
      await eventually(() => expect(courses.values).toHaveLength(1));
      await other.into(other.courses).insert(course('c7'));
      // Waits in real time, up to a second, since the re-run cannot come from a frame here.
      await vi.waitFor(() => expect(courses.values).toHaveLength(2), { timeout: 1000 });
      // This test does not seed, so the first result was empty and c7 is the only course.
      expect(courses.last().map((c) => c.id)).toEqual(['c7']);
      await page.close();
    } finally {
      // In a finally block, so a failed expectation does not leave the stubs to later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('a watcher of some rows', () => {
  /** The unit list of course c1: its units with the course, then their lessons. */
  function unitList(d: AppDatabase) {
    // Both queries pin key columns to fixed values: the course id on each side of the join, and
    // the two unit ids. The cases below depend on this, as a write is compared with those values
    // to see whether it can matter.
    return {
      units: d
        .select(d.units)
        .innerJoin(d.courses, (t) => t.courses.id.eq(t.units.courseId))
        .where((t) => and(t.units.courseId.eq('c1'), t.courses.id.eq('c1')))
        .orderBy((t) => t.units.id.asc()),
      lessons: d
        .select(d.lessons)
        .where((t) => t.unitId.isIn(['u1', 'u2']))
        .orderBy((t) => t.id.asc()),
    };
  }
  // Takes the course and title from the incoming row and keeps the other stored columns. As the
  // course is among them, this upsert can move a unit: inserting u1 with course c2 takes it out of
  // c1.
  const upsert = doUpdate<Unit>((_stored, excluded) => ({
    courseId: excluded.courseId,
    title: excluded.title,
  }));

  // Writes to course c2 leave c1's watchers be; a write that may touch c1's rows
  // (or may have, as far as the write can tell) re-runs them.
  it.each<[string, boolean, (d: AppDatabase) => Promise<unknown>]>([
    ['insert of a unit of another course', false, (d) => d.into(d.units).insert(unit('u4', 'c2'))],
    [
      'upsert of a unit of another course',
      false,
      (d) => d.into(d.units).insertOnConflictUpdate(unit('u3', 'c2')),
    ],
    [
      'upsert with a clause, of units of another course',
      false,
      (d) =>
        d.batch((b) => {
          // u3 is stored already, so the conflict clause applies; u5 in the next step is new and
          // is plainly inserted. Both paths have to be seen as course c2 only.
          b.insert(d.units, { ...unit('u3', 'c2'), title: 'x' }, { onConflict: upsert });
          b.insert(d.units, unit('u5', 'c2'), { onConflict: upsert });
        }),
    ],
    [
      // The write cannot tell which course the unit is of.
      'update of a unit by its key alone',
      true,
      (d) =>
        d
          .update(d.units)
          .where((t) => t.id.eq('u3'))
          .write({ title: 'x' }),
    ],
    [
      "update of another course's units by course",
      false,
      (d) =>
        d
          .update(d.units)
          .where((t) => t.courseId.eq('c2'))
          .write({ position: 9 }),
    ],
    [
      "delete of another course's unit",
      false,
      (d) =>
        d
          .delete(d.units)
          .where((t) => t.id.isIn(['u3']))
          .go(),
    ],
    [
      'lessons of another course, inserted and upserted in one batch',
      false,
      (d) =>
        d.batch((b) => {
          // Two new lessons and then a stored one, all of u3, which is not among the units the
          // lesson watcher asks for.
          b.insertAll(d.lessons, [lesson('l5', 'u3'), lesson('l6', 'u3')]);
          b.insertOnConflictUpdate(d.lessons, { ...lesson('l3', 'u3'), title: 'x' });
        }),
    ],
    [
      'the other course itself',
      false,
      (d) =>
        d
          .update(d.courses)
          .where((t) => t.id.eq('c2'))
          .write({ progress: 0.5 }),
    ],
    ['insert of a unit of this course', true, (d) => d.into(d.units).insert(unit('u6', 'c1'))],
    [
      "update of this course's unit",
      true,
      (d) =>
        d
          .update(d.units)
          .where((t) => t.id.eq('u1'))
          .write({ title: 'x' }),
    ],
    [
      'a unit moved here by upsert',
      true,
      (d) => d.into(d.units).insertOnConflictUpdate(unit('u3', 'c1')),
    ],
    [
      'a unit moved away by upsert',
      true,
      (d) => d.into(d.units).insert(unit('u1', 'c2'), { onConflict: upsert }),
    ],
    [
      'a unit moved away by update',
      true,
      (d) =>
        d
          .update(d.units)
          .where((t) => t.id.eq('u2'))
          .write({ courseId: 'c2' }),
    ],
    [
      "another course's units moved here by update",
      true,
      (d) =>
        d
          .update(d.units)
          .where((t) => t.courseId.eq('c2'))
          .write({ courseId: 'c1' }),
    ],
    [
      'a replace, which may remove any row',
      true,
      (d) => d.into(d.units).insertOrReplace(unit('u3', 'c2')),
    ],
    [
      'a delete without a key filter',
      true,
      (d) =>
        d
          .delete(d.units)
          .where((t) => t.title.eq('Unit u2'))
          .go(),
    ],
    [
      'a hand-written statement',
      true,
      (d) =>
        d.customStatement("UPDATE units SET title = 'x' WHERE course_id = 'c2'", [], {
          updates: [d.units],
        }),
    ],
    ['this course itself', true, (d) => d.update(d.courses).write({ progress: 0.5 })],
    ['a lesson of this course', true, (d) => d.into(d.lessons).insert(lesson('l7', 'u2'))],
    [
      'a lesson moved here by upsert',
      true,
      (d) => d.into(d.lessons).insertOnConflictUpdate(lesson('l4', 'u1')),
    ],
    [
      'a lesson moved away by upsert',
      true,
      (d) => d.into(d.lessons).insertOnConflictUpdate(lesson('l1', 'u3')),
    ],
    [
      'a lesson deleted by key',
      true,
      (d) =>
        d
          .delete(d.lessons)
          .where((t) => t.id.isIn(['l2', 'l9']))
          .go(),
    ],
  ])('%s (runs again: %s)', async (_case, concerns, write) => {
    await seed();
    const list = unitList(db);
    const units = record(list.units.watch());
    const lessons = record(list.lessons.watch());
    await eventually(() => expect(units.values.length + lessons.values.length).toBe(2));

    // Written by the other instance, so the watchers judge it from the notice alone.
    await write(other);
    await settle();

    // Only whether a frame was requested is checked, since a write may concern one of the two
    // queries or both.
    if (!concerns) expect(frames.requested).toBe(0);
    else expect(frames.requested).toBeGreaterThan(0);
    // Whether or not it ran again, what a watcher holds is what its query reads now.
    frames.draw();
    await settle();
    const fresh = unitList(other);
    // Read afresh through the other instance. If a re-run was wrongly skipped, the watcher's last
    // value would be stale and differ here, so the cases expected to stay quiet are checked as
    // well.
    expect(units.last()).toEqual(await fresh.units.get());
    expect(lessons.last()).toEqual(await fresh.lessons.get());
  });

  it('a watcher with an offset runs again for a change before its window', async () => {
    await seed();
    // One row after skipping one: u3 has l3 at position 1 and l4 at position 2, so the window
    // shows l4.
    const second = record(
      db
        .select(db.lessons)
        .where((t) => t.unitId.eq('u3'))
        .orderBy((t) => t.position.asc())
        .limit(1, 1)
        .watch(),
    );
    await eventually(() => expect(second.values).toHaveLength(1));
    expect(second.last().map((l: Lesson) => l.id)).toEqual(['l4']);
    // Removes a row the watcher does not show. A check against the shown rows alone would miss
    // that the window moves.
    await other
      .delete(other.lessons)
      .where((t) => t.id.eq('l3'))
      .go();
    await settle();
    frames.draw();
    await eventually(() => expect(second.values).toHaveLength(2));
    // l4 is now the first row and is skipped by the offset, so the window is empty.
    expect(second.last()).toEqual([]);
  });
});
