/**
 * For tests: database instances on the real engine, in memory, isolated from the rest of
 * the process. Instances made with the same options share one worker, as the app's do.
 *
 *   const options = memoryDatabaseOptions();
 *   const db = new AppDatabase(options);
 *   ...
 *   await db.close();
 *
 * `new AppDatabase()` without options also works under Node (process-wide registry).
 */
import type { AppDatabaseOptions } from './app_database';
import { MemoryDatabaseLauncher, type MemoryLauncherOptions } from './memory_launcher';
import { PortRegistry } from './port_registry';

export function memoryDatabaseOptions(
  options: MemoryLauncherOptions & Omit<AppDatabaseOptions, 'launcher' | 'registry'> = {},
): AppDatabaseOptions & {
  readonly launcher: MemoryDatabaseLauncher;
  readonly registry: PortRegistry;
} {
  const { seed, ...rest } = options;
  return { ...rest, launcher: new MemoryDatabaseLauncher({ seed }), registry: new PortRegistry() };
}

export { loadSqlite, MemoryDatabaseLauncher } from './memory_launcher';
