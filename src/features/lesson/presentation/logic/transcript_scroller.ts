/*
 * Moves an element's scrollTop toward a chosen line along an ease-in-out curve, one animation
 * frame at a time. A list has to be attached first, since scrollTo does nothing without one or
 * when the line is not in it. The pending frame is held in a single field, so a new scroll
 * replaces the one under way and detaching with null stops it.
 */
import { Cubic } from '../../../../framework/navigation';
import { prefersReducedMotion } from '../../../../platform/motion/reduced_motion';

const easeInOutCubic = new Cubic(0.645, 0.045, 0.355, 1.0);

/** Scrolls the transcript list to one of its lines; attached by the list while it is shown. */
export class TranscriptScroller {
  private list: HTMLElement | null = null;
  private frame = 0;

  get isAttached(): boolean {
    return this.list !== null;
  }

  attach(list: HTMLElement | null): void {
    this.list = list;
    if (!list) cancelAnimationFrame(this.frame);
  }

  /** Brings line `index` to `alignment` of the list's visible height (0 top, 1 bottom). */
  scrollTo(index: number, alignment: number, durationMs: number): void {
    const list = this.list;
    const item = list?.querySelector<HTMLElement>(`[data-line-index="${index}"]`);
    if (!list || !item) return;
    const offset =
      item.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    const max = list.scrollHeight - list.clientHeight;
    // With offset 1000, alignment 0.5 and a visible height of 400 the target is 800; a max of 700
    // would cut it to 700.
    const target = Math.max(0, Math.min(max, offset - alignment * list.clientHeight));
    // Cancelling comes before the instant branch too, or the next frame of an older scroll would
    // overwrite the jump.
    cancelAnimationFrame(this.frame);
    const from = list.scrollTop;
    if (prefersReducedMotion() || durationMs <= 0 || from === target) {
      list.scrollTop = target;
      return;
    }
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / durationMs);
      list.scrollTop = from + (target - from) * easeInOutCubic.transform(t);
      if (t < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }
}
