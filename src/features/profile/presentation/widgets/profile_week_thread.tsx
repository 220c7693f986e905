/*
 * Draws the seven days of a week as dots on a rail, with weekday letters below. The component
 * measures its drawing box, derives the dot radius from the height and passes both to
 * weekThreadModel, which decides positions, dot kinds and letter tones. ThreadPainter only turns
 * that model into SVG. Coordinates are computed with Saturday on the left throughout, and one
 * transform on the whole group handles right-to-left layouts.
 */
import { useId, useRef, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { DatePatterns } from '../../../../core/app_extensions/date_patterns';
import { paintDashedCircle } from '../../../../core/app_presentation/drawing/dashed_circle';
import { useElementSize } from '../../../../core/app_presentation/drawing/observe_size';
import { mirrorTransform } from '../../../../core/app_presentation/drawing/svg_geometry';
import { useRightToLeft } from '../../../../core/app_presentation/drawing/use_right_to_left';
import { sh, ssp } from '../../../../core/app_presentation/scale';
import { useCustomColors } from '../../../../core/app_resources/app_theme';
import {
  argbToCss,
  argbWithOpacity,
  type CustomColors,
} from '../../../../core/app_resources/custom_colors';
import {
  weekDates,
  weekThreadModel,
  type LetterTone,
  type WeekThreadModel,
} from './week_thread_model';
import styles from './profile_widgets.module.css';

export interface ProfileWeekThreadProps {
  /** Saturday first. */
  week: readonly boolean[];
  /** Local midnight of the week's Saturday. */
  weekStart: Date;
  /** 0 (Saturday) to 6 (Friday). */
  todayIndex: number;
  /** The learner has not finished a lesson yet. */
  firstLesson: boolean;
}

// Design lengths: the dot's diameter; the drawing is 8 taller for the halo.
const dot = 24;
/**
 * Twice the 4 units by which the halo outgrows the dot's radius: at a height of 32 the dot's
 * radius is 12 and the halo's 16, which just fills the height.
 */
const extra = 8;

const letterColor = (tone: LetterTone, colors: CustomColors) =>
  argbWithOpacity(colors[tone.color], tone.opacity);

/** The week's seven days on a rail, with narrow weekday letters under them. */
export const ProfileWeekThread = observer(function ProfileWeekThread(
  props: ProfileWeekThreadProps,
) {
  const colors = useCustomColors();
  const root = useRef<HTMLDivElement>(null);
  const drawing = useRef<HTMLDivElement>(null);
  const rtl = useRightToLeft(root);
  const size = useElementSize(drawing);

  // The drawing is d + 8 high, both scaled alike: r is 12/32 of its height.
  const r = (size.h * dot) / (dot + extra) / 2;
  // For a width of 312 and r = 12 the centres lie 48 apart, from 12 to 300. Letter tones do not
  // depend on the width, so the letters can be shown while the width is still 0 and the painter is
  // held back.
  const model = weekThreadModel({
    week: props.week,
    todayIndex: props.todayIndex,
    firstLesson: props.firstLesson,
    width: size.w,
    r,
  });
  // Indexed in step with model.letters: entry 0 is Saturday in both.
  const dates = weekDates(props.weekStart);

  // The outer ref is for reading the text direction, the inner one for measuring; the height must
  // come from the drawing alone, without the letters, or r would be too large.
  return (
    <div ref={root} className={styles.thread} style={{ '--d': sh(dot) } as CSSProperties}>
      <div ref={drawing} className={styles.drawing}>
        {size.w > 0 && (
          <ThreadPainter
            model={model}
            width={size.w}
            height={size.h}
            r={r}
            rtl={rtl}
            colors={colors}
          />
        )}
      </div>
      <div className={styles.letters} aria-hidden>
        {model.letters.map((tone, i) => (
          <span
            key={i}
            className={styles.letter}
            data-day={i}
            style={{ fontSize: ssp(11), fontWeight: 500, color: letterColor(tone, colors) }}
          >
            {DatePatterns.narrowWeekday(dates[i])}
          </span>
        ))}
      </div>
    </div>
  );
});

interface ThreadPainterProps {
  model: WeekThreadModel;
  width: number;
  height: number;
  r: number;
  rtl: boolean;
  colors: CustomColors;
}

function ThreadPainter({ model, width, height, r, rtl, colors }: ThreadPainterProps) {
  // Gradient ids are shared by the whole page, so each thread needs its own prefix. Characters
  // that useId may add, such as colons, are removed because the id is also used inside url(#...).
  // The gradients use user-space coordinates since a horizontal line has a bounding box of no
  // height, on which a box-relative gradient would not paint.
  const ids = `thread${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const accent = argbToCss(colors.accent);
  const hairline = argbToCss(colors.hairline);
  const halo = argbWithOpacity(colors.accent, 0.14);
  const y = model.y;
  // A stroke is centred on its path, so half of 1.5 is taken off the radius to keep a ring inside
  // the dot: 11.25 for r = 12, with the outer edge at 12. The light ring around a studied today
  // adds 0.75 instead and lies just outside the filled disc.
  const ring = { fill: 'none', strokeWidth: 1.5 } as const;
  // Paint order matters: the rail comes first, then the lit segments over it, and the dots last so
  // that they cover the line ends. SVG coordinates ignore text direction, hence the mirror
  // transform.
  return (
    <svg
      className={styles.svg}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden
    >
      <defs>
        {model.lit.map((seg, i) => (
          <linearGradient
            key={i}
            id={`${ids}-${i}`}
            gradientUnits="userSpaceOnUse"
            x1={seg.x1}
            y1={0}
            x2={seg.x2}
            y2={0}
          >
            <stop offset={0} stopColor={argbWithOpacity(colors.accent, 0.45)} />
            <stop offset={1} stopColor={accent} />
          </linearGradient>
        ))}
      </defs>
      <g transform={mirrorTransform(width, rtl)} data-mirrored={rtl ? 'true' : 'false'}>
        {model.solid && (
          <line
            data-rail="solid"
            x1={model.solid.x1}
            x2={model.solid.x2}
            y1={y}
            y2={y}
            stroke={hairline}
            strokeWidth={2}
          />
        )}
        {model.dashes.map((seg, i) => (
          <line
            key={`d${i}`}
            data-rail="dash"
            x1={seg.x1}
            x2={seg.x2}
            y1={y}
            y2={y}
            stroke={hairline}
            strokeWidth={2}
          />
        ))}
        {model.lit.map((seg, i) => (
          <line
            key={`l${i}`}
            data-rail="lit"
            x1={seg.x1}
            x2={seg.x2}
            y1={y}
            y2={y}
            stroke={`url(#${ids}-${i})`}
            strokeWidth={2}
          />
        ))}
        {model.dots.map((d) => (
          <g key={d.index} data-day={d.index} data-kind={d.kind}>
            {d.halo && <circle cx={d.cx} cy={y} r={r + 4} fill={halo} />}
            {(d.kind === 'studied' || d.kind === 'todayStudied') && (
              <circle cx={d.cx} cy={y} r={r} fill={accent} />
            )}
            {d.kind === 'todayStudied' && (
              <circle
                cx={d.cx}
                cy={y}
                r={r + 0.75}
                stroke={argbToCss(colors.accentLight)}
                {...ring}
              />
            )}
            {d.kind === 'today' && (
              <circle cx={d.cx} cy={y} r={r - 0.75} stroke={accent} {...ring} />
            )}
            {d.kind === 'missed' && (
              <circle cx={d.cx} cy={y} r={r - 0.75} stroke={hairline} {...ring} />
            )}
            {d.kind === 'upcoming' &&
              paintDashedCircle({ x: d.cx, y }, { color: hairline, strokeWidth: 1.5 }, r - 0.75)}
          </g>
        ))}
      </g>
    </svg>
  );
}
