/*
 * Shows the end page of a guess-words drill and plays its short celebrations. The counts are taken
 * from the controller once, on the first render, and that one tally feeds the eyebrow, headline,
 * subtitle, summary and choice of buttons, so they agree with each other. A clean drill lists its
 * words as chips, while other drills list the skipped and hinted words. The bar and the legend
 * numbers run on a shared tween hook, and the end of the bar's tween reports back to the page,
 * which answers with a haptic tap for a clean drill. Confetti is separate: it waits for a frame
 * after mounting and depends on the share of words got right.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { StringtEx } from '../../../../../core/app_extensions/string_ext';
import { tr, type TranslationKey } from '../../../../../core/app_localization/translations';
import { useBrightness } from '../../../../../core/app_resources/app_theme';
import { colorsFor, cssVar, type Argb } from '../../../../../core/app_resources/custom_colors';
import { cssVars } from '../../../../../core/app_presentation/css_vars';
import { GlassCard } from '../../../../../core/app_presentation/widgets/cards';
import {
  ButtonType,
  CustomButton,
} from '../../../../../core/app_presentation/widgets/custom_button';
import { easeOutCubic } from '../../../../../core/app_presentation/widgets/reveal_parser';
import { SvgManager } from '../../../../../core/app_presentation/widgets/svg_manager';
import { requestFrame, frameTime, useFind } from '../../../../../framework/navigation';
import { afterNextFrame } from '../../../../../framework/scheduler';
import { Confetti } from '../../../../../platform/confetti/confetti';
import { Haptics } from '../../../../../platform/haptics/haptics';
import { prefersReducedMotion } from '../../../../../platform/motion/reduced_motion';
import type { GuessWordEntity } from '../../../domain/entities/guess_word_entity';
import type { GuessWordsLessonController } from '../../logic/guess_words_lesson_controller';
import { _Tally, reviewOf } from './guess_words_tally';
import styles from './guess_words.module.css';

/** Share of words right on their own that throws confetti, whatever the pass needs. */
const CONFETTI_SHARE = 0.8;
/**
 * Pixels kept free between neighbouring bar segments; the segment widths are worked out from what
 * is left.
 */
const BAR_GAP = 3;
/**
 * Equal to the bar's time when it has several segments, so numbers and bar settle together. A bar
 * of one segment runs 100 ms longer.
 */
const COUNT_MS = 520;
/** Each item rises in this much after the one before. */
export const RISE_STEP_MS = 60;
/**
 * With the 60 ms step, the item at index 2 is given a delay of 120 ms and would finish at 360 ms.
 */
const RISE_MS = 240;

/**
 * The mask drops the alpha byte and the padding keeps leading zeros, so 0xff00a1b2 becomes
 * "#00a1b2" and not "#a1b2".
 */
const hex = (argb: Argb) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/**
 * 0 → 1 along `curve` over `durationMs` from the first render, frame by frame; at once
 * where the device asks for less motion. `onDone` runs once, when it gets to 1.
 */
function useTween(durationMs: number, curve: (t: number) => number, onDone?: () => void): number {
  // Starting at 1 under reduced motion makes the very first paint show the final state, with no
  // flash of an empty bar.
  const [t, setT] = useState(() => (prefersReducedMotion() ? 1 : 0));
  // The ref keeps the latest callback without making it a dependency. Callers pass a new function
  // on each render, and depending on it would restart the tween every time.
  const done = useRef(onDone);
  done.current = onDone;
  // `curve` has to keep its identity between renders. An inline arrow would be new after each
  // `setT`, so the effect would run again and the tween would start over from its first frame.
  useEffect(() => {
    // Finishing here still calls `onDone`, so whatever hangs on the end of the tween also happens
    // without motion. It also keeps a zero duration out of the division below, and in that case
    // `setT` is what moves the state from 0 to 1.
    if (prefersReducedMotion() || durationMs <= 0) {
      setT(1);
      done.current?.();
      return undefined;
    }
    // Frame times are measured against this, so it has to come from the same clock that
    // `requestFrame` passes to `step`.
    const start = frameTime();
    let cancel: (() => void) | undefined;
    const step = (time: number) => {
      // Clamped at both ends: a frame stamped before `start` counts as 0 and a late one as 1. At
      // 260 ms of 520 this is 0.5. The end is tested on this linear value, so it doesn't depend on
      // the shape of the curve.
      const linear = Math.min(1, Math.max(0, (time - start) / durationMs));
      setT(curve(linear));
      if (linear >= 1) {
        // The last frame has already run, so a later unmount has nothing to cancel.
        cancel = undefined;
        done.current?.();
      } else {
        cancel = requestFrame(step);
      }
    };
    cancel = requestFrame(step);
    // Reads `cancel` at cleanup time, so it stops whichever frame is pending then. A tween cut
    // short by an unmount does not call `onDone`.
    return () => cancel?.();
  }, [durationMs, curve]);
  return t;
}

/** Item `index` of a list fades and rises in, 60 ms after the one before. */
export function RiseIn({ index, children }: { index: number; children: ReactNode }) {
  // Only hands the timing to the stylesheet as variables, so a long list needs no render per
  // frame, unlike `useTween`.
  return (
    <div
      className={styles.riseIn}
      style={cssVars({
        '--rise-delay': `${index * RISE_STEP_MS}ms`,
        '--rise-duration': `${RISE_MS}ms`,
      })}
      data-rise-index={index}
    >
      {children}
    </div>
  );
}

/**
 * A failed drill is settled first; the clean wording is only a choice among passed ones.
 */
function Eyebrow({ tally }: { tally: _Tally }) {
  if (!tally.passed) {
    return (
      <p className={styles.eyebrow} data-passed="false">
        {tr('NOT COMPLETE YET')}
      </p>
    );
  }
  return (
    <p className={styles.eyebrow} data-passed="true">
      <SvgManager asset="assets/icons/check.svg" width={14} height={14} color={cssVar('success')} />
      {tally.isClean ? tr('CLEAN ROUND') : tr('LESSON COMPLETE')}
    </p>
  );
}

/**
 * The trailing space in `count` separates it from the muted span, giving "8 of 10 on your own" or
 * "All 6 on your own". The `id` is what the scroll region uses as its accessible name.
 */
function Headline({ tally, id }: { tally: _Tally; id: string }) {
  // Plain digits in both languages.
  const count = tally.isClean
    ? `${tr('All')} ${tally.total} `
    : `${tally.gotIt} ${tr('of')} ${tally.total} `;
  return (
    <h2 className={styles.headline} id={id} data-testid="guess-headline">
      {count}
      <span className={styles.headlineMuted}>{tr('on your own')}</span>
    </h2>
  );
}

/** The bar of outcomes: got it, hinted, missed, in proportion, growing in once. */
export function OutcomeBar({ tally, onGrown }: { tally: _Tally; onGrown: () => void }) {
  // Outcomes with no words are dropped, so they take neither a segment nor a gap.
  const segments = [
    { count: tally.gotIt, kind: 'gotIt' },
    { count: tally.hinted, kind: 'hinted' },
    { count: tally.missed, kind: 'missed' },
  ].filter((s) => s.count > 0);
  // Must stay above the early return, because React needs the same hooks on each render. An empty
  // drill therefore draws no bar but still reaches `onGrown`.
  const t = useTween(segments.length === 1 ? 620 : 520, easeOutCubic, onGrown);
  if (tally.total === 0) return null;
  // Three segments leave two gaps, 6 px. With counts 8, 1 and 1 of 10, the fully grown widths are
  // 0.8, 0.1 and 0.1 of the bar less those 6 px, so segments and gaps together fill it exactly.
  const gaps = BAR_GAP * (segments.length - 1);
  return (
    <div className={styles.bar} data-testid="guess-outcome-bar" aria-hidden>
      {segments.map((s) => (
        <span
          key={s.kind}
          className={styles.segment}
          data-kind={s.kind}
          style={cssVars({
            '--segment-width': `calc((100% - ${gaps}px) * ${(s.count / tally.total) * t})`,
          })}
        />
      ))}
    </div>
  );
}

/**
 * A zero count sets `data-empty`; for other counts the value is `undefined`, and React then leaves
 * the attribute out instead of writing "false".
 */
function LegendRow({
  label,
  explanation,
  count,
  kind,
}: {
  label: TranslationKey;
  explanation: TranslationKey;
  count: number;
  kind: 'gotIt' | 'hinted' | 'missed';
}) {
  // Each row runs its own tween, without a callback, so only the bar reports that it has finished.
  // A count of 8 shows 4 when `t` is 0.5.
  const t = useTween(COUNT_MS, easeOutCubic);
  return (
    <div className={styles.legendRow} data-kind={kind} data-empty={count === 0 || undefined}>
      <span className={styles.dot} aria-hidden />
      <span className={styles.legendCount} dir="ltr">
        {/* Counts up; the final number is what assistive technology reads. */}
        <span aria-hidden>{Math.round(count * t)}</span>
        <span className={styles.visuallyHidden}>{count}</span>
      </span>
      <span className={styles.legendText}>
        <span className={styles.legendLabel}>{tr(label)}</span>
        <span className={styles.legendExplanation}>{tr(explanation)}</span>
      </span>
    </div>
  );
}

function SummaryCard({ tally, onGrown }: { tally: _Tally; onGrown: () => void }) {
  // Built once and placed in one of two wrappers. Changing wrapper on a mounted page would remount
  // the content and replay its tweens; the fixed tally prevents that.
  const content = (
    <div className={styles.summary} data-testid="guess-summary">
      <OutcomeBar tally={tally} onGrown={onGrown} />
      <LegendRow
        label="Got it"
        explanation="typed right without the hint"
        count={tally.gotIt}
        kind="gotIt"
      />
      <LegendRow
        label="Used the hint"
        explanation="right in the end, but it doesn't score"
        count={tally.hinted}
        kind="hinted"
      />
      <LegendRow
        label="Skipped"
        explanation="moved on without answering"
        count={tally.missed}
        kind="missed"
      />
    </div>
  );
  if (tally.isClean) {
    return (
      <div className={styles.cleanCard} data-highlighted="true">
        {content}
      </div>
    );
  }
  return (
    <GlassCard radius={28} padding={20}>
      {content}
    </GlassCard>
  );
}

/**
 * The sentence takes its direction from the whole prompt, while the answer on top is fixed left to
 * right. The answer is set between the two parts of the prompt, where the gap was.
 */
function SkippedWordCard({ word }: { word: GuessWordEntity }) {
  return (
    <div className={styles.skippedCard} data-testid="guess-skipped-card">
      <div className={styles.skippedTop}>
        <span className={styles.skippedAnswer} dir="ltr">
          {word.answer}
        </span>
        <span className={styles.skippedPill}>{tr('SKIPPED')}</span>
      </div>
      <p className={styles.skippedSentence} dir={StringtEx.directionOf(word.prompt)}>
        {word.promptBefore}
        <span className={styles.filledGap}>{word.answer}</span>
        {word.promptAfter}
      </p>
    </div>
  );
}

/**
 * All hinted answers share one row. The caller renders it only when there is at least one.
 */
function HintedRow({ answers }: { answers: readonly string[] }) {
  return (
    <div className={styles.hintedRow} data-testid="guess-hinted-row">
      <span className={styles.hintedAnswers} dir="ltr">
        {answers.join(' · ')}
      </span>
      <br />
      <span className={styles.hintedNote}>{tr('needed the hint')}</span>
    </div>
  );
}

function ReviewList({ controller }: { controller: GuessWordsLessonController }) {
  // Taken once, like the tally, so the list stays with the drill that ended even if the
  // controller's outcomes change while the page is mounted.
  const [{ skipped, hintedAnswers }] = useState(() => reviewOf(controller));
  // An empty drill has nothing to review, and this keeps the heading from standing alone.
  if (skipped.length === 0 && hintedAnswers.length === 0) return null;
  // The hinted row takes the index after the last skipped card: with two skipped words the delays
  // are 0, 60 and 120 ms.
  return (
    <section className={styles.list} data-testid="guess-review-list">
      <h3 className={styles.listHeading}>{tr('Worth 60 seconds')}</h3>
      {skipped.map((word, i) => (
        <RiseIn key={word.id} index={i}>
          <SkippedWordCard word={word} />
        </RiseIn>
      ))}
      {hintedAnswers.length > 0 && (
        <RiseIn index={skipped.length}>
          <HintedRow answers={hintedAnswers} />
        </RiseIn>
      )}
    </section>
  );
}

/**
 * Takes every question of the drill, which is right only because the page shows it for a clean
 * one. Word ids serve as keys, so they must differ within a drill.
 */
function NailedList({ words }: { words: readonly GuessWordEntity[] }) {
  return (
    <section className={styles.list} data-testid="guess-nailed-list">
      <h3 className={styles.listHeading}>{tr('The @count you nailed', { count: words.length })}</h3>
      <div className={styles.chips}>
        {words.map((word, i) => (
          <RiseIn key={word.id} index={i}>
            <span className={styles.nailedChip} dir="ltr">
              <SvgManager
                asset="assets/icons/check.svg"
                width={14}
                height={14}
                color={cssVar('success')}
              />
              {word.answer}
            </span>
          </RiseIn>
        ))}
      </div>
    </section>
  );
}

/**
 * The end of a drill: how many words were typed right on their own, whether the lesson
 * counts as complete, the words worth another look, and what to do next.
 */
export const GuessWordsResultWidget = observer(function GuessWordsResultWidget({
  controller,
}: {
  controller: GuessWordsLessonController;
}) {
  const [tally] = useState(() => _Tally.of(controller));
  const confetti = useFind(Confetti);
  const haptics = useFind(Haptics);
  const brightness = useBrightness();
  const headlineId = useId();

  // The check for an empty drill has to come first: 0 / 0 is NaN, which is not below the share, so
  // confetti would go off. 8 of 10 meets the share and 7 of 10 does not, even though it passes.
  useEffect(() => {
    if (tally.total === 0 || tally.gotIt / tally.total < CONFETTI_SHARE) return undefined;
    // The frame callback is not cancelled on unmount; the cleanup clears this flag instead, and
    // the callback then does nothing.
    let shown = true;
    // Uses the theme in force when the page appears. A later change of brightness neither
    // recolours the burst nor throws another.
    const c = colorsFor(brightness);
    afterNextFrame(() => {
      if (!shown) return;
      confetti.burst({
        particleCount: 50,
        angle: 90,
        spread: 80,
        startVelocity: 35,
        decay: 0.9,
        gravity: 1,
        // 1.6 seconds at 60 frames a second.
        ticks: 96,
        origin: { x: 0.5, y: 0.2 },
        colors: [c.success, c.accent, c.primary, c.warning].map(hex),
      });
    });
    return () => {
      shown = false;
    };
    // Once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Called when the bar's tween ends, or straight from its effect under reduced motion.
  const onGrown = () => {
    if (tally.isClean) haptics.lightImpact();
  };
  // Calling through arrows keeps `this` on the controller, however the button invokes `onTap`.
  const finish = () => controller.finishLesson();
  const again = () => controller.practiceAgain();

  // The large button follows `isClean`, not `passed`: a drill passed with 7 of 10 still puts
  // "Practice again" first, and only a clean one leads with "Continue learning".
  return (
    <div
      className={styles.resultPage}
      data-testid="guess-result"
      data-passed={tally.passed}
      data-clean={tally.isClean}
    >
      {/* Focusable, so the keyboard can scroll a summary taller than the window. */}
      <div className={styles.scroll} tabIndex={0} role="region" aria-labelledby={headlineId}>
        <div className={styles.result}>
          <Eyebrow tally={tally} />
          <Headline tally={tally} id={headlineId} />
          <p className={styles.resultSubtitle} data-testid="guess-subtitle">
            {tally.subtitle}
          </p>
          <SummaryCard tally={tally} onGrown={onGrown} />
          {tally.isClean ? (
            <NailedList words={controller.questions} />
          ) : (
            <ReviewList controller={controller} />
          )}
        </div>
      </div>
      <div className={styles.resultButtons}>
        {tally.isClean ? (
          <>
            <CustomButton.large label="Continue learning" onTap={finish} />
            <CustomButton.small label="Practice again" type={ButtonType.ghost} onTap={again} />
          </>
        ) : (
          <>
            <CustomButton.large label="Practice again" onTap={again} />
            <CustomButton.small label="Continue learning" type={ButtonType.ghost} onTap={finish} />
          </>
        )}
      </div>
    </div>
  );
});
