/*
 * Drives the download queue against a server that holds requests until the test answers them, so a
 * test can look at the queue between two steps of a drain. A drain is started without awaiting it,
 * its request is taken from the server and answered, and the drain is awaited at the end. The
 * pause between batches runs on a fake clock that the test moves, while network and database work
 * in real time. For that reason a test must wait until a batch has left the queue before it
 * advances the clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncSession } from '../../../../core/app_services/sync_session';
import { captureLog } from '../../../../test_support/capture_log';
import { registry } from '../../../../framework/registry';
import type { AppDatabase } from '../../../../core/app_services/local/database';
import { CourseLocalService } from '../local/course_local_service';
import { CourseModel } from '../models/course_model';
import { ManifestModel } from '../models/manifest_model';
import { CourseRemoteService } from '../remote/course_remote_service';
import {
  openDatabase,
  until,
  connectApiClient,
  catalogueClient,
} from '../../../../test_support/catalogue_env';
import {
  type HeldRequest,
  type HeldServer,
  startHeldServer,
} from '../../../../test_support/held_server';
import { bundleJson, courseJson, manifestJson } from '../../../../test_support/wire';
import { ContentSyncQueueService } from './content_sync_queue_service';

let server: HeldServer;
let db: AppDatabase;
let store: CourseLocalService;
let queue: ContentSyncQueueService;
let logged: string[];

beforeAll(async () => {
  server = await startHeldServer();
});
afterAll(() => server.stop());

beforeEach(async () => {
  registry.reset();
  // Several tests count the whole list, so requests of an earlier test must not remain in it.
  server.requests.length = 0;
  await connectApiClient(server.url);
  db = await openDatabase();
  store = new CourseLocalService(db);
  // No pause is passed in, so the queue uses its own `setTimeout` pause, the one the fake clock
  // controls.
  queue = new ContentSyncQueueService(
    new CourseRemoteService(catalogueClient),
    store,
    new SyncSession(),
  );
  logged = captureLog();
  // Only the queue's pause is faked; sockets and the database keep real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  vi.useRealTimers();
  await db.close();
});

const unitIds = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/**
 * Stores a course and its manifest, which gives units that exist but have no content. Lesson ids
 * follow the pattern `a-l` for unit `a`, matching the bundles sent by `answerBatch`.
 */
async function seed(courseId: string, units: string[]) {
  await store.upsertCourses([CourseModel.fromMap(courseJson(courseId))]);
  await store.applyManifest(
    courseId,
    ManifestModel.fromMap(manifestJson(units.map((id) => ({ id, lessons: [`${id}-l`] }))), null)
      .units,
  );
}

/** Answers a batch request with the bundles of every id asked for, except `omit`. */
function answerBatch(request: HeldRequest, omit: string[] = []) {
  const ids = request.query
    .get('ids')!
    .split(',')
    .filter((id) => !omit.includes(id));
  request.reply(200, {
    count: ids.length,
    results: ids.map((id) => bundleJson({ id, lessons: [`${id}-l`] })),
  });
}

const requestedIds = (request: HeldRequest) => request.query.get('ids')!.split(',');
/**
 * Moving the clock by 0 ms lets due timers and waiting promises run without ending a 300 ms pause.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('queue', () => {
  it('appends only ids not yet queued, and dequeues from every course', () => {
    queue.enqueue('c1', ['a', 'b']);
    queue.enqueue('c1', ['b', 'c', 'a']);
    queue.enqueue('c2', ['c']);
    queue.enqueue('c3', []);
    // Ids keep the order in which they first came, so `c1` is a, b, c. The empty call for `c3`
    // must not create an entry.
    expect(queue.pending()).toEqual(
      new Map([
        ['c1', ['a', 'b', 'c']],
        ['c2', ['c']],
      ]),
    );
    // Removing the last id leaves `c2` with an empty list: the key stays.
    queue.dequeue('c');
    expect(queue.pending()).toEqual(
      new Map([
        ['c1', ['a', 'b']],
        ['c2', []],
      ]),
    );
  });
});

describe('drain', () => {
  it('downloads 50 ids per request, pausing 300 ms between batches of a course', async () => {
    // 120 ids make batches of 50, 50 and 20.
    const ids = unitIds('u', 120);
    await seed('c1', ids);
    queue.enqueue('c1', ids);
    const drained = queue.drain();

    const first = await server.next('/api/v1/courses/c1/bundles/');
    expect(requestedIds(first)).toEqual(ids.slice(0, 50));
    answerBatch(first);
    // 120 less 50 leaves 70. The pause timer is set right after the queue shrinks, so advancing
    // the clock earlier would move it before the timer exists.
    await until(() => queue.pending().get('c1')!.length === 70, 'first batch stored');
    // One millisecond short of the pause nothing may be sent; the next millisecond releases the
    // second batch.
    await vi.advanceTimersByTimeAsync(299);
    expect(server.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const second = await server.next('/api/v1/courses/c1/bundles/');
    expect(requestedIds(second)).toEqual(ids.slice(50, 100));
    // A failure ends the course's turn without a pause or a retry, so the drain finishes with the
    // clock standing still.
    second.reply(503, { error: { code: 'busy', message: 'Try later' } });
    await drained;

    // The failed batch is still at the front, followed by the 20 ids not yet asked for.
    expect(queue.pending().get('c1')).toEqual(ids.slice(50));
    expect(queue.isDraining).toBe(false);
    expect(logged).toEqual([
      expect.stringMatching(
        /^Background bundle fetch failed for course c1: ApiException\(badResponse\(503\)\)/,
      ),
    ]);
    // `u49` is the last unit of the stored batch and `u50` the first of the failed one.
    expect(await store.isUnitBundled('u49')).toBe(true);
    expect(await store.isUnitBundled('u50')).toBe(false);

    // The next drain starts with what is left: 50, then 20.
    const again = queue.drain();
    const third = await server.next('/api/v1/courses/c1/bundles/');
    expect(requestedIds(third)).toEqual(ids.slice(50, 100));
    answerBatch(third);
    await until(() => queue.pending().get('c1')!.length === 20, 'third batch stored');
    await vi.advanceTimersByTimeAsync(300);
    const fourth = await server.next('/api/v1/courses/c1/bundles/');
    expect(requestedIds(fourth)).toEqual(ids.slice(100));
    answerBatch(fourth);
    // The last batch empties the list, and the drain returns before it would pause, so no timer
    // needs advancing.
    await again;
    expect(queue.pending().get('c1')).toEqual([]);
    expect((await store.getCourse('c1'))?.progress).toBe(0);
  });

  it('removes a batch from the queue also for units the answer left out', async () => {
    await seed('c1', ['a', 'b', 'c']);
    queue.enqueue('c1', ['a', 'b', 'c']);
    const drained = queue.drain();
    answerBatch(await server.next('/api/v1/courses/'), ['b']);
    await drained;
    expect(queue.pending().get('c1')).toEqual([]);
    // Unit `b` still has no content, yet it is not requested a second time in this drain.
    expect(server.requests).toHaveLength(1);
    expect([await store.isUnitBundled('a'), await store.isUnitBundled('b')]).toEqual([true, false]);
  });

  it('goes on with the next course when one fails, without a pause between courses', async () => {
    await seed('c1', ['a']);
    await seed('c2', ['b']);
    await seed('c3', ['c']);
    queue.enqueue('c1', ['a']);
    queue.enqueue('c2', ['b']);
    queue.enqueue('c3', ['c']);
    const drained = queue.drain();
    answerBatch(await server.next('/api/v1/courses/c1/'));
    (await server.next('/api/v1/courses/c2/')).drop();
    // No timer is advanced: courses follow one another at once.
    answerBatch(await server.next('/api/v1/courses/c3/'));
    await drained;
    // The dropped connection costs `c2` its turn but not its place: `b` waits for another drain.
    expect(queue.pending()).toEqual(
      new Map([
        ['c1', []],
        ['c2', ['b']],
        ['c3', []],
      ]),
    );
    expect(logged).toEqual([
      expect.stringMatching(
        /^Background bundle fetch failed for course c2: .*internetConnectionError/,
      ),
    ]);
  });

  it('keeps a batch queued when it cannot be stored', async () => {
    await seed('c1', ['a']);
    queue.enqueue('c1', ['a']);
    const drained = queue.drain();
    // The status is 200, but a text stands where the duration should be a number. The error comes
    // before the step that takes ids off the queue, so `a` remains.
    (await server.next('/api/v1/courses/c1/')).reply(200, {
      results: [{ id: 'a', lessons: [{ id: 'x', duration_seconds: 'long' }] }],
    });
    await drained;
    expect(queue.pending().get('c1')).toEqual(['a']);
    expect(logged[0]).toMatch(/^Background bundle fetch failed for course c1: WireFormatError/);
  });

  it('returns at once when a drain is running, and picks up ids that arrive during a course’s turn', async () => {
    await seed('c1', ['a', 'b']);
    queue.enqueue('c1', ['a']);
    const running = queue.drain();
    const first = await server.next('/api/v1/courses/c1/');
    await queue.drain(); // resolves without a request of its own
    expect(server.requests).toHaveLength(1);

    // The queue reads a course's list afresh for each batch and removes just the ids it asked for,
    // so `b` survives the first answer and forms the second batch. The course keys were copied
    // when the drain began, which is why `c2` is not visited.
    queue.enqueue('c1', ['b']);
    queue.enqueue('c2', ['z']); // first seen after the drain began: waits for the next one
    answerBatch(first);
    await until(() => queue.pending().get('c1')!.join() === 'b', 'first batch stored');
    await vi.advanceTimersByTimeAsync(300);
    answerBatch(await server.next('/api/v1/courses/c1/'));
    await running;
    await settle();
    expect(queue.pending()).toEqual(
      new Map([
        ['c1', []],
        ['c2', ['z']],
      ]),
    );
    // The complete traffic of both `drain` calls: two requests with one id each, and nothing for
    // `z`.
    expect(server.requests.map(requestedIds)).toEqual([['a'], ['b']]);
  });
});
