/** Calls `callback` once, at the next frame; returns the function that cancels it. */
export type FrameScheduler = (callback: () => void) => () => void;

/** How long a frame may be waited for: a hidden page draws none. */
const frameTimeoutMs = 100;

/**
 * The next animation frame in a page (or a short time-out, whichever comes first);
 * without frames (Node) the end of the current task.
 */
export const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame !== 'function') {
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) callback();
    });
    return () => (cancelled = true);
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    callback();
  };
  const frame = requestAnimationFrame(run);
  const timer = setTimeout(run, frameTimeoutMs);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};
