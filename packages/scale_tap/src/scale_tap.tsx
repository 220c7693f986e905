/*
 * Wraps a child in an element that shrinks and dims while pressed and reports taps. Pointer events
 * start a run towards the pressed or the resting look, each animation frame samples that run, and
 * the result is written straight to the element's style, so no React render is needed per frame.
 * The click handler decides whether the press was a tap, using what the pointer handlers recorded.
 */
import { useEffect, useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { ease, springCurve, type Curve } from './curves';

export const pressDurationMs = 300;
export const pressedScale = 0.99;
export const pressedOpacity = 0.7;

const spring = springCurve();

/** A pointer that travels further than this is a drag, not a tap. */
const tapSlop = 18;

export interface ScaleTapProps {
  /**
   * Without a handler the element gets no button role, tab stop or pointer cursor, though it still
   * shows the press effect.
   */
  onTap?: (() => void) | null;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Accessible name when the child has no text of its own. */
  label?: string;
}

interface Run {
  fromScale: number;
  fromOpacity: number;
  toScale: number;
  toOpacity: number;
  start: number;
}

/**
 * Asked at the start of each animation, so a changed setting applies from the next press. Where
 * matchMedia does not exist, the effect is animated.
 */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Current value of a run at `now`, and whether it has ended. */
export function sampleRun(
  run: Run,
  now: number,
  scaleCurve: Curve = spring,
  opacityCurve: Curve = ease,
) {
  // Clamped at both ends: a frame's timestamp can be slightly earlier than the performance.now()
  // taken as start, and the last frame usually comes after 300 ms.
  const t = Math.min(1, Math.max(0, (now - run.start) / pressDurationMs));
  return {
    scale: run.fromScale + (run.toScale - run.fromScale) * scaleCurve(t),
    opacity: run.fromOpacity + (run.toOpacity - run.fromOpacity) * opacityCurve(t),
    done: t >= 1,
  };
}

/**
 * Dims and slightly shrinks its child while a pointer is down, and springs back when
 * it lifts; a tap calls `onTap`. Under reduced motion the values change at once.
 */
export function ScaleTap({ onTap, children, className, style, label }: ScaleTapProps) {
  const element = useRef<HTMLDivElement>(null);
  // The look last painted, updated on each frame. A new run starts from it, so releasing halfway
  // through a press, say at opacity 0.85, goes back from 0.85 without a jump.
  const value = useRef({ scale: 1, opacity: 1 });
  const frame = useRef(0);
  // Outlives pointerup on purpose, because the click that reads it arrives afterwards.
  const down = useRef<{ x: number; y: number; moved: boolean } | null>(null);

  // Stops a run still in progress when the component unmounts.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const paint = () => {
    const el = element.current;
    if (!el) return;
    // At rest the inline value is removed rather than set to 1, so no transform stays on the
    // element.
    el.style.transform = value.current.scale === 1 ? '' : `scale(${value.current.scale})`;
    el.style.opacity = value.current.opacity === 1 ? '' : String(value.current.opacity);
  };

  const animateTo = (toScale: number, toOpacity: number) => {
    // Only one run may be live; otherwise the old and new loops would both write the style.
    cancelAnimationFrame(frame.current);
    if (prefersReducedMotion()) {
      value.current = { scale: toScale, opacity: toOpacity };
      paint();
      return;
    }
    const run: Run = {
      fromScale: value.current.scale,
      fromOpacity: value.current.opacity,
      toScale,
      toOpacity,
      start: performance.now(),
    };
    const step = (now: number) => {
      const next = sampleRun(run, now);
      value.current = { scale: next.scale, opacity: next.opacity };
      paint();
      if (!next.done) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  const onPointerDown = (event: PointerEvent) => {
    down.current = { x: event.clientX, y: event.clientY, moved: false };
    animateTo(pressedScale, pressedOpacity);
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = down.current;
    // Once set, moved stays set, so a pointer that strays and returns is still a drag. A move of
    // (12, 14) is about 18.4 px and counts; exactly 18 does not.
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > tapSlop)
      start.moved = true;
  };
  const release = () => animateTo(1, 1);

  return (
    <div
      ref={element}
      className={className}
      style={{ display: 'inline-block', cursor: onTap ? 'pointer' : undefined, ...style }}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={(event) => {
        // Leaving with no button held is plain hovering, or follows a release already handled, so
        // there is nothing to restore.
        if (event.buttons) release();
      }}
      onClick={() => {
        // A click with no recorded press, as a script or assistive technology may send, counts as
        // a tap.
        const moved = down.current?.moved ?? false;
        down.current = null;
        if (!moved) onTap?.();
      }}
      onKeyDown={(event) => {
        if (onTap && (event.key === 'Enter' || event.key === ' ')) {
          // A div has no keyboard activation of its own, so onTap is called here; preventDefault
          // keeps Space from scrolling the page.
          event.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}
