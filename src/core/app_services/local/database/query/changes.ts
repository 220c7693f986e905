/**
 * What a write may change, told by key columns (primary key and references), and whether
 * a watched query cares. Every description over-approximates: a column left out means
 * any value, so a notice or an interest that knows less matches more, never less.
 */
import type { KeyBox, TableChange } from '../protocol';
import type { SqlValue } from '../schema/columns';
import type { Table } from '../schema/table';
import type { Expression } from './expression';

/** Past this many values a column is left out of a notice (it then matches any value). */
const maxValuesPerColumn = 4096;

const keyColumnCache = new WeakMap<object, ReadonlySet<string>>();

/** The columns notices name: the primary key and the references to other tables. */
export function keyColumns(table: Table): ReadonlySet<string> {
  let columns = keyColumnCache.get(table.definition);
  if (!columns) {
    const names = new Set(table.primaryKey.map((column) => column.name));
    for (const column of table.columnList) if (column.referenceSql) names.add(column.name);
    keyColumnCache.set(table.definition, (columns = names));
  }
  return columns;
}

/** What every row a filter lets through holds in the table's key columns. */
export function filterBox(table: Table, filter: Expression<boolean> | undefined): KeyBox {
  const box: Record<string, readonly SqlValue[]> = {};
  if (!filter?.keyTerms) return box;
  const keys = keyColumns(table);
  for (const term of filter.keyTerms) {
    if (term.table !== table.entityName || !keys.has(term.column)) continue;
    const known = box[term.column];
    box[term.column] = known
      ? term.values.filter((value) => shareValue([value], known))
      : term.values;
  }
  return box;
}

/** A change of any row of `table`. */
export const anyRow = (table: string): TableChange => ({ table });

/** A box under construction, covering every row or box added; null until one is. */
class BoxBuilder {
  private columns: Map<string, Set<SqlValue>> | null = null;

  add(box: KeyBox | null): void {
    if (box !== null) this.merge(Object.keys(box), (column) => box[column]);
  }

  /** One row, by the values it holds in `columns` (any other column: any value). */
  addRow(columns: readonly string[], values: readonly SqlValue[]): void {
    if (!this.columns) {
      this.columns = new Map(columns.map((column, i) => [column, new Set([values[i]])]));
      return;
    }
    for (const [column, known] of this.columns) {
      const i = columns.indexOf(column);
      if (i >= 0) known.add(values[i]);
      if (i < 0 || known.size > maxValuesPerColumn) this.columns.delete(column);
    }
  }

  private merge(
    names: readonly string[],
    valuesOf: (column: string) => readonly SqlValue[] | undefined,
  ): void {
    if (!this.columns) {
      this.columns = new Map(names.map((column) => [column, new Set(valuesOf(column))]));
      return;
    }
    for (const [column, known] of this.columns) {
      const values = valuesOf(column);
      if (values) for (const value of values) known.add(value);
      if (!values || known.size > maxValuesPerColumn) this.columns.delete(column);
    }
  }

  build(): KeyBox | null {
    if (!this.columns) return null;
    const box: Record<string, SqlValue[]> = {};
    for (const [column, values] of this.columns) box[column] = [...values];
    return box;
  }
}

/**
 * Collects the changes of the rows of one batch step (or one statement). Changes of
 * several rows merge into one per table that covers all of them.
 */
export class ChangeCollector {
  private readonly tables = new Map<
    string,
    { any: boolean; before: BoxBuilder; after: BoxBuilder }
  >();

  private entry(table: string) {
    let entry = this.tables.get(table);
    if (!entry)
      this.tables.set(
        table,
        (entry = { any: false, before: new BoxBuilder(), after: new BoxBuilder() }),
      );
    return entry;
  }

  add(change: TableChange): void {
    const entry = this.entry(change.table);
    if (!change.keys) entry.any = true;
    if (entry.any) return;
    entry.before.add(change.keys!.before);
    entry.after.add(change.keys!.after);
  }

  /**
   * One inserted row: it holds `values` in `columns` now; when `before` is given (an
   * upsert), a stored row with those of the values may have been there before.
   */
  addRow(
    table: string,
    columns: readonly string[],
    values: readonly SqlValue[],
    before: { readonly columns: readonly string[]; readonly values: readonly SqlValue[] } | null,
  ): void {
    const entry = this.entry(table);
    if (entry.any) return;
    entry.after.addRow(columns, values);
    if (before) entry.before.addRow(before.columns, before.values);
  }

  /** Any row of `table` may change. */
  addAny(table: string): void {
    this.entry(table).any = true;
  }

  take(): TableChange[] {
    const changes: TableChange[] = [];
    for (const [table, entry] of this.tables) {
      changes.push(
        entry.any
          ? anyRow(table)
          : { table, keys: { before: entry.before.build(), after: entry.after.build() } },
      );
    }
    return changes;
  }
}

/**
 * A value as SQLite may compare it: 5, 5n and '5' can be one stored value (by column
 * affinity), so they compare alike; a blob compares alike with anything.
 */
const comparable = (value: SqlValue): string | null =>
  value instanceof Uint8Array ? null : String(value);

function shareValue(ours: readonly SqlValue[], theirs: readonly SqlValue[]): boolean {
  const known = new Set<string>();
  for (const value of theirs) {
    const key = comparable(value);
    if (key === null) return ours.length > 0;
    known.add(key);
  }
  return ours.some((value) => {
    const key = comparable(value);
    return key === null ? theirs.length > 0 : known.has(key);
  });
}

/** Whether two boxes can hold a common row: every column both name shares a value. */
function overlap(a: KeyBox, b: KeyBox): boolean {
  for (const column in a) {
    const theirs = b[column];
    if (theirs !== undefined && !shareValue(a[column], theirs)) return false;
  }
  return true;
}

/**
 * What a watched query reads of one table: the rows its filter lets through (`filter`),
 * and, of those, the ones its last result held (`held`, e.g. their primary keys).
 */
export interface TableInterest {
  readonly filter?: KeyBox;
  readonly held?: KeyBox;
}

/**
 * Whether a change may alter what the query reads: a changed row was one it read (it
 * was in the last result) or is one it reads now (it passes the filter).
 */
export function concerns(change: TableChange, interest: TableInterest | undefined): boolean {
  if (!change.keys || !interest) return true;
  const filter = interest.filter ?? {};
  const { before, after } = change.keys;
  if (before && overlap(before, { ...filter, ...interest.held })) return true;
  return after !== null && overlap(after, filter);
}

function widen(a: KeyBox | undefined, b: KeyBox | undefined): KeyBox | undefined {
  if (!a || !b) return undefined;
  const box: Record<string, readonly SqlValue[]> = {};
  for (const column in a) {
    if (b[column] !== undefined) box[column] = [...new Set([...a[column], ...b[column]])];
  }
  return box;
}

/** An interest covering both (a query that reads a table twice). */
export function mergeInterest(a: TableInterest, b: TableInterest): TableInterest {
  return { filter: widen(a.filter ?? {}, b.filter ?? {}), held: widen(a.held, b.held) };
}

/** Told, while a watched query runs, what it reads of each table. */
export type InterestSink = (table: string, interest: TableInterest) => void;
