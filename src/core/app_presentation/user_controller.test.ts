/*
 * Runs UserController against a local academy server and an in-memory database, and checks what is
 * kept, erased and sent when a session is adopted, wiped or signed out. beforeEach rebuilds the
 * device, services and navigator; a test then seeds data, often takes a snapshot with localData,
 * acts, and compares the result with that snapshot or with wiped. Server faults are scripted
 * before the call they should hit, and the server's request list shows what was sent and in which
 * order. Part of a sign-out goes on after logout resolves, so tests of its later effects call
 * settle first.
 */
import { autorun } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '../../test_support/eventually';
import { SyncSession } from '../app_services/sync_session';
import { call, signIn } from '../../../tools/academy/testing';
import { startAcademy, type Academy } from '../../../tools/academy/server';
import { captureLog } from '../../test_support/capture_log';
import { Navigator, PageRoute, navigatorKeys, runInBuildPhase } from '../../framework/navigation';
import { registry } from '../../framework/registry';
import { setFrameScheduler, type FrameCallback } from '../../framework/scheduler';
import { MyUserModel } from '../../features/authentication/data/models/my_user_model';
import { User } from '../app_entities/user';
import { AuthRepository } from '../../features/authentication/domain/repositories/auth_repository';
import { accountDevice } from '../../test_support/account_device';
import { CourseLocalService } from '../../features/course/data/local/course_local_service';
import { LessonLocalService } from '../../features/lesson/data/local/lesson_local_service';
import { ProgressLocalService } from '../../features/lesson/data/local/progress_local_service';
import { ProgressRemoteService } from '../../features/lesson/data/remote/progress_remote_service';
import { ProgressRepositoryImpl } from '../../features/lesson/data/repositories/progress_repository_impl';
import { seedCourse } from '../../test_support/progress_device';
import { ApiPaths } from '../app_resources/api_paths';
import { LifetimeStats } from '../app_services/lifetime_stats/lifetime_stats';
import { LifetimeStatsStore } from '../app_services/lifetime_stats/lifetime_stats_store';
import { AppDatabase } from '../app_services/local/database';
import { memoryDatabaseOptions } from '../app_services/local/database/testing';
import { UserInfoService } from '../app_services/local/user_info_service';
import { PrefKeys } from '../app_services/local/pref_keys';
import { InboxBadge } from '../app_services/notifications/inbox_badge';
import {
  LocalReminders,
  PendingLocalReminders,
} from '../app_services/notifications/local_reminders';
import { PushService } from '../app_services/notifications/push_service';
import { pushDevice } from '../../test_support/push_device';
import { pendingOutcomes, recordOutcome } from '../app_services/notifications/reminder_outcomes';
import { UserController } from './user_controller';
import { signOutServices } from '../../app/injections/controller_injection';

let academy: Academy;
let device: Awaited<ReturnType<typeof accountDevice>>;
let db: AppDatabase;
let courses: CourseLocalService;
let progress: ProgressRepositoryImpl;
let lifetime: LifetimeStatsStore;
let root: Navigator;
/**
 * Frame callbacks collect here and run only when a test calls them, which lets a test decide when
 * a frame ends.
 */
let frames: FrameCallback[];
let restoreFrames: ReturnType<typeof setFrameScheduler>;
let logged: string[];
let session: SyncSession;
/** How often sign-out asked about unsent progress, and what the learner answers. */
let asked: number;
let signOutAnyway: boolean;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. One server serves the whole file, and beforeEach
  // resets it between tests.
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

beforeEach(async () => {
  academy.reset();
  registry.reset();
  frames = [];
  // The previous scheduler is kept so that afterEach can put it back. The registry has a scheduler
  // of its own; feeding both into one queue keeps all frame work under the test's control.
  restoreFrames = setFrameScheduler((cb) => frames.push(cb));
  registry.setFrameScheduler((cb) => frames.push(cb));
  logged = captureLog();
  device = await accountDevice(academy);
  registry.put(AuthRepository, device.repository, { permanent: true });
  registry.put(LocalReminders, new PendingLocalReminders(), { permanent: true });
  registry.put(InboxBadge, new InboxBadge(async () => undefined), { permanent: true });
  // This one database is shared by the push service, the local services and the controller, so a
  // table broken by a test is broken for all of them.
  db = registry.put(AppDatabase, new AppDatabase(memoryDatabaseOptions()), { permanent: true });
  registry.put(PushService, pushDevice(device.client, db).service, { permanent: true });
  courses = new CourseLocalService(db);
  // The SyncSession is created and assigned inside this call; registerController hands the same
  // instance to UserController. LocalReminders is passed as a lookup rather than as an object, so
  // it is found when needed.
  progress = new ProgressRepositoryImpl(
    new ProgressRemoteService(device.client),
    new ProgressLocalService(db, device.prefs),
    new LessonLocalService(db),
    courses,
    (session = new SyncSession()),
    () => registry.find(LocalReminders),
  );
  asked = 0;
  signOutAnyway = true;
  lifetime = registry.put(LifetimeStatsStore, new LifetimeStatsStore(device.prefs), {
    permanent: true,
  });
  registerController();
  root = new Navigator({
    id: 0,
    onGenerateRoute: (settings) => new PageRoute({ settings, builder: () => null }),
    initialRoute: '/home',
  });
  // Key 0 holds the navigator that the tests inspect. It starts at "/home", so root.routes shows
  // whether a sign-out replaced the stack or left it alone.
  navigatorKeys.key(0).attach(root);
});

afterEach(async () => {
  await db.close();
  navigatorKeys.key(0).detach(root);
  root.dispose();
  registry.reset();
  setFrameScheduler(restoreFrames);
});

/**
 * Looked up anew on each call, so a test that deletes or disposes a controller does not go on
 * using the old one.
 */
const controller = () => registry.find(UserController);

function registerController() {
  // The factory runs at the first find and reads the variables of the current test. With fenix the
  // factory outlives its instance, so a find after disposeScope builds a new controller.
  registry.lazyPut(
    UserController,
    () =>
      new UserController(
        registry.find(AuthRepository),
        courses,
        progress,
        session,
        async () => {
          // Stands where the question to the learner would be: it counts the calls and answers at
          // once with what the test has set.
          asked++;
          return signOutAnyway;
        },
        {
          userInfo: registry.find(UserInfoService),
          lifetimeStats: registry.find(LifetimeStatsStore),
          database: registry.find(AppDatabase),
        },
        signOutServices,
      ),
    { fenix: true },
  );
}

/**
 * What the learner `owner` has on the device: a course, a completed lesson (pending
 * unless sent), lifetime counters, a learner level and a last pull time.
 */
async function seedLocalData(owner: string) {
  // The owner is written straight to the record, not through adoptSession, because it is the
  // starting state that adoption is tested against.
  device.userInfo.localDataOwnerId = owner;
  device.userInfo.learnerLevel = 'intermediate';
  await seedCourse(db, 'course-1', [`lesson-of-${owner}`, 'lesson-2']);
  // Recorded through the repository rather than inserted as a row, so the lesson is marked as
  // pending and a sign-out has something to send.
  await progress.recordProgress({
    lessonId: `lesson-of-${owner}`,
    progress: 1,
    completed: true,
    state: {},
  });
  await lifetime.merge(new LifetimeStats(3, 5, 4, 1));
  await device.prefs.setString(PrefKeys.lastProgressPullAt, '2025-03-01T10:00:00.000');
}

/**
 * One snapshot across the database tables, the lifetime counters and the preferences that a full
 * wipe clears. Comparing it as a whole makes a test fail on a leftover in any of these places.
 */
async function localData() {
  return {
    lessons: (await db.select(db.lessons).get()).length,
    courses: (await db.select(db.courses).get()).length,
    progress: (await db.select(db.lessonProgress).get()).map((row) => row.lessonId),
    studyDays: (await db.select(db.studyActivityDates).get()).length,
    lessonsCompleted: lifetime.value.lessonsCompleted,
    lastPull: device.prefs.getString(PrefKeys.lastProgressPullAt),
    level: device.userInfo.learnerLevel,
    owner: device.userInfo.localDataOwnerId,
  };
}

/**
 * The shape of localData after a full wipe. A plain wipe also clears the owner, hence no argument;
 * a switch to another learner passes the new owner's id.
 */
const wiped = (owner?: string) => ({
  lessons: 0,
  courses: 0,
  progress: [],
  studyDays: 0,
  lessonsCompleted: 0,
  lastPull: undefined,
  level: undefined,
  owner,
});

/** Makes a table unreachable, as a broken database would; answers the repair. */
async function breakTable(name: 'lessons' | 'lesson_progress') {
  // Renaming instead of dropping keeps the rows, so after the repair a test can see what a failed
  // wipe left behind. Queries fail in the meantime with an error that names the missing table.
  await db.customStatement(`ALTER TABLE ${name} RENAME TO ${name}_away`);
  return () => db.customStatement(`ALTER TABLE ${name}_away RENAME TO ${name}`);
}

async function setDevicePreferences() {
  device.appInfo.isFirstRun = false;
  device.appInfo.theme = 'light';
  device.appInfo.language = 'fa';
  device.appInfo.hideLessonTranslations = true;
  await device.prefs.setBool('notification-permission-asked', true);
}

function devicePreferences() {
  // The order matters: callers compare with [false, 'light', 'fa', true, true], the values
  // setDevicePreferences stores.
  return [
    device.appInfo.isFirstRun,
    device.appInfo.theme,
    device.appInfo.language,
    device.appInfo.hideLessonTranslations,
    device.prefs.getBool('notification-permission-asked'),
  ];
}

/** A signed-in session of `phone` stored on the device, as sign-in leaves it. */
async function storeSession(phone: string) {
  // The tokens come from a real sign-in at the test server, so later requests are accepted.
  // adoptSession is not called, so the data owner stays as it was until a test seeds it.
  const session = await signIn(academy, { phone });
  device.repository.setTokens(session.access, session.refresh);
  device.repository.setLocalUser(MyUserModel.fromMap(session.user));
  return session;
}

/** Lets the sign-out tail run to its end. */
async function settle() {
  // Twenty turns of the event loop instead of one, since each awaited step of the tail may need a
  // turn of its own. A step that waits longer than that is not covered.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('adoptSession', () => {
  it.each([
    ['the same user again', 'a', 'a', true],
    ['the first sign-in (no owner stored)', undefined, 'b', true],
    ['another user', 'a', 'b', false],
  ])('on %s', async (_name, owner, next, kept) => {
    await seedLocalData(owner ?? 'x');
    // In the first sign-in case the data is seeded for 'x' and the owner is then cleared. Adopting
    // 'b' must keep everything, with the owner as the only difference from the snapshot.
    device.userInfo.localDataOwnerId = owner;
    await setDevicePreferences();
    const before = await localData();
    await controller().adoptSession(next);
    expect(await localData()).toEqual(kept ? { ...before, owner: next } : wiped(next));
    expect(devicePreferences()).toEqual([false, 'light', 'fa', true, true]);
  });

  it('keeps the previous owner when the wipe fails, so the next sign-in erases again', async () => {
    await seedLocalData('a');
    const repair = await breakTable('lesson_progress');
    await expect(controller().adoptSession('b')).rejects.toThrow(/lesson_progress/);
    // Had the owner already moved to 'b', the second adoption would count as the same user again
    // and keep the progress of 'a'.
    expect(device.userInfo.localDataOwnerId).toBe('a');
    await repair();
    await controller().adoptSession('b');
    expect(await localData()).toEqual(wiped('b'));
  });

  it('waits for a wipe under way, which cannot then undo the adoption', async () => {
    // A removed account's wipe is still running when the learner signs in again.
    await seedLocalData('a');
    // Neither call is awaited here, so the adoption starts while the wipe is still running.
    const wipe = controller().wipeLocalData();
    const adoption = controller().adoptSession('a');
    await Promise.all([wipe, adoption]);
    // A wipe leaves the owner undefined, so finding 'a' here shows that the adoption wrote last.
    expect((await localData()).owner).toBe('a');
  });
});

describe('wipes', () => {
  it('stops at a failing step, which reaches the caller, and keeps the owner', async () => {
    await seedLocalData('a');
    const before = await localData();
    await breakTable('lessons');
    await expect(controller().wipeLocalData()).rejects.toThrow(/lessons/);
    // localData cannot be used after the failure because it reads the renamed lessons table, so
    // the surviving values are checked one by one.
    expect([device.userInfo.localDataOwnerId, device.userInfo.learnerLevel]).toEqual([
      before.owner,
      before.level,
    ]);
    expect(lifetime.value.lessonsCompleted).toBe(4);
    expect((await db.select(db.lessonProgress).get()).length).toBe(1);
  });

  it('keeps the session and every device preference', async () => {
    const session = await storeSession('+989121111111');
    await seedLocalData(session.user.id);
    await setDevicePreferences();
    await controller().wipeLocalData();
    // The owner is cleared together with the data, while the tokens and device preferences checked
    // next remain.
    expect(await localData()).toEqual(wiped());
    expect(controller().isAuthenticated).toBe(true);
    expect(devicePreferences()).toEqual([false, 'light', 'fa', true, true]);
  });

  it('erases only the catalogue for a disabled account', async () => {
    await seedLocalData('a');
    const before = await localData();
    await controller().wipeCourseContent();
    // Only the two catalogue counts drop to 0; progress, study days, counters, level and owner
    // must equal the snapshot.
    expect(await localData()).toEqual({ ...before, lessons: 0, courses: 0 });
  });
});

// The actions in the table are functions because the rows are built before beforeEach has
// registered a controller.
describe('reminder outcomes', () => {
  // They wait for an upload under the next session's token: another learner's must not.
  it.each([
    ['a sign-out', true, () => controller().logout()],
    ['another learner adopting the device', true, () => controller().adoptSession('b')],
    ['a deleted account', true, () => controller().wipeLocalData()],
    ['a disabled account', false, () => controller().wipeCourseContent()],
  ] as const)('after %s', async (_name, gone, end) => {
    const session = await storeSession('+989121111111');
    await seedLocalData(session.user.id);
    await recordOutcome(db, { outcome: 'shown', type: 'daily_reminder', template: 't', mode: '' });
    await end();
    // Needed for the sign-out row, where the wipe may still be running when logout resolves.
    await settle();
    expect((await pendingOutcomes(db)).length).toBe(gone ? 0 : 1);
  });
});

describe('reminder outcomes at sign-out', () => {
  const record = (template: string) =>
    recordOutcome(db, { outcome: 'missed', type: 'daily_reminder', template, mode: 'inexact' });

  it('go out under the leaving session, beside the progress, before the server is told', async () => {
    const session = await storeSession('+989121111111');
    await seedLocalData(session.user.id);
    await record('t1');
    await record('t2');
    await controller().logout();
    const paths = academy.requests.map((r) => r.path);
    const outcomesAt = paths.indexOf(ApiPaths.notificationsOutcomes);
    // indexOf gives -1 for a path that was not requested, and -1 would pass the order check that
    // follows, so the request's presence is established first.
    expect(outcomesAt).toBeGreaterThanOrEqual(0);
    expect(outcomesAt).toBeLessThan(paths.indexOf(ApiPaths.logout));
    expect(paths.indexOf(ApiPaths.progressSync)).toBeLessThan(paths.indexOf(ApiPaths.logout));
    // Asks the server what it holds for this user id, which shows that the outcomes were filed
    // under the leaving learner and in the order they were recorded.
    const held = await call(academy, 'GET', `/__academy/notifications/${session.user.id}`);
    expect(
      (held.body as { outcomes: { template: string }[] }).outcomes.map((o) => o.template),
    ).toEqual(['t1', 't2']);
  });

  it('a refused upload is logged, the sign-out goes on and the wipe deletes them', async () => {
    await storeSession('+989121111111');
    await record('t1');
    // Only the outcomes upload is refused, with a 503; the rest of the sign-out meets a working
    // server.
    academy.script({
      method: 'POST',
      path: ApiPaths.notificationsOutcomes,
      fault: { kind: 'reply', status: 503 },
    });
    await controller().logout();
    await settle();
    expect(logged.some((line) => line.startsWith('Sign-out: reminder outcomes not sent: '))).toBe(
      true,
    );
    expect(controller().isAuthenticated).toBe(false);
    expect(await pendingOutcomes(db)).toEqual([]);
    expect(root.routes.map((r) => r.name)).toEqual(['/login']);
  });
});

describe('logout', () => {
  it('sends pending progress first, tells the server, wipes and opens "/login"', async () => {
    const session = await storeSession('+989121111111');
    await seedLocalData(session.user.id);
    await setDevicePreferences();
    await controller().logout();
    const paths = academy.requests.map((r) => r.path);
    // Looks at the last two requests only, so earlier traffic does not matter. The progress has to
    // go first, while the session can still vouch for it, and nothing may follow the sign-out
    // request.
    expect(paths.slice(-2)).toEqual([ApiPaths.progressSync, ApiPaths.logout]);
    const stored = await call(academy, 'GET', `/__academy/progress/${session.user.id}`);
    expect(JSON.stringify(stored.body)).toContain(`lesson-of-${session.user.id}`);
    // Checked before settle: the session and the user are gone as soon as logout resolves, whereas
    // the wipe and the route are checked after the tail has run.
    expect(controller().isAuthenticated).toBe(false);
    expect(controller().user.get()).toBeUndefined();
    await settle();
    expect(await localData()).toEqual(wiped());
    expect(root.routes.map((r) => r.name)).toEqual(['/login']);
    expect(devicePreferences()).toEqual([false, 'light', 'fa', true, true]);
    expect(registry.find(LocalReminders)).toMatchObject({ isStarted: false });
  });

  it('resolves once the server has been told, with the overlay up until then', async () => {
    await storeSession('+989121111111');
    // The 400 ms delay keeps the sign-out request open long enough to see that logout is still
    // pending and the overlay is up.
    academy.script({ method: 'POST', path: ApiPaths.logout, fault: { kind: 'delay', ms: 400 } });
    // A tail step that never ends does not hold the sign-out back.
    registry.find(LocalReminders).stop = () => new Promise<void>(() => {});
    const loading: boolean[] = [];
    const c = controller();
    // autorun runs once at once, so the first false is the state before the sign-out. Raising and
    // lowering the overlay then makes it [false, true, false].
    const stop = autorun(() => loading.push(c.isLoading.get()));
    let done = false;
    const signingOut = c.logout().then(() => (done = true));
    // The server has the request and holds its answer back.
    await eventually(() => expect(academy.requests.map((r) => r.path)).toContain(ApiPaths.logout));
    expect(done).toBe(false);
    expect(loading).toEqual([false, true]);
    await signingOut;
    stop();
    expect(loading).toEqual([false, true, false]);
    expect(academy.requests.some((r) => r.path === ApiPaths.logout)).toBe(true);
    expect(c.isAuthenticated).toBe(false);
  });

  it('reaches "/login" when stopping, clearing and wiping all fail', async () => {
    await storeSession('+989121111111');
    await seedLocalData('a');
    // The two stops reject and the clear below throws synchronously, so both ways of failing are
    // covered. All faults are in place before logout starts.
    registry.find(LocalReminders).stop = async () => {
      throw new Error('reminders broke');
    };
    registry.find(PushService).stop = async () => {
      throw new Error('push broke');
    };
    registry.find(InboxBadge).clear = () => {
      throw new Error('badge broke');
    };
    await breakTable('lessons');
    academy.script({ method: 'POST', path: ApiPaths.logout, fault: { kind: 'drop' } });
    await controller().logout();
    await settle();
    expect(root.routes.map((r) => r.name)).toEqual(['/login']);
    expect(logged.filter((line) => line.startsWith('Sign-out: '))).toHaveLength(4);
    // The failures end up in the log; the learner sees no error message for them.
    expect(controller().errorMessage.get()).toBeUndefined();
  });

  it.each([
    ['someone else', false],
    ['the same learner', true],
  ])('after a sign-out whose wipe failed, signing in as %s', async (_name, same) => {
    const first = await storeSession('+989121111111');
    await seedLocalData(first.user.id);
    // Offline: the progress stays pending; then the wipe fails.
    academy.script({ method: 'POST', path: ApiPaths.progressSync, fault: { kind: 'drop' } });
    // Broken only after seeding, so the pending row exists and survives under the renamed table
    // until the repair.
    const repair = await breakTable('lesson_progress');
    await controller().logout();
    await settle();
    expect(root.routes.map((r) => r.name)).toEqual(['/login']);
    await repair();
    const left = await db.select(db.lessonProgress).get();
    expect(left.map((row) => [row.lessonId, row.pendingSync])).toEqual([
      [`lesson-of-${first.user.id}`, true],
    ]);

    // The failed wipe also left the owner in place, and that is how adoptSession tells the cases
    // apart: the same id keeps the pending row, 'someone-else' erases it.
    const next = same ? first.user.id : 'someone-else';
    await controller().adoptSession(next);
    // Pending progress never passes to another learner; the same one keeps theirs.
    expect((await localData()).progress).toEqual(same ? [`lesson-of-${first.user.id}`] : []);
    expect((await localData()).owner).toBe(next);
  });
});

describe('the observed user', () => {
  // Both have id '7' and differ only in the name, so a check that compared ids alone would miss
  // the change.
  const sara = new User({ id: '7', displayName: 'Sara' });
  const nima = new User({ id: '7', displayName: 'Nima' });

  it('starts with the stored user and follows the record when read', () => {
    device.repository.setLocalUser(sara);
    const box = controller().user;
    expect(box.get()?.equals(sara)).toBe(true);
    device.repository.setLocalUser(nima);
    expect(controller().user.get()?.equals(nima)).toBe(true);
    // Cleared in the stored record directly, past the repository, to show that the next read picks
    // that up too.
    device.userInfo.user = undefined;
    expect(controller().user.get()).toBeUndefined();
  });

  it('read while a frame is built, takes a changed record only after that frame', () => {
    device.repository.setLocalUser(sara);
    const c = controller();
    expect(c.user.get()?.equals(sara)).toBe(true);
    // Empties the queue, so the single callback expected below can only come from the read in the
    // build phase.
    frames.splice(0);
    device.repository.setLocalUser(nima);
    const seen = runInBuildPhase(() => c.user.get());
    expect(seen?.equals(sara)).toBe(true);
    expect(frames).toHaveLength(1);
    // Running the queued callback stands for the end of the frame; only then does the box take
    // over the new record.
    frames.shift()!();
    expect(c.user.get()?.equals(nima)).toBe(true);

    // Read by a view that observes it: the same.
    device.repository.setLocalUser(sara);
    const shown: Array<string | undefined> = [];
    const stop = autorun(() => shown.push(c.user.get()?.displayName));
    // The record already says Sara, but the observing read still gets the old value and leaves the
    // update to a queued frame callback.
    expect(shown).toEqual(['Nima']);
    // splice takes the whole queue before the first callback runs, so anything queued meanwhile
    // would wait for a later frame.
    frames.splice(0).forEach((run) => run());
    stop();
    expect(shown).toEqual(['Nima', 'Sara']);
  });
});

describe('the registered UserController', () => {
  it('is the registered controller, and never one that has been disposed', () => {
    const first = registry.find(UserController);
    expect(registry.find(UserController)).toBe(first);
    registry.delete(UserController);
    // Deleting closed the first instance; a factory is registered again here so that the next find
    // has something to build from.
    registerController();
    const second = registry.find(UserController);
    expect(first.isClosed).toBe(true);
    expect(second).not.toBe(first);
    expect(second.isClosed).toBe(false);
  });

  it('follows a re-created controller after the route that made it is gone', () => {
    // Finding the controller inside the scope ties it to "/login", so disposing that scope closes
    // it although other code may still want one.
    const made = registry.runInScope('/login', () => registry.find(UserController));
    registry.disposeScope('/login');
    expect(made.isClosed).toBe(true);
    const next = registry.find(UserController);
    expect(next).not.toBe(made);
    expect(next.isClosed).toBe(false);
  });
});

// The learner's answer counts only where the question is put. The 'sent' and 'ended' rows answer
// false and still sign out, which shows that nobody was asked.
describe('signing out with progress the server has not received', () => {
  it.each<[string, 'sent' | 'offline' | 'ended', boolean, { asked: number; signedOut: boolean }]>([
    ['sent on the way out: nothing to ask', 'sent', false, { asked: 0, signedOut: true }],
    ['not sent, the learner stays', 'offline', false, { asked: 1, signedOut: false }],
    ['not sent, the learner signs out anyway', 'offline', true, { asked: 1, signedOut: true }],
    [
      'the server ended the session: nobody is asked',
      'ended',
      false,
      { asked: 0, signedOut: true },
    ],
  ])('%s', async (_name, push, answer, expected) => {
    const session = await storeSession('+989121111111');
    await seedLocalData(session.user.id);
    signOutAnyway = answer;
    if (push === 'offline') {
      academy.script({ method: 'POST', path: ApiPaths.progressSync, fault: { kind: 'drop' } });
    }
    if (push === 'ended') {
      // With the access tokens expired and the refresh tokens revoked, the session cannot be
      // renewed, so the server ends it during the sign-out.
      await call(academy, 'POST', '/__academy/auth', {
        json: { expire_access_tokens: true, revoke_refresh_tokens: true },
      });
    }
    // Taken before logout, as the expected state for the two outcomes that must not touch the
    // data: the learner stays, or the session has ended.
    const before = await localData();
    await controller().logout();
    await settle();
    expect(asked).toBe(expected.asked);
    expect(controller().isAuthenticated).toBe(!expected.signedOut);
    const toldServer = academy.requests.some((r) => r.path === ApiPaths.logout);
    if (push === 'ended') {
      // The session end takes over: no sign-out request, the owner's data waits for
      // the next sign-in to decide.
      expect(toldServer).toBe(false);
      expect(await localData()).toEqual(before);
    } else if (expected.signedOut) {
      expect(toldServer).toBe(true);
      expect(await localData()).toEqual(wiped());
    } else {
      expect(toldServer).toBe(false);
      expect(await localData()).toEqual(before);
      expect(root.routes.map((r) => r.name)).toEqual(['/home']);
    }
  });
});

describe('sync work of the leaving learner', () => {
  it('an account switch stops a pull in flight before the wipe; the reply writes nothing', async () => {
    const a = await storeSession('+989121111111');
    await seedLocalData(a.user.id);
    // Sends the seeded lesson first, so the server has something of this learner's to return in
    // the pull.
    await progress.flushQueue();
    // The first pull of a new device: the reply brings A's completed lesson and day.
    await device.prefs.deleteKey(PrefKeys.lastProgressPullAt);
    academy.script({ method: 'GET', path: ApiPaths.progress, fault: { kind: 'delay', ms: 300 } });
    const pull = progress.pullRemoteChanges();
    // Waits up to 100 rounds of 5 ms until the server has the request, so the account switch
    // happens while the pull is in flight and not before it.
    for (let i = 0; i < 100 && !academy.requests.some((r) => r.path === ApiPaths.progress); i++) {
      await new Promise((r) => setTimeout(r, 5));
    }
    await controller().adoptSession('someone-else');
    await pull;
    // 350 ms outlasts the 300 ms delay of the reply, so a late write would have happened by the
    // time the data is checked.
    await new Promise((r) => setTimeout(r, 350));
    expect(await localData()).toEqual(wiped('someone-else'));
  });
});
