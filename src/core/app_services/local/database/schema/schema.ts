import { coursesDefinition, lessonsDefinition, unitsDefinition } from './catalogue_tables';
import { lessonProgressDefinition, studyActivityDatesDefinition } from './progress_tables';
import {
  reminderDailyCopiesDefinition,
  reminderLedgerDefinition,
  reminderOutcomesDefinition,
  reminderSettingsCacheDefinition,
  reminderStreakTemplatesDefinition,
} from './reminder_tables';
import { Table, type TableDefinition } from './table';

export const databaseName = 'quillo_lexbox_db';
export const databaseFileName = `${databaseName}.sqlite`;
export const schemaVersion = 9;

/** Every table, in schema order (the order a new file creates them in). */
export const tableDefinitions: readonly TableDefinition<any>[] = [
  coursesDefinition,
  unitsDefinition,
  lessonsDefinition,
  lessonProgressDefinition,
  studyActivityDatesDefinition,
  reminderSettingsCacheDefinition,
  reminderDailyCopiesDefinition,
  reminderStreakTemplatesDefinition,
  reminderLedgerDefinition,
  reminderOutcomesDefinition,
];

// Schema statements are the same for every database instance.
const schemaOwner = {};
const ddl = <Row extends object>(definition: TableDefinition<Row>) =>
  new Table<Row>(schemaOwner, definition);

/** Upgrade steps by the version they lead to; a version without steps is absent. */
export const upgradeSteps: ReadonlyMap<number, readonly string[]> = new Map([
  [2, [ddl(lessonProgressDefinition).createSql, ddl(studyActivityDatesDefinition).createSql]],
  [3, [ddl(coursesDefinition).addColumnSql('manifestEtag')]],
  [
    4,
    [ddl(unitsDefinition).addColumnSql('kind'), ddl(unitsDefinition).addColumnSql('displayNumber')],
  ],
  [7, [ddl(coursesDefinition).addColumnSql('totalUnits')]],
  [
    8,
    [
      ddl(reminderSettingsCacheDefinition).createSql,
      ddl(reminderDailyCopiesDefinition).createSql,
      ddl(reminderStreakTemplatesDefinition).createSql,
      ddl(reminderLedgerDefinition).createSql,
    ],
  ],
  [9, [ddl(reminderOutcomesDefinition).createSql]],
]);

/**
 * Indexes for the lookups by parent (a unit's lessons, a course's units). Made at every
 * open and left out of the version: a build that does not know them reads the file as
 * before, and one that does makes them on a file written without them.
 */
export const indexStatements: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS "lessons_unit_id" ON "lessons" ("unit_id")',
  'CREATE INDEX IF NOT EXISTS "units_course_id" ON "units" ("course_id")',
];

export function createIndexes(target: SchemaTarget): void {
  for (const statement of indexStatements) target.exec(statement);
}

/** What creating or upgrading needs of a connection. */
export interface SchemaTarget {
  exec(sql: string): void;
  userVersion(): number;
}

/**
 * Brings the file to the current schema: a new file (version 0) gets every table, an
 * older one the steps above its version, and the version becomes 9. All of it runs in
 * one transaction, so a failing step leaves the file as it was instead of half
 * upgraded (which would fail every later start on the step that did apply).
 * A version above 9 runs no step and is set back to 9.
 */
export function migrate(target: SchemaTarget): void {
  if (target.userVersion() === schemaVersion) return;
  target.exec('BEGIN IMMEDIATE');
  try {
    const stored = target.userVersion();
    if (stored === 0) {
      for (const definition of tableDefinitions) target.exec(ddl(definition).createSql);
    } else if (stored < schemaVersion) {
      for (const [version, statements] of upgradeSteps) {
        if (version > stored) for (const statement of statements) target.exec(statement);
      }
    }
    if (stored !== schemaVersion) target.exec(`PRAGMA user_version = ${schemaVersion}`);
    target.exec('COMMIT');
  } catch (error) {
    try {
      target.exec('ROLLBACK');
    } catch {
      // SQLite may have rolled back already.
    }
    throw error;
  }
}
