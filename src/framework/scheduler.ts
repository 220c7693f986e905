/**
 * "After the next drawn frame": navigation from global events waits for it so it
 * never lands in the middle of a render. Tests swap the scheduler.
 */
export type FrameCallback = () => void;
export type FrameScheduler = (cb: FrameCallback) => void;

const browserScheduler: FrameScheduler = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    // rAF runs before paint; the timeout after it lands once the frame is drawn.
    requestAnimationFrame(() => setTimeout(cb, 0));
  } else {
    setTimeout(cb, 0);
  }
};

let scheduler: FrameScheduler = browserScheduler;

export function afterNextFrame(cb: FrameCallback): void {
  scheduler(cb);
}

export function setFrameScheduler(next: FrameScheduler): FrameScheduler {
  const previous = scheduler;
  scheduler = next;
  return previous;
}

/** Runs `cb` when the page is idle, at the latest after `timeoutMs`. */
export function whenIdle(cb: FrameCallback, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(cb, { timeout: timeoutMs });
  else setTimeout(cb, 0);
}
