/*
 * Draws a row of day nodes joined by one line, with weekday letters underneath, and grows it as an
 * animated progress value moves. The outer component works out which slot is today, builds the
 * labels and measures the drawing box; it mounts the painter only once that box has a width. The
 * painter takes fixed positions from the geometry at progress 1 and renders them as JSX. Radii,
 * visibility and the end of the line are written straight to the SVG elements through refs, so an
 * animation frame needs no React render. JSX must therefore leave those attributes out.
 */
import { useId, useRef, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { DatePatterns } from '../../../../../core/app_extensions/date_patterns';
import { useCustomColors } from '../../../../../core/app_resources/app_theme';
import { argbToCss, argbWithOpacity } from '../../../../../core/app_resources/custom_colors';
import { textStyle } from '../../../../../core/app_resources/app_text_styles';
import { sh, sw } from '../../../../../core/app_presentation/scale';
import { usePaint, type AnimatedValue } from './animated_value';
import { useElementSize } from '../../../../../core/app_presentation/drawing/observe_size';
import { withAlpha, type MilestoneStyle } from './milestone_style';
import { mirrorTransform, threadFrame, threadSlots, threadStreakSlots } from './period_geometry';
import { paintDashedCircle } from '../../../../../core/app_presentation/drawing/dashed_circle';
import { useRightToLeft } from '../../../../../core/app_presentation/drawing/use_right_to_left';
import styles from './milestone.module.css';

export interface MilestoneDayThreadProps {
  now: Date;
  days: number;
  /** Days shown; the celebration shows 4. */
  slots?: number;
  style: MilestoneStyle;
  progress: AnimatedValue;
  reducedMotion: boolean;
}

// Design lengths: the label cell, and the room under the nodes.
const labelCell = 24;
const drawingExtra = 14;

/** The last days of the streak up to today, and the days to come, on one thread. */
export const MilestoneDayThread = observer(function MilestoneDayThread(
  props: MilestoneDayThreadProps,
) {
  const { style, now } = props;
  // At least one slot is kept and fractions are dropped, so 4.7 gives 4 and 0 gives 1. Array.from
  // and the geometry calls below all use this cleaned count rather than the raw prop.
  const slots = Math.max(1, Math.trunc(props.slots ?? threadSlots));
  // Number of slots taken by the streak, today included: today sits at index n - 1 and the slots
  // from n onward are days to come. Labels and nodes both rely on this index, so they have to use
  // the same n.
  const n = threadStreakSlots(props.days, slots);
  const colors = useCustomColors();
  const root = useRef<HTMLDivElement>(null);
  const drawing = useRef<HTMLDivElement>(null);
  // The direction is read from the mounted root element and passed down as a flag. The painter
  // then flips the whole drawing with one transform, so its geometry is worked out left to right
  // only.
  const mirror = useRightToLeft(root);
  const size = useElementSize(drawing);

  const labels = Array.from({ length: slots }, (_, i) => {
    // The offset is zero at today's slot. With 4 slots and n = 3 the offsets are -2, -1, 0 and 1.
    // Building the date from calendar parts lets the Date constructor roll over month ends, and it
    // steps by calendar day rather than by 24 hours, so a clock change cannot repeat or skip a
    // weekday.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + (i - n + 1));
    // Three cases: today in the tier's label colour, earlier streak days in the muted text colour,
    // and days to come in that same muted colour at half opacity.
    const color =
      i === n - 1
        ? argbToCss(style.labelColor)
        : i < n
          ? argbToCss(colors.textMuted)
          : argbWithOpacity(colors.textMuted, 0.5);
    return (
      <span
        key={i}
        className={styles.threadLabel}
        data-slot={i}
        style={{ ...textStyle('labelSmall'), color }}
      >
        {DatePatterns.narrowWeekday(day)}
      </span>
    );
  });

  return (
    <div
      ref={root}
      className={styles.thread}
      style={{ width: sw(228), '--cell': sh(labelCell) } as CSSProperties}
    >
      <div
        ref={drawing}
        className={styles.threadDrawing}
        style={{ height: sh(labelCell + drawingExtra) }}
      >
        {size.w > 0 && (
          <ThreadPainter
            width={size.w}
            // The drawing is L + 14 high, both scaled alike: L is 24/38 of it.
            r={(size.h * labelCell) / (labelCell + drawingExtra) / 2}
            height={size.h}
            n={n}
            slots={slots}
            progress={props.progress}
            complete={props.reducedMotion}
            periodColor={argbToCss(style.periodColor)}
            periodFaint={argbToCss(withAlpha(style.periodColor, 0.45))}
            softToday={argbToCss(withAlpha(style.periodColor, 0.18))}
            softStreak={argbToCss(withAlpha(style.periodColor, 0.14))}
            todayColor={argbToCss(style.todayColor)}
            mutedColor={argbWithOpacity(colors.textMuted, 0.35)}
            mirror={mirror}
          />
        )}
      </div>
      <div className={styles.threadLabels} aria-hidden>
        {labels}
      </div>
    </div>
  );
});

interface ThreadPainterProps {
  width: number;
  height: number;
  r: number;
  n: number;
  slots: number;
  progress: AnimatedValue;
  /**
   * When true the drawing is painted at progress 1 and the animated value is ignored.
   */
  complete: boolean;
  periodColor: string;
  periodFaint: string;
  softToday: string;
  softStreak: string;
  todayColor: string;
  mutedColor: string;
  mirror: boolean;
}

function ThreadPainter(props: ThreadPainterProps) {
  const { width, height, r, n, slots, mirror } = props;
  // React ids may hold characters such as colons, which are awkward inside url(#...), so only
  // letters, digits, underscores and hyphens stay. The id keeps gradients apart when several
  // threads are on one page.
  const gradientId = `thread${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const line = useRef<SVGLineElement>(null);
  // One record per node index, filled by the ref callbacks in the JSX below. Future nodes get no
  // record because nothing in them moves.
  const nodes = useRef<
    {
      soft?: SVGCircleElement | null;
      ring?: SVGCircleElement | null;
      dot?: SVGCircleElement | null;
    }[]
  >([]);
  // Geometry of the finished drawing. JSX takes node centres and dashes from it, while the paint
  // callback computes its own frame for the current progress.
  const stillFrame = threadFrame(width, r, n, 1, slots);

  // usePaint runs this after each render as well as on each progress change, so a new width or
  // radius is applied even when the animation stands still.
  usePaint([props.progress], () => {
    const frame = threadFrame(width, r, n, props.complete ? 1 : props.progress.value, slots);
    // The line is rendered only when n is above 1, so on a one-day streak this ref is null and the
    // step is skipped.
    const el = line.current;
    if (el) {
      if (frame.thread) {
        // Only the far end moves. The line's x2 is missing from the JSX, so a render does not
        // overwrite what was painted here.
        el.setAttribute('x2', String(frame.thread.x2));
        el.removeAttribute('display');
      } else el.setAttribute('display', 'none');
    }
    frame.nodes.forEach((node, i) => {
      if (node.kind === 'future') return;
      const parts = nodes.current[i];
      if (!parts) return;
      // A node that has not begun to grow is hidden outright. The fixed 5 and 6.5 added to the
      // radii below would otherwise show a halo and a ring of that size at t = 0.
      const shown = node.t > 0;
      for (const part of [parts.soft, parts.ring, parts.dot]) {
        if (part) part.setAttribute('display', shown ? 'inline' : 'none');
      }
      if (!shown) return;
      // With r = 12 and t = 0.5 the soft halo gets radius 11, the ring 12.5 and the dot 6. The
      // margins around the dot stay constant while it grows.
      parts.soft?.setAttribute('r', String(r * node.t + 5));
      parts.ring?.setAttribute('r', String(r * node.t + 6.5));
      parts.dot?.setAttribute('r', String(Math.max(0, r * node.t)));
    });
  });

  // The gradient runs from the first node to today in user space units. A horizontal line has a
  // bounding box of zero height, and a gradient measured against such a box would not be painted.
  const first = stillFrame.nodes[0];
  const today = stillFrame.nodes[n - 1];
  return (
    <svg
      className={styles.drawing}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden
    >
      <defs>
        <linearGradient
          id={gradientId}
          gradientUnits="userSpaceOnUse"
          x1={first.cx}
          y1={0}
          x2={today.cx}
          y2={0}
        >
          <stop offset={0} stopColor={props.periodFaint} />
          <stop offset={1} stopColor={props.periodColor} />
        </linearGradient>
      </defs>
      <g transform={mirrorTransform(width, mirror)} data-mirrored={mirror ? 'true' : 'false'}>
        {n > 1 && (
          <line
            ref={line}
            x1={first.cx}
            y1={r}
            y2={r}
            stroke={`url(#${gradientId})`}
            strokeWidth={2}
          />
        )}
        {stillFrame.dashes.map((dash, i) => (
          <line
            key={`dash${i}`}
            data-dash
            x1={dash.x1}
            x2={dash.x2}
            y1={dash.y}
            y2={dash.y}
            stroke={props.mutedColor}
            strokeWidth={2}
          />
        ))}
        {stillFrame.nodes.map((node, i) =>
          node.kind === 'future' ? (
            paintDashedCircle(
              { x: node.cx, y: node.cy },
              { color: props.mutedColor, strokeWidth: 1.5 },
              r - 0.75,
              { key: i, 'data-node': i, 'data-kind': 'future' },
            )
          ) : (
            <g key={i} data-node={i} data-kind={node.kind}>
              <circle
                ref={(el) => {
                  // Whichever ref of this node runs first creates the record. The callback is a
                  // new function on each render, so React clears the field with null and sets it
                  // again, and this is done before the layout effect that paints.
                  (nodes.current[i] ??= {}).soft = el;
                }}
                cx={node.cx}
                cy={node.cy}
                fill={node.kind === 'today' ? props.softToday : props.softStreak}
              />
              {node.kind === 'today' && (
                <circle
                  ref={(el) => {
                    (nodes.current[i] ??= {}).ring = el;
                  }}
                  cx={node.cx}
                  cy={node.cy}
                  fill="none"
                  stroke={props.periodColor}
                  strokeWidth={1.5}
                />
              )}
              <circle
                ref={(el) => {
                  (nodes.current[i] ??= {}).dot = el;
                }}
                data-dot
                cx={node.cx}
                cy={node.cy}
                fill={node.kind === 'today' ? props.todayColor : props.periodColor}
              />
            </g>
          ),
        )}
      </g>
    </svg>
  );
}
