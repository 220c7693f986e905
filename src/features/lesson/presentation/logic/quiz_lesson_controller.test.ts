/*
 * Exercises the quiz controller from opening to closing, and finally its binding's check for a
 * lesson id. Each controller test stores content, opens a quiz through openQuiz, drives it with
 * play or direct calls, and compares the status, score, progress records and celebrations. Time
 * moves only when a test advances it, so the countdown and the celebration delay can be checked on
 * both sides of their limits. Closing each quiz belongs to the scenario, since a close can itself
 * trigger a celebration.
 */
import { describe, expect, it, vi } from 'vitest';
import { eventually } from '../../../../test_support/eventually';
import { RouteArgs } from '../../../../core/app_navigation/route_args';
import { captureLog } from '../../../../test_support/capture_log';
import { scoredLessonEnv, settle } from '../../../../test_support/scored_lesson_env';
import { TestStatus } from '../../domain/entities/test_status';
import { QuizLessonBinding } from './quiz_lesson_binding';
import { QuizLessonController } from './quiz_lesson_controller';

// The quiz against the real database and progress store, the academy on loopback, and
// fake timers for the countdown, the celebration delay and the pager's frames.

const LESSON = 'quiz-1';
/**
 * Shared by all the tests here, whose exact expectations on records and celebrations need both
 * lists to be empty when a test begins.
 */
const env = scoredLessonEnv({ id: LESSON, type: 'quiz', phone: '+989121112244' });
const { storeLesson, recordCalls } = env;

/** `n` questions whose right option is always 0. */
function quizContent(n: number): string {
  return JSON.stringify({
    id: LESSON,
    type: 'quiz',
    questions: Array.from({ length: n }, (_, i) => ({
      id: `q${i + 1}`,
      prompt: `Question ${i + 1}`,
      options: ['right', 'wrong', 'also wrong'],
      correct_index: 0,
    })),
  });
}

/**
 * Attaches the pager twice because the question count is not known until loading ends. The first
 * attachment stands on at least one page, and the second carries the real count, without which
 * goToNext could not be played through the whole quiz.
 */
async function openQuiz(): Promise<QuizLessonController> {
  const quiz = new QuizLessonController(
    LESSON,
    env.device.lessons,
    env.device.repo,
    () => env.celebrations,
  );
  quiz.onInit();
  quiz.onReady();
  // The pager view, attached as the screen attaches it.
  quiz.pageController.attach({ itemCount: Math.max(1, quiz.questions.length) });
  await eventually(() => expect(quiz.isLoading.get()).toBe(false));
  await settle();
  quiz.pageController.attach({ itemCount: Math.max(1, quiz.questions.length) });
  return quiz;
}

/** Answers and leaves each page as the learner would: a letter per question. */
async function play(quiz: QuizLessonController, moves: string): Promise<void> {
  // The index is both the move's place in the string and the question's page, so a string must
  // start with the quiz on its first page. A move for the last question also submits, as goToNext
  // has no page left to turn to.
  for (const [i, move] of [...moves].entries()) {
    if (move === 'r' || move === 'w') {
      quiz.selectOption(i, move === 'r' ? 0 : 1);
      quiz.checkAnswer(i);
    } else if (move === 'u') {
      // Chosen but never checked.
      quiz.selectOption(i, 0);
    }
    quiz.goToNext();
    // The page turns in 300 ms.
    await vi.advanceTimersByTimeAsync(320);
    await settle();
  }
}

// Scores are cut down to whole percents: 6 of 9 is 66.67 and gives 66. The 29 of 50 row guards
// against floating-point loss, since 0.58 * 100 lands just below 58 and would be cut to 57. In the
// row with unchecked answers, 3 chosen and 4 checked right options make 7 of 10, so choosing is
// enough to score.
describe('an attempt', () => {
  // r: right and checked, w: wrong and checked, u: right but unchecked, s: skipped.
  it.each([
    { moves: 'rrrrrrrwww', score: 70, passed: true },
    { moves: 'rrrrrrrrrrrrrrwwwwww', score: 70, passed: true },
    { moves: `${'r'.repeat(21)}${'w'.repeat(9)}`, score: 70, passed: true },
    { moves: 'rrrrrrwww', score: 66, passed: false },
    { moves: 'rww', score: 33, passed: false },
    { moves: 'rrw', score: 66, passed: false },
    { moves: `${'r'.repeat(29)}${'w'.repeat(21)}`, score: 58, passed: false },
    { moves: 'uuurrrrwss', score: 70, passed: true },
    { moves: 'sssss', score: 0, passed: false },
  ])('$moves scores $score', async ({ moves, score, passed }) => {
    await storeLesson(quizContent(moves.length));
    const quiz = await openQuiz();
    await play(quiz, moves);

    expect(quiz.status).toBe(TestStatus.result);
    expect(quiz.score).toBe(score);
    expect(quiz.isPassed).toBe(passed);
    const n = moves.length;
    // One unfinished visit per question left, then the submit's own record.
    const leaving = Array.from({ length: n - 1 }, (_, i) => ({
      progress: 0,
      completed: false,
      index: i,
    }));
    // The submit carries the last question's index. A failed attempt is recorded with progress 0,
    // whatever its score.
    const submit = passed
      ? { progress: 1, completed: true, index: n - 1 }
      : { progress: 0, completed: false, index: n - 1 };
    expect(recordCalls()).toEqual([...leaving, submit]);

    await settle();
    const stored = await env.device.local.getProgress(LESSON);
    expect(stored?.isCompleted).toBe(passed);
    expect(stored?.progress).toBe(passed ? 1 : 0);

    // Lets the celebration delay run out, so an empty list for a failed attempt means no call was
    // made, not that one is still pending.
    await vi.advanceTimersByTimeAsync(2000);
    expect(env.celebrations.calls).toEqual(passed ? [LESSON] : []);
    quiz.onClose();
  });

  it('counts down to 00:00 in 300 ticks, submits on the 301st and keeps running while a checked question is read', async () => {
    await storeLesson(quizContent(3));
    const quiz = await openQuiz();
    expect(quiz.formattedTimer).toBe('05:00');
    // A right answer checked and left unsubmitted, one chosen and never checked.
    quiz.selectOption(0, 0);
    quiz.checkAnswer(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(quiz.formattedTimer).toBe('04:59');
    // Chosen while the first page is still showing, which proves that the timed submit counts
    // answers from the whole quiz and not just the current page.
    quiz.selectOption(2, 0);
    await vi.advanceTimersByTimeAsync(299_000);
    expect(quiz.formattedTimer).toBe('00:00');
    // At 300 s the display has reached zero but the attempt is still open; the next tick submits
    // it.
    expect(quiz.status).toBe(TestStatus.questions);
    await vi.advanceTimersByTimeAsync(1000);
    expect(quiz.status).toBe(TestStatus.result);
    expect(quiz.correctCount).toBe(2);
    expect(quiz.score).toBe(66);
    // The remaining time stops at 0 on the submitting tick, so 300 seconds count as used, not 301.
    expect(quiz.totalSeconds - quiz.remainingSeconds).toBe(300);
    // Submitting again (a late "Submit" tap) changes nothing.
    quiz.submitQuiz();
    await vi.advanceTimersByTimeAsync(10_000);
    // One record in total, despite the second submit. Its index is 2, the last question, although
    // the pager never left the first page.
    expect(recordCalls()).toEqual([{ progress: 0, completed: false, index: 2 }]);
    quiz.onClose();
  });

  it('an empty list runs its clock and submits 0 %; malformed content shows nothing and runs no clock', async () => {
    await storeLesson(JSON.stringify({ questions: [] }));
    const empty = await openQuiz();
    await vi.advanceTimersByTimeAsync(301_000);
    expect(empty.status).toBe(TestStatus.result);
    expect(empty.score).toBe(0);
    expect(empty.isPassed).toBe(false);
    empty.onClose();

    // Covers text that is not JSON, a missing list, an object in place of the list, a non-string
    // option, a fractional index, a null prompt and null content. One bad question empties the
    // whole quiz.
    for (const content of [
      '{not json',
      JSON.stringify({ title: 'no questions' }),
      JSON.stringify({ questions: { id: 'q1' } }),
      JSON.stringify({
        questions: [{ id: 'q1', prompt: 'P', options: ['a', 2], correct_index: 0 }],
      }),
      JSON.stringify({
        questions: [{ id: 'q1', prompt: 'P', options: ['a'], correct_index: 0.5 }],
      }),
      JSON.stringify({ questions: [{ id: 'q1', prompt: null, options: ['a'], correct_index: 0 }] }),
      null,
    ]) {
      const t = env.device.db.lessons;
      await env.device.db.update(t).where(t.c.id.eq(LESSON)).write({ content });
      const quiz = await openQuiz();
      expect(quiz.questions).toEqual([]);
      expect(quiz.title).toBe(LESSON);
      // Longer than the 301 s a running clock needs to submit, so an unchanged status and 300
      // remaining seconds show that it never started.
      await vi.advanceTimersByTimeAsync(400_000);
      expect(quiz.status).toBe(TestStatus.questions);
      expect(quiz.remainingSeconds).toBe(300);
      quiz.onClose();
    }
  });
});

describe('after a pass', () => {
  it('a close within 2 s celebrates at once, and only once', async () => {
    await storeLesson(quizContent(2));
    const quiz = await openQuiz();
    await play(quiz, 'rr');
    await settle();
    expect(env.celebrations.calls).toEqual([]);
    // With the 320 ms that play spends after the submit, this comes to 1820 ms, still inside the
    // delay.
    await vi.advanceTimersByTimeAsync(1500);
    quiz.onClose();
    expect(env.celebrations.calls).toEqual([LESSON]);
    // Passes the moment at which the delayed celebration would have fired, to show that closing
    // replaced it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(env.celebrations.calls).toEqual([LESSON]);
    expect(env.device.repo.flushQueue).toHaveBeenCalledTimes(2);
  });

  it('a retake keeps the completion, records nothing until its submit and celebrates no first completion', async () => {
    await storeLesson(quizContent(3));
    const quiz = await openQuiz();
    await play(quiz, 'rrr');
    await vi.advanceTimersByTimeAsync(2000);
    expect(env.celebrations.calls).toEqual([LESSON]);
    // Three by now: two pages left and one submit. The later checks compare against this count.
    const before = recordCalls().length;

    quiz.retakeQuiz();
    // The splice empties the queue before any callback runs, so frames requested by those
    // callbacks wait for a later turn.
    for (const frame of env.frames.splice(0)) frame();
    expect(quiz.status).toBe(TestStatus.questions);
    expect(quiz.currentIndex).toBe(0);
    expect(quiz.formattedTimer).toBe('05:00');
    expect(quiz.isCompleted).toBe(true);
    expect(quiz.shouldConfirmExit).toBe(false);
    // Two moves for three questions leave the quiz on its last page, so the absence of records can
    // be checked before the submit.
    await play(quiz, 'ws');
    expect(recordCalls()).toHaveLength(before);
    // The last page, then a failing submit: still nothing recorded.
    quiz.goToNext();
    expect(quiz.status).toBe(TestStatus.result);
    expect(quiz.isPassed).toBe(false);
    expect(recordCalls()).toHaveLength(before);

    quiz.retakeQuiz();
    await play(quiz, 'rrr');
    expect(recordCalls().slice(before)).toEqual([{ progress: 1, completed: true, index: 2 }]);
    await vi.advanceTimersByTimeAsync(2000);
    // The second pass is still celebrated, but without a lesson id, because its record was not a
    // first completion.
    expect(env.celebrations.calls).toEqual([LESSON, undefined]);
    quiz.onClose();
  });

  it('a lesson completed before opening records only its passes', async () => {
    // The second argument stores the lesson as already completed.
    await storeLesson(quizContent(2), true);
    const quiz = await openQuiz();
    expect(quiz.isCompleted).toBe(true);
    await play(quiz, 'ww');
    expect(recordCalls()).toEqual([]);
    quiz.retakeQuiz();
    await play(quiz, 'rr');
    expect(recordCalls()).toEqual([{ progress: 1, completed: true, index: 1 }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(env.celebrations.calls).toHaveLength(1);
    quiz.onClose();
  });
});

describe('records that fail', () => {
  it('are logged and never stop the quiz; a failed pass hands no lesson to the celebration', async () => {
    await storeLesson(quizContent(2));
    const logged = captureLog();
    vi.mocked(env.device.repo.recordProgress).mockRejectedValue(new Error('disk full'));
    const quiz = await openQuiz();
    await play(quiz, 'rr');
    await vi.advanceTimersByTimeAsync(2000);
    expect(quiz.status).toBe(TestStatus.result);
    expect(env.celebrations.calls).toEqual([undefined]);
    // Two failures are expected: one for leaving the first question and one for the passing
    // submit.
    expect(logged.filter((l) => l.startsWith('Quiz progress record failed: '))).toHaveLength(2);
    quiz.onClose();
  });
});

describe('leaving', () => {
  it('asks only once a question is checked, in the questions phase, until confirmed', async () => {
    await storeLesson(quizContent(2));
    const quiz = await openQuiz();
    quiz.selectOption(0, 1);
    expect(quiz.shouldConfirmExit).toBe(false);
    quiz.checkAnswer(0);
    // A checked question keeps its choice.
    quiz.selectOption(0, 0);
    expect(quiz.selectedAnswers.get(0)).toBe(1);
    expect(quiz.shouldConfirmExit).toBe(true);
    expect(quiz.confirmExit()).toBe(true);
    expect(quiz.shouldConfirmExit).toBe(false);
    quiz.onClose();

    const next = await openQuiz();
    // Checking without a chosen option has no effect, so there is nothing to confirm on leaving.
    next.checkAnswer(0);
    expect(next.shouldConfirmExit).toBe(false);
    await play(next, 'wr');
    expect(next.status).toBe(TestStatus.result);
    expect(next.shouldConfirmExit).toBe(false);
    next.onClose();
  });

  it('the binding needs the lesson id', () => {
    // All route arguments are empty, so dependencies() has no lesson id to build the controller
    // with and must throw.
    const binding = new QuizLessonBinding(new RouteArgs(new Map(), new Map(), undefined));
    expect(() => binding.dependencies()).toThrow(/^Missing route parameter/);
  });
});
