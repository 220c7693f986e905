import { useEffect, useRef, type ReactNode } from 'react';
import { argbWithOpacity, type Argb } from '../../../../core/app_resources/custom_colors';
import { Curves } from '../../../../framework/navigation/curves';
import styles from './splash_widgets.module.css';
import { prefersReducedMotion } from '../../../../platform/motion/reduced_motion';

const ORBIT_PERIOD_MS = 20_000;

/**
 * Paints three faint rings around the centre with a dot circling on each, 60° apart,
 * over a 40-pixel grid. `t` is the turn, 0..1.
 */
export function paintOrbits(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  t: number,
  color: Argb,
): void {
  ctx.clearRect(0, 0, width, height);
  const cx = width / 2;
  const cy = height / 2;
  for (let i = 0; i < 3; i++) {
    const r = 150 + 80 * i;
    ctx.lineWidth = 1;
    ctx.strokeStyle = argbWithOpacity(color, 0.05 - 0.01 * i);
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.stroke();
    const angle = 2 * Math.PI * t + (i * Math.PI) / 3;
    ctx.fillStyle = argbWithOpacity(color, 0.3 - 0.08 * i);
    ctx.beginPath();
    ctx.arc(cx + r * Math.cos(angle), cy + r * Math.sin(angle), 4 - i, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.lineWidth = 0.5;
  ctx.strokeStyle = argbWithOpacity(color, 0.02);
  ctx.beginPath();
  for (let x = 0; x < width; x += 40) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x, height);
  }
  for (let y = 0; y < height; y += 40) {
    ctx.moveTo(0, y);
    ctx.lineTo(width, y);
  }
  ctx.stroke();
}

/** The splash's moving backdrop, one turn every 20 seconds for as long as it shows. */
export function AnimatedBackground({ color }: { color: Argb }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const colorRef = useRef(color);
  const sizeRef = useRef({ w: 0, h: 0 });
  useEffect(() => {
    colorRef.current = color;
  });

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return undefined;
    let last = -1;
    const motion = !prefersReducedMotion();
    const fit = (w: number, h: number) => {
      const ratio = window.devicePixelRatio || 1;
      sizeRef.current = { w, h };
      el.width = Math.round(w * ratio);
      el.height = Math.round(h * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      last = -1;
      // Without motion the still picture is drawn whenever the size is known anew.
      if (!motion) paint(0);
    };
    function paint(t: number) {
      // Repaint only when the turn moved (or the canvas was resized).
      if (t === last) return;
      last = t;
      paintOrbits(ctx!, sizeRef.current.w, sizeRef.current.h, t, colorRef.current);
    }
    // The observer reports the size after layout, on its first call too: nothing here
    // makes the browser lay out early.
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(([entry]) => fit(entry.contentRect.width, entry.contentRect.height))
        : undefined;
    if (observer) observer.observe(el);
    else fit(el.clientWidth, el.clientHeight);
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      paint(((now - start) % ORBIT_PERIOD_MS) / ORBIT_PERIOD_MS);
      frame = requestAnimationFrame(tick);
    };
    if (motion) frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, []);

  // A colour change (theme switch) repaints at the current turn on the next frame.
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || !prefersReducedMotion()) return;
    paintOrbits(ctx, sizeRef.current.w, sizeRef.current.h, 0, color);
  }, [color]);

  return <canvas ref={canvas} className={styles.background} aria-hidden />;
}

/** Elastic-out with a period of 0.4: overshoots, then settles on 1. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

const LOGO_MS = 800;

function logoKeyframes(steps = 48): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const scale = 0.5 + 0.5 * elasticOut(t);
    const opacity = Curves.easeOut.transform(Math.min(1, t / 0.5));
    frames.push({ offset: t, transform: `scale(${scale})`, opacity });
  }
  return frames;
}

/** Springs its child in once: from half size with a bounce, fading in during the first half. */
export function AnimatedLogo({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof el.animate !== 'function' || prefersReducedMotion()) return undefined;
    const animation = el.animate(logoKeyframes(), {
      duration: LOGO_MS,
      easing: 'linear',
      fill: 'backwards',
    });
    // Cancelling rejects `finished`; nobody waits for it.
    animation.finished?.catch(() => {});
    return () => animation.cancel();
  }, []);
  return (
    <div ref={box} className={styles.logo}>
      {children}
    </div>
  );
}

/**
 * Fades its child in and slides it up from 0.3 of its own height, 600 ms after
 * `delayMs`; a view gone by then never starts.
 */
export function FadeIn({ delayMs, children }: { delayMs: number; children: ReactNode }) {
  return (
    <div className={styles.fadeIn} style={{ animationDelay: `${delayMs}ms` }}>
      {children}
    </div>
  );
}
