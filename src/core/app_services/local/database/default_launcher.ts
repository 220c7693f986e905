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

/**
 * Runs `start` once the page has painted its first screen and has a moment free: the
 * worker's script and wasm must not compete with the first paint. Late at the latest
 * by `timeoutMs` after that frame.
 */
export function afterFirstPaint(start: () => void, timeoutMs = 1000): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(start, { timeout: timeoutMs });
      else setTimeout(start, 0);
    }, 0),
  );
}

/** When the worker starts: after the first paint in a browser that hosts the file; else no wait. */
export function defaultStartWhen(): ((start: () => void) => void) | undefined {
  if (!underNode() && browserCanHostDatabase() && typeof requestAnimationFrame === 'function') {
    return afterFirstPaint;
  }
  return undefined;
}
