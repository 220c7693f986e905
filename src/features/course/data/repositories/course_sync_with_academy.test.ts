/*
 * Runs the course repository, its download queue and the local store together against a started
 * academy server, over HTTP and with an open database. A sync asks for the course list and then
 * the manifests, and the queue fetches the bundles of units that lack content. Because that drain
 * can outlast the sync call, tests wait for it to end before they read tables or recorded
 * requests. Faults are scripted on the server by method and path, so the code under test runs
 * unchanged. The tests check what was requested, what was stored, and what stayed untouched after
 * a bad reply, a failed write or an ended session.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SyncSession } from '../../../../core/app_services/sync_session';
import { createUser, issueTokens } from '../../../../../tools/academy/accounts';
import {
  startAcademy,
  type Academy,
  type ScriptedFault,
} from '../../../../../tools/academy/server';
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
} from '../../../../test_support/catalogue_env';
import { CourseRepositoryImpl } from './course_repository_impl';
import { captureLog } from '../../../../test_support/capture_log';

/**
 * The server is shared by the whole suite, while the variables below it are rebuilt before each
 * test. One test also replaces `session`, `queue` and `repo` midway to act out a restart.
 */
let academy: Academy;
let db: AppDatabase;
let store: CourseLocalService;
let queue: ContentSyncQueueService;
let session: SyncSession;
let repo: CourseRepositoryImpl;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from `academy.url`
  // afterwards.
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

beforeEach(async () => {
  // The resets come before the account and the client are set up, so that neither is undone by
  // them.
  academy.reset();
  registry.reset();
  const user = createUser(academy.context, { state: 'active' });
  await connectApiClient(academy.url, issueTokens(academy.context, user.id).access);
  db = await openDatabase();
  store = new CourseLocalService(db);
  const remote = new CourseRemoteService(catalogueClient);
  // Queue and repository must share this one session: ending it has to stop the work of both.
  session = new SyncSession();
  // The last argument replaces the 300 ms pause between batches with one that resolves at once, so
  // drains run at full speed on real timers.
  queue = new ContentSyncQueueService(remote, store, session, async () => {});
  repo = new CourseRepositoryImpl(remote, store, queue, session);
  // The failures these tests provoke are logged by design; keep them out of the output.
  captureLog();
});
afterEach(() => db.close());

/**
 * Reads `queue` when called, not when defined, so it also follows the queue that a test puts in
 * its place. It returns at once if no drain has started, hence it is used after the sync call has
 * been awaited.
 */
const drained = () => until(() => !queue.isDraining, 'the drain to end');
/**
 * Leaves out calls to the `/__academy/` hooks, which the tests make themselves.
 */
const catalogueRequests = () => academy.requests.filter((r) => r.path.startsWith('/api/v1/'));

describe('catalogue sync against the academy', () => {
  it('downloads the demo catalogue, then keeps in step with one 304 per unchanged course', async () => {
    expect(await repo.bootstrapSync()).toEqual(new DataSuccess(true));
    await drained();

    const rows = await db.select(db.courses).get();
    expect(rows.length).toBeGreaterThanOrEqual(3);
    const units = await db.select(db.units).get();
    for (const unit of units) expect(await store.isUnitBundled(unit.id), unit.id).toBe(true);
    // Sorted sets compare the kinds without regard to order or repeats: the demo catalogue must
    // contain each lesson type at least once and none beyond the list.
    const kinds = new Set((await db.select(db.lessons).get()).map((lesson) => lesson.type));
    expect([...kinds].sort()).toEqual([...lessonTypes].sort());
    expect(units.some((unit) => unit.kind === 'review')).toBe(true);
    expect((await store.getCourse(rows[0].id))?.progress).toBe(0); // the device's own, not the server's

    // Emptied in place, so that what is compared below belongs to the second sync alone.
    academy.requests.length = 0;
    await repo.syncInBackground();
    await drained();
    // The comparison is exact, in order and in number. With three courses it allows four requests:
    // the list and three manifests. A single bundle request would make it fail.
    expect(catalogueRequests().map((r) => r.path)).toEqual([
      '/api/v1/courses/',
      ...rows.map((row) => `/api/v1/courses/${row.id}/manifest/`),
    ]);
  });

  it('fetches only the changed unit after the academy changes it', async () => {
    await repo.bootstrapSync();
    await drained();
    // Positions are not limited to one course here. Whichever unit comes first will do, since its
    // own `courseId` is used for the sync.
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
    // Changes the server's copy after the download, so the device holds the old title until the
    // next sync.
    await call(academy, 'POST', '/__academy/catalogue/edit', {
      json: { op: 'rename_lesson', lesson_id: lessonId, title: 'A better title' },
    });

    academy.requests.length = 0;
    await repo.syncInBackground({ courseId: unit.courseId });
    await drained();
    const bundleRequests = catalogueRequests().filter((r) => r.path.endsWith('/bundles/'));
    // One array element means one bundle request, and its `ids` value holding a single id means no
    // unchanged unit was queued with it.
    expect(bundleRequests.map((r) => new URLSearchParams(r.query).get('ids'))).toEqual([unit.id]);
    const lesson = await db
      .select(db.lessons)
      .where((t) => t.id.eq(lessonId))
      .getSingle();
    expect(lesson.title).toBe('A better title');
    // The title is kept twice, in its own column and inside the JSON content, and both copies must
    // have moved on.
    expect(JSON.parse(lesson.content!).title).toBe('A better title');
  });
});

/** Replies a server may send on a bad day with a success status. */
const badDayReplies: Array<[string, ScriptedFault]> = [
  ['an empty object', { kind: 'reply', status: 200, body: {} }],
  ['null', { kind: 'reply', status: 200, body: null }],
  ['an empty list', { kind: 'reply', status: 200, body: [] }],
  ['the JSON text "OK"', { kind: 'reply', status: 200, body: 'OK' }],
  ['a plain OK', { kind: 'text', status: 200, text: 'OK', contentType: 'text/plain' }],
  [
    'an HTML page',
    {
      kind: 'text',
      status: 200,
      text: '<!doctype html><html><body><h1>Welcome</h1></body></html>',
      contentType: 'text/html',
    },
  ],
  ['a body cut off', { kind: 'text', status: 200, text: '{"units": [{"id": "u1", "less' }],
  ['a 204 without a body', { kind: 'reply', status: 204 }],
];

describe('replies that mean nothing change nothing stored', () => {
  // A snapshot of what a bad reply could damage. The entity tag is part of it because a tag saved
  // for an unusable manifest would let the server answer 304 next time, and the real manifest
  // would not arrive. Lesson content is reduced to whether it is there.
  const stored = async () => ({
    courses: (await db.select(db.courses).get()).map((c) => [c.id, c.manifestEtag]),
    units: (await db.select(db.units).get()).map((u) => [u.id, u.contentVersion]),
    lessons: (await db.select(db.lessons).get()).map((l) => [l.id, l.unitId, l.content !== null]),
    progress: await db.select(db.lessonProgress).get(),
  });

  // Leaves a full catalogue plus up to eight half-done lessons marked `pendingSync`, which stand
  // for work that exists on the device alone.
  async function downloadedWithPendingWork(): Promise<void> {
    await repo.bootstrapSync();
    await drained();
    const lessons = await db.select(db.lessons).get();
    for (const lesson of lessons.slice(0, 8)) {
      await db.into(db.lessonProgress).insert({
        lessonId: lesson.id,
        progress: 0.5,
        lastAccessedAt: new Date(1_700_000_000_000),
        pendingSync: true,
      });
    }
  }

  it.each([
    ...badDayReplies,
    ['a manifest without "units"', { kind: 'reply', status: 200, body: { course_id: 'x' } }],
    ['"units" of null', { kind: 'reply', status: 200, body: { units: null } }],
    [
      'a unit without its lessons',
      { kind: 'reply', status: 200, body: { units: [{ id: 'u1', title: 'Unit 1' }] } },
    ],
  ] as Array<[string, ScriptedFault]>)('a manifest answered with %s', async (_name, fault) => {
    await downloadedWithPendingWork();
    const before = await stored();
    // Makes sure the catalogue had at least eight lessons. With no progress rows the comparison
    // below would say nothing about them.
    expect(before.progress).toHaveLength(8);
    const [course] = await db.select(db.courses).get();
    // Scripted after the first download, which would otherwise receive the fault itself.
    academy.script({ method: 'GET', path: `/api/v1/courses/${course.id}/manifest/`, fault });

    // Awaiting it without a catch also shows that a background sync does not reject over a bad
    // manifest.
    await repo.syncInBackground({ courseId: course.id });
    await drained();
    expect(await stored()).toEqual(before);
  });

  // The empty list is taken out because here it reads as a list of no courses, not as a broken
  // reply.
  it.each(badDayReplies.filter(([name]) => name !== 'an empty list'))(
    'a course list answered with %s fails the first download and stores nothing',
    async (_name, fault) => {
      academy.script({ method: 'GET', path: '/api/v1/courses/', fault });
      const result = await repo.bootstrapSync();
      // A successful result has no `error`, so the optional chain gives undefined and the check
      // fails.
      expect(result.error?.status).toBe('unknownError');
      expect(await db.select(db.courses).get()).toEqual([]);
      // Nothing of the catalogue was asked for beyond the list.
      expect(catalogueRequests().map((r) => r.path)).toEqual(['/api/v1/courses/']);
    },
  );

  it.each([
    ...badDayReplies,
    ['a bundle without lessons', { kind: 'reply', status: 200, body: { id: 'u', title: 'U' } }],
  ] as Array<[string, ScriptedFault]>)(
    'a unit bundle answered with %s keeps the unit’s lessons',
    async (_name, fault) => {
      await downloadedWithPendingWork();
      const before = await stored();
      const [lesson] = await db.select(db.lessons).get();
      academy.script({ method: 'GET', path: `/api/v1/units/${lesson.unitId}/bundle/`, fault });

      // Unlike the background sync, a direct fetch passes its failure to the caller. The check
      // asks for a rejection without fixing the kind of error.
      await expect(repo.fetchUnitBundleNow(lesson.unitId)).rejects.toBeDefined();
      expect(await stored()).toEqual(before);
    },
  );
});

describe('what the sync stores together, and what it finishes later', () => {
  // Picks the lowest position in the first unit of the course. The course must have a stored unit
  // with a lesson, or reading `id` throws.
  const firstLessonOf = async (courseId: string) => {
    const [unit] = await db
      .select(db.units)
      .where((t) => t.courseId.eq(courseId))
      .orderBy((t) => t.position.asc())
      .limit(1)
      .get();
    const [lesson] = await db
      .select(db.lessons)
      .where((t) => t.unitId.eq(unit.id))
      .orderBy((t) => t.position.asc())
      .limit(1)
      .get();
    return lesson.id;
  };
  // The divisor for the expected course progress, counted from the stored rows.
  const lessonCount = async (courseId: string) => {
    const unitIds = (await unitsOf(courseId)).map((u) => u.id);
    return (
      await db
        .select(db.lessons)
        .where((t) => t.unitId.isIn(unitIds))
        .get()
    ).length;
  };
  const unitsOf = (courseId: string) =>
    db
      .select(db.units)
      .where((t) => t.courseId.eq(courseId))
      .get();

  it('a manifest whose apply fails leaves no entity tag; the next sync applies it', async () => {
    // The trigger makes inserts into `units` fail while the course row can still be written, so
    // the failure falls in the middle of a sync.
    await db.customStatement(
      `CREATE TRIGGER no_room BEFORE INSERT ON units BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    expect((await repo.bootstrapSync()).error).toBeDefined();
    const [course] = await db.select(db.courses).get();
    // A tag stored without its units would turn the next request into a conditional one. The 304
    // to it carries no manifest, and the course would stay empty.
    expect(course.manifestEtag).toBeNull();

    await db.customStatement('DROP TRIGGER no_room');
    academy.requests.length = 0;
    await repo.syncInBackground();
    await drained();
    const manifest = academy.requests.find(
      (r) => r.path === `/api/v1/courses/${course.id}/manifest/`,
    );
    // No tag sent means a full manifest comes back, which the unit check below confirms.
    expect(manifest?.headers['if-none-match']).toBeUndefined();
    expect(await unitsOf(course.id)).not.toHaveLength(0);
    expect(await store.getManifestEtag(course.id)).toBeTruthy();
  });

  it.each([
    ['after the course content was wiped', true],
    ['when the catalogue missed the completion', false],
  ])('a lesson completed in its progress row shows completed %s', async (_name, wipe) => {
    await repo.bootstrapSync();
    await drained();
    const [course] = await db.select(db.courses).get();
    const lessonId = await firstLessonOf(course.id);
    // Written straight to the progress table, so the lesson's own `isCompleted` column does not
    // learn of it.
    await db.into(db.lessonProgress).insert({
      lessonId,
      progress: 1,
      isCompleted: true,
      lastAccessedAt: new Date(1_700_000_000_000),
    });
    // The progress row has to outlive this wipe, as it is the source from which completion is
    // restored.
    if (wipe) await store.clearAll();

    await repo.syncInBackground();
    await drained();
    const lesson = await db
      .select(db.lessons)
      .where((t) => t.id.eq(lessonId))
      .getSingle();
    expect(lesson.isCompleted).toBe(true);
    // One completed lesson out of all: in a course of 20 lessons the share is 0.05.
    expect((await store.getCourse(course.id))?.progress).toBeCloseTo(
      1 / (await lessonCount(course.id)),
    );
  });

  it('units left without content are fetched by a later run, which tries each once', async () => {
    const summary = (await call(academy, 'GET', '/__academy/catalogue')).body as {
      courses: { id: string; units: unknown[] }[];
    };
    // Answers the next `times` bundle requests of each course with 503, after which the server
    // replies normally.
    const failBundles = (times: number) => {
      for (const { id } of summary.courses) {
        academy.script({
          method: 'GET',
          path: `/api/v1/courses/${id}/bundles/`,
          fault: { kind: 'reply', status: 503, body: {} },
          times,
        });
      }
    };
    const bundleRequests = () => academy.requests.filter((r) => r.path.endsWith('/bundles/'));
    const unbundled = async () => {
      const units = await db.select(db.units).get();
      const flags = await Promise.all(units.map((unit) => store.isUnitBundled(unit.id)));
      return flags.filter((bundled) => !bundled).length;
    };

    // The first download's bundles fail, and the app is closed before anything else.
    failBundles(1);
    await repo.bootstrapSync();
    await drained();
    const missing = await unbundled();
    // The expected total comes from the server's summary. Manifests did arrive, so the units are
    // stored, but none has content.
    expect(missing).toBe(summary.courses.reduce((n, c) => n + c.units.length, 0));

    // The next start: a new queue, every manifest answered 304.
    session = new SyncSession();
    // Database and store are kept while the in-memory queue starts empty. The missing units must
    // therefore be found again from what is stored.
    const remote = new CourseRemoteService(catalogueClient);
    queue = new ContentSyncQueueService(remote, store, session, async () => {});
    repo = new CourseRepositoryImpl(remote, store, queue, session);

    // While the server keeps failing, each run asks once per course and stops there.
    failBundles(2);
    // Two runs with one request per course use up the two scripted failures, so the run after the
    // loop succeeds.
    for (let run = 1; run <= 2; run++) {
      academy.requests.length = 0;
      await repo.syncInBackground();
      await drained();
      expect(bundleRequests()).toHaveLength(summary.courses.length);
    }
    expect(await unbundled()).toBe(missing);

    academy.requests.length = 0;
    await repo.syncInBackground();
    await drained();
    // One request per course is enough as long as no course has more than 50 units, the size of a
    // batch.
    expect(bundleRequests()).toHaveLength(summary.courses.length);
    expect(await unbundled()).toBe(0);
  });

  it('a sync of a session that ended stores nothing of what arrives late', async () => {
    const summary = (await call(academy, 'GET', '/__academy/catalogue')).body as {
      courses: { id: string }[];
    };
    const [first] = summary.courses;
    academy.script({
      method: 'GET',
      path: `/api/v1/courses/${first.id}/manifest/`,
      fault: { kind: 'hang' },
    });
    // Not awaited yet, because the manifest request hangs and the session must end while it is
    // open.
    const sync = repo.syncInBackground();
    await until(
      () => academy.requests.some((r) => r.path === `/api/v1/courses/${first.id}/manifest/`),
      'the manifest request',
    );
    await session.end();
    // The server never answers, so this line returns only if ending the session releases the
    // waiting sync.
    await sync;
    await drained();
    expect(await db.select(db.units).get()).toEqual([]);
    expect(queue.pending().size).toBe(0);
    // The next session's sync is a run of its own, not the ended one.
    await repo.syncInBackground();
    await drained();
    expect(await db.select(db.units).get()).not.toEqual([]);
  });
});
