/*
 * Shows the summary of a finished unit with a staged entrance, confetti and a button that becomes
 * usable near the end. On mount, a layout effect starts an animation controller and passes its
 * values to `paint`, which writes styles straight onto elements collected through refs. React
 * therefore renders when the button opens, not on every frame. Confetti runs on timers of its own
 * beside the entrance, and the effect's cleanup ends both. When less motion is asked for, the
 * value jumps to 1 and no confetti is scheduled.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { tr } from '../../../../core/app_localization/translations';
import { NumExtension } from '../../../../core/app_extensions/num_ext';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { useCustomColors } from '../../../../core/app_resources/app_theme';
import { argbToHex, cssVar } from '../../../../core/app_resources/custom_colors';
import { BaseScreen } from '../../../../core/app_presentation/base_screen/base_screen';
import { EdgeInsets } from '../../../../core/app_presentation/edge_insets';
import { GlassCard } from '../../../../core/app_presentation/widgets/cards';
import { CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import { AnimationController, useFind } from '../../../../framework/navigation';
import { Confetti } from '../../../../platform/confetti/confetti';
import { prefersReducedMotion } from '../../../../platform/motion/reduced_motion';
import { NextUnitState } from '../../domain/entities/next_unit_state';
import type { UnitCompletionEntity } from '../../domain/entities/unit_completion_entity';
import { UnitCompletionController } from '../logic/unit_completion_controller';
import {
  burstsOnTick,
  confettiDelayMs,
  confettiLastTick,
  confettiTickMs,
  continueFrom,
  entranceMs,
  stageTimeline,
  type StagePart,
} from '../widgets/completion_stage';
import styles from './unit_completion_screen.module.css';

const RING = 132;
const STROKE = 7;
/**
 * A stroke is centred on its circle, so half of its width is taken off to keep it inside the box:
 * (132 − 7) / 2 = 62.5.
 */
const RADIUS = (RING - STROKE) / 2;
/**
 * About 392.7, the full length of the ring. It serves as the dash length in the SVG and as the
 * largest offset in `paint`.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * Uses the digits and grouping of the current language: 1200 reads "1,200" in English, and 10
 * reads "۱۰" in Persian.
 */
const fmt = (n: number) => NumExtension.toDecimalPatternDigits(n);
const hex = argbToHex;

/**
 * A unit without a display number gets the review text too, since there is no number to put in the
 * sentence.
 */
export function completionHeadline(summary: UnitCompletionEntity): string {
  if (summary.isReview || summary.displayNumber === null) return tr('Review complete');
  return `${tr('Unit')} ${fmt(summary.displayNumber)} ${tr('complete')}`;
}

function Tile({ value, label, dir }: { value: string; label: string; dir?: 'ltr' }) {
  return (
    <div className={styles.tile}>
      <span className={styles.tileValue} dir={dir}>
        {value}
      </span>
      <span className={styles.tileLabel}>{label}</span>
    </div>
  );
}

function CountsCard({ summary }: { summary: UnitCompletionEntity }) {
  const tiles = [
    <Tile key="lessons" value={fmt(summary.lessonCount)} label={tr('lessons')} />,
    // The same for every unit, as written: the sign stays in front in right-to-left text too.
    <Tile key="words" value="+15" label={tr('words')} dir="ltr" />,
  ];
  // With 0 minutes the tile is left out, so the card shows two tiles or three.
  const minutes = summary.contentMinutes;
  if (minutes > 0) tiles.push(<Tile key="minutes" value={fmt(minutes)} label={tr('minutes')} />);
  // Each tile but the first gets a line in front of it: three tiles are laid out with two lines
  // between them.
  return (
    <GlassCard radius={28} padding={20}>
      <div className={styles.tiles} data-testid="completion-counts">
        {tiles.flatMap((tile, i) =>
          i === 0
            ? [tile]
            : [<span key={`line${i}`} className={styles.tileLine} aria-hidden />, tile],
        )}
      </div>
    </GlassCard>
  );
}

/**
 * Expects at least one day; the stage leaves the chip out for a streak of 0.
 */
function StreakChip({ days }: { days: number }) {
  return (
    <span className={styles.chip} data-testid="completion-streak">
      <SvgManager asset="assets/icons/flame.svg" width={16} color={cssVar('accent')} />
      {days === 1 ? tr('first day') : `${fmt(days)} ${tr('days in a row')}`}
    </span>
  );
}

export interface CompletionStageProps {
  summary: UnitCompletionEntity;
  onContinue: () => void;
  confetti: Confetti;
  /** Whether the device asks for less motion; read when the stage starts. */
  reducedMotion?: () => boolean;
  /** Draws the confetti origins. */
  random?: () => number;
}

/**
 * An entry is missing before its element is mounted and null after it has gone, so `paint` checks
 * each one before writing.
 */
type Parts = Partial<Record<StagePart | 'bar' | 'ring', HTMLElement | SVGElement | null>>;

/** Writes the entrance value into the parts' styles: no React render per frame. */
function paint(parts: Parts, value: number, progress: number): void {
  // Each part maps the one shared value onto its own stretch of the entrance.
  const at = (part: StagePart) => stageTimeline[part].transform(value);
  // Fades an element in while it moves up. At 0 it sits 12% of its own height too low and is
  // invisible, at 0.5 it is 6% low and half opaque, and at 1 it is in place.
  const rise = (el: HTMLElement | SVGElement | null | undefined, t: number) => {
    if (!el) return;
    el.style.opacity = String(t);
    el.style.transform = `translateY(${(1 - t) * 12}%)`;
  };
  if (parts.upper) parts.upper.style.opacity = String(at('upper'));
  // The dash is as long as the ring, so a full offset hides the arc and 0 shows all of it. At
  // 0.25, three quarters of the length are still hidden.
  if (parts.ring) parts.ring.style.strokeDashoffset = String(CIRCUMFERENCE * (1 - at('ring')));
  // A negative scale would show the check mirrored, so values below 0 are cut off.
  if (parts.check) parts.check.style.transform = `scale(${Math.max(0, at('check'))})`;
  if (parts.headline) parts.headline.style.opacity = String(at('headline'));
  rise(parts.counts, at('counts'));
  rise(parts.progress, at('progress'));
  // The bar grows towards the course's progress, not to full width: at 0.375 with the part half
  // in, 0.375 × 0.5 × 100 gives 18.75%.
  if (parts.bar) parts.bar.style.width = `${progress * at('progress') * 100}%`;
  rise(parts.closing, at('closing'));
  rise(parts.button, at('button'));
}

/**
 * The staged entrance of a finished unit: one value from 0 to 1 over 1500 ms drives
 * every part, and the confetti follows a third of the way in.
 */
export const CompletionStage = observer(function CompletionStage({
  summary,
  onContinue,
  confetti,
  reducedMotion = prefersReducedMotion,
  random = Math.random,
}: CompletionStageProps) {
  const colors = useCustomColors();
  const parts = useRef<Parts>({});
  const [usable, setUsable] = useState(false);
  const confettiColors = [colors.primary, colors.primaryLight, colors.accent, colors.success].map(
    hex,
  );
  // The confetti interval belongs to the effect of the first render. Reading the colours through a
  // ref lets its later ticks use those of the latest render.
  const colorsRef = useRef(confettiColors);
  colorsRef.current = confettiColors;
  const progress = summary.courseProgress;

  // A layout effect runs before the browser paints, so the start styles are in place before
  // anything is seen; with a plain effect the finished layout could flash up first. It keeps the
  // `progress`, `confetti` and `random` of the first render, so later changes to them do not reach
  // a running entrance.
  useLayoutEffect(() => {
    // Made per mount, so a remount (React's strict checks) starts the entrance afresh.
    const controller = new AnimationController();
    let shown = true;
    let delay: ReturnType<typeof setTimeout> | undefined;
    let ticker: ReturnType<typeof setInterval> | undefined;
    let confettiStarted = false;
    let opened = false;
    const offValue = controller.addListener(() => {
      paint(parts.current, controller.value, progress);
      // The flag limits this to one state update, although the value stays above the threshold for
      // the rest of the entrance.
      if (!opened && controller.value >= continueFrom) {
        opened = true;
        setUsable(true);
      }
    });
    // The listener hears of changes only, so the starting value is painted by hand.
    paint(parts.current, controller.value, progress);

    // The listener is attached by now, so the jump to 1 paints the end state and opens the button
    // by the same path as the animation.
    if (reducedMotion()) {
      controller.setValue(1);
    } else {
      controller.forward(entranceMs);
      delay = setTimeout(() => {
        if (!shown || confettiStarted) return;
        confettiStarted = true;
        // Counts from 1 up to `confettiLastTick`; the tick after that clears the interval without
        // a burst.
        let tick = 0;
        ticker = setInterval(() => {
          tick += 1;
          if (tick > confettiLastTick || !shown) {
            clearInterval(ticker);
            return;
          }
          for (const burst of burstsOnTick(tick, random, colorsRef.current)) {
            confetti.burst(burst);
          }
        }, confettiTickMs);
      }, confettiDelayMs);
    }
    // Covers leaving before the confetti starts as well as during it. Clearing a timer that was
    // never set does nothing, and `shown` stops a callback that still gets through.
    return () => {
      shown = false;
      clearTimeout(delay);
      clearInterval(ticker);
      offValue();
      controller.dispose();
    };
    // The entrance starts once per stage; a new completion is a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Makes the ref callback for one part. It is a new function on each render, so React passes null
  // to the old one and the element to the new one within the same commit. Refs are attached before
  // this component's layout effect runs, so the first `paint` finds its elements.
  const ref =
    (part: keyof Parts) =>
    (el: HTMLElement | SVGElement | null): void => {
      parts.current[part] = el;
    };

  // The parts carry no `style` prop because `paint` owns their opacity, transform and width. The
  // progress bar's `aria-valuenow` gives the final percentage from the start, while the visible
  // bar is still growing.
  return (
    <div className={styles.stage} data-testid="completion-stage">
      <div className={styles.upper}>
        <div className={styles.upperInner} ref={ref('upper')}>
          <div className={styles.emblem} aria-hidden>
            <svg
              className={styles.ringSvg}
              viewBox={`0 0 ${RING} ${RING}`}
              width={RING}
              height={RING}
            >
              <circle
                className={styles.ringTrack}
                cx={RING / 2}
                cy={RING / 2}
                r={RADIUS}
                strokeWidth={STROKE}
              />
              <circle
                ref={ref('ring')}
                className={styles.ringArc}
                cx={RING / 2}
                cy={RING / 2}
                r={RADIUS}
                strokeWidth={STROKE}
                strokeDasharray={CIRCUMFERENCE}
              />
            </svg>
            <span className={styles.check} ref={ref('check')}>
              <SvgManager asset="assets/icons/check.svg" width={60} color={cssVar('success')} />
            </span>
          </div>
          <div className={styles.headline} ref={ref('headline')}>
            <h1 className={styles.title}>{completionHeadline(summary)}</h1>
            <p className={styles.unitTitle} dir={StringtEx.directionOf(summary.unitTitle)}>
              {summary.unitTitle}
            </p>
          </div>
          <div className={styles.counts} ref={ref('counts')}>
            <CountsCard summary={summary} />
          </div>
          <div className={styles.progress} ref={ref('progress')}>
            <div className={styles.progressRow}>
              <span className={styles.progressText} data-testid="completion-units">
                {`${fmt(summary.unitsCompleted)} ${tr('of')} ${fmt(summary.unitsTotal)} ${tr('units')}`}
              </span>
              {summary.streakDays > 0 && <StreakChip days={summary.streakDays} />}
            </div>
            <div
              className={styles.bar}
              role="progressbar"
              aria-label={tr('Course progress')}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
            >
              <span className={styles.barFill} ref={ref('bar')} />
            </div>
          </div>
          <p className={styles.closing} ref={ref('closing')} data-testid="completion-closing">
            {summary.nextUnitState === NextUnitState.open
              ? tr(
                  "You're done! 🤨👌\nTake a short break. The next unit will be here when you’re ready.",
                )
              : tr('That was the last unit of this course.')}
          </p>
        </div>
      </div>
      <div className={styles.buttonArea} ref={ref('button')}>
        <CustomButton.large label="Continue" onTap={usable ? onContinue : null} />
      </div>
    </div>
  );
});

/** "/unit-completed": the summary of a finished unit, pushed by the lesson's celebration. */
export function UnitCompletionScreen() {
  const controller = useFind(UnitCompletionController);
  const confetti = useFind(Confetti);
  // The arrow function calls `onContinue` on its controller, so the method keeps its `this`.
  return (
    <BaseScreen bodyPadding={EdgeInsets.zero}>
      <CompletionStage
        summary={controller.summary}
        onContinue={() => controller.onContinue()}
        confetti={confetti}
      />
    </BaseScreen>
  );
}
