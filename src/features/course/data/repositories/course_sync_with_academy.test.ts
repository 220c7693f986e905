import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createUser, issueTokens } from '../../../../../tools/academy/accounts';
import { startAcademy, type Academy } from '../../../../../tools/academy/server';
import { call } from '../../../../../tools/academy/testing';
import { registry } from '../../../../framework/registry';
import type { AppDatabase } from '../../../../core/app_services/local/database';
import { DataSuccess } from '../../../../core/app_repositories/data_state';
import { lessonTypes } from '../../domain/entities/lesson_type';
import { CourseLocalService } from '../local/course_local_service';
import { CourseRemoteService } from '../remote/course_remote_service';
import { ContentSyncQueueService } from '../services/content_sync_queue_service';
import {
  openDatabase,
  until,
  connectApiClient,
  catalogueClient,
} from '../test_support/catalogue_env';
import { CourseRepositoryImpl } from './course_repository_impl';

let academy: Academy;
let db: AppDatabase;
let store: CourseLocalService;
let queue: ContentSyncQueueService;
let repo: CourseRepositoryImpl;

beforeAll(async () => {
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

beforeEach(async () => {
  academy.reset();
  registry.reset();
  const user = createUser(academy.context, { state: 'active' });
  await connectApiClient(academy.url, issueTokens(academy.context, user.id).access);
  db = await openDatabase();
  store = new CourseLocalService(db);
  const remote = new CourseRemoteService(catalogueClient);
  queue = new ContentSyncQueueService(remote, store, async () => {});
  repo = new CourseRepositoryImpl(remote, store, queue);
});
afterEach(() => db.close());

const drained = () => until(() => !queue.isDraining, 'the drain to end');
const catalogueRequests = () => academy.requests.filter((r) => r.path.startsWith('/api/v1/'));

describe('catalogue sync against the academy', () => {
  it('downloads the demo catalogue, then keeps in step with one 304 per unchanged course', async () => {
    expect(await repo.bootstrapSync()).toEqual(new DataSuccess(true));
    await drained();

    const rows = await db.select(db.courses).get();
    expect(rows.length).toBeGreaterThanOrEqual(3);
    const units = await db.select(db.units).get();
    for (const unit of units) expect(await store.isUnitBundled(unit.id), unit.id).toBe(true);
    const kinds = new Set((await db.select(db.lessons).get()).map((lesson) => lesson.type));
    expect([...kinds].sort()).toEqual([...lessonTypes].sort());
    expect(units.some((unit) => unit.kind === 'review')).toBe(true);
    expect((await store.getCourse(rows[0].id))?.progress).toBe(0); // the device's own, not the server's

    academy.requests.length = 0;
    await repo.syncInBackground();
    await drained();
    expect(catalogueRequests().map((r) => r.path)).toEqual([
      '/api/v1/courses/',
      ...rows.map((row) => `/api/v1/courses/${row.id}/manifest/`),
    ]);
  });

  it('fetches only the changed unit after the academy changes it', async () => {
    await repo.bootstrapSync();
    await drained();
    const [unit] = await db
      .select(db.units)
      .orderBy((t) => t.position.asc())
      .limit(1)
      .get();
    const lessonId = (
      await db
        .select(db.lessons)
        .where((t) => t.unitId.eq(unit.id))
        .get()
    )[0].id;
    await call(academy, 'POST', '/__academy/catalogue/edit', {
      json: { op: 'rename_lesson', lesson_id: lessonId, title: 'A better title' },
    });

    academy.requests.length = 0;
    await repo.syncInBackground({ courseId: unit.courseId });
    await drained();
    const bundleRequests = catalogueRequests().filter((r) => r.path.endsWith('/bundles/'));
    expect(bundleRequests.map((r) => new URLSearchParams(r.query).get('ids'))).toEqual([unit.id]);
    const lesson = await db
      .select(db.lessons)
      .where((t) => t.id.eq(lessonId))
      .getSingle();
    expect(lesson.title).toBe('A better title');
    expect(JSON.parse(lesson.content!).title).toBe('A better title');
  });
});
