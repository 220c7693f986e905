/*
 * Renders the end screen of a quiz attempt from the controller's results and sets off confetti for
 * a pass. Whether the attempt passed decides the title, the picture, the texts and the pair of
 * buttons, while score, counts and time are shown either way. The confetti starts from an effect
 * tied to mounting, apart from rendering. The buttons either leave through navigation or ask the
 * controller for a review or a new attempt.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { tr } from '../../../../../core/app_localization/translations';
import { textStyle } from '../../../../../core/app_resources/app_text_styles';
import { useBrightness } from '../../../../../core/app_resources/app_theme';
import { assetUrl } from '../../../../../core/app_resources/asset_url';
import {
  argbToHex,
  colorsFor,
  cssVar,
  type CustomColorName,
} from '../../../../../core/app_resources/custom_colors';
import { cssVars } from '../../../../../core/app_presentation/css_vars';
import { AnimatedRevealText } from '../../../../../core/app_presentation/widgets/animated_reveal_text';
import { GradientCard } from '../../../../../core/app_presentation/widgets/cards';
import {
  ButtonType,
  CustomButton,
} from '../../../../../core/app_presentation/widgets/custom_button';
import { CustomCircularProgress } from '../../../../../core/app_presentation/widgets/custom_circular_progress';
import { easeOutCubic } from '../../../../../core/app_presentation/widgets/reveal_parser';
import { SvgManager } from '../../../../../core/app_presentation/widgets/svg_manager';
import { nav, useFind, useNavigator } from '../../../../../framework/navigation';
import { afterNextFrame } from '../../../../../framework/scheduler';
import { Confetti } from '../../../../../platform/confetti/confetti';
import {
  formatMinutesSeconds,
  type QuizLessonController,
} from '../../logic/quiz_lesson_controller';
import styles from './quiz.module.css';

/**
 * Built once when the module loads, so the animated title receives the same style object at each
 * redraw.
 */
const titleStyle = textStyle('headlineLarge', { weight: 700 });

const hex = argbToHex;

/** The score with its ring: trophy for a pass, a sad face otherwise. */
export function _ScoreCard({ passed, score }: { passed: boolean; score: number }) {
  // The score is a percentage and the ring gets it as a fraction, so 80 is passed as 0.8 and the
  // ring runs up to it from 0 in 900 ms. The pass flag comes in separately: the pass mark is not
  // known here, and the flag alone chooses the note and the picture.
  return (
    <GradientCard radius={28} padding={24} className={styles.scoreCard}>
      <div className={styles.scoreRow} data-testid="quiz-score-card">
        <div className={styles.scoreColumn}>
          <span className={styles.scoreLabel}>{tr('YOUR SCORE')}</span>
          <span className={styles.scoreValue} dir="ltr" data-testid="quiz-score">
            <span className={styles.scoreNumber}>{score}</span>
            <span className={styles.scoreSign}>%</span>
          </span>
          <span className={styles.scoreNote}>
            {passed ? tr('Great job! You passed 🥳') : tr("Don't worry, practice makes perfect 💪")}
          </span>
        </div>
        <CustomCircularProgress
          value={score / 100}
          size={100}
          strokeWidth={10}
          animated
          startValue={0}
          durationMs={900}
          curve={easeOutCubic}
          ariaLabel={tr('YOUR SCORE')}
          center={
            <img
              src={assetUrl(passed ? 'assets/images/trophy.png' : 'assets/images/sad.png')}
              width={60}
              height={60}
              alt=""
            />
          }
        />
      </div>
    </GradientCard>
  );
}

/**
 * Colours come in as palette names and are resolved here with cssVar; the circle's colour reaches
 * the stylesheet through a custom property. The value arrives as finished text and is laid out
 * left to right whatever the direction of the page, while the label follows the page.
 */
function StatColumn({
  icon,
  iconColor,
  circleColor,
  value,
  label,
  testId,
}: {
  icon: string;
  iconColor: CustomColorName;
  circleColor: CustomColorName;
  value: string;
  label: string;
  testId: string;
}) {
  return (
    <div className={styles.stat} data-testid={testId}>
      <span className={styles.statCircle} style={cssVars({ '--stat-circle': cssVar(circleColor) })}>
        <SvgManager asset={icon} width={18} height={18} color={cssVar(iconColor)} />
      </span>
      <span className={styles.statValue} dir="ltr">
        {value}
      </span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/** The end of an attempt: title, score, counts, time and what to do next. */
export const QuizResultWidget = observer(function QuizResultWidget({
  controller,
}: {
  controller: QuizLessonController;
}) {
  const confetti = useFind(Confetti);
  // Used only to choose the confetti colours.
  const brightness = useBrightness();
  const navigator = useNavigator();
  const passed = controller.isPassed;

  // The empty dependency list means brightness is taken as it was at mounting. A change of theme
  // while the page is open therefore neither repeats the burst nor recolours it, and an attempt
  // that was failed at mounting gets no burst later.
  useEffect(() => {
    // Belongs to this run of the effect and guards the delayed callback. If the page goes away
    // before the next frame, the cleanup sets it to false and no confetti is fired over whatever
    // follows. The extra mount that React's Strict Mode makes in development is covered in the
    // same way, since each run has its own flag.
    let shown = true;
    if (controller.isPassed) {
      const c = colorsFor(brightness);
      afterNextFrame(() => {
        // The pass is read again here because a frame has gone by since the first test and the
        // controller's state may have changed in between.
        if (!shown || !controller.isPassed) return;
        confetti.burst({
          particleCount: 60,
          angle: 90,
          spread: 90,
          startVelocity: 40,
          decay: 0.9,
          gravity: 1,
          // Three seconds at 60 frames a second.
          ticks: 180,
          origin: { x: 0.5, y: 0.15 },
          colors: [c.primary, c.accent, c.success, c.warning, c.info].map(hex),
        });
      });
    }
    // The scheduled callback is not cancelled; it still runs but returns at its first test.
    return () => {
      shown = false;
    };
    // Once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by both Continue Learning buttons. After a pass that is the main button with the review
  // below it; after a fail it is the outlined one below Retake Quiz.
  const back = () => nav.backFrom(navigator);
  // Everything not answered correctly counts as incorrect, skipped questions included: with 10
  // questions, 7 right and 1 skipped, the page shows 7 and 3.
  const total = controller.questions.length;
  // Time taken is derived from the countdown as the total minus what is left, so 600 seconds with
  // 245 remaining gives 355 to format. Review and retake are plain calls on the controller; this
  // widget does not navigate for them, so whoever shows it must react to the controller's change
  // of state.
  return (
    <div className={styles.scroll} data-testid="quiz-result" data-passed={passed}>
      <div className={styles.result}>
        {passed ? (
          <h2 className={styles.resultTitle}>
            <AnimatedRevealText
              text={tr('Congratulations! 🎉')}
              style={titleStyle}
              durationMs={1200}
              textAlign="center"
              lineSpacing={8}
              wordSpacing={6}
              stretch={1.25}
              slideDistance={18}
            />
          </h2>
        ) : (
          <h2 className={styles.resultTitle}>{tr('Keep Practicing!')}</h2>
        )}
        {passed && <p className={styles.resultNote}>{tr("You've completed the lesson quiz!")}</p>}
        <_ScoreCard passed={passed} score={controller.score} />
        <div className={styles.stats}>
          <StatColumn
            icon="assets/icons/check.svg"
            iconColor="success"
            circleColor="successTint"
            value={String(controller.correctCount)}
            label={tr('Correct')}
            testId="quiz-correct"
          />
          <span className={styles.statDivider} aria-hidden />
          <StatColumn
            icon="assets/icons/close.svg"
            iconColor="warning"
            circleColor="warningTint"
            value={String(total - controller.correctCount)}
            label={tr('Incorrect')}
            testId="quiz-incorrect"
          />
          <span className={styles.statDivider} aria-hidden />
          <StatColumn
            icon="assets/icons/timer.svg"
            iconColor="info"
            circleColor="infoTint"
            value={formatMinutesSeconds(controller.totalSeconds - controller.remainingSeconds)}
            label={tr('Time Taken')}
            testId="quiz-time"
          />
        </div>
        <div className={styles.encouragement}>
          <p className={styles.encouragementTitle}>
            {passed ? tr('Keep the momentum!') : tr("Don't give up!")}
          </p>
          <p className={styles.encouragementText}>
            {passed
              ? tr("You're building your skills and crushing your goals. 💪")
              : tr("Review the material and try again\nyou're closer than you think.")}
          </p>
        </div>
        <div className={styles.resultButtons}>
          {passed ? (
            <>
              <CustomButton.large label="Continue Learning" onTap={back} />
              <CustomButton.large
                label="Review Answers"
                type={ButtonType.outline}
                onTap={() => controller.showReview()}
              />
            </>
          ) : (
            <>
              <CustomButton.large label="Retake Quiz" onTap={() => controller.retakeQuiz()} />
              <CustomButton.large
                label="Continue Learning"
                type={ButtonType.outline}
                onTap={back}
              />
            </>
          )}
        </div>
      </div>
    </div>
  );
});
