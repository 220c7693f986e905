/**
 * Frames and the build phase. Animations run on the browser's animation frames (a
 * 16 ms timer where there are none). Everything is looked up at call time, so fake
 * timers installed by a test drive it.
 */

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** Schedules `cb` on the next frame; answers a cancel function. */
export function requestFrame(cb: (time: number) => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb(now()));
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => cb(now()), 16);
  return () => clearTimeout(id);
}

export const frameTime = now;

export { afterNextFrame } from '../scheduler';

let buildDepth = 0;

/**
 * Marks work done while a frame is being built (a navigator creating its first
 * route during render). Observers that change observable state from inside it
 * should defer to `afterNextFrame`, or React sees an update in the middle of a render.
 */
export function runInBuildPhase<T>(fn: () => T): T {
  buildDepth++;
  try {
    return fn();
  } finally {
    buildDepth--;
  }
}

export function isBuildingFrame(): boolean {
  return buildDepth > 0;
}
