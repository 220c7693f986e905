import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';

/** Where the bar is in its life on screen. */
export type MessageBarStatus = 'entering' | 'showing' | 'leaving';

/** One floating message bar, as the queue runs it. */
export interface MessageBar {
  /** Time on screen, counted from the moment it starts to appear. */
  readonly durationMs: number;
  readonly enterMs: number;
  readonly exitMs: number;
  /** How assistive technology announces it; "status" when absent. */
  readonly role?: 'status' | 'alert';
  /** The bar's card; `close` closes it (its own close control). */
  render(close: () => void): ReactNode;
}

let nextId = 0;

interface Entry<B> {
  readonly id: number;
  readonly bar: B;
}

/**
 * Shows message bars one at a time in the order they were asked for. A bar enters,
 * stays until its time is up (or it is closed), leaves, and then the next one
 * enters.
 */
export class MessageBarQueue<B extends MessageBar = MessageBar> {
  private readonly waiting: Entry<B>[] = [];
  private readonly _current = observable.box<Entry<B> | null>(null, { deep: false });
  private readonly _status = observable.box<MessageBarStatus | null>(null);
  private timers: ReturnType<typeof setTimeout>[] = [];
  private enteredAt = 0;

  /** The bar on screen (also while it leaves), or null. */
  get current(): B | null {
    return this._current.get()?.bar ?? null;
  }

  /** Changes with every bar shown, so a view can tell two equal bars apart. */
  get currentId(): number | null {
    return this._current.get()?.id ?? null;
  }

  get status(): MessageBarStatus | null {
    return this._status.get();
  }

  /** A bar is on screen and not already on its way out (observable). */
  get isOpen(): boolean {
    return this._current.get() !== null && this._status.get() !== 'leaving';
  }

  /** Bars waiting behind the current one. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  show(bar: B): void {
    this.waiting.push({ id: ++nextId, bar });
    if (this._current.get() === null) this.next();
  }

  /** Closes the bar on screen now: it leaves, then the next one comes. */
  close(): void {
    if (!this.isOpen) return;
    const entry = this._current.get()!;
    this.clearTimers();
    // A bar closed while still entering goes back the share of the way it came.
    const elapsed = this.status === 'entering' ? Date.now() - this.enteredAt : entry.bar.enterMs;
    const share = entry.bar.enterMs > 0 ? Math.min(1, elapsed / entry.bar.enterMs) : 1;
    this.leave(entry, entry.bar.exitMs * share);
  }

  /** Takes the bar off at once, without its exit (it was swiped away). */
  dismiss(): void {
    if (this._current.get() === null) return;
    this.clearTimers();
    this.next();
  }

  /** Drops every waiting bar and closes the one on screen. */
  clear(): void {
    this.waiting.length = 0;
    this.close();
  }

  private next(): void {
    this.clearTimers();
    const entry = this.waiting.shift() ?? null;
    runInAction(() => {
      this._current.set(entry);
      this._status.set(entry ? 'entering' : null);
    });
    if (!entry) return;
    const { bar } = entry;
    this.enteredAt = Date.now();
    this.timers.push(
      setTimeout(() => runInAction(() => this._status.set('showing')), bar.enterMs),
      setTimeout(() => this.leave(entry, bar.exitMs), bar.durationMs),
    );
  }

  private leave(entry: Entry<B>, exitMs: number): void {
    if (this._current.get() !== entry) return;
    this.clearTimers();
    runInAction(() => this._status.set('leaving'));
    this.timers.push(setTimeout(() => this.next(), exitMs));
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }
}

/** The app's one message-bar queue. */
export const messageBarQueue = new MessageBarQueue();
