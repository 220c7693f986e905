import { observable, runInAction } from 'mobx';

/** Delays of the collapsed rail's peek: it opens after hovering, closes after leaving. */
export const sideNavPeekDelays = { hoverOpenMs: 200, leaveCloseMs: 300 } as const;

/**
 * Whether a collapsed side rail is opened while the pointer or the keyboard focus
 * is on it. Only while `peek` is on; one pending timer at a time, which every new
 * request replaces.
 */
export class SideNavPeek {
  private readonly _open = observable.box(false);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private peek: boolean;

  constructor(peek: boolean) {
    this.peek = peek;
  }

  get open(): boolean {
    return this._open.get();
  }

  /** A rail that may no longer peek drops its timer and closes. */
  setPeek(peek: boolean): void {
    this.peek = peek;
    if (!peek) {
      this.cancel();
      this.set(false);
    }
  }

  pointerEntered(): void {
    this.request(true, sideNavPeekDelays.hoverOpenMs);
  }

  pointerLeft(): void {
    this.request(false, sideNavPeekDelays.leaveCloseMs);
  }

  focusEntered(): void {
    this.request(true, 0);
  }

  focusLeft(): void {
    this.request(false, sideNavPeekDelays.leaveCloseMs);
  }

  /** A tap on an entry closes an open rail at once. */
  tapped(): void {
    this.cancel();
    this.set(false);
  }

  /** The rail went away. */
  dispose(): void {
    this.cancel();
  }

  private request(open: boolean, delayMs: number): void {
    this.cancel();
    if (!this.peek || open === this.open) return;
    if (delayMs <= 0) {
      this.set(open);
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.set(open);
    }, delayMs);
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private set(open: boolean): void {
    if (this.open !== open) runInAction(() => this._open.set(open));
  }
}
