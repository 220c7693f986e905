import { tr } from '../../../../../core/app_localization/translations';
import {
  WordOutcome,
  wordsNeededToPass,
  type GuessWordEntity,
} from '../../../domain/entities/guess_word_entity';

/** What the result page reads of the drill. */
export interface TallySource {
  readonly questions: readonly GuessWordEntity[];
  readonly outcomes: { get(index: number): WordOutcome | undefined };
  readonly isPassed: boolean;
}

/** The counts of one finished drill, taken once when its result page is created. */
export class _Tally {
  private constructor(
    readonly total: number,
    /** `perfect` or `retried`. */
    readonly gotIt: number,
    readonly hinted: number,
    /** `skipped`, and words never reached. */
    readonly missed: number,
    readonly passed: boolean,
  ) {}

  static of(drill: TallySource): _Tally {
    let gotIt = 0;
    let hinted = 0;
    const total = drill.questions.length;
    for (let i = 0; i < total; i++) {
      const outcome = drill.outcomes.get(i);
      if (outcome === WordOutcome.perfect || outcome === WordOutcome.retried) gotIt++;
      else if (outcome === WordOutcome.hinted) hinted++;
    }
    return new _Tally(total, gotIt, hinted, total - gotIt - hinted, drill.isPassed);
  }

  /** Words right on their own that pass: ⌈total × 0.7⌉. */
  get needed(): number {
    return wordsNeededToPass(this.total);
  }

  /** Every word typed right on its own. */
  get isClean(): boolean {
    return this.total > 0 && this.gotIt === this.total;
  }

  /** The sentence under the headline. */
  get subtitle(): string {
    if (this.isClean) return tr('No hints needed. Nothing here needs another look.');
    if (!this.passed) {
      return tr('Solve @need of @total without a hint and this lesson counts as complete.', {
        need: this.needed,
        total: this.total,
      });
    }
    if (this.hinted > 0 && this.missed > 0) {
      return tr('@help needed the hint, @miss went unanswered.', {
        help: this.hinted,
        miss: this.missed,
      });
    }
    if (this.hinted === 0) return tr('@miss went unanswered.', { miss: this.missed });
    return tr('@help needed the hint.', { help: this.hinted });
  }
}

/** Review of a drill that was not clean: the skipped words (and those never reached), and the hinted answers. */
export function reviewOf(drill: TallySource): {
  skipped: GuessWordEntity[];
  hintedAnswers: string[];
} {
  const skipped: GuessWordEntity[] = [];
  const hintedAnswers: string[] = [];
  drill.questions.forEach((word, i) => {
    const outcome = drill.outcomes.get(i) ?? WordOutcome.skipped;
    if (outcome === WordOutcome.skipped) skipped.push(word);
    else if (outcome === WordOutcome.hinted) hintedAnswers.push(word.answer);
  });
  return { skipped, hintedAnswers };
}
