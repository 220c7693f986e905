import type { SqlValue } from '../schema/columns';

/** The C functions of the SQLite module these calls use, as the module exports them. */
interface SqliteExports {
  sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_db_handle(statement: number): number;
  sqlite3_column_type(statement: number, index: number): number;
  sqlite3_column_int64(statement: number, index: number): bigint;
  sqlite3_column_double(statement: number, index: number): number;
  sqlite3_column_text(statement: number, index: number): number;
  sqlite3_column_blob(statement: number, index: number): number;
  sqlite3_column_bytes(statement: number, index: number): number;
}

/** The parts of the loaded sqlite-wasm module the calls take. */
export interface StatementCallsApi {
  readonly wasm: {
    readonly exports: unknown;
    alloc(bytes: number): number;
    dealloc(pointer: number): void;
    heap8u(): Uint8Array;
  };
  readonly oo1: {
    /** Throws the library's own error for a result code, with the connection's message. */
    readonly DB: { checkRc(db: number, resultCode: number): unknown };
  };
}

/**
 * Binding, stepping and reading a prepared statement straight through the module's
 * exports. The library's statement methods check their arguments and convert each
 * value through generic adapters on every call; a catalogue download makes tens of
 * thousands, and those checks cost more than SQLite's own work. Values come out as the
 * library's `get` gives them and go in as its `bind` stores them; failures throw the
 * library's error.
 */
export interface StatementCalls {
  /** Binds one value to the 1-based parameter `index`; false: not a kind it binds. */
  bind(statement: number, index: number, value: SqlValue): boolean;
  /** Steps once: true while there is a row to read. */
  step(statement: number): boolean;
  /** The values of the row just stepped to. */
  row(statement: number, columnCount: number): SqlValue[];
  /** Back to the start with no values bound (a failure was thrown by `step` already). */
  reset(statement: number, clearBindings: boolean): void;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/** SQLite copies the bound text before the call returns. */
const SQLITE_TRANSIENT = -1;
const int64Min = -(2 ** 63);
const int64Limit = 2 ** 63;

/** Texts up to this many UTF-16 units are encoded in one buffer kept for the purpose. */
const keptUnits = 64 * 1024;

/** One set of calls, and so one kept buffer, per loaded module: every connection reuses it. */
const cache = new WeakMap<StatementCallsApi, StatementCalls>();

export function statementCalls(api: StatementCallsApi): StatementCalls {
  let calls = cache.get(api);
  if (!calls) cache.set(api, (calls = newStatementCalls(api)));
  return calls;
}

// The calls are synchronous, so connections of one thread can share the buffer.
function newStatementCalls({ wasm, oo1 }: StatementCallsApi): StatementCalls {
  const c = wasm.exports as SqliteExports;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  // A shared heap (a threaded build) cannot be decoded in place.
  const shared =
    typeof SharedArrayBuffer !== 'undefined' && wasm.heap8u().buffer instanceof SharedArrayBuffer;
  const decode = (pointer: number, bytes: number) => {
    const view = wasm.heap8u().subarray(pointer, pointer + bytes);
    return decoder.decode(shared ? view.slice() : view);
  };
  // At most 3 bytes of UTF-8 per UTF-16 unit.
  const keptBytes = keptUnits * 3;
  let kept = 0;

  const check = (statement: number, code: number) => {
    if (code !== 0) oo1.DB.checkRc(c.sqlite3_db_handle(statement), code);
  };

  const bindText = (statement: number, index: number, text: string) => {
    const large = text.length > keptUnits;
    if (!large && kept === 0) kept = wasm.alloc(keptBytes);
    // One byte at least: an empty text still needs a place to point at.
    const buffer = large ? wasm.alloc(text.length * 3 || 1) : kept;
    try {
      // Read after allocating: growing the heap replaces its buffer.
      const target = wasm.heap8u().subarray(buffer, buffer + (large ? text.length * 3 : keptBytes));
      const { written } = encoder.encodeInto(text, target);
      check(statement, c.sqlite3_bind_text(statement, index, buffer, written, SQLITE_TRANSIENT));
    } finally {
      if (large) wasm.dealloc(buffer);
    }
  };

  return {
    bind(statement, index, value) {
      if (typeof value === 'string') bindText(statement, index, value);
      else if (typeof value === 'number') {
        // As the library does: 32-bit integers, then 64-bit ones, then the rest as REAL.
        if ((value | 0) === value) check(statement, c.sqlite3_bind_int(statement, index, value));
        else if (Number.isInteger(value) && value >= int64Min && value < int64Limit) {
          check(statement, c.sqlite3_bind_int64(statement, index, BigInt(value)));
        } else check(statement, c.sqlite3_bind_double(statement, index, value));
      } else if (value === null) check(statement, c.sqlite3_bind_null(statement, index));
      else return false;
      return true;
    },

    step(statement) {
      const code = c.sqlite3_step(statement);
      if (code === SQLITE_ROW) return true;
      if (code !== SQLITE_DONE) check(statement, code);
      return false;
    },

    row(statement, columnCount) {
      const values: SqlValue[] = new Array<SqlValue>(columnCount);
      for (let index = 0; index < columnCount; index++) {
        switch (c.sqlite3_column_type(statement, index)) {
          case SQLITE_INTEGER: {
            // Exact as a double up to 2^53; larger ones come as BigInt, as from the library.
            const value = c.sqlite3_column_double(statement, index);
            values[index] = Number.isSafeInteger(value)
              ? value
              : c.sqlite3_column_int64(statement, index);
            break;
          }
          case SQLITE_FLOAT:
            values[index] = c.sqlite3_column_double(statement, index);
            break;
          case SQLITE_TEXT: {
            // The text first, then its length: asking for the text may convert it.
            const pointer = c.sqlite3_column_text(statement, index);
            const bytes = c.sqlite3_column_bytes(statement, index);
            values[index] = bytes === 0 ? '' : decode(pointer, bytes);
            break;
          }
          case SQLITE_BLOB: {
            const pointer = c.sqlite3_column_blob(statement, index);
            const bytes = c.sqlite3_column_bytes(statement, index);
            values[index] = wasm.heap8u().slice(pointer, pointer + bytes);
            break;
          }
          default:
            values[index] = null;
        }
      }
      return values;
    },

    reset(statement, clearBindings) {
      c.sqlite3_reset(statement);
      if (clearBindings) c.sqlite3_clear_bindings(statement);
    },
  };
}
