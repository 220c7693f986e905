import type { SerializedError } from '../protocol';

/** A statement failed in SQLite; `code` is SQLite's extended result code. */
export class SqliteException extends Error {
  override name = 'SqliteException';
  constructor(
    message: string,
    readonly code: number | undefined,
    /** The statement's SQL (placeholders only, never the bound values). */
    readonly sql: string | undefined,
  ) {
    super(message);
  }
}

/**
 * The database file cannot be used: its upgrade failed, it is not a database, or it is
 * corrupt. Every statement on it fails; only deleting the file helps.
 */
export class DatabaseUnusableException extends SqliteException {
  override name = 'DatabaseUnusableException';
}

// SQLite's primary result codes for a damaged file: SQLITE_CORRUPT and SQLITE_NOTADB.
const damagedFileCodes = new Set([11, 26]);

/** The connection to the database worker ended; the statement may not have run. */
export class DatabaseConnectionLostException extends Error {
  override name = 'DatabaseConnectionLostException';
}

/** The instance was closed. */
export class DatabaseClosedException extends Error {
  override name = 'DatabaseClosedException';
  constructor() {
    super('The database instance is closed');
  }
}

export function deserializeError(error: SerializedError): Error {
  if (error.unusable || (error.code !== undefined && damagedFileCodes.has(error.code & 0xff))) {
    return new DatabaseUnusableException(error.message, error.code, error.sql);
  }
  if (error.name === 'SqliteException' || error.code !== undefined) {
    return new SqliteException(error.message, error.code, error.sql);
  }
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}
