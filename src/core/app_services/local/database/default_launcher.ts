import { BrowserDatabaseLauncher } from './browser/browser_launcher';
import type { DatabaseLauncher } from './client/opener';

function inBrowser(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof Worker === 'function' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

// Kept out of the browser bundle: the specifier is not a literal the bundler follows.
const memoryModule = './memory_launcher.ts';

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
let shared: import('./memory_launcher').MemoryDatabaseLauncher | undefined;

let launcher: DatabaseLauncher | undefined;

/** The browser's worker on the OPFS file, or under Node an in-memory one. */
export function defaultLauncher(): DatabaseLauncher {
  return (launcher ??= inBrowser() ? new BrowserDatabaseLauncher() : memoryLauncher);
}
