/*
 * Exercises the progress repository end to end: devices with their own database talk over HTTP to
 * an academy server running inside the test. Before each test the server and registry are reset
 * and one learner is signed in; `device()` then builds devices on that learner's client. Tests
 * write progress locally, push it with `flushQueue`, fetch with `pullRemoteChanges`, and compare
 * the database, the preferences, the recorded requests and the log. Scripted faults stand in for
 * bad replies, and each device's `now` is set by hand, so days and times are predictable.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createUser, issueTokens } from '../../../../../tools/academy/accounts';
import { userProgress, type ProgressRecord } from '../../../../../tools/academy/progress';
import {
  startAcademy,
  type Academy,
  type ScriptedFault,
} from '../../../../../tools/academy/server';
import { call } from '../../../../../tools/academy/testing';
import { captureLog } from '../../../../test_support/capture_log';
import { registry } from '../../../../framework/registry';
import { MemoryStorage } from '../../../../platform/preferences/memory_storage';
import { PreferenceStore } from '../../../../platform/preferences/preference_store';
import { PrefKeys } from '../../../../core/app_services/local/pref_keys';
import {
  SharedPrefsService,
  SharedPrefsServiceImpl,
} from '../../../../core/app_services/local/shared_prefs_service';
import {
  UserInfoService,
  UserInfoServiceImpl,
} from '../../../../core/app_services/local/user_info_service';
import {
  LocalReminders,
  PendingLocalReminders,
} from '../../../../core/app_services/notifications/local_reminders';
import { ApiClient } from '../../../../core/app_services/remote/api_client';
import {
  progressDevice,
  seedCourse,
  TEST_PREFS_KEY,
  type ProgressDevice,
} from '../../../../test_support/progress_device';
import { MAX_PULL_PAGES, ProgressPullStuckError } from './progress_repository_impl';

const PULL = '/api/v1/progress/';
const SYNC = '/api/v1/progress/sync/';

/**
 * Counts the two reminder calls separately, because a completion made here and a pull of study
 * days must trigger different ones. Neither override calls `super`, so nothing but the counter
 * changes.
 */
class CountingReminders extends PendingLocalReminders {
  finished = 0;
  rescheduled = 0;
  override async onLessonFinished(): Promise<void> {
    this.finished++;
  }
  override async reschedule(): Promise<void> {
    this.rescheduled++;
  }
}

let academy: Academy;
let client: ApiClient;
let userId: string;
let reminders: CountingReminders;
let logged: string[];
/**
 * Devices are collected here as they are made, so `afterEach` can close them even when a test
 * fails halfway.
 */
const devices: ProgressDevice[] = [];

// 00:30 on 2 May in Tehran (where the tests run), still 1 May in UTC.
const T0 = new Date('2024-05-01T21:00:00Z');
/**
 * Offsets are seconds from `T0` and may be fractions, which lets tests show that the database
 * keeps whole seconds: `at(90.5)` is read back as `at(90)`.
 */
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);
/**
 * No time zone is given, so the formatter uses the one the tests run in, and the en-CA locale
 * gives year-month-day text. In Tehran `T0` becomes 2024-05-02, while its UTC date is 2024-05-01;
 * recording the UTC day would therefore fail the tests.
 */
const localDay = (time: Date) =>
  new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    time,
  );
const DAY = localDay(T0);

/**
 * Starts the device's clock at `T0`. The clock stands still until a test assigns `now`, so two
 * writes in a row carry the same time.
 */
async function device(): Promise<ProgressDevice> {
  const made = await progressDevice(client, T0);
  devices.push(made);
  return made;
}

const requests = (method: string, path: string) =>
  academy.requests.filter((r) => r.method === method && r.path === path);

const serverRecords = () => userProgress(academy.context, userId).lessons;

/**
 * Puts a record straight into the server's store, as if another device had sent it. The stamp is
 * its place in the order of changes: a pull returns it as a time in milliseconds, so stamp 1
 * appears as 1970-01-01T00:00:00.001Z.
 */
function serverRecord(record: Omit<ProgressRecord, 'stamp'>, stamp: number) {
  serverRecords().set(record.lesson_id, { ...record, stamp });
}

/**
 * Polls up to 200 times with 5 ms between checks, about a second. The final `expect` makes a
 * condition that never came true fail here, not at some later and less clear assertion.
 */
async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

beforeAll(async () => {
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

beforeEach(async () => {
  academy.reset();
  // The academy's clock runs from the devices' time, as a server's and a phone's agree.
  const started = Date.now();
  academy.context.now = () => T0.getTime() + (Date.now() - started);
  registry.reset();
  const prefs = new SharedPrefsServiceImpl(
    await PreferenceStore.load(new MemoryStorage()),
    TEST_PREFS_KEY,
  );
  // Both services must be registered before the lines below look up `UserInfoService`, once to
  // save the tokens and once to build the client that sends them.
  registry.put(SharedPrefsService, prefs);
  registry.put(UserInfoService, new UserInfoServiceImpl(prefs));
  const user = createUser(academy.context, { phone: '+989121112233' });
  userId = user.id;
  const tokens = issueTokens(academy.context, user.id);
  await registry.find(UserInfoService).saveTokens(tokens.access, tokens.refresh);
  client = new ApiClient(registry.find(UserInfoService));
  client.setup({ baseUrl: academy.url });
  reminders = new CountingReminders();
  registry.put(LocalReminders, reminders, { permanent: true });
  logged = captureLog();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its devices, so the next test starts with
  // none. They are closed before the registry is reset.
  await Promise.all(devices.splice(0).map((d) => d.close()));
  registry.reset();
});

describe('recordProgress', () => {
  it('never lowers progress, and takes the new state and time as pending', async () => {
    const d = await device();
    await d.repo.recordProgress({
      lessonId: 'L1',
      progress: 0.8,
      completed: false,
      state: { scroll: 0.8 },
    });
    // The push clears the pending flag of the 0.8 row, so the `pendingSync: true` expected below
    // can come only from the second write.
    await d.repo.flushQueue();
    d.now = at(90.5);
    const first = await d.repo.recordProgress({
      lessonId: 'L1',
      progress: 0.3,
      completed: false,
      state: { scroll: 0.3 },
    });
    expect(first).toBe(false);
    // Progress is the larger of 0.8 and 0.3, while the state is that of the later visit, so the
    // learner returns to where they last were. The clock's 90.5 s is stored as 90.
    expect(await d.local.getProgress('L1')).toEqual({
      lessonId: 'L1',
      progress: 0.8,
      isCompleted: false,
      state: '{"scroll":0.3}',
      lastAccessedAt: at(90),
      pendingSync: true,
    });
  });

  it('answers true only for the first completion; a repeat still records the day and the catalogue', async () => {
    const d = await device();
    await seedCourse(d.db, 'C1', ['L1', 'L2']);
    const done = { lessonId: 'L1', progress: 1, completed: true, state: { scroll: 1 } };

    // The first completion has four effects, checked in turn: the day is marked as earned on this
    // device, the day is queued for the server, the catalogue's lesson is completed, and the
    // course becomes one of two lessons, 0.5.
    expect(await d.repo.recordProgress(done)).toBe(true);
    expect(d.prefs.getString(PrefKeys.streakDayEarnedHere)).toBe(DAY);
    expect(await d.local.getPendingActiveDates()).toEqual([DAY]);
    const lesson = await d.db
      .select(d.db.lessons)
      .where((c) => c.id.eq('L1'))
      .getSingle();
    expect(lesson.isCompleted).toBe(true);
    const course = await d.db
      .select(d.db.courses)
      .where((c) => c.id.eq('C1'))
      .getSingle();
    expect(course.progress).toBe(0.5);

    // The day went up, the celebration has taken the earned-here mark, and the course's
    // figure is stale: a repeat completion still records the day and recalculates.
    await d.repo.flushQueue();
    await d.prefs.deleteKey(PrefKeys.streakDayEarnedHere);
    await d.db.update(d.db.courses).write({ progress: 0 });
    d.now = at(60);
    expect(await d.repo.recordProgress(done)).toBe(false);
    // The repeat falls on the same local day. It queues that day again but does not bring back the
    // mark that was already taken.
    expect(d.prefs.getString(PrefKeys.streakDayEarnedHere)).toBeUndefined();
    expect(await d.local.getPendingActiveDates()).toEqual([DAY]);
    // Two because the reminders are told of both completions, the repeat as well as the first.
    expect(reminders.finished).toBe(2);
    expect((await d.db.select(d.db.courses).getSingle()).progress).toBe(0.5);

    // Later progress without completion keeps the completion.
    await d.repo.recordProgress({ lessonId: 'L1', progress: 0.1, completed: false, state: {} });
    // A reopened lesson sends `completed: false` with 0.1; the stored row must not follow it down.
    expect((await d.local.getProgress('L1'))?.isCompleted).toBe(true);
  });

  it('a completion the catalogue failed to take is caught up when the course is recounted', async () => {
    const d = await device();
    await seedCourse(d.db, 'C1', ['L1', 'L2']);
    // The trigger aborts updates of `lessons` only. The progress row can be written while the
    // catalogue's step fails, which is the half-finished state this test needs.
    await d.db.customStatement(
      `CREATE TRIGGER busy BEFORE UPDATE ON lessons BEGIN SELECT RAISE(ABORT, 'database is busy'); END`,
    );
    await expect(
      d.repo.recordProgress({ lessonId: 'L1', progress: 1, completed: true, state: {} }),
    ).rejects.toThrow('database is busy');
    // The learner's completion outlives the failed call and stays queued for the server, although
    // the caller saw an error.
    expect(await d.local.getProgress('L1')).toMatchObject({ isCompleted: true, pendingSync: true });

    await d.db.customStatement('DROP TRIGGER busy');
    // The next catalogue sync recounts every course.
    await d.courses.recalculateCourseProgress('C1');
    const lessons = await d.db
      .select(d.db.lessons)
      .orderBy((c) => c.position.asc())
      .get();
    // The recount takes completion from the progress rows: L1 is marked completed now, and the
    // course then gets one of two lessons, 0.5. Without this catch-up the lesson would look
    // unfinished in the catalogue for good.
    expect(lessons.map((l) => l.isCompleted)).toEqual([true, false]);
    expect((await d.db.select(d.db.courses).getSingle()).progress).toBe(0.5);
  });

  it('completes a lesson the catalogue does not hold without touching the catalogue', async () => {
    const d = await device();
    await seedCourse(d.db, 'C1', ['L1']);
    // The answer is still true, since being the first completion depends on the progress row and
    // not on the catalogue. L1 and its course stay untouched.
    expect(
      await d.repo.recordProgress({ lessonId: 'X', progress: 1, completed: true, state: {} }),
    ).toBe(true);
    const lessons = await d.db.select(d.db.lessons).get();
    expect(lessons.map((l) => l.isCompleted)).toEqual([false]);
    expect((await d.db.select(d.db.courses).getSingle()).progress).toBe(0);
  });

  it('loses nothing when two writes for one lesson run at once', async () => {
    const d = await device();
    // The three calls start without waiting for one another. If reading the old row and writing
    // the new one could interleave, the middle write might put 0 over the completion, or both
    // completing calls might see an unfinished row and answer true. Exactly one may do so.
    const results = await Promise.all([
      d.repo.recordProgress({
        lessonId: 'L1',
        progress: 1,
        completed: true,
        state: { question_index: 4 },
      }),
      d.repo.recordProgress({
        lessonId: 'L1',
        progress: 0,
        completed: false,
        state: { question_index: 0 },
      }),
      d.repo.recordProgress({
        lessonId: 'L1',
        progress: 1,
        completed: true,
        state: { question_index: 4 },
      }),
    ]);
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(await d.local.getProgress('L1')).toMatchObject({ progress: 1, isCompleted: true });
  });
});

describe('flushQueue', () => {
  it('sends nothing when nothing is pending', async () => {
    const d = await device();
    await d.repo.flushQueue();
    expect(requests('POST', SYNC)).toHaveLength(0);
  });

  it('pushes every pending row and day in one request, then clears them', async () => {
    const d = await device();
    // The fraction is there to be dropped: the item below goes up with 21:00:00.000Z, the second
    // the database holds.
    d.now = at(0.75);
    await d.repo.recordProgress({
      lessonId: 'L1',
      progress: 0.4,
      completed: false,
      state: { scroll: 0.4 },
    });
    await d.repo.recordProgress({
      lessonId: 'L2',
      progress: 1,
      completed: true,
      state: { question_index: 9 },
    });
    // Written straight to the store with no state, to show how a null state travels: the key is
    // left out of the item, not sent as null.
    await d.local.upsertProgress({
      lessonId: 'L3',
      progress: 0.2,
      isCompleted: false,
      state: null,
      lastAccessedAt: at(-60),
    });

    await d.repo.flushQueue();
    const sent = requests('POST', SYNC);
    expect(sent).toHaveLength(1);
    const body = sent[0].body as { items: Record<string, unknown>[]; active_dates: string[] };
    expect(body.active_dates).toEqual([DAY]);
    const byId = Object.fromEntries(body.items.map((item) => [item.lesson_id, item]));
    // Comparing the key list as an array also pins the order of the keys, which the `toEqual` on
    // the object below would ignore.
    expect(Object.keys(byId.L1)).toEqual([
      'lesson_id',
      'progress',
      'is_completed',
      'state',
      'last_accessed_at',
    ]);
    expect(byId.L1).toEqual({
      lesson_id: 'L1',
      progress: 0.4,
      is_completed: false,
      state: { scroll: 0.4 },
      last_accessed_at: '2024-05-01T21:00:00.000Z',
    });
    expect(byId.L2).toMatchObject({ is_completed: true, state: { question_index: 9 } });
    expect(byId.L3).not.toHaveProperty('state');

    // The queue is empty and the server's own store has the data, so the rows were not cleared on
    // the reply alone.
    expect(await d.local.getPendingProgress()).toEqual([]);
    expect(await d.local.getPendingActiveDates()).toEqual([]);
    expect(serverRecords().get('L2')).toMatchObject({ progress: 1, is_completed: true });
    expect([...userProgress(academy.context, userId).dates.keys()]).toEqual([DAY]);
  });

  it('keeps a row pending that was written again while the push was in flight', async () => {
    const d = await device();
    await d.repo.recordProgress({
      lessonId: 'L1',
      progress: 0.2,
      completed: false,
      state: { scroll: 0.2 },
    });
    await d.repo.recordProgress({
      lessonId: 'L2',
      progress: 0.5,
      completed: false,
      state: { scroll: 0.5 },
    });
    academy.script({ method: 'POST', path: SYNC, fault: { kind: 'delay', ms: 150 } });

    const flush = d.repo.flushQueue();
    // Waits until the server has seen the request, so the 0.2 is already on its way when 0.6 is
    // written. Writing earlier could put the new value into the same push and prove nothing.
    await waitFor(() => requests('POST', SYNC).length === 1);
    d.now = at(1);
    await d.repo.recordProgress({
      lessonId: 'L1',
      progress: 0.6,
      completed: false,
      state: { scroll: 0.6 },
    });
    await flush;

    // L2 did not change and is cleared. L1 now holds 0.6 while the server acknowledged 0.2;
    // clearing it would lose the newer value, so the second push carries L1 alone.
    expect((await d.local.getPendingProgress()).map((r) => r.lessonId)).toEqual(['L1']);
    await d.repo.flushQueue();
    const second = requests('POST', SYNC)[1].body as { items: Record<string, unknown>[] };
    expect(second.items).toEqual([expect.objectContaining({ lesson_id: 'L1', progress: 0.6 })]);
    expect(await d.local.getPendingProgress()).toEqual([]);
  });

  it('keeps everything pending when the push fails, and logs it', async () => {
    const d = await device();
    await d.repo.recordProgress({ lessonId: 'L1', progress: 1, completed: true, state: {} });
    academy.script({ method: 'POST', path: SYNC, fault: { kind: 'reply', status: 503, body: {} } });

    // A failed push resolves and is only logged, so callers need no error handling; what they can
    // rely on is that the rows and the day are still queued.
    await expect(d.repo.flushQueue()).resolves.toBeUndefined();
    expect(logged.filter((line) => line.startsWith('Progress sync failed: '))).toHaveLength(1);
    expect(await d.local.getPendingProgress()).toHaveLength(1);
    expect(await d.local.getPendingActiveDates()).toEqual([DAY]);

    // The scripted 503 has been used up, so this push reaches the server's normal handling and
    // empties the queue.
    await d.repo.flushQueue();
    expect(await d.local.getPendingProgress()).toEqual([]);
  });
});

describe('what counts as the server taking a push', () => {
  const html = '<!doctype html><html><head><title>Portal</title></head><body>Sign in</body></html>';
  // The push in this test holds two rows and one study day, so an acknowledgement must carry the
  // numbers 2 and 1. The replies here, almost all with status 200, lack those counts, have them
  // too low or give them as text. A success status alone must not clear anything.
  it.each<[string, ScriptedFault]>([
    ['an empty object', { kind: 'reply', status: 200, body: {} }],
    ['null', { kind: 'reply', status: 200, body: null }],
    ['an empty list', { kind: 'reply', status: 200, body: [] }],
    ['the JSON text "OK"', { kind: 'reply', status: 200, body: 'OK' }],
    ['a plain OK', { kind: 'text', status: 200, text: 'OK', contentType: 'text/plain' }],
    ['an HTML page', { kind: 'text', status: 200, text: html, contentType: 'text/html' }],
    ['a 204 without a body', { kind: 'reply', status: 204 }],
    ['a 202 without a body', { kind: 'reply', status: 202 }],
    ['a body cut off', { kind: 'text', status: 200, text: '{"items_received": 2, "dates_rec' }],
    ['a bare "status": true', { kind: 'reply', status: 200, body: { status: true } }],
    ['an empty "data"', { kind: 'reply', status: 200, body: { data: {} } }],
    [
      'counts short of what was sent',
      { kind: 'reply', status: 200, body: { items_received: 1, dates_received: 1 } },
    ],
    [
      'counts as text',
      { kind: 'reply', status: 200, body: { items_received: '2', dates_received: '1' } },
    ],
  ])('keeps every row and day pending after %s, and logs it', async (_name, fault) => {
    const d = await device();
    await d.repo.recordProgress({ lessonId: 'L1', progress: 0.4, completed: false, state: {} });
    await d.repo.recordProgress({ lessonId: 'L2', progress: 1, completed: true, state: {} });
    academy.script({ method: 'POST', path: SYNC, fault });

    await d.repo.flushQueue();
    expect((await d.local.getPendingProgress()).map((r) => r.lessonId).sort()).toEqual([
      'L1',
      'L2',
    ]);
    expect(await d.local.getPendingActiveDates()).toEqual([DAY]);
    expect(logged.filter((line) => line.startsWith('Progress sync failed: '))).toHaveLength(1);
  });

  it('clears the rows on the server’s acknowledgement, also inside "data"', async () => {
    const d = await device();
    await d.repo.recordProgress({ lessonId: 'L1', progress: 0.4, completed: false, state: {} });
    await d.repo.recordProgress({ lessonId: 'L2', progress: 1, completed: true, state: {} });
    // The counts match the push, two items and one day. Being wrapped in "data" is the only
    // difference from a bare acknowledgement.
    academy.script({
      method: 'POST',
      path: SYNC,
      fault: {
        kind: 'reply',
        status: 200,
        body: { data: { items_received: 2, dates_received: 1 } },
      },
    });
    await d.repo.flushQueue();
    expect(await d.local.getPendingProgress()).toEqual([]);
    expect(await d.local.getPendingActiveDates()).toEqual([]);
  });
});

describe('pullRemoteChanges', () => {
  it('asks for everything first, then for what changed after the server time', async () => {
    // One device makes both pulls, so the second one starts from what the first has stored.
    const d = await device();
    // An unreadable stored time counts as none.
    await d.prefs.setString(PrefKeys.lastProgressPullAt, 'yesterday');
    await d.repo.pullRemoteChanges();
    const stored = d.prefs.getString(PrefKeys.lastProgressPullAt);
    expect(stored).toMatch(/Z$/);
    await d.repo.pullRemoteChanges();
    const [first, second] = requests('GET', PULL);
    expect(first.query).toBe('');
    // The stored text itself must come back as `since`, not a reformatted copy of the same moment.
    expect(new URLSearchParams(second.query).get('since')).toBe(stored);
  });

  it('merges the server’s records into local rows, pending ones included', async () => {
    const d = await device();
    await seedCourse(d.db, 'C1', ['new', 'older', 'done', 'tie']);
    // `upsertProgress` leaves these rows pending, so every record except "new" meets a local row
    // that has not gone up yet.
    const local = (lessonId: string, progress: number, isCompleted: boolean, time: number) =>
      d.local.upsertProgress({
        lessonId,
        progress,
        isCompleted,
        state: '{"here":true}',
        lastAccessedAt: at(time),
      });
    await local('older', 0.5, false, 0);
    await local('done', 1, true, 0);
    await local('tie', 0.5, false, 0);
    await d.local.recordActiveDate('2024-04-30');
    const remote = (
      lesson_id: string,
      progress: number,
      is_completed: boolean,
      time: number,
      stamp: number,
    ) =>
      serverRecord(
        {
          lesson_id,
          progress,
          is_completed,
          state: { there: true },
          last_accessed_at: at(time).getTime(),
        },
        stamp,
      );
    // "new" has no local row; "older" and "done" are 60 s newer than theirs; "tie" has the same
    // time. The last argument is the change stamp and plays no part in who wins.
    remote('new', 1, true, 5, 1);
    remote('older', 0.7, false, 60, 2);
    remote('done', 0.4, false, 60, 3);
    remote('tie', 0.6, false, 0, 4);
    userProgress(academy.context, userId).dates.set('2024-04-30', 5);

    await d.repo.pullRemoteChanges();

    const row = (id: string) => d.local.getProgress(id);
    const theirs = '{"there":true}';
    expect(await row('new')).toMatchObject({
      progress: 1,
      isCompleted: true,
      state: theirs,
      pendingSync: false,
    });
    // The newer record wins outright: 0.7 is more than the local 0.5, and nothing is left here
    // that the server lacks, so the pending flag is dropped.
    expect(await row('older')).toMatchObject({
      progress: 0.7,
      state: theirs,
      lastAccessedAt: at(60),
      pendingSync: false,
    });
    // The server's state and time are newer and taken, but the local completion and progress 1
    // stay. The row must go up again, since the server has only 0.4 and no completion.
    expect(await row('done')).toMatchObject({
      progress: 1,
      isCompleted: true,
      state: theirs,
      pendingSync: true,
    });
    // Equal times are not newer, so state and time stay local. The larger 0.6 is still taken, and
    // the row remains pending because its local state has not been sent.
    expect(await row('tie')).toMatchObject({
      progress: 0.6,
      state: '{"here":true}',
      lastAccessedAt: at(0),
      pendingSync: true,
    });
    // The pulled day replaces the pending one as synced; the pull adds no day of its own.
    expect(await d.db.select(d.db.studyActivityDates).get()).toEqual([
      { date: '2024-04-30', pendingSync: false },
    ]);

    const lessons = await d.db
      .select(d.db.lessons)
      .orderBy((c) => c.position.asc())
      .get();
    expect(lessons.map((l) => [l.id, l.isCompleted])).toEqual([
      ['new', true],
      ['older', false],
      // Completed in its progress row: the catalogue follows it when the course is recounted.
      ['done', true],
      ['tie', false],
    ]);
    // Two of the four lessons, "new" and "done", are completed, which gives 0.5.
    expect((await d.db.select(d.db.courses).getSingle()).progress).toBe(0.5);
    // Completions that come from a pull happened elsewhere: they count as no finished lesson here
    // and set no earned-here mark. The reminders are rescheduled once for the whole pull.
    expect(reminders).toMatchObject({ finished: 0, rescheduled: 1 });
    expect(d.prefs.getString(PrefKeys.streakDayEarnedHere)).toBeUndefined();
  });

  it('pages on while the server has more, each page from the last one’s server time', async () => {
    const d = await device();
    // One record a page turns three records into three requests.
    await call(academy, 'POST', '/__academy/progress', { json: { page_size: 1 } });
    for (const [i, id] of ['a', 'b', 'c'].entries()) {
      serverRecord(
        {
          lesson_id: id,
          progress: 0.5,
          is_completed: false,
          state: null,
          last_accessed_at: T0.getTime(),
        },
        i + 1,
      );
    }

    await d.repo.pullRemoteChanges();
    const pulls = requests('GET', PULL);
    // The first request has no `since`; the next two carry the stamps of the records just
    // received, 1 and 2, as milliseconds after the epoch.
    expect(pulls.map((p) => new URLSearchParams(p.query).get('since'))).toEqual([
      null,
      '1970-01-01T00:00:00.001Z',
      '1970-01-01T00:00:00.002Z',
    ]);
    const rows = await d.db
      .select(d.db.lessonProgress)
      .orderBy((c) => c.lessonId.asc())
      .get();
    expect(rows.map((r) => [r.lessonId, r.pendingSync])).toEqual([
      ['a', false],
      ['b', false],
      ['c', false],
    ]);
    const last = d.prefs.getString(PrefKeys.lastProgressPullAt)!;
    // The last page no longer reports a record's stamp but a later time, so the next pull does not
    // start from record 3.
    expect(Date.parse(last)).toBeGreaterThan(3);
    // These pages bring no study day, and the reminders are left alone.
    expect(reminders.rescheduled).toBe(0);
  });

  it('keeps what earlier pages merged when a later page fails', async () => {
    const d = await device();
    // The item has no "is_completed", which is read as false. `has_more` makes the pull ask for a
    // second page, and that request meets the 500 scripted below.
    const firstPage = {
      items: [{ lesson_id: 'a', progress: 0.3, state: null, last_accessed_at: T0.toISOString() }],
      active_dates: ['2024-04-01'],
      server_time: '2024-05-01T21:30:00.000Z',
      has_more: true,
    };
    academy.script({
      method: 'GET',
      path: PULL,
      fault: { kind: 'reply', status: 200, body: firstPage },
    });
    academy.script({ method: 'GET', path: PULL, fault: { kind: 'reply', status: 500, body: {} } });

    await expect(d.repo.pullRemoteChanges()).resolves.toBeUndefined();
    expect(await d.local.getProgress('a')).toMatchObject({ progress: 0.3, pendingSync: false });
    expect(await d.local.getPendingActiveDates()).toEqual([]);
    expect(await d.db.select(d.db.studyActivityDates).get()).toHaveLength(1);
    // The time is saved after each merged page, not at the end of the pull; otherwise the failure
    // on page two would throw away the progress of page one.
    expect(d.prefs.getString(PrefKeys.lastProgressPullAt)).toBe(firstPage.server_time);
    expect(logged.filter((line) => line.startsWith('Progress pull failed: '))).toHaveLength(1);
    // The day on the first page was stored, so the reminders are rescheduled even though the pull
    // broke off later.
    expect(reminders.rescheduled).toBe(1);

    // The next pull resumes after the last completed page.
    await d.repo.pullRemoteChanges();
    expect(new URLSearchParams(requests('GET', PULL)[2].query).get('since')).toBe(
      firstPage.server_time,
    );
  });

  // One character over `MAX_LESSON_ID_LENGTH`, the shortest id that is refused for its length. The
  // log check uses just the first 60 characters of it, so a shortened id in the log line also
  // passes.
  const longId = 'L'.repeat(201);
  it.each<[string, Record<string, unknown>, string]>([
    ['progress above 1', { lesson_id: 'bad', progress: 5 }, 'bad'],
    ['progress below 0', { lesson_id: 'bad', progress: -3 }, 'bad'],
    ['a time that is garbage', { lesson_id: 'bad', last_accessed_at: 'garbage' }, 'bad'],
    ['month 13', { lesson_id: 'bad', last_accessed_at: '2024-13-45T10:00:00Z' }, 'bad'],
    ['a free-form date', { lesson_id: 'bad', last_accessed_at: 'May 1 2024' }, 'bad'],
    ['an id over 200 characters', { lesson_id: longId }, longId.slice(0, 60)],
    ['an empty id', { lesson_id: '' }, ''],
  ])('skips a record with %s, logs it by lesson id and keeps the rest', async (_n, bad, id) => {
    const d = await device();
    await seedCourse(d.db, 'C1', ['good', 'bad']);
    // The given fields come last and override valid defaults, so a bad record is wrong in one
    // value only and the skip can have no other cause.
    const record = (fields: Record<string, unknown>) => ({
      progress: 0.5,
      is_completed: true,
      state: null,
      last_accessed_at: T0.toISOString(),
      ...fields,
    });
    // The bad record sits between two good ones, which shows that reading goes on after a skip. Of
    // the five days, three are unusable: one is no date, one has month 13, and 30 February does
    // not exist.
    const page = {
      items: [record({ lesson_id: 'good' }), record(bad), record({ lesson_id: 'also-good' })],
      active_dates: ['2024-04-30', 'garbage', '2024-13-45', '2024-02-30', '2024-05-01'],
      server_time: '2024-05-01T21:30:00.000Z',
      has_more: false,
    };
    academy.script({
      method: 'GET',
      path: PULL,
      fault: { kind: 'reply', status: 200, body: page },
    });

    await d.repo.pullRemoteChanges();
    const rows = await d.db
      .select(d.db.lessonProgress)
      .orderBy((c) => c.lessonId.asc())
      .get();
    expect(rows.map((r) => [r.lessonId, r.progress])).toEqual([
      ['also-good', 0.5],
      ['good', 0.5],
    ]);
    const days = await d.db.select(d.db.studyActivityDates).get();
    expect(days.map((day) => day.date).sort()).toEqual(['2024-04-30', '2024-05-01']);
    const lessons = await d.db.select(d.db.lessons).get();
    // The defaults say completed, so a bad record that slipped through could show up here.
    // "also-good" is missing because the seeded course does not hold it.
    expect(lessons.filter((l) => l.isCompleted).map((l) => l.id)).toEqual(['good']);
    expect(
      logged.filter((line) => line.startsWith(`Progress pull skipped lesson ${id}`)),
    ).toHaveLength(1);
    expect(
      logged.filter((line) => line.startsWith('Progress pull skipped a study day')),
    ).toHaveLength(3);
    expect(logged.some((line) => line.startsWith('Progress pull failed: '))).toBe(false);
    // The time moves past the skipped record. If it stayed, one unusable record would make each
    // later pull fetch the same page again.
    expect(d.prefs.getString(PrefKeys.lastProgressPullAt)).toBe(page.server_time);
  });

  it('runs one pull at a time; a caller during a pull gets that pull', async () => {
    const d = await device();
    // The delay keeps the first pull open while the second call is made.
    academy.script({ method: 'GET', path: PULL, fault: { kind: 'delay', ms: 100 } });
    const first = d.repo.pullRemoteChanges();
    const second = d.repo.pullRemoteChanges();
    // The very same promise is returned, so both callers finish together and one request is sent.
    // Once it has settled, a call starts a new pull, as the second count shows.
    expect(second).toBe(first);
    await first;
    expect(requests('GET', PULL)).toHaveLength(1);

    await d.repo.pullRemoteChanges();
    expect(requests('GET', PULL)).toHaveLength(2);
  });
});

describe('clearAll', () => {
  it('erases rows, days and the pull time, and keeps the earned-here day', async () => {
    const d = await device();
    // The completion leaves a row, a study day and the earned-here mark, and the pull adds its
    // time, so there is something of each kind to erase or keep.
    await d.repo.recordProgress({ lessonId: 'L1', progress: 1, completed: true, state: {} });
    await d.repo.pullRemoteChanges();

    await d.repo.clearAll();
    expect(await d.db.select(d.db.lessonProgress).get()).toEqual([]);
    expect(await d.db.select(d.db.studyActivityDates).get()).toEqual([]);
    expect(d.prefs.getString(PrefKeys.lastProgressPullAt)).toBeUndefined();
    expect(d.prefs.getString(PrefKeys.streakDayEarnedHere)).toBe(DAY);

    await d.repo.pullRemoteChanges();
    // With the pull time gone, the next pull asks for everything. Keeping the time would be wrong
    // after the rows are erased: the server would send only later changes, and the older rows
    // would not return.
    expect(requests('GET', PULL).at(-1)?.query).toBe('');
  });
});

describe('two devices of one learner', () => {
  it('converge once both have synced', async () => {
    const phone = await device();
    const tablet = await device();
    await seedCourse(phone.db, 'C1', ['L1', 'L2', 'L3']);
    await seedCourse(tablet.db, 'C1', ['L1', 'L2', 'L3']);

    // Both offline: the phone reads on, the tablet completes L1 and starts L2.
    await phone.repo.recordProgress({
      lessonId: 'L1',
      progress: 0.6,
      completed: false,
      state: { scroll: 0.6 },
    });
    // The tablet's completion of L1 is 30 s after the phone's first visit and 90 s before its
    // second one at 120 s, so no device holds both the completion and the latest state.
    tablet.now = at(30);
    await tablet.repo.recordProgress({
      lessonId: 'L1',
      progress: 1,
      completed: true,
      state: { scroll: 1 },
    });
    await tablet.repo.recordProgress({
      lessonId: 'L2',
      progress: 0.3,
      completed: false,
      state: { scroll: 0.3 },
    });
    // Later the phone, still not having pulled, reopens L1 and finishes L3 the next day.
    phone.now = at(120);
    await phone.repo.recordProgress({
      lessonId: 'L1',
      progress: 0.7,
      completed: false,
      state: { scroll: 0.7 },
    });
    phone.now = at(86_400);
    await phone.repo.recordProgress({
      lessonId: 'L3',
      progress: 1,
      completed: true,
      state: { scroll: 1 },
    });

    const sync = async (d: ProgressDevice) => {
      await d.repo.flushQueue();
      await d.repo.pullRemoteChanges();
    };
    // The tablet goes first and cannot yet see the phone's work, so it needs another round to
    // receive it. A merge can also leave a row pending; the second round on each side lets such a
    // row go up.
    await sync(tablet);
    await sync(phone);
    await sync(tablet);
    await sync(phone);

    // Takes in rows, days, lesson flags and the course figure in a fixed order, so the two devices
    // can be compared as a whole, access times included.
    const snapshot = async (d: ProgressDevice) => ({
      progress: await d.db
        .select(d.db.lessonProgress)
        .orderBy((c) => c.lessonId.asc())
        .get(),
      days: await d.db
        .select(d.db.studyActivityDates)
        .orderBy((c) => c.date.asc())
        .get(),
      lessons: (
        await d.db
          .select(d.db.lessons)
          .orderBy((c) => c.id.asc())
          .get()
      ).map((l) => l.isCompleted),
      course: (await d.db.select(d.db.courses).getSingle()).progress,
    });
    const onPhone = await snapshot(phone);
    expect(await snapshot(tablet)).toEqual(onPhone);
    // L1 joins both histories: progress 1 and completion from the tablet, the scroll position 0.7
    // from the phone's later visit. No row is left pending.
    expect(
      onPhone.progress.map((r) => [r.lessonId, r.progress, r.isCompleted, r.state, r.pendingSync]),
    ).toEqual([
      ['L1', 1, true, '{"scroll":0.7}', false],
      ['L2', 0.3, false, '{"scroll":0.3}', false],
      ['L3', 1, true, '{"scroll":1}', false],
    ]);
    // 86,400 s after `T0` is the following local day, so the learner has two study days.
    expect(onPhone.days.map((day) => day.date)).toEqual([DAY, localDay(at(86_400))]);
    expect(onPhone.lessons).toEqual([true, false, true]);
    expect(onPhone.course).toBeCloseTo(2 / 3);
  });
});

describe('what the pull stores of the server’s time', () => {
  // A last page with nothing in it, unless the given fields say otherwise; "server_time" has no
  // default, so a test has to supply it.
  const page = (fields: Record<string, unknown>) => ({
    items: [],
    active_dates: [],
    has_more: false,
    ...fields,
  });
  const reply = (body: unknown): ScriptedFault => ({ kind: 'reply', status: 200, body });

  it('sends back the server’s text exactly, microseconds and all', async () => {
    const d = await device();
    // Three records in one millisecond, one a page: a since cut to milliseconds would
    // ask for the same page again.
    const time = (micro: string) => `2024-05-01T21:30:48.535${micro}Z`;
    const record = (id: string) => ({
      lesson_id: id,
      progress: 0.5,
      last_accessed_at: T0.toISOString(),
    });
    academy.script({
      method: 'GET',
      path: PULL,
      fault: reply(page({ items: [record('a')], server_time: time('997'), has_more: true })),
    });
    academy.script({
      method: 'GET',
      path: PULL,
      fault: reply(page({ items: [record('b')], server_time: time('998'), has_more: true })),
    });
    academy.script({
      method: 'GET',
      path: PULL,
      fault: reply(page({ items: [record('c')], server_time: time('999') })),
    });
    await d.repo.pullRemoteChanges();
    const sent = requests('GET', PULL).map((r) => new URLSearchParams(r.query).get('since'));
    // The three times are 535,997, 535,998 and 535,999 microseconds into the second. A JavaScript
    // `Date` holds milliseconds and would turn them all into .535, so the text itself has to be
    // kept and sent.
    expect(sent).toEqual([null, time('997'), time('998')]);
    expect(d.prefs.getString(PrefKeys.lastProgressPullAt)).toBe(time('999'));
    expect((await d.db.select(d.db.lessonProgress).get()).map((r) => r.lessonId).sort()).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  // The last usable time, stored before the pull. A refused server time must leave exactly this
  // text in place.
  const BEFORE = '2024-05-01T20:00:00.000000Z';
  // The columns are the reply's server time, the visit times on the page, and whether the time may
  // move. The device stands at 1 May 2024. A time two years ahead is refused when the visits are
  // from 2024, but accepted when one lies 12 hours before it; six months ahead of the device
  // passes without such support.
  it.each([
    ['a time that does not parse', 'yesterday noon', [], false],
    ['an impossible date', '2024-02-30T00:00:00Z', [], false],
    ['the end of time', '9999-12-31T23:59:59Z', [], false],
    [
      'two years ahead, far past the visits',
      '2026-05-02T00:00:00Z',
      ['2024-05-01T21:00:00Z'],
      false,
    ],
    // A device clock years behind is no reason to refuse a time the page's visits back.
    [
      'two years ahead, but close to a visit',
      '2026-05-02T00:00:00Z',
      ['2026-05-01T12:00:00Z'],
      true,
    ],
    ['six months ahead of the device', '2024-11-01T00:00:00Z', [], true],
  ])(
    'with %s: the page is merged, the time moves only when it is usable',
    async (_n, time, visits, moved) => {
      const d = await device();
      await d.prefs.setString(PrefKeys.lastProgressPullAt, BEFORE);
      // Without listed visits, one record at `T0` is used, so L0 exists in each case and shows
      // that the page was merged even when its time was refused.
      const items = (visits.length ? visits : [T0.toISOString()]).map((at, i) => ({
        lesson_id: `L${i}`,
        progress: 0.4,
        last_accessed_at: at,
      }));
      academy.script({
        method: 'GET',
        path: PULL,
        fault: reply(page({ items, server_time: time })),
      });
      await d.repo.pullRemoteChanges();
      expect(await d.local.getProgress('L0')).toMatchObject({ progress: 0.4 });
      expect(d.prefs.getString(PrefKeys.lastProgressPullAt)).toBe(moved ? time : BEFORE);
      // The next pull still asks from the last usable time.
      await d.repo.pullRemoteChanges();
      expect(new URLSearchParams(requests('GET', PULL)[1].query).get('since')).toBe(
        moved ? time : BEFORE,
      );
    },
  );

  it('does not move the time when the page could not be stored', async () => {
    const d = await device();
    await d.prefs.setString(PrefKeys.lastProgressPullAt, BEFORE);
    // Inserting a progress row now aborts, which stands for a database that cannot take the page.
    await d.db.customStatement(
      `CREATE TRIGGER full_disk BEFORE INSERT ON lesson_progress BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    academy.script({
      method: 'GET',
      path: PULL,
      fault: reply(
        page({
          items: [
            {
              lesson_id: 'L1',
              progress: 1,
              is_completed: true,
              last_accessed_at: T0.toISOString(),
            },
          ],
          active_dates: ['2024-05-01'],
          server_time: '2024-05-01T21:30:00.000001Z',
        }),
      ),
    });
    await d.repo.pullRemoteChanges();
    expect(logged.filter((line) => line.startsWith('Progress pull failed: '))).toHaveLength(1);
    // Time and study day stay as they were, so the page counts as not received and a later pull
    // can ask for it again. Moving the time here would lose the completion of L1 for this device.
    expect(d.prefs.getString(PrefKeys.lastProgressPullAt)).toBe(BEFORE);
    expect(await d.db.select(d.db.studyActivityDates).get()).toEqual([]);
  });
});

describe('a pull that would never end', () => {
  const record = (id: string) => ({
    lesson_id: id,
    progress: 0.5,
    last_accessed_at: T0.toISOString(),
  });

  // Each case gives the page for request `n` and the number of requests allowed. The first three
  // stop after two, because the second server time is not later than the first. In the last one
  // the time advances by a millisecond and brings a new record on each page, so nothing but the
  // page limit can end it.
  it.each<[string, (n: number) => Record<string, unknown>, number]>([
    [
      'the same page again and again',
      () => ({ items: [record('a')], server_time: '2024-05-01T21:30:00Z', has_more: true }),
      2,
    ],
    [
      'empty pages that never move on',
      () => ({ items: [], server_time: '2024-05-01T21:30:00Z', has_more: true }),
      2,
    ],
    [
      'a server time that goes back',
      (n) => ({
        items: [],
        server_time: new Date(Date.UTC(2024, 4, 1, 21, 30) - n * 1000).toISOString(),
        has_more: true,
      }),
      2,
    ],
    [
      'new records on every page, for ever',
      (n) => ({
        items: [record(`L${n}`)],
        server_time: new Date(Date.UTC(2024, 4, 1, 21, 30) + n).toISOString(),
        has_more: true,
      }),
      MAX_PULL_PAGES,
    ],
  ])(
    'stops with an error on %s',
    async (_name, pageAt, pulls) => {
      const d = await device();
      // Scripts five pages more than the limit, so a pull that overran would still find endless
      // pages and be caught by the request count.
      for (let n = 0; n < MAX_PULL_PAGES + 5; n++) {
        academy.script({
          method: 'GET',
          path: PULL,
          fault: { kind: 'reply', status: 200, body: pageAt(n) },
        });
      }
      // This variant rejects, so a caller that must know about the failure can see it; the failure
      // is logged once all the same.
      await expect(d.repo.pullRemoteChangesOrFail()).rejects.toBeInstanceOf(ProgressPullStuckError);
      expect(requests('GET', PULL)).toHaveLength(pulls);
      expect(logged.filter((line) => line.startsWith('Progress pull failed: '))).toHaveLength(1);
      // What came is kept; the plain pull never fails towards its caller.
      const kept = (await d.db.select(d.db.lessonProgress).get()).length;
      const perPage = (pageAt(0).items as unknown[]).length;
      // One row per page up to the limit in the endless case. Otherwise it is the size of the
      // first page: one row for the repeated record, none for the empty pages.
      expect(kept).toBe(pulls === MAX_PULL_PAGES ? MAX_PULL_PAGES : perPage);
      // Drops the replies still waiting, so the pull below talks to the server's normal handling.
      academy.clearScript();
      await expect(d.repo.pullRemoteChanges()).resolves.toBeUndefined();
      // Up to the page limit of requests, each stored: seconds on a loaded machine.
    },
    60_000,
  );
});

describe('values the store refuses or keeps in range', () => {
  // The nearest bound is stored: 1.02 and infinity become 1, and -0.3 becomes 0. A pulled record
  // outside the range is skipped instead, but here the value is the learner's own visit and is
  // worth keeping.
  it.each([
    ['a podcast just past its length', 1.02, 1],
    ['a negative position', -0.3, 0],
    ['a value of infinity', Infinity, 1],
  ])('keeps %s to 0…1', async (_name, given, stored) => {
    const d = await device();
    await d.repo.recordProgress({ lessonId: 'L1', progress: given, completed: false, state: {} });
    expect((await d.local.getProgress('L1'))?.progress).toBe(stored);
    await d.repo.flushQueue();
    // The push sends the corrected value, so the server never sees the one that was given.
    expect(serverRecords().get('L1')?.progress).toBe(stored);
  });

  it('refuses a progress that is no number, storing nothing', async () => {
    const d = await device();
    // NaN lies near neither bound, and comparisons with it are false, so it cannot be brought into
    // range like the values above. The call rejects before a row exists.
    await expect(
      d.repo.recordProgress({ lessonId: 'L1', progress: NaN, completed: false, state: {} }),
    ).rejects.toThrow('Progress of lesson L1 is not a number');
    expect(await d.local.getProgress('L1')).toBeUndefined();
  });
});

describe('a push the server refuses row by row', () => {
  it('sends and clears the others, keeps the refused row pending and tries it again later', async () => {
    const d = await device();
    // Makes the server refuse L2 alone; the setting stays in force until it is changed, unlike a
    // scripted reply.
    await call(academy, 'POST', '/__academy/progress', { json: { refuse_lessons: ['L2'] } });
    for (const lessonId of ['L1', 'L2', 'L3']) {
      await d.repo.recordProgress({ lessonId, progress: 0.5, completed: false, state: {} });
    }
    // L3 is written twice but has one row, so the push holds three rows, with L3 completed.
    await d.repo.recordProgress({ lessonId: 'L3', progress: 1, completed: true, state: {} });

    await d.repo.flushQueue();
    expect((await d.local.getPendingProgress()).map((r) => r.lessonId)).toEqual(['L2']);
    // The study day goes through although one row was refused; a bad row must not hold back the
    // rest of the queue.
    expect(await d.local.getPendingActiveDates()).toEqual([]);
    expect([...serverRecords().keys()].sort()).toEqual(['L1', 'L3']);
    expect(
      logged.filter((line) => line.startsWith('Progress sync refused lesson L2: ')),
    ).toHaveLength(1);
    // A refused row has its own log line and does not count as a failed push.
    expect(logged.some((line) => line.startsWith('Progress sync failed: '))).toBe(false);

    // A later push tries the row again, and it goes once the server takes it.
    await call(academy, 'POST', '/__academy/progress', { json: { refuse_lessons: [] } });
    await d.repo.flushQueue();
    expect(await d.local.getPendingProgress()).toEqual([]);
    expect(serverRecords().has('L2')).toBe(true);
  });

  it('keeps everything pending on a refusal that names no row', async () => {
    const d = await device();
    await d.repo.recordProgress({ lessonId: 'L1', progress: 0.5, completed: false, state: {} });
    // The details complain about "items" as a whole and give no position, so there is no row to
    // leave out.
    academy.script({
      method: 'POST',
      path: SYNC,
      fault: {
        kind: 'reply',
        status: 400,
        body: {
          error: { code: 'validation_error', message: 'No.', details: { items: ['A list.'] } },
        },
      },
    });
    await d.repo.flushQueue();
    expect(await d.local.getPendingProgress()).toHaveLength(1);
    // One request only: without a named row, sending again would repeat the same refused body.
    expect(requests('POST', SYNC)).toHaveLength(1);
  });
});

describe('what a push clears', () => {
  // Each changes one column of L1 while the push is in flight (the clock stands still,
  // so nothing else moves).
  it.each<[string, (d: ProgressDevice) => Promise<unknown>]>([
    [
      'progress',
      (d) =>
        d.repo.recordProgress({ lessonId: 'L1', progress: 0.6, completed: false, state: { s: 1 } }),
    ],
    [
      'completion',
      (d) =>
        d.repo.recordProgress({ lessonId: 'L1', progress: 0.5, completed: true, state: { s: 1 } }),
    ],
    [
      'state',
      (d) =>
        d.repo.recordProgress({ lessonId: 'L1', progress: 0.5, completed: false, state: { s: 2 } }),
    ],
    [
      'last access time',
      (d) => {
        d.now = at(5);
        return d.repo.recordProgress({
          lessonId: 'L1',
          progress: 0.5,
          completed: false,
          state: { s: 1 },
        });
      },
    ],
  ])('keeps a row pending whose %s changed during the push', async (_name, change) => {
    const d = await device();
    await d.repo.recordProgress({
      lessonId: 'L1',
      progress: 0.5,
      completed: false,
      state: { s: 1 },
    });
    // L2 is not touched during the push and must be cleared, which shows that the rows are judged
    // one by one.
    await d.repo.recordProgress({
      lessonId: 'L2',
      progress: 0.5,
      completed: false,
      state: { s: 1 },
    });
    academy.script({ method: 'POST', path: SYNC, fault: { kind: 'delay', ms: 120 } });
    const flush = d.repo.flushQueue();
    // The change has to come after the request has left; before that, it would simply be part of
    // the push.
    await waitFor(() => requests('POST', SYNC).length === 1);
    await change(d);
    await flush;
    expect((await d.local.getPendingProgress()).map((r) => r.lessonId)).toEqual(['L1']);
  });
});

describe('sync work of a session that has ended', () => {
  // The time of 0 is a placeholder, overridden with `T0` where the record is used.
  const completedRecord = {
    lesson_id: 'L1',
    progress: 1,
    is_completed: true,
    state: null,
    last_accessed_at: 0,
  };

  it('a pull whose reply lands after the session ended writes nothing', async () => {
    const d = await device();
    await seedCourse(d.db, 'C1', ['L1']);
    serverRecord({ ...completedRecord, last_accessed_at: T0.getTime() }, 1);
    userProgress(academy.context, userId).dates.set('2024-05-01', 2);
    // The reply arrives while another write holds the database, and the session ends
    // before the page's turn comes.
    let release!: () => void;
    // The transaction stays open until `release` is called, so the pull's writes have to queue
    // behind it.
    const held = d.db.transaction(() => new Promise<void>((resolve) => (release = resolve)));
    const pull = d.repo.pullRemoteChanges();
    await waitFor(() => requests('GET', PULL).length === 1);
    // Gives the reply time to arrive and be read, so the pull is waiting for the database and no
    // longer for the network when the session ends.
    await new Promise((r) => setTimeout(r, 50));
    // Not awaited yet: the database is released on the next line, and awaiting first could block
    // if ending the session waits for work queued there.
    const ended = d.session.end();
    release();
    await Promise.all([held, ended, pull]);
    // The page was received in full, yet no row, day, catalogue flag or pull time may be written:
    // by now the database may be about to serve another session.
    expect(await d.db.select(d.db.lessonProgress).get()).toEqual([]);
    expect(await d.db.select(d.db.studyActivityDates).get()).toEqual([]);
    expect((await d.db.select(d.db.lessons).getSingle()).isCompleted).toBe(false);
    expect(d.prefs.getString(PrefKeys.lastProgressPullAt)).toBeUndefined();
    expect(reminders.rescheduled).toBe(0);
  });

  it('ending the session stops a held pull at once, and the next pull is a new one', async () => {
    const d = await device();
    // This reply never comes, so the pull can finish only by being stopped.
    academy.script({ method: 'GET', path: PULL, fault: { kind: 'hang' } });
    const first = d.repo.pullRemoteChanges();
    await waitFor(() => requests('GET', PULL).length === 1);
    await d.session.end();
    // The stopped pull resolves instead of rejecting, as the plain pull does on other failures.
    await first;
    expect(d.prefs.getString(PrefKeys.lastProgressPullAt)).toBeUndefined();
    const second = d.repo.pullRemoteChanges();
    // The stopped pull must no longer be handed out as the running one; otherwise the next caller
    // would get a promise that has fetched nothing.
    expect(second).not.toBe(first);
    await second;
    expect(requests('GET', PULL)).toHaveLength(2);
    expect(d.prefs.getString(PrefKeys.lastProgressPullAt)).toBeDefined();
  });

  it('a push acknowledged after the session ended clears nothing', async () => {
    const d = await device();
    await d.repo.recordProgress({ lessonId: 'L1', progress: 0.5, completed: false, state: {} });
    let release!: () => void;
    academy.script({ method: 'POST', path: SYNC, fault: { kind: 'delay', ms: 80 } });
    const flush = d.repo.flushQueue();
    await waitFor(() => requests('POST', SYNC).length === 1);
    // The reply comes while the database is busy; the session ends meanwhile.
    const held = d.db.transaction(() => new Promise<void>((resolve) => (release = resolve)));
    // 150 ms outlasts the 80 ms delay, so the acknowledgement is in hand while the transaction
    // still holds the database.
    await new Promise((r) => setTimeout(r, 150));
    const ended = d.session.end();
    release();
    await Promise.all([held, ended, flush]);
    // The row stays pending although the server took it. A repeated push costs one request,
    // whereas clearing after the session's end would change data that the ended session no longer
    // owns.
    expect((await d.local.getPendingProgress()).map((r) => r.lessonId)).toEqual(['L1']);
  });
});
