import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Curves } from '../../../../framework/navigation/curves';
import { PageController } from '../../../../framework/pager/page_controller';
import { afterNextFrame } from '../../../../framework/scheduler';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import type { CelebrationService } from '../../../../core/app_services/celebration_service';
import { QuizQuestionModel } from '../../data/models/quiz_question_model';
import type { LessonContentRow } from '../../domain/entities/lesson_content_row';
import {
  isQuizPassed,
  quizScore,
  type QuizQuestionEntity,
} from '../../domain/entities/quiz_question_entity';
import { TestStatus } from '../../domain/entities/test_status';
import type { ProgressRepository } from '../../domain/repositories/progress_repository';
import { LessonPassCelebration } from './lesson_pass_celebration';

/** What the quiz reads of its stored lesson. */
export interface QuizLessonSource {
  getLesson(lessonId: string): Promise<LessonContentRow | null>;
}

export const QUIZ_TIME_LIMIT_SECONDS = 300;

/** mm:ss, each part two digits. */
export function formatMinutesSeconds(totalSeconds: number): string {
  const seconds = Math.max(0, Math.trunc(totalSeconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.trunc(seconds / 60))}:${two(seconds % 60)}`;
}

/**
 * A timed multiple-choice quiz: 300 seconds for every question, a check that reveals
 * right and wrong, a score at the end that passes at 70 %, the progress records of
 * each step and the celebration two seconds after a pass.
 */
export class QuizLessonController extends BaseController {
  title = '';
  unitTitle: string | null = null;
  isCompleted = false;
  questions: readonly QuizQuestionEntity[] = [];
  readonly selectedAnswers = observable.map<number, number>();
  readonly checkedQuestions = observable.set<number>();
  currentIndex = 0;
  readonly pageController = new PageController({
    initialPage: 0,
    keepPage: true,
    viewportFraction: 1,
  });
  correctCount = 0;
  score = 0;
  /** Completed at load or by a pass: the unfinished visits are no longer recorded. */
  private wasCompleted = false;
  exitConfirmed = false;
  status: TestStatus = TestStatus.questions;
  private readonly records: LessonPassCelebration;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  remainingSeconds = QUIZ_TIME_LIMIT_SECONDS;
  readonly totalSeconds = QUIZ_TIME_LIMIT_SECONDS;
  private removePageListener: (() => void) | undefined;

  constructor(
    readonly lessonId: string,
    private readonly lessons: QuizLessonSource,
    progress: ProgressRepository,
    celebrations: () => CelebrationService,
  ) {
    super();
    this.records = new LessonPassCelebration(lessonId, progress, celebrations, 'Quiz');
    makeObservable<QuizLessonController>(this, {
      title: observable,
      unitTitle: observable,
      isCompleted: observable,
      questions: observableRef,
      currentIndex: observable,
      correctCount: observable,
      score: observable,
      exitConfirmed: observable,
      status: observable,
      remainingSeconds: observable,
      selectOption: action,
      checkAnswer: action,
      submitQuiz: action,
      retakeQuiz: action,
      confirmExit: action,
      showReview: action,
      isPassed: computed,
      formattedTimer: computed,
      answeredProgress: computed,
      shouldConfirmExit: computed,
    });
  }

  override onReady(): void {
    super.onReady();
    void this.loadQuizData();
    this.removePageListener = this.pageController.addListener(() => this.pageControllerListener());
  }

  override onClose(): void {
    this.stopCountdown();
    // Leaving within the two seconds still celebrates.
    this.records.close();
    this.removePageListener?.();
    this.pageController.dispose();
    super.onClose();
  }

  private async loadQuizData(): Promise<void> {
    this.isLoading.set(true);
    try {
      const row = await this.lessons.getLesson(this.lessonId);
      if (this.isClosed) return;
      if (row) {
        runInAction(() => {
          this.title = row.title;
          this.unitTitle = row.unitTitle;
          this.isCompleted = row.isCompleted;
        });
        this.wasCompleted = row.isCompleted;
        if (row.content !== null && row.content !== '') {
          const questions = QuizQuestionModel.listFromContent(row.content);
          runInAction(() => (this.questions = questions));
          // An empty list still runs the clock and ends with a score of 0.
          this.startTimer();
        }
      }
    } catch {
      // A read that failed or content of the wrong shape: no questions, no clock.
      runInAction(() => (this.questions = []));
    } finally {
      this.isLoading.set(false);
    }
  }

  private startTimer(): void {
    this.stopCountdown();
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.remainingSeconds < 1) {
      this.stopCountdown();
      this.submitQuiz();
      return;
    }
    runInAction(() => (this.remainingSeconds -= 1));
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  private pageControllerListener(): void {
    const page = this.pageController.page;
    if (page === undefined) return;
    const nearest = Math.round(page);
    if (nearest !== this.currentIndex) runInAction(() => (this.currentIndex = nearest));
  }

  selectOption(questionIndex: number, optionIndex: number): void {
    if (this.checkedQuestions.has(questionIndex)) return;
    this.selectedAnswers.set(questionIndex, optionIndex);
  }

  checkAnswer(questionIndex: number): void {
    if (!this.selectedAnswers.has(questionIndex)) return;
    this.checkedQuestions.add(questionIndex);
  }

  isQuestionChecked(questionIndex: number): boolean {
    return this.checkedQuestions.has(questionIndex);
  }

  /** Moves to the next question, or submits on the last one. Needs no answer. */
  goToNext(): void {
    const n = this.questions.length;
    if (this.currentIndex >= n - 1) {
      if (n === this.currentIndex + 1) this.submitQuiz();
      return;
    }
    const left = this.currentIndex;
    void this.pageController.animateToPage(left + 1, 300, Curves.linear);
    if (!this.wasCompleted) {
      this.records.record({ progress: 0, completed: false, state: { question_index: left } });
    }
  }

  /** Ends the attempt: scores it, records it and shows the result page. */
  submitQuiz(): void {
    // Once per attempt: the time-out and the last "Submit" cannot both count.
    if (this.status !== TestStatus.questions) return;
    this.stopCountdown();
    const n = this.questions.length;
    let correct = 0;
    this.questions.forEach((question, i) => {
      if (this.selectedAnswers.get(i) === question.correctIndex) correct++;
    });
    this.score = quizScore(correct, n);
    this.correctCount = correct;
    const last = { question_index: n - 1 };
    if (this.isPassed) {
      this.wasCompleted = true;
      this.isCompleted = true;
      this.records.pass(last);
    } else if (!this.wasCompleted) {
      this.records.record({ progress: 0, completed: false, state: last });
    }
    this.status = TestStatus.result;
  }

  /** A new attempt: clean answers, the full clock, question 1. */
  retakeQuiz(): void {
    this.stopCountdown();
    this.selectedAnswers.clear();
    this.checkedQuestions.clear();
    this.correctCount = 0;
    this.score = 0;
    this.remainingSeconds = QUIZ_TIME_LIMIT_SECONDS;
    this.currentIndex = 0;
    this.status = TestStatus.questions;
    // The pager is detached while the result shows: it comes back on question 1.
    this.pageController.jumpTo(0);
    afterNextFrame(() => {
      if (this.pageController.hasClients) this.pageController.jumpTo(0);
    });
    this.startTimer();
  }

  /** The result page's "Review Answers". */
  showReview(): void {
    if (this.status === TestStatus.result) this.status = TestStatus.review;
  }

  get isPassed(): boolean {
    return isQuizPassed(this.correctCount, this.questions.length);
  }

  get formattedTimer(): string {
    return formatMinutesSeconds(this.remainingSeconds);
  }

  /** The header bar shows the position, not the number answered. */
  get answeredProgress(): number {
    const n = this.questions.length;
    return n === 0 ? 0 : (this.currentIndex + 1) / n;
  }

  get shouldConfirmExit(): boolean {
    return (
      !this.exitConfirmed &&
      this.status === TestStatus.questions &&
      !this.isCompleted &&
      this.checkedQuestions.size > 0
    );
  }

  confirmExit(): boolean {
    this.exitConfirmed = true;
    return true;
  }
}
