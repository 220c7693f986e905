/*
 * Renders a quiz as a read-only list of cards, in the order of `controller.questions`. The list
 * observes the questions, while each card looks up its own entry in `selectedAnswers` by position,
 * so the index handed down must be the question's place in that array.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../../core/app_localization/translations';
import type { QuizLessonController } from '../../logic/quiz_lesson_controller';
import { QuizQuestionCard } from './quiz_question_card';
import styles from './quiz.module.css';

/**
 * Fills both card callbacks, since a review must not change answers or move on.
 */
const nothing = () => {};

/** One review card, rebuilt on its own. */
const ReviewCard = observer(function ReviewCard({
  controller,
  index,
}: {
  controller: QuizLessonController;
  index: number;
}) {
  // An unanswered question has no entry in `selectedAnswers`, so its card gets null.
  const question = controller.questions[index];
  return (
    <QuizQuestionCard
      question={question}
      isLast={index === controller.questions.length - 1}
      selectedIndex={controller.selectedAnswers.get(index) ?? null}
      onSelect={nothing}
      onNext={nothing}
      isReview
      isChecked={false}
    />
  );
});

/** Every question with the learner's choice and the right option, read only. */
export const QuizReviewBodyWidget = observer(function QuizReviewBodyWidget({
  controller,
}: {
  controller: QuizLessonController;
}) {
  return (
    <div className={styles.scroll} data-testid="quiz-review">
      <h2 className={styles.reviewHeading}>{tr('Review Answers')}</h2>
      <ol className={styles.reviewList}>
        {controller.questions.map((question, i) => (
          <li key={question.id}>
            <ReviewCard controller={controller} index={i} />
          </li>
        ))}
      </ol>
    </div>
  );
});
