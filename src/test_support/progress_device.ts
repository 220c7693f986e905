// One simulated device for progress tests: its own in-memory database and preference
// store, talking to the academy through the given client, with a clock the test moves.
import { registry } from '../framework/registry';
import { LocalReminders } from '../core/app_services/notifications/local_reminders';
import { AppDatabase, type QueryExecutor } from '../core/app_services/local/database';
import { memoryDatabaseOptions } from '../core/app_services/local/database/testing';
import {
  SharedPrefsService,
  SharedPrefsServiceImpl,
} from '../core/app_services/local/shared_prefs_service';
import type { ApiClient } from '../core/app_services/remote/api_client';
import { MemoryStorage } from '../platform/preferences/memory_storage';
import { PreferenceStore } from '../platform/preferences/preference_store';
import { LessonLocalService } from '../features/lesson/data/local/lesson_local_service';
import { ProgressLocalService } from '../features/lesson/data/local/progress_local_service';
import { ProgressRemoteService } from '../features/lesson/data/remote/progress_remote_service';
import { ProgressRepositoryImpl } from '../features/lesson/data/repositories/progress_repository_impl';
import { CourseLocalService } from '../features/course/data/local/course_local_service';
import { SyncSession } from '../core/app_services/sync_session';

/**
 * Exported so that a setup building its own SharedPrefsServiceImpl beside a device can pass the
 * same 32-character key.
 */
export const TEST_PREFS_KEY = 'test-prefs-key-of-32-characters!';

/**
 * Everything here works on one database: a row written through `db` is what `local`, `lessons`,
 * `courses` and, through them, `repo` read back.
 */
export interface ProgressDevice {
  db: AppDatabase;
  prefs: SharedPrefsService;
  local: ProgressLocalService;
  lessons: LessonLocalService;
  courses: CourseLocalService;
  repo: ProgressRepositoryImpl;
  /** The signed-in session whose sync work the repository runs. */
  session: SyncSession;
  /** The device's clock; tests set it. */
  now: Date;
  /**
   * Closes the database only, so call it once the work that still uses the device has finished.
   */
  close(): Promise<void>;
}

/**
 * Each call makes a new database and preference store. Two devices built on one client therefore
 * share nothing but the academy, which is how a test can play one learner on two devices.
 */
export async function progressDevice(client: ApiClient, now: Date): Promise<ProgressDevice> {
  const db = new AppDatabase(memoryDatabaseOptions());
  const prefs = new SharedPrefsServiceImpl(
    await PreferenceStore.load(new MemoryStorage()),
    TEST_PREFS_KEY,
  );
  const local = new ProgressLocalService(db, prefs);
  const lessons = new LessonLocalService(db);
  const courses = new CourseLocalService(db);
  const session = new SyncSession();
  const device: ProgressDevice = {
    db,
    prefs,
    local,
    lessons,
    courses,
    now,
    session,
    repo: undefined as unknown as ProgressRepositoryImpl,
    close: () => db.close(),
  };
  // The repository comes last because its clock callback reads `device.now` on each call; handing
  // it `now` would freeze the time at the starting value. Until this assignment `device.repo` is
  // undefined in spite of its type. The reminders are also looked up per call, with null when none
  // are registered.
  device.repo = new ProgressRepositoryImpl(
    new ProgressRemoteService(client),
    local,
    lessons,
    courses,
    session,
    () => (registry.isRegistered(LocalReminders) ? registry.find(LocalReminders) : null),
    () => device.now,
  );
  return device;
}

/** Stores one course with one unit holding the given lessons. */
export async function seedCourse(db: QueryExecutor, courseId: string, lessonIds: string[]) {
  // Rows go in parent first: course, unit, then lessons that carry the unit's id. For 'c' with
  // ['a', 'b'] this stores totalLessons 2 and the unit 'c-u1'.
  await db.into(db.courses).insert({
    id: courseId,
    title: courseId,
    level: 'A1',
    description: '',
    imagePath: '',
    progress: 0,
    totalLessons: lessonIds.length,
    totalWords: 0,
    order: 0,
  });
  await db.into(db.units).insert({
    id: `${courseId}-u1`,
    courseId,
    title: 'Unit 1',
    description: '',
    position: 0,
    contentVersion: '1',
  });
  // Positions follow the array from 0, so 'a' gets 0 and 'b' gets 1. An empty list leaves the
  // course and its unit without lessons.
  for (const [position, id] of lessonIds.entries()) {
    await db.into(db.lessons).insert({
      id,
      unitId: `${courseId}-u1`,
      position,
      title: id,
      type: 'text',
      durationSeconds: 60,
    });
  }
}
