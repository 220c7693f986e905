/*
 * Shows how far the drill has come, as a progress bar and a position such as "1 / 10", both read
 * from the controller.
 */
import { observer } from 'mobx-react-lite';
import { TagChip } from '../../../../../core/app_presentation/widgets/tag_chip';
import { LessonProgressBarWidget } from '../lesson_progress_bar_widget';
import type { GuessWordsLessonController } from '../../logic/guess_words_lesson_controller';
import styles from './guess_words.module.css';

/** The position above the word pages. */
export const GuessWordsHeaderWidget = observer(function GuessWordsHeaderWidget({
  controller,
}: {
  controller: GuessWordsLessonController;
}) {
  // The index counts from 0, so 1 is added: index 2 of 8 words reads "3 / 8". The left-to-right
  // direction keeps that order in a right-to-left layout.
  return (
    <div className={styles.header} data-testid="guess-header">
      <div className={styles.headerBar}>
        <LessonProgressBarWidget value={controller.answeredProgress} />
      </div>
      <span dir="ltr" data-testid="guess-position">
        {TagChip.smallInfo(`${controller.currentIndex + 1} / ${controller.questions.length}`)}
      </span>
    </div>
  );
});
