/*
 * Runs the app database's queries, writes, transactions and watched queries against in-memory
 * databases. Before each test two instances are opened on one shared set of options, so what one
 * commits the other can read and watch; both are closed afterwards. Builders supply complete rows,
 * and a recorder gathers what a watched query delivers. Where timing matters, a test polls until
 * something has happened, or sleeps briefly to show that nothing more does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './app_database';
import { DatabaseConnectionLostException, SqliteException } from './client/errors';
import { countAll, type Expression, not, or, sql } from './query/expression';
import { doUpdate, NotExactlyOneRowException, type Watchable } from './query/statements';
import {
  type Course,
  CoursesCompanion,
  type Lesson,
  LessonsCompanion,
} from './schema/catalogue_tables';
import { memoryDatabaseOptions } from './testing';

/**
 * Lets a test name only the columns it cares about. extra is spread last, so it wins: order: 2
 * replaces the order: 0 above it.
 */
const course = (id: string, extra: Partial<CoursesCompanion> = {}) =>
  CoursesCompanion.insert({
    id,
    title: `Course ${id}`,
    level: 'A1–A2',
    description: '',
    imagePath: '',
    progress: 0,
    totalLessons: 1,
    totalWords: 1,
    order: 0,
    ...extra,
  });
/**
 * isCompleted and content are left out on purpose: unless extra sets them they take the table's
 * defaults, false and null, which some tests check.
 */
const lesson = (
  id: string,
  unitId: string,
  position: number,
  extra: Partial<LessonsCompanion> = {},
) =>
  LessonsCompanion.insert({
    id,
    unitId,
    position,
    title: `Lesson ${id}`,
    type: 'text',
    durationSeconds: 60,
    ...extra,
  });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Checks before the first sleep, so a condition that already holds returns without delay. After
 * that it polls every 5 ms and throws once the counted sleeps pass 3000 ms; the time spent between
 * sleeps isn't counted.
 */
async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 3000) throw new Error(`Timed out waiting for ${what}`);
    await sleep(5);
  }
}

/** Collects what a watched query delivers. */
function record<T>(watchable: Watchable<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = watchable.subscribe(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return {
    values,
    errors,
    stop,
    // Resolves at n values or more, not exactly n. A test that must rule out extra deliveries
    // sleeps afterwards and checks the length itself.
    count: (n: number) => until(() => values.length >= n, `${n} results`),
  };
}

/**
 * Shared by both instances and rebuilt for each test. Its launcher counts the workers started and
 * can shut them down.
 */
let options: ReturnType<typeof memoryDatabaseOptions>;
let db: AppDatabase;
/** A second instance on the same worker, as the push-message handler has. */
let other: AppDatabase;

beforeEach(() => {
  options = memoryDatabaseOptions();
  db = new AppDatabase(options);
  other = new AppDatabase(options);
});
afterEach(async () => {
  await Promise.all([db.close(), other.close()]);
});

const ids = (rows: readonly { id: string }[]) => rows.map((row) => row.id);

describe('queries', () => {
  // The order values sort as c2, c1, c3 and the lessons of u1 as l2, l1, so sorting by those
  // columns can't be mistaken for sorting by id. Only c1 has an etag, which gives the null filters
  // something to tell apart.
  beforeEach(async () => {
    await db.batch((batch) => {
      batch.insertAll(db.courses, [
        course('c1', { order: 2, manifestEtag: '"a"' }),
        course('c2', { order: 1, level: 'B1–B2' }),
        course('c3', { order: 3, level: 'B1–B2' }),
      ]);
      batch.insertAll(db.units, [
        {
          id: 'u1',
          courseId: 'c1',
          title: 'U1',
          description: '',
          position: 1,
          contentVersion: '1',
        },
        {
          id: 'u2',
          courseId: 'c2',
          title: 'U2',
          description: '',
          position: 1,
          contentVersion: '1',
        },
      ]);
      batch.insertAll(db.lessons, [
        lesson('l1', 'u1', 2),
        lesson('l2', 'u1', 1, { isCompleted: true }),
        lesson('l3', 'u2', 1, { durationSeconds: 300 }),
      ]);
    });
  });

  // Each case holds a name, a function from the table's columns to a condition, and the ids
  // expected. eq(null) must find the null rows, which a plain "= NULL" in SQL never does. An empty
  // list matches nothing instead of failing, and the last case compares the quoted text as one
  // value, so no id equals it.
  it.each<[string, (t: (typeof db)['courses']['c']) => Expression<boolean>, string[]]>([
    ['equality', (t) => t.level.eq('B1–B2'), ['c2', 'c3']],
    ['null', (t) => t.manifestEtag.eq(null), ['c2', 'c3']],
    ['not null', (t) => t.manifestEtag.isNotNull(), ['c1']],
    ['in a list', (t) => t.id.isIn(['c1', 'c3', 'c9']), ['c1', 'c3']],
    ['in an empty list', (t) => t.id.isIn([]), []],
    ['range and or', (t) => or(t.order.gt(2), t.order.lt(2)), ['c2', 'c3']],
    ['not and like', (t) => not(t.level.like('A1%')).and(t.order.le(3)), ['c2', 'c3']],
    ['a value that looks like SQL', (t) => t.id.eq(`c1' OR '1'='1`), []],
  ])('filter by %s', async (_case, filter, expected) => {
    expect(
      ids(
        await db
          .select(db.courses)
          .where(filter)
          .orderBy((t) => t.id.asc())
          .get(),
      ),
    ).toEqual(expected);
  });

  it('order, limit and offset, and insist on one row where asked', async () => {
    const byOrder = db.select(db.courses).orderBy((t) => t.order.desc());
    // Descending order gives c3, c1, c2; the offset of 1 skips c3 and the limit of 2 keeps the
    // other two.
    expect(ids(await byOrder.limit(2, 1).get())).toEqual(['c1', 'c2']);
    expect(
      (
        await db
          .select(db.courses)
          .where((t) => t.id.eq('c2'))
          .getSingle()
      ).order,
    ).toBe(1);
    expect(
      await db
        .select(db.courses)
        .where((t) => t.id.eq('none'))
        .getSingleOrNull(),
    ).toBeNull();
    // No row is an error here, whereas getSingleOrNull above answers null. Several rows are an
    // error for getSingleOrNull too, as the next check shows.
    await expect(
      db
        .select(db.courses)
        .where((t) => t.id.eq('none'))
        .getSingle(),
    ).rejects.toThrow(NotExactlyOneRowException);
    await expect(db.select(db.courses).getSingleOrNull()).rejects.toThrow('at most one row, got 3');
  });

  it('join tables, each result row holding the row of each', async () => {
    const rows = await db
      .select(db.lessons)
      .innerJoin(db.units, (t) => t.units.id.eq(t.lessons.unitId))
      .innerJoin(db.courses, (t) => t.courses.id.eq(t.units.courseId))
      .where((t) => t.courses.id.eq('c1'))
      .orderBy((t) => t.lessons.position.asc())
      .get();
    expect(rows.map((row) => [row.lessons.id, row.units.title, row.courses.id])).toEqual([
      ['l2', 'U1', 'c1'],
      ['l1', 'U1', 'c1'],
    ]);
    // The joined row carries the whole lesson, converted as in a plain select: isCompleted is a
    // boolean, and content, which was never given, is null.
    expect(rows[0].lessons).toEqual<Lesson>({
      ...lesson('l2', 'u1', 1),
      isCompleted: true,
      content: null,
    } as Lesson);
  });

  it('select computed columns only', async () => {
    const summary = await db
      .selectOnly(db.lessons, (t) => ({
        lessons: countAll(),
        done: t.isCompleted.sum(),
        longest: t.durationSeconds.max(),
      }))
      .getSingle();
    // A completed lesson adds 1 to the sum, and only l2 is completed. The 300 is l3's duration;
    // the other two last 60.
    expect(summary).toEqual({ lessons: 3, done: 1, longest: 300 });
    const perUnit = await db
      .selectOnly(db.lessons, (t) => ({ unit: t.unitId, lessons: countAll() }))
      .groupBy((t) => [t.unitId])
      .orderBy((t) => t.unitId.asc())
      .get();
    expect(perUnit).toEqual([
      { unit: 'u1', lessons: 2 },
      { unit: 'u2', lessons: 1 },
    ]);
  });

  it('run hand-written SQL with bound values only', async () => {
    // "order" is an SQL keyword, so as a column name it has to be quoted. The level keeps c2 and
    // c3, then order > 1 drops c2.
    const rows = await db
      .customSelect('SELECT id, "order" FROM courses WHERE level = ? AND "order" > ? ORDER BY id', {
        variables: ['B1–B2', 1],
      })
      .get();
    expect(rows).toEqual([{ id: 'c3', order: 3 }]);
    // Pasted into the SQL, this text would end the statement and drop the table. The sql tag binds
    // it as a value, while the table and column go in as names, so no title matches; the count of
    // 3 at the end shows the table is still whole.
    const hostile = `x'); DROP TABLE courses; --`;
    const t = db.courses.c;
    expect(
      await db
        .customSelect(sql`SELECT ${t.id} FROM ${db.courses} WHERE ${t.title} = ${hostile}`)
        .get(),
    ).toEqual([]);
    // customSelect answers raw result rows; the table's map turns one into the typed row that a
    // normal select gives.
    expect(
      db.courses.map(
        await db
          .customSelect('SELECT * FROM courses WHERE id = ?', { variables: ['c1'] })
          .getSingle(),
      ).manifestEtag,
    ).toBe('"a"');
    expect((await db.select(db.courses).get()).length).toBe(3);
  });

  it('update and delete the matching rows', async () => {
    // The answer counts matching rows, not rows whose values differ: l2 was completed already and
    // still makes it 2.
    expect(
      await db
        .update(db.lessons)
        .where((t) => t.unitId.eq('u1'))
        .write({ isCompleted: true }),
    ).toBe(2);
    expect(
      await db
        .delete(db.lessons)
        .where((t) => t.isCompleted.eq(true))
        .go(),
    ).toBe(2);
    expect(ids(await db.select(db.lessons).get())).toEqual(['l3']);
    // With no columns to set nothing is written, so the answer is 0 even though l3 would match.
    expect(await db.update(db.lessons).write({})).toBe(0);
  });
});

describe('writes', () => {
  it('insert or replace swaps the whole row, absent columns taking their defaults', async () => {
    await db.into(db.lessons).insert(lesson('l1', 'u1', 1, { isCompleted: true, content: '{}' }));
    // This row names neither isCompleted nor content, so the stored true and '{}' are lost rather
    // than kept.
    await db.into(db.lessons).insertOrReplace(lesson('l1', 'u1', 5));
    expect(await db.select(db.lessons).getSingle()).toMatchObject({
      position: 5,
      isCompleted: false,
      content: null,
    });
  });

  it('an explicit conflict clause can refer to the new values as "excluded"', async () => {
    // Progress never goes down; completion is never cleared.
    const record = (progress: number, isCompleted: boolean) =>
      db.into(db.lessonProgress).insert(
        { lessonId: 'l1', progress, isCompleted, lastAccessedAt: new Date(progress * 10_000_000) },
        {
          onConflict: doUpdate((stored, excluded) => ({
            progress: sql`MAX(${stored.progress}, ${excluded.progress})`,
            isCompleted: sql`MAX(${stored.isCompleted}, ${excluded.isCompleted})`,
            lastAccessedAt: excluded.lastAccessedAt,
          })),
        },
      );
    // The calls carry 0.6, true and a date of 6,000,000 ms, then 0.4, false and 4,000,000 ms. MAX
    // keeps 0.6 and true, while the date comes from the newer call even though it is earlier.
    await record(0.6, true);
    await record(0.4, false);
    expect(await db.select(db.lessonProgress).getSingle()).toMatchObject({
      progress: 0.6,
      isCompleted: true,
      lastAccessedAt: new Date(4_000_000),
    });
  });

  it('a batch is all-or-nothing', async () => {
    await db.into(db.courses).insert(course('c1'));
    // The failing insert comes last, after an insert and an update in the same batch, so both of
    // those have to be undone: c2 is absent and c1 keeps its title.
    const failed = db.batch((batch) => {
      batch.insert(db.courses, course('c2'));
      batch.update(db.courses, { title: 'changed' });
      batch.insert(db.courses, course('c1')); // the key exists
    });
    await expect(failed).rejects.toBeInstanceOf(SqliteException);
    expect((await db.select(db.courses).get()).map((row) => [row.id, row.title])).toEqual([
      ['c1', 'Course c1'],
    ]);
  });
});

describe('transactions', () => {
  it('commit together, or roll back every write when the block fails', async () => {
    // Work inside the block goes through tx. A statement sent on db waits for the transaction to
    // end, so awaiting one in here would leave each waiting for the other.
    await db.transaction(async (tx) => {
      await tx.into(tx.courses).insert(course('c1'));
      await tx.batch((batch) => batch.insert(tx.lessons, lesson('l1', 'u1', 1)));
    });
    const failure = new Error('stop');
    // A delete, a batch and hand-written SQL each write before the throw, so the rollback is
    // checked for all three. The caller receives the very error the block threw.
    const failed = db.transaction(async (tx) => {
      await tx.delete(tx.courses).go();
      await tx.batch((batch) => batch.insert(tx.lessons, lesson('l2', 'u1', 2)));
      await tx.customStatement('UPDATE lessons SET title = ?', ['changed'], {
        updates: [tx.lessons],
      });
      throw failure;
    });
    await expect(failed).rejects.toBe(failure);
    expect(ids(await db.select(db.courses).get())).toEqual(['c1']);
    expect((await db.select(db.lessons).get()).map((row) => [row.id, row.title])).toEqual([
      ['l1', 'Lesson l1'],
    ]);
  });

  it('nest: a failed inner transaction undoes only its own writes', async () => {
    let leaked: Parameters<Parameters<AppDatabase['transaction']>[0]>[0] | undefined;
    // The inner rejection is caught inside the outer block. Uncaught, it would fail the outer
    // transaction as well and undo the course it had inserted.
    await db.transaction(async (tx) => {
      await tx.into(tx.courses).insert(course('outer'));
      await tx
        .transaction(async (inner) => {
          // Kept beyond its transaction to show that a handle used after the end is rejected
          // instead of running outside any transaction.
          leaked = inner;
          await inner.into(inner.courses).insert(course('inner'));
          throw new Error('inner fails');
        })
        .catch(() => {});
    });
    expect(ids(await db.select(db.courses).get())).toEqual(['outer']);
    await expect(leaked!.select(db.courses).get()).rejects.toThrow('already ended');
  });

  it('a failed batch inside one undoes its own rows only, at any depth, again and again', async () => {
    // Relies on the caller having inserted 'outer' first, since repeating that key is what fails
    // the batch. The outcome comes back as a word instead of an error, so the surrounding
    // transaction carries on; an unexpected error would show up as its text.
    const failingBatch = (
      tx: Parameters<Parameters<AppDatabase['transaction']>[0]>[0],
      id: string,
    ) =>
      tx
        .batch((batch) => {
          batch.insert(tx.courses, course(`${id}-batch`));
          batch.insert(tx.courses, course('outer')); // the key exists
        })
        .then(
          () => 'committed',
          (error: unknown) => (error instanceof SqliteException ? 'failed' : String(error)),
        );
    const outcomes: string[] = [];
    await db.transaction(async (tx) => {
      await tx.into(tx.courses).insert(course('outer'));
      outcomes.push(await failingBatch(tx, 'first'));
      await tx.batch((batch) => batch.insert(tx.courses, course('kept')));
      outcomes.push(await failingBatch(tx, 'second'));
      await tx.transaction(async (inner) => {
        await inner.into(inner.courses).insert(course('inner'));
        outcomes.push(await failingBatch(inner, 'nested'));
      });
    });
    expect(outcomes).toEqual(['failed', 'failed', 'failed']);
    // The three "-batch" rows are gone, while rows written before, between and beside the failures
    // stay. The select has no order of its own, hence the sort.
    expect(ids(await db.select(db.courses).get()).sort()).toEqual(['inner', 'kept', 'outer']);
  });

  it('of one instance hold back the statements of every instance until they end', async () => {
    const log: string[] = [];
    let finish!: () => void;
    // Keeps the transaction open at a known point. The promise's function runs at once, so finish
    // is set before it is called.
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const transaction = db.transaction(async (tx) => {
      await tx.into(tx.courses).insert(course('c1'));
      log.push('transaction wrote');
      await gate;
      await tx.into(tx.courses).insert(course('c2'));
      log.push('transaction ends');
    });
    await until(() => log.length === 1);
    const fromOther = [
      other
        .select(other.courses)
        .get()
        .then((rows) => log.push(`other read ${rows.length}`)),
      other
        .into(other.courses)
        .insert(course('c3'))
        .then(() => log.push('other wrote')),
    ];
    const fromSame = db
      .select(db.courses)
      .get()
      .then((rows) => log.push(`same instance read ${rows.length}`));
    // Gives the three waiting statements time to run too early; the log must still hold a single
    // entry.
    await sleep(30);
    expect(log).toEqual(['transaction wrote']);
    finish();
    await Promise.all([transaction, ...fromOther, fromSame]);
    expect(log.slice(0, 2)).toEqual(['transaction wrote', 'transaction ends']);
    // Then the waiting statements run; the other instance's in the order it sent them.
    const after = log.slice(2);
    // The other instance's read was sent before its insert, so it sees c1 and c2 only. The read on
    // the same instance has no fixed place among them: it sees 2 rows before c3 goes in and 3
    // after.
    expect(after.filter((entry) => entry.startsWith('other'))).toEqual([
      'other read 2',
      'other wrote',
    ]);
    expect(after.filter((entry) => entry.startsWith('same'))).toEqual([
      expect.stringMatching(/^same instance read [23]$/),
    ]);
  });

  it('left open by an instance that closes are rolled back and block nobody', async () => {
    let wrote!: () => void;
    const written = new Promise<void>((resolve) => (wrote = resolve));
    // Not awaited, because the block never finishes; the catch keeps a rejection from going
    // unhandled once the instance closes.
    void other
      .transaction(async (tx) => {
        await tx.into(tx.courses).insert(course('uncommitted'));
        wrote();
        await new Promise(() => {}); // never finishes
      })
      .catch(() => {});
    // Closing before the insert had run would leave nothing to roll back.
    await written;
    await other.close();
    // This read would hang if the abandoned transaction still held other instances back.
    expect(await db.select(db.courses).get()).toEqual([]);
  });
});

describe('watched queries', () => {
  it('deliver at once, then after each committed write to a table they read, from any instance', async () => {
    const courses = record(
      db
        .select(db.courses)
        .orderBy((t) => t.id.asc())
        .watch(),
    );
    // The first, empty result must arrive before any write, or it could already contain rows and
    // the later counts would shift.
    await courses.count(1);

    await other.into(other.units).insert({
      id: 'u1',
      courseId: 'c1',
      title: 'U',
      description: '',
      position: 1,
      contentVersion: '1',
    });
    await other
      .transaction(async (tx) => {
        await tx.into(tx.courses).insert(course('rolled-back'));
        throw new Error('undo');
      })
      .catch(() => {});
    await db.transaction(async (tx) => {
      await tx.into(tx.courses).insert(course('c1'));
      await sleep(20); // nothing is delivered while the transaction is open
      expect(courses.values.length).toBe(1);
      await tx.into(tx.courses).insert(course('c2'));
    });
    // The transaction's two inserts arrive as one delivery holding both c1 and c2.
    await courses.count(2);
    await other.into(other.courses).insert(course('c3'));
    await courses.count(3);
    await sleep(20);

    // The write to units and the rolled-back transaction delivered nothing.
    expect(courses.values.map(ids)).toEqual([[], ['c1', 'c2'], ['c1', 'c2', 'c3']]);
    courses.stop();
    await other.into(other.courses).insert(course('c4'));
    await sleep(20);
    expect(courses.values.length).toBe(3);
    expect(courses.errors).toEqual([]);
  });

  it('of joins and of hand-written SQL follow the tables they read', async () => {
    const joined = record(
      other
        .select(other.lessons)
        .innerJoin(other.units, (t) => t.units.id.eq(t.lessons.unitId))
        .watch(),
    );
    // For hand-written SQL the tables to follow are given in readsFrom; a write to lesson_progress
    // is what makes this query run again.
    const progress = record(
      other
        .customSelect('SELECT COUNT(*) AS n FROM lesson_progress', {
          readsFrom: [other.lessonProgress],
        })
        .watch(),
    );
    const single = record(
      other
        .select(other.courses)
        .where((t) => t.id.eq('c1'))
        .watchSingleOrNull(),
    );
    await Promise.all([joined.count(1), progress.count(1), single.count(1)]);

    // The writes come from db while the watchers belong to the other instance. The lesson goes in
    // before its unit, so the inner join stays empty until the second write.
    await db.into(db.lessons).insert(lesson('l1', 'u1', 1));
    await db.into(db.units).insert({
      id: 'u1',
      courseId: 'c1',
      title: 'U',
      description: '',
      position: 1,
      contentVersion: '1',
    });
    await db
      .into(db.lessonProgress)
      .insert({ lessonId: 'l1', progress: 1, lastAccessedAt: new Date() });
    await db.into(db.courses).insert(course('c1'));
    await Promise.all([joined.count(3), progress.count(2), single.count(2)]);
    await sleep(20);

    // Once at first and once per write to lessons or units (a re-run sees the state it runs on).
    expect(joined.values.length).toBe(3);
    // The middle result holds 0 rows if the query ran again before the unit was written, and 1 if
    // after.
    expect(joined.values.map((rows) => rows.length)).toEqual([0, expect.any(Number), 1]);
    expect(progress.values).toEqual([[{ n: 0 }], [{ n: 1 }]]);
    expect(single.values.map((row: Course | null) => row?.id ?? null)).toEqual([null, 'c1']);
  });
});

describe('a lost connection to the worker', () => {
  it('fails what was in flight, then reconnects: watched queries run again on the new worker', async () => {
    await db.into(db.courses).insert(course('c1'));
    const courses = record(db.select(db.courses).watch());
    await courses.count(1);
    let finish!: () => void;
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const transaction = db.transaction(async (tx) => {
      await gate;
      await tx.into(tx.courses).insert(course('c2'));
    });
    // Time for the transaction to open on the first worker, so that it is in flight when that
    // worker goes.
    await sleep(10);

    options.launcher.shutdownAll('The worker went away');
    // Released only after the shutdown, so the insert of c2 can't complete on the worker where the
    // transaction began.
    finish();
    await expect(transaction).rejects.toBeInstanceOf(DatabaseConnectionLostException);
    // The in-memory file went with its worker; the new one starts empty.
    await courses.count(2);
    expect(courses.values.map((rows) => rows.length)).toEqual([1, 0]);
    expect(courses.errors).toEqual([]);
    await other.into(other.courses).insert(course('c3'));
    await courses.count(3);
    expect(ids(courses.values[2])).toEqual(['c3']);
    // One start at first and one after the loss: both instances use the new worker, which is why
    // the watcher on db sees the other's c3.
    expect(options.launcher.started).toBe(2);
  });
});

describe('the worker start', () => {
  it('waits for its moment; statements sent before it wait, then run in order', async () => {
    // Separate from the shared options, so the starts counted here belong to this test alone.
    const options = memoryDatabaseOptions();
    let start!: () => void;
    // startWhen receives the function that starts the worker. Storing it instead of calling it
    // holds the start back until the test decides.
    const late = new AppDatabase({ ...options, startWhen: (run) => (start = run) });
    try {
      const written = late.into(late.courses).insert(course('c1'));
      const read = late.select(late.courses).get();
      await sleep(20);
      expect(options.launcher.started).toBe(0);
      start();
      await written;
      // The read was sent without waiting for the insert, so finding c1 shows that the queue kept
      // its order.
      expect(ids(await read)).toEqual(['c1']);
      expect(options.launcher.started).toBe(1);
    } finally {
      // The shared cleanup doesn't know this instance, so it is closed here even when an
      // expectation fails.
      await late.close();
    }
  });
});
