const GAP = '___';

/** One word of a guess-words drill: a sentence with one gap and the word that fills it. */
export class GuessWordEntity {
  readonly id: string;
  readonly prompt: string;
  readonly answer: string;
  readonly explanation: string | null;

  constructor(fields: { id: string; prompt: string; answer: string; explanation?: string | null }) {
    this.id = fields.id;
    this.prompt = fields.prompt;
    this.answer = fields.answer;
    this.explanation = fields.explanation ?? null;
  }

  /** The sentence up to its gap (only the first "___" is the gap); all of it without one. */
  get promptBefore(): string {
    const at = this.prompt.indexOf(GAP);
    return at < 0 ? this.prompt : this.prompt.slice(0, at);
  }

  /** The sentence after its gap; empty without one. */
  get promptAfter(): string {
    const at = this.prompt.indexOf(GAP);
    return at < 0 ? '' : this.prompt.slice(at + GAP.length);
  }

  /** Length of the answer in characters, spaces included: one letter box each. */
  get letterCount(): number {
    return letters(this.answer).length;
  }
}

/** The characters of a text (code points, so one box never holds half a character). */
export function letters(text: string): string[] {
  return Array.from(text);
}

/** The state of the attempt shown on a word's page. */
export enum GuessWordStatus {
  /** Typing. */
  none = 'none',
  /** Solved. */
  correct = 'correct',
  /** The last check failed; typing clears it. */
  wrong = 'wrong',
}

/** How one word was scored. */
export enum WordOutcome {
  perfect = 'perfect',
  retried = 'retried',
  hinted = 'hinted',
  skipped = 'skipped',
}

/** The learner's attempt at one word, kept while the drill runs and changed in place by its page. */
export class GuessWordAttempt {
  /** What the learner has typed. */
  answer = '';
  answerStatus = GuessWordStatus.none;
  /** Index of the last answer letter a hint revealed; none before the first hint. */
  lastHintIndex: number | null = null;
  hintUsedThisWord = false;
  wrongAttemptThisWord = false;

  /** Letters shown by hints. */
  get hintedLetters(): number {
    return this.lastHintIndex === null ? 0 : this.lastHintIndex + 1;
  }
}

/** Passed when the words typed right on their own reach 70 %; never without words. */
export function isGuessWordsPassed(correct: number, total: number): boolean {
  // Whole numbers: 7 of 10 is exactly 70 %, with no float rounding on the way.
  return total > 0 && correct * 10 >= total * 7;
}

/** The smallest number of words right on their own that passes: ⌈total × 0.7⌉. */
export function wordsNeededToPass(total: number): number {
  return Math.ceil((total * 7) / 10);
}
