/*
 * Draws the strip above a quiz with a progress bar, the position and the remaining time, all read
 * from the controller while rendering.
 */
import { observer } from 'mobx-react-lite';
import { cssVar } from '../../../../../core/app_resources/custom_colors';
import { SvgManager } from '../../../../../core/app_presentation/widgets/svg_manager';
import { TagChip } from '../../../../../core/app_presentation/widgets/tag_chip';
import { LessonProgressBarWidget } from '../lesson_progress_bar_widget';
import type { QuizLessonController } from '../../logic/quiz_lesson_controller';
import styles from './quiz.module.css';

/** Position and countdown above the question pages. */
export const QuizHeaderWidget = observer(function QuizHeaderWidget({
  controller,
}: {
  controller: QuizLessonController;
}) {
  // The position counts from one while currentIndex counts from zero, so index 2 of 10 questions
  // reads "3 / 10". The bar uses answeredProgress instead of the index, so the two need not move
  // together. The timer's live region is off to keep screen readers from announcing each tick.
  return (
    <div className={styles.header} data-testid="quiz-header">
      <div className={styles.headerRow}>
        <div className={styles.headerBar}>
          <LessonProgressBarWidget value={controller.answeredProgress} />
        </div>
        <span dir="ltr" data-testid="quiz-position">
          {TagChip.smallPrimary(`${controller.currentIndex + 1} / ${controller.questions.length}`)}
        </span>
      </div>
      <div className={styles.timer} role="timer" aria-live="off" data-testid="quiz-timer">
        <SvgManager
          asset="assets/icons/timer.svg"
          width={18}
          height={18}
          color={cssVar('accent')}
        />
        <span dir="ltr">{controller.formattedTimer}</span>
      </div>
    </div>
  );
});
