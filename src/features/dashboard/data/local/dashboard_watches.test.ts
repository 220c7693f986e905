// The dashboard's watches against the real database, filled by a real catalogue sync
// from the local academy and written by the real progress repository.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createUser, issueTokens } from '../../../../../tools/academy/accounts';
import { startAcademy, type Academy } from '../../../../../tools/academy/server';
import { call } from '../../../../../tools/academy/testing';
import { registry } from '../../../../framework/registry';
import { SyncSession } from '../../../../core/app_services/sync_session';
import type { AppDatabase } from '../../../../core/app_services/local/database';
import { SharedPrefsService } from '../../../../core/app_services/local/shared_prefs_service';
import type { UserInfoService } from '../../../../core/app_services/local/user_info_service';
import { CourseLocalService } from '../../../course/data/local/course_local_service';
import { CourseRemoteService } from '../../../course/data/remote/course_remote_service';
import { CourseRepositoryImpl } from '../../../course/data/repositories/course_repository_impl';
import { ContentSyncQueueService } from '../../../course/data/services/content_sync_queue_service';
import { collect } from '../../../../test_support/collect';
import {
  catalogueClient,
  connectApiClient,
  openDatabase,
  until,
} from '../../../../test_support/catalogue_env';
import { LessonLocalService } from '../../../lesson/data/local/lesson_local_service';
import { ProgressLocalService } from '../../../lesson/data/local/progress_local_service';
import { ProgressRemoteService } from '../../../lesson/data/remote/progress_remote_service';
import { ProgressRepositoryImpl } from '../../../lesson/data/repositories/progress_repository_impl';
import type { ResumeLessonInfo } from '../../domain/entities/resume_lesson_info';
import { DashboardLocalService } from './dashboard_local_service';

let academy: Academy;
let db: AppDatabase;
let userInfo: UserInfoService;
let catalogue: CourseRepositoryImpl;
let queue: ContentSyncQueueService;
let progress: ProgressRepositoryImpl;
let dashboard: DashboardLocalService;
/**
 * `collect` is handed this list and `afterEach` calls whatever is in it, so a watch ends even when
 * a test fails halfway.
 */
const stops: (() => void)[] = [];

// Mid-morning, well away from midnight, so the day of the completion is plain.
const now = new Date(2026, 4, 10, 10, 0);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide;
  // the tests take the real address from `academy.url`.
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

beforeEach(async () => {
  academy.reset();
  registry.reset();
  const user = createUser(academy.context, { state: 'active' });
  // The user info returned here also goes to the dashboard service, so the level a test sets on it
  // reaches the choice of lesson.
  userInfo = await connectApiClient(academy.url, issueTokens(academy.context, user.id).access);
  // One database stands behind catalogue, progress and dashboard: what the repositories write is
  // what the watches have to notice.
  db = await openDatabase();
  const store = new CourseLocalService(db);
  const remote = new CourseRemoteService(catalogueClient);
  const session = new SyncSession();
  queue = new ContentSyncQueueService(remote, store, session, async () => {});
  catalogue = new CourseRepositoryImpl(remote, store, queue, session);
  // Takes the same fixed clock as the dashboard service, so a completion recorded here falls on
  // the dashboard's today and makes the streak 1.
  progress = new ProgressRepositoryImpl(
    new ProgressRemoteService(catalogueClient),
    new ProgressLocalService(db, registry.find(SharedPrefsService)),
    new LessonLocalService(db),
    store,
    session,
    // No reminders in these tests.
    () => null,
    () => now,
  );
  dashboard = new DashboardLocalService(db, userInfo, () => now);
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its functions, so the next test starts with
  // none. Watches stop first, then the queue finishes, and only then does the database close; a
  // drain still running could otherwise write to a closed one.
  stops.splice(0).forEach((stop) => stop());
  await until(() => !queue.isDraining, 'the drain to end');
  await db.close();
});

/** Waits until the bundle drain has ended and `values` has not grown for a while. */
async function settled(values: readonly unknown[]): Promise<void> {
  // Starting from -1 forces at least one pass, as a length is never negative. `seen` is taken
  // before the wait, so a value that arrives during it leads to another pass: if 2 values grow to
  // 3, a second pass runs and the loop ends only once 3 holds.
  for (let seen = -1; seen !== values.length;) {
    seen = values.length;
    await until(() => !queue.isDraining, 'the drain to end');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const brief = (info: ResumeLessonInfo | null) =>
  info && { lesson: info.lessonTitle, progress: info.progress, started: info.hasStarted };

describe('dashboard watches', () => {
  it('emit at once and follow a catalogue sync and recorded progress', async () => {
    // Set before the watches start, so the level is in place when the catalogue arrives and the
    // choice falls on that level's course.
    userInfo.learnerLevel = 'intermediate';
    const streak = collect(dashboard.watchStreakDays(), stops);
    const resume = collect(dashboard.watchResumeLesson(), stops);
    // Both watches answer before any sync has run: with nothing stored that is a streak of 0 and
    // no lesson.
    await until(() => streak.values.length === 1 && resume.values.length === 1, 'first values');
    expect(streak.values).toEqual([0]);
    expect(resume.values).toEqual([null]);

    await catalogue.bootstrapSync();
    await until(() => resume.values.at(-1) !== null, 'the synced catalogue');
    // The unit bundles land too; after them nothing else writes until the test does.
    await settled(resume.values);
    const entry = resume.values.at(-1)!;
    // The first lesson of the learner's level's course, offered as a first start.
    const [travel] = await db
      .select(db.courses)
      .where((t) => t.level.eq('B1–B2'))
      .get();
    expect(entry).toMatchObject({ courseId: travel.id, progress: 0, hasStarted: false });

    // Unfinished progress keeps the same lesson on offer and turns `hasStarted` from false to
    // true.
    await progress.recordProgress({
      lessonId: entry.lessonId,
      progress: 0.4,
      completed: false,
      state: { scroll: 0.4 },
    });
    // The write reaches the watch asynchronously, so the test waits for the latest value to match
    // and does not count emissions, of which there may be more than one.
    await until(() => resume.values.at(-1)?.progress === 0.4, 'the recorded progress');
    expect(brief(resume.values.at(-1)!)).toEqual({
      lesson: entry.lessonTitle,
      progress: 0.4,
      started: true,
    });

    await progress.recordProgress({
      lessonId: entry.lessonId,
      progress: 1,
      completed: true,
      state: { scroll: 1 },
    });
    await until(() => streak.values.at(-1) === 1, 'the streak of today');
    await until(
      () => resume.values.at(-1)?.lessonId !== entry.lessonId,
      'the lesson after the finished one',
    );
    const next = resume.values.at(-1)!;
    // `hasStarted` is true although this lesson has no progress of its own: it follows a finished
    // one, which counts as having begun.
    expect(next).toMatchObject({ courseId: travel.id, progress: 0, hasStarted: true });

    // A catalogue sync that renames the offered lesson shows the new title.
    await call(academy, 'POST', '/__academy/catalogue/edit', {
      json: { op: 'rename_lesson', lesson_id: next.lessonId, title: 'Checking in, again' },
    });
    // The edit changes only the academy's copy; the watch can show the new title once this sync
    // has written it to the database.
    await catalogue.syncInBackground();
    await until(
      () => resume.values.at(-1)?.lessonTitle === 'Checking in, again',
      'the renamed lesson',
    );
    expect(streak.values.at(-1)).toBe(1);
    expect(streak.errors).toEqual([]);
    expect(resume.errors).toEqual([]);
  });
});
