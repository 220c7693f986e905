// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../../framework/registry';
import { setFrameScheduler, type FrameScheduler } from '../../../../../framework/scheduler';
import { Confetti } from '../../../../../platform/confetti/confetti';
import { FakeConfetti } from '../../../../../platform/confetti/fake_confetti';
import { Haptics } from '../../../../../platform/haptics/haptics';
import { FakeHaptics } from '../../../../../platform/haptics/fake_haptics';
import { RecordingCelebrations } from '../../../../../test_support/recording_celebrations';
import {
  GuessWordAttempt,
  GuessWordEntity,
  GuessWordStatus,
  WordOutcome,
} from '../../../domain/entities/guess_word_entity';
import { TestStatus } from '../../../domain/entities/test_status';
import type { ProgressRepository } from '../../../domain/repositories/progress_repository';
import {
  GuessWordsLessonController,
  type GuessWordCheck,
} from '../../logic/guess_words_lesson_controller';
import { GuessWordsQuestionCard } from './guess_words_question_card';
import { GuessWordsResultWidget } from './guess_words_result_widget';
import { runInAction } from 'mobx';

let confetti: FakeConfetti;
let haptics: FakeHaptics;
/**
 * Callbacks handed to the frame scheduler wait here until a test runs them, so a test decides when
 * "the next frame" comes.
 */
let frames: (() => void)[];
let previous: FrameScheduler;

// Rebuilds the shared state for each test. The fakes have to be registered before a render,
// because the result page looks both services up while rendering.
beforeEach(() => {
  registry.reset();
  confetti = new FakeConfetti();
  haptics = new FakeHaptics();
  registry.put(Confetti, confetti, { permanent: true });
  registry.put(Haptics, haptics, { permanent: true });
  frames = [];
  // Setting a scheduler returns the one it replaces, which is kept so that it can be put back
  // afterwards.
  previous = setFrameScheduler((cb) => frames.push(cb));
});

// Unmounting comes first, so that component cleanups run while the faked clock and scheduler are
// still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setFrameScheduler(previous);
});

/**
 * `splice(0)` empties the queue before anything runs, so a callback queued during a frame waits
 * for the next call.
 */
const runFrames = () => frames.splice(0).forEach((frame) => frame());

/**
 * The answer doubles as the id, and the prompt marks its gap with three underscores.
 */
const word = (answer: string, explanation: string | null = null) =>
  new GuessWordEntity({ id: answer, prompt: `I said ___ to her.`, answer, explanation });

/** A card whose check matches `answer` case-insensitively, as the drill's would. */
function renderCard(
  answer: string,
  options: { attempt?: GuessWordAttempt; isLast?: boolean; explanation?: string } = {},
) {
  // The card writes into this object, so tests can read its state afterwards or pass in one
  // already filled to rebuild a card part way through a word.
  const attempt = options.attempt ?? new GuessWordAttempt();
  const checks: GuessWordCheck[] = [];
  // Each check is recorded before it is judged. One whose status is already correct is accepted
  // without comparing: that is the press of "Continue" on a solved word.
  const onCheck = vi.fn((check: GuessWordCheck) => {
    checks.push(check);
    if (check.answerStatus === GuessWordStatus.correct) return true;
    return check.answer.trim().toLowerCase() === answer.toLowerCase();
  });
  const onSkip = vi.fn();
  render(
    <GuessWordsQuestionCard
      word={word(answer, options.explanation ?? null)}
      isLast={options.isLast ?? false}
      attempt={attempt}
      onCheck={onCheck}
      onSkip={onSkip}
    />,
  );
  const input = screen.getByTestId<HTMLInputElement>('guess-letter-input');
  return { attempt, checks, onCheck, onSkip, input };
}

/**
 * Gives each box as "text:state", with "·" for an empty one. A box holding a space is not empty,
 * so it reads " :typed".
 */
const boxes = () =>
  [...screen.getByTestId('guess-letter-field').querySelectorAll('[data-state]')].map(
    (box) => `${box.textContent || '·'}:${(box as HTMLElement).dataset.state}`,
  );
/**
 * Returns null when there is no such button, so tests can also assert that one is gone.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Replaces the whole value in one input event, so a paste is a longer string and a backspace a
 * shorter one.
 */
const type = (input: HTMLInputElement, value: string) =>
  fireEvent.input(input, { target: { value } });

describe('the letter field', () => {
  it('shows typing, a paste and backspace in upper-case boxes, cut to the word', () => {
    const { input, attempt } = renderCard('name');
    expect(input).toHaveProperty('disabled', false);
    expect(document.activeElement).toBe(input);
    // The first empty box is the one marked "next"; the others stay idle.
    expect(boxes()).toEqual(['·:next', '·:idle', '·:idle', '·:idle']);

    type(input, 'na');
    expect(boxes()).toEqual(['N:typed', 'A:typed', '·:next', '·:idle']);
    // Upper case is for display only; the attempt keeps the text as it was typed.
    expect(attempt.answer).toBe('na');

    // A paste longer than the word is cut to it, in the input as well.
    type(input, 'namesake');
    // The eight letters of "namesake" are cut to the four of the answer.
    expect(input.value).toBe('name');
    expect(attempt.answer).toBe('name');
    expect(boxes()).toEqual(['N:typed', 'A:typed', 'M:typed', 'E:typed']);

    type(input, 'nam');
    expect(boxes()).toEqual(['N:typed', 'A:typed', 'M:typed', '·:next']);
    expect(attempt.answer).toBe('nam');
  });

  it('takes the committed text of an IME composition, cut to the word', () => {
    const { input, attempt, onCheck } = renderCard('fine');
    type(input, 'f');
    // From here until the composition ends, input events must leave the attempt alone: it stays at
    // "f" and the second box stays next.
    fireEvent.compositionStart(input);
    // Text being composed is not typed yet.
    type(input, 'fiね');
    expect(attempt.answer).toBe('f');
    expect(boxes()[1]).toBe('·:next');
    // Set directly, with no input event, so the card can only pick up the text by reading the
    // input when the composition ends.
    input.value = 'fine and more';
    fireEvent.compositionEnd(input, { data: 'ine and more' });
    expect(input.value).toBe('fine');
    expect(attempt.answer).toBe('fine');
    expect(boxes()).toEqual(['F:typed', 'I:typed', 'N:typed', 'E:typed']);
    // Enter that ends a composition does not check.
    fireEvent.compositionStart(input);
    // No `compositionEnd` has been fired for this second composition, so the key still belongs to
    // it.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onCheck).not.toHaveBeenCalled();
  });

  it('has a box for the space of a two-word answer, typed like any letter', () => {
    const { input } = renderCard('Good night');
    expect(boxes()).toHaveLength(10);
    type(input, 'good n');
    // The six characters typed fill boxes 0 to 5, with the space in box 4. The slice covers boxes
    // 3 to 6: the letters either side of the space, and the next empty box.
    expect(boxes().slice(3, 7)).toEqual(['D:typed', ' :typed', 'N:typed', '·:next']);
  });
});

describe('a word page', () => {
  it('checks only a full entry with the button; the keyboard submits a short one as a wrong check', () => {
    const { input, attempt, checks } = renderCard('fine');
    type(input, 'fin');
    // Three letters of four keep the button disabled, yet Enter below still submits them.
    expect(button('Check')).toHaveProperty('disabled', true);
    fireEvent.keyDown(input, { key: 'Enter' });
    // The check describes the word as it stood before the verdict, so `wrongAttemptThisWord` is
    // still false here, while the attempt has turned true two lines on.
    expect(checks).toEqual([
      { answer: 'fin', answerStatus: 'none', hintUsedThisWord: false, wrongAttemptThisWord: false },
    ]);
    expect(attempt.answerStatus).toBe(GuessWordStatus.wrong);
    expect(attempt.wrongAttemptThisWord).toBe(true);
    expect(screen.getByText('Not quite. Try again.')).toBeTruthy();
    // The shake is counted, so a rebuilt card, which has checked nothing, can be told apart by its
    // 0.
    expect(screen.getByTestId('guess-letter-field').parentElement?.dataset.shakes).toBe('1');

    // One more letter: the message goes and the typed boxes take the primary colour again.
    type(input, 'finx');
    expect(screen.queryByText('Not quite. Try again.')).toBeNull();
    // Editing clears the status but not the memory of a wrong try, which the second check carries
    // as true.
    expect(attempt.answerStatus).toBe(GuessWordStatus.none);
    const field = screen.getByTestId('guess-letter-field');
    expect(field.style.getPropertyValue('--pin-status')).toBe('var(--c-primary)');
    expect(button('Check')).toHaveProperty('disabled', false);
    fireEvent.click(button('Check')!);
    expect(field.style.getPropertyValue('--pin-status')).toBe('var(--c-error)');
    expect(checks[1]).toMatchObject({ answer: 'finx', wrongAttemptThisWord: true });
  });

  it('a solved word says so, explains it, hides "Skip", locks the boxes and offers "Continue"', () => {
    const { input, attempt, checks, onSkip } = renderCard('fine', { explanation: 'fine = خوب' });
    // `onSkip` is a mock that moves nowhere, so the same card stays and can still be solved.
    fireEvent.click(button('Skip')!);
    expect(onSkip).toHaveBeenCalledTimes(1);
    // Upper case is accepted because the check in `renderCard` ignores case.
    type(input, 'FINE');
    fireEvent.click(button('Check')!);
    expect(attempt.answerStatus).toBe(GuessWordStatus.correct);
    expect(screen.getByText('Correct — nice work!')).toBeTruthy();
    expect(screen.getByText('fine = خوب').getAttribute('dir')).toBe('rtl');
    expect(button('Skip')).toBeNull();
    expect(input.disabled).toBe(true);
    expect(boxes()).toEqual(['F:idle', 'I:idle', 'N:idle', 'E:idle']);
    // The gap never shows the answer.
    expect(screen.getByTestId('guess-sentence').textContent).toBe('I said _____ to her.');
    // Solving disables the input, so focus has to move on for the keyboard to keep working.
    expect(document.activeElement).toBe(button('Continue'));
    fireEvent.click(button('Continue')!);
    // `checks[0]` came from "Check". This second one, from "Continue", carries the correct status,
    // which tells the handler that the word is already solved.
    expect(checks[1].answerStatus).toBe(GuessWordStatus.correct);
  });

  // Only the label differs on the last word: it takes the place of "Continue".
  it('reads "Submit" once the last word is solved', () => {
    const { input } = renderCard('fine', { isLast: true });
    type(input, 'fine');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(button('Submit')).toHaveProperty('disabled', false);
  });

  // In these cases the hints stop two letters short of the word: three for five letters, one for
  // three, and none for two letters or one.
  it.each([
    ['hello', ['H…', 'HE…', 'HEL…'], 3],
    ['cat', ['C…'], 1],
    ['no', [], 0],
    ['a', [], 0],
  ])('"Hint" on "%s" shows %j, then stops', (answer, lines, taps) => {
    const { attempt } = renderCard(answer);
    for (const line of lines) {
      fireEvent.click(button('Hint')!);
      expect(screen.getByTestId('guess-hint-line').textContent).toBe(`Hint: ${line}`);
    }
    // For "no" and "a" the loop above never runs, so this shows that the button starts out
    // disabled.
    expect(button('Hint')).toHaveProperty('disabled', true);
    expect(attempt.hintedLetters).toBe(taps);
    // Being offered a hint is not using it: the flag stays false when no letter was shown.
    expect(attempt.hintUsedThisWord).toBe(taps > 0);
  });

  it('is built again from its attempt', () => {
    const attempt = new GuessWordAttempt();
    attempt.answer = 'hel';
    attempt.answerStatus = GuessWordStatus.wrong;
    // The index counts from zero, so 0 means one letter has been shown and the line reads "H…".
    attempt.lastHintIndex = 0;
    const { input } = renderCard('hello', { attempt });
    expect(input.value).toBe('hel');
    expect(boxes().slice(0, 4)).toEqual(['H:typed', 'E:typed', 'L:typed', '·:next']);
    expect(screen.getByText('Not quite. Try again.')).toBeTruthy();
    expect(screen.getByTestId('guess-hint-line').textContent).toBe('Hint: H…');
    // Wrong, but not shaking: nothing was checked on this page.
    expect(screen.getByTestId('guess-letter-field').parentElement?.dataset.shakes).toBe('0');
  });
});

/** A drill at its result with one word per move: p perfect, r retried, h hinted, s skipped, - never reached. */
function finished(moves: string): GuessWordsLessonController {
  // A real controller with stub dependencies. The lesson lookup gives null and the progress
  // repository is an empty object, so tests must not let it get as far as saving progress.
  const drill = new GuessWordsLessonController(
    'lesson',
    { getLesson: () => Promise.resolve(null) },
    {} as ProgressRepository,
    () => new RecordingCelebrations(),
  );
  const outcomeOf: Record<string, WordOutcome> = {
    p: WordOutcome.perfect,
    r: WordOutcome.retried,
    h: WordOutcome.hinted,
    s: WordOutcome.skipped,
  };
  // MobX expects observable state to be changed inside an action. The end state is written
  // directly, without playing the drill.
  runInAction(() => {
    drill.questions = [...moves].map(
      (_, i) => new GuessWordEntity({ id: `w${i}`, prompt: `Say ___ now.`, answer: `word${i}` }),
    );
    [...moves].forEach((m, i) => {
      // "-" is not in the table, so that word gets no outcome entry.
      if (outcomeOf[m]) drill.outcomes.set(i, outcomeOf[m]);
    });
    drill.status = TestStatus.result;
  });
  return drill;
}

describe('the result page', () => {
  // Text and size in page order, so one comparison covers which button comes first and which is
  // large.
  const buttons = () =>
    screen.getAllByRole('button').map((b) => `${b.textContent}:${b.dataset.size}`);

  it('for a clean drill: confetti after the first frame, one tap once the bar has grown, the nailed words', async () => {
    // Only the animation clock is faked. Confetti waits in `frames` instead, so the burst and the
    // growing bar are stepped separately.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    render(<GuessWordsResultWidget controller={finished('pppprr')} />);
    expect(screen.getByText('CLEAN ROUND')).toBeTruthy();
    expect(screen.getByTestId('guess-headline').textContent).toBe('All 6 on your own');
    expect(screen.getByTestId('guess-summary').closest('[data-highlighted]')).toBeTruthy();
    const chips = screen.getByTestId('guess-nailed-list');
    expect(chips.textContent).toContain('The 6 you nailed');
    expect(
      [...chips.querySelectorAll<HTMLElement>('[data-rise-index]')].map((el) =>
        el.style.getPropertyValue('--rise-delay'),
      ),
    ).toEqual(['0ms', '60ms', '120ms', '180ms', '240ms', '300ms']);
    expect(buttons()).toEqual(['Continue learning:large', 'Practice again:small']);

    // Nothing may fire during the render itself; the burst waits for the queued frame.
    expect(confetti.bursts).toHaveLength(0);
    runFrames();
    expect(confetti.bursts).toEqual([
      expect.objectContaining({
        particleCount: 50,
        angle: 90,
        spread: 80,
        startVelocity: 35,
        decay: 0.9,
        gravity: 1,
        origin: { x: 0.5, y: 0.2 },
      }),
    ]);
    // One segment grows over 620 ms; the tap comes when it has.
    await act(() => vi.advanceTimersByTimeAsync(560));
    // 560 ms is past the 520 ms of a bar with several segments but short of 620, so no tap yet
    // shows that the longer time is in use.
    expect(haptics.lightImpacts).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(100));
    // 660 ms have now passed, so the tween is over. The further second below shows that neither
    // the tap nor the burst repeats.
    expect(haptics.lightImpacts).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(haptics.lightImpacts).toBe(1);
    expect(confetti.bursts).toHaveLength(1);
  });

  it.each([
    // 80 % right on their own throws confetti, 70 % passes without it.
    {
      moves: 'ppppppprhs',
      eyebrow: 'LESSON COMPLETE',
      headline: '8 of 10 on your own',
      confetti: 1,
      skipped: 1,
      hinted: 'word8',
    },
    {
      moves: 'pppppprhhh',
      eyebrow: 'LESSON COMPLETE',
      headline: '7 of 10 on your own',
      confetti: 0,
      skipped: 0,
      hinted: 'word7 · word8 · word9',
    },
    {
      moves: 'ppppps----',
      eyebrow: 'NOT COMPLETE YET',
      headline: '5 of 10 on your own',
      confetti: 0,
      skipped: 5,
      hinted: null,
    },
  ])('$headline: $eyebrow, the words worth another look, "Practice again" first', async (c) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    render(<GuessWordsResultWidget controller={finished(c.moves)} />);
    expect(screen.getByText(c.eyebrow)).toBeTruthy();
    expect(screen.getByTestId('guess-headline').textContent).toBe(c.headline);
    expect(screen.getByTestId('guess-summary').closest('[data-highlighted]')).toBeNull();
    expect(screen.queryByTestId('guess-nailed-list')).toBeNull();
    // Words never reached count as skipped: "ppppps----" has one s and four dashes, which makes
    // five cards.
    expect(screen.queryAllByTestId('guess-skipped-card')).toHaveLength(c.skipped);
    // Without hinted words both sides are null. Otherwise the note follows the answers directly,
    // since a line break adds nothing to `textContent`.
    expect(screen.queryByTestId('guess-hinted-row')?.textContent ?? null).toBe(
      c.hinted && `${c.hinted}needed the hint`,
    );
    expect(buttons()).toEqual(['Practice again:large', 'Continue learning:small']);
    // Running the queue first makes a count of 0 meaningful: a burst that was waiting would have
    // fired by now.
    runFrames();
    expect(confetti.bursts).toHaveLength(c.confetti);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // A second is well past the 520 ms of these bars, so the tween has ended and the tap was
    // withheld because the drill is not clean.
    expect(haptics.lightImpacts).toBe(0);
  });

  it('shows a skipped word with its sentence filled in; a page gone before its frame throws nothing', () => {
    const drill = finished('sp');
    render(<GuessWordsResultWidget controller={drill} />);
    const card = screen.getByTestId('guess-skipped-card');
    // `textContent` joins the answer, the pill and the filled sentence without spaces between
    // them.
    expect(card.textContent).toBe('word0SKIPPEDSay word0 now.');
    cleanup();
    // A clean drill qualifies for confetti, and it is unmounted before its frame runs. The first
    // drill had 1 of 2 right and queued nothing, so the 0 below rests on this one.
    render(<GuessWordsResultWidget controller={finished('pppp')} />);
    cleanup();
    runFrames();
    expect(confetti.bursts).toHaveLength(0);
  });

  it('"Practice again" and "Continue learning" go to the controller', () => {
    const drill = finished('pps');
    // Both methods are replaced, so the taps are counted without running the real ones against the
    // stub dependencies.
    const again = vi.spyOn(drill, 'practiceAgain').mockImplementation(() => {});
    const finish = vi.spyOn(drill, 'finishLesson').mockImplementation(() => {});
    render(<GuessWordsResultWidget controller={drill} />);
    fireEvent.click(button('Practice again')!);
    fireEvent.click(button('Continue learning')!);
    expect([again.mock.calls.length, finish.mock.calls.length]).toEqual([1, 1]);
  });
});
