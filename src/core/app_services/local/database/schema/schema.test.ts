/*
 * Tests creating and upgrading the database file against a schema spelled out by hand in SQL.
 * schemaAt builds the tables of a given version as text, rowsAt adds rows, and fileAt joins both
 * into a seed script for an in-memory database. Opening the seed through AppDatabase, or calling
 * migrate on a raw connection, runs the upgrade, and describeSchema turns the result and the
 * expected schema into comparable values. Since the expected text is not taken from schema.ts, a
 * schema change has to be entered in both places.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../app_database';
import { DatabaseUnusableException, SqliteException } from '../client/errors';
import { loadSqlite, memoryDatabaseOptions } from '../testing';
import type { SqlValue } from './columns';
import { createIndexes, migrate } from './schema';

// Each version's schema as the files of that version hold it, written out here
// rather than taken from the code under test.
const firstTables: Record<string, string[]> = {
  courses: [
    '"id" TEXT NOT NULL',
    '"title" TEXT NOT NULL',
    '"level" TEXT NOT NULL',
    '"description" TEXT NOT NULL',
    '"image_path" TEXT NOT NULL',
    '"progress" REAL NOT NULL',
    '"total_lessons" INTEGER NOT NULL',
    '"total_words" INTEGER NOT NULL',
    '"order" INTEGER NOT NULL',
  ],
  units: [
    '"id" TEXT NOT NULL',
    '"course_id" TEXT NOT NULL REFERENCES courses (id)',
    '"title" TEXT NOT NULL',
    '"description" TEXT NOT NULL',
    '"position" INTEGER NOT NULL',
    '"content_version" TEXT NOT NULL',
    '"media" TEXT NULL',
  ],
  lessons: [
    '"id" TEXT NOT NULL',
    '"unit_id" TEXT NOT NULL REFERENCES units (id)',
    '"position" INTEGER NOT NULL',
    '"title" TEXT NOT NULL',
    '"type" TEXT NOT NULL',
    '"duration_seconds" INTEGER NOT NULL',
    '"is_completed" INTEGER NOT NULL DEFAULT 0 CHECK ("is_completed" IN (0, 1))',
    '"content" TEXT NULL',
  ],
};

/**
 * Tables that came after version 1, each with the version that first has it. Versions 5 and 6
 * appear neither here nor in laterColumns, so files at 4, 5 and 6 have the same schema.
 */
const laterTables: [version: number, table: string, columns: string[]][] = [
  [
    2,
    'lesson_progress',
    [
      '"lesson_id" TEXT NOT NULL',
      '"progress" REAL NOT NULL',
      '"is_completed" INTEGER NOT NULL DEFAULT 0 CHECK ("is_completed" IN (0, 1))',
      '"state" TEXT NULL',
      '"last_accessed_at" INTEGER NOT NULL',
      '"pending_sync" INTEGER NOT NULL DEFAULT 1 CHECK ("pending_sync" IN (0, 1))',
    ],
  ],
  [
    2,
    'study_activity_dates',
    [
      '"date" TEXT NOT NULL',
      '"pending_sync" INTEGER NOT NULL DEFAULT 1 CHECK ("pending_sync" IN (0, 1))',
    ],
  ],
  [
    8,
    'reminder_settings_cache',
    [
      '"id" INTEGER NOT NULL DEFAULT 1',
      '"daily_enabled" INTEGER NOT NULL CHECK ("daily_enabled" IN (0, 1))',
      '"daily_minutes" INTEGER NOT NULL',
    ],
  ],
  [
    8,
    'reminder_daily_copies',
    [
      '"date" TEXT NOT NULL',
      '"title" TEXT NOT NULL',
      '"body" TEXT NOT NULL',
      '"template" TEXT NOT NULL',
    ],
  ],
  [
    8,
    'reminder_streak_templates',
    [
      '"id" TEXT NOT NULL',
      '"milestone" INTEGER NULL',
      '"min_day" INTEGER NULL',
      '"max_day" INTEGER NULL',
      '"title" TEXT NOT NULL',
      '"body" TEXT NOT NULL',
    ],
  ],
  [
    8,
    'reminder_ledger',
    ['"reminder_key" TEXT NOT NULL', '"mode" TEXT NOT NULL', '"at" INTEGER NOT NULL'],
  ],
  [
    9,
    'reminder_outcomes',
    [
      '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
      '"outcome" TEXT NOT NULL',
      '"type" TEXT NOT NULL',
      `"template" TEXT NOT NULL DEFAULT ''`,
      `"mode" TEXT NOT NULL DEFAULT ''`,
      '"at" INTEGER NOT NULL',
    ],
  ],
];

/**
 * Columns added to tables that already existed. total_units is NOT NULL, and SQLite accepts such a
 * column in ALTER TABLE ADD COLUMN only with a default that is not null, hence the DEFAULT 0.
 */
const laterColumns: [version: number, table: string, column: string][] = [
  [3, 'courses', '"manifest_etag" TEXT NULL'],
  [4, 'units', '"kind" TEXT NULL'],
  [4, 'units', '"display_number" INTEGER NULL'],
  [7, 'courses', '"total_units" INTEGER NOT NULL DEFAULT 0'],
];

/**
 * Key column per table, written by schemaAt as a separate PRIMARY KEY constraint.
 * reminder_outcomes is null because AUTOINCREMENT is only allowed inside the column definition,
 * which already declares the key; a second declaration would be an error.
 */
const primaryKeys: Record<string, string | null> = {
  courses: 'id',
  units: 'id',
  lessons: 'id',
  lesson_progress: 'lesson_id',
  study_activity_dates: 'date',
  reminder_settings_cache: 'id',
  reminder_daily_copies: 'date',
  reminder_streak_templates: 'id',
  reminder_ledger: 'reminder_key',
  reminder_outcomes: null,
};

const schemaOrder = [
  'courses',
  'units',
  'lessons',
  'lesson_progress',
  'study_activity_dates',
  'reminder_settings_cache',
  'reminder_daily_copies',
  'reminder_streak_templates',
  'reminder_ledger',
  'reminder_outcomes',
];

/**
 * Takes the version 1 tables, then the tables and columns whose version is not above the given
 * one, then the extra columns. schemaAt(3) has five tables, with manifest_etag in courses but no
 * kind in units. A table named in extra must exist at that version, or the push on undefined
 * throws.
 */
function schemaAt(version: number, extra: Record<string, string[]> = {}): string {
  // The pushes below change these arrays, so they work on a deep copy; otherwise the columns of
  // one call would stay in firstTables and show up in schemas built later.
  const tables: Record<string, string[]> = structuredClone(firstTables);
  for (const [since, table, columns] of laterTables)
    if (since <= version) tables[table] = [...columns];
  for (const [since, table, column] of laterColumns)
    if (since <= version) tables[table].push(column);
  for (const [table, columns] of Object.entries(extra)) tables[table].push(...columns);
  return Object.entries(tables)
    .map(([table, columns]) => {
      const key = primaryKeys[table];
      return `CREATE TABLE "${table}" (${[...columns, ...(key ? [`PRIMARY KEY ("${key}")`] : [])].join(', ')});`;
    })
    .join('\n');
}

/** Rows such as a file of `version` holds. */
function rowsAt(version: number): string {
  // courses and units are inserted by column name because their columns grow with the version. The
  // name and value lists run in parallel, so both must be extended together.
  const courseColumns = [
    'id',
    'title',
    'level',
    'description',
    'image_path',
    'progress',
    'total_lessons',
    'total_words',
    'order',
  ];
  const courseValues = [
    `'c1'`,
    `'Travel'`,
    `'A1–A2'`,
    `'Trips'`,
    `'img.png'`,
    '0.25',
    '12',
    '300',
    '1',
  ];
  if (version >= 3) {
    courseColumns.push('manifest_etag');
    courseValues.push(`'"etag-1"'`);
  }
  if (version >= 7) {
    courseColumns.push('total_units');
    courseValues.push('3');
  }
  const unitColumns = [
    'id',
    'course_id',
    'title',
    'description',
    'position',
    'content_version',
    'media',
  ];
  const unitValues = [`'u1'`, `'c1'`, `'Unit 1'`, `'First'`, '1', `'v1'`, `'{"cover":"a.png"}'`];
  if (version >= 4) {
    unitColumns.push('kind', 'display_number');
    unitValues.push(`'review'`, '2');
  }
  const quoted = (names: string[]) => names.map((name) => `"${name}"`).join(', ');
  const statements = [
    `INSERT INTO courses (${quoted(courseColumns)}) VALUES (${courseValues.join(', ')});`,
    `INSERT INTO units (${quoted(unitColumns)}) VALUES (${unitValues.join(', ')});`,
    `INSERT INTO lessons VALUES ('l1', 'u1', 1, 'Hello', 'quiz', 90, 1, '{"q":[]}');`,
  ];
  if (version >= 2) {
    statements.push(
      `INSERT INTO lesson_progress VALUES ('l1', 0.5, 0, '{"scroll":0.4}', 1700000000, 1);`,
      `INSERT INTO study_activity_dates VALUES ('2024-05-01', 0);`,
    );
  }
  if (version >= 8) {
    statements.push(
      `INSERT INTO reminder_settings_cache VALUES (1, 1, 1200);`,
      `INSERT INTO reminder_ledger VALUES ('daily_reminder:2024-05-02', 'inexact', 1700000100);`,
    );
  }
  return statements.join('\n');
}

/** The lookup indexes a file has once opened, whatever its version (not part of it). */
const indexes = [
  'CREATE INDEX "lessons_unit_id" ON "lessons" ("unit_id")',
  'CREATE INDEX "units_course_id" ON "units" ("course_id")',
];

const fileAt = (version: number, extra?: Record<string, string[]>) =>
  `${schemaAt(version, extra)}\n${rowsAt(version)}\nPRAGMA user_version = ${version};`;

type Run = (sql: string, params?: SqlValue[]) => Promise<Record<string, SqlValue>[]>;

/** Splits a CREATE TABLE body at its top-level commas. */
function definitionItems(sql: string): string[] {
  const body = sql.slice(sql.indexOf('(') + 1, sql.lastIndexOf(')'));
  const items: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let current = '';
  for (const char of body) {
    // Inside quotes, brackets and commas are ordinary text. An empty default such as '' opens and
    // closes a quote at once, and a doubled quote inside a string closes and reopens it, so
    // neither needs a case of its own.
    if (quote) {
      if (char === quote) quote = null;
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '(') depth++;
    else if (char === ')') depth--;
    else if (char === ',' && depth === 0) {
      // Depth 0 makes this comma a separator between items. In CHECK ("is_completed" IN (0, 1))
      // the comma sits at depth 2 and stays in the item.
      items.push(current.trim());
      current = '';
      continue;
    }
    current += char;
  }
  items.push(current.trim());
  return items;
}

/**
 * Everything that makes up the schema, independent of column order: each table's
 * column definitions (type, nullability, default, check, reference) and constraints,
 * what SQLite reports per column, and the other schema objects.
 */
async function describeSchema(run: Run) {
  const objects = await run('SELECT type, name, sql FROM sqlite_master ORDER BY type, name');
  const tables: Record<string, unknown> = {};
  const others: string[] = [];
  for (const { type, name, sql } of objects) {
    // Indexes that SQLite makes itself for a primary key have no SQL text and are compared by name
    // only.
    if (type !== 'table') {
      others.push(sql ? `${type} ${name}: ${String(sql)}` : `${type} ${name}`);
      continue;
    }
    const items = definitionItems(String(sql));
    // A column item starts with its quoted name, so the inline PRIMARY KEY of reminder_outcomes
    // still counts as part of a column.
    const isConstraint = (item: string) => /^(PRIMARY KEY|UNIQUE|CHECK|FOREIGN KEY) /.test(item);
    // ALTER TABLE ADD COLUMN appends the new definition at the end of the stored text, after the
    // PRIMARY KEY constraint, while a written-out schema has it before. Splitting off the
    // constraints and sorting the columns makes both compare equal. The info query leaves out cid,
    // the column's position, for the same reason.
    tables[String(name)] = {
      columns: items.filter((item) => !isConstraint(item)).sort(),
      constraints: items.filter(isConstraint),
      info: await run(
        'SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY name',
        [name],
      ),
    };
  }
  return { tables, others };
}

async function rawDatabase(script: string) {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(script);
  // An empty parameter list is passed as undefined because the oo1 API refuses to bind to a
  // statement without parameters.
  const run: Run = async (sql, params) =>
    db.exec({
      sql,
      bind: params?.length ? params : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as Record<string, SqlValue>[];
  return { db, run };
}

const open: AppDatabase[] = [];
function database(seed?: string): AppDatabase {
  const db = new AppDatabase(memoryDatabaseOptions({ seed }));
  open.push(db);
  return db;
}
const runOn =
  (db: AppDatabase): Run =>
  (sql, params) =>
    db.customSelect(sql, { variables: params ?? [] }).get();
const userVersion = async (run: Run) => Number((await run('PRAGMA user_version'))[0].user_version);

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a database is closed once and
  // not again after the next test.
  await Promise.all(open.splice(0).map((db) => db.close()));
});

async function expectedSchema() {
  // The index statements carry no IF NOT EXISTS although createIndexes uses it: SQLite leaves that
  // clause out of the text it stores, and the stored text is what gets compared.
  const expected = await rawDatabase(`${schemaAt(9)}\n${indexes.join(';\n')};`);
  const description = await describeSchema(expected.run);
  expected.db.close();
  return description;
}

describe('a new file', () => {
  it('gets exactly the version 9 schema, its tables created in schema order', async () => {
    const db = database();
    const run = runOn(db);
    expect(await describeSchema(run)).toEqual(await expectedSchema());
    expect(await userVersion(run)).toBe(9);
    const created = await run(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid`);
    // sqlite_sequence is SQLite's own table for AUTOINCREMENT, created along with the first table
    // that uses it, here reminder_outcomes, the last one.
    expect(created.map((row) => row.name)).toEqual([
      ...schemaOrder.slice(0, 9),
      'reminder_outcomes',
      'sqlite_sequence',
    ]);
  });
});

describe('upgrading an older file', () => {
  // A start version runs only the steps above it: from 1 those for 2, 3, 4, 7, 8 and 9, from 5 or
  // 6 those for 7, 8 and 9, from 8 just the one for 9.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'from version %i yields the version 9 schema and keeps the rows',
    async (version) => {
      const db = database(fileAt(version));
      const run = runOn(db);
      expect(await describeSchema(run)).toEqual(await expectedSchema());
      expect(await userVersion(run)).toBe(9);

      // A file from before version 7 gets total_units with its default 0, and one from before
      // version 3 gets a null etag; later files keep the seeded values.
      expect(await db.select(db.courses).getSingle()).toEqual({
        id: 'c1',
        title: 'Travel',
        level: 'A1–A2',
        description: 'Trips',
        imagePath: 'img.png',
        progress: 0.25,
        totalLessons: 12,
        totalWords: 300,
        totalUnits: version >= 7 ? 3 : 0,
        manifestEtag: version >= 3 ? '"etag-1"' : null,
        order: 1,
      });
      expect(await db.select(db.units).getSingle()).toMatchObject({
        media: '{"cover":"a.png"}',
        kind: version >= 4 ? 'review' : null,
        displayNumber: version >= 4 ? 2 : null,
      });
      expect(await db.select(db.lessons).getSingle()).toMatchObject({
        id: 'l1',
        isCompleted: true,
        content: '{"q":[]}',
      });
      // The seed stores 1700000000 seconds; the typed row gives a Date, so getTime is a thousand
      // times that. A version 1 file gets the table empty from step 2.
      const progress = await db.select(db.lessonProgress).get();
      expect(
        progress.map((row) => [row.lessonId, row.state, row.lastAccessedAt.getTime()]),
      ).toEqual(version >= 2 ? [['l1', '{"scroll":0.4}', 1_700_000_000_000]] : []);
      expect((await db.select(db.reminderSettingsCache).get()).length).toBe(version >= 8 ? 1 : 0);
      // The table made by the last step works.
      await db
        .into(db.reminderOutcomes)
        .insert({ outcome: 'shown', type: 'daily_reminder', at: new Date() });
      expect((await db.select(db.reminderOutcomes).getSingle()).id).toBe(1);
    },
  );

  it('adds the new columns last in their tables', async () => {
    const db = database(fileAt(1));
    const columns = await runOn(db)('SELECT name FROM pragma_table_info(?)', ['courses']);
    expect(columns.map((column) => column.name).slice(-3)).toEqual([
      'order',
      'manifest_etag',
      'total_units',
    ]);
  });

  // At 9 migrate returns before opening a transaction. At 12 neither branch that runs schema
  // statements applies, and only the version number is written back to 9.
  it.each([9, 12])(
    'leaves a file at version %i without steps and at version 9',
    async (version) => {
      // A file with a column no step of ours adds: nothing may touch it.
      const seed = fileAt(9, { courses: ['"from_later" TEXT NULL'] }).replace(
        'user_version = 9',
        `user_version = ${version}`,
      );
      const db = database(seed);
      const run = runOn(db);
      expect(await userVersion(run)).toBe(9);
      const columns = await run('SELECT name FROM pragma_table_info(?)', ['courses']);
      expect(columns.map((column) => column.name)).toContain('from_later');
      expect((await db.select(db.courses).getSingle()).id).toBe('c1');
    },
  );
});

describe('the lookup indexes', () => {
  // Filtering on sql leaves out the indexes SQLite makes for primary keys, whose text is null.
  const indexNames = async (run: Run) =>
    (await run(`SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL`)).map(
      (row) => row.name,
    );

  it('are made on a version 9 file written without them, which stays at version 9', async () => {
    const db = database(fileAt(9));
    const run = runOn(db);
    expect(await indexNames(run)).toEqual(['lessons_unit_id', 'units_course_id']);
    expect(await userVersion(run)).toBe(9);
    // The lookups by parent use them.
    for (const [query, index] of [
      ['SELECT * FROM lessons WHERE unit_id = ?', 'lessons_unit_id'],
      ['SELECT * FROM units WHERE course_id = ?', 'units_course_id'],
    ]) {
      const plan = await run(`EXPLAIN QUERY PLAN ${query}`, ['x']);
      expect(plan.map((step) => String(step.detail)).join('; ')).toContain(`INDEX ${index}`);
    }
  });

  it('leave the file readable by a build that does not know them', async () => {
    // Such a build upgrades by version only: at version 9 it finds nothing to do.
    const { db, run } = await rawDatabase(fileAt(9));
    const target = {
      exec: (sql: string) => void db.exec(sql),
      userVersion: () => Number(db.selectValue('PRAGMA user_version')),
    };
    // The second call must do nothing: the statements run at every open, and IF NOT EXISTS keeps
    // them from failing on indexes that are there.
    createIndexes(target);
    createIndexes(target);
    const before = await describeSchema(run);
    migrate(target);
    expect(await describeSchema(run)).toEqual(before);
    expect(await run('SELECT id FROM lessons WHERE unit_id = ?', ['u1'])).toEqual([{ id: 'l1' }]);
    db.close();
  });
});

describe('a failing upgrade', () => {
  // A version 2 file whose units already has `kind`: the step for version 3 applies,
  // the step for version 4 then fails on the duplicate column.
  const broken = fileAt(2, { units: ['"kind" TEXT NULL'] });

  it('leaves the file exactly as it was', async () => {
    const { db, run } = await rawDatabase(broken);
    const before = await describeSchema(run);
    const target = {
      exec: (sql: string) => void db.exec(sql),
      userVersion: () => Number(db.selectValue('PRAGMA user_version')),
    };
    // Step 3 has already added manifest_etag when step 4 fails, so the checks below hold only if
    // the rollback took that column out again. The version is still 2 because it is written last,
    // inside the same transaction.
    expect(() => migrate(target)).toThrow(/duplicate column name: kind/);
    expect(await describeSchema(run)).toEqual(before);
    expect(await userVersion(run)).toBe(2);
    expect(await run('SELECT id FROM courses')).toEqual([{ id: 'c1' }]);
    db.close();
  });

  it('fails the statement that opened the file and every later one with the same error', async () => {
    const db = database(broken);
    const first = await db
      .select(db.courses)
      .get()
      .catch((error: unknown) => error);
    expect(first).toBeInstanceOf(SqliteException);
    expect((first as Error).message).toMatch(/duplicate column name: kind/);
    await expect(db.select(db.units).get()).rejects.toThrow((first as Error).message);
  });

  it('says the file is unusable, and deleting it starts a new, empty file', async () => {
    const db = database(broken);
    const told: string[] = [];
    db.onUnusable(() => told.push('first'));
    // The test above expects a SqliteException from the same seed, so DatabaseUnusableException
    // has to remain a kind of SqliteException.
    const failure = await db
      .select(db.courses)
      .get()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseUnusableException);
    await db
      .select(db.units)
      .get()
      .catch(() => {});
    expect(told).toEqual(['first']);
    expect(db.isUnusable).toBe(true);
    // A listener that comes later hears of it at once.
    db.onUnusable(() => told.push('late'));
    expect(told).toEqual(['first', 'late']);

    // The seed held course c1, so the empty list after this shows that the new file is not filled
    // from the seed again.
    await db.deleteFile();
    expect(db.isUnusable).toBe(false);
    expect(await db.select(db.courses).get()).toEqual([]);
    expect(await userVersion(runOn(db))).toBe(9);
  });

  it('does not take an ordinary failing statement for an unusable file', async () => {
    const db = database();
    // expect.unreachable throws when called, so the listener turns any report of an unusable file
    // into a failure.
    db.onUnusable(() => expect.unreachable('not unusable'));
    await expect(db.customSelect('SELECT * FROM no_such_table').get()).rejects.toBeInstanceOf(
      SqliteException,
    );
    await expect(
      db.into(db.courses).insert({ id: 'c1', title: 'x' }),
    ).rejects.toBeDefined();
    expect(db.isUnusable).toBe(false);
  });
});
