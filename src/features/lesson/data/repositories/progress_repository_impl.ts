import { logDebug } from '../../../../framework/log';
import { DateTimeExtension } from '../../../../core/app_extensions/date_ext';
import type { LocalReminders } from '../../../../core/app_services/notifications/local_reminders';
import {
  ProgressRepository,
  type RecordProgressArgs,
} from '../../domain/repositories/progress_repository';
import { LessonLocalService } from '../local/lesson_local_service';
import { ProgressLocalService } from '../local/progress_local_service';
import { progressPushItem } from '../models/progress_push_item';
import type { ProgressChangesModel } from '../models/progress_changes_model';
import type { RemoteProgressItemModel } from '../models/remote_progress_item_model';
import { ProgressRemoteService } from '../remote/progress_remote_service';
import { mergePulledProgress } from './progress_merge';
import type { CourseProgressStore } from '../../../course/domain/repositories/course_progress_store';

export type Clock = () => Date;

/** The reminders to tell of finished lessons and merged progress, when there are any. */
export type RemindersOf = () => Pick<LocalReminders, 'onLessonFinished' | 'reschedule'> | null;

export class ProgressRepositoryImpl extends ProgressRepository {
  private pullInFlight: Promise<void> | undefined;

  constructor(
    private readonly remote: ProgressRemoteService,
    private readonly local: ProgressLocalService,
    private readonly lessons: LessonLocalService,
    private readonly courses: CourseProgressStore,
    private readonly reminders: RemindersOf,
    private readonly clock: Clock = () => new Date(),
  ) {
    super();
  }

  async recordProgress({
    lessonId,
    progress,
    completed,
    state,
  }: RecordProgressArgs): Promise<boolean> {
    const now = this.clock();
    // Read and write in one transaction: a pull or a second call landing between the two
    // would otherwise be overwritten, and a completion could be lost.
    const wasCompleted = await this.local.transaction(async (store) => {
      const row = await store.getProgress(lessonId);
      const was = row?.isCompleted ?? false;
      await store.upsertProgress({
        lessonId,
        progress: row && !(progress > row.progress) ? row.progress : progress,
        isCompleted: completed || was,
        state: JSON.stringify(state),
        lastAccessedAt: now,
        pendingSync: true,
      });
      return was;
    });

    if (completed) {
      const day = DateTimeExtension.toFormattedString(now);
      if (await this.local.recordActiveDate(day)) await this.local.setStreakDayEarnedHere(day);
      this.tellReminders('onLessonFinished');
      await this.lessons.markCompleted(lessonId);
      await this.recalculateCourseOf(lessonId);
    }
    return completed && !wasCompleted;
  }

  pullRemoteChanges(): Promise<void> {
    if (this.pullInFlight) return this.pullInFlight;
    const pull = this.runPull().finally(() => {
      if (this.pullInFlight === pull) this.pullInFlight = undefined;
    });
    this.pullInFlight = pull;
    return pull;
  }

  async flushQueue(): Promise<void> {
    try {
      const rows = await this.local.getPendingProgress();
      const days = await this.local.getPendingActiveDates();
      if (rows.length === 0 && days.length === 0) return;
      await this.remote.syncProgress(days, rows.map(progressPushItem));
      await this.local.markSynced(days, rows);
    } catch (error) {
      logDebug('Progress sync failed: ', error);
    }
  }

  clearAll(): Promise<void> {
    return this.local.clearAll();
  }

  private async runPull(): Promise<void> {
    let storedDay = false;
    try {
      let since = this.local.getLastPullAt();
      for (;;) {
        const page = await this.remote.getProgressChanges(since);
        logSkipped(page);
        const completedHere = await this.mergePage(page.items, page.activeDates);
        storedDay ||= page.activeDates.length > 0;
        await this.recalculateCoursesOf(completedHere);
        since = page.serverTime;
        await this.local.setLastPullAt(page.serverTime);
        if (!page.hasMore) break;
      }
    } catch (error) {
      logDebug('Progress pull failed: ', error);
    }
    if (storedDay) this.tellReminders('reschedule');
  }

  /**
   * Merges one page in one transaction, the catalogue's completion flags included, so a
   * page is taken whole or not at all; answers the lessons it completed here.
   */
  private mergePage(items: RemoteProgressItemModel[], days: string[]): Promise<string[]> {
    return this.local.transaction(async (store, tx) => {
      const lessons = this.lessons.within(tx);
      const completedHere: string[] = [];
      for (const item of items) {
        const { completesLesson, ...merged } = mergePulledProgress(
          await store.getProgress(item.lessonId),
          item,
        );
        await store.upsertProgress({ lessonId: item.lessonId, ...merged });
        if (completesLesson) {
          await lessons.markCompleted(item.lessonId);
          completedHere.push(item.lessonId);
        }
      }
      for (const day of days) await store.recordActiveDate(day, false);
      return completedHere;
    });
  }

  private async recalculateCourseOf(lessonId: string): Promise<void> {
    const courseId = await this.courses.getCourseIdForLesson(lessonId);
    if (courseId) await this.courses.recalculateCourseProgress(courseId);
  }

  /** Each course once, however many of its lessons a page completed. */
  private async recalculateCoursesOf(lessonIds: string[]): Promise<void> {
    const courseIds = new Set<string>();
    for (const lessonId of lessonIds) {
      const courseId = await this.courses.getCourseIdForLesson(lessonId);
      if (courseId) courseIds.add(courseId);
    }
    for (const courseId of courseIds) await this.courses.recalculateCourseProgress(courseId);
  }

  private tellReminders(hook: 'onLessonFinished' | 'reschedule'): void {
    const reminders = this.reminders();
    if (!reminders) return;
    // Not awaited: the reminders re-plan in the background.
    void Promise.resolve()
      .then(() => reminders[hook]())
      .catch((error: unknown) => logDebug('Reminder update failed: ', error));
  }
}

/** Ids and days from the server go into the log cut short: an overlong one is garbage. */
function shortened(text: string): string {
  return text.length > 60 ? `${text.slice(0, 60)}…` : text;
}

function logSkipped(page: ProgressChangesModel): void {
  for (const item of page.skipped) {
    logDebug(`Progress pull skipped lesson ${shortened(item.lessonId)}: `, item.reason);
  }
  for (const day of page.skippedDates) {
    logDebug('Progress pull skipped a study day that is no day: ', shortened(day));
  }
}
