import { logDebug } from '../../../../framework/log';
import type { CelebrationService } from '../../../../core/app_services/celebration_service';
import type {
  ProgressRepository,
  RecordProgressArgs,
} from '../../domain/repositories/progress_repository';

/** The pause between a pass and its celebration. */
export const PASS_CELEBRATION_DELAY_MS = 2000;

/**
 * The progress records of a scored lesson (a quiz or a drill) and the celebration two
 * seconds after its pass, or at close when the learner leaves sooner. Nothing here is
 * awaited by the screen: every failure is caught and logged under the lesson's name.
 */
export class LessonPassCelebration {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending = false;
  /** Set once a pass has completed the lesson for the first time. */
  private celebrationLessonId: string | undefined;

  constructor(
    private readonly lessonId: string,
    private readonly progress: ProgressRepository,
    private readonly celebrations: () => CelebrationService,
    /** How the log names the lesson: "Quiz", "Guess-words". */
    private readonly logName: string,
  ) {}

  /** Records an unfinished visit or step. */
  record(args: Omit<RecordProgressArgs, 'lessonId'>): void {
    this.progress
      .recordProgress({ lessonId: this.lessonId, ...args })
      .catch((error: unknown) => this.recordFailed(error));
  }

  /**
   * A pass: records the completion, sends the queue and celebrates in two seconds. A
   * failed record hands no lesson to the celebration.
   */
  pass(state: { question_index: number }): void {
    void this.recordPass(state);
    this.flush();
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.pending = true;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.pending = false;
      this.celebrate();
    }, PASS_CELEBRATION_DELAY_MS);
  }

  /** Sends the progress queue. */
  flush(): void {
    // The queue logs its own failures; this only keeps a broken one from going unhandled.
    this.progress.flushQueue().catch((error: unknown) => this.recordFailed(error));
  }

  /** The lesson closes: a celebration still waiting happens now, then the queue is sent. */
  close(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending) {
      this.pending = false;
      this.celebrate();
    }
    this.flush();
  }

  private async recordPass(state: { question_index: number }): Promise<void> {
    try {
      const first = await this.progress.recordProgress({
        lessonId: this.lessonId,
        progress: 1,
        completed: true,
        state,
      });
      if (first) this.celebrationLessonId = this.lessonId;
    } catch (error) {
      this.recordFailed(error);
    }
  }

  private recordFailed(error: unknown): void {
    logDebug(`${this.logName} progress record failed: `, error);
  }

  private celebrate(): void {
    const lessonId = this.celebrationLessonId;
    this.celebrationLessonId = undefined;
    const failed = (error: unknown) => logDebug(`${this.logName} celebration failed: `, error);
    try {
      this.celebrations().claimAndCelebrate(lessonId).catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
