import { Curves, type Curve } from '../navigation/curves';
import { frameTime, requestFrame } from '../navigation/frame_clock';

export interface PageControllerOptions {
  initialPage?: number;
  /** Whether a re-attached view starts where the last one left off. */
  keepPage?: boolean;
  /** Share of the viewport one page takes. */
  viewportFraction?: number;
}

/** What a pager view tells its controller while it is attached. */
export interface PagerClient {
  readonly itemCount: number;
  /** Called whenever the nearest whole page changes. */
  onPageChanged?(index: number): void;
}

/**
 * Position of a horizontal pager, in pages (fractional while it moves). A view
 * attaches itself and drives the position by drags; callers animate it to a page.
 */
export class PageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;

  private position: number;
  private client: PagerClient | undefined;
  private reported: number | undefined;
  private readonly listeners = new Set<() => void>();
  private cancelFrame: (() => void) | undefined;
  private finishAnimation: (() => void) | undefined;
  private disposed = false;

  constructor(options: PageControllerOptions = {}) {
    this.initialPage = options.initialPage ?? 0;
    this.keepPage = options.keepPage ?? true;
    this.viewportFraction = options.viewportFraction ?? 1;
    this.position = this.initialPage;
  }

  get hasClients(): boolean {
    return this.client !== undefined;
  }

  /** The fractional page, or undefined while no view is attached. */
  get page(): number | undefined {
    return this.client ? this.position : undefined;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== undefined;
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  attach(client: PagerClient): () => void {
    this.client = client;
    if (!this.keepPage) this.position = this.initialPage;
    this.position = this.clamp(this.position);
    this.reported = Math.round(this.position);
    this.notify();
    return () => {
      if (this.client !== client) return;
      this.stop();
      this.client = undefined;
    };
  }

  /** Moves to `position` at once (a drag does this on every move). */
  jumpTo(position: number): void {
    this.stop();
    this.setPosition(position);
  }

  /**
   * Runs to page `index` over `durationMs` along `curve`; resolves when it gets
   * there or is interrupted.
   */
  animateToPage(
    index: number,
    durationMs: number,
    curve: Curve = Curves.easeOutCubic,
  ): Promise<void> {
    this.stop();
    if (!this.client || this.disposed) return Promise.resolve();
    const from = this.position;
    const to = this.clamp(index);
    if (durationMs <= 0 || from === to) {
      this.setPosition(to);
      return Promise.resolve();
    }
    const start = frameTime();
    return new Promise((resolve) => {
      this.finishAnimation = resolve;
      const step = (time: number) => {
        const t = Math.min(1, Math.max(0, (time - start) / durationMs));
        this.setPosition(from + (to - from) * curve.transform(t));
        if (t >= 1) {
          this.cancelFrame = undefined;
          this.finishAnimation = undefined;
          resolve();
        } else {
          this.cancelFrame = requestFrame(step);
        }
      };
      this.cancelFrame = requestFrame(step);
    });
  }

  /** Stops a running animation where it is. */
  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    const finish = this.finishAnimation;
    this.finishAnimation = undefined;
    finish?.();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.client = undefined;
    this.listeners.clear();
  }

  private clamp(position: number): number {
    const last = Math.max(0, (this.client?.itemCount ?? 1) - 1);
    return Math.min(last, Math.max(0, position));
  }

  private setPosition(position: number): void {
    const next = this.clamp(position);
    if (next === this.position) return;
    this.position = next;
    this.notify();
    // The page changes when the position crosses the middle between two pages.
    const nearest = Math.round(next);
    if (nearest !== this.reported) {
      this.reported = nearest;
      this.client?.onPageChanged?.(nearest);
    }
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }
}
