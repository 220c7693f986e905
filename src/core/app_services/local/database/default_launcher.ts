import { BrowserDatabaseLauncher } from './browser/browser_launcher';
import type { DatabaseLauncher } from './client/opener';

const underNode = () =>
  typeof process !== 'undefined' && typeof process.versions?.node === 'string';

const browserCanHostDatabase = () =>
  typeof Worker === 'function' &&
  typeof navigator !== 'undefined' &&
  typeof navigator.storage?.getDirectory === 'function';

// Kept out of the browser bundle: the specifier is not a literal the bundler follows.
const memoryModule = './memory_launcher.ts';
let shared: import('./memory_launcher').MemoryDatabaseLauncher | undefined;

/** Under Node (tests, benchmarks): the same engine in this process, on an in-memory file. */
const memoryLauncher: DatabaseLauncher = {
  async launch(name, registry) {
    const { MemoryDatabaseLauncher } = (await import(
      /* @vite-ignore */ memoryModule
    )) as typeof import('./memory_launcher');
    shared ??= new MemoryDatabaseLauncher();
    return shared.launch(name, registry);
  },
};

/** A browser without workers or the origin-private file system cannot keep the file. */
const unavailable: DatabaseLauncher = {
  launch: () =>
    Promise.reject(
      new Error(
        'This browser cannot store the database: it lacks workers or the origin-private file system',
      ),
    ),
};

let launcher: DatabaseLauncher | undefined;

/** In the browser the worker on the OPFS file; under Node (also DOM tests) an in-memory one. */
export function defaultLauncher(): DatabaseLauncher {
  launcher ??= underNode()
    ? memoryLauncher
    : browserCanHostDatabase()
      ? new BrowserDatabaseLauncher()
      : unavailable;
  return launcher;
}
