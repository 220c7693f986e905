// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/app_services/local/database';
import { SyncSession } from '../../../../core/app_services/sync_session';
import { registry } from '../../../../framework/registry';
import { afterNextFrame } from '../../../../framework/scheduler';
import { setLogSink, type LogSink } from '../../../../framework/log';
import {
  catalogueClient,
  connectApiClient,
  openDatabase,
  until,
} from '../../../../test_support/catalogue_env';
import { CourseLocalService } from '../../data/local/course_local_service';
import { CourseRemoteService } from '../../data/remote/course_remote_service';
import { CourseRepositoryImpl } from '../../data/repositories/course_repository_impl';
import { ContentSyncQueueService } from '../../data/services/content_sync_queue_service';
import { CoursesController } from '../logic/courses_controller';
import { CoursesScreen } from './courses_screen';

/**
 * These are fresh for each test: the setup builds the whole chain from database to controller, and
 * the teardown takes it apart.
 */
let db: AppDatabase;
let controller: CoursesController;
let logs: string[];
let previousSink: LogSink;

beforeEach(async () => {
  db = await openDatabase();
  logs = [];
  // Log lines are collected so that a test can assert there were none; the previous sink is kept
  // to be put back afterwards.
  previousSink = setLogSink((line) => logs.push(line));
  // The list's own sync (after its first frame) is the controller tests' matter.
  registry.setFrameScheduler(() => {});
  await connectApiClient('http://127.0.0.1:9');
  const local = new CourseLocalService(db);
  const remote = new CourseRemoteService(catalogueClient);
  // The sync queue and the repository must work on the same session, so one instance goes to both.
  const session = new SyncSession();
  const repository = new CourseRepositoryImpl(
    remote,
    local,
    new ContentSyncQueueService(remote, local, session, async () => {}),
    session,
  );
  controller = new CoursesController(repository, { learnerLevel: undefined });
  // The screen takes no props and looks its controller up, so this has to happen before the first
  // render.
  registry.put(CoursesController, controller);
});
afterEach(async () => {
  // Unmounting comes first, while the controller and the database the components depend on still
  // exist.
  cleanup();
  registry.reset();
  // Replaces the no-op from the setup, so later users of the registry get real frames again.
  registry.setFrameScheduler((cb) => afterNextFrame(cb));
  setLogSink(previousSink);
  await db.close();
});

const cards = () => screen.queryAllByTestId('course-card');

describe('CoursesScreen', () => {
  it('skeleton cards until the stored list answers; an empty catalogue is an empty page', async () => {
    // Nothing is awaited before the first checks, so they see the screen while the stored list is
    // still loading.
    render(<CoursesScreen />);
    // The first rows of the ten; the rest come after frames, which this test does not run.
    expect(cards()).toHaveLength(4);
    // The sample course gets a null `onTap`, so skeleton cards are not buttons.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    await act(() => until(() => !controller.isLoading.get(), 'the first list'));
    expect(cards()).toHaveLength(0);
    expect(screen.getByTestId('pagination-list').textContent).toBe('');
    expect(screen.getByTestId('refresh-indicator')).toBeTruthy();
    expect(logs).toEqual([]);
  });

  it('shows each stored course as a card and follows the table', async () => {
    // Writes straight into the table, past the repository and the controller. The second card can
    // therefore appear just because the list follows the table.
    const insert = (id: string, order: number) =>
      db.into(db.courses).insert({
        id,
        title: `Course ${id}`,
        level: 'A1–A2',
        description: '',
        imagePath: '',
        progress: 0,
        totalLessons: 0,
        totalWords: 0,
        order,
      });
    await insert('b', 2);
    render(<CoursesScreen />);
    await act(() => until(() => cards().length === 1, 'the stored course'));
    // The insert and the wait share one `act`, so the updates caused by the new row are flushed
    // before the assertion.
    await act(async () => {
      await insert('a', 1);
      await until(() => cards().length === 2, 'the new course');
    });
    // "b" was stored first but has order 2, so this sequence shows that insertion order does not
    // decide.
    expect(cards().map((c) => c.dataset.courseId)).toEqual(['a', 'b']);
  });
});
