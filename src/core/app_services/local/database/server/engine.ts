import type { BatchStep, ResultSet, WriteResult } from '../protocol';
import type { SqlValue } from '../schema/columns';
import { createIndexes, migrate } from '../schema/schema';
import type { StatementCalls } from './statement_calls';

/** The one SQLite connection, as the database server drives it. */
export interface Engine {
  /** Opens the file and brings its schema up to date; does nothing once open. */
  open(): Promise<void>;
  readonly isOpen: boolean;
  select(sql: string, params: readonly SqlValue[]): ResultSet;
  write(sql: string, params: readonly SqlValue[]): WriteResult;
  /** Runs every step; resolves with the rows each step changed. */
  batch(steps: readonly BatchStep[]): number[];
  /** Statements without parameters, parsed each time (SAVEPOINT with a name of the moment …). */
  exec(sql: string): void;
  /** One statement without parameters that runs often (BEGIN, COMMIT …), kept prepared. */
  run(sql: string): void;
  inTransaction(): boolean;
  close(): void;
  /** Closes the connection and deletes the file; the next `open` starts a new one. */
  destroy(): Promise<void>;
}

const unusableFile = Symbol('unusable database file');

/** An error of opening or upgrading the file: the file cannot be used as it is. */
export function isUnusableFileError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && unusableFile in error;
}

/** The parts of sqlite-wasm's oo1 API the engine uses. */
export interface Oo1Statement {
  readonly pointer?: number;
  bind(values: readonly SqlValue[]): unknown;
  /** One value, to a 1-based parameter index. */
  bind(index: number, value: SqlValue): unknown;
  step(): boolean;
  get(target: SqlValue[]): SqlValue[];
  getColumnNames(target?: string[]): string[];
  reset(clearBindings?: boolean): unknown;
  finalize(): unknown;
  readonly parameterCount: number;
}

export interface Oo1Database {
  readonly pointer?: number;
  prepare(sql: string): Oo1Statement;
  exec(sql: string): unknown;
  selectValue(sql: string): SqlValue | undefined;
  close(): void;
}

export interface Oo1Capi {
  sqlite3_changes(db: number): number;
  sqlite3_total_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
  sqlite3_get_autocommit(db: number): number;
}

const statementCacheSize = 64;
/** Bytes a kept journal may keep after a commit; a larger one is cut back to this. */
const journalSizeLimit = 1024 * 1024;
const schemaStatement = /^\s*(CREATE|DROP|ALTER)\b/i;

/**
 * The engine over sqlite-wasm: opens the connection on first use, runs the schema
 * upgrade, and keeps recently used statements prepared.
 */
export class WasmEngine implements Engine {
  private db: Oo1Database | undefined;
  private opening: Promise<void> | undefined;
  /** An upgrade failed: every statement of this worker fails with it. */
  private fatal: unknown;
  private readonly statements = new Map<string, Oo1Statement>();
  /** Result column names of the cached statements (fixed until a schema change). */
  private readonly columnNames = new WeakMap<Oo1Statement, string[]>();
  private readonly parameterCounts = new WeakMap<Oo1Statement, number>();

  constructor(
    private readonly openDatabase: () => Promise<{
      db: Oo1Database;
      capi: Oo1Capi;
      /** Faster binding, stepping and reading than the statement's own, where there are. */
      calls?: StatementCalls;
    }>,
    /** Deletes the file (the connection is closed by then). */
    private readonly deleteFile: () => Promise<void> = async () => {},
  ) {}

  private capi!: Oo1Capi;
  private calls: StatementCalls | undefined;

  open(): Promise<void> {
    if (this.db) return Promise.resolve();
    if (this.fatal !== undefined) return Promise.reject(this.fatal);
    this.opening ??= this.doOpen().finally(() => (this.opening = undefined));
    return this.opening;
  }

  private async doOpen(): Promise<void> {
    const { db, capi, calls } = await this.openDatabase();
    const target = {
      exec: (sql: string) => void db.exec(sql),
      userVersion: () => Number(db.selectValue('PRAGMA user_version') ?? 0),
    };
    try {
      // Temporary tables and indexes stay in memory, never in the file storage.
      db.exec('PRAGMA temp_store = MEMORY');
      // The journal is kept between transactions, its header zeroed at commit, as safe as
      // deleting it. Creating and deleting a file in the OPFS pool costs a header write and
      // a flush each, on every commit. (An in-memory file keeps its journal in memory.)
      db.exec('PRAGMA journal_mode = PERSIST');
      db.exec(`PRAGMA journal_size_limit = ${journalSizeLimit}`);
      migrate(target);
    } catch (error) {
      if (typeof error === 'object' && error !== null) {
        Object.defineProperty(error, unusableFile, { value: true });
      }
      this.fatal = error;
      db.close();
      throw error;
    }
    try {
      createIndexes(target);
    } catch {
      // Lookups are slower without them, nothing more.
    }
    this.db = db;
    this.capi = capi;
    this.calls = calls;
  }

  get isOpen(): boolean {
    return this.db !== undefined;
  }

  private get connection(): Oo1Database {
    if (!this.db) throw new Error('The database is not open');
    return this.db;
  }

  private bindAll(statement: Oo1Statement, values: readonly SqlValue[]): void {
    let expected = this.parameterCounts.get(statement);
    if (expected === undefined)
      this.parameterCounts.set(statement, (expected = statement.parameterCount));
    if (values.length !== expected) {
      throw new RangeError(`The statement takes ${expected} values but was given ${values.length}`);
    }
    if (values.length === 0) return;
    const { calls } = this;
    const pointer = this.fastPointer(statement);
    if (!calls || pointer === undefined) {
      statement.bind(values);
      return;
    }
    for (let index = 0; index < values.length; index++) {
      const value = values[index];
      if (!calls.bind(pointer, index + 1, value)) statement.bind(index + 1, value);
    }
  }

  /** The statement's pointer where the fast calls serve; none: the library's methods do. */
  private fastPointer(statement: Oo1Statement): number | undefined {
    return this.calls ? statement.pointer : undefined;
  }

  private step(statement: Oo1Statement): boolean {
    const pointer = this.fastPointer(statement);
    return pointer !== undefined ? this.calls!.step(pointer) : statement.step();
  }

  private reset(statement: Oo1Statement, clearBindings: boolean): void {
    const pointer = this.fastPointer(statement);
    if (pointer !== undefined) this.calls!.reset(pointer, clearBindings);
    else statement.reset(clearBindings);
  }

  private columnsOf(statement: Oo1Statement): string[] {
    let columns = this.columnNames.get(statement);
    if (!columns) this.columnNames.set(statement, (columns = statement.getColumnNames([])));
    return columns;
  }

  private prepared(sql: string): Oo1Statement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Most recently used last.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.connection.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > statementCacheSize) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, Oo1Statement];
      this.statements.delete(oldestSql);
      oldest.finalize();
    }
    return statement;
  }

  select(sql: string, params: readonly SqlValue[]): ResultSet {
    const statement = this.prepared(sql);
    try {
      this.bindAll(statement, params);
      const rows: SqlValue[][] = [];
      const pointer = this.fastPointer(statement);
      const columns = this.columnsOf(statement);
      while (this.step(statement)) {
        rows.push(
          pointer !== undefined ? this.calls!.row(pointer, columns.length) : statement.get([]),
        );
      }
      return { columns, rows };
    } finally {
      this.reset(statement, true);
    }
  }

  write(sql: string, params: readonly SqlValue[]): WriteResult {
    const statement = this.prepared(sql);
    try {
      this.bindAll(statement, params);
      while (this.step(statement)) {
        // A RETURNING clause's rows are not wanted.
      }
    } finally {
      this.reset(statement, true);
    }
    const pointer = this.connection.pointer as number;
    const result = {
      changes: this.capi.sqlite3_changes(pointer),
      lastInsertRowid: Number(this.capi.sqlite3_last_insert_rowid(pointer)),
    };
    // A schema change: statements prepared before it are of no further use.
    if (schemaStatement.test(sql)) this.finalizeAll();
    return result;
  }

  batch(steps: readonly BatchStep[]): number[] {
    const pointer = this.connection.pointer as number;
    return steps.map((step) => {
      const statement = this.prepared(step.sql);
      // Counted once a step, not once a row: a call into wasm each costs. The schema has
      // no triggers or cascades, so the total counts this statement's rows only.
      const before = this.capi.sqlite3_total_changes(pointer);
      try {
        for (const args of step.rows) {
          this.bindAll(statement, args);
          while (this.step(statement)) {
            // Rows of RETURNING are not wanted.
          }
          this.reset(statement, false);
        }
      } finally {
        this.reset(statement, true);
      }
      const changes = this.capi.sqlite3_total_changes(pointer) - before;
      if (schemaStatement.test(step.sql)) this.finalizeAll();
      return changes;
    });
  }

  /** How many statements are kept prepared. */
  get preparedCount(): number {
    return this.statements.size;
  }

  private finalizeAll(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
  }

  exec(sql: string): void {
    this.connection.exec(sql);
  }

  run(sql: string): void {
    const statement = this.prepared(sql);
    try {
      while (this.step(statement)) {
        // No rows are wanted.
      }
    } finally {
      this.reset(statement, false);
    }
  }

  inTransaction(): boolean {
    return (
      this.db !== undefined && this.capi.sqlite3_get_autocommit(this.db.pointer as number) === 0
    );
  }

  close(): void {
    this.finalizeAll();
    this.db?.close();
    this.db = undefined;
  }

  async destroy(): Promise<void> {
    await this.opening?.catch(() => {});
    this.close();
    await this.deleteFile();
    this.fatal = undefined;
  }
}
