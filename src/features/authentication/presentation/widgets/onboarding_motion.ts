import { Cubic } from '../../../../framework/navigation/curves';

export const easeOutBack = new Cubic(0.175, 0.885, 0.32, 1.275);
export const slowMiddle = new Cubic(0.15, 0.85, 0.85, 0.15);

/** 0 up to `a`, 1 from `b`, linear between: one step of a staggered entrance. */
export function subInterval(v: number, a: number, b: number): number {
  if (v <= a) return 0;
  if (v >= b) return 1;
  return (v - a) / (b - a);
}

/**
 * How a page is drawn while the pager moves: its signed distance d from the current
 * position (−1..1), moved sideways by 30·d and faded to 1 − |d|.
 */
export function pageMotion(pageOffset: number, index: number) {
  const d = Math.min(1, Math.max(-1, pageOffset - index));
  return { d, shift: 30 * d, opacity: Math.min(1, Math.max(0, 1 - Math.abs(d))) };
}

/** The next button's ring: where it stands for the pager position, and where it enters from. */
export function ringValues(pageOffset: number, pageNumber: number, pageCount: number) {
  return { value: (pageOffset + 1) / pageCount, enterFrom: (pageNumber - 1) / pageCount };
}
