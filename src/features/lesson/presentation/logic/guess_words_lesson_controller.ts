import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Curves } from '../../../../framework/navigation/curves';
import { PageController } from '../../../../framework/pager/page_controller';
import { afterNextFrame } from '../../../../framework/scheduler';
import { AppNav } from '../../../../core/app_navigation/app_nav';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import type { CelebrationService } from '../../../../core/app_services/celebration_service';
import { GuessWordModel } from '../../data/models/guess_word_model';
import {
  GuessWordAttempt,
  GuessWordStatus,
  isGuessWordsPassed,
  WordOutcome,
  type GuessWordEntity,
} from '../../domain/entities/guess_word_entity';
import type { LessonContentRow } from '../../domain/entities/lesson_content_row';
import { TestStatus } from '../../domain/entities/test_status';
import type { ProgressRepository } from '../../domain/repositories/progress_repository';
import { LessonPassCelebration } from './lesson_pass_celebration';

/** What the drill reads of its stored lesson. */
export interface GuessWordsLessonSource {
  getLesson(lessonId: string): Promise<LessonContentRow | null>;
}

/**
 * Typed text and the answer compare after trimming, lower-casing, straightening curly
 * apostrophes and folding runs of white space: " Don’t  Worry " is "don't worry".
 */
function normalise(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[\u2018\u2019\u02BC]/g, "'")
    .replace(/\s+/g, ' ');
}

/** What a page's check hands over of its attempt. */
export interface GuessWordCheck {
  answer: string;
  answerStatus: GuessWordStatus;
  hintUsedThisWord: boolean;
  wrongAttemptThisWord: boolean;
}

/**
 * A fill-in-the-word drill: one page per sentence, the missing word typed letter by
 * letter, each word scored perfect, retried, hinted or skipped, passed when the words
 * typed right on their own reach 70 %, with the progress records of each step and the
 * celebration two seconds after a pass.
 */
export class GuessWordsLessonController extends BaseController {
  title = '';
  unitTitle: string | null = null;
  isCompleted = false;
  questions: readonly GuessWordEntity[] = [];
  currentIndex = 0;
  status: TestStatus = TestStatus.questions;
  /** Word index → how it was scored. */
  readonly outcomes = observable.map<number, WordOutcome>();
  /** Word id → its attempt; the pages change them in place and rebuild themselves. */
  private readonly attempts = new Map<string, GuessWordAttempt>();
  /** Completed at load or by a pass: the unfinished visits are no longer recorded. */
  private wasCompleted = false;
  exitConfirmed = false;
  readonly pageController = new PageController({
    initialPage: 0,
    keepPage: true,
    viewportFraction: 1,
  });
  private readonly records: LessonPassCelebration;
  private removePageListener: (() => void) | undefined;

  constructor(
    readonly lessonId: string,
    private readonly lessons: GuessWordsLessonSource,
    progress: ProgressRepository,
    celebrations: () => CelebrationService,
  ) {
    super();
    this.records = new LessonPassCelebration(lessonId, progress, celebrations, 'Guess-words');
    makeObservable<GuessWordsLessonController>(this, {
      title: observable,
      unitTitle: observable,
      isCompleted: observable,
      questions: observableRef,
      currentIndex: observable,
      status: observable,
      exitConfirmed: observable,
      checkOrContinue: action,
      skipped: action,
      practiceAgain: action,
      confirmExit: action,
      correctCount: computed,
      isPassed: computed,
      answeredProgress: computed,
      shouldConfirmExit: computed,
    });
  }

  override onReady(): void {
    super.onReady();
    void this.loadQuestions();
    this.removePageListener = this.pageController.addListener(() => this.pageControllerListener());
  }

  override onClose(): void {
    // Leaving within the two seconds still celebrates.
    this.records.close();
    this.removePageListener?.();
    this.pageController.dispose();
    super.onClose();
  }

  private async loadQuestions(): Promise<void> {
    this.isLoading.set(true);
    try {
      const row = await this.lessons.getLesson(this.lessonId);
      if (this.isClosed || !row) return;
      runInAction(() => {
        this.title = row.title;
        this.unitTitle = row.unitTitle;
        this.isCompleted = row.isCompleted;
      });
      this.wasCompleted = row.isCompleted;
      if (row.content === null || row.content === '') return;
      const words = GuessWordModel.listFromContent(row.content);
      runInAction(() => (this.questions = words));
    } catch {
      // A read that failed or content of the wrong shape: a drill without words.
      runInAction(() => (this.questions = []));
    } finally {
      this.isLoading.set(false);
    }
  }

  private pageControllerListener(): void {
    const page = this.pageController.page;
    if (page === undefined) return;
    const nearest = Math.round(page);
    if (nearest !== this.currentIndex) runInAction(() => (this.currentIndex = nearest));
  }

  /** The word's attempt, started empty on first use. */
  attemptFor(wordId: string): GuessWordAttempt {
    let attempt = this.attempts.get(wordId);
    if (!attempt) {
      attempt = new GuessWordAttempt();
      this.attempts.set(wordId, attempt);
    }
    return attempt;
  }

  /**
   * The page's main button or the keyboard's submit. A solved word moves on; otherwise
   * the typed text is checked and a match scores the word. True when the word is (now)
   * solved or the drill moved on; false is a wrong check.
   */
  checkOrContinue(index: number, check: GuessWordCheck): boolean {
    if (check.answerStatus === GuessWordStatus.correct) {
      this.goToNext(index);
      return true;
    }
    const word = this.questions[index];
    if (!word || check.answer.trim() === '') return false;
    if (normalise(check.answer) !== normalise(word.answer)) return false;
    // A later solution of the same word replaces its earlier outcome.
    this.outcomes.set(
      index,
      check.hintUsedThisWord
        ? WordOutcome.hinted
        : check.wrongAttemptThisWord
          ? WordOutcome.retried
          : WordOutcome.perfect,
    );
    if (!this.wasCompleted) {
      this.records.record({ progress: 0, completed: false, state: { question_index: index } });
    }
    return true;
  }

  /** Moves on without solving the word: it scores `skipped`, whatever it scored before. */
  skipped(index: number): void {
    this.outcomes.set(index, WordOutcome.skipped);
    this.goToNext(index);
  }

  /**
   * From the page of word `index` to the next one, or to the result after the last.
   * Counted from the page that asked rather than from the page in view: a second tap
   * while the pages turn must not skip a word or end the drill early.
   */
  private goToNext(index: number): void {
    if (this.status !== TestStatus.questions) return;
    const n = this.questions.length;
    if (index < n - 1) {
      void this.pageController.animateToPage(index + 1, 300, Curves.linear);
      return;
    }
    this.status = TestStatus.result;
    const last = { question_index: n - 1 };
    if (this.isPassed) {
      this.wasCompleted = true;
      this.isCompleted = true;
      this.records.pass(last);
    } else if (!this.wasCompleted) {
      this.records.record({ progress: 0, completed: false, state: last });
    }
  }

  /** The words right without a hint: `perfect` or `retried`. */
  get correctCount(): number {
    let count = 0;
    for (const outcome of this.outcomes.values()) {
      if (outcome === WordOutcome.perfect || outcome === WordOutcome.retried) count++;
    }
    return count;
  }

  get isPassed(): boolean {
    return isGuessWordsPassed(this.correctCount, this.questions.length);
  }

  /** The header bar shows the position, not the number answered. */
  get answeredProgress(): number {
    const n = this.questions.length;
    return n === 0 ? 0 : (this.currentIndex + 1) / n;
  }

  /** Starts over at word 1 with empty attempts; completion and a pending celebration stay. */
  practiceAgain(): void {
    this.attempts.clear();
    this.outcomes.clear();
    this.currentIndex = 0;
    this.status = TestStatus.questions;
    // The pager is detached while the result shows and would come back on the last word.
    this.pageController.jumpTo(0);
    afterNextFrame(() => {
      if (this.pageController.hasClients) this.pageController.jumpTo(0);
    });
  }

  /** The result page's "Continue learning". */
  finishLesson(): void {
    AppNav.closePage();
  }

  get shouldConfirmExit(): boolean {
    return (
      !this.exitConfirmed &&
      this.status === TestStatus.questions &&
      !this.isCompleted &&
      this.outcomes.size > 0
    );
  }

  confirmExit(): boolean {
    this.exitConfirmed = true;
    return true;
  }
}
