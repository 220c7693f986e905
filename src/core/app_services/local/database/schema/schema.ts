import { coursesSpec, lessonsSpec, unitsSpec } from './catalogue_tables';
import { lessonProgressSpec, studyActivityDatesSpec } from './progress_tables';
import {
  reminderDailyCopiesSpec,
  reminderLedgerSpec,
  reminderOutcomesSpec,
  reminderSettingsCacheSpec,
  reminderStreakTemplatesSpec,
} from './reminder_tables';
import { Table, type TableSpec } from './table';

export const databaseName = 'quillo_lexbox_db';
export const databaseFileName = `${databaseName}.sqlite`;
export const schemaVersion = 9;

/** Every table, in schema order (the order a new file creates them in). */
export const tableSpecs: readonly TableSpec<any>[] = [
  coursesSpec,
  unitsSpec,
  lessonsSpec,
  lessonProgressSpec,
  studyActivityDatesSpec,
  reminderSettingsCacheSpec,
  reminderDailyCopiesSpec,
  reminderStreakTemplatesSpec,
  reminderLedgerSpec,
  reminderOutcomesSpec,
];

// Schema statements are the same for every database instance.
const schemaOwner = {};
const ddl = <Row extends object>(spec: TableSpec<Row>) => new Table<Row>(schemaOwner, spec);

/** Upgrade steps by the version they lead to; a version without steps is absent. */
export const upgradeSteps: ReadonlyMap<number, readonly string[]> = new Map([
  [2, [ddl(lessonProgressSpec).createSql, ddl(studyActivityDatesSpec).createSql]],
  [3, [ddl(coursesSpec).addColumnSql('manifestEtag')]],
  [4, [ddl(unitsSpec).addColumnSql('kind'), ddl(unitsSpec).addColumnSql('displayNumber')]],
  [7, [ddl(coursesSpec).addColumnSql('totalUnits')]],
  [
    8,
    [
      ddl(reminderSettingsCacheSpec).createSql,
      ddl(reminderDailyCopiesSpec).createSql,
      ddl(reminderStreakTemplatesSpec).createSql,
      ddl(reminderLedgerSpec).createSql,
    ],
  ],
  [9, [ddl(reminderOutcomesSpec).createSql]],
]);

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
      for (const spec of tableSpecs) target.exec(ddl(spec).createSql);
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
