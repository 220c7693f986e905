/*
 * Runs LessonLocalService against a database opened before each test and closed after it. The
 * seeded course has two lessons: l1 stays as seeded, while l2 is given content and marked
 * completed, so both states can be read. Writes are checked on the raw row as well as through
 * `getLesson`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/app_services/local/database';
import { openDatabase } from '../../../../test_support/catalogue_env';
import { seedCourse } from '../../../../test_support/progress_device';
import { LessonLocalService } from './lesson_local_service';

let db: AppDatabase;
let lessons: LessonLocalService;

beforeEach(async () => {
  db = await openDatabase();
  lessons = new LessonLocalService(db);
  await seedCourse(db, 'c1', ['l1', 'l2']);
  await db
    .update(db.lessons)
    .where((t) => t.id.eq('l2'))
    .write({ content: '{"id":"l2","body":"Hello"}', isCompleted: true });
});
afterEach(() => db.close());

describe('LessonLocalService.getLesson', () => {
  it.each([
    ['an unknown id', 'nope', null],
    [
      'a lesson not yet downloaded',
      'l1',
      { title: 'l1', unitTitle: 'Unit 1', isCompleted: false, content: null },
    ],
    [
      'a downloaded, completed lesson',
      'l2',
      {
        title: 'l2',
        unitTitle: 'Unit 1',
        isCompleted: true,
        content: '{"id":"l2","body":"Hello"}',
      },
    ],
  ])('%s', async (_, id, expected) => {
    expect(await lessons.getLesson(id)).toEqual(expected);
  });

  it('a lesson whose unit row is missing still loads, without a unit title', async () => {
    // The unit is looked up in a query of its own, so losing its row costs only the title and not
    // the lesson.
    await db
      .delete(db.units)
      .where((t) => t.id.eq('c1-u1'))
      .go();
    expect(await lessons.getLesson('l2')).toMatchObject({ title: 'l2', unitTitle: null });
  });

  it('markCompleted sets the flag only, and a second call leaves the row as it is', async () => {
    // The whole row is kept, so the comparison below also catches a change to any other column.
    const before = await db
      .select(db.lessons)
      .where((t) => t.id.eq('l1'))
      .getSingle();
    await lessons.markCompleted('l1');
    await lessons.markCompleted('l1');
    // An unknown id must neither throw nor touch l1.
    await lessons.markCompleted('unknown');
    const after = await db
      .select(db.lessons)
      .where((t) => t.id.eq('l1'))
      .getSingle();
    expect(after).toEqual({ ...before, isCompleted: true });
    expect((await lessons.getLesson('l1'))?.isCompleted).toBe(true);
  });
});
