/**
 * The database layer against the sqlite-wasm API used directly, in the same run:
 *   1. insert 10,000 lesson rows in one transaction;
 *   2. a watched query's re-run after a one-row write (write sent → new result delivered).
 * Rounds of the two alternate, so both see the same machine load. Prints the medians
 * and their ratio; the budget is 1.5x.
 *
 *   npx tsx bench/database.bench.ts
 */
import { AppDatabase, LessonsCompanion } from '../src/core/app_services/local/database';
import { lessonsDefinition } from '../src/core/app_services/local/database/schema/catalogue_tables';
import { migrate } from '../src/core/app_services/local/database/schema/schema';
import { Table } from '../src/core/app_services/local/database/schema/table';
import { loadSqlite, memoryDatabaseOptions } from '../src/core/app_services/local/database/testing';

const budget = 1.5;
const lessonCount = 10_000;
const lessonsPerUnit = 20;
const insertRounds = 15;
const watchRounds = 400;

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

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Subject {
  clear(): Promise<void>;
  insertAll(): Promise<void>;
  /** Writes one row of the watched unit and resolves with the watched query's new result size. */
  writeAndRequery(round: number): Promise<number>;
  close(): Promise<void>;
}

async function viaLayer(): Promise<Subject> {
  const db = new AppDatabase(memoryDatabaseOptions());
  let deliver: ((rows: number) => void) | undefined;
  let first: Promise<number> = new Promise((resolve) => (deliver = resolve));
  let stop: (() => void) | undefined;
  return {
    clear: async () => void (await db.delete(db.lessons).go()),
    insertAll: () => db.batch((batch) => batch.insertAll(db.lessons, lessonRows)),
    async writeAndRequery(round) {
      if (!stop) {
        stop = db
          .select(db.lessons)
          .where((t) => t.unitId.eq('unit-7'))
          .orderBy((t) => t.position.asc())
          .watch()
          .subscribe((rows) => deliver?.(rows.length));
        await first;
      }
      first = new Promise((resolve) => (deliver = resolve));
      await db
        .update(db.lessons)
        .where((t) => t.id.eq('lesson-140'))
        .write({ title: `Lesson 140 (${round})` });
      return first;
    },
    async close() {
      stop?.();
      await db.close();
    },
  };
}

async function direct(): Promise<Subject> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  migrate({
    exec: (sql) => void db.exec(sql),
    userVersion: () => Number(db.selectValue('PRAGMA user_version')),
  });
  const names = new Table({}, lessonsDefinition).columnNames.filter(
    (name) => name !== 'is_completed',
  );
  const insert = db.prepare(
    `INSERT INTO "lessons" (${names.map((name) => `"${name}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
  );
  const update = db.prepare('UPDATE "lessons" SET "title" = ? WHERE "id" = ?');
  const select = db.prepare('SELECT * FROM "lessons" WHERE "unit_id" = ? ORDER BY "position" ASC');
  return {
    clear: async () => void db.exec('DELETE FROM "lessons"'),
    async insertAll() {
      db.exec('BEGIN');
      for (const row of lessonRows) {
        insert.bind([
          row.id!,
          row.unitId!,
          row.position!,
          row.title!,
          row.type!,
          row.durationSeconds!,
          row.content!,
        ]);
        insert.step();
        insert.reset();
      }
      db.exec('COMMIT');
    },
    async writeAndRequery(round) {
      update.bind([`Lesson 140 (${round})`, 'lesson-140']);
      update.step();
      update.reset();
      select.bind(['unit-7']);
      const columns = select.getColumnNames([]);
      const rows: Record<string, unknown>[] = [];
      while (select.step()) {
        const values = select.get([]);
        const row: Record<string, unknown> = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
        row.is_completed = row.is_completed !== 0;
        rows.push(row);
      }
      select.reset();
      return rows.length;
    },
    async close() {
      insert.finalize();
      update.finalize();
      select.finalize();
      db.close();
    },
  };
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const subjects = { layer: await viaLayer(), direct: await direct() };
const times = {
  layer: { insert: [] as number[], watch: [] as number[] },
  direct: { insert: [] as number[], watch: [] as number[] },
};
const order = ['layer', 'direct'] as const;

for (let round = 0; round < insertRounds + 2; round++) {
  for (const name of round % 2 ? order : [...order].reverse()) {
    await subjects[name].clear();
    const ms = await time(() => subjects[name].insertAll());
    if (round >= 2) times[name].insert.push(ms); // the first rounds warm up
  }
}
for (let round = 0; round < watchRounds + 20; round++) {
  for (const name of round % 2 ? order : [...order].reverse()) {
    let rows = 0;
    const ms = await time(async () => (rows = await subjects[name].writeAndRequery(round)));
    if (rows !== lessonsPerUnit) throw new Error(`${name}: the watched query saw ${rows} rows`);
    if (round >= 20) times[name].watch.push(ms);
  }
}
await subjects.layer.close();
await subjects.direct.close();

const report = (label: string, mine: number, theirs: number) => {
  const ratio = mine / theirs;
  console.log(
    `${label.padEnd(44)} layer ${mine.toFixed(3).padStart(9)} ms   direct ${theirs.toFixed(3).padStart(9)} ms   ratio ${ratio.toFixed(2)}x ${ratio <= budget ? 'ok' : `OVER ${budget}x`}`,
  );
  return ratio <= budget;
};
console.log(`database layer vs. sqlite-wasm direct (median; budget ${budget}x)`);
const ok = [
  report(
    `insert ${lessonCount} lessons in one transaction`,
    median(times.layer.insert),
    median(times.direct.insert),
  ),
  report(
    'watched query re-run after a one-row write',
    median(times.layer.watch),
    median(times.direct.watch),
  ),
].every(Boolean);
if (!ok) process.exitCode = 1;
