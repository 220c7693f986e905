/*
 * Plays whole drills through GuessWordsLessonController and checks the outcomes, the progress
 * records and the celebrations that follow. A test stores the lesson's content first, then opens a
 * controller on it, makes the moves a page would make, and closes it. The environment with its
 * store, repository and celebration log is shared, so what a test expects there covers every
 * controller it has opened. Time moves only when a test advances it, which is why page turns and
 * the 2 s celebration delay are stepped through explicitly.
 */
import { describe, expect, it, vi } from 'vitest';
import { eventually } from '../../../../test_support/eventually';
import { RouteArgs } from '../../../../core/app_navigation/route_args';
import { captureLog } from '../../../../test_support/capture_log';
import { scoredLessonEnv, settle } from '../../../../test_support/scored_lesson_env';
import { GuessWordStatus, WordOutcome } from '../../domain/entities/guess_word_entity';
import { TestStatus } from '../../domain/entities/test_status';
import { GuessWordsLessonBinding } from './guess_words_lesson_binding';
import { GuessWordsLessonController } from './guess_words_lesson_controller';

// The drill against the real database and progress store, the academy on loopback, and
// fake timers for the celebration delay and the pager's frames.

const LESSON = 'guess-1';
const env = scoredLessonEnv({ id: LESSON, type: 'guessWords', phone: '+989121112255' });
const { storeLesson, recordCalls } = env;

/** One word per answer; the answers of `words(n)` are "word1"…"wordn". */
const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i + 1}`);

/**
 * Builds the lesson JSON that the controller parses. Ids run from "w1", which attemptFor is later
 * asked for, and only the first word has no explanation, so both forms are read.
 */
function drillContent(answers: readonly string[]): string {
  return JSON.stringify({
    id: LESSON,
    type: 'guessWords',
    questions: answers.map((answer, i) => ({
      id: `w${i + 1}`,
      prompt: `Sentence ${i + 1} with ___ in it.`,
      answer,
      explanation: i === 0 ? null : `about ${answer}`,
      order: i + 1,
    })),
  });
}

/**
 * Opens a controller the way its screen does: the lifecycle hooks are called by hand, and the
 * pager is attached only after loading, when the number of words is known. A drill without words
 * still gets one page. The lesson must be stored before this call.
 */
async function openDrill(): Promise<GuessWordsLessonController> {
  const drill = new GuessWordsLessonController(
    LESSON,
    env.device.lessons,
    env.device.repo,
    () => env.celebrations,
  );
  drill.onInit();
  drill.onReady();
  await eventually(() => expect(drill.isLoading.get()).toBe(false));
  await settle();
  // The pager view, attached as the screen attaches it.
  drill.pageController.attach({ itemCount: Math.max(1, drill.questions.length) });
  return drill;
}

/**
 * An attempt as the page hands it over. The status decides what checkOrContinue does: none asks
 * for a check, correct means "Continue". The two flags decide how a solved word is scored, so a
 * caller has to set them itself.
 */
const typed = (answer: string, flags: { hint?: boolean; wrong?: boolean } = {}) => ({
  answer,
  answerStatus: GuessWordStatus.none,
  hintUsedThisWord: flags.hint ?? false,
  wrongAttemptThisWord: flags.wrong ?? false,
});
/**
 * The empty answer does not matter here: with the status already correct the text is not checked
 * again, and the call returns true.
 */
const solvedWord = { ...typed(''), answerStatus: GuessWordStatus.correct };

/**
 * Plays each word as the page would: p solved at once, r solved after a wrong check,
 * h solved after a hint, b both (a wrong check, then a hint), s skipped.
 */
async function play(drill: GuessWordsLessonController, moves: string): Promise<void> {
  // Move i is played on word i, so the drill must stand on its first page when play starts.
  for (const [i, move] of [...moves].entries()) {
    const answer = drill.questions[i].answer;
    if (move === 's') {
      drill.skipped(i);
    } else {
      // The failed check does not mark the later attempt; the wrong flag on the next lines does
      // that, as the page's own attempt object would.
      if (move === 'r' || move === 'b') expect(drill.checkOrContinue(i, typed('nope'))).toBe(false);
      const flags = { wrong: move === 'r' || move === 'b', hint: move === 'h' || move === 'b' };
      expect(drill.checkOrContinue(i, typed(answer, flags))).toBe(true);
      // Solving does not move on: "Continue" (or "Submit") does.
      expect(drill.checkOrContinue(i, solvedWord)).toBe(true);
    }
    // The page turns in 300 ms.
    await vi.advanceTimersByTimeAsync(320);
    await settle();
  }
}

describe('checking a typed word', () => {
  // Case, outer and repeated white space and the form of the apostrophe make no difference, so '
  // Don’t  Worry ' matches "don't worry". A missing apostrophe, an added full stop or a lost space
  // between words still fails, and so does blank text.
  it.each([
    { answer: "don't worry", text: ' Don’t  Worry ', match: true },
    { answer: 'Don’t worry', text: "don't worry", match: true },
    { answer: "don't worry", text: 'DONʼT\tWORRY', match: true },
    { answer: "don't worry", text: 'Don‘t\n worry', match: true },
    { answer: 'Good morning', text: 'good morning', match: true },
    { answer: "don't worry", text: 'dont worry', match: false },
    { answer: "don't worry", text: "don't worry.", match: false },
    { answer: "don't worry", text: "don'tworry", match: false },
    { answer: 'name', text: '   ', match: false },
  ])('"$text" against "$answer": $match', async ({ answer, text, match }) => {
    // The second word gives the drill a page to move to; without it, staying on page 0 would prove
    // nothing.
    await storeLesson(drillContent([answer, 'other']));
    const drill = await openDrill();
    expect(drill.checkOrContinue(0, typed(text))).toBe(match);
    expect(drill.outcomes.get(0)).toBe(match ? WordOutcome.perfect : undefined);
    // A check, right or wrong, never moves on.
    await vi.advanceTimersByTimeAsync(400);
    // The 400 ms are longer than a page turn, so a turn started by the check would show here as
    // page 1.
    expect(drill.currentIndex).toBe(0);
    drill.onClose();
  });
});

describe('a drill', () => {
  // p perfect, r retried, h hinted, b wrong then hinted, s skipped.
  it.each([
    { moves: 'pppppprrss', gotIt: 8, passed: true },
    { moves: 'pppprrrhhh', gotIt: 7, passed: true },
    { moves: 'pppprrhhhh', gotIt: 6, passed: false },
    { moves: 'rrrrrrrbbb', gotIt: 7, passed: true },
    { moves: 'ppb', gotIt: 2, passed: false },
    { moves: 'pps', gotIt: 2, passed: false },
    { moves: 'ppp', gotIt: 3, passed: true },
    { moves: 'sssss', gotIt: 0, passed: false },
  ])('$moves: $gotIt right on their own, passed $passed', async ({ moves, gotIt, passed }) => {
    const n = moves.length;
    await storeLesson(drillContent(words(n)));
    const drill = await openDrill();
    await play(drill, moves);

    expect(drill.status).toBe(TestStatus.result);
    // Perfect and retried words count, hinted and skipped ones do not: 'pppprrrhhh' gives 4 + 3 =
    // 7 of 10 and just passes, since 70 ≥ 70, while 'ppb' gives 2 of 3 and fails, since 20 < 21.
    expect(drill.correctCount).toBe(gotIt);
    expect(drill.isPassed).toBe(passed);
    // A hint outranks a wrong check, so b is scored as hinted and not as retried.
    const outcomeOf = { p: 'perfect', r: 'retried', h: 'hinted', b: 'hinted', s: 'skipped' };
    expect([...moves].map((_, i) => drill.outcomes.get(i))).toEqual(
      [...moves].map((m) => outcomeOf[m as keyof typeof outcomeOf]),
    );
    // One unfinished visit per solved word, then the end's own record.
    const solved = [...moves].flatMap((m, i) =>
      m === 's' ? [] : [{ progress: 0, completed: false, index: i }],
    );
    const end = passed
      ? { progress: 1, completed: true, index: n - 1 }
      : { progress: 0, completed: false, index: n - 1 };
    // The order counts too. For 'pps' the list is index 0, index 1 and then the end at index 2;
    // the skipped word adds no record of its own.
    expect(recordCalls()).toEqual([...solved, end]);

    await settle();
    // Read back from the store, so this checks what was really saved and not only the controller's
    // own flag.
    const stored = await env.device.local.getProgress(LESSON);
    expect(stored?.isCompleted).toBe(passed);
    expect(stored?.progress).toBe(passed ? 1 : 0);
    expect(drill.isCompleted).toBe(passed);

    await vi.advanceTimersByTimeAsync(2000);
    // A first completion is celebrated with the lesson's id once the delay has passed; a failed
    // drill is not celebrated at all.
    expect(env.celebrations.calls).toEqual(passed ? [LESSON] : []);
    drill.onClose();
  });

  it('a later solution or skip replaces the earlier outcome', async () => {
    await storeLesson(drillContent(words(3)));
    const drill = await openDrill();
    drill.skipped(0);
    await vi.advanceTimersByTimeAsync(320);
    expect(drill.currentIndex).toBe(1);
    // Swiped back, the skipped word is solved after all.
    drill.pageController.jumpTo(0);
    expect(drill.currentIndex).toBe(0);
    // The outcome replaces "skipped" and is retried only because the attempt carries the wrong
    // flag; no failed check came before it.
    expect(drill.checkOrContinue(0, typed('word1', { wrong: true }))).toBe(true);
    expect(drill.outcomes.get(0)).toBe(WordOutcome.retried);
    // Solved, then skipped from the same page: skipped it is.
    expect(drill.checkOrContinue(1, typed('word2'))).toBe(true);
    drill.skipped(1);
    expect(drill.outcomes.get(1)).toBe(WordOutcome.skipped);
    drill.onClose();
  });

  it('"Skip" on the last page ends it; words never reached are missed', async () => {
    await storeLesson(drillContent(words(4)));
    const drill = await openDrill();
    drill.pageController.jumpTo(3);
    expect(drill.currentIndex).toBe(3);
    // The bar follows the page, not the answers: it is full on the last page although nothing has
    // been scored yet.
    expect(drill.answeredProgress).toBe(1);
    drill.skipped(3);
    expect(drill.status).toBe(TestStatus.result);
    expect(drill.isPassed).toBe(false);
    // Words passed over by a jump get no outcome at all, not even "skipped", but they still count
    // in the total, so the drill fails.
    expect([...drill.outcomes.keys()]).toEqual([3]);
    expect(recordCalls()).toEqual([{ progress: 0, completed: false, index: 3 }]);
    drill.onClose();
  });

  it('a second tap on "Continue" while the page turns moves on by one word only', async () => {
    await storeLesson(drillContent(words(3)));
    const drill = await openDrill();
    drill.checkOrContinue(0, typed('word1'));
    drill.checkOrContinue(0, solvedWord);
    // Past half-way the next page is the one in view.
    await vi.advanceTimersByTimeAsync(200);
    expect(drill.currentIndex).toBe(1);
    // This tap still names word 0 while word 1 is in view. It must be ignored, or the drill would
    // move on to word 2 unseen; the 600 ms that follow leave time for such a turn to show.
    drill.checkOrContinue(0, solvedWord);
    await vi.advanceTimersByTimeAsync(600);
    expect(drill.currentIndex).toBe(1);
    expect(drill.status).toBe(TestStatus.questions);
    drill.onClose();
  });

  it('reads its words in order and treats bad content as a drill without words', async () => {
    await storeLesson(drillContent(["___ don't", 'two words', 'no gap']));
    const drill = await openDrill();
    expect(drill.title).toBe(LESSON);
    expect(drill.questions.map((w) => [w.promptBefore, w.promptAfter, w.explanation])).toEqual([
      ['Sentence 1 with ', ' in it.', null],
      ['Sentence 2 with ', ' in it.', 'about two words'],
      ['Sentence 3 with ', ' in it.', 'about no gap'],
    ]);
    drill.onClose();

    const word = { id: 'w1', prompt: 'A ___ b ___ c', answer: 'x', order: 1 };
    // One bad entry empties the whole drill: a good word followed by 'w2' gives 0 words, not 1.
    // The order must be a whole number and the answer a text, while the explanation may be left
    // out but may not be a number.
    for (const [content, count] of [
      [JSON.stringify({ questions: [word] }), 1],
      [JSON.stringify({ questions: [{ ...word, explanation: 'fine' }] }), 1],
      ['{not json', 0],
      [JSON.stringify({ title: 'no questions' }), 0],
      [JSON.stringify({ questions: { id: 'w1' } }), 0],
      [JSON.stringify({ questions: [{ ...word, order: undefined }] }), 0],
      [JSON.stringify({ questions: [{ ...word, order: 1.5 }] }), 0],
      [JSON.stringify({ questions: [{ ...word, answer: 7 }] }), 0],
      [JSON.stringify({ questions: [{ ...word, explanation: 3 }] }), 0],
      [JSON.stringify({ questions: [word, 'w2'] }), 0],
      [null, 0],
    ] as const) {
      const t = env.device.db.lessons;
      // Only the content of the stored row is replaced; the next controller reads it when it
      // opens.
      await env.device.db.update(t).where(t.c.id.eq(LESSON)).write({ content });
      const next = await openDrill();
      // The second argument names the content in the failure message, since all cases share this
      // one line.
      expect(next.questions, String(content)).toHaveLength(count);
      if (count === 1) {
        // Only the first "___" is the gap.
        expect([next.questions[0].promptBefore, next.questions[0].promptAfter]).toEqual([
          'A ',
          ' b ___ c',
        ]);
      }
      next.onClose();
    }
  });
});

describe('after a pass', () => {
  it('a close within 2 s celebrates at once, and only once', async () => {
    await storeLesson(drillContent(words(2)));
    const drill = await openDrill();
    await play(drill, 'pp');
    await settle();
    expect(env.celebrations.calls).toEqual([]);
    // With the 320 ms that play spends after the last tap this makes 1820 ms, still short of the 2
    // s delay, so the celebration is pending when the drill closes.
    await vi.advanceTimersByTimeAsync(1500);
    drill.onClose();
    expect(env.celebrations.calls).toEqual([LESSON]);
    // Runs well past the original delay: a timer left alive by the close would celebrate a second
    // time here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(env.celebrations.calls).toEqual([LESSON]);
    // The pass and the close each send the queue.
    expect(env.device.repo.flushQueue).toHaveBeenCalledTimes(2);
  });

  it('"Practice again" keeps the completion, records nothing until the next pass, and celebrates no first completion', async () => {
    await storeLesson(drillContent(words(3)));
    const drill = await openDrill();
    await play(drill, 'ppp');
    await vi.advanceTimersByTimeAsync(2000);
    expect(env.celebrations.calls).toEqual([LESSON]);
    // The repository's calls add up over the whole test, so later checks look only at what comes
    // after this count.
    const before = recordCalls().length;
    const attempt = drill.attemptFor('w1');
    attempt.answer = 'word1';

    drill.practiceAgain();
    // Runs the frames that are waiting, each once. splice empties the queue first, so a frame
    // requested by one of these callbacks stays for a later round.
    for (const frame of env.frames.splice(0)) frame();
    expect(drill.status).toBe(TestStatus.questions);
    expect(drill.currentIndex).toBe(0);
    expect(drill.outcomes.size).toBe(0);
    // Each run gets new attempt objects. A page that held on to the old one would go on showing
    // the earlier answer.
    expect(drill.attemptFor('w1')).not.toBe(attempt);
    expect(drill.attemptFor('w1').answer).toBe('');
    expect(drill.isCompleted).toBe(true);
    expect(drill.shouldConfirmExit).toBe(false);
    await play(drill, 'psh');
    expect(drill.isPassed).toBe(false);
    // Once the lesson is completed, neither the solved words nor the failed end are recorded, so
    // the stored completion cannot be touched by practice.
    expect(recordCalls()).toHaveLength(before);

    drill.practiceAgain();
    await play(drill, 'rpp');
    expect(recordCalls().slice(before)).toEqual([{ progress: 1, completed: true, index: 2 }]);
    await vi.advanceTimersByTimeAsync(2000);
    // The second pass is celebrated without a lesson id, because it did not complete the lesson
    // for the first time.
    expect(env.celebrations.calls).toEqual([LESSON, undefined]);
    drill.onClose();
  });

  it('a lesson completed before opening records only its passes', async () => {
    await storeLesson(drillContent(words(2)), true);
    const drill = await openDrill();
    expect(drill.isCompleted).toBe(true);
    await play(drill, 'ps');
    expect(recordCalls()).toEqual([]);
    drill.practiceAgain();
    await play(drill, 'pp');
    expect(recordCalls()).toEqual([{ progress: 1, completed: true, index: 1 }]);
    drill.onClose();
  });
});

describe('records and sends that fail', () => {
  it('are caught and logged, never unhandled, and a failed pass hands no lesson to the celebration', async () => {
    await storeLesson(drillContent(words(2)));
    const logged = captureLog();
    // Both ways out of the drill fail, the local record and the send, and the drill must still
    // reach its result page.
    vi.mocked(env.device.repo.recordProgress).mockRejectedValue(new Error('disk full'));
    vi.mocked(env.device.repo.flushQueue).mockRejectedValue(new Error('queue broke'));
    const drill = await openDrill();
    await play(drill, 'pp');
    await vi.advanceTimersByTimeAsync(2000);
    expect(drill.status).toBe(TestStatus.result);
    // The id is handed on only when the record confirms a first completion. A rejected record
    // confirms nothing, so the celebration comes without it.
    expect(env.celebrations.calls).toEqual([undefined]);
    drill.onClose();
    // Gives the send started by the close time to fail and be logged before the lines are counted.
    await settle();
    const failures = logged.filter((l) => l.startsWith('Guess-words progress record failed: '));
    // Two solved words, the pass, and the sends of the pass and the close.
    expect(failures).toHaveLength(5);
    // The other three failures are the rejected records, which are logged with the same prefix.
    expect(failures.filter((l) => l.includes('queue broke'))).toHaveLength(2);
  });
});

describe('leaving', () => {
  it('asks once a word is scored, in the questions phase, until confirmed or completed', async () => {
    await storeLesson(drillContent(words(2)));
    const drill = await openDrill();
    // A wrong check alone scores nothing.
    drill.checkOrContinue(0, typed('nope'));
    expect(drill.shouldConfirmExit).toBe(false);
    drill.skipped(0);
    expect(drill.shouldConfirmExit).toBe(true);
    // The confirmation is remembered, so the exit that follows is not asked about again.
    expect(drill.confirmExit()).toBe(true);
    expect(drill.shouldConfirmExit).toBe(false);
    drill.onClose();

    const next = await openDrill();
    // One of two words is a fail (10 < 14), so the lesson is not completed; leaving is free here
    // because the questions phase is over.
    await play(next, 'sp');
    expect(next.status).toBe(TestStatus.result);
    expect(next.shouldConfirmExit).toBe(false);
    next.onClose();
  });

  it('the binding needs the lesson id', () => {
    // The route arguments hold no parameters at all, so the lookup of the id throws before a
    // controller is built.
    const binding = new GuessWordsLessonBinding(new RouteArgs(new Map(), new Map(), undefined));
    expect(() => binding.dependencies()).toThrow(/^Missing route parameter/);
  });
});
