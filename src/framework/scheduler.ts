/**
 * "After the next drawn frame": navigation from global events waits for it so it
 * never lands in the middle of a render. Tests swap the scheduler.
 */
export type FrameCallback = () => void;
export type FrameScheduler = (cb: FrameCallback) => void;

/** The Prioritized Task Scheduling API, where the browser has it. */
interface TaskScheduler {
  postTask(cb: () => void, options?: { priority?: 'user-visible' }): Promise<unknown>;
}

/**
 * Runs `cb` in a task of its own, soon: a scheduled task where the browser has them, not a
 * timeout. While a page loads, Chromium runs its timers after the other work waiting,
 * which held a screen's first step (its controller's `onReady`) back by several frames
 * on a slow phone.
 */
function postTask(cb: FrameCallback): void {
  const tasks = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof tasks?.postTask === 'function') {
    // A callback that throws is reported as from a timeout, not as a rejected promise.
    tasks.postTask(cb, { priority: 'user-visible' }).catch((error: unknown) => reportError(error));
  } else {
    setTimeout(cb, 0);
  }
}

const browserScheduler: FrameScheduler = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    // rAF runs before paint; the task posted from it runs once the frame is drawn.
    requestAnimationFrame(() => postTask(cb));
  } else {
    postTask(cb);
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
