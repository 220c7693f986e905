/*
 * Builds SQL as flat lists of text, bound values and column references, and turns such a list into
 * a statement with `?` placeholders. Combining expressions copies their parts into a new list, so
 * operands stay unchanged and can be reused. Rendering walks the list once, left to right, which
 * keeps the placeholders and the parameter array in the same order. Beside the SQL, a filter can
 * carry key terms; `filterBox` turns these into the rows a write or a watched query touches. A
 * term may be dropped at any step, which only makes that description wider, but a term that some
 * matching row breaks would make it wrong.
 */
import { type Column, quoteName, type SqlValue } from '../schema/columns';

/** A bound value inside an expression; it always becomes a `?` parameter. */
class Param {
  constructor(readonly value: SqlValue) {}
}

/** Something that names a table in statements (a table, or one under an alias). */
export interface TableName {
  readonly entityName: string;
}

/**
 * A column stays an object here and becomes text only on rendering. Nested expressions are not
 * parts: their own parts must be spread in.
 */
type Part = string | Param | ColumnRef<unknown>;

/** A filter term: the rows it lets through hold one of `values` in `column` of `table`. */
export interface KeyTerm {
  /**
   * The entity name, so `filterBox` matches a term on an alias only against a table with that same
   * entity name.
   */
  readonly table: string;
  readonly column: string;
  /**
   * In the form the column stores, after `toSql`, so they can be compared with the values written
   * to rows.
   */
  readonly values: readonly SqlValue[];
}

/** SQL text and its bound values. */
export interface Rendered {
  readonly sql: string;
  /**
   * One value for each `?`, in the order the placeholders appear in `sql`.
   */
  readonly params: SqlValue[];
}

/** A value an expression can bind: what a column stores, or a truth value or time. */
export type Bindable = SqlValue | boolean | Date;

/**
 * Converts values that have no column to convert them. A Date becomes whole seconds since the
 * epoch with the fraction cut off: 1500 ms binds as 1.
 */
function toParam(value: Bindable): SqlValue {
  if (value === undefined) throw new TypeError('undefined cannot be bound; use null for NULL');
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Date) return Math.trunc(value.getTime() / 1000);
  if (typeof value === 'number' && Number.isNaN(value)) throw new TypeError('NaN cannot be bound');
  return value;
}

/**
 * Returns `any` so that it can stand as the default reader for every `T`; the type is then the
 * caller's claim, and the stored value arrives unconverted.
 */
const identity = (value: SqlValue): any => value;

/**
 * A piece of SQL with its bound values; `T` is what it reads as when selected.
 * Values only ever enter as parameters, never as SQL text.
 */
export class Expression<T = SqlValue> {
  constructor(
    readonly parts: readonly Part[],
    readonly read: (value: SqlValue) => T = identity,
    /** For a filter: terms every matching row satisfies (`column = v`, `column IN (…)`). */
    readonly keyTerms?: readonly KeyTerm[],
  ) {}

  and(other: Expression<boolean>): Expression<boolean> {
    return and(this as Expression<unknown> as Expression<boolean>, other);
  }

  or(other: Expression<boolean>): Expression<boolean> {
    return or(this as Expression<unknown> as Expression<boolean>, other);
  }

  not(): Expression<boolean> {
    return not(this as Expression<unknown> as Expression<boolean>);
  }

  asc(): OrderingTerm {
    return { expression: this, descending: false };
  }

  desc(): OrderingTerm {
    return { expression: this, descending: true };
  }

  render(): Rendered {
    const out: { sql: string; params: SqlValue[] } = { sql: '', params: [] };
    renderInto(this.parts, out);
    return out;
  }
}

/**
 * Appends to `out` without resetting it, so a WHERE clause can follow SET values that are already
 * in `params`.
 */
function renderInto(parts: readonly Part[], out: { sql: string; params: SqlValue[] }): void {
  for (const part of parts) {
    if (typeof part === 'string') out.sql += part;
    else if (part instanceof Param) {
      out.sql += '?';
      out.params.push(part.value);
    } else out.sql += part.qualifiedName;
  }
}

/** Appends an expression to SQL being built. */
export function appendExpression(
  expression: Expression<unknown>,
  out: { sql: string; params: SqlValue[] },
): void {
  renderInto(expression.parts, out);
}

export interface OrderingTerm {
  readonly expression: Expression<unknown>;
  readonly descending: boolean;
}

/**
 * NULL reads as false, since `Number(null)` is 0; a comparison with a NULL operand therefore
 * selects as false.
 */
const boolRead = (value: SqlValue): boolean => Number(value) !== 0;
const numberRead = (value: SqlValue): number => Number(value);
/**
 * Keeps NULL apart from 0: SUM over no rows gives NULL, which `numberRead` would turn into 0.
 */
const nullableNumberRead = (value: SqlValue): number | null =>
  value === null ? null : Number(value);

/**
 * The parentheses keep the operands grouped once the parts are spliced into a larger expression.
 * The result carries no key terms, as an operator such as `<` names no finite set of values.
 */
function binary(
  left: Expression<unknown>,
  op: string,
  right: Expression<unknown>,
): Expression<boolean> {
  return new Expression<boolean>(['(', ...left.parts, ` ${op} `, ...right.parts, ')'], boolRead);
}

/** A column of a table (or of an alias) in an expression. */
export class ColumnRef<T> extends Expression<T> {
  readonly qualifiedName: string;

  constructor(
    readonly table: TableName,
    readonly column: Column<T>,
  ) {
    // `this` cannot be used before `super` returns, so the parts start empty and are set below.
    super([], (value) => column.fromSql(value, table.entityName));
    this.qualifiedName = `${quoteName(table.entityName)}.${quoteName(column.name)}`;
    // The column is its own single part, so code that spreads `parts` treats it like any other
    // expression. Left empty, it would vanish from an ORDER BY or a comparison.
    (this as { parts: readonly Part[] }).parts = [this];
  }

  get name(): string {
    return this.column.name;
  }

  /**
   * Converts through the column rather than `toParam`, so the value is bound in the form the
   * column stores.
   */
  private param(value: NonNullable<T>): Expression<T> {
    return new Expression<T>([new Param(this.column.toSql(value))]);
  }

  private compare(op: string, value: NonNullable<T> | Expression<T>): Expression<boolean> {
    return binary(this, op, value instanceof Expression ? value : this.param(value));
  }

  /** Equal to a value or expression; equal to null means IS NULL. */
  eq(value: T | Expression<T>): Expression<boolean> {
    // In SQL `= NULL` is never true, so null needs its own operator. This form carries no key
    // term.
    if (value === null || value === undefined) return this.isNull();
    // The other side's value is not known until the query runs, so no key term can be given.
    if (value instanceof Expression) return this.compare('=', value);
    // Converted once and used for both the parameter and the key term, so the two cannot differ.
    const param = this.column.toSql(value);
    return new Expression<boolean>(['(', this, ' = ', new Param(param), ')'], boolRead, [
      this.keyTerm([param]),
    ]);
  }

  private keyTerm(values: readonly SqlValue[]): KeyTerm {
    return { table: this.table.entityName, column: this.column.name, values };
  }

  ne(value: T | Expression<T>): Expression<boolean> {
    // `<> NULL` would match nothing. With a non-null value, rows where the column is NULL are left
    // out, as SQL comparisons with NULL are not true.
    if (value === null || value === undefined) return this.isNotNull();
    return this.compare('<>', value);
  }

  lt(value: NonNullable<T> | Expression<T>): Expression<boolean> {
    return this.compare('<', value);
  }

  le(value: NonNullable<T> | Expression<T>): Expression<boolean> {
    return this.compare('<=', value);
  }

  gt(value: NonNullable<T> | Expression<T>): Expression<boolean> {
    return this.compare('>', value);
  }

  ge(value: NonNullable<T> | Expression<T>): Expression<boolean> {
    return this.compare('>=', value);
  }

  /**
   * Both ends are included; a `low` above `high` matches no row.
   */
  between(low: NonNullable<T>, high: NonNullable<T>): Expression<boolean> {
    return new Expression<boolean>(
      [
        '(',
        this,
        ' BETWEEN ',
        new Param(this.column.toSql(low)),
        ' AND ',
        new Param(this.column.toSql(high)),
        ')',
      ],
      boolRead,
    );
  }

  isIn(values: readonly NonNullable<T>[]): Expression<boolean> {
    return this.inList(values, 'IN');
  }

  isNotIn(values: readonly NonNullable<T>[]): Expression<boolean> {
    return this.inList(values, 'NOT IN');
  }

  private inList(values: readonly NonNullable<T>[], op: 'IN' | 'NOT IN'): Expression<boolean> {
    // An empty list becomes a constant: IN lets no row through, NOT IN lets all through, even
    // those holding NULL.
    if (values.length === 0) return new Expression<boolean>([op === 'IN' ? '0' : '1'], boolRead);
    const parts: Part[] = ['(', this, ` ${op} (`];
    const params = values.map((value) => this.column.toSql(value));
    // For `isIn([3, 7])` the parts render as `(column IN (?, ?))` with parameters 3 and 7.
    params.forEach((value, i) => {
      if (i > 0) parts.push(', ');
      parts.push(new Param(value));
    });
    parts.push('))');
    return new Expression<boolean>(
      parts,
      boolRead,
      op === 'IN' ? [this.keyTerm(params)] : undefined,
    );
  }

  isNull(): Expression<boolean> {
    return new Expression<boolean>(['(', this, ' IS NULL)'], boolRead);
  }

  isNotNull(): Expression<boolean> {
    return new Expression<boolean>(['(', this, ' IS NOT NULL)'], boolRead);
  }

  /**
   * `%` and `_` in the pattern keep their wildcard meaning even though it is bound as a parameter.
   */
  like(pattern: string): Expression<boolean> {
    return new Expression<boolean>(['(', this, ' LIKE ', new Param(pattern), ')'], boolRead);
  }

  /**
   * Counts rows where the column is not NULL; `countAll` counts those as well.
   */
  count(distinct = false): Expression<number> {
    return new Expression<number>([distinct ? 'COUNT(DISTINCT ' : 'COUNT(', this, ')'], numberRead);
  }

  /**
   * NULL, the result when there is no value to compare, bypasses the column's reader.
   */
  max(): Expression<T | null> {
    return new Expression<T | null>(['MAX(', this, ')'], (value) =>
      value === null ? null : this.read(value),
    );
  }

  min(): Expression<T | null> {
    return new Expression<T | null>(['MIN(', this, ')'], (value) =>
      value === null ? null : this.read(value),
    );
  }

  sum(): Expression<number | null> {
    return new Expression<number | null>(['SUM(', this, ')'], nullableNumberRead);
  }
}

/**
 * Only AND passes key terms on. A row can pass `a = 1 OR b = 2` with any value in `a`, so keeping
 * the term for `a` would hide changes from watched queries.
 */
function join(op: 'AND' | 'OR', expressions: readonly Expression<boolean>[]): Expression<boolean> {
  if (expressions.length === 0)
    return new Expression<boolean>([op === 'AND' ? '1' : '0'], boolRead);
  // Returned as it is, so a lone filter keeps its key terms even under OR.
  if (expressions.length === 1) return expressions[0];
  const parts: Part[] = ['('];
  expressions.forEach((expression, i) => {
    if (i > 0) parts.push(` ${op} `);
    parts.push(...expression.parts);
  });
  parts.push(')');
  // Rows that pass an AND pass each of its terms.
  const terms = op === 'AND' ? expressions.flatMap((e) => e.keyTerms ?? []) : undefined;
  return new Expression<boolean>(parts, boolRead, terms?.length ? terms : undefined);
}

export const and = (...expressions: Expression<boolean>[]): Expression<boolean> =>
  join('AND', expressions);
export const or = (...expressions: Expression<boolean>[]): Expression<boolean> =>
  join('OR', expressions);
/**
 * Drops the key terms, because the rows that pass are those that fail the inner filter.
 */
export const not = (expression: Expression<boolean>): Expression<boolean> =>
  new Expression<boolean>(['(NOT ', ...expression.parts, ')'], boolRead);

export const asc = (expression: Expression<unknown>): OrderingTerm => ({
  expression,
  descending: false,
});
export const desc = (expression: Expression<unknown>): OrderingTerm => ({
  expression,
  descending: true,
});

/** COUNT(*). */
export const countAll = (): Expression<number> => new Expression<number>(['COUNT(*)'], numberRead);

/** A bound value as an expression. */
export const variable = (value: Bindable): Expression<SqlValue> =>
  new Expression([new Param(toParam(value))]);

/**
 * SQL written by hand. Interpolated columns and expressions become SQL, a table its
 * quoted name, and every other value a bound parameter:
 * sql`MAX(${t.progress}, ${excluded.progress})`, sql`date >= ${since}`.
 */
export function sql<T = SqlValue>(
  strings: TemplateStringsArray,
  ...values: readonly (Bindable | Expression<unknown> | TableName)[]
): Expression<T> {
  const parts: Part[] = [];
  strings.forEach((text, i) => {
    if (text) parts.push(text);
    // A template has one more text piece than values, so the last piece has no value after it.
    if (i >= values.length) return;
    const value = values[i];
    // Splices the parts in place, so parameters nested in the expression keep their position among
    // the others.
    if (value instanceof Expression) parts.push(...value.parts);
    else if (
      value !== null &&
      typeof value === 'object' &&
      'entityName' in value &&
      !(value instanceof Uint8Array)
    ) {
      parts.push(quoteName(value.entityName));
    } else parts.push(new Param(toParam(value)));
  });
  // No reader and no key terms: results come back raw, and as a filter this counts as matching any
  // key.
  return new Expression<T>(parts);
}

/** Converts a hand-written statement's variables to bound values. */
export function toParams(values: readonly Bindable[]): SqlValue[] {
  return values.map(toParam);
}
