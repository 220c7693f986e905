// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../../../framework/registry';
import { setFrameScheduler, type FrameScheduler } from '../../../../../framework/scheduler';
import { Confetti } from '../../../../../platform/confetti/confetti';
import { FakeConfetti } from '../../../../../platform/confetti/fake_confetti';
import { RecordingCelebrations } from '../../../../../test_support/recording_celebrations';
import { QuizQuestionEntity } from '../../../domain/entities/quiz_question_entity';
import { TestStatus } from '../../../domain/entities/test_status';
import type { ProgressRepository } from '../../../domain/repositories/progress_repository';
import { QuizLessonController } from '../../logic/quiz_lesson_controller';
import { optionColumns, optionTileWidth, QuizQuestionCard } from './quiz_question_card';
import { QuizResultWidget } from './quiz_result_widget';

let confetti: FakeConfetti;
/**
 * Callbacks queued in place of real animation frames; they run only when a test calls `runFrames`.
 */
let frames: (() => void)[];
/**
 * The scheduler that was active before the test, put back in `afterEach` so the queueing one does
 * not outlive it.
 */
let previous: FrameScheduler;

const question = new QuizQuestionEntity({
  id: 'q1',
  prompt: 'Pick one',
  options: ['right', 'wrong', 'other'],
  correctIndex: 0,
});

/** A controller at the end of an attempt with `correct` of `total` right. */
function finished(correct: number, total: number): QuizLessonController {
  // The state is written directly below, so the dependencies are bare stubs: calling a method on
  // the empty progress repository would throw.
  const quiz = new QuizLessonController(
    'lesson',
    { getLesson: () => Promise.resolve(null) },
    {} as ProgressRepository,
    () => new RecordingCelebrations(),
  );
  // One action, so observers see the questions, the count and the status change together.
  runInAction(() => {
    // The same object repeated, so all ids are `q1`: fine for totals, unsuitable for a view keyed
    // by question id.
    quiz.questions = Array.from({ length: total }, () => question);
    quiz.correctCount = correct;
    quiz.status = TestStatus.result;
  });
  return quiz;
}

beforeEach(() => {
  registry.reset();
  confetti = new FakeConfetti();
  registry.put(Confetti, confetti, { permanent: true });
  frames = [];
  previous = setFrameScheduler((cb) => frames.push(cb));
});

afterEach(() => {
  cleanup();
  setFrameScheduler(previous);
});

/**
 * `splice(0)` empties the queue before the callbacks run, so a frame asked for by a callback waits
 * for the next call and none runs twice.
 */
const runFrames = () => frames.splice(0).forEach((frame) => frame());

describe('the result page', () => {
  it('throws confetti once, after the first frame, for a pass', () => {
    // 7 of 10 is 70% and passes; 6 of 9 in the next test, about 66.7%, does not.
    render(<QuizResultWidget controller={finished(7, 10)} />);
    expect(confetti.bursts).toHaveLength(0);
    runFrames();
    expect(confetti.bursts).toEqual([
      expect.objectContaining({
        particleCount: 60,
        angle: 90,
        spread: 90,
        startVelocity: 40,
        decay: 0.9,
        gravity: 1,
        origin: { x: 0.5, y: 0.15 },
      }),
    ]);
    // A second round finds no further burst, so the first frame must not schedule another.
    runFrames();
    expect(confetti.bursts).toHaveLength(1);
  });

  it('throws none for a fail, for a page gone before its frame, or a pass undone meanwhile', () => {
    render(<QuizResultWidget controller={finished(6, 9)} />);
    runFrames();
    cleanup();

    render(<QuizResultWidget controller={finished(9, 9)} />);
    // Unmounted with its frame still pending; running the queue afterwards must add no burst.
    cleanup();
    runFrames();

    const retaken = finished(9, 9);
    render(<QuizResultWidget controller={retaken} />);
    // The pass is lost between render and frame, so it has to be judged when the frame runs and
    // not only at render.
    runInAction(() => (retaken.correctCount = 0));
    runFrames();
    expect(confetti.bursts).toHaveLength(0);
  });

  it('after a time-out takes 05:00; the unanswered count as incorrect', () => {
    const quiz = finished(1, 3);
    // With 0 seconds left the time taken is the full 05:00. Of 3 questions 1 is correct, which
    // leaves 2 incorrect although no answer was selected. The score is set by hand because
    // `finished` does not derive it.
    runInAction(() => {
      quiz.score = 33;
      quiz.remainingSeconds = 0;
    });
    render(<QuizResultWidget controller={quiz} />);
    expect(screen.getByTestId('quiz-score').textContent).toBe('33%');
    expect(screen.getByTestId('quiz-incorrect').textContent).toContain('2');
    expect(screen.getByTestId('quiz-time').textContent).toContain('05:00');
  });
});

describe('option tiles', () => {
  const statuses = () =>
    screen.getAllByTestId('quiz-option').map((tile) => tile.dataset.status ?? '');
  const feedback = () =>
    screen.getAllByTestId('quiz-option').map((tile) => tile.dataset.feedback ?? '');
  // The props come last in the spread, so a test names only what differs from an unanswered,
  // unchecked card.
  const card = (props: Partial<Parameters<typeof QuizQuestionCard>[0]>) => (
    <QuizQuestionCard
      question={question}
      isLast={false}
      selectedIndex={null}
      onSelect={() => {}}
      onNext={() => {}}
      isReview={false}
      isChecked={false}
      {...props}
    />
  );

  it('a check shakes the wrong choice and pulses the right option, once', () => {
    const view = render(card({ selectedIndex: 1 }));
    expect(statuses()).toEqual(['none', 'selected', 'none']);
    // Rerendering keeps the same tiles mounted; the change from unchecked to checked is what sets
    // off the feedback.
    view.rerender(card({ selectedIndex: 1, isChecked: true }));
    expect(statuses()).toEqual(['rightAnswer', 'wrongAnswer', 'none']);
    expect(feedback()).toEqual(['pulse', 'shake', '']);
  });

  it('tiles built checked, or in review, stay still', () => {
    // Mounted already checked, so there is no change to animate, unlike the rerender above.
    render(card({ selectedIndex: 1, isChecked: true }));
    expect(feedback()).toEqual(['', '', '']);
    cleanup();
    render(card({ selectedIndex: 0, isReview: true }));
    expect(statuses()).toEqual(['rightAnswer', 'none', 'none']);
    expect(feedback()).toEqual(['', '', '']);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // The column count steps up exactly at 550 and 900. The tiles share what is left after gaps of
  // 8: (550 - 8) / 2 = 271, and (900 - 3 * 8) / 4 = 219.
  it.each([
    [549, 1, 549],
    [550, 2, 271],
    [899, 2, 445.5],
    [900, 4, 219],
  ])('an inner width of %i gives %i columns of %f', (width, columns, tile) => {
    expect(optionColumns(width)).toBe(columns);
    expect(optionTileWidth(width, columns)).toBe(tile);
  });
});
