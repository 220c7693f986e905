import { afterNextFrame } from '../../../../framework/scheduler';

/** A jump gives up after this many frames without finding its row. */
export const maxJumpAttempts = 8;

/** The element a list scrolls in, handed to the list as its ref. */
export class ScrollController {
  element: HTMLElement | null = null;
  readonly ref = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /** The scroll offsets the view can take. */
  extent(): { min: number; max: number } {
    const view = this.element;
    if (!view) return { min: 0, max: 0 };
    return { min: 0, max: Math.max(0, view.scrollHeight - view.clientHeight) };
  }

  jumpTo(offset: number): void {
    const view = this.element;
    if (!view) return;
    const { min, max } = this.extent();
    view.scrollTop = Math.min(max, Math.max(min, offset));
  }
}

/** The handle of one row: the element the row is drawn in, while it is built. */
export class RowKey {
  current: HTMLElement | null = null;
  readonly ref = (element: HTMLElement | null): void => {
    this.current = element;
  };
}

const nextFrame = () => new Promise<void>((resolve) => afterNextFrame(resolve));

/**
 * Brings a row of a lazily built list into view, also one that is not built yet: rows
 * have different heights, so a row far away is approached by estimates from the rows
 * that are built, and reached exactly once it is.
 */
export class UnitListScroller {
  readonly controller = new ScrollController();
  private readonly keys = new Map<number, RowKey>();
  private disposed = false;

  /** The row's key; the same one for the life of the scroller. */
  keyAt(index: number): RowKey {
    let key = this.keys.get(index);
    if (!key) {
      key = new RowKey();
      this.keys.set(index, key);
    }
    return key;
  }

  /**
   * Puts the row's top at `topInset` below the top of the view, within at most eight
   * frames, or gives up; the list stays wherever the last step left it.
   */
  async jumpToRow(target: number, topInset: number): Promise<void> {
    // The view is only as long as the rows built so far: a row near their end may be
    // held short of its place by the end of the view, until the rows after it come.
    let heldAt: number | null = null;
    for (let attempt = 0; attempt < maxJumpAttempts; attempt++) {
      await nextFrame();
      const view = this.controller.element;
      if (this.disposed || !view || !view.isConnected) return;
      const exact = this.offsetOf(target, view);
      if (exact !== null) {
        const wanted = exact - topInset;
        const { max } = this.controller.extent();
        // A row placed is measured again a frame later, as rows above may still
        // settle; scroll offsets snap to whole pixels, so under a pixel off is in place.
        const settled = Math.abs(Math.min(max, Math.max(0, wanted)) - view.scrollTop) < 1;
        if (wanted > max) {
          if (settled && max === heldAt) return;
          heldAt = max;
        } else if (settled) {
          return;
        }
        this.controller.jumpTo(wanted);
        continue;
      }
      const guess = this.guessOffset(target, view);
      if (guess === null) return;
      // Jumping there makes the list build the rows around that place; the next
      // attempt measures again.
      this.controller.jumpTo(guess);
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.controller.element = null;
  }

  /** The scroll offset that puts the row's top at the view's top; none unless it is laid out. */
  private offsetOf(index: number, view: HTMLElement): number | null {
    const row = this.keys.get(index)?.current;
    if (!row || !row.isConnected || !view.contains(row) || row.getClientRects().length === 0) {
      return null;
    }
    const viewBox = view.getBoundingClientRect();
    // A page transition may scale the page; offsets are in the view's own pixels.
    const scale = view.offsetHeight > 0 ? viewBox.height / view.offsetHeight : 1;
    const top = (row.getBoundingClientRect().top - viewBox.top) / (scale || 1);
    return top - view.clientTop + view.scrollTop;
  }

  /** An estimate from the built rows: at least two are needed. */
  private guessOffset(target: number, view: HTMLElement): number | null {
    const measured: [number, number][] = [];
    for (const index of this.keys.keys()) {
      const offset = this.offsetOf(index, view);
      if (offset !== null) measured.push([index, offset]);
    }
    if (measured.length < 2) return null;
    measured.sort((a, b) => a[0] - b[0]);
    const [first, firstOffset] = measured[0];
    const [last, lastOffset] = measured[measured.length - 1];
    const step = (lastOffset - firstOffset) / (last - first);
    const [base, baseOffset] = last < target ? [last, lastOffset] : [first, firstOffset];
    return baseOffset + step * (target - base);
  }
}
