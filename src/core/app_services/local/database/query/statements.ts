import type { BatchStep, KeyBox, ResultSet, TableChange, WriteResult } from '../protocol';
import { quoteName, type SqlValue } from '../schema/columns';
import type { ColumnRefs, Table, ValueOf } from '../schema/table';
import { ChangeCollector, filterBox, type InterestSink, keyColumns } from './changes';
import {
  appendExpression,
  type Bindable,
  type ColumnRef,
  Expression,
  type OrderingTerm,
  type Rendered,
  toParams,
} from './expression';

/** Runs rendered statements; a database instance or one of its transactions. */
export interface StatementRunner {
  runSelect(sql: string, params: SqlValue[]): Promise<ResultSet>;
  runWrite(sql: string, params: SqlValue[], changes: TableChange[]): Promise<WriteResult>;
  runBatch(steps: BatchStep[]): Promise<void>;
}

/** A query that can run once or be watched. */
export interface Selectable<T> {
  /** SQL names of the tables whose writes change the result. */
  readonly readsFrom: readonly string[];
  /**
   * Runs the query. A watched run is given `interest`, to tell (where it can) which
   * rows of a table it read; changes to other rows of that table then leave it be.
   */
  runOn(runner: StatementRunner, interest?: InterestSink): Promise<T>;
}

/** Where watched queries come from (the database instance, not a transaction). */
export interface WatchSource {
  watch<T>(query: Selectable<T>): Watchable<T>;
}

export interface Watchable<T> {
  /**
   * Delivers the current result at once and again after every committed write to a
   * table the query reads. Returns the function that stops it.
   */
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): () => void;
}

export interface Executor extends StatementRunner {
  /** Absent inside a transaction: watch from the database instance. */
  readonly watchSource: WatchSource | undefined;
}

/** A query's result has not exactly one row. */
export class NotExactlyOneRowException extends Error {
  override name = 'NotExactlyOneRowException';
}

export type Filter<Refs> = Expression<boolean> | ((refs: Refs) => Expression<boolean>);
export type Ordering<Refs> =
  OrderingTerm | readonly OrderingTerm[] | ((refs: Refs) => OrderingTerm | readonly OrderingTerm[]);

function single<T>(rows: readonly T[]): T {
  if (rows.length !== 1)
    throw new NotExactlyOneRowException(`Expected exactly one row, got ${rows.length}`);
  return rows[0];
}

function singleOrNull<T>(rows: readonly T[]): T | null {
  if (rows.length > 1)
    throw new NotExactlyOneRowException(`Expected at most one row, got ${rows.length}`);
  return rows[0] ?? null;
}

class Mapped<T, U> implements Selectable<U> {
  constructor(
    private readonly inner: Selectable<T>,
    private readonly mapper: (value: T) => U,
  ) {}

  get readsFrom(): readonly string[] {
    return this.inner.readsFrom;
  }

  async runOn(runner: StatementRunner, interest?: InterestSink): Promise<U> {
    return this.mapper(await this.inner.runOn(runner, interest));
  }
}

function watchOn<T>(executor: Executor, query: Selectable<T>): Watchable<T> {
  if (!executor.watchSource)
    throw new Error('Watch queries on the database, not inside a transaction');
  return executor.watchSource.watch(query);
}

/** Shared parts of the select statements: filter, ordering, limit, and the ways to run. */
abstract class SelectBase<Refs, Row> implements Selectable<Row[]> {
  protected filter: Expression<boolean> | undefined;
  protected ordering: OrderingTerm[] = [];
  protected limitCount: number | undefined;
  protected offsetCount: number | undefined;

  constructor(protected readonly executor: Executor) {}

  protected abstract get refs(): Refs;
  abstract get readsFrom(): readonly string[];
  protected abstract render(): Rendered;
  protected abstract readRows(result: ResultSet): Row[];

  /** Adds a filter; several are joined with AND. */
  where(filter: Filter<Refs>): this {
    const expression = typeof filter === 'function' ? filter(this.refs) : filter;
    this.filter = this.filter ? this.filter.and(expression) : expression;
    return this;
  }

  orderBy(ordering: Ordering<Refs>): this {
    const terms = typeof ordering === 'function' ? ordering(this.refs) : ordering;
    this.ordering.push(...(Array.isArray(terms) ? terms : [terms as OrderingTerm]));
    return this;
  }

  limit(count: number, offset?: number): this {
    this.limitCount = count;
    this.offsetCount = offset;
    return this;
  }

  protected appendTail(out: { sql: string; params: SqlValue[] }): void {
    if (this.filter) {
      out.sql += ' WHERE ';
      appendExpression(this.filter, out);
    }
    this.appendGrouping(out);
    if (this.ordering.length > 0) {
      out.sql += ' ORDER BY ';
      this.ordering.forEach((term, i) => {
        if (i > 0) out.sql += ', ';
        appendExpression(term.expression, out);
        out.sql += term.descending ? ' DESC' : ' ASC';
      });
    }
    if (this.limitCount !== undefined) {
      out.sql += ' LIMIT ?';
      out.params.push(this.limitCount);
      if (this.offsetCount !== undefined) {
        out.sql += ' OFFSET ?';
        out.params.push(this.offsetCount);
      }
    }
  }

  protected appendGrouping(_out: { sql: string; params: SqlValue[] }): void {}

  async runOn(runner: StatementRunner, interest?: InterestSink): Promise<Row[]> {
    const { sql, params } = this.render();
    const rows = this.readRows(await runner.runSelect(sql, params));
    if (interest) this.tellInterest(interest, rows);
    return rows;
  }

  /** By default: of each table read, the rows its filter lets through. */
  protected tellInterest(interest: InterestSink, _rows: readonly Row[]): void {
    for (const table of this.tablesRead) {
      interest(table.actualTableName, { filter: filterBox(table, this.filter) });
    }
  }

  protected abstract get tablesRead(): readonly Table[];

  /**
   * The keys of the rows read, when only a change to one of them (or to a row the filter
   * lets through) can alter the result. With an offset, a change to a row before the
   * window moves the window: then none.
   */
  protected heldOf(table: Table, rows: readonly object[]): KeyBox | undefined {
    return this.offsetCount === undefined ? heldKeys(table, rows) : undefined;
  }

  get(): Promise<Row[]> {
    return this.runOn(this.executor);
  }

  async getSingle(): Promise<Row> {
    return single(await this.get());
  }

  async getSingleOrNull(): Promise<Row | null> {
    return singleOrNull(await this.get());
  }

  watch(): Watchable<Row[]> {
    return watchOn(this.executor, this);
  }

  watchSingle(): Watchable<Row> {
    return watchOn(this.executor, new Mapped(this, single));
  }

  watchSingleOrNull(): Watchable<Row | null> {
    return watchOn(this.executor, new Mapped(this, singleOrNull));
  }
}

function selectColumns(table: Table, prefixed: boolean): string {
  const entity = quoteName(table.entityName);
  return table.columnNames
    .map(
      (name) =>
        `${entity}.${quoteName(name)}${prefixed ? ` AS ${quoteName(`${table.entityName}.${name}`)}` : ''}`,
    )
    .join(', ');
}

function fromClause(table: Table): string {
  return table.alias
    ? `${quoteName(table.actualTableName)} AS ${quoteName(table.alias)}`
    : quoteName(table.actualTableName);
}

/** The primary keys of rows read from `table`. */
function heldKeys(table: Table, rows: readonly object[]): KeyBox {
  const held: Record<string, SqlValue[]> = {};
  for (const field of table.definition.primaryKey) {
    const column = table.column(field);
    held[column.name] = rows.map((row) =>
      column.toSql((row as Record<string, unknown>)[field]),
    );
  }
  return held;
}

/** The rows of a join, keyed by each table's accessor name. */
export type JoinRefs<M> = { readonly [K in keyof M]: ColumnRefs<M[K]> };

/** SELECT from one table: its rows, filtered, ordered and limited. */
export class SimpleSelect<Row extends object, Name extends string> extends SelectBase<
  ColumnRefs<Row>,
  Row
> {
  constructor(
    executor: Executor,
    readonly table: Table<Row, Name>,
  ) {
    super(executor);
  }

  protected get refs(): ColumnRefs<Row> {
    return this.table.c;
  }

  get readsFrom(): readonly string[] {
    return [this.table.actualTableName];
  }

  protected get tablesRead(): readonly Table[] {
    return [this.table];
  }

  /** The rows the filter lets through, and of those the ones read, by primary key. */
  protected override tellInterest(interest: InterestSink, rows: readonly Row[]): void {
    interest(this.table.actualTableName, {
      filter: filterBox(this.table, this.filter),
      held: this.heldOf(this.table, rows),
    });
  }

  protected render(): Rendered {
    const out = {
      sql: `SELECT ${selectColumns(this.table, false)} FROM ${fromClause(this.table)}`,
      params: [],
    };
    this.appendTail(out);
    return out;
  }

  protected readRows(result: ResultSet): Row[] {
    const read = this.table.reader(result.columns);
    return result.rows.map(read);
  }

  /** Joins another table; filters and orderings then see the columns of both by accessor. */
  innerJoin<Row2 extends object, Name2 extends string>(
    other: Table<Row2, Name2>,
    on: (refs: JoinRefs<{ [K in Name]: Row } & { [K in Name2]: Row2 }>) => Expression<boolean>,
  ): JoinedSelect<{ [K in Name]: Row } & { [K in Name2]: Row2 }> {
    if (this.filter || this.ordering.length > 0 || this.limitCount !== undefined) {
      throw new Error('Join tables before adding filters, orderings or limits');
    }
    return new JoinedSelect<{ [K in Name]: Row }>(this.executor, [this.table], []).innerJoin(
      other,
      on,
    );
  }
}

/** SELECT over inner-joined tables; each result row holds the row of every table. */
export class JoinedSelect<M extends Record<string, object>> extends SelectBase<JoinRefs<M>, M> {
  constructor(
    executor: Executor,
    private readonly tables: readonly Table[],
    private readonly joins: readonly Expression<boolean>[],
  ) {
    super(executor);
  }

  protected get refs(): JoinRefs<M> {
    const refs: Record<string, unknown> = {};
    for (const table of this.tables) refs[table.accessor] = table.c;
    return refs as JoinRefs<M>;
  }

  get readsFrom(): readonly string[] {
    return [...new Set(this.tables.map((table) => table.actualTableName))];
  }

  protected get tablesRead(): readonly Table[] {
    return this.tables;
  }

  protected override tellInterest(interest: InterestSink, rows: readonly M[]): void {
    for (const table of this.tables) {
      interest(table.actualTableName, {
        filter: filterBox(table, this.filter),
        held: this.heldOf(
          table,
          rows.map((row) => (row as Record<string, object>)[table.accessor]),
        ),
      });
    }
  }

  innerJoin<Row2 extends object, Name2 extends string>(
    other: Table<Row2, Name2>,
    on: (refs: JoinRefs<M & { [K in Name2]: Row2 }>) => Expression<boolean>,
  ): JoinedSelect<M & { [K in Name2]: Row2 }> {
    const next = new JoinedSelect<M & { [K in Name2]: Row2 }>(
      this.executor,
      [...this.tables, other],
      this.joins,
    );
    return new JoinedSelect<M & { [K in Name2]: Row2 }>(this.executor, next.tables, [
      ...this.joins,
      on(next.refs),
    ]);
  }

  protected render(): Rendered {
    const out: { sql: string; params: SqlValue[] } = {
      sql: `SELECT ${this.tables.map((table) => selectColumns(table, true)).join(', ')} FROM ${fromClause(this.tables[0])}`,
      params: [],
    };
    this.tables.slice(1).forEach((table, i) => {
      out.sql += ` INNER JOIN ${fromClause(table)} ON `;
      appendExpression(this.joins[i], out);
    });
    this.appendTail(out);
    return out;
  }

  protected readRows(result: ResultSet): M[] {
    const readers = this.tables.map(
      (table) => [table.accessor, table.reader(result.columns, table.entityName)] as const,
    );
    return result.rows.map((values) => {
      const row: Record<string, object> = {};
      for (const [accessor, read] of readers) row[accessor] = read(values);
      return row as M;
    });
  }
}

type Computed = Record<string, Expression<any>>;
export type ComputedRow<C extends Computed> = {
  readonly [K in keyof C]: C[K] extends Expression<infer T> ? T : never;
};

/** SELECT of chosen computed columns only, such as COUNT(*). */
export class SelectOnly<Row extends object, C extends Computed> extends SelectBase<
  ColumnRefs<Row>,
  ComputedRow<C>
> {
  private grouping: Expression<unknown>[] = [];

  constructor(
    executor: Executor,
    private readonly table: Table<Row>,
    private readonly computed: C,
  ) {
    super(executor);
  }

  protected get refs(): ColumnRefs<Row> {
    return this.table.c;
  }

  get readsFrom(): readonly string[] {
    return [this.table.actualTableName];
  }

  protected get tablesRead(): readonly Table[] {
    return [this.table];
  }

  groupBy(expressions: (refs: ColumnRefs<Row>) => readonly Expression<unknown>[]): this {
    this.grouping.push(...expressions(this.table.c));
    return this;
  }

  protected override appendGrouping(out: { sql: string; params: SqlValue[] }): void {
    if (this.grouping.length === 0) return;
    out.sql += ' GROUP BY ';
    this.grouping.forEach((expression, i) => {
      if (i > 0) out.sql += ', ';
      appendExpression(expression, out);
    });
  }

  protected render(): Rendered {
    const out: { sql: string; params: SqlValue[] } = { sql: 'SELECT ', params: [] };
    Object.entries(this.computed).forEach(([key, expression], i) => {
      if (i > 0) out.sql += ', ';
      appendExpression(expression, out);
      out.sql += ` AS ${quoteName(key)}`;
    });
    out.sql += ` FROM ${fromClause(this.table)}`;
    this.appendTail(out);
    return out;
  }

  protected readRows(result: ResultSet): ComputedRow<C>[] {
    const entries = Object.entries(this.computed).map(
      ([key, expression]) => [key, result.columns.indexOf(key), expression] as const,
    );
    return result.rows.map((values) => {
      const row: Record<string, unknown> = {};
      for (const [key, index, expression] of entries) row[key] = expression.read(values[index]);
      return row as ComputedRow<C>;
    });
  }
}

/** A raw result row, by column name. Read it into a table's row with `table.map(row)`. */
export type QueryRow = Readonly<Record<string, SqlValue>>;

/** Hand-written SELECT with bound variables and the tables it declares it reads. */
export class CustomSelect implements Selectable<QueryRow[]> {
  private readonly rendered: Rendered;

  constructor(
    private readonly executor: Executor,
    query: string | Expression<unknown>,
    variables: readonly Bindable[],
    readonly readsFrom: readonly string[],
  ) {
    if (typeof query === 'string') this.rendered = { sql: query, params: toParams(variables) };
    else {
      if (variables.length > 0) throw new Error('Give the variables inside the sql`` template');
      this.rendered = query.render();
    }
  }

  async runOn(runner: StatementRunner): Promise<QueryRow[]> {
    const { columns, rows } = await runner.runSelect(this.rendered.sql, [...this.rendered.params]);
    return rows.map((values) => {
      const row: Record<string, SqlValue> = {};
      columns.forEach((column, i) => (row[column] = values[i]));
      return row;
    });
  }

  get(): Promise<QueryRow[]> {
    return this.runOn(this.executor);
  }

  async getSingle(): Promise<QueryRow> {
    return single(await this.get());
  }

  async getSingleOrNull(): Promise<QueryRow | null> {
    return singleOrNull(await this.get());
  }

  watch(): Watchable<QueryRow[]> {
    return watchOn(this.executor, this);
  }
}

// ---- writes ----

/** What an upsert's update half writes: values, or expressions over the old row and "excluded". */
export type UpdateSet<Row> = { readonly [K in keyof Row]?: Row[K] | Expression<unknown> };

export interface UpsertClause<Row> {
  /** Conflict target; the primary key when absent. */
  readonly target?: (refs: ColumnRefs<Row>) => readonly ColumnRef<unknown>[];
  /** 'nothing', or the columns to update given the stored row and the new one ("excluded"). */
  readonly action:
    'nothing' | ((stored: ColumnRefs<Row>, excluded: ColumnRefs<Row>) => UpdateSet<Row>);
  readonly where?: (stored: ColumnRefs<Row>, excluded: ColumnRefs<Row>) => Expression<boolean>;
}

export function doUpdate<Row>(
  set: (stored: ColumnRefs<Row>, excluded: ColumnRefs<Row>) => UpdateSet<Row>,
  options: Omit<UpsertClause<Row>, 'action'> = {},
): UpsertClause<Row> {
  return { ...options, action: set };
}

export function doNothing<Row>(
  options: Omit<UpsertClause<Row>, 'action' | 'where'> = {},
): UpsertClause<Row> {
  return { ...options, action: 'nothing' };
}

export type InsertMode = 'insert' | 'insertOrReplace';

export interface InsertOptions<Row> {
  readonly mode?: InsertMode;
  /** An upsert clause, or 'updatePresent': update the stored row with the value's present columns. */
  readonly onConflict?: UpsertClause<Row> | 'updatePresent';
}

/** What the tables accept for a write: their insert/update value type or their row type. */
export type Writable<Row> = ValueOf<Row> & { readonly rowid?: number };

/** Key columns of a row a notice names, by their position among the row's values. */
interface KeyPick {
  readonly columns: readonly string[];
  readonly positions: readonly number[];
}

/** An insert of a given shape: its SQL, the clause's own values, what a row of it changes. */
interface InsertPlan {
  readonly sql: string;
  /** Bound values of the upsert clause, after the row's. */
  readonly tail: readonly SqlValue[];
  /** null: any row may change. */
  readonly change: { readonly after: KeyPick; readonly before: KeyPick | null } | null;
}

const insertPlans = new WeakMap<Table, Map<string, InsertPlan>>();
let lastPlan:
  | {
      readonly table: Table;
      readonly mode: InsertMode;
      readonly conflict: unknown;
      readonly names: readonly string[];
      readonly plan: InsertPlan;
    }
  | undefined;

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
const clauseIds = new WeakMap<object, number>();
let nextClauseId = 1;

function pick(table: Table, names: readonly string[], only?: ReadonlySet<string>): KeyPick {
  const keys = keyColumns(table);
  const columns: string[] = [];
  const positions: number[] = [];
  names.forEach((name, i) => {
    if (keys.has(name) && (!only || only.has(name))) {
      columns.push(name);
      positions.push(i);
    }
  });
  return { columns, positions };
}

/** The plan for rows of these columns; built once per table, mode, clause and columns. */
function insertPlan<Row extends object>(
  table: Table<Row>,
  names: readonly string[],
  options: InsertOptions<Row>,
): InsertPlan {
  const mode = options.mode ?? 'insert';
  const conflict = options.onConflict;
  // The rows of a batch mostly share one shape: compare with the last before looking up.
  const last = lastPlan;
  if (
    last &&
    last.table === table &&
    last.mode === mode &&
    last.conflict === conflict &&
    sameNames(last.names, names)
  ) {
    return last.plan;
  }
  let clauseKey = '';
  if (conflict === 'updatePresent') clauseKey = 'present';
  else if (conflict) {
    let id = clauseIds.get(conflict);
    if (id === undefined) clauseIds.set(conflict, (id = nextClauseId++));
    clauseKey = String(id);
  }
  let plans = insertPlans.get(table);
  if (!plans) insertPlans.set(table, (plans = new Map()));
  const key = `${mode}|${clauseKey}|${names.join(',')}`;
  let plan = plans.get(key);
  if (!plan) {
    plan = buildInsertPlan(table, names, mode, conflict);
    // A clause with values of its own may give other values next time: built per row.
    if (plan.tail.length > 0) return plan;
    plans.set(key, plan);
  }
  lastPlan = { table, mode, conflict, names, plan };
  return plan;
}

function buildInsertPlan<Row extends object>(
  table: Table<Row>,
  names: readonly string[],
  mode: InsertMode,
  conflict: InsertOptions<Row>['onConflict'],
): InsertPlan {
  const sql = insertHead(table, names, mode);
  // A replace may remove stored rows of any key: no telling which.
  if (mode === 'insertOrReplace') return { sql, tail: [], change: null };
  if (!conflict) return { sql, tail: [], change: { after: pick(table, names), before: null } };
  const clause = conflict === 'updatePresent' ? updatePresent(table, names) : conflict;
  const out = { sql, params: [] as SqlValue[] };
  const upsert = appendUpsert(table, clause, out);
  if (upsert.doesNothing) {
    return { sql: out.sql, tail: out.params, change: { after: pick(table, names), before: null } };
  }
  // The stored row that conflicted is known by its key only when the target is the key,
  // and stays that row only when the update leaves the key alone.
  const keyNames = table.primaryKey.map((column) => column.name);
  const targetIsKey =
    upsert.target.length === keyNames.length && keyNames.every((n) => upsert.target.includes(n));
  const keyKept = keyNames.every((name) => !upsert.assigned.has(name));
  if (!targetIsKey || !keyKept || !keyNames.every((name) => names.includes(name))) {
    return { sql: out.sql, tail: out.params, change: null };
  }
  // Afterwards the row holds the inserted value in a column the update takes from
  // "excluded" (or leaves alone: then the row is the stored one, known by its key).
  const kept = new Set(
    names.filter((name) => !upsert.assigned.has(name) || upsert.fromExcluded.has(name)),
  );
  return {
    sql: out.sql,
    tail: out.params,
    change: { after: pick(table, names, kept), before: pick(table, names, new Set(keyNames)) },
  };
}

/** INSERT for `value`: only its present columns, all as bound values. */
function renderInsertRow<Row extends object>(
  table: Table<Row>,
  value: Writable<Row>,
  options: InsertOptions<Row>,
): { plan: InsertPlan; params: SqlValue[] } {
  table.ensureWritable(value, true);
  const { names, values } = table.columnValues(value, true);
  const plan = insertPlan(table, names, options);
  if (plan.tail.length > 0) values.push(...plan.tail);
  return { plan, params: values };
}

function addInsertChange(
  changes: ChangeCollector,
  table: Table,
  plan: InsertPlan,
  params: readonly SqlValue[],
): void {
  if (!plan.change) {
    changes.addAny(table.actualTableName);
    return;
  }
  const { after, before } = plan.change;
  changes.addRow(
    table.actualTableName,
    after.columns,
    after.positions.map((i) => params[i]),
    before ? { columns: before.columns, values: before.positions.map((i) => params[i]) } : null,
  );
}

function insertHead(table: Table, names: readonly string[], mode: InsertMode): string {
  const verb = mode === 'insertOrReplace' ? 'INSERT OR REPLACE' : 'INSERT';
  if (names.length === 0) return `${verb} INTO ${quoteName(table.actualTableName)} DEFAULT VALUES`;
  return `${verb} INTO ${quoteName(table.actualTableName)} (${names.map(quoteName).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
}

function appendUpsert<Row extends object>(
  table: Table<Row>,
  clause: UpsertClause<Row>,
  out: { sql: string; params: SqlValue[] },
): { target: string[]; doesNothing: boolean; assigned: Set<string>; fromExcluded: Set<string> } {
  const target = clause.target
    ? clause.target(table.c).map((ref) => ref.name)
    : table.primaryKey.map((c) => c.name);
  const result = {
    target,
    doesNothing: true,
    assigned: new Set<string>(),
    fromExcluded: new Set<string>(),
  };
  out.sql += ` ON CONFLICT (${target.map(quoteName).join(', ')})`;
  if (clause.action === 'nothing') {
    out.sql += ' DO NOTHING';
    return result;
  }
  const excluded = table.createAlias('excluded');
  const set = clause.action(table.c, excluded.c) as Record<string, unknown>;
  const assignments = table.fields.filter((field) => set[field] !== undefined);
  if (assignments.length === 0) {
    out.sql += ' DO NOTHING';
    return result;
  }
  result.doesNothing = false;
  const plain: Record<string, unknown> = {};
  for (const field of assignments)
    if (!(set[field] instanceof Expression)) plain[field] = set[field];
  table.ensureWritable(plain, false);
  out.sql += ' DO UPDATE SET ';
  assignments.forEach((field, i) => {
    if (i > 0) out.sql += ', ';
    const column = table.column(field);
    result.assigned.add(column.name);
    out.sql += `${quoteName(column.name)} = `;
    const given = set[field];
    if (given instanceof Expression) {
      if (given === (excluded.c as Record<string, unknown>)[field])
        result.fromExcluded.add(column.name);
      appendExpression(given, out);
    } else {
      out.sql += '?';
      out.params.push(column.toSql(given as never));
    }
  });
  if (clause.where) {
    out.sql += ' WHERE ';
    appendExpression(clause.where(table.c, excluded.c), out);
  }
  return result;
}

/** The upsert that updates the stored row with the given columns, the key excepted. */
function updatePresent<Row extends object>(
  table: Table<Row>,
  names: readonly string[],
): UpsertClause<Row> {
  const present = new Set(names);
  const keys = new Set(table.primaryKey.map((column) => column.name));
  return doUpdate((_stored, excluded) => {
    const set: Record<string, Expression<unknown>> = {};
    for (const field of table.fields) {
      const name = table.column(field).name;
      if (present.has(name) && !keys.has(name))
        set[field] = (excluded as Record<string, Expression<unknown>>)[field];
    }
    return set as UpdateSet<Row>;
  });
}

export function renderUpdate<Row extends object>(
  table: Table<Row>,
  value: Writable<Row>,
  filter: Expression<boolean> | undefined,
): { rendered: Rendered; change: TableChange } | null {
  table.ensureWritable(value, false);
  const { names, values } = table.columnValues(value);
  if (names.length === 0) return null;
  const out: { sql: string; params: SqlValue[] } = {
    sql: `UPDATE ${quoteName(table.actualTableName)} SET ${names.map((name) => `${quoteName(name)} = ?`).join(', ')}`,
    params: values,
  };
  if (filter) {
    out.sql += ' WHERE ';
    appendExpression(filter, out);
  }
  // Afterwards the rows hold what the filter let through, but the written key columns
  // hold the written values.
  const before = filterBox(table, filter);
  const after: Record<string, readonly SqlValue[]> = { ...before };
  const keys = keyColumns(table);
  names.forEach((name, i) => {
    if (keys.has(name)) after[name] = [values[i]];
    else delete after[name];
  });
  return {
    rendered: out,
    change: { table: table.actualTableName, keys: { before, after } },
  };
}

export function renderDelete(
  table: Table,
  filter: Expression<boolean> | undefined,
): { rendered: Rendered; change: TableChange } {
  const out: { sql: string; params: SqlValue[] } = {
    sql: `DELETE FROM ${quoteName(table.actualTableName)}`,
    params: [],
  };
  if (filter) {
    out.sql += ' WHERE ';
    appendExpression(filter, out);
  }
  return {
    rendered: out,
    change: {
      table: table.actualTableName,
      keys: { before: filterBox(table, filter), after: null },
    },
  };
}

/** Inserts into one table. */
export class InsertStatement<Row extends object> {
  constructor(
    private readonly executor: Executor,
    private readonly table: Table<Row>,
  ) {}

  /** Inserts `value`; resolves with the new row's row id. */
  async insert(value: Writable<Row>, options: InsertOptions<Row> = {}): Promise<number> {
    const { plan, params } = renderInsertRow(this.table, value, options);
    const changes = new ChangeCollector();
    addInsertChange(changes, this.table, plan, params);
    return (await this.executor.runWrite(plan.sql, params, changes.take())).lastInsertRowid;
  }

  /** Inserts, replacing a stored row with the same key as a whole. */
  insertOrReplace(value: Writable<Row>): Promise<number> {
    return this.insert(value, { mode: 'insertOrReplace' });
  }

  /** Inserts; when the key exists, updates the stored row with the columns `value` holds. */
  insertOnConflictUpdate(value: Writable<Row>): Promise<number> {
    return this.insert(value, { onConflict: 'updatePresent' });
  }
}

export class UpdateStatement<Row extends object> {
  private filter: Expression<boolean> | undefined;

  constructor(
    private readonly executor: Executor,
    private readonly table: Table<Row>,
  ) {}

  where(filter: Filter<ColumnRefs<Row>>): this {
    const expression = typeof filter === 'function' ? filter(this.table.c) : filter;
    this.filter = this.filter ? this.filter.and(expression) : expression;
    return this;
  }

  /** Writes the columns `value` holds into every matching row; resolves with the count. */
  async write(value: Writable<Row>): Promise<number> {
    const update = renderUpdate(this.table, value, this.filter);
    if (!update) return 0;
    const { sql, params } = update.rendered;
    return (await this.executor.runWrite(sql, params, [update.change])).changes;
  }
}

export class DeleteStatement<Row extends object> {
  private filter: Expression<boolean> | undefined;

  constructor(
    private readonly executor: Executor,
    private readonly table: Table<Row>,
  ) {}

  where(filter: Filter<ColumnRefs<Row>>): this {
    const expression = typeof filter === 'function' ? filter(this.table.c) : filter;
    this.filter = this.filter ? this.filter.and(expression) : expression;
    return this;
  }

  /** Deletes the matching rows (all rows without a filter); resolves with the count. */
  async go(): Promise<number> {
    const { rendered, change } = renderDelete(this.table, this.filter);
    return (await this.executor.runWrite(rendered.sql, rendered.params, [change])).changes;
  }
}

/** Collects writes to send as one unit that runs all-or-nothing. */
export class Batch {
  private readonly steps: { sql: string; rows: SqlValue[][]; changes: ChangeCollector }[] = [];

  /** The step for `sql`: consecutive runs of one statement go out as one step, prepared once. */
  private step(sql: string): { rows: SqlValue[][]; changes: ChangeCollector } {
    const last = this.steps[this.steps.length - 1];
    if (last && last.sql === sql) return last;
    const step = { sql, rows: [], changes: new ChangeCollector() };
    this.steps.push(step);
    return step;
  }

  private add(rendered: Rendered, change: TableChange): void {
    const step = this.step(rendered.sql);
    step.rows.push(rendered.params);
    step.changes.add(change);
  }

  insert<Row extends object>(
    table: Table<Row>,
    value: Writable<Row>,
    options: InsertOptions<Row> = {},
  ): void {
    const { plan, params } = renderInsertRow(table, value, options);
    const step = this.step(plan.sql);
    step.rows.push(params);
    addInsertChange(step.changes, table, plan, params);
  }

  insertAll<Row extends object>(
    table: Table<Row>,
    values: Iterable<Writable<Row>>,
    options?: InsertOptions<Row>,
  ): void {
    for (const value of values) this.insert(table, value, options);
  }

  insertOnConflictUpdate<Row extends object>(table: Table<Row>, value: Writable<Row>): void {
    this.insert(table, value, { onConflict: 'updatePresent' });
  }

  update<Row extends object>(
    table: Table<Row>,
    value: Writable<Row>,
    filter?: Filter<ColumnRefs<Row>>,
  ): void {
    const update = renderUpdate(
      table,
      value,
      typeof filter === 'function' ? filter(table.c) : filter,
    );
    if (update) this.add(update.rendered, update.change);
  }

  delete<Row extends object>(table: Table<Row>, filter?: Filter<ColumnRefs<Row>>): void {
    const { rendered, change } = renderDelete(
      table,
      typeof filter === 'function' ? filter(table.c) : filter,
    );
    this.add(rendered, change);
  }

  /** A hand-written write with bound variables and the tables it changes. */
  customStatement(query: string, variables: readonly Bindable[], updates: readonly Table[]): void {
    const step = this.step(query);
    step.rows.push(toParams(variables));
    for (const table of updates) step.changes.addAny(table.actualTableName);
  }

  get isEmpty(): boolean {
    return this.steps.length === 0;
  }

  /** @internal */
  take(): BatchStep[] {
    return this.steps.map(({ sql, rows, changes }) => ({ sql, rows, changes: changes.take() }));
  }
}
