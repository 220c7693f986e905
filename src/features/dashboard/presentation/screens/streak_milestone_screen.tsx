/*
 * Shows the full-screen streak celebration and closes it on a tap. One AnimationController value
 * from 0 to 1 is the clock: paint writes it straight into the styles of four elements, while
 * follow and pulseOf hand mapped views of it to the emblem and period widgets. React state holds
 * what needs a render, such as reduced motion and whether the button is usable. The confetti runs
 * on its own timeout beside the animation, and the confettiDone ref lets a skip call it off.
 * StreakMilestoneScreen supplies the data and the confetti service.
 */
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { tr } from '../../../../core/app_localization/translations';
import { useCustomColors } from '../../../../core/app_resources/app_theme';
import { textStyle } from '../../../../core/app_resources/app_text_styles';
import { argbToCss, argbToHex } from '../../../../core/app_resources/custom_colors';
import { BaseScreen } from '../../../../core/app_presentation/base_screen/base_screen';
import { EdgeInsets } from '../../../../core/app_presentation/edge_insets';
import { sh, sw } from '../../../../core/app_presentation/scale';
import { CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import {
  AnimationController,
  Curves,
  Interval,
  useFind,
  type Curve,
} from '../../../../framework/navigation';
import { Confetti } from '../../../../platform/confetti/confetti';
import { prefersReducedMotion } from '../../../../platform/motion/reduced_motion';
import type { StreakMilestone } from '../../domain/entities/streak_milestone';
import { StreakMilestoneController } from '../logic/streak_milestone_controller';
import { fixedValue, type AnimatedValue } from '../widgets/milestone/animated_value';
import { MilestoneDayThread } from '../widgets/milestone/milestone_day_thread';
import { MilestoneDotMap } from '../widgets/milestone/milestone_dot_map';
import { MilestoneEmblem } from '../widgets/milestone/milestone_emblem';
import { MilestonePeriod, MilestoneStyle, withAlpha } from '../widgets/milestone/milestone_style';
import styles from './streak_milestone_screen.module.css';

/** Each part follows the one sequence value through its share of it. */
export const milestoneTimeline = {
  content: new Interval(0, 0.13, Curves.easeOut),
  label: new Interval(0.077, 0.284),
  numeral: new Interval(0.077, 0.284),
  emblem: new Interval(0.194, 0.452, Curves.easeOutCubic),
  period: new Interval(0.271, 0.606),
  pulse: new Interval(0.606, 0.774),
  caption: new Interval(0.748, 0.916, Curves.easeOut),
  button: new Interval(0.845, 1.0, Curves.easeOut),
} as const;

/** "Continue" is usable from this share of the sequence on. */
export const continueFrom = 0.845;
/** The one burst of confetti comes at this share of the sequence. */
export const confettiAt = 0.245;
/** A tap before the end runs the rest in this long. */
export const skipMs = 120;

/**
 * A live view of the sequence, not a copy: the getter maps the source's current value through the
 * curve at each read, and listeners are registered on the source itself. What addListener returns
 * is the source's own unsubscribe function.
 */
function follow(source: AnimationController, curve: Curve): AnimatedValue {
  return {
    get value() {
      return curve.transform(source.value);
    },
    addListener: (listener) => source.addListener(listener),
  };
}

/** Up to 1.07 and back over the pulse's share of the sequence. */
function pulseOf(source: AnimationController): AnimatedValue {
  return {
    get value() {
      // t is the progress within the pulse's share, 0.606 to 0.774. At t = 0.25 the factor is
      // 1.035, at 0.5 it peaks at 1.07, and at 0 and 1 it is exactly 1, so the pulse starts and
      // ends at the resting size without a jump.
      const t = milestoneTimeline.pulse.transform(source.value);
      return 1 + 0.07 * (t < 0.5 ? 2 * t : 2 * (1 - t));
    },
    addListener: (listener) => source.addListener(listener),
  };
}

/**
 * Replaces the animated inputs under reduced motion: 1 is the finished state of a reveal and also
 * the pulse's resting factor.
 */
const still = fixedValue(1);

/**
 * Filled by the ref callbacks; an entry is missing before its element mounts and null after it
 * goes, so paint checks each one.
 */
interface Parts {
  content?: HTMLElement | null;
  label?: HTMLElement | null;
  caption?: HTMLElement | null;
  button?: HTMLElement | null;
}

/** Writes the sequence value into the moving parts' styles: no React render per frame. */
function paint(parts: Parts, v: number): void {
  const at = (part: keyof typeof milestoneTimeline) => milestoneTimeline[part].transform(v);
  const rise = (el: HTMLElement | null | undefined, t: number) => {
    if (!el) return;
    // The shift is a share of the element's own height: 12% down at t = 0, 6% at 0.5 and none at
    // 1.
    el.style.opacity = String(t);
    el.style.transform = `translateY(${(1 - t) * 12}%)`;
  };
  const content = at('content');
  if (parts.content) {
    parts.content.style.opacity = String(content);
    parts.content.style.transform = `scale(${1.02 - 0.02 * content})`;
  }
  // The style props of these elements name neither opacity nor transform, so a React render leaves
  // what is painted here alone. Adding either there would make two writers compete.
  if (parts.label) parts.label.style.opacity = String(at('label'));
  rise(parts.caption, at('caption'));
  rise(parts.button, at('button'));
}

export interface MilestoneStageProps {
  milestone: StreakMilestone;
  startDate: Date;
  /** The current time the drawings end at. */
  now: Date;
  /**
   * Shown as given, without tr, so it must arrive already worded for the user.
   */
  caption: string;
  /**
   * Called from two places: a tap on the stage once the sequence is completed, and the button once
   * it is usable.
   */
  onContinue: () => void;
  confetti: Confetti;
  /** Whether the device asks for less motion; read when the stage starts. */
  reducedMotion?: () => boolean;
}

/**
 * The celebration of one streak milestone: one value runs from 0 to 1 over the tier's
 * duration and drives every part; a tap skips to the end, a tap at the end closes.
 */
export function MilestoneStage({
  milestone,
  startDate,
  now,
  caption,
  onContinue,
  confetti,
  reducedMotion: readReducedMotion = prefersReducedMotion,
}: MilestoneStageProps) {
  const colors = useCustomColors();
  const style = MilestoneStyle.of(milestone.tier, colors);
  // Also sets two delays outside the animation: for 700 ms the burst comes at 171.5 ms and the
  // emblem gets a sheen delay of 1020 ms.
  const duration = MilestoneStyle.durationFor(milestone.tier);
  // Created in the state initialiser so that one controller lives as long as the stage; a new one
  // per render would lose the running value.
  const [anim] = useState(() => new AnimationController());
  // Memoised so the widgets keep receiving the same objects when the stage renders again, for
  // example when usable changes.
  const inputs = useMemo(
    () => ({
      numeral: follow(anim, milestoneTimeline.numeral),
      emblem: follow(anim, milestoneTimeline.emblem),
      period: follow(anim, milestoneTimeline.period),
      pulse: pulseOf(anim),
    }),
    [anim],
  );
  const [reduced, setReduced] = useState(false);
  const [usable, setUsable] = useState(false);
  // True once the burst has fired or been given up. It is a ref because the timeout must see the
  // latest value and no render depends on it.
  const confettiDone = useRef(false);
  const parts = useRef<Parts>({});
  const burst = useRef(() => {});
  // Reassigned on each render, so the timeout, set up once, fires with the confetti service and
  // colours of the latest render, not the first.
  burst.current = () =>
    confetti.burst({
      particleCount: style.confettiCount,
      angle: 90,
      spread: 90,
      startVelocity: 34,
      decay: 0.9,
      gravity: 1,
      // 2200 ms at 60 frames a second.
      ticks: 132,
      origin: { x: 0.5, y: 0.28 },
      colors: style.confettiColors.map(argbToHex),
    });

  // A layout effect runs after the refs are attached and before the browser draws, so the parts
  // get their starting styles without a flash of the finished layout.
  useLayoutEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = anim.addListener(() => {
      paint(parts.current, anim.value);
      // Runs on each reported change, but an unchanged boolean gives React nothing to update. The
      // threshold of 0.845 is also where the button's fade begins, so it becomes usable as it
      // starts to appear.
      setUsable(anim.value >= continueFrom);
    });
    const motionReduced = readReducedMotion();
    setReduced(motionReduced);
    if (motionReduced) {
      // Jumps to the end with no timeout set, so no confetti comes and the first tap already
      // closes.
      anim.setValue(1);
    } else if (!anim.isAnimating && anim.status !== 'completed') {
      anim.forward(duration);
      timer = setTimeout(() => {
        // Silent if the stage has gone or a tap has given up the burst. The flag is set before
        // firing, so the burst cannot come twice.
        if (!shown || confettiDone.current) return;
        confettiDone.current = true;
        burst.current();
      }, confettiAt * duration);
    }
    paint(parts.current, anim.value);
    setUsable(anim.value >= continueFrom);
    // Stops both clocks and drops the listener, so nothing paints or sets state after the stage
    // has left.
    return () => {
      shown = false;
      clearTimeout(timer);
      off();
      anim.stop();
    };
    // The sequence starts once per stage; a new milestone is a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTapAnywhere = () => {
    // Testing for completion first also keeps the division below away from 1 - 1 = 0.
    if (anim.status === 'completed') {
      onContinue();
      return;
    }
    // A burst still to come never comes.
    confettiDone.current = true;
    // forward is given the time of a full run from 0 to 1, so 120 ms is divided by the share still
    // left: at 0.2 that is 120 / 0.8 = 150 ms, of which the remaining 0.8 takes 120.
    anim.forward(skipMs / (1 - anim.value));
  };

  const ref =
    (part: keyof Parts) =>
    (el: HTMLElement | null): void => {
      parts.current[part] = el;
    };

  // The clear variants are the same colours at alpha 0. The cast is needed because CSSProperties
  // does not list custom properties.
  const wash = {
    '--top-wash': argbToCss(style.topWashColor),
    '--top-wash-clear': argbToCss(withAlpha(style.topWashColor, 0)),
    '--bottom-wash': argbToCss(style.bottomWashColor),
    '--bottom-wash-clear': argbToCss(withAlpha(style.bottomWashColor, 0)),
  } as CSSProperties;
  const period = reduced ? still : inputs.period;

  // Until the button is usable its area has no click handler, so a tap there bubbles up and skips.
  // Once usable, the area keeps the event from the stage, and a tap on its padding does nothing.
  return (
    // The whole screen takes taps; keyboard users have "Continue".
    <div
      className={styles.stage}
      style={wash}
      onClick={onTapAnywhere}
      data-testid="milestone-stage"
      data-tier={milestone.tier}
    >
      <div className={styles.column}>
        <div className={styles.scroller}>
          <div className={styles.content} ref={ref('content')}>
            <MilestoneEmblem
              style={style}
              days={milestone.days}
              numeralReveal={reduced ? still : inputs.numeral}
              emblemReveal={reduced ? still : inputs.emblem}
              periodProgress={period}
              pulse={style.pulse && !reduced ? inputs.pulse : still}
              reducedMotion={reduced}
              sheenDelayMs={duration + 320}
            />
            <h1
              className={styles.label}
              ref={ref('label')}
              style={{
                ...textStyle('titleLarge'),
                marginTop: sh(20),
                color: argbToCss(style.labelColor),
              }}
            >
              {tr(style.label)}
            </h1>
            {style.period === MilestonePeriod.thread && (
              <div className={styles.period} style={{ marginTop: sh(40) }}>
                <MilestoneDayThread
                  now={now}
                  days={milestone.days}
                  slots={4}
                  style={style}
                  progress={period}
                  reducedMotion={reduced}
                />
              </div>
            )}
            {style.period === MilestonePeriod.dotGrid && (
              <div className={styles.period} style={{ marginTop: sh(40) }}>
                <MilestoneDotMap.chain
                  days={milestone.days}
                  groupSize={style.groupSize}
                  progress={period}
                  reducedMotion={reduced}
                  style={style}
                />
              </div>
            )}
            {style.period === MilestonePeriod.yearMap && (
              <div className={styles.period} style={{ marginTop: sh(40) }}>
                <MilestoneDotMap.year
                  now={now}
                  startDate={startDate}
                  progress={period}
                  reducedMotion={reduced}
                  style={style}
                />
              </div>
            )}
            <div className={styles.captionBlock} ref={ref('caption')} style={{ marginTop: sh(16) }}>
              <p
                className={styles.caption}
                data-testid="milestone-caption"
                style={{ ...textStyle('labelMedium'), color: argbToCss(style.captionColor) }}
              >
                {caption}
              </p>
              <p
                className={styles.body}
                style={{
                  ...textStyle('bodyLarge'),
                  marginTop: sh(24),
                  lineHeight: 1.6,
                  color: argbToCss(style.bodyColor),
                }}
              >
                {tr(style.bodyText)}
              </p>
            </div>
          </div>
        </div>
        <div
          className={styles.buttonArea}
          ref={ref('button')}
          data-usable={usable ? 'true' : 'false'}
          style={{ padding: `0 ${sw(24)} ${sh(24)}` }}
          // Its own tap closes once; the stage must not take it a second time.
          onClick={usable ? (event) => event.stopPropagation() : undefined}
        >
          <CustomButton.large
            label="Continue"
            type={style.buttonType}
            onTap={usable ? onContinue : null}
          />
        </div>
      </div>
    </div>
  );
}

/** "/streak-milestone/:days": the celebration a lesson's end opens over everything. */
export function StreakMilestoneScreen() {
  // The milestone is read again on each render, while the dates and caption below are frozen at
  // the first one.
  const controller = useFind(StreakMilestoneController);
  const confetti = useFind(Confetti);
  // Taken once: the drawings and the caption do not move while the screen shows.
  const [dates] = useState(() => ({
    start: controller.startDate,
    now: controller.endDate,
    caption: controller.caption,
  }));
  return (
    <BaseScreen bodyPadding={EdgeInsets.zero}>
      <MilestoneStage
        milestone={controller.milestone}
        startDate={dates.start}
        now={dates.now}
        caption={dates.caption}
        onContinue={() => controller.onContinue()}
        confetti={confetti}
      />
    </BaseScreen>
  );
}
