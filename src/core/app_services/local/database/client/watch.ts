import { logDebug } from '../../../../../framework/log';
import type { TableChange } from '../protocol';
import { concerns, mergeInterest, type TableInterest } from '../query/changes';
import type { Selectable, StatementRunner } from '../query/statements';
import { DatabaseConnectionLostException } from './errors';
import type { FrameScheduler } from './frame';

/**
 * One subscription to a watched query: runs it now and again after writes that concern
 * it, at most once a frame; the last run always follows the last such write.
 */
export class ActiveWatch<T> {
  private running = false;
  private dirty = false;
  private stopped = false;
  private cancelFrame: (() => void) | undefined;
  private readonly tables: ReadonlySet<string>;
  /** What the last run read, by table; a table without one: any change concerns it. */
  private interest = new Map<string, TableInterest>();

  constructor(
    private readonly runner: StatementRunner,
    private readonly query: Selectable<T>,
    private readonly next: (value: T) => void,
    private readonly error: ((error: unknown) => void) | undefined,
    private readonly frame: FrameScheduler,
  ) {
    this.tables = new Set(query.readsFrom);
  }

  /** Whether any of `changes` may alter the result. */
  concerns(changes: readonly TableChange[]): boolean {
    return changes.some(
      (change) =>
        this.tables.has(change.table) &&
        // A run under way may have read before the change: it runs again regardless.
        (this.running || concerns(change, this.interest.get(change.table))),
    );
  }

  /** Runs the query now (the first delivery waits for no frame). */
  start(): void {
    void this.run();
  }

  /** Runs the query again at the next frame, or after the run under way. */
  schedule(): void {
    if (this.stopped) return;
    this.dirty = true;
    if (!this.running) this.requestFrame();
  }

  stop(): void {
    this.stopped = true;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  private requestFrame(): void {
    if (this.cancelFrame) return;
    this.cancelFrame = this.frame(() => {
      this.cancelFrame = undefined;
      if (!this.stopped && this.dirty && !this.running) void this.run();
    });
  }

  private async run(): Promise<void> {
    this.running = true;
    this.dirty = false;
    try {
      const interest = new Map<string, TableInterest>();
      let value: T;
      try {
        value = await this.query.runOn(this.runner, (table, read) => {
          const known = interest.get(table);
          interest.set(table, known ? mergeInterest(known, read) : read);
        });
      } catch (error) {
        this.interest = new Map();
        // A lost connection is re-established and every watch runs again then.
        if (this.stopped || error instanceof DatabaseConnectionLostException) return;
        if (this.error) this.error(error);
        else logDebug('Watched query failed: ', error);
        return;
      }
      this.interest = interest;
      if (this.stopped) return;
      try {
        this.next(value);
      } catch (error) {
        logDebug('Watched query listener failed: ', error);
      }
    } finally {
      this.running = false;
      if (this.dirty && !this.stopped) this.requestFrame();
    }
  }
}
