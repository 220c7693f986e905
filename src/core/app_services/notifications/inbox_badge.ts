import { observable, runInAction, type IObservableValue } from 'mobx';
import { BaseService } from '../../../framework/registry';

const REFRESH_GAP_MS = 60_000;

/**
 * The one holder of the unread-messages count shown on the bell and the inbox.
 * `unreadOfFirstPage` asks the server for the count; undefined means no answer.
 */
export class InboxBadge extends BaseService {
  readonly unread: IObservableValue<number> = observable.box(0);
  private lastRefresh: number | undefined;
  /** Raised by `clear`, so an answer asked for before it (the last learner's) is dropped. */
  private generation = 0;

  constructor(
    private readonly unreadOfFirstPage: () => Promise<number | undefined>,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  /** Unless forced, at most once a minute, counted from the start of the last refresh. */
  async refresh(options: { force?: boolean } = {}): Promise<void> {
    const now = this.now();
    if (
      options.force !== true &&
      this.lastRefresh !== undefined &&
      now - this.lastRefresh < REFRESH_GAP_MS
    )
      return;
    // Set before asking, so a failed request also holds off the next unforced one.
    this.lastRefresh = now;
    const generation = this.generation;
    const unread = await this.unreadOfFirstPage();
    if (unread === undefined || generation !== this.generation) return;
    this.set(unread);
  }

  /** Writes a count the server answered elsewhere (a read mark, an opened message). */
  set(count: number): void {
    runInAction(() => this.unread.set(count));
  }

  /** Zero, and the next refresh runs whatever its `force`. */
  clear(): void {
    this.generation++;
    this.lastRefresh = undefined;
    this.set(0);
  }
}
