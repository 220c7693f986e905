/** One multiple-choice question of a quiz. */
export class QuizQuestionEntity {
  readonly id: string;
  readonly prompt: string;
  readonly options: readonly string[];
  readonly correctIndex: number;

  constructor(fields: {
    id: string;
    prompt: string;
    options: readonly string[];
    correctIndex: number;
  }) {
    this.id = fields.id;
    this.prompt = fields.prompt;
    this.options = fields.options;
    this.correctIndex = fields.correctIndex;
  }
}

/** The look of one option tile. */
export enum OptionStatus {
  /** Chosen, not yet checked. */
  selected = 'selected',
  rightAnswer = 'rightAnswer',
  wrongAnswer = 'wrongAnswer',
  none = 'none',
}

/**
 * The status of option `index` of `question`: once checked (or in review) the choice
 * shows right or wrong and the right option shows right; before, only the choice shows.
 */
export function optionStatusOf(
  question: QuizQuestionEntity,
  selectedIndex: number | null,
  revealed: boolean,
  index: number,
): OptionStatus {
  if (revealed) {
    if (index === selectedIndex) {
      return index === question.correctIndex ? OptionStatus.rightAnswer : OptionStatus.wrongAnswer;
    }
    return index === question.correctIndex ? OptionStatus.rightAnswer : OptionStatus.none;
  }
  return index === selectedIndex ? OptionStatus.selected : OptionStatus.none;
}

/** Whole percent of `correct` out of `total`, rounded down; 0 without questions. */
export function quizScore(correct: number, total: number): number {
  if (total <= 0) return 0;
  // Whole numbers throughout: 29 of 50 is 58, where a float division gives 57.999….
  return Math.floor((correct * 100) / total);
}

/** Passed at 70 % correct; never without questions. */
export function isQuizPassed(correct: number, total: number): boolean {
  return total > 0 && correct * 10 >= total * 7;
}
