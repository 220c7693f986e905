/**
 * The app's local database.
 *
 *   const db = new AppDatabase();                       // connects on the next turn
 *   await db.into(db.lessons).insert(LessonsCompanion.insert({ ... }));
 *   const rows = await db.select(db.lessons).where((t) => t.unitId.eq(id)).orderBy((t) => t.position.asc()).get();
 *   await db.update(db.lessons).where((t) => t.id.eq(id)).write({ isCompleted: true });
 *   await db.delete(db.lessonProgress).where((t) => t.lessonId.isIn(ids)).go();
 *   await db.transaction(async (tx) => { await tx.delete(tx.lessons).go(); ... });   // use `tx` inside
 *   await db.batch((b) => b.insertAll(db.lessons, values));                          // one all-or-nothing unit
 *   const stop = db.select(db.courses).watch().subscribe((courses) => ...);          // now and after each write
 *
 * Tests: `new AppDatabase(memoryDatabaseOptions())` from './testing' (in memory, isolated).
 */
export { AppDatabase, QueryExecutor, Transaction } from './app_database';
export type {
  AppDatabaseOptions,
  CustomSelectOptions,
  CustomStatementOptions,
} from './app_database';
export {
  DatabaseClosedException,
  DatabaseConnectionLostException,
  DatabaseUnusableException,
  SqliteException,
} from './client/errors';
export type { DatabaseLauncher, LaunchOutcome } from './client/opener';
export { PortRegistry, portRegistry } from './port_registry';
export type { WriteResult } from './protocol';
export { and, asc, countAll, desc, Expression, not, or, sql, variable } from './query/expression';
export type { ColumnRef, OrderingTerm } from './query/expression';
export { Batch, doNothing, doUpdate, NotExactlyOneRowException } from './query/statements';
export type { QueryRow, UpsertClause, UpdateSet, Watchable } from './query/statements';
export * from './schema/catalogue_tables';
export * from './schema/progress_tables';
export * from './schema/reminder_tables';
export type { SqlValue } from './schema/columns';
export { databaseFileName, databaseName, schemaVersion } from './schema/schema';
export { InvalidDataException, Table } from './schema/table';
export type { ColumnRefs, InsertOf, ValueOf, Verdict } from './schema/table';
