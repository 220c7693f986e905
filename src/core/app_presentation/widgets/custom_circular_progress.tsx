import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useBrightness } from '../../app_resources/app_theme';
import {
  argbToCss,
  argbWithOpacity,
  colorsFor,
  cssVar,
  type Brightness,
} from '../../app_resources/custom_colors';
import { StringtEx } from '../../app_extensions/string_ext';
import { cssVars } from '../css_vars';
import { easeOutCubic } from './reveal_parser';
import styles from './custom_circular_progress.module.css';
import { prefersReducedMotion } from '../../../platform/motion/reduced_motion';

export type ProgressCurve = (t: number) => number;

export interface CustomCircularProgressProps {
  /** 0..1; values outside are clamped. */
  value: number;
  /** Outer width and height of the ring in logical pixels. */
  size: number;
  strokeWidth: number;
  label?: string | null;
  labelStyle?: CSSProperties | null;
  /** A CSS colour for the label; default text, or muted at 0. */
  labelColor?: string | null;
  animated?: boolean;
  durationMs?: number;
  curve?: ProgressCurve;
  startValue?: number;
  /** Shown in the middle when there is no label. */
  center?: ReactNode;
  /** What the ring measures, for assistive technology. */
  ariaLabel?: string;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));

interface RingColors {
  track: string;
  gradient: string[];
  glow: string | null;
}

export function ringColors(brightness: Brightness): RingColors {
  const c = colorsFor(brightness);
  const gradient =
    brightness === 'dark'
      ? [c.accentLight, c.accent, c.primaryLight, c.primary]
      : [c.accentLight, c.accent];
  return {
    track: argbToCss(c.glassBorder),
    gradient: gradient.map(argbToCss),
    glow: brightness === 'dark' ? argbWithOpacity(gradient[gradient.length - 1], 0.6) : null,
  };
}

/** Paints the glow of the arc (blurred by its canvas's CSS filter). */
export function paintRingGlow(
  ctx: CanvasRenderingContext2D,
  side: number,
  stroke: number,
  value: number,
  glow: string | null,
) {
  ctx.clearRect(0, 0, side, side);
  if (!glow || value <= 0) return;
  const c = side / 2;
  const r = (side - stroke) / 2;
  ctx.lineCap = 'butt';
  ctx.strokeStyle = glow;
  ctx.lineWidth = stroke + 1;
  ctx.beginPath();
  ctx.arc(c, c, r, -Math.PI / 2, -Math.PI / 2 + value * Math.PI * 2);
  ctx.stroke();
}

/** Paints the glowing gradient arc from the top clockwise and its round end (the track is CSS). */
export function paintAuroraRing(
  ctx: CanvasRenderingContext2D,
  side: number,
  stroke: number,
  value: number,
  colors: RingColors,
) {
  const c = side / 2;
  const r = (side - stroke) / 2;
  ctx.clearRect(0, 0, side, side);
  if (value <= 0) return;
  const sweep = value * Math.PI * 2;
  const start = -Math.PI / 2;
  const gradient = ctx.createConicGradient(start, c, c);
  colors.gradient.forEach((color, i) =>
    gradient.addColorStop(
      colors.gradient.length === 1 ? 0 : i / (colors.gradient.length - 1),
      color,
    ),
  );
  ctx.lineCap = 'butt';
  ctx.strokeStyle = gradient;
  ctx.lineWidth = stroke;
  ctx.beginPath();
  ctx.arc(c, c, r, start, start + sweep);
  ctx.stroke();
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(
    c + r * Math.cos(start + sweep),
    c + r * Math.sin(start + sweep),
    stroke / 2,
    0,
    Math.PI * 2,
  );
  ctx.fill();
}

/** A progress ring with a glowing gradient arc, a label or a centre view. */
const RingView = observer(function CustomCircularProgress(props: CustomCircularProgressProps) {
  const {
    size,
    strokeWidth,
    animated = false,
    durationMs = 700,
    curve = easeOutCubic,
    startValue = 0,
  } = props;
  const target = clamp01(props.value);
  const brightness = useBrightness();
  const canvas = useRef<HTMLCanvasElement>(null);
  const glowCanvas = useRef<HTMLCanvasElement>(null);
  const shown = useRef(animated ? clamp01(startValue) : target);
  // The canvases come with the first arc to draw: a ring at 0 (a course not started, most
  // of a list) is its CSS track alone, with no drawing surface to make.
  const arcs = useRef(false);
  arcs.current ||= target > 0 || shown.current > 0;
  const hasArcs = arcs.current;
  const colors = ringColors(brightness);

  const context = (el: HTMLCanvasElement | null) => {
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return null;
    const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
    if (el.width !== Math.round(size * ratio)) {
      el.width = Math.round(size * ratio);
      el.height = Math.round(size * ratio);
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    return ctx;
  };
  const draw = (value: number) => {
    const ring = context(canvas.current);
    if (ring) paintAuroraRing(ring, size, strokeWidth, value, colors);
    const glow = context(glowCanvas.current);
    if (glow) paintRingGlow(glow, size, strokeWidth, value, colors.glow);
  };
  const drawRef = useRef(draw);
  drawRef.current = draw;

  // Drawn again only when the drawing itself changes: a card's ring is not repainted on
  // every render of the card.
  useLayoutEffect(() => {
    drawRef.current(shown.current);
  }, [size, strokeWidth, brightness, hasArcs]);

  useEffect(() => {
    const from = shown.current;
    // Already showing it (a course not started yet): nothing to move, nothing to redraw.
    if (from === target) return;
    if (!animated || prefersReducedMotion()) {
      shown.current = target;
      drawRef.current(target);
      return;
    }
    let frame = 0;
    let start = -1;
    const tick = (now: number) => {
      if (start < 0) start = now;
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
      shown.current = from + (target - from) * curve(t);
      drawRef.current(shown.current);
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [target, animated, durationMs, curve]);

  const labelColor = props.labelColor ?? (target > 0 ? cssVar('text') : cssVar('textMuted'));
  const label =
    props.label != null ? (
      <span
        className={props.labelStyle ? undefined : styles.label}
        style={
          props.labelStyle
            ? { ...props.labelStyle, lineHeight: 1 }
            : cssVars({ '--label-size': `${0.2 * size}px`, '--label-color': labelColor })
        }
      >
        {animated ? StringtEx.replaceNums(props.label) : props.label}
      </span>
    ) : (
      props.center
    );

  return (
    <div
      role="progressbar"
      aria-label={props.ariaLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(target * 100)}
      className={styles.ring}
      style={cssVars({
        '--ring-size': `${size}px`,
        '--ring-stroke': `${strokeWidth}px`,
        '--ring-track': colors.track,
      })}
    >
      {hasArcs && colors.glow && <canvas ref={glowCanvas} aria-hidden className={styles.glow} />}
      <div aria-hidden className={styles.track} />
      {hasArcs && <canvas ref={canvas} aria-hidden className={styles.canvas} />}
      <div className={styles.center}>{label}</div>
    </div>
  );
});

/** A ring for a whole-number percentage, labelled with the number and "%". */
export function percentProgress(
  percent: number,
  size: number,
  options: { animated?: boolean; labelColor?: string | null; ariaLabel?: string } = {},
) {
  return (
    <RingView
      value={percent / 100}
      size={size}
      strokeWidth={6}
      label={`${percent}%`}
      labelColor={options.labelColor ?? null}
      animated={options.animated ?? true}
      startValue={0}
      durationMs={700}
      curve={easeOutCubic}
      ariaLabel={options.ariaLabel}
    />
  );
}

export const CustomCircularProgress = Object.assign(RingView, { percent: percentProgress });
