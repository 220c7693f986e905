/**
 * The database layer against the sqlite-wasm API used directly (prepared statements,
 * same thread), in the same run:
 *   1. 200 single-row updates, each awaited before the next;
 *   2. an upsert of 2,000 lesson rows in one batch;
 *   3. a watched query's re-run after a one-row write (write sent → new result delivered);
 *   4. an insert of 10,000 lesson rows in one transaction.
 * Rounds rotate between the subjects, so all see the same machine load. Prints the
 * medians, their ratio and the budget of each.
 *
 * The direct side runs on the caller's thread, which the app's database never does: it
 * lives in a worker. So the same direct calls are also timed behind one MessageChannel,
 * with the fewest messages each job needs, and the layer is compared with that too.
 *
 *   npx tsx bench/database.bench.ts
 */
import { AppDatabase, LessonsCompanion } from '../src/core/app_services/local/database';
import { lessonsDefinition } from '../src/core/app_services/local/database/schema/catalogue_tables';
import { createIndexes, migrate } from '../src/core/app_services/local/database/schema/schema';
import type { SqlValue } from '../src/core/app_services/local/database/schema/columns';
import { Table } from '../src/core/app_services/local/database/schema/table';
import { loadSqlite, memoryDatabaseOptions } from '../src/core/app_services/local/database/testing';

/**
 * The rows fill 500 units of 20 lessons each. Unit 7 holds lessons 140 to 159, so the lesson-140
 * that the watch job writes is the first row of the unit it then reads; changing either count
 * moves that link.
 */
const lessonCount = 10_000;
const lessonsPerUnit = 20;
const upsertCount = 2_000;
const updateCount = 200;
/**
 * Rounds whose times are kept. The warmUp rounds run before them through the same code and their
 * times are dropped, so insert runs 17 rounds and keeps 15.
 */
const rounds = { insert: 15, update: 60, upsert: 30, watch: 400 };
const warmUp = { insert: 2, update: 10, upsert: 5, watch: 20 };
/**
 * The highest accepted ratio of the layer's median to the direct median. A ratio equal to its
 * budget still passes.
 */
const budgets = { update: 1.5, upsert: 1.2, watch: 1.1, insert: 1.5 };

/**
 * Built once and shared by every subject, so making the rows is never part of a measured time.
 * Lesson 147, for example, lands in unit-7 at position 7, is a text lesson (147 % 4 is 3) and
 * lasts 207 seconds.
 */
const lessonRows = Array.from({ length: lessonCount }, (_, i) =>
  LessonsCompanion.insert({
    id: `lesson-${i}`,
    unitId: `unit-${Math.floor(i / lessonsPerUnit)}`,
    position: i % lessonsPerUnit,
    title: `Lesson ${i}`,
    type: i % 4 === 0 ? 'quiz' : 'text',
    durationSeconds: 60 + (i % 300),
    content: JSON.stringify({ body: `Body of lesson ${i}`, words: ['alpha', 'beta', 'gamma'] }),
  }),
);
/**
 * The ids repeat those already inserted, so each row takes the conflict path, and the round number
 * in the title makes the written value differ from the previous round's. The spread copies each
 * row and leaves lessonRows unchanged.
 */
const upsertRows = (round: number) =>
  lessonRows.slice(0, upsertCount).map((row) => ({ ...row, title: `${row.title} (${round})` }));

/**
 * Sorts a copy, since sort works in place. With an even count it takes the upper of the two middle
 * values: for 60 times that is index 30, the 31st smallest.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

type Row = (typeof lessonRows)[number];

/**
 * The jobs every subject must be able to do on its own database. insertAll always writes the same
 * ids, so clear has to come before it whenever rows are present; the other jobs expect the rows to
 * be there.
 */
interface Subject {
  clear(): Promise<void>;
  insertAll(): Promise<void>;
  updateEach(round: number): Promise<void>;
  upsert(rows: readonly Row[]): Promise<void>;
  /** Writes one row of the watched unit and resolves with the watched query's new result size. */
  writeAndRequery(round: number): Promise<number>;
  close(): Promise<void>;
}

async function viaLayer(): Promise<Subject> {
  // The frame wait that spaces a watcher's re-runs is a deliberate delay, not cost.
  const db = new AppDatabase({ ...memoryDatabaseOptions() });
  // These three link the subscription to writeAndRequery: deliver resolves whichever promise first
  // currently holds, and stop is set once the watch has begun.
  let deliver: ((rows: number) => void) | undefined;
  let first: Promise<number> = new Promise((resolve) => (deliver = resolve));
  let stop: (() => void) | undefined;
  return {
    clear: async () => void (await db.delete(db.lessons).go()),
    insertAll: () => db.batch((batch) => batch.insertAll(db.lessons, lessonRows)),
    async updateEach(round) {
      for (let i = 0; i < updateCount; i++) {
        await db
          .update(db.lessons)
          .where((t) => t.id.eq(`lesson-${i}`))
          .write({ title: `Lesson ${i} (${round})` });
      }
    },
    upsert: (rows) =>
      db.batch((batch) => {
        for (const row of rows) batch.insertOnConflictUpdate(db.lessons, row);
      }),
    async writeAndRequery(round) {
      // The watch starts on the first call, so the insert, update and upsert rounds, which run
      // earlier, have no live watcher to serve. Its initial result is awaited here; otherwise it
      // could be taken for the result of the write below. This set-up cost falls in a warm-up
      // round.
      if (!stop) {
        stop = db
          .select(db.lessons)
          .where((t) => t.unitId.eq('unit-7'))
          .orderBy((t) => t.position.asc())
          .watch()
          .subscribe((rows) => deliver?.(rows.length));
        await first;
      }
      // A fresh promise must be in place before the write starts. Were it made afterwards, a
      // result delivered while the write was still being awaited would go to the old, already
      // resolved promise and this call would wait for nothing.
      first = new Promise((resolve) => (deliver = resolve));
      await db
        .update(db.lessons)
        .where((t) => t.id.eq('lesson-140'))
        .write({ title: `Lesson 140 (${round})` });
      // Both the write's own completion and the delivery have to happen before the caller goes on,
      // in whichever order they come.
      return first;
    },
    async close() {
      stop?.();
      await db.close();
    },
  };
}

/** sqlite-wasm on prepared statements, every call synchronous. */
async function directEngine() {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  // The two calls that migrate and createIndexes are given here, so the direct side gets its
  // tables and indexes from the app's own schema code and both sides work on the same layout.
  const target = {
    exec: (sql: string) => void db.exec(sql),
    userVersion: () => Number(db.selectValue('PRAGMA user_version')),
  };
  // This has to run before the prepare calls below, because SQLite compiles a statement against
  // tables that already exist.
  migrate(target);
  createIndexes(target);
  // The rows carry no value for is_completed, so it is left out of the column list. The remaining
  // names must stay in the order that values() returns, because the parameters are bound by
  // position.
  const names = new Table({}, lessonsDefinition).columnNames.filter(
    (name) => name !== 'is_completed',
  );
  const columns = `(${names.map((name) => `"${name}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  const insert = db.prepare(`INSERT INTO "lessons" ${columns}`);
  // On a known id every other column is overwritten from excluded, SQLite's name for the row that
  // could not be inserted.
  const upsert = db.prepare(
    `INSERT INTO "lessons" ${columns} ON CONFLICT ("id") DO UPDATE SET ${names
      .filter((name) => name !== 'id')
      .map((name) => `"${name}" = "excluded"."${name}"`)
      .join(', ')}`,
  );
  const update = db.prepare('UPDATE "lessons" SET "title" = ? WHERE "id" = ?');
  const select = db.prepare('SELECT * FROM "lessons" WHERE "unit_id" = ? ORDER BY "position" ASC');
  const values = (row: Row) => [
    row.id!,
    row.unitId!,
    row.position!,
    row.title!,
    row.type!,
    row.durationSeconds!,
    row.content!,
  ];
  // One transaction around all rows, so they are committed together or not at all; an error rolls
  // back and goes on to the caller. Each statement is reset after its step, since SQLite refuses
  // new bindings on a statement that is still running.
  const writeAll = (statement: typeof insert, rows: readonly Row[]) => {
    db.exec('BEGIN');
    try {
      for (const row of rows) {
        statement.bind(values(row));
        statement.step();
        statement.reset();
      }
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  };
  const updateOne = (title: string, id: string) => {
    update.bind([title, id]);
    update.step();
    update.reset();
    // The number of rows the update touched: 1 for a known id, 0 for an unknown one.
    return sqlite3.capi.sqlite3_changes(db.pointer!);
  };
  // Steps until no row is left, then resets so that the statement can be bound again. Rows stay
  // plain arrays with the column names listed once; toObjects joins them on the caller's side,
  // which for the channel means after the message has crossed.
  const selectUnit = (unitId: string) => {
    select.bind([unitId]);
    const rows: SqlValue[][] = [];
    while (select.step()) rows.push(select.get([]) as SqlValue[]);
    select.reset();
    return { columns: select.getColumnNames([]), rows };
  };
  return {
    clear: () => void db.exec('DELETE FROM "lessons"'),
    insertAll: () => writeAll(insert, lessonRows),
    updateOne,
    upsert: (rows: readonly Row[]) => writeAll(upsert, rows),
    selectUnit,
    close() {
      // Prepared statements belong to the connection, so they are finalized before it is closed.
      for (const statement of [insert, upsert, update, select]) statement.finalize();
      db.close();
    },
  };
}

/** Result rows as objects, as a caller gets them. */
function toObjects({ columns, rows }: { columns: string[]; rows: SqlValue[][] }) {
  return rows.map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    // SQLite has no boolean type: 0 becomes false and any other value true.
    row.is_completed = row.is_completed !== 0;
    return row;
  });
}

async function direct(): Promise<Subject> {
  const engine = await directEngine();
  return {
    clear: async () => engine.clear(),
    insertAll: async () => engine.insertAll(),
    async updateEach(round) {
      for (let i = 0; i < updateCount; i++) {
        // The update has already run when the promise is made; awaiting it gives each update its
        // own turn, as in the other subjects.
        await Promise.resolve(engine.updateOne(`Lesson ${i} (${round})`, `lesson-${i}`));
      }
    },
    upsert: async (rows) => engine.upsert(rows),
    async writeAndRequery(round) {
      // Nothing watches here. The query is simply run straight after the write, which is the least
      // work that yields the same result.
      engine.updateOne(`Lesson 140 (${round})`, 'lesson-140');
      return toObjects(engine.selectUnit('unit-7')).length;
    },
    close: async () => engine.close(),
  };
}

/**
 * The same direct calls on the far end of a MessageChannel, as any worker-hosted
 * database must be reached: the fewest messages that can do each job (one request, one
 * reply; the write and the re-run in one), no more.
 */
async function directAcrossChannel(): Promise<Subject> {
  // A separate engine with its own in-memory database, so this subject shares no rows with the
  // direct one.
  const engine = await directEngine();
  // Both ports live on this thread, so no work runs in parallel, but each message is still copied
  // by structured clone. An upsert therefore pays for copying its 2,000 rows, while insertAll
  // sends only its name because the far end can reach lessonRows itself.
  const { port1, port2 } = new MessageChannel();
  type Call =
    | ['clear' | 'insertAll' | 'close']
    | ['update', string, string]
    | ['upsert', readonly Row[]]
    | ['writeAndSelect', string];
  port2.onmessage = ({ data: [id, call] }: MessageEvent<[number, Call]>) => {
    let value: unknown = null;
    switch (call[0]) {
      case 'clear':
        engine.clear();
        break;
      case 'insertAll':
        engine.insertAll();
        break;
      case 'close':
        engine.close();
        break;
      case 'update':
        value = engine.updateOne(call[1], call[2]);
        break;
      case 'upsert':
        engine.upsert(call[1]);
        break;
      case 'writeAndSelect':
        engine.updateOne(call[1], 'lesson-140');
        value = engine.selectUnit('unit-7');
        break;
    }
    // Every finished call is answered, even one without a result (value stays null), because the
    // sender waits for a reply with this id.
    port2.postMessage([id, value]);
  };
  // Resolvers of the calls still under way, keyed by request id; an entry is removed as soon as
  // its reply arrives.
  const waiting = new Map<number, (value: unknown) => void>();
  port1.onmessage = ({ data: [id, value] }: MessageEvent<[number, unknown]>) => {
    waiting.get(id)?.(value);
    waiting.delete(id);
  };
  let nextId = 0;
  // T is the caller's word for the shape of the reply; nothing checks it at run time.
  const call = <T,>(message: Call) =>
    new Promise<T>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve as (value: unknown) => void);
      port1.postMessage([id, message]);
    });
  return {
    clear: () => call(['clear']).then(() => {}),
    insertAll: () => call(['insertAll']).then(() => {}),
    async updateEach(round) {
      for (let i = 0; i < updateCount; i++) {
        await call(['update', `Lesson ${i} (${round})`, `lesson-${i}`]);
      }
    },
    upsert: (rows) => call(['upsert', rows]).then(() => {}),
    async writeAndRequery(round) {
      const result = await call<{ columns: string[]; rows: SqlValue[][] }>([
        'writeAndSelect',
        `Lesson 140 (${round})`,
      ]);
      return toObjects(result).length;
    },
    async close() {
      // The reply must be in before the ports close, or it would be lost. Closing them also
      // matters for the exit, since an open port with a listener keeps Node running.
      await call(['close']);
      port1.close();
      port2.close();
    },
  };
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const subjects = {
  layer: await viaLayer(),
  direct: await direct(),
  channel: await directAcrossChannel(),
};
type Figure = keyof typeof budgets;
const order = ['layer', 'direct', 'channel'] as const;
type Name = (typeof order)[number];
const times = Object.fromEntries(
  order.map((name) => [name, { insert: [], update: [], upsert: [], watch: [] }]),
) as unknown as Record<Name, Record<Figure, number[]>>;

async function measure(
  figure: Figure,
  run: (name: Name, round: number) => Promise<number>,
): Promise<void> {
  // The warm-up rounds come first and count towards the rotation. In round 1 the order is direct,
  // channel, layer; in round 2 it is channel, layer, direct.
  for (let round = 0; round < rounds[figure] + warmUp[figure]; round++) {
    // Each subject goes first, in the middle and last equally often.
    const turn = round % order.length;
    for (const name of [...order.slice(turn), ...order.slice(0, turn)]) {
      const ms = await run(name, round);
      if (round >= warmUp[figure]) times[name][figure].push(ms);
    }
  }
}

// This must be the first figure measured: its last round leaves all 10,000 lessons in each
// database, and the later figures work on them. Clearing happens outside the timer.
await measure('insert', async (name) => {
  await subjects[name].clear();
  return time(() => subjects[name].insertAll());
});
await measure('update', (name, round) => time(() => subjects[name].updateEach(round)));
await measure('upsert', (name, round) => {
  // The new rows are made before the clock starts, so only the upsert itself is timed.
  const rows = upsertRows(round);
  return time(() => subjects[name].upsert(rows));
});
await measure('watch', async (name, round) => {
  let rows = 0;
  const ms = await time(async () => (rows = await subjects[name].writeAndRequery(round)));
  // Guards against timing a query that found the wrong rows: unit-7 must give exactly 20, and any
  // other size ends the run with an error.
  if (rows !== lessonsPerUnit) throw new Error(`${name}: the watched query saw ${rows} rows`);
  return ms;
});
for (const subject of Object.values(subjects)) await subject.close();

const labels: Record<Figure, string> = {
  update: `${updateCount} awaited single-row updates`,
  upsert: `upsert of ${upsertCount} rows in one batch`,
  watch: 'watched query re-run after a one-row write',
  insert: `insert ${lessonCount} lessons in one transaction`,
};
console.log(
  'database layer vs. sqlite-wasm direct (median, in memory, under Node: the worker is in this process, reached over MessageChannels)',
);
let ok = true;
for (const figure of ['update', 'upsert', 'watch', 'insert'] as const) {
  const mine = median(times.layer[figure]);
  const theirs = median(times.direct[figure]);
  const ratio = mine / theirs;
  // With 3 ms for the layer and 2 ms direct the ratio is 1.5, which is within the update budget of
  // 1.5 but over the upsert budget of 1.2.
  const within = ratio <= budgets[figure];
  // One miss keeps ok false for good, yet the loop goes on and prints the remaining figures.
  ok &&= within;
  console.log(
    `${labels[figure].padEnd(44)} layer ${mine.toFixed(3).padStart(9)} ms   direct ${theirs.toFixed(3).padStart(9)} ms   ratio ${ratio.toFixed(2)}x   budget ${budgets[figure].toFixed(1)}x ${within ? 'ok' : 'OVER'}`,
  );
}
console.log(
  'the same direct calls behind one MessageChannel (one request and one reply per job), as a worker-hosted database must be reached:',
);
for (const figure of ['update', 'upsert', 'watch', 'insert'] as const) {
  const mine = median(times.layer[figure]);
  const theirs = median(times.channel[figure]);
  // What the messages alone add to the direct calls. This second table is for information and has
  // no say in the exit code.
  const bare = theirs / median(times.direct[figure]);
  console.log(
    `${labels[figure].padEnd(44)} layer ${mine.toFixed(3).padStart(9)} ms   behind ${theirs.toFixed(3).padStart(9)} ms   ratio ${(mine / theirs).toFixed(2)}x   (behind / direct ${bare.toFixed(2)}x)`,
  );
}
// Setting the code instead of calling process.exit lets Node end by itself, with the output
// written.
if (!ok) process.exitCode = 1;
