import { ColumnRef } from '../query/expression';
import { type Column, quoteName, type SqlValue } from './columns';

/** One column per field of the row type, in column order. */
export type Columns<Row> = { readonly [K in keyof Row]-?: Column<Row[K]> };

/** The columns of a table as expressions, by field name. */
export type ColumnRefs<Row> = { readonly [K in keyof Row]-?: ColumnRef<Row[K]> };

/** What a table is: its SQL name, accessor, type names, columns and key. */
export interface TableDefinition<Row, Name extends string = string> {
  readonly sqlName: string;
  /** Name of the accessor on the database, and the key of the table's rows in joins. */
  readonly accessor: Name;
  readonly rowType: string;
  readonly valueType: string;
  readonly columns: Columns<Row>;
  /** Fields of the primary key. */
  readonly primaryKey: readonly (keyof Row & string)[];
  /** The insert/update value type has a `rowid` field (tables keyed by a text column). */
  readonly hasRowid: boolean;
  /** Values an insert writes for fields the value leaves absent. */
  readonly insertDefaults?: { readonly [K in keyof Row]?: Row[K] };
}

/** An insert/update value: every field present (possibly with null where nullable) or absent. */
export type ValueOf<Row> = { readonly [K in keyof Row]?: Row[K] };

/** A value that may also name SQLite's implicit row id (no writer gives it). */
export type WithRowid<Value> = Value & { readonly rowid?: number };

/** What an insert must give: the required fields, the others optional. */
export type InsertOf<Row, Optional extends keyof Row> = {
  readonly [K in Exclude<keyof Row, Optional>]: Row[K];
} & {
  readonly [K in Optional]?: Row[K];
};

export type Verdict =
  | { readonly ok: true }
  | { readonly ok: false; readonly problem: 'missing' | 'invalid'; readonly message: string };

/** A write refused before it reached the database; names the fields at fault. */
export class InvalidDataException extends Error {
  override name = 'InvalidDataException';
  constructor(
    readonly table: string,
    readonly fields: ReadonlyMap<string, Verdict>,
  ) {
    const problems = [...fields.entries()]
      .filter((entry): entry is [string, Verdict & { ok: false }] => !entry[1].ok)
      .map(([field, verdict]) => `${field}: ${verdict.message}`);
    super(`Invalid value for ${table}: ${problems.join('; ')}`);
  }
}

/** Rows built by reading the database. Writing such a row leaves its null fields out. */
const readRows = new WeakSet<object>();

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (typeof a === 'bigint' || typeof b === 'bigint') {
    return (
      typeof a !== 'object' && typeof b !== 'object' && BigInt(a as number) === BigInt(b as number)
    );
  }
  return a === b;
}

function show(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

/**
 * A table of one database instance, possibly under an alias. Two are equal when they
 * describe the same table, under the same alias, for the same database.
 */
export class Table<Row extends object = any, Name extends string = string> {
  readonly fields: readonly (keyof Row & string)[];
  readonly columnList: readonly Column<unknown>[];
  private columnNamesCache: string[] | undefined;
  private refs: ColumnRefs<Row> | undefined;

  constructor(
    readonly database: object,
    readonly definition: TableDefinition<Row, Name>,
    readonly alias?: string,
  ) {
    this.fields = Object.keys(definition.columns) as (keyof Row & string)[];
    this.columnList = this.fields.map((field) => definition.columns[field] as Column<unknown>);
  }

  /** The columns as expressions: `db.lessons.c.unitId.eq(id)`. */
  get c(): ColumnRefs<Row> {
    if (!this.refs) {
      const refs: Record<string, ColumnRef<unknown>> = {};
      for (const field of this.fields)
        refs[field] = new ColumnRef(this, this.definition.columns[field]);
      this.refs = refs as ColumnRefs<Row>;
    }
    return this.refs;
  }

  get actualTableName(): string {
    return this.definition.sqlName;
  }

  /** The table's name in statements: its alias when it has one. */
  get entityName(): string {
    return this.alias ?? this.definition.sqlName;
  }

  get accessor(): Name {
    return this.definition.accessor;
  }

  get columnNames(): readonly string[] {
    return (this.columnNamesCache ??= this.columnList.map((column) => column.name));
  }

  /** Primary key columns. */
  get primaryKey(): readonly Column<unknown>[] {
    return this.definition.primaryKey.map(
      (field) => this.definition.columns[field] as Column<unknown>,
    );
  }

  column<K extends keyof Row & string>(field: K): Column<Row[K]> {
    return this.definition.columns[field];
  }

  createAlias(alias: string): Table<Row, Name> {
    return new Table(this.database, this.definition, alias);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Table &&
      other.definition === this.definition &&
      other.alias === this.alias &&
      other.database === this.database
    );
  }

  /**
   * Checks a row or insert/update value before a write: one verdict per provided field,
   * plus every required field that an insert leaves absent.
   */
  validateIntegrity(value: object, isInserting: boolean): Map<string, Verdict> {
    const verdicts = new Map<string, Verdict>();
    const record = value as Record<string, unknown>;
    for (const field of this.fields) {
      const column = this.definition.columns[field] as Column<unknown>;
      const given = record[field];
      if (given === undefined) {
        const defaulted = this.definition.insertDefaults?.[field] !== undefined;
        if (isInserting && column.requiredOnInsert && !defaulted) {
          verdicts.set(field, { ok: false, problem: 'missing', message: 'required on insert' });
        }
        continue;
      }
      verdicts.set(
        field,
        column.accepts(given)
          ? { ok: true }
          : {
              ok: false,
              problem: 'invalid',
              message: given === null ? 'must not be null' : `not a valid ${column.kind} value`,
            },
      );
    }
    for (const key of Object.keys(record)) {
      if (record[key] === undefined || key in this.definition.columns) continue;
      if (key === 'rowid' && this.definition.hasRowid) {
        const ok = Number.isSafeInteger(record[key]);
        verdicts.set(
          key,
          ok ? { ok } : { ok, problem: 'invalid', message: 'not a valid integer value' },
        );
      } else {
        verdicts.set(key, {
          ok: false,
          problem: 'invalid',
          message: `not a field of ${this.definition.sqlName}`,
        });
      }
    }
    return verdicts;
  }

  /** Throws InvalidDataException unless every verdict is positive. */
  ensureWritable(value: object, isInserting: boolean): void {
    // Checked without building the verdicts first: this runs for every row of a batch.
    if (this.isWritable(value as Record<string, unknown>, isInserting)) return;
    throw new InvalidDataException(
      this.definition.sqlName,
      this.validateIntegrity(value, isInserting),
    );
  }

  private isWritable(record: Record<string, unknown>, isInserting: boolean): boolean {
    for (let i = 0; i < this.fields.length; i++) {
      const given = record[this.fields[i]];
      if (given === undefined) {
        if (
          isInserting &&
          this.columnList[i].requiredOnInsert &&
          this.definition.insertDefaults?.[this.fields[i]] === undefined
        ) {
          return false;
        }
        continue;
      }
      if (!this.columnList[i].accepts(given)) return false;
    }
    // Any other defined key must be a valid rowid.
    for (const key in record) {
      if (record[key] === undefined || key in this.definition.columns) continue;
      if (key !== 'rowid' || !this.definition.hasRowid || !Number.isSafeInteger(record[key]))
        return false;
    }
    return true;
  }

  /**
   * The columns a write of `value` sets, in column order, as stored values. A value
   * sets its present fields; a row read from the database sets every field except
   * nullable ones holding null.
   */
  toColumns(value: object, forInsert = false): Map<string, SqlValue> {
    const { names, values } = this.columnValues(value, forInsert);
    return new Map(names.map((name, i) => [name, values[i]]));
  }

  /** `toColumns` as two arrays, names and stored values. */
  columnValues(value: object, forInsert = false): { names: string[]; values: SqlValue[] } {
    const record = value as Record<string, unknown>;
    const fromRead = readRows.has(value);
    const names: string[] = [];
    const values: SqlValue[] = [];
    for (let i = 0; i < this.fields.length; i++) {
      const column = this.columnList[i];
      let given = record[this.fields[i]];
      if (given === undefined && forInsert)
        given = this.definition.insertDefaults?.[this.fields[i]];
      if (given === undefined || (given === null && fromRead && column.isNullable)) continue;
      names.push(column.name);
      values.push(column.toSql(given));
    }
    if (this.definition.hasRowid && record.rowid !== undefined) {
      names.push('rowid');
      values.push(record.rowid as number);
    }
    return { names, values };
  }

  /** Builds a row from a result row read by column name (or "prefix.name" in joins). */
  map(result: Readonly<Record<string, SqlValue>>, tablePrefix?: string): Row {
    const row: Record<string, unknown> = {};
    for (const field of this.fields) {
      const column = this.definition.columns[field] as Column<unknown>;
      const key = tablePrefix ? `${tablePrefix}.${column.name}` : column.name;
      row[field] = column.fromSql(result[key], this.definition.sqlName);
    }
    return this.seal(row);
  }

  /**
   * A reader of result rows given as arrays under `columnNames`; faster than `map` for
   * many rows, since it finds each column's position once.
   */
  reader(
    columnNames: readonly string[],
    tablePrefix?: string,
  ): (values: readonly SqlValue[]) => Row {
    const indexes = this.columnList.map((column) => {
      const key = tablePrefix ? `${tablePrefix}.${column.name}` : column.name;
      const index = columnNames.indexOf(key);
      if (index < 0)
        throw new TypeError(`The result has no column ${key} of ${this.definition.sqlName}`);
      return index;
    });
    const { fields, columnList } = this;
    const tableName = this.definition.sqlName;
    return (values) => {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < fields.length; i++)
        row[fields[i]] = columnList[i].fromSql(values[indexes[i]], tableName);
      return this.seal(row);
    };
  }

  private seal(row: Record<string, unknown>): Row {
    Object.freeze(row);
    readRows.add(row);
    return row as Row;
  }

  /** The JSON form of a row: one member per field, times in milliseconds since the epoch. */
  toJson(row: Row): Record<string, string | number | boolean | null> {
    const json: Record<string, string | number | boolean | null> = {};
    for (const field of this.fields) {
      json[field] = (this.definition.columns[field] as Column<unknown>).toJson(
        (row as Record<string, unknown>)[field],
      );
    }
    return json;
  }

  /** Rows are equal when every field is equal (times by instant). */
  rowEquals(a: Row, b: Row): boolean {
    const left = a as Record<string, unknown>;
    const right = b as Record<string, unknown>;
    return this.fields.every((field) => sameValue(left[field], right[field]));
  }

  /** Diagnostic text of a row, such as "Course(id: c1, title: …)". */
  describeRow(row: Row): string {
    const record = row as Record<string, unknown>;
    return `${this.definition.rowType}(${this.fields.map((field) => `${field}: ${show(record[field])}`).join(', ')})`;
  }

  /** Diagnostic text of an insert/update value, present fields as Value(…), absent as Value.absent(). */
  describeValue(value: WithRowid<ValueOf<Row>>): string {
    const record = value as Record<string, unknown>;
    const names: string[] = [...this.fields];
    if (this.definition.hasRowid) names.push('rowid');
    const parts = names.map((field) =>
      record[field] === undefined
        ? `${field}: Value.absent()`
        : `${field}: Value(${show(record[field])})`,
    );
    return `${this.definition.valueType}(${parts.join(', ')})`;
  }

  /** CREATE TABLE statement with the full current definition. */
  get createSql(): string {
    const parts = this.columnList.map((column) => column.definitionSql);
    const keyOnColumn = this.columnList.some((column) => column.autoIncrementKey);
    if (!keyOnColumn && this.definition.primaryKey.length > 0) {
      parts.push(
        `PRIMARY KEY (${this.primaryKey.map((column) => quoteName(column.name)).join(', ')})`,
      );
    }
    return `CREATE TABLE IF NOT EXISTS ${quoteName(this.definition.sqlName)} (${parts.join(', ')});`;
  }

  /** ALTER TABLE statement adding one column with its full definition. */
  addColumnSql(field: keyof Row & string): string {
    return `ALTER TABLE ${quoteName(this.definition.sqlName)} ADD COLUMN ${(this.definition.columns[field] as Column<unknown>).definitionSql};`;
  }
}
