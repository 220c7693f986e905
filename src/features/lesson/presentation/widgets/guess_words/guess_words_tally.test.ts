/*
 * Checks the counting, the wording and the review lists behind the result page, without rendering
 * anything. Each case is a string with one letter per word, which `drill` turns into the
 * questions, outcomes and pass flag that the tally reads. The pass flag comes from the real domain
 * rule, so the expected results also hold the tally and that rule together.
 */
import { describe, expect, it } from 'vitest';
import {
  GuessWordEntity,
  isGuessWordsPassed,
  WordOutcome,
} from '../../../domain/entities/guess_word_entity';
import { _Tally, reviewOf } from './guess_words_tally';

// p perfect, r retried, h hinted, s skipped, - never reached.
const outcomeOf: Record<string, WordOutcome | undefined> = {
  p: WordOutcome.perfect,
  r: WordOutcome.retried,
  h: WordOutcome.hinted,
  s: WordOutcome.skipped,
  '-': undefined,
};

function drill(moves: string) {
  const questions = [...moves].map(
    (_, i) => new GuessWordEntity({ id: `w${i}`, prompt: `a ___ ${i}`, answer: `word${i}` }),
  );
  const outcomes = new Map<number, WordOutcome>();
  [...moves].forEach((m, i) => {
    const outcome = outcomeOf[m];
    // A "-" leaves no entry at all, which is how a word never reached differs from a skipped one.
    if (outcome) outcomes.set(i, outcome);
  });
  // Counted from the letters and not through `_Tally`, so a miscount there cannot hide itself.
  const gotIt = [...moves].filter((m) => m === 'p' || m === 'r').length;
  return { questions, outcomes, isPassed: isGuessWordsPassed(gotIt, moves.length) };
}

describe('the tally of a finished drill', () => {
  it.each([
    ['pppprrrrrr', [10, 10, 0, 0], true, true, 'No hints needed. Nothing here needs another look.'],
    ['pppppppphs', [10, 8, 1, 1], true, false, '1 needed the hint, 1 went unanswered.'],
    ['pppppprhhh', [10, 7, 3, 0], true, false, '3 needed the hint.'],
    ['ppppppprs-', [10, 8, 0, 2], true, false, '2 went unanswered.'],
    [
      'pppppphhss',
      [10, 6, 2, 2],
      false,
      false,
      'Solve 7 of 10 without a hint and this lesson counts as complete.',
    ],
    [
      'pp-',
      [3, 2, 0, 1],
      false,
      false,
      'Solve 3 of 3 without a hint and this lesson counts as complete.',
    ],
    [
      '---',
      [3, 0, 0, 3],
      false,
      false,
      'Solve 3 of 3 without a hint and this lesson counts as complete.',
    ],
    [
      '',
      [0, 0, 0, 0],
      false,
      false,
      'Solve 0 of 0 without a hint and this lesson counts as complete.',
    ],
  ])('%s', (moves, [total, gotIt, hinted, missed], passed, clean, subtitle) => {
    // In "ppppppprs-" the seven p and one r give 8, and the s and the - give 2 missed.
    const tally = _Tally.of(drill(moves));
    expect([tally.total, tally.gotIt, tally.hinted, tally.missed]).toEqual([
      total,
      gotIt,
      hinted,
      missed,
    ]);
    expect(tally.passed).toBe(passed);
    expect(tally.isClean).toBe(clean);
    expect(tally.subtitle).toBe(subtitle);
  });

  it.each([
    [1, 1],
    [3, 3],
    [6, 5],
    [10, 7],
    [20, 14],
    [30, 21],
    [33, 24],
  ])('%i words need %i right on their own, and exactly that passes', (total, needed) => {
    // `needed` depends only on the number of words, so a drill with none reached will do. For 33
    // words, 23.1 rounds up to 24.
    expect(_Tally.of(drill('-'.repeat(total))).needed).toBe(needed);
    expect(isGuessWordsPassed(needed, total)).toBe(true);
    expect(isGuessWordsPassed(needed - 1, total)).toBe(false);
  });

  it('reviews the skipped words, those never reached among them, and the hinted answers in order', () => {
    // Indexes 0 and 3 are skipped and never reached, 1 and 4 are hinted; the perfect and retried
    // words appear in neither list.
    const review = reviewOf(drill('shp-hr'));
    expect(review.skipped.map((w) => w.id)).toEqual(['w0', 'w3']);
    expect(review.hintedAnswers).toEqual(['word1', 'word4']);
  });
});
