import { autorun } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signIn } from '../../../tools/academy/testing';
import { startAcademy, type Academy } from '../../../tools/academy/server';
import { setLogSink } from '../../framework/log';
import { Navigator, PageRoute, navigatorKeys, runInBuildPhase } from '../../framework/navigation';
import { registry } from '../../framework/registry';
import { setFrameScheduler, type FrameCallback } from '../../framework/scheduler';
import { MyUserModel } from '../../features/authentication/data/models/my_user_model';
import { User } from '../../features/authentication/domain/entities/user';
import { AuthRepository } from '../../features/authentication/domain/repositories/auth_repository';
import { accountDevice } from '../../features/authentication/test_support/account_device';
import { ApiPaths } from '../app_resources/api_paths';
import { InboxBadge, PendingInboxBadge } from '../app_services/notifications/inbox_badge';
import {
  LocalReminders,
  PendingLocalReminders,
} from '../app_services/notifications/local_reminders';
import { PendingPushService, PushService } from '../app_services/notifications/push_service';
import {
  UserController,
  lifetimeCounters,
  type CourseContentStore,
  type ProgressStore,
} from './user_controller';

/** The catalogue rows of the device. */
class Courses implements CourseContentStore {
  rows = new Set<string>();
  failure: Error | undefined;
  async clearAll(): Promise<void> {
    if (this.failure) throw this.failure;
    this.rows.clear();
  }
}

/** Progress rows, with the pending ones sent to the academy by `flushQueue`. */
class Progress implements ProgressStore {
  rows = new Map<string, { pending: boolean }>();
  failure: Error | undefined;
  readonly sent: string[][] = [];
  async flushQueue(): Promise<void> {
    const pending = [...this.rows].filter(([, r]) => r.pending).map(([id]) => id);
    if (pending.length > 0) this.sent.push(pending);
  }
  async clearAll(): Promise<void> {
    if (this.failure) throw this.failure;
    this.rows.clear();
  }
}

class Counters {
  lessonsCompleted = 0;
  async clear(): Promise<void> {
    this.lessonsCompleted = 0;
  }
}

let academy: Academy;
let device: Awaited<ReturnType<typeof accountDevice>>;
let courses: Courses;
let progress: Progress;
let counters: Counters;
let root: Navigator;
let frames: FrameCallback[];
let restoreFrames: ReturnType<typeof setFrameScheduler>;
let logged: string[];
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

beforeEach(async () => {
  academy.reset();
  registry.reset();
  frames = [];
  restoreFrames = setFrameScheduler((cb) => frames.push(cb));
  registry.setFrameScheduler((cb) => frames.push(cb));
  logged = [];
  restoreLog = setLogSink((line) => logged.push(line));
  device = await accountDevice(academy);
  registry.put(AuthRepository, device.repository, { permanent: true });
  registry.put(LocalReminders, new PendingLocalReminders(), { permanent: true });
  registry.put(PushService, new PendingPushService(), { permanent: true });
  registry.put(InboxBadge, new PendingInboxBadge(), { permanent: true });
  courses = new Courses();
  progress = new Progress();
  counters = new Counters();
  lifetimeCounters.find = () => counters;
  registry.lazyPut(
    UserController,
    () => new UserController(registry.find(AuthRepository), courses, progress),
    { fenix: true },
  );
  root = new Navigator({
    id: 0,
    onGenerateRoute: (settings) => new PageRoute({ settings, builder: () => null }),
    initialRoute: '/home',
  });
  navigatorKeys.key(0).attach(root);
});

afterEach(() => {
  navigatorKeys.key(0).detach(root);
  root.dispose();
  registry.reset();
  setFrameScheduler(restoreFrames);
  setLogSink(restoreLog);
});

const controller = () => UserController.instance;

/** What the learner `owner` has on the device: courses, progress, counters, level. */
function seedLocalData(owner: string, options: { pending?: boolean } = {}) {
  device.userInfo.localDataOwnerId = owner;
  device.userInfo.learnerLevel = 'intermediate';
  courses.rows = new Set(['course-1']);
  progress.rows = new Map([[`lesson-of-${owner}`, { pending: options.pending ?? false }]]);
  counters.lessonsCompleted = 4;
}

function localData() {
  return {
    courses: courses.rows.size,
    progress: [...progress.rows.keys()],
    lessonsCompleted: counters.lessonsCompleted,
    level: device.userInfo.learnerLevel,
    owner: device.userInfo.localDataOwnerId,
  };
}

function setDevicePreferences() {
  device.appInfo.isFirstRun = false;
  device.appInfo.theme = 'light';
  device.appInfo.language = 'fa';
  device.appInfo.hideLessonTranslations = true;
  device.prefs.setBool('notification-permission-asked', true);
}

function devicePreferences() {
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
  const session = await signIn(academy, { phone });
  device.repository.setTokens(session.access, session.refresh);
  device.repository.setLocalUser(MyUserModel.fromMap(session.user));
  return session;
}

/** Lets the sign-out tail run to its end. */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('adoptSession', () => {
  it.each([
    ['the same user again', 'a', 'a', true],
    ['the first sign-in (no owner)', undefined, 'b', true],
    ['another user', 'a', 'b', false],
  ])('on %s', async (_name, owner, next, kept) => {
    if (owner) seedLocalData(owner);
    else {
      seedLocalData('x');
      device.userInfo.localDataOwnerId = undefined;
    }
    setDevicePreferences();
    const before = localData();
    await controller().adoptSession(next);
    const after = localData();
    if (kept) {
      expect(after).toEqual({ ...before, owner: next });
    } else {
      expect(after).toEqual({
        courses: 0,
        progress: [],
        lessonsCompleted: 0,
        level: undefined,
        owner: next,
      });
    }
    expect(devicePreferences()).toEqual([false, 'light', 'fa', true, true]);
  });

  it('keeps the previous owner when the wipe fails, so the next sign-in erases again', async () => {
    seedLocalData('a', { pending: true });
    progress.failure = new Error('disk I/O error');
    await expect(controller().adoptSession('b')).rejects.toThrow('disk I/O error');
    expect(localData().owner).toBe('a');
    progress.failure = undefined;
    await controller().adoptSession('b');
    expect(localData()).toMatchObject({ progress: [], owner: 'b' });
  });

  it('waits for a wipe under way before it reads the owner', async () => {
    seedLocalData('a');
    let release!: () => void;
    courses.clearAll = () => new Promise<void>((resolve) => (release = resolve));
    const wipe = controller().wipeLocalData();
    const adoption = controller().adoptSession('b');
    await settle();
    release();
    await Promise.all([wipe, adoption]);
    // The wipe cleared the previous owner before the adoption recorded the new one.
    expect(localData().owner).toBe('b');
  });
});

describe('wipes', () => {
  it('stops at a failing step, which reaches the caller, and keeps the owner', async () => {
    seedLocalData('a');
    courses.failure = new Error('database is locked');
    await expect(controller().wipeLocalData()).rejects.toThrow('database is locked');
    expect(localData()).toEqual({
      courses: 1,
      progress: ['lesson-of-a'],
      lessonsCompleted: 4,
      level: 'intermediate',
      owner: 'a',
    });
  });

  it('keeps the session and every device preference', async () => {
    const session = await storeSession('+989121111111');
    seedLocalData(session.user.id);
    setDevicePreferences();
    await controller().wipeLocalData();
    expect(localData()).toEqual({
      courses: 0,
      progress: [],
      lessonsCompleted: 0,
      level: undefined,
      owner: undefined,
    });
    expect(controller().isAuthenticated).toBe(true);
    expect(devicePreferences()).toEqual([false, 'light', 'fa', true, true]);
  });

  it('erases only the catalogue for a disabled account', async () => {
    seedLocalData('a');
    await controller().wipeCourseContent();
    expect(localData()).toEqual({
      courses: 0,
      progress: ['lesson-of-a'],
      lessonsCompleted: 4,
      level: 'intermediate',
      owner: 'a',
    });
  });
});

describe('logout', () => {
  it('sends pending progress, tells the server, wipes and opens "/login"', async () => {
    const session = await storeSession('+989121111111');
    seedLocalData(session.user.id, { pending: true });
    setDevicePreferences();
    await controller().logout();
    expect(progress.sent).toEqual([[`lesson-of-${session.user.id}`]]);
    expect(academy.requests.at(-1)?.path).toBe(ApiPaths.logout);
    expect(controller().isAuthenticated).toBe(false);
    await settle();
    expect(localData()).toEqual({
      courses: 0,
      progress: [],
      lessonsCompleted: 0,
      level: undefined,
      owner: undefined,
    });
    expect(root.routes.map((r) => r.name)).toEqual(['/login']);
    expect(devicePreferences()).toEqual([false, 'light', 'fa', true, true]);
    expect(registry.find(LocalReminders)).toMatchObject({ isStarted: false });
  });

  it('resolves once the server has been told, with the overlay up until then', async () => {
    await storeSession('+989121111111');
    academy.script({ method: 'POST', path: ApiPaths.logout, fault: { kind: 'delay', ms: 150 } });
    // A tail step that never ends does not hold the sign-out back.
    registry.find(LocalReminders).stop = () => new Promise<void>(() => {});
    const loading: boolean[] = [];
    const c = controller();
    const stop = autorun(() => loading.push(c.isLoading.get()));
    let done = false;
    const signingOut = c.logout().then(() => (done = true));
    await new Promise((r) => setTimeout(r, 60));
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
    seedLocalData('a');
    registry.find(LocalReminders).stop = async () => {
      throw new Error('reminders broke');
    };
    registry.find(PushService).stop = async () => {
      throw new Error('push broke');
    };
    registry.find(InboxBadge).clear = () => {
      throw new Error('badge broke');
    };
    courses.failure = new Error('database is locked');
    academy.script({ method: 'POST', path: ApiPaths.logout, fault: { kind: 'drop' } });
    await controller().logout();
    await settle();
    expect(root.routes.map((r) => r.name)).toEqual(['/login']);
    expect(logged.filter((line) => line.startsWith('Sign-out: '))).toHaveLength(4);
    expect(controller().errorMessage.get()).toBeUndefined();
  });

  it.each([
    ['someone else', false],
    ['the same learner', true],
  ])('after a sign-out whose wipe failed, signing in as %s', async (_name, same) => {
    const first = await storeSession('+989121111111');
    seedLocalData(first.user.id, { pending: true });
    progress.flushQueue = async () => {}; // offline: the progress stays pending
    progress.failure = new Error('database is locked');
    await controller().logout();
    await settle();
    expect(root.routes.map((r) => r.name)).toEqual(['/login']);
    expect(localData().progress).toEqual([`lesson-of-${first.user.id}`]);

    progress.failure = undefined;
    const next = same ? first.user.id : 'someone-else';
    await controller().adoptSession(next);
    // Pending progress never passes to another learner; the same one keeps theirs.
    expect(localData()).toMatchObject({
      progress: same ? [`lesson-of-${first.user.id}`] : [],
      owner: next,
    });
  });
});

describe('the observed user', () => {
  const sara = new User({ id: '7', displayName: 'Sara' });
  const nima = new User({ id: '7', displayName: 'Nima' });

  it('starts with the stored user and follows the record when read', () => {
    device.repository.setLocalUser(sara);
    const box = controller().user;
    expect(box.get()?.equals(sara)).toBe(true);
    device.repository.setLocalUser(nima);
    expect(controller().user.get()?.equals(nima)).toBe(true);
    device.userInfo.user = undefined;
    expect(controller().user.get()).toBeUndefined();
  });

  it('read while a frame is built, takes a changed record only after that frame', () => {
    device.repository.setLocalUser(sara);
    const c = controller();
    expect(c.user.get()?.equals(sara)).toBe(true);
    frames.splice(0);
    device.repository.setLocalUser(nima);
    const seen = runInBuildPhase(() => c.user.get());
    expect(seen?.equals(sara)).toBe(true);
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(c.user.get()?.equals(nima)).toBe(true);

    // Read by a view that observes it: the same.
    device.repository.setLocalUser(sara);
    const shown: Array<string | undefined> = [];
    const stop = autorun(() => shown.push(c.user.get()?.displayName));
    expect(shown).toEqual(['Nima']);
    frames.splice(0).forEach((run) => run());
    stop();
    expect(shown).toEqual(['Nima', 'Sara']);
  });
});

describe('UserController.instance', () => {
  it('is the registered controller, and never one that has been disposed', () => {
    const first = UserController.instance;
    expect(UserController.instance).toBe(first);
    registry.runInScope('route-1', () => {});
    registry.delete(UserController);
    registry.lazyPut(
      UserController,
      () => new UserController(registry.find(AuthRepository), courses, progress),
      { fenix: true },
    );
    const second = UserController.instance;
    expect(first.isClosed).toBe(true);
    expect(second).not.toBe(first);
    expect(second.isClosed).toBe(false);
  });

  it('follows a re-created controller after the route that made it is gone', () => {
    const made = registry.runInScope('/login', () => UserController.instance);
    registry.disposeScope('/login');
    expect(made.isClosed).toBe(true);
    const next = UserController.instance;
    expect(next).not.toBe(made);
    expect(next.isClosed).toBe(false);
  });
});
