/*
 * Runs a quiz through its stages by switching on the controller's status: a pager of question
 * cards, then a result, and a review of the answers. Selections, checks and the move to the next
 * question go from the card to the controller, whose observable state comes back down as props. A
 * pop guard wraps the whole screen, so leaving can require confirmation whichever stage is on
 * show.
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
import { QuizLessonController } from '../logic/quiz_lesson_controller';
import { LeaveLessonDialog } from '../widgets/leave_lesson_dialog';
import { QuizHeaderWidget } from '../widgets/quiz/quiz_header_widget';
import { QuizQuestionCard } from '../widgets/quiz/quiz_question_card';
import { QuizResultWidget } from '../widgets/quiz/quiz_result_widget';
import { QuizReviewBodyWidget } from '../widgets/quiz/quiz_review_body_widget';
import styles from '../widgets/quiz/quiz.module.css';

const Subtitle = observer(function Subtitle({ controller }: { controller: QuizLessonController }) {
  // The null test narrows the title to text and keeps an empty span out of the app bar.
  if (controller.unitTitle === null) return null;
  return <span className={styles.subtitle}>{controller.unitTitle}</span>;
});

/** One question page, rebuilt on its own. */
const QuestionPage = observer(function QuestionPage({
  controller,
  index,
}: {
  controller: QuizLessonController;
  index: number;
}) {
  // The pager builds pages by index, so an index without a question has to be tolerated and yields
  // an empty page.
  const question = controller.questions[index];
  if (!question) return null;
  // Answers and checked flags are kept by question index, not by id. The ?? matters for the
  // selection: option 0 is a valid choice and stays 0, while a question with no answer becomes
  // null.
  return (
    <QuizQuestionCard
      key={question.id}
      question={question}
      isLast={index === controller.questions.length - 1}
      selectedIndex={controller.selectedAnswers.get(index) ?? null}
      onSelect={(option) => controller.selectOption(index, option)}
      onNext={() => controller.goToNext()}
      isReview={false}
      isChecked={controller.isQuestionChecked(index)}
      onCheck={() => controller.checkAnswer(index)}
    />
  );
});

/**
 * Every stage reads the same controller, so a status change swaps the whole body, header included.
 * The empty check runs first, which keeps the result and the review from being built with no
 * questions.
 */
const QuizBody = observer(function QuizBody({ controller }: { controller: QuizLessonController }) {
  if (controller.questions.length === 0) return <div data-testid="quiz-empty" />;
  if (controller.status === TestStatus.result) return <QuizResultWidget controller={controller} />;
  if (controller.status === TestStatus.review) {
    return <QuizReviewBodyWidget controller={controller} />;
  }
  // This is the fallback for any status other than result and review, so a status added later
  // would show the pager until it gets a branch of its own.
  return (
    <div className={styles.questions}>
      <QuizHeaderWidget controller={controller} />
      <div className={styles.pages}>
        <PageView
          controller={controller.pageController}
          itemCount={controller.questions.length}
          itemBuilder={(i) => <QuestionPage controller={controller} index={i} />}
        />
      </div>
    </div>
  );
});

/**
 * The body on the content column at its full width: the pages and scroll views span the
 * window (a swipe or a scroll works anywhere) and pad their content onto the column.
 */
function QuizColumn({ children }: { children: ReactNode }) {
  // The insets are passed down as a CSS variable, not applied here as padding, because padding on
  // this wrapper would narrow the area that takes swipes and scrolls.
  const column = useContentColumn();
  return (
    <div
      className={styles.body}
      data-testid="quiz-lesson"
      style={cssVars({ '--quiz-inset': ContentColumn.insetsCss(column) })}
    >
      {children}
    </div>
  );
}

/** "/quize_lesson/:id": the timed quiz, its result and the review of its answers. */
export function QuizLessonScreen() {
  const controller = useFind(QuizLessonController);
  // The first callback permits the pop when no confirmation is needed. Both are closures over the
  // controller, so they see its state at the moment of leaving.
  usePopGuard(
    () => !controller.shouldConfirmExit,
    () =>
      LeaveLessonDialog.handleBlockedPop(
        'If you leave now, you start again from question 1.',
        () => controller.confirmExit(),
        'Leave the quiz?',
      ),
  );
  // The title is given as a function and the subtitle as an observer, since this component does
  // not re-render when the controller's observables change.
  return (
    <BaseScreen
      appbarTitle={() => controller.title}
      appbarSubTitle={<Subtitle controller={controller} />}
      maxContentWidth={560}
    >
      <QuizColumn>
        <QuizBody controller={controller} />
      </QuizColumn>
    </BaseScreen>
  );
}
