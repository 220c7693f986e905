import { useCallback, useState, type PointerEvent } from 'react';
import styles from './ink_ripple.module.css';

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

let nextId = 0;

/**
 * The ink splash of a tap area: a ripple in the current text colour spreading from the
 * pointer. Returns the pointer handler and the ripples to render inside the area.
 */
export function useInkRipple(enabled: boolean) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      if (!enabled) return;
      const box = event.currentTarget.getBoundingClientRect();
      const size = Math.hypot(box.width, box.height) * 2;
      const ripple = {
        id: nextId++,
        x: event.clientX - box.left,
        y: event.clientY - box.top,
        size,
      };
      setRipples((list) => [...list, ripple]);
    },
    [enabled],
  );
  const remove = (id: number) => setRipples((list) => list.filter((r) => r.id !== id));
  const layer = (
    <span className={styles.layer} aria-hidden>
      {ripples.map((r) => (
        <span
          key={r.id}
          className={styles.ripple}
          style={{ left: r.x - r.size / 2, top: r.y - r.size / 2, width: r.size, height: r.size }}
          onAnimationEnd={() => remove(r.id)}
        />
      ))}
    </span>
  );
  return { onPointerDown, layer };
}
