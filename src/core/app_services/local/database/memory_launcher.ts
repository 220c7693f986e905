/**
 * The database worker under Node: the same engine and statement-serialising server as
 * in the browser, run in this process on an in-memory file, reached over real
 * MessageChannels with the same messages.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { DatabaseLauncher, LaunchOutcome } from './client/opener';
import type { PortRegistry } from './port_registry';
import { type Oo1Capi, type Oo1Database, WasmEngine } from './server/engine';
import { DatabaseServer } from './server/database_server';
import { statementCalls } from './server/statement_calls';
import { launchRegistered } from './worker_host';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let sqlite: Promise<Sqlite3> | undefined;

/** The sqlite-wasm module, loaded once per process. */
export function loadSqlite(): Promise<Sqlite3> {
  sqlite ??= sqlite3InitModule().then((sqlite3) => {
    // Failures reach the caller as exceptions; the library's console warnings add nothing.
    sqlite3.config.warn = () => {};
    return sqlite3;
  });
  return sqlite;
}

export interface MemoryLauncherOptions {
  /** SQL run on each new in-memory file before it is opened (an older schema, rows). */
  readonly seed?: string;
}

export class MemoryDatabaseLauncher implements DatabaseLauncher {
  /** How many workers this launcher has started. */
  started = 0;
  private readonly running = new Set<DatabaseServer>();

  constructor(private readonly options: MemoryLauncherOptions = {}) {}

  async launch(name: string, registry: PortRegistry): Promise<LaunchOutcome> {
    const sqlite3 = await loadSqlite();
    const outcome = launchRegistered(name, registry, ({ connectPort, controlPort, ended }) => {
      this.started++;
      // The seed stands for the file that was there; once deleted, a new file is empty.
      let seed = this.options.seed;
      const engine = new WasmEngine(
        async () => {
          const db = new sqlite3.oo1.DB(':memory:', 'c');
          if (seed) db.exec(seed);
          return {
            db: db as unknown as Oo1Database,
            capi: sqlite3.capi as unknown as Oo1Capi,
            calls: statementCalls(sqlite3),
          };
        },
        async () => {
          seed = undefined;
        },
      );
      void engine.open().catch(() => {});
      const server = new DatabaseServer(engine, () => {
        this.running.delete(server);
        ended('The database worker has shut down');
      });
      this.running.add(server);
      server.serveConnectPort(connectPort);
      server.serveControlPort(controlPort);
      return { terminate: (reason) => server.shutdown(reason) };
    });
    return outcome.kind === 'serving'
      ? { kind: 'serving', connectPort: outcome.connectPort }
      : outcome;
  }

  /** Ends every worker of this launcher at once, as a crash or a closed owner tab would. */
  shutdownAll(reason: string): void {
    for (const server of [...this.running]) server.shutdown(reason);
  }
}
