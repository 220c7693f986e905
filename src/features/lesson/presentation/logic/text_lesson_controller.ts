/*
 * Loads a lesson's stored JSON, shows its full or English-only body, and turns scrolling and the
 * Complete button into progress records. Both routes end in `recordProgress`, which keeps the best
 * fraction and notes a first completion. Scrolling writes after a pause and stays below
 * completion; only the button writes 1.0. The celebration waits for `onClose`, which uses what the
 * button left in `finishedHere` and `celebrateLessonId`.
 */
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { tr } from '../../../../core/app_localization/translations';
import { AppNav } from '../../../../core/app_navigation/app_nav';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import type { AppInfoService } from '../../../../core/app_services/local/app_info_service';
import type { CelebrationService } from '../../../../core/app_services/celebration_service';
import { logDebug } from '../../../../framework/log';
import { afterNextFrame } from '../../../../framework/scheduler';
import type { LessonLocalService } from '../../data/local/lesson_local_service';
import type { ProgressRepository } from '../../domain/repositories/progress_repository';
import { LessonScrollController } from './lesson_scroll_controller';

/** Pause after the last scroll before its fraction is written. */
export const SCROLL_RECORD_DELAY_MS = 2000;
/** Scrolling alone never completes a lesson. */
export const MAX_SCROLL_FRACTION = 0.99;
/**
 * The button waits this long before its write starts, so nothing is stored in the meantime.
 */
const COMPLETION_PAUSE_MS = 1000;

/**
 * A view pulled above its start gives a negative fraction, which becomes 0.
 */
const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));

/** A text lesson: its body, reading progress by scrolling, completion and the translations switch. */
export class TextLessonController extends BaseController {
  readonly title = observable.box('');
  readonly unitTitle = observable.box<string | null>(null);
  readonly shownBody = observable.box('');
  readonly isCompleted = observable.box(false);
  readonly hasEnglishOnly = observable.box(false);
  readonly hideTranslations = observable.box(false);

  readonly scrollController = new LessonScrollController();
  private fullBody = '';
  private englishOnlyBody: string | null = null;
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;
  private removeScrollListener: (() => void) | null = null;
  /**
   * Highest fraction recorded since this controller opened; it starts at 0 and is not read from
   * storage.
   */
  bestScroll = 0;
  finishedHere = false;
  /**
   * Stays null when the lesson had been completed before; the claim at close then carries no
   * lesson id.
   */
  celebrateLessonId: string | null = null;

  constructor(
    readonly lessonId: string,
    private readonly lessons: LessonLocalService,
    private readonly progress: ProgressRepository,
    private readonly appInfo: AppInfoService,
    private readonly celebrations: () => CelebrationService,
  ) {
    super();
    makeObservable(this, { translationsHidden: computed });
  }

  override onInit(): void {
    super.onInit();
    // Set before the load starts, because the first `render` depends on it.
    this.hideTranslations.set(this.appInfo.hideLessonTranslations);
    this.removeScrollListener = this.scrollController.addListener(() => this.onScroll());
    void this.loadLesson();
  }

  get translationsHidden(): boolean {
    return this.hasEnglishOnly.get() && this.hideTranslations.get();
  }

  /**
   * Nothing calls this automatically: it must follow each change to the bodies or to the two flags
   * behind `translationsHidden`.
   */
  private render(): void {
    this.shownBody.set(
      this.translationsHidden ? (this.englishOnlyBody ?? this.fullBody) : this.fullBody,
    );
  }

  async loadLesson(): Promise<void> {
    runInAction(() => this.isLoading.set(true));
    try {
      const row = await this.lessons.getLesson(this.lessonId);
      if (!row) return;
      runInAction(() => {
        this.title.set(row.title);
        this.unitTitle.set(row.unitTitle);
        if (row.isCompleted) this.isCompleted.set(true);
      });
      if (row.content === null) return;
      const content: unknown = JSON.parse(row.content);
      if (typeof content !== 'object' || content === null || Array.isArray(content)) {
        throw new Error('The lesson content is not an object');
      }
      // A missing body becomes an empty text, but a present one of another type, such as 7, is an
      // error.
      const { body = '', body_english_only: englishOnly } = content as Record<string, unknown>;
      if (typeof body !== 'string') throw new Error('The lesson body is not a text');
      runInAction(() => {
        this.fullBody = body;
        this.englishOnlyBody =
          typeof englishOnly === 'string' && englishOnly.trim() !== '' ? englishOnly : null;
        // Must come before `render`, which reads this flag through `translationsHidden`.
        this.hasEnglishOnly.set(this.englishOnlyBody !== null);
        this.render();
      });
    } catch (error) {
      logDebug('Text lesson not loaded: ', error);
      runInAction(() => {
        this.fullBody = '';
        this.shownBody.set('');
      });
    } finally {
      runInAction(() => this.isLoading.set(false));
    }
  }

  private onScroll(): void {
    const position = this.scrollController.position;
    if (this.isCompleted.get() || !position) return;
    const extent = position.maxScrollExtent;
    // A body that fits the screen has no extent to divide by and counts as read to the cap.
    // Otherwise pixel 300 of 600 gives 0.5.
    const fraction =
      extent <= 0 ? MAX_SCROLL_FRACTION : clamp(position.pixels / extent, MAX_SCROLL_FRACTION);
    // Returns before touching the timer, so scrolling back below the best leaves a pending higher
    // fraction to be written.
    if (fraction <= this.bestScroll) return;
    this.cancelTimer();
    this.pendingTimer = setTimeout(() => {
      this.pendingTimer = null;
      // Not shown to the learner: the next pause writes again.
      this.recordProgress(fraction).catch((error: unknown) =>
        logDebug('Text lesson progress record failed: ', error),
      );
    }, SCROLL_RECORD_DELAY_MS);
  }

  private cancelTimer(): void {
    if (this.pendingTimer !== null) clearTimeout(this.pendingTimer);
    this.pendingTimer = null;
  }

  async recordProgress(fraction: number): Promise<void> {
    const completed = fraction > MAX_SCROLL_FRACTION;
    // The best is raised before the write, so scrolls during it compare with the new value. A
    // failure restores the old one, unless another record has changed it since.
    const previousBest = this.bestScroll;
    if (fraction > this.bestScroll) this.bestScroll = fraction;
    let firstCompletion: boolean;
    try {
      firstCompletion = await this.progress.recordProgress({
        lessonId: this.lessonId,
        progress: fraction,
        completed,
        state: { scroll: fraction },
      });
    } catch (error) {
      // What was not written is not the best yet: later scrolling may write it again.
      if (this.bestScroll === fraction) this.bestScroll = previousBest;
      throw error;
    }
    // Set once the write holds, so a failed one leaves the lesson open to finish.
    if (completed) runInAction(() => this.isCompleted.set(true));
    if (firstCompletion) this.celebrateLessonId = this.lessonId;
  }

  /** The Complete button's action: true once the completion is written. */
  async onMarkAsCompleted(): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, COMPLETION_PAUSE_MS));
    try {
      await this.recordProgress(1.0);
    } catch (error) {
      logDebug('Text lesson progress record failed: ', error);
      this.showErrorMessage(tr('Your progress was not saved. Please try again.'));
      return false;
    }
    // Set for a repeated completion too; only a failed write leaves it false, and then closing
    // claims nothing.
    this.finishedHere = true;
    return true;
  }

  finishLesson(): void {
    // A message bar still showing (a translations note) must not take the close for itself.
    AppNav.leavePage();
  }

  toggleTranslations(): void {
    // The fraction is measured before the body changes, since afterwards the extent belongs to the
    // other text. It may reach 1 here, so a reader at the end stays there.
    const position = this.scrollController.position;
    const extent = position?.maxScrollExtent ?? 0;
    const fraction = position && extent > 0 ? clamp(position.pixels / extent, 1) : 0;
    const hidden = !this.hideTranslations.get();
    runInAction(() => {
      this.hideTranslations.set(hidden);
      this.render();
    });
    this.appInfo.hideLessonTranslations = hidden;
    // The new extent is known only once the changed body is laid out. The position is read again
    // because the view may have gone by then.
    afterNextFrame(() => {
      const now = this.scrollController.position;
      if (now) now.jumpTo(fraction * now.maxScrollExtent);
    });
    this.showInfoMessage(tr(hidden ? 'Translations hidden' : 'Translations shown'));
  }

  override onClose(): void {
    // Drops a fraction still waiting for its pause; only records already made are flushed below.
    this.cancelTimer();
    this.removeScrollListener?.();
    this.scrollController.dispose();
    // Neither the flush nor the claim is awaited, so closing does not wait for them and their
    // failures only reach the log.
    this.progress
      .flushQueue()
      .catch((error: unknown) => logDebug('Text lesson progress flush failed: ', error));
    if (this.finishedHere) {
      this.celebrations()
        .claimAndCelebrate(this.celebrateLessonId ?? undefined)
        .catch((error: unknown) => logDebug('Lesson celebration failed: ', error));
    }
    super.onClose();
  }
}
