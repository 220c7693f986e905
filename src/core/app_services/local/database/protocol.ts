/**
 * Messages between a database instance and the database worker. The same messages
 * travel over a MessagePort to the worker, over an in-process channel in Node, and
 * relayed between tabs.
 */
import type { SqlValue } from './schema/columns';

export interface ResultSet {
  readonly columns: string[];
  readonly rows: SqlValue[][];
}

export interface WriteResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/** Per named column, the values a set of rows holds there (a column not named: any value). */
export type KeyBox = Readonly<Record<string, readonly SqlValue[]>>;

/** What a write may have changed in one table. */
export interface TableChange {
  readonly table: string;
  /** Absent: any row may have changed. */
  readonly keys?: {
    /** The changed rows as they were; null when none existed before (an insert). */
    readonly before: KeyBox | null;
    /** The changed rows as they are now; null when none remains (a delete). */
    readonly after: KeyBox | null;
  };
}

/** One statement run once per argument list. */
export interface BatchStep {
  readonly sql: string;
  readonly rows: SqlValue[][];
  /** What the step changes; announced only when it changed a row. */
  readonly changes: TableChange[];
}

/** `txn` is the transaction a statement belongs to, 0 for none. */
export type ClientMessage =
  | {
      readonly t: 'select';
      readonly id: number;
      readonly txn: number;
      readonly sql: string;
      readonly params: SqlValue[];
    }
  | {
      readonly t: 'write';
      readonly id: number;
      readonly txn: number;
      readonly sql: string;
      readonly params: SqlValue[];
      /** What the statement may change, relayed to every instance after commit when it changed a row. */
      readonly changes: TableChange[];
    }
  | {
      readonly t: 'batch';
      readonly id: number;
      readonly txn: number;
      readonly steps: BatchStep[];
    }
  /** Opens a transaction, nested in `txn` when that is not 0. Replies with the new id. */
  | { readonly t: 'begin'; readonly id: number; readonly txn: number }
  | { readonly t: 'commit'; readonly id: number; readonly txn: number }
  | { readonly t: 'rollback'; readonly id: number; readonly txn: number }
  /** Deletes the database file; the next statement starts a new, empty one. */
  | { readonly t: 'destroy'; readonly id: number; readonly txn: 0 }
  | { readonly t: 'close' };

export interface SerializedError {
  readonly name: string;
  readonly message: string;
  readonly code?: number;
  readonly sql?: string;
  /** The file itself cannot be used (a failed upgrade, not a database, corrupt). */
  readonly unusable?: true;
}

export type ServerMessage =
  | { readonly t: 'connected' }
  /**
   * `committed`: the sender's write committed changes, which other instances learn by
   * 'updates': all of a write's (true), or those of the batch steps listed.
   */
  | {
      readonly t: 'reply';
      readonly id: number;
      readonly value: unknown;
      readonly committed?: true | number[];
    }
  | { readonly t: 'error'; readonly id: number; readonly error: SerializedError }
  /** `tables`: the tables of `changes`, for a tab of an earlier build that reads only these. */
  | { readonly t: 'updates'; readonly changes: TableChange[]; readonly tables?: string[] }
  | { readonly t: 'closed'; readonly reason: string };

/** Sent to a worker's connect port: serve a new channel on `port`. */
export interface ConnectRequest {
  readonly t: 'connect';
  readonly port: MessagePort;
}

/** Sent to a worker's control port: answer `{t: 'alive'}` on `port`. */
export interface ProbeRequest {
  readonly t: 'probe';
  readonly port: MessagePort;
}

/** Fixed prefix of the registered port names. */
export const portNamePrefix = 'quillo-database:';

export const connectPortName = (databaseName: string): string => `${portNamePrefix}${databaseName}`;
export const controlPortName = (databaseName: string): string =>
  `${connectPortName(databaseName)}/control`;
