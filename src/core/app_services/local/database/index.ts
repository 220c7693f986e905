export { AppDatabase, QueryExecutor, Transaction } from './app_database';
export type {
  AppDatabaseOptions,
  CustomSelectOptions,
  CustomStatementOptions,
} from './app_database';
export {
  DatabaseClosedException,
  DatabaseConnectionLostException,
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
