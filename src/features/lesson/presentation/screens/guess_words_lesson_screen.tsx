/*
 * Runs a word drill by choosing between an empty placeholder, a pager of word cards and a result,
 * all read from one controller. The cards send their checks and skips back to that controller, and
 * its observable state decides what is drawn next. The screen component is not an observer, so the
 * parts that follow the controller are small observers of their own. Leaving goes through a pop
 * guard, which can put a confirmation dialog in the way.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  ContentColumn,
  useContentColumn,
} from '../../../../core/app_presentation/base_screen/content_column';
import { cssVars } from '../../../../core/app_presentation/css_vars';
import { BaseScreen } from '../../../../core/app_presentation/base_screen/base_screen';
import { useFind, usePopGuard } from '../../../../framework/navigation';
import { PageView } from '../../../../framework/pager/page_view';
import { TestStatus } from '../../domain/entities/test_status';
import { GuessWordsLessonController } from '../logic/guess_words_lesson_controller';
import { LeaveLessonDialog } from '../widgets/leave_lesson_dialog';
import { GuessWordsHeaderWidget } from '../widgets/guess_words/guess_words_header_widget';
import { GuessWordsQuestionCard } from '../widgets/guess_words/guess_words_question_card';
import { GuessWordsResultWidget } from '../widgets/guess_words/guess_words_result_widget';
import styles from '../widgets/guess_words/guess_words.module.css';

const Subtitle = observer(function Subtitle({
  controller,
}: {
  controller: GuessWordsLessonController;
}) {
  // Without a unit title nothing is rendered, so no empty span is left in the app bar.
  if (controller.unitTitle === null) return null;
  return <span className={styles.subtitle}>{controller.unitTitle}</span>;
});

/** One word's page, rebuilt on its own. */
const WordPage = observer(function WordPage({
  controller,
  index,
}: {
  controller: GuessWordsLessonController;
  index: number;
}) {
  // An index past the end of the list gives undefined here, and the page then draws nothing.
  const word = controller.questions[index];
  if (!word) return null;
  // Keying by word id gives the card fresh local state when another word lands on the same index.
  // The attempt is looked up by id as well, while checks and skips are reported by index.
  return (
    <GuessWordsQuestionCard
      key={word.id}
      word={word}
      isLast={index === controller.questions.length - 1}
      attempt={controller.attemptFor(word.id)}
      onCheck={(check) => controller.checkOrContinue(index, check)}
      onSkip={() => controller.skipped(index)}
      isCurrent={controller.currentIndex === index}
    />
  );
});

const DrillBody = observer(function DrillBody({
  controller,
}: {
  controller: GuessWordsLessonController;
}) {
  // The empty list is tested before the status, so neither the result nor the pager is built
  // without questions.
  if (controller.questions.length === 0) return <div data-testid="guess-empty" />;
  if (controller.status === TestStatus.result) {
    return <GuessWordsResultWidget controller={controller} />;
  }
  return (
    <div className={styles.questions}>
      <GuessWordsHeaderWidget controller={controller} />
      <div className={styles.pages}>
        <PageView
          controller={controller.pageController}
          itemCount={controller.questions.length}
          itemBuilder={(i) => <WordPage controller={controller} index={i} />}
        />
      </div>
    </div>
  );
});

/**
 * The body on the content column at its full width: the pages span the window (a swipe
 * works anywhere) and pad their content onto the column.
 */
function DrillColumn({ children }: { children: ReactNode }) {
  // The column's insets travel down as a CSS variable, which leaves this wrapper unpadded and lets
  // the styles inside apply the inset where they need it.
  const column = useContentColumn();
  return (
    <div
      className={styles.body}
      data-testid="guess-lesson"
      style={cssVars({ '--guess-inset': ContentColumn.insetsCss(column) })}
    >
      {children}
    </div>
  );
}

/** "/guess_words_lesson/:id": the fill-in-the-word drill and its result. */
export function GuessWordsLessonScreen() {
  const controller = useFind(GuessWordsLessonController);
  // Both callbacks read the controller when they are called, so the guard follows its current
  // state and not the one at render time. The exit itself is left to confirmExit, passed to the
  // dialog as a callback.
  usePopGuard(
    () => !controller.shouldConfirmExit,
    () =>
      LeaveLessonDialog.handleBlockedPop(
        'If you leave now, you start again from word 1.',
        () => controller.confirmExit(),
        'Leave the exercise?',
      ),
  );
  return (
    <BaseScreen
      appbarTitle={() => controller.title}
      appbarSubTitle={<Subtitle controller={controller} />}
      maxContentWidth={560}
    >
      <DrillColumn>
        <DrillBody controller={controller} />
      </DrillColumn>
    </BaseScreen>
  );
}
