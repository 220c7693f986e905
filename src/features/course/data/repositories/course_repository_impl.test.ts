/*
 * Runs CourseRepositoryImpl with the actual remote service, local store and download queue against
 * a test server and a newly opened database, so requests, stored rows, queue and log can be
 * checked together. The server answers from the mutable `courses` and `manifests`. A request
 * matched by `hold` stays open until the test replies, which fixes how overlapping runs
 * interleave. Bundle downloads go on after a sync has returned, so tests wait for the drain to end
 * before they check downloaded content, and the teardown does so before it closes the database.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SyncSession } from '../../../../core/app_services/sync_session';
import { captureLog } from '../../../../test_support/capture_log';
import { registry } from '../../../../framework/registry';
import {
  type AppDatabase,
  LessonProgressCompanion,
} from '../../../../core/app_services/local/database';
import { DataFailed, DataSuccess } from '../../../../core/app_repositories/data_state';
import { ExceptionStatus } from '../../../../core/app_services/remote/api_exception';
import { CourseLocalService } from '../local/course_local_service';
import { CourseRemoteService } from '../remote/course_remote_service';
import { ContentSyncQueueService } from '../services/content_sync_queue_service';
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
import {
  bundleJson,
  courseJson,
  manifestJson,
  type UnitShape,
} from '../../../../test_support/wire';
import { CourseRepositoryImpl } from './course_repository_impl';

let server: HeldServer;
let db: AppDatabase;
let store: CourseLocalService;
let queue: ContentSyncQueueService;
let session: SyncSession;
let repo: CourseRepositoryImpl;
let logged: string[];

/** The server's catalogue; requests are answered from it unless a test holds them. */
let courses: string[];
/**
 * By course id. An entry without an etag is answered with 200 and no ETag header, whatever tag the
 * request carries.
 */
let manifests: Map<string, { units: UnitShape[]; etag?: string }>;
/**
 * Picks the requests to leave open. It is asked when a request arrives, and again by answerHeld.
 */
let hold: (request: HeldRequest) => boolean;

function serve(request: HeldRequest) {
  // Returning undefined leaves the request unanswered until the test calls reply on it.
  if (hold(request)) return undefined;
  const path = request.path;
  if (path === '/api/v1/courses/')
    return { status: 200, body: courses.map((id, i) => courseJson(id, { order: i })) };
  const manifest = /^\/api\/v1\/courses\/([^/]+)\/manifest\/$/.exec(path);
  if (manifest) {
    const entry = manifests.get(decodeURIComponent(manifest[1]));
    if (!entry)
      return { status: 404, body: { error: { code: 'not_found', message: 'No course' } } };
    const headers: Record<string, string> = entry.etag ? { ETag: entry.etag } : {};
    // Answers 304 only while the tag sent equals the current one. A test that changes or removes
    // the entry's etag therefore gets the full manifest.
    if (entry.etag && request.headers['if-none-match'] === entry.etag)
      return { status: 304, headers };
    return { status: 200, body: manifestJson(entry.units), headers };
  }
  const bundles = /^\/api\/v1\/courses\/([^/]+)\/bundles\/$/.exec(path);
  if (bundles) {
    // An unknown course yields an empty result list, not a 404. Units come in catalogue order, and
    // ids that match no unit are left out.
    const units = manifests.get(decodeURIComponent(bundles[1]))?.units ?? [];
    const ids = request.query.get('ids')!.split(',');
    return {
      status: 200,
      body: { results: units.filter((u) => ids.includes(u.id)).map((u) => bundleJson(u)) },
    };
  }
  const unit = /^\/api\/v1\/units\/([^/]+)\/bundle\/$/.exec(path);
  if (unit) {
    // The path names no course, so the units of all courses are searched.
    const found = [...manifests.values()].flatMap((m) => m.units).find((u) => u.id === unit[1]);
    return found
      ? { status: 200, body: bundleJson(found) }
      : { status: 404, body: { error: { code: 'not_found' } } };
  }
  return { status: 404 };
}

beforeAll(async () => {
  server = await startHeldServer(serve);
});
afterAll(() => server.stop());

beforeEach(async () => {
  registry.reset();
  server.requests.length = 0;
  courses = ['c1', 'c2'];
  manifests = new Map([
    ['c1', { units: [{ id: 'u1', lessons: ['a', 'b'] }], etag: '"c1-v1"' }],
    ['c2', { units: [{ id: 'v1', lessons: ['x'] }], etag: '"c2-v1"' }],
  ]);
  hold = () => false;
  await connectApiClient(server.url);
  db = await openDatabase();
  store = new CourseLocalService(db);
  const remote = new CourseRemoteService(catalogueClient);
  session = new SyncSession();
  // The queue and the repository share one store and one session, so units the repository enqueues
  // are downloaded into the same database that the tests read.
  queue = new ContentSyncQueueService(remote, store, session, async () => {});
  repo = new CourseRepositoryImpl(remote, store, queue, session);
  logged = captureLog();
});
afterEach(async () => {
  // Nobody awaits the drain that a sync starts. Closing the database earlier could cut off a
  // bundle that is still being stored.
  await until(() => !queue.isDraining, 'drain to end');
  await db.close();
});

const paths = () => server.requests.map((r) => r.path);
const count = (path: string) => paths().filter((p) => p === path).length;
const idle = () => until(() => !queue.isDraining, 'drain to end');

describe('single flight', () => {
  it('lets a whole-catalogue sync absorb every request made while it runs', async () => {
    // A request is already in the log when `hold` is asked, so it counts itself. The first list
    // request is held, and later ones are answered at once.
    hold = (r) => r.path === '/api/v1/courses/' && count('/api/v1/courses/') === 1;
    const first = repo.syncInBackground();
    const list = await server.next('/api/v1/courses/');
    // These three calls start while the first run waits for its list. Each finds the full run in
    // flight and takes its promise, the single-course call included.
    const second = repo.syncInBackground();
    const forCourse = repo.syncInBackground({ courseId: 'c1' });
    const boot = repo.bootstrapSync();
    list.reply(
      200,
      courses.map((id) => courseJson(id)),
    );
    await Promise.all([first, second, forCourse]);
    expect(await boot).toEqual(new DataSuccess(true));
    expect(count('/api/v1/courses/')).toBe(1);
    // The request for c1 added no manifest visit of its own, because the full run covers that
    // course.
    expect(count('/api/v1/courses/c1/manifest/')).toBe(1);
    await idle();

    // Once it is over, the next request starts afresh.
    await repo.syncInBackground();
    // The finished run was forgotten when it settled, so this call fetches the list a second time.
    expect(count('/api/v1/courses/')).toBe(2);
  });

  it('gives every joiner the same failure, logs background ones, and lets the next run start clean', async () => {
    // Only the first list request is held and later fails. The retry at the end is answered
    // normally.
    hold = (r) => r.path === '/api/v1/courses/' && count('/api/v1/courses/') === 1;
    const background = repo.syncInBackground();
    const list = await server.next('/api/v1/courses/');
    const boot = repo.bootstrapSync();
    const bootAgain = repo.bootstrapSync();
    list.reply(500, { error: { code: 'server_error', message: 'Boom' } });

    // A background sync swallows the failure after logging it, whereas bootstrapSync returns it as
    // DataFailed. That is why three callers of one failed run leave a single log line.
    await expect(background).resolves.toBeUndefined();
    const [one, two] = [await boot, await bootAgain];
    expect(one).toBeInstanceOf(DataFailed);
    expect(one.equals(two)).toBe(true);
    expect([one.error?.status, one.error?.statusCode]).toEqual([ExceptionStatus.badResponse, 500]);
    expect(logged).toEqual([
      'Course background sync failed: ApiException(badResponse(500)): server_error | Boom',
    ]);

    expect(await repo.bootstrapSync()).toEqual(new DataSuccess(true));
    expect(count('/api/v1/courses/')).toBe(2);
  });

  it('runs one sync per course, and single-course syncs beside a full one', async () => {
    // Holds the first two list requests, those of the c1 and c2 runs. The third, from the full
    // sync, goes through.
    hold = (r) => r.path === '/api/v1/courses/' && count('/api/v1/courses/') <= 2;
    const c1 = repo.syncInBackground({ courseId: 'c1' });
    const c1Again = repo.syncInBackground({ courseId: 'c1' });
    const c2 = repo.syncInBackground({ courseId: 'c2' });
    const forC1 = await server.next('/api/v1/courses/');
    const forC2 = await server.next('/api/v1/courses/');
    // Three calls but two requests: the second call for c1 joined the first.
    expect(count('/api/v1/courses/')).toBe(2);

    // A full sync does not wait for the course runs in flight.
    const full = repo.syncInBackground();
    // The full run starts and finishes while both course runs still wait for their lists. Joining
    // works one way only: a full run absorbs course requests but never joins a course run.
    await until(() => count('/api/v1/courses/') === 3, 'full sync to start');
    await full;
    forC1.reply(
      200,
      courses.map((id) => courseJson(id)),
    );
    forC2.reply(
      200,
      courses.map((id) => courseJson(id)),
    );
    await Promise.all([c1, c1Again, c2]);
    // The full run has stored the tag by now, so c1's own run gets a 304, which still counts as a
    // request. The joined call adds none.
    expect(count('/api/v1/courses/c1/manifest/')).toBe(2); // the full run's and c1's
    expect(count('/api/v1/courses/c2/manifest/')).toBe(2);
    expect(logged).toEqual([]);
  });
});

describe('one run', () => {
  it('stores the catalogue, queues changed units and downloads them after it returns', async () => {
    // Holding the bundle requests keeps the units in the queue long enough to be seen there.
    hold = (r) => r.path.endsWith('/bundles/');
    await repo.syncInBackground();
    // The drain has been started at this point, but no bundle request has reached the server yet.
    expect(paths()).toEqual([
      '/api/v1/courses/',
      '/api/v1/courses/c1/manifest/',
      '/api/v1/courses/c2/manifest/',
    ]);
    expect(await store.getManifestEtag('c1')).toBe('"c1-v1"');
    // The sync has returned; the download runs on its own.
    expect((await server.next('/api/v1/courses/c1/bundles/')).query.get('ids')).toBe('u1');
    // A unit leaves the queue once its download is done, not when it is requested, so u1 is still
    // listed while its request is open.
    expect(queue.pending()).toEqual(
      new Map([
        ['c1', ['u1']],
        ['c2', ['v1']],
      ]),
    );

    // `hold` has to be cleared first, because answerHeld asks serve again and would get undefined
    // for these requests.
    hold = () => false;
    answerHeld();
    await idle();
    expect([await store.isUnitBundled('u1'), await store.isUnitBundled('v1')]).toEqual([
      true,
      true,
    ]);
  });

  it('costs one conditional manifest request per unchanged course, and queues nothing', async () => {
    await repo.syncInBackground();
    // Waits until the bundles are stored. Units still without content would be queued again by the
    // second sync and add bundle requests.
    await idle();
    server.requests.length = 0;
    await repo.syncInBackground();
    await idle();
    expect(paths()).toEqual([
      '/api/v1/courses/',
      '/api/v1/courses/c1/manifest/',
      '/api/v1/courses/c2/manifest/',
    ]);
    expect(server.requests[1].headers['if-none-match']).toBe('"c1-v1"');
    // Courses whose units are all done stay in the map with an empty list.
    expect(queue.pending()).toEqual(
      new Map([
        ['c1', []],
        ['c2', []],
      ]),
    );
  });

  it('clears the stored tag when the answer has none', async () => {
    await repo.syncInBackground();
    // The next request still sends the old tag, but without a current one serve answers 200 and no
    // ETag. c2 gets a 304, so its tag stays.
    manifests.get('c1')!.etag = undefined;
    await repo.syncInBackground();
    expect(await store.getManifestEtag('c1')).toBeNull();
    expect(await store.getManifestEtag('c2')).toBe('"c2-v1"');
  });

  it('for an unlisted course stores the list, visits no manifest and recalculates every listed course', async () => {
    await repo.syncInBackground();
    await idle();
    // Writes the lesson row directly, which leaves the course's progress untouched. The sync must
    // therefore work it out: one of two lessons done gives 0.5.
    await db
      .update(db.lessons)
      .where((t) => t.id.eq('a'))
      .write({ isCompleted: true });
    server.requests.length = 0;
    await repo.syncInBackground({ courseId: 'gone' });
    // No listed course has the id "gone", so there is no manifest to visit, and every listed
    // course goes through the recalculation instead.
    expect(paths()).toEqual(['/api/v1/courses/']);
    expect((await store.getCourse('c1'))?.progress).toBe(0.5);
  });

  it('stops at the first failure: later courses unvisited and untouched, no downloads', async () => {
    // "missing" is in the list but has no manifest entry, so its manifest request gets a 404
    // between the two good courses.
    courses = ['c1', 'missing', 'c2'];
    // The progress of 0.3 serves as a marker: if it becomes 0, the value was recalculated from
    // c1's two open lessons.
    await db.into(db.courses).insert({
      id: 'c1',
      title: '',
      level: '',
      description: '',
      imagePath: '',
      progress: 0.3,
      totalLessons: 0,
      totalWords: 0,
      order: 0,
    });
    const result = await repo.bootstrapSync();
    expect(result.error?.statusCode).toBe(404);
    // Gives a drain time to show up as a request. The run throws before it reaches the drain, so
    // none may appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(paths()).toEqual([
      '/api/v1/courses/',
      '/api/v1/courses/c1/manifest/',
      '/api/v1/courses/missing/manifest/',
    ]);
    // u1 was enqueued right after c1's manifest was applied. The later failure does not take it
    // back, so a later drain can still fetch it.
    expect(queue.pending().get('c1')).toEqual(['u1']);
    // c1's manifest was applied whole: its tag and its progress (its lessons all open
    // now) came with it. c2 was never reached.
    expect((await store.getCourse('c1'))?.progress).toBe(0);
    expect(await store.getManifestEtag('c1')).toBe('"c1-v1"');
    expect(await store.getManifestEtag('c2')).toBeNull();
  });

  it('keeps completion and drops a removed lesson’s progress in the same sync', async () => {
    await repo.syncInBackground();
    await idle();
    await db
      .update(db.lessons)
      .where((t) => t.id.isIn(['a', 'b']))
      .write({ isCompleted: true });
    // Both lessons get a progress row, so that the removal of b's row can be told apart from a
    // missing one.
    for (const lessonId of ['a', 'b']) {
      await db.into(db.lessonProgress).insert(
        LessonProgressCompanion.insert({
          lessonId,
          progress: 1,
          isCompleted: true,
          lastAccessedAt: new Date(),
        }),
      );
    }
    // The changed tag is needed: with the stored one, serve would answer 304 and the new lesson
    // list would never arrive.
    manifests.set('c1', {
      units: [{ id: 'u1', version: 2, lessons: ['a', 'new'] }],
      etag: '"c1-v2"',
    });
    await repo.syncInBackground({ courseId: 'c1' });
    await idle();
    const lessons = await db
      .select(db.lessons)
      .where((t) => t.unitId.eq('u1'))
      .orderBy((t) => t.position.asc())
      .get();
    // Lesson a keeps its completion although its unit's lessons were replaced, b is gone, and both
    // remaining lessons have content from the new download.
    expect(lessons.map((l) => [l.id, l.isCompleted, l.content !== null])).toEqual([
      ['a', true, true],
      ['new', false, true],
    ]);
    expect((await db.select(db.lessonProgress).get()).map((p) => p.lessonId)).toEqual(['a']);
    // One of the two current lessons is complete, so 1 / 2 = 0.5. The removed b no longer counts,
    // though it had been completed.
    expect((await store.getCourse('c1'))?.progress).toBe(0.5);
  });

  it('reports a course list that cannot be fetched offline as a connection error', async () => {
    // Starting and stopping a server yields an address where nothing listens any more, so the
    // connection itself fails and there is no HTTP status.
    const offline = await startHeldServer();
    await offline.stop();
    await connectApiClient(offline.url);
    const result = await repo.bootstrapSync();
    expect(result.error?.status).toBe(ExceptionStatus.internetConnectionError);
  });
});

describe('fetchUnitBundleNow', () => {
  it('stores the bundle, recalculates progress and takes the unit off the queue', async () => {
    // Keeps the background download from storing v1 first. The direct fetch ends in /bundle/, not
    // /bundles/, so it is not held.
    hold = (r) => r.path.endsWith('/bundles/');
    await repo.syncInBackground();
    await db
      .update(db.lessons)
      .where((t) => t.id.eq('x'))
      .write({ isCompleted: true });
    await repo.fetchUnitBundleNow('v1');
    expect(await repo.isUnitBundled('v1')).toBe(true);
    // x is the only lesson of c2, so completing it gives 1 / 1 = 1. The value is stored together
    // with the bundle.
    expect((await repo.getCourse('c2'))?.progress).toBe(1);
    expect(queue.pending().get('c2')).toEqual([]);
    // Releases the held download. Otherwise the drain would never end, and the teardown waits for
    // it.
    hold = () => false;
    answerHeld();
  });

  it('stores nothing for a unit without a local course, and completes', async () => {
    // c9 is known to the server but was never synced, so the download succeeds while the local
    // lookup of its course finds nothing.
    manifests.set('c9', { units: [{ id: 'w1', lessons: ['q'] }] });
    queue.enqueue('c9', ['w1']);
    await repo.fetchUnitBundleNow('w1');
    expect(logged).toEqual(['Bundle for unit w1 has no local course row — not stored']);
    expect(await db.select(db.units).get()).toEqual([]);
    // The unit is dequeued even though nothing was stored, so it does not stay pending.
    expect(queue.pending().get('c9')).toEqual([]);
  });

  it('fails with the download’s error and leaves the queue as it was', async () => {
    await repo.syncInBackground();
    await idle();
    // The first sync has already downloaded u1 and taken it off the queue, so it is put back by
    // hand to see whether a failed fetch removes it.
    queue.enqueue('c1', ['u1']);
    hold = (r) => r.path.startsWith('/api/v1/units/');
    const fetching = repo.fetchUnitBundleNow('u1');
    (await server.next('/api/v1/units/u1/')).reply(502, {
      error: { code: 'bad_gateway', message: 'Upstream' },
    });
    // Unlike bootstrapSync, this method wraps nothing: the caller gets a rejection and has to
    // handle it.
    await expect(fetching).rejects.toMatchObject({
      status: ExceptionStatus.badResponse,
      statusCode: 502,
    });
    // The dequeue comes after the download and the store, so a failure before it leaves u1
    // pending.
    expect(queue.pending().get('c1')).toEqual(['u1']);
  });
});

/** Answers every request still held, from the server's catalogue. */
function answerHeld() {
  for (const request of server.requests) {
    // The log also keeps requests that were answered on arrival. They are skipped so that none
    // gets a second reply.
    if (request.answered) continue;
    const answer = serve(request)!;
    request.reply(answer.status, answer.body, answer.headers);
  }
}
