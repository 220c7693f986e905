/// <reference lib="webworker" />
/**
 * The database worker in the browser: owns the one SQLite connection, on the file in
 * the origin-private file system through the opfs-sahpool VFS, and serves the
 * channels of the page's database instances (and, relayed, of other tabs).
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DatabaseServer } from '../server/database_server';
import { type Oo1Capi, type Oo1Database, WasmEngine } from '../server/engine';
import { statementCalls } from '../server/statement_calls';
import { gatherWritesOfSyncHandles } from './gathered_writes';
import type { HostToWorker, WorkerToHost } from './worker_messages';

declare const self: DedicatedWorkerGlobalScope;

// Before the storage pool opens its handles.
gatherWritesOfSyncHandles();

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let sqlite: Promise<Sqlite3> | undefined;
const loadSqlite = () =>
  (sqlite ??= sqlite3InitModule().then((sqlite3) => {
    sqlite3.config.warn = () => {};
    return sqlite3;
  }));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Installs the VFS. Its files may still be held for a moment by a worker that just
 * ended (a tab handing over), so a refused handle is retried for a few seconds.
 * A failed attempt must keep the pool's files: the VFS would otherwise delete them.
 */
async function installPool(sqlite3: Sqlite3) {
  let lastError: unknown;
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      lastError = error;
      const name = (error as { name?: string }).name;
      if (name !== 'NoModificationAllowedError' && name !== 'InvalidStateError') throw error;
      await sleep(250);
    }
  }
  throw lastError;
}

function post(message: WorkerToHost): void {
  self.postMessage(message);
}

self.addEventListener('message', (event: MessageEvent<HostToWorker>) => {
  const message = event.data;
  if (message?.t !== 'start') return;
  const path = `/${message.fileName}`;
  const engine = new WasmEngine(
    async () => {
      const sqlite3 = await loadSqlite();
      const pool = await installPool(sqlite3);
      const db = new pool.OpfsSAHPoolDb(path);
      return {
        db: db as unknown as Oo1Database,
        capi: sqlite3.capi as unknown as Oo1Capi,
        calls: statementCalls(sqlite3),
      };
    },
    async () => {
      const pool = await installPool(await loadSqlite());
      // Its journal goes with it: a leftover one would be played into the new file.
      for (const name of [path, `${path}-journal`, `${path}-wal`]) pool.unlink(name);
    },
  );
  // Open the file now rather than at the first statement, which waits for it. A failure
  // here is met again, and reported, by that statement.
  void engine.open().catch(() => {});
  const server = new DatabaseServer(engine, () => post({ t: 'ended' }));
  server.serveConnectPort(message.connectPort);
  server.serveControlPort(message.controlPort);
  post({ t: 'started' });
});
