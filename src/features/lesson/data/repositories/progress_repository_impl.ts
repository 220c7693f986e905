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
import { isLaterTime, refusedServerTime } from './pull_time';
import { pushRefusal } from './push_refusal';
import type { CourseProgressStore } from '../../../course/domain/repositories/course_progress_store';
import type { LessonProgressData } from '../../../../core/app_services/local/database';
import {
  SessionChangedError,
  type SyncSession,
  type SyncTicket,
} from '../../../../core/app_services/sync_session';

export type Clock = () => Date;

/** The reminders to tell of finished lessons and merged progress, when there are any. */
export type RemindersOf = () => Pick<LocalReminders, 'onLessonFinished' | 'reschedule'> | null;
/** Most pages one pull asks for; a server that always has more must not keep it going. */
export const MAX_PULL_PAGES = 1000;

/** A pull that cannot get on: the server keeps answering without moving forward. */
export class ProgressPullStuckError extends Error {
  override name = 'ProgressPullStuckError';
}

export class ProgressRepositoryImpl extends ProgressRepository {
  /** The pull in flight and the session generation it belongs to. */
  private pullInFlight:
    { run: Promise<unknown>; done: Promise<void>; generation: number } | undefined;

  constructor(
    private readonly remote: ProgressRemoteService,
    private readonly local: ProgressLocalService,
    private readonly lessons: LessonLocalService,
    private readonly courses: CourseProgressStore,
    private readonly session: SyncSession,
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
    return this.sharedPull().done;
  }

  async pullRemoteChangesOrFail(): Promise<void> {
    const failure = await this.sharedPull().run;
    if (failure instanceof ProgressPullStuckError) throw failure;
  }

  /** The pull in flight of this session, or a new one; `run` resolves with its failure. */
  private sharedPull(): { run: Promise<unknown>; done: Promise<void> } {
    const generation = this.session.generation;
    // A pull of an ended session is never joined: its learner is gone.
    if (this.pullInFlight?.generation === generation) return this.pullInFlight;
    const run = this.session.run((ticket) => this.runPull(ticket));
    const entry = { run, done: run.then(() => undefined), generation };
    this.pullInFlight = entry;
    void run.finally(() => {
      if (this.pullInFlight === entry) this.pullInFlight = undefined;
    });
    return entry;
  }

  flushQueue(): Promise<void> {
    return this.session.run(async (ticket) => {
      try {
        const rows = await this.local.getPendingProgress();
        const days = await this.local.getPendingActiveDates();
        if (rows.length === 0 && days.length === 0) return;
        await this.push(ticket, days, rows);
      } catch (error) {
        if (error instanceof SessionChangedError) return;
        logDebug('Progress sync failed: ', error);
      }
    });
  }

  hasPendingProgress(): Promise<boolean> {
    return this.local.hasPending();
  }

  /**
   * Sends the rows and days. When the server refuses some of them one by one, those
   * stay pending (and go again with the next push) and the others are sent without them.
   */
  private async push(
    ticket: SyncTicket,
    days: string[],
    rows: LessonProgressData[],
  ): Promise<void> {
    try {
      await this.remote.syncProgress(days, rows.map(progressPushItem), ticket.signal);
    } catch (error) {
      const refusal = pushRefusal(error, rows.length, days.length);
      if (!refusal) throw error;
      for (const [index, reason] of refusal.items) {
        logDebug(`Progress sync refused lesson ${rows[index].lessonId}: `, reason);
      }
      for (const [index, reason] of refusal.days) {
        logDebug(`Progress sync refused study day ${days[index]}: `, reason);
      }
      rows = rows.filter((_row, index) => !refusal.items.has(index));
      days = days.filter((_day, index) => !refusal.days.has(index));
      if (rows.length === 0 && days.length === 0) return;
      await this.remote.syncProgress(days, rows.map(progressPushItem), ticket.signal);
    }
    await this.local.markSynced(days, rows, () => ticket.check());
  }

  clearAll(): Promise<void> {
    return this.local.clearAll();
  }

  /** Pulls page by page; resolves with the error that ended it, or none. */
  private async runPull(ticket: SyncTicket): Promise<unknown> {
    let storedDay = false;
    let failure: unknown;
    try {
      let since = this.local.getLastPullAt();
      const seen = new Set<string>();
      for (let pages = 1; ; pages++) {
        const page = await this.remote.getProgressChanges(since, ticket.signal);
        logSkipped(page);
        const fresh = bringsNew(page, seen);
        const completedHere = await this.mergePage(ticket, page.items, page.activeDates);
        storedDay ||= page.activeDates.length > 0;
        await this.recalculateCoursesOf(completedHere);
        const refused = refusedServerTime(page, this.clock());
        if (refused === undefined) {
          // After the page is stored, never before: a page lost on the way is asked again.
          ticket.check();
          await this.local.setLastPullAt(page.serverTime);
        } else {
          logDebug(`Progress pull kept its last time: "server_time" ${page.serverTime}: `, refused);
        }
        if (!page.hasMore) break;
        if (refused !== undefined) {
          throw new ProgressPullStuckError('the server has more but no usable "server_time"');
        }
        if (!fresh && !isLaterTime(page.serverTime, since)) {
          throw new ProgressPullStuckError(
            'a page brought no new record and no later "server_time"',
          );
        }
        if (pages >= MAX_PULL_PAGES) {
          throw new ProgressPullStuckError(`the server still had more after ${pages} pages`);
        }
        since = page.serverTime;
      }
    } catch (error) {
      failure = error;
      // A sign-out or another learner ended this pull: nothing to report.
      if (!(error instanceof SessionChangedError) && ticket.isCurrent) {
        logDebug('Progress pull failed: ', error);
      }
    }
    if (storedDay && ticket.isCurrent) this.tellReminders('reschedule');
    return failure;
  }

  /**
   * Merges one page in one transaction, the catalogue's completion flags included, so a
   * page is taken whole or not at all; answers the lessons it completed here.
   */
  private mergePage(
    ticket: SyncTicket,
    items: RemoteProgressItemModel[],
    days: string[],
  ): Promise<string[]> {
    return this.local.transaction(async (store, tx) => {
      ticket.check();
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

/** Whether the page holds a record or day this pull has not seen on an earlier page. */
function bringsNew(page: ProgressChangesModel, seen: Set<string>): boolean {
  let fresh = false;
  const keys = [
    ...page.items.map(
      (item) =>
        `${item.lessonId}|${item.progress}|${item.isCompleted}|${item.lastAccessedAt.getTime()}|${JSON.stringify(item.state)}`,
    ),
    ...page.activeDates.map((day) => `day|${day}`),
  ];
  for (const key of keys) {
    if (seen.has(key)) continue;
    seen.add(key);
    fresh = true;
  }
  return fresh;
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
