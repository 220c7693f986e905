import { useEffect, useState } from 'react';
import { prefersReducedMotion } from '../../../../platform/motion/reduced_motion';

/**
 * An entrance running from 0 to 1 over `durationMs`, started when the view is
 * created and again when `restartKey` changes; the view re-renders on every frame.
 */
export function useIntro(durationMs: number, restartKey?: unknown): number {
  const [value, setValue] = useState(() => (prefersReducedMotion() ? 1 : 0));
  useEffect(() => {
    if (prefersReducedMotion()) {
      setValue(1);
      return undefined;
    }
    setValue(0);
    let start = -1;
    let frame = 0;
    const tick = (now: number) => {
      if (start < 0) start = now;
      const t = Math.min(1, (now - start) / durationMs);
      setValue(t);
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [durationMs, restartKey]);
  return value;
}
