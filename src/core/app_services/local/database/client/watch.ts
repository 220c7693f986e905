import { logDebug } from '../../../../../framework/log';
import type { Selectable, StatementRunner } from '../query/statements';
import { DatabaseConnectionLostException } from './errors';

/** One subscription to a watched query: runs it now and again after writes to its tables. */
export class ActiveWatch<T> {
  private running = false;
  private again = false;
  private stopped = false;
  private readonly tables: ReadonlySet<string>;

  constructor(
    private readonly runner: StatementRunner,
    private readonly query: Selectable<T>,
    private readonly next: (value: T) => void,
    private readonly error: ((error: unknown) => void) | undefined,
  ) {
    this.tables = new Set(query.readsFrom);
  }

  reads(tables: readonly string[]): boolean {
    return tables.some((table) => this.tables.has(table));
  }

  /** Runs the query, or once more after the run under way (writes during a run coalesce). */
  schedule(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    void this.run();
  }

  stop(): void {
    this.stopped = true;
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      do {
        this.again = false;
        let value: T;
        try {
          value = await this.query.runOn(this.runner);
        } catch (error) {
          // A lost connection is re-established and every watch runs again then.
          if (this.stopped || error instanceof DatabaseConnectionLostException) continue;
          if (this.error) this.error(error);
          else logDebug('Watched query failed: ', error);
          continue;
        }
        if (this.stopped) continue;
        try {
          this.next(value);
        } catch (error) {
          logDebug('Watched query listener failed: ', error);
        }
      } while (this.again && !this.stopped);
    } finally {
      this.running = false;
    }
  }
}
