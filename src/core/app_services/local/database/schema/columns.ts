/** A value as SQLite stores and binds it. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** How a column's values are stored and read back. */
export type ColumnKind = 'text' | 'integer' | 'real' | 'boolean' | 'dateTime';

const sqlTypes: Record<ColumnKind, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
};

/** Double quotes an SQL identifier. */
export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * One column of a table: its SQL name and definition, and the conversion between the
 * field's value and what SQLite stores. `T` is the field's type (with `null` for a
 * nullable column).
 */
export class Column<T> {
  declare readonly __type?: T;

  private constructor(
    readonly name: string,
    readonly kind: ColumnKind,
    readonly isNullable: boolean,
    /** The default as written after DEFAULT, if any. */
    readonly defaultSql: string | undefined,
    /** "table (column)" of a declared (never enforced) reference. */
    readonly referenceSql: string | undefined,
    readonly autoIncrementKey: boolean,
  ) {}

  static of<T>(name: string, kind: ColumnKind): Column<T> {
    return new Column<T>(name, kind, false, undefined, undefined, false);
  }

  nullable(): Column<T | null> {
    return new Column<T | null>(
      this.name,
      this.kind,
      true,
      this.defaultSql,
      this.referenceSql,
      this.autoIncrementKey,
    );
  }

  withDefault(sql: string): Column<T> {
    return new Column<T>(
      this.name,
      this.kind,
      this.isNullable,
      sql,
      this.referenceSql,
      this.autoIncrementKey,
    );
  }

  references(table: string, column: string): Column<T> {
    return new Column<T>(
      this.name,
      this.kind,
      this.isNullable,
      this.defaultSql,
      `${table} (${column})`,
      this.autoIncrementKey,
    );
  }

  /** INTEGER PRIMARY KEY AUTOINCREMENT, declared on the column. */
  autoIncrement(): Column<T> {
    return new Column<T>(
      this.name,
      this.kind,
      this.isNullable,
      this.defaultSql,
      this.referenceSql,
      true,
    );
  }

  get sqlType(): string {
    return sqlTypes[this.kind];
  }

  /** The CHECK constraint of a truth-value column. */
  get check(): string | undefined {
    return this.kind === 'boolean' ? `CHECK (${quoteName(this.name)} IN (0, 1))` : undefined;
  }

  /** An insert must give this column: NOT NULL, no default, not generated. */
  get requiredOnInsert(): boolean {
    return !this.isNullable && this.defaultSql === undefined && !this.autoIncrementKey;
  }

  /** The column's full definition, as in CREATE TABLE and ALTER TABLE ... ADD COLUMN. */
  get definitionSql(): string {
    let sql = `${quoteName(this.name)} ${this.sqlType} ${this.isNullable ? 'NULL' : 'NOT NULL'}`;
    if (this.autoIncrementKey) sql += ' PRIMARY KEY AUTOINCREMENT';
    if (this.defaultSql !== undefined) sql += ` DEFAULT ${this.defaultSql}`;
    const check = this.check;
    if (check) sql += ` ${check}`;
    if (this.referenceSql) sql += ` REFERENCES ${this.referenceSql}`;
    return sql;
  }

  /** Whether `value` may be written into this column (undefined is "absent", not checked here). */
  accepts(value: unknown): boolean {
    if (value === null) return this.isNullable;
    switch (this.kind) {
      case 'text':
        return typeof value === 'string';
      case 'integer':
        return (
          (typeof value === 'number' && Number.isSafeInteger(value)) || typeof value === 'bigint'
        );
      case 'real':
        return typeof value === 'number' && !Number.isNaN(value);
      case 'boolean':
        return typeof value === 'boolean';
      case 'dateTime':
        return value instanceof Date && !Number.isNaN(value.getTime());
    }
  }

  /** The field's value as SQLite stores it. */
  toSql(value: T): SqlValue {
    if (value === null || value === undefined) return null;
    switch (this.kind) {
      case 'boolean':
        return value ? 1 : 0;
      case 'dateTime':
        // Whole seconds since the epoch, the fraction dropped.
        return Math.trunc((value as unknown as Date).getTime() / 1000);
      default:
        return value as SqlValue;
    }
  }

  /** A stored value read back as the field's value; throws when a NOT NULL column reads NULL. */
  fromSql(value: SqlValue | undefined, table: string): T {
    if (value === null || value === undefined) {
      if (this.isNullable) return null as T;
      throw new TypeError(`Column ${table}.${this.name} is NOT NULL but read NULL`);
    }
    switch (this.kind) {
      case 'boolean':
        return (Number(value) !== 0) as T;
      case 'dateTime':
        return new Date(Number(value) * 1000) as T;
      case 'integer':
      case 'real':
        return (typeof value === 'bigint' ? Number(value) : value) as T;
      default:
        return value as T;
    }
  }

  /** The field's value in a row's JSON form. */
  toJson(value: T): string | number | boolean | null {
    if (value === null || value === undefined) return null;
    if (value instanceof Date) return value.getTime();
    if (typeof value === 'bigint') return Number(value);
    return value as string | number | boolean;
  }
}

export const text = (name: string): Column<string> => Column.of<string>(name, 'text');
export const integer = (name: string): Column<number> => Column.of<number>(name, 'integer');
export const real = (name: string): Column<number> => Column.of<number>(name, 'real');
export const boolean = (name: string): Column<boolean> => Column.of<boolean>(name, 'boolean');
export const dateTime = (name: string): Column<Date> => Column.of<Date>(name, 'dateTime');
