/*
 * Draws streak days as rows of dots that appear row by row, fitted to the width of the container.
 * The shared view measures its root element, turns the width into a cell and dot size, and mounts
 * the painter once the cell is positive. The painter renders dot positions and colours as JSX,
 * then writes radius, opacity and visibility directly to the circles on each progress change. Two
 * thin wrappers build the rows, from a day count or from a date range, and are attached to the
 * exported component as its chain and year members.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { argbToCss } from '../../../../../core/app_resources/custom_colors';
import { observeSize, usePaint, type AnimatedValue } from './animated_value';
import type { MilestoneStyle } from './milestone_style';
import {
  chainRows,
  dotCentre,
  dotMapLayout,
  dotRowFade,
  dotRowGrowth,
  mirrorTransform,
  yearRows,
} from './period_geometry';
import { useRightToLeft } from '../../../../../core/app_presentation/drawing/use_right_to_left';
import styles from './milestone.module.css';

export interface MilestoneDotMapProps {
  /** Dots of each row, oldest row first; the last dot of the last row is today. */
  rows: readonly number[];
  style: MilestoneStyle;
  progress: AnimatedValue;
  reducedMotion: boolean;
  /**
   * Passed to the row fade only; the layout and the order in which rows appear do not depend on
   * it.
   */
  yearMap: boolean;
}

/** The streak's days as rows of dots that appear one row after another. */
const DotMapView = observer(function MilestoneDotMap(props: MilestoneDotMapProps) {
  const { rows } = props;
  const root = useRef<HTMLDivElement>(null);
  const mirror = useRightToLeft(root);
  // Stays 0 until the observer reports a width. The root div is rendered regardless, because it is
  // the element being measured.
  const [available, setAvailable] = useState(0);
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    // The value returned by observeSize becomes the effect's cleanup, so the observation ends on
    // unmount.
    return observeSize(el, (w) => setAvailable(w));
  }, []);
  const layout = dotMapLayout(rows, available);
  return (
    <div ref={root} className={styles.dotMap}>
      {layout.cell > 0 && (
        <DotMapPainter
          {...props}
          cell={layout.cell}
          dot={layout.dot}
          width={layout.width}
          height={layout.height}
          mirror={mirror}
        />
      )}
    </div>
  );
});

function DotMapPainter(
  props: MilestoneDotMapProps & {
    cell: number;
    dot: number;
    width: number;
    height: number;
    mirror: boolean;
  },
) {
  const { rows, cell, dot, width, height, yearMap, style } = props;
  // Circles by row and column. Entries can be null or left over from a longer set of rows, so the
  // paint loop takes its bounds from the rows prop and skips empty cells.
  const dots = useRef<(SVGCircleElement | null)[][]>([]);
  // Growth last painted per row: a row that did not move is left alone.
  const painted = useRef<number[]>([]);
  const lastRow = rows.length - 1;

  usePaint([props.progress], () => {
    const progress = props.reducedMotion ? 1 : props.progress.value;
    rows.forEach((count, i) => {
      const t = dotRowGrowth(progress, i, rows.length);
      // Rows grow at different times, so in many frames most of the work is spared here. The ref
      // callbacks below set the entry to NaN, which equals nothing, and so force a repaint after a
      // render.
      if (painted.current[i] === t) return;
      painted.current[i] = t;
      // Growth and row fade are multiplied, so a row at t = 0.5 with a fade of 0.8 is painted at
      // opacity 0.4.
      const opacity = String(t * dotRowFade(i, rows.length, yearMap));
      const row = dots.current[i] ?? [];
      for (let j = 0; j < count; j++) {
        const el = row[j];
        if (!el) continue;
        if (t <= 0) {
          el.setAttribute('display', 'none');
          continue;
        }
        const today = i === lastRow && j === count - 1;
        el.setAttribute('display', 'inline');
        // Today's dot has a radius of 0.72 of the dot size, the others half of it. For a dot size
        // of 10 that is 7.2 against 5 when fully grown, and 3.6 against 2.5 at t = 0.5.
        el.setAttribute('r', String(today ? 0.72 * dot * t : (dot / 2) * t));
        el.setAttribute('fill-opacity', opacity);
      }
    });
  });

  const period = argbToCss(style.periodColor);
  const todayColor = argbToCss(style.todayColor);
  return (
    <svg
      className={styles.drawing}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden
    >
      <g
        transform={mirrorTransform(width, props.mirror)}
        data-mirrored={props.mirror ? 'true' : 'false'}
      >
        {rows.map((count, i) => (
          <g key={`${i}:${count}`} data-row={i}>
            {Array.from({ length: count }, (_, j) => {
              const { cx, cy } = dotCentre(cell, i, j);
              const today = i === lastRow && j === count - 1;
              return (
                <circle
                  key={j}
                  ref={(el) => {
                    (dots.current[i] ??= [])[j] = el;
                    // Radius and opacity are not in the JSX, so a render that changes the dot size
                    // has to repaint the row even if its growth is the same. This callback is new
                    // on each render, so React runs it again before the layout effect paints.
                    painted.current[i] = NaN;
                  }}
                  cx={cx}
                  cy={cy}
                  fill={today ? todayColor : period}
                  data-today={today ? 'true' : undefined}
                />
              );
            })}
          </g>
        ))}
      </g>
    </svg>
  );
}

export interface ChainDotMapProps {
  days: number;
  groupSize: number;
  progress: AnimatedValue;
  reducedMotion: boolean;
  style: MilestoneStyle;
}

/** The day count in rows of the tier's group size. */
function ChainDotMap(props: ChainDotMapProps) {
  return (
    <DotMapView
      rows={chainRows(props.days, props.groupSize)}
      style={props.style}
      progress={props.progress}
      reducedMotion={props.reducedMotion}
      yearMap={false}
    />
  );
}

export interface YearDotMapProps {
  now: Date;
  progress: AnimatedValue;
  reducedMotion: boolean;
  startDate: Date;
  style: MilestoneStyle;
}

/** One row per calendar month from the streak's first day to today. */
function YearDotMap(props: YearDotMapProps) {
  return (
    <DotMapView
      rows={yearRows(props.now, props.startDate)}
      style={props.style}
      progress={props.progress}
      reducedMotion={props.reducedMotion}
      yearMap
    />
  );
}

/**
 * Object.assign adds the two wrappers to DotMapView itself and returns that same object. The
 * lower-case names work in JSX because a member expression such as MilestoneDotMap.year is treated
 * as a component, not as an HTML tag.
 */
export const MilestoneDotMap = Object.assign(DotMapView, { chain: ChainDotMap, year: YearDotMap });
