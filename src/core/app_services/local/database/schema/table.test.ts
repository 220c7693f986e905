/*
 * Checks the typed table layer against an in-memory SQLite database: inserts, updates, upserts and
 * the mapping of rows back to values. A fresh database is opened before each test and closed after
 * it, so tests share no rows. Values go in either as companions or as plain objects, and results
 * are read both through the typed select and through stored, which sees the raw columns. Comparing
 * the two shows what the layer itself does, such as turning dates into whole seconds and the
 * integers 0 and 1 into booleans.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../app_database';
import { SqliteException } from '../client/errors';
import { memoryDatabaseOptions } from '../testing';
import { CoursesCompanion, LessonsCompanion, type Unit, UnitsCompanion } from './catalogue_tables';
import { LessonProgressCompanion, StudyActivityDatesCompanion } from './progress_tables';
import {
  ReminderLedgerCompanion,
  ReminderOutcomesCompanion,
  ReminderSettingsCacheCompanion,
  ReminderStreakTemplatesCompanion,
} from './reminder_tables';
import { InvalidDataException, type Table } from './table';

let db: AppDatabase;
beforeEach(() => {
  db = new AppDatabase(memoryDatabaseOptions());
});
afterEach(async () => {
  await db.close();
});

/** What the file holds, read past the typed layer. */
const stored = (table: string, where = '1') =>
  db.customSelect(`SELECT * FROM "${table}" WHERE ${where}`).get();

/**
 * Gives the required fields only; totalUnits and manifestEtag stay absent, which the test of the
 * defaults relies on.
 */
const course = (id: string) =>
  CoursesCompanion.insert({
    id,
    title: 'Travel',
    level: 'A1–A2',
    description: 'Trips',
    imagePath: 'img.png',
    progress: 0.25,
    totalLessons: 12,
    totalWords: 300,
    order: 1,
  });
/**
 * extra is spread last and so overrides the fields above it. content stays absent unless extra
 * gives it, which the upsert test depends on.
 */
const lesson = (id: string, extra: Partial<LessonsCompanion> = {}) =>
  LessonsCompanion.insert({
    id,
    unitId: 'u1',
    position: 1,
    title: 'Hello',
    type: 'quiz',
    durationSeconds: 90,
    ...extra,
  });

describe('inserts', () => {
  it('give absent columns their defaults', async () => {
    await db.into(db.courses).insert(course('c1'));
    await db.into(db.lessons).insert(lesson('l1'));
    // isCompleted, state and pendingSync are left absent, so the row below shows the column
    // defaults 0, NULL and 1. The time is given in milliseconds and stored in seconds:
    // 1_700_000_000_000 becomes 1_700_000_000.
    await db.into(db.lessonProgress).insert(
      LessonProgressCompanion.insert({
        lessonId: 'l1',
        progress: 0.5,
        lastAccessedAt: new Date(1_700_000_000_000),
      }),
    );
    await db.into(db.reminderOutcomes).insert(
      ReminderOutcomesCompanion.insert({
        outcome: 'shown',
        type: 'daily_reminder',
        at: new Date(1_700_000_000_000),
      }),
    );
    await db
      .into(db.reminderStreakTemplates)
      .insert(ReminderStreakTemplatesCompanion.insert({ id: 't1', title: 'T', body: 'B' }));

    expect(await stored('courses')).toMatchObject([{ total_units: 0, manifest_etag: null }]);
    expect(await stored('lessons')).toMatchObject([{ is_completed: 0, content: null }]);
    expect(await stored('lesson_progress')).toEqual([
      {
        lesson_id: 'l1',
        progress: 0.5,
        is_completed: 0,
        state: null,
        last_accessed_at: 1_700_000_000,
        pending_sync: 1,
      },
    ]);
    expect(await stored('reminder_outcomes')).toMatchObject([{ id: 1, template: '', mode: '' }]);
    expect(await stored('reminder_streak_templates')).toMatchObject([
      { milestone: null, min_day: null, max_day: null },
    ]);
    const template = await db.select(db.reminderStreakTemplates).getSingle();
    expect([template.milestone, template.minDay, template.maxDay]).toEqual([null, null, null]);
    // References are declared, not enforced: the lesson's unit does not exist.
    expect((await db.select(db.lessons).getSingle()).isCompleted).toBe(false);
  });

  it('store the settings row as id 1, whether or not the value gives it', async () => {
    await db.into(db.reminderSettingsCache).insert({ dailyEnabled: true, dailyMinutes: 1200 });
    expect(await db.select(db.reminderSettingsCache).get()).toEqual([
      { id: 1, dailyEnabled: true, dailyMinutes: 1200 },
    ]);
    // The key is SQLite's row id: without id 1 written explicitly this would become row 2.
    const second = db
      .into(db.reminderSettingsCache)
      .insert(ReminderSettingsCacheCompanion.insert({ dailyEnabled: false, dailyMinutes: 480 }));
    // Both inserts carry id 1, so the second hits the primary key. Changing the settings therefore
    // takes an update or an upsert, not another insert.
    await expect(second).rejects.toMatchObject({
      name: 'SqliteException',
      message: expect.stringMatching(/UNIQUE constraint failed/),
    });
    expect(ReminderSettingsCacheCompanion.insert({ dailyEnabled: true, dailyMinutes: 1 }).id).toBe(
      1,
    );
  });

  it('number outcomes above every id ever used, also after the newest were deleted', async () => {
    const outcome = () =>
      ReminderOutcomesCompanion.insert({
        outcome: 'missed',
        type: 'streak_reminder',
        at: new Date(),
      });
    for (let i = 0; i < 3; i++) await db.into(db.reminderOutcomes).insert(outcome());
    // Ids 1 to 3 exist; this removes 2 and 3. AUTOINCREMENT remembers the highest id it ever gave,
    // so the next one is 4. Without it SQLite would take the largest remaining id plus one, which
    // is 2, and reuse a number.
    await db
      .delete(db.reminderOutcomes)
      .where((t) => t.id.ge(2))
      .go();
    expect(await db.into(db.reminderOutcomes).insert(outcome())).toBe(4);
  });

  // The table and value come from a function because db is assigned in beforeEach, after this list
  // has been evaluated. The record maps a field to the text its error must contain; the case with
  // wrong types expects two problems reported in a single error.
  it.each<[string, (db: AppDatabase) => [Table, object], Record<string, string>]>([
    [
      'progress without its last-accessed time',
      (db) => [db.lessonProgress, { lessonId: 'l1', progress: 0.5 }],
      { lastAccessedAt: 'required on insert' },
    ],
    [
      'a daily copy without its template',
      (db) => [db.reminderDailyCopies, { date: '2024-05-01', title: 'T', body: 'B' }],
      { template: 'required on insert' },
    ],
    [
      'a course title of null',
      (db) => [db.courses, { ...course('c1'), title: null }],
      { title: 'must not be null' },
    ],
    [
      'wrong types',
      (db) => [db.lessons, { ...lesson('l1'), isCompleted: 1, position: 1.5 }],
      { isCompleted: 'not a valid boolean value', position: 'not a valid integer value' },
    ],
    [
      'a field the table does not have',
      (db) => [db.studyActivityDates, { date: '2024-05-01', pending: true }],
      { pending: 'not a field of study_activity_dates' },
    ],
  ])(
    'refuse %s before it reaches the database, naming the fields',
    async (_case, make, problems) => {
      const [table, value] = make(db);
      const error = await db
        .into(table)
        .insert(value)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidDataException);
      for (const [field, problem] of Object.entries(problems))
        expect((error as Error).message).toContain(`${field}: ${problem}`);
      expect(await stored(table.actualTableName)).toEqual([]);
    },
  );

  // Each statement puts a 2 where a truth value belongs and otherwise fits its table, so the CHECK
  // is what fails. Values go by position: in lesson_progress pending_sync is the last of six, in
  // lessons is_completed is the seventh of eight.
  it.each([
    [
      'lesson_progress',
      'pending_sync',
      `INSERT INTO lesson_progress VALUES ('l1', 0, 0, NULL, 0, 2)`,
    ],
    [
      'lessons',
      'is_completed',
      `INSERT INTO lessons VALUES ('l1', 'u1', 1, 't', 'text', 1, 2, NULL)`,
    ],
    [
      'reminder_settings_cache',
      'daily_enabled',
      'INSERT INTO reminder_settings_cache VALUES (1, 2, 0)',
    ],
  ])(
    'of a truth value other than 0 or 1 fail the CHECK constraint of %s.%s',
    async (_table, _column, statement) => {
      // Raw SQL is needed because the typed insert refuses a value that is not a boolean before
      // SQLite sees it.
      const error = await db.customStatement(statement).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SqliteException);
      // The extended code holds the primary one in its low byte: 19 (SQLITE_CONSTRAINT) + 256 =
      // 275.
      expect((error as SqliteException).code).toBe(275); // SQLITE_CONSTRAINT_CHECK
    },
  );
});

describe('updates and upserts', () => {
  it('write only the columns the value holds; null where present, kept where absent', async () => {
    await db.into(db.courses).insert({ ...course('c1'), manifestEtag: '"e1"' });
    const before = await db.select(db.courses).getSingle();
    // There is no where clause, so this updates all rows of the table; here there is just one.
    // Comparing with before proves that the other columns kept their values, manifestEtag among
    // them.
    await db.update(db.courses).write({ progress: 0.75 });
    expect(await db.select(db.courses).getSingle()).toEqual({ ...before, progress: 0.75 });
    await db.update(db.courses).write({ manifestEtag: null });
    expect((await db.select(db.courses).getSingle()).manifestEtag).toBeNull();
  });

  it('of a lesson without content keep a stored content and store null for a new lesson', async () => {
    await db.into(db.lessons).insert(lesson('l1', { content: '{"body":"x"}' }));
    // l1 exists, so this takes the update path with content absent and leaves the stored text
    // alone. l2 below is new, takes the insert path and gets NULL for the same absent field.
    await db.into(db.lessons).insertOnConflictUpdate(lesson('l1', { title: 'Renamed' }));
    await db.into(db.lessons).insertOnConflictUpdate(lesson('l2'));
    const rows = await db
      .select(db.lessons)
      .orderBy((t) => t.id.asc())
      .get();
    expect(rows.map((row) => [row.id, row.title, row.content])).toEqual([
      ['l1', 'Renamed', '{"body":"x"}'],
      ['l2', 'Hello', null],
    ]);
  });

  it('keep one row per key with the latest values (study day, ledger entry)', async () => {
    await db
      .into(db.studyActivityDates)
      .insertOnConflictUpdate({ date: '2024-05-01', pendingSync: false });
    await db
      .into(db.studyActivityDates)
      .insertOnConflictUpdate(
        StudyActivityDatesCompanion.insert({ date: '2024-05-01', pendingSync: true }),
      );
    expect(await db.select(db.studyActivityDates).get()).toEqual([
      { date: '2024-05-01', pendingSync: true },
    ]);

    const key = 'daily_reminder:2024-05-02';
    await db.into(db.reminderLedger).insertOnConflictUpdate(
      ReminderLedgerCompanion.insert({
        reminderKey: key,
        mode: 'inexact',
        at: new Date(1_000_000),
      }),
    );
    // Both times are whole seconds (1000 and 2000), so the Date read back equals the one written.
    await db
      .into(db.reminderLedger)
      .insertOnConflictUpdate({ reminderKey: key, mode: 'alarm_clock', at: new Date(2_000_000) });
    expect(await db.select(db.reminderLedger).get()).toEqual([
      { reminderKey: key, mode: 'alarm_clock', at: new Date(2_000_000) },
    ]);
  });

  it('with a row read from the table leave its null fields as stored', async () => {
    await db
      .into(db.lessonProgress)
      .insert({ lessonId: 'l1', progress: 0.2, lastAccessedAt: new Date(0) });
    const row = await db.select(db.lessonProgress).getSingle(); // state is null
    await db.update(db.lessonProgress).write({ state: '{"scroll":0.3}' });
    // The layer treats a null in a row it read itself as absent, so this upsert does not wipe the
    // state written since the read. Code that wants to clear a field must pass a copy or a plain
    // value.
    await db.into(db.lessonProgress).insertOnConflictUpdate(row);
    expect((await db.select(db.lessonProgress).getSingle()).state).toBe('{"scroll":0.3}');
    // A copy is a plain value: its null is written.
    await db.into(db.lessonProgress).insertOnConflictUpdate({ ...row });
    expect((await db.select(db.lessonProgress).getSingle()).state).toBeNull();
    // The same rule seen directly: the columns made from row have no entry for state at all,
    // rather than one holding null.
    expect(db.lessonProgress.toColumns(row).has('state')).toBe(false);
  });
});

describe('rows read back', () => {
  it('hold times in whole seconds, as the JSON form shows in milliseconds', async () => {
    const written = {
      lessonId: 'l1',
      progress: 1,
      isCompleted: true,
      state: null,
      lastAccessedAt: new Date(1_700_000_000_987),
      pendingSync: false,
    };
    await db.into(db.lessonProgress).insert(written);
    // 999 milliseconds tell cutting from rounding: the time comes back as 1_700_000_000_000, while
    // rounding to the nearest second would give 1_700_000_001_000.
    await db
      .into(db.reminderLedger)
      .insert({ reminderKey: 'k', mode: 'inexact', at: new Date(1_700_000_000_999) });
    expect(await stored('lesson_progress')).toMatchObject([{ last_accessed_at: 1_700_000_000 }]);
    const row = await db.select(db.lessonProgress).getSingle();
    expect(row.lastAccessedAt).toEqual(new Date(1_700_000_000_000));
    // written still has its 987 ms, so a value kept in memory does not equal the row read back
    // from it unless its time is a whole second.
    expect(db.lessonProgress.rowEquals(row, written)).toBe(false);
    expect(db.lessonProgress.toJson(row)).toEqual({
      lessonId: 'l1',
      progress: 1,
      isCompleted: true,
      state: null,
      lastAccessedAt: 1_700_000_000_000,
      pendingSync: false,
    });
    expect((await db.select(db.reminderLedger).getSingle()).at).toEqual(
      new Date(1_700_000_000_000),
    );
  });

  it('compare by every field and print as their type', async () => {
    const unit: Unit = {
      id: 'u1',
      courseId: 'c1',
      title: 'Unit',
      description: '',
      position: 1,
      contentVersion: 'v1',
      media: null,
      kind: 'standard',
      displayNumber: null,
    };
    await db.into(db.units).insert(UnitsCompanion.insert(unit));
    const read = await db.select(db.units).getSingle();
    expect(db.units.rowEquals(read, unit)).toBe(true);
    expect(db.units.rowEquals(read, { ...unit, displayNumber: 1 })).toBe(false);
    expect(db.units.describeRow(read)).toMatch(
      /^Unit\(id: u1, courseId: c1, .*displayNumber: null\)$/,
    );
    await db.into(db.lessons).insert(lesson('l1'));
    expect(db.lessons.toJson(await db.select(db.lessons).getSingle())).toMatchObject({
      isCompleted: false,
      content: null,
    });
    // state was given as null and prints Value(null), while a field that was not given prints
    // Value.absent(). This is the same difference that decides whether an update writes a column.
    expect(db.lessonProgress.describeValue({ lessonId: 'l1', state: null })).toBe(
      'LessonProgressCompanion(lessonId: Value(l1), progress: Value.absent(), isCompleted: Value.absent(), ' +
        'state: Value(null), lastAccessedAt: Value.absent(), pendingSync: Value.absent(), rowid: Value.absent())',
    );
  });

  // map gets a result row made by hand with the table's column names, since the table itself would
  // refuse to store a NULL date. pending_sync is valid, so only date can cause the error.
  it('fail when a NOT NULL column reads NULL', async () => {
    await expect(
      db
        .customSelect('SELECT NULL AS date, 1 AS pending_sync')
        .get()
        .then(([row]) => db.studyActivityDates.map(row)),
    ).rejects.toThrow(/study_activity_dates.date is NOT NULL/);
  });
});

it('makes each table object once per instance; tables equal only for the same instance and alias', async () => {
  const other = new AppDatabase(memoryDatabaseOptions());
  expect(db.lessons).toBe(db.lessons);
  expect(db.lessons.equals(db.lessons)).toBe(true);
  expect(db.lessons.equals(other.lessons)).toBe(false);
  expect(db.lessons.equals(db.lessons.createAlias('excluded'))).toBe(false);
  expect(db.lessons.createAlias('excluded').equals(db.lessons.createAlias('excluded'))).toBe(true);
  // afterEach closes only db, so the second instance is closed here.
  await other.close();
});
