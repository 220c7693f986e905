/*
 * Draws the centre of the celebration as two stacked parts: a layer box with halo, glow and rings,
 * and the streak numeral on top. The emblem reveal and the pulse set opacity and scale on the
 * layer box, while the numeral gets its own reveal value and is not scaled with it. For the week
 * ring period, a nested component draws seven arcs that follow the period progress. These moving
 * attributes are written through refs, outside React's render.
 */
import { useId, useRef, type CSSProperties } from 'react';
import { argbToCss, type Argb } from '../../../../../core/app_resources/custom_colors';
import { sh } from '../../../../../core/app_presentation/scale';
import { usePaint, type AnimatedValue } from './animated_value';
import { MilestonePeriod, withAlpha, type MilestoneStyle } from './milestone_style';
import { arcPath, weekRingArcs } from './period_geometry';
import { StreakNumeral } from './streak_numeral';
import styles from './milestone.module.css';

export interface MilestoneEmblemProps {
  style: MilestoneStyle;
  days: number;
  numeralReveal: AnimatedValue;
  emblemReveal: AnimatedValue;
  periodProgress: AnimatedValue;
  /** Scale around 1.0. */
  pulse: AnimatedValue;
  reducedMotion: boolean;
  sheenDelayMs: number;
}

/**
 * Keeps a value within 0..1. Anything that is not finite becomes 0, so even positive infinity
 * gives 0 and not 1.
 */
const clamp01 = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));

/** CSS sweep gradient of the halo, starting at 3 o'clock and turning clockwise. */
export function haloGradient(colors: readonly Argb[]): string {
  // The colours carry no positions, so CSS spreads them evenly: five colours land at 0, 25, 50, 75
  // and 100 percent of the turn. The first and last meet at the same angle, so they must be equal
  // if no seam is to show.
  return `conic-gradient(from 90deg, ${colors.map(argbToCss).join(', ')})`;
}

/**
 * The centre of the celebration: halo, glow, rings and (tier 4) the week ring, which
 * fade and scale in with the emblem reveal and pulse, under the streak numeral.
 */
export function MilestoneEmblem(props: MilestoneEmblemProps) {
  const { style, reducedMotion } = props;
  // The SVG works in these design units through its viewBox, while the box on screen gets the
  // scaled side. Ring radii are inset from half of S by the inset fraction and half the stroke: S
  // = 212, inset 0.085 and width 1.5 give 106 - 18.02 - 0.75 = 87.23.
  const S = style.emblemSize;
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const layers = useRef<HTMLDivElement>(null);

  // Opacity and transform are absent from the JSX of the layer box, so a render leaves them as
  // painted here.
  usePaint([props.emblemReveal, props.pulse], () => {
    const el = layers.current;
    if (!el) return;
    const reveal = clamp01(props.emblemReveal.value);
    // With reduced motion the reveal only fades, as the scale starts at 1. Otherwise it grows from
    // 0.72: a reveal of 0.5 gives 0.86, and a pulse of 1.05 on top gives 0.903.
    const from = reducedMotion ? 1 : 0.72;
    el.style.opacity = String(reveal);
    el.style.transform = `scale(${(from + (1 - from) * reveal) * props.pulse.value})`;
  });

  // The inset is taken off both sides. S = 212 with an inset of 0.066 leaves about 184, so the
  // glow circle has a radius of about 92.
  const glowSide = S * (1 - 2 * style.glowInset);
  // Only passed on as a data attribute for the stylesheet. With reduced motion the halo is still
  // drawn, marked as not turning.
  const turning = style.haloColors !== null && !reducedMotion;
  return (
    <div className={styles.emblem} style={{ '--emblem-side': sh(S) } as CSSProperties} aria-hidden>
      <div ref={layers} className={styles.layers}>
        {style.haloColors && (
          <div className={styles.halo} data-turning={turning ? 'true' : 'false'}>
            <div
              className={styles.haloDisc}
              style={{ background: haloGradient(style.haloColors) }}
            />
          </div>
        )}
        <svg className={styles.art} viewBox={`0 0 ${S} ${S}`}>
          <defs>
            <radialGradient id={`glow${id}`} cx={0.5} cy={0.46} r={0.5}>
              <stop offset={0} stopColor={argbToCss(style.glowColor)} />
              <stop offset={0.7} stopColor={argbToCss(withAlpha(style.glowColor, 0))} />
            </radialGradient>
          </defs>
          <circle cx={S / 2} cy={S / 2} r={glowSide / 2} fill={`url(#glow${id})`} />
          {style.rings.map((ring, i) => (
            <circle
              key={i}
              data-ring={i}
              cx={S / 2}
              cy={S / 2}
              r={S / 2 - ring.inset * S - ring.width / 2}
              fill="none"
              stroke={argbToCss(ring.color)}
              strokeWidth={ring.width}
              vectorEffect="non-scaling-stroke"
            />
          ))}
          {style.period === MilestonePeriod.weekRing && (
            <WeekRing
              side={S}
              progress={props.periodProgress}
              complete={reducedMotion}
              periodColor={style.periodColor}
              todayColor={style.todayColor}
              strokeWidth={0.033 * S}
            />
          )}
        </svg>
      </div>
      <div className={styles.numeralSlot}>
        <StreakNumeral
          days={props.days}
          style={style}
          reveal={props.numeralReveal}
          reducedMotion={reducedMotion}
          sheenDelayMs={props.sheenDelayMs}
        />
      </div>
    </div>
  );
}

/** Seven arcs around the numeral, the last of the week in the today colour. */
function WeekRing(props: {
  side: number;
  progress: AnimatedValue;
  complete: boolean;
  periodColor: Argb;
  todayColor: Argb;
  strokeWidth: number;
}) {
  const { side, strokeWidth } = props;
  const segments = useRef<(SVGPathElement | null)[]>([]);
  // Progress of the last paint, or null when the paths must be painted again. It spares rebuilding
  // the arcs when a notification brings no new value.
  const painted = useRef<number | null>(null);
  // A stroke is centred on its path, so half its width is taken off to keep the outer edge inside
  // the square.
  const r = (side - strokeWidth) / 2;

  usePaint([props.progress], () => {
    const progress = props.complete ? 1 : clamp01(props.progress.value);
    if (painted.current === progress) return;
    painted.current = progress;
    // Arcs are looked up by their index, since the list need not hold an entry for each of the
    // seven segments at a given progress. A segment without an arc loses its path data and draws
    // nothing.
    const arcs = new Map(weekRingArcs(progress).map((arc) => [arc.index, arc]));
    segments.current.forEach((path, i) => {
      if (!path) return;
      const arc = arcs.get(i);
      if (arc) path.setAttribute('d', arcPath(side / 2, side / 2, r, arc.startDeg, arc.sweepDeg));
      else path.removeAttribute('d');
    });
  });

  return (
    <g data-week-ring fill="none" strokeWidth={strokeWidth} strokeLinecap="round">
      {Array.from({ length: 7 }, (_, i) => (
        <path
          key={i}
          ref={(el) => {
            segments.current[i] = el;
            // Forces the next paint to run in full. The path data is not in the JSX, so a new path
            // element or a changed side would otherwise keep missing or outdated arcs while
            // progress stands still.
            painted.current = null;
          }}
          stroke={argbToCss(i === 6 ? props.todayColor : props.periodColor)}
        />
      ))}
    </g>
  );
}
