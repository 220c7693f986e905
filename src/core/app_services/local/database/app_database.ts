import { logDebug } from '../../../../framework/log';
import type { ClientChannel } from './client/client_channel';
import { DatabaseClosedException, DatabaseUnusableException } from './client/errors';
import { type DatabaseLauncher, openConnection } from './client/opener';
import { type FrameScheduler, nextFrame } from './client/frame';
import { ActiveWatch } from './client/watch';
import { defaultLauncher, defaultStartWhen } from './default_launcher';
import { portRegistry, type PortRegistry } from './port_registry';
import type { BatchStep, ResultSet, TableChange, WriteResult } from './protocol';
import { anyRow } from './query/changes';
import type { Bindable, Expression } from './query/expression';
import { toParams } from './query/expression';
import {
  Batch,
  CustomSelect,
  DeleteStatement,
  type Executor,
  InsertStatement,
  type Selectable,
  SelectOnly,
  SimpleSelect,
  UpdateStatement,
  type Watchable,
  type WatchSource,
} from './query/statements';
import {
  type Course,
  coursesDefinition,
  type Lesson,
  lessonsDefinition,
  type Unit,
  unitsDefinition,
} from './schema/catalogue_tables';
import type { SqlValue } from './schema/columns';
import {
  type LessonProgressData,
  lessonProgressDefinition,
  type StudyActivityDate,
  studyActivityDatesDefinition,
} from './schema/progress_tables';
import {
  type ReminderDailyCopy,
  reminderDailyCopiesDefinition,
  type ReminderLedgerEntry,
  reminderLedgerDefinition,
  type ReminderOutcome,
  reminderOutcomesDefinition,
  type ReminderSettingsCacheData,
  reminderSettingsCacheDefinition,
  type ReminderStreakTemplateRow,
  reminderStreakTemplatesDefinition,
} from './schema/reminder_tables';
import { databaseName, schemaVersion, tableDefinitions } from './schema/schema';
import { type ColumnRefs, Table, type TableDefinition } from './schema/table';

export interface AppDatabaseOptions {
  /** Database name; the connect port is registered under it. */
  readonly name?: string;
  /** Starts the database worker when none is registered. */
  readonly launcher?: DatabaseLauncher;
  readonly registry?: PortRegistry;
  readonly connectTimeoutMs?: number;
  readonly probeTimeoutMs?: number;
  /**
   * Calls back when the worker may start; statements sent before then wait. In a
   * browser that hosts the file, once the first screen has painted and the page is
   * idle; elsewhere there is no wait (the worker starts on the next turn).
   */
  readonly startWhen?: (start: () => void) => void;
  /** When a watched query runs again after a write; the next animation frame by default. */
  readonly frame?: FrameScheduler;
}

export interface CustomSelectOptions {
  readonly variables?: readonly Bindable[];
  /** The tables the query reads: writes to them re-run it when watched. */
  readonly readsFrom?: readonly Table[];
}

export interface CustomStatementOptions {
  /** The tables the statement writes: their watched queries run again. */
  readonly updates?: readonly Table[];
}

/** Queries and writes, on the database or inside one of its transactions. */
export abstract class QueryExecutor implements Executor {
  protected abstract readonly database: AppDatabase;
  abstract runSelect(sql: string, params: SqlValue[]): Promise<ResultSet>;
  abstract runWrite(sql: string, params: SqlValue[], changes: TableChange[]): Promise<WriteResult>;
  abstract runBatch(steps: BatchStep[]): Promise<void>;
  abstract get watchSource(): WatchSource | undefined;
  /** Runs `block` in a transaction: committed when it resolves, rolled back when it throws. */
  abstract transaction<T>(block: (tx: Transaction) => Promise<T>): Promise<T>;

  get courses(): Table<Course, 'courses'> {
    return this.database.table(coursesDefinition);
  }
  get units(): Table<Unit, 'units'> {
    return this.database.table(unitsDefinition);
  }
  get lessons(): Table<Lesson, 'lessons'> {
    return this.database.table(lessonsDefinition);
  }
  get lessonProgress(): Table<LessonProgressData, 'lessonProgress'> {
    return this.database.table(lessonProgressDefinition);
  }
  get studyActivityDates(): Table<StudyActivityDate, 'studyActivityDates'> {
    return this.database.table(studyActivityDatesDefinition);
  }
  get reminderSettingsCache(): Table<ReminderSettingsCacheData, 'reminderSettingsCache'> {
    return this.database.table(reminderSettingsCacheDefinition);
  }
  get reminderDailyCopies(): Table<ReminderDailyCopy, 'reminderDailyCopies'> {
    return this.database.table(reminderDailyCopiesDefinition);
  }
  get reminderStreakTemplates(): Table<ReminderStreakTemplateRow, 'reminderStreakTemplates'> {
    return this.database.table(reminderStreakTemplatesDefinition);
  }
  get reminderLedger(): Table<ReminderLedgerEntry, 'reminderLedger'> {
    return this.database.table(reminderLedgerDefinition);
  }
  get reminderOutcomes(): Table<ReminderOutcome, 'reminderOutcomes'> {
    return this.database.table(reminderOutcomesDefinition);
  }

  /** Every table, in schema order. */
  get allTables(): readonly Table[] {
    return tableDefinitions.map((definition) => this.database.table(definition));
  }

  select<Row extends object, Name extends string>(
    table: Table<Row, Name>,
  ): SimpleSelect<Row, Name> {
    return new SimpleSelect(this, table);
  }

  /** Selects computed columns only: `selectOnly(db.lessons, () => ({ n: countAll() }))`. */
  selectOnly<Row extends object, C extends Record<string, Expression<any>>>(
    table: Table<Row>,
    columns: (refs: ColumnRefs<Row>) => C,
  ): SelectOnly<Row, C> {
    return new SelectOnly(this, table, columns(table.c));
  }

  /** Hand-written SELECT; values only as `variables` (or inside a sql`` template). */
  customSelect(
    query: string | Expression<unknown>,
    options: CustomSelectOptions = {},
  ): CustomSelect {
    const readsFrom = (options.readsFrom ?? []).map((table) => table.actualTableName);
    return new CustomSelect(this, query, options.variables ?? [], readsFrom);
  }

  into<Row extends object>(table: Table<Row>): InsertStatement<Row> {
    return new InsertStatement(this, table);
  }

  update<Row extends object>(table: Table<Row>): UpdateStatement<Row> {
    return new UpdateStatement(this, table);
  }

  delete<Row extends object>(table: Table<Row>): DeleteStatement<Row> {
    return new DeleteStatement(this, table);
  }

  /** Sends the writes collected by `build` as one unit, all-or-nothing. */
  async batch(build: (batch: Batch) => void): Promise<void> {
    const batch = new Batch();
    build(batch);
    if (batch.isEmpty) return;
    await this.runBatch(batch.take());
  }

  /** Hand-written write; values only as `variables` (or inside a sql`` template). */
  customStatement(
    query: string | Expression<unknown>,
    variables: readonly Bindable[] = [],
    options: CustomStatementOptions = {},
  ): Promise<WriteResult> {
    const changes = (options.updates ?? []).map((table) => anyRow(table.actualTableName));
    if (typeof query === 'string') return this.runWrite(query, toParams(variables), changes);
    if (variables.length > 0) throw new Error('Give the variables inside the sql`` template');
    const { sql, params } = query.render();
    return this.runWrite(sql, params, changes);
  }
}

/** Statements of one open transaction; usable only until the transaction ends. */
export class Transaction extends QueryExecutor {
  private active = true;

  constructor(
    protected readonly database: AppDatabase,
    private readonly channel: ClientChannel,
    readonly id: number,
  ) {
    super();
  }

  get watchSource(): undefined {
    return undefined;
  }

  private check(): void {
    if (!this.active) throw new Error('The transaction has already ended');
  }

  runSelect(sql: string, params: SqlValue[]): Promise<ResultSet> {
    this.check();
    return this.channel.request({ t: 'select', txn: this.id, sql, params });
  }

  runWrite(sql: string, params: SqlValue[], changes: TableChange[]): Promise<WriteResult> {
    this.check();
    return this.channel.request({ t: 'write', txn: this.id, sql, params, changes });
  }

  runBatch(steps: BatchStep[]): Promise<void> {
    this.check();
    return this.channel.request({ t: 'batch', txn: this.id, steps });
  }

  /** A nested transaction (a savepoint): its failure undoes only its own writes. */
  transaction<T>(block: (tx: Transaction) => Promise<T>): Promise<T> {
    this.check();
    return runTransaction(this.database, this.channel, this.id, block);
  }

  /** @internal */
  finish(): void {
    this.active = false;
  }
}

async function runTransaction<T>(
  database: AppDatabase,
  channel: ClientChannel,
  parent: number,
  block: (tx: Transaction) => Promise<T>,
): Promise<T> {
  const id = await channel.request<number>({ t: 'begin', txn: parent });
  const tx = new Transaction(database, channel, id);
  let result: T;
  try {
    result = await block(tx);
  } catch (error) {
    tx.finish();
    await channel.request({ t: 'rollback', txn: id }).catch(() => {});
    throw error;
  }
  tx.finish();
  await channel.request({ t: 'commit', txn: id });
  return result;
}

/**
 * The app's local database: ten tables at schema version 9, in one SQLite file owned
 * by the database worker. Creating an instance returns at once; it connects on the
 * next turn of the event loop and statements sent before then wait. Every instance of
 * the page shares the one worker, and writes through any of them re-run the watched
 * queries of all.
 */
export class AppDatabase extends QueryExecutor implements WatchSource {
  static readonly schemaVersion = schemaVersion;
  readonly schemaVersion = schemaVersion;
  readonly name: string;

  protected readonly database = this;
  private readonly tables = new Map<TableDefinition<any>, Table>();
  private readonly options: AppDatabaseOptions;
  private channel: ClientChannel | undefined;
  private connecting: Promise<ClientChannel> | undefined;
  private openFailure: { error: unknown } | undefined;
  private closed = false;
  private readonly watches = new Set<ActiveWatch<any>>();
  private started = false;
  private readonly startGate: Promise<void>;
  private unusable = false;
  private readonly unusableListeners = new Set<() => void>();

  constructor(options: AppDatabaseOptions = {}) {
    super();
    this.options = options;
    this.name = options.name ?? databaseName;
    const startWhen = options.startWhen ?? defaultStartWhen();
    const connect = () => {
      if (!this.closed) this.connection().catch(() => {});
    };
    if (!startWhen) {
      // No moment to wait for: statements go at once, the worker starts on the next turn.
      this.started = true;
      this.startGate = Promise.resolve();
      setTimeout(connect, 0);
      return;
    }
    this.startGate = new Promise<void>((resolve) =>
      startWhen(() => {
        this.started = true;
        resolve();
      }),
    );
    void this.startGate.then(connect);
  }

  /** The table object of `definition` for this instance, made on first use. */
  table<Row extends object, Name extends string>(
    definition: TableDefinition<Row, Name>,
  ): Table<Row, Name> {
    let table = this.tables.get(definition);
    if (!table) this.tables.set(definition, (table = new Table(this, definition)));
    return table as Table<Row, Name>;
  }

  get watchSource(): WatchSource {
    return this;
  }

  private connection(): Promise<ClientChannel> {
    if (this.closed) return Promise.reject(new DatabaseClosedException());
    if (!this.started) return this.startGate.then(() => this.connection());
    if (this.openFailure) return Promise.reject(this.openFailure.error);
    if (this.channel?.isOpen) return Promise.resolve(this.channel);
    this.connecting ??= openConnection(this.name, {
      registry: this.options.registry ?? portRegistry,
      launcher: this.options.launcher ?? defaultLauncher(),
      connectTimeoutMs: this.options.connectTimeoutMs,
      probeTimeoutMs: this.options.probeTimeoutMs,
    })
      .then(
        (channel) => {
          if (this.closed) {
            channel.close();
            throw new DatabaseClosedException();
          }
          this.attach(channel);
          return channel;
        },
        (error: unknown) => {
          // An instance that could not connect stays without a connection.
          this.openFailure = { error };
          throw error;
        },
      )
      .finally(() => (this.connecting = undefined));
    return this.connecting;
  }

  /** A statement has found the file unusable (see `DatabaseUnusableException`). */
  get isUnusable(): boolean {
    return this.unusable;
  }

  /** Calls `listener` once the file is found unusable (at once when it already was). */
  onUnusable(listener: () => void): () => void {
    if (this.unusable) listener();
    else this.unusableListeners.add(listener);
    return () => this.unusableListeners.delete(listener);
  }

  /**
   * Deletes the database file with everything in it; the next statement starts a new
   * one. For a file that cannot be read: nothing in it can be saved.
   */
  async deleteFile(): Promise<void> {
    await this.request({ t: 'destroy', txn: 0 });
    this.unusable = false;
  }

  private attach(channel: ClientChannel): void {
    this.channel = channel;
    channel.onError((error) => {
      if (!(error instanceof DatabaseUnusableException) || this.unusable) return;
      this.unusable = true;
      for (const listener of [...this.unusableListeners]) listener();
      this.unusableListeners.clear();
    });
    channel.onUpdates((changes) => {
      for (const watch of this.watches) if (watch.concerns(changes)) watch.schedule();
    });
    channel.onEnded(() => {
      if (this.channel === channel) this.channel = undefined;
      // Watched queries reconnect at once; other statements when they are sent.
      if (this.closed || this.watches.size === 0) return;
      this.connection().then(
        () => this.watches.forEach((watch) => watch.schedule()),
        (error: unknown) => logDebug('Database reconnect failed: ', error),
      );
    });
  }

  private async request<T>(message: Parameters<ClientChannel['request']>[0]): Promise<T> {
    const channel = this.channel?.isOpen ? this.channel : await this.connection();
    return channel.request<T>(message);
  }

  runSelect(sql: string, params: SqlValue[]): Promise<ResultSet> {
    return this.request({ t: 'select', txn: 0, sql, params });
  }

  runWrite(sql: string, params: SqlValue[], changes: TableChange[]): Promise<WriteResult> {
    return this.request({ t: 'write', txn: 0, sql, params, changes });
  }

  runBatch(steps: BatchStep[]): Promise<void> {
    return this.request({ t: 'batch', txn: 0, steps });
  }

  /**
   * Runs `block` in a transaction. Statements must go through `tx`: others, from this
   * or any instance, wait until the transaction has ended.
   */
  async transaction<T>(block: (tx: Transaction) => Promise<T>): Promise<T> {
    const channel = this.channel?.isOpen ? this.channel : await this.connection();
    return runTransaction(this, channel, 0, block);
  }

  watch<T>(query: Selectable<T>): Watchable<T> {
    return {
      subscribe: (next, error) => {
        if (this.closed) throw new DatabaseClosedException();
        const watch = new ActiveWatch(this, query, next, error, this.options.frame ?? nextFrame);
        this.watches.add(watch);
        watch.start();
        return () => {
          watch.stop();
          this.watches.delete(watch);
        };
      },
    };
  }

  /** Ends this instance's connection; the worker shuts down when it was the last one. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const watch of this.watches) watch.stop();
    this.watches.clear();
    const pending = this.connecting;
    this.channel?.close();
    this.channel = undefined;
    await pending?.catch(() => {});
  }
}
