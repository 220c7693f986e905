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

/** One statement run once per argument list. */
export interface BatchStep {
  readonly sql: string;
  readonly rows: SqlValue[][];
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
      /** Tables the statement writes, relayed to every instance after commit. */
      readonly updates: string[];
    }
  | {
      readonly t: 'batch';
      readonly id: number;
      readonly txn: number;
      readonly steps: BatchStep[];
      readonly updates: string[];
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
  | { readonly t: 'reply'; readonly id: number; readonly value: unknown }
  | { readonly t: 'error'; readonly id: number; readonly error: SerializedError }
  | { readonly t: 'updates'; readonly tables: string[] }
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
