/*
 * Checks where the splash sends the learner for each stored state and which background work it
 * starts, and when. openSplash starts an app, fills its preferences, replaces the starters with
 * recorders and only then builds the controller. Nothing is decided until app.frame() draws the
 * splash; a second frame draws the screen it went to, and only after that may the background work
 * begin. The `calls` array holds the starts in order, so one comparison covers both which steps
 * ran and their sequence.
 */
import { routePreparation } from '../../../../framework/navigation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../../../test_support/eventually';
import { AppLifecycleSyncService } from '../../../../core/app_services/app_lifecycle_sync_service';
import { CelebrationService } from '../../../../core/app_services/celebration_service';
import { ConnectivitySyncService } from '../../../../core/app_services/connectivity_sync_service';
import { InboxBadge } from '../../../../core/app_services/notifications/inbox_badge';
import { LocalReminders } from '../../../../core/app_services/notifications/local_reminders';
import { PushService } from '../../../../core/app_services/notifications/push_service';
import { LoadingOverlay } from '../../../../framework/overlay/loading_overlay';
import { registry } from '../../../../framework/registry';
import type { PackageInfo } from '../../../../platform/package_info/package_info';
import { settle, startFirstRunApp, type FirstRunApp } from '../../../../test_support/first_run_app';
import { User } from '../../../../core/app_entities/user';
import { SplashController } from './splash_controller';

let app: FirstRunApp;
afterEach(() => app.stop());

/**
 * A field left out leaves that preference as a new device has it, so `{}` means a fresh install.
 */
interface Stored {
  firstRun?: boolean;
  user?: { id: string; displayName?: string };
  level?: string;
  owner?: string;
  /** The first download had started and not finished. */
  pending?: boolean;
}

/** Puts `stored` into the device's preferences, as earlier runs would have left them. */
function store(stored: Stored): void {
  // Only false has an effect: a new device already counts as a first run, so true and undefined
  // both write nothing.
  if (stored.firstRun === false) app.auth().setFirstRun();
  // The spread comes last, so a row can set its own fields; without a displayName the user is
  // stored with none.
  if (stored.user) app.auth().setLocalUser(new User({ fullName: 'Sara Ahmadi', ...stored.user }));
  if (stored.level) app.userInfo.learnerLevel = stored.level;
  if (stored.owner) app.userInfo.localDataOwnerId = stored.owner;
  if (stored.pending) app.auth().setFirstDownloadPending(true);
}

/** Records, in order, every background start the splash makes. */
function recordStarts(calls: string[], failSteps = false) {
  // Records the name before doing anything else, so a step that fails still shows up as started.
  const step = (name: string) => async () => {
    calls.push(name);
    await settle();
    if (failSteps) throw new Error(`${name} offline`);
  };
  const progress = { flushQueue: step('flush'), pullRemoteChanges: step('pull') };
  const courses = { syncInBackground: step('catalogue') };
  // The services are replaced by recorders, so no real subscription, reminder or push registration
  // happens in these tests.
  vi.spyOn(registry.find(ConnectivitySyncService), 'ensureStarted').mockImplementation(() => {
    calls.push('connectivity');
  });
  // The mock registers nobody and notes just the two observers of interest; others pass without a
  // record.
  vi.spyOn(app.lifecycle, 'addObserver').mockImplementation((observer) => {
    if (observer instanceof AppLifecycleSyncService) calls.push('lifecycle observer');
    else if (observer instanceof CelebrationService) calls.push('celebration observer');
  });
  vi.spyOn(registry.find(LocalReminders), 'start').mockImplementation(
    async () => void calls.push('reminders'),
  );
  vi.spyOn(registry.find(PushService), 'start').mockImplementation(
    async () => void calls.push('push'),
  );
  // The options are recorded as well, because the forced refresh is part of what is expected.
  vi.spyOn(registry.find(InboxBadge), 'refresh').mockImplementation(
    async (options) => void calls.push(`badge ${JSON.stringify(options)}`),
  );
  return { progress, courses };
}

async function openSplash(
  stored: Stored,
  {
    packageInfo = async (): Promise<PackageInfo> => ({ version: '1.4.0', buildNumber: '17' }),
    failSteps = false,
  } = {},
) {
  // The order matters: store() writes through `app`, and the recorders must be in place before the
  // controller can start anything.
  app = await startFirstRunApp();
  store(stored);
  const calls: string[] = [];
  const { progress, courses } = recordStarts(calls, failSteps);
  registry.lazyPut(
    SplashController,
    () => new SplashController(app.auth(), courses, progress, packageInfo),
  );
  // Looked up in the splash route's scope, so the controller lives as long as that route.
  const controller = registry.find(SplashController, { scope: app.root.currentRoute!.scopeId });
  return { controller, calls };
}

/**
 * The exact order is expected: queued progress is flushed before anything else starts, and the
 * pull comes after the catalogue.
 */
const background = [
  'flush',
  'connectivity',
  'lifecycle observer',
  'celebration observer',
  'reminders',
  'push',
  'badge {"force":true}',
  'catalogue',
  'pull',
];

describe('SplashController', () => {
  const started = background;
  // The rows show which check wins. A first run beats a stored user, and a missing user leads to
  // the login. A missing or empty name asks for one, yet a name of two blanks counts as given and
  // moves on to the level check.
  it.each([
    [
      '/onboarding',
      'a fresh install, even with a user stored',
      { firstRun: true, user: { id: 'u1' } },
      [],
    ],
    ['/login', 'no stored user', { firstRun: false }, []],
    [
      '/display-name',
      'a user without a display name',
      { firstRun: false, user: { id: 'u1' } },
      started,
    ],
    [
      '/display-name',
      'an empty display name',
      { firstRun: false, user: { id: 'u1', displayName: '' } },
      started,
    ],
    [
      '/level-selection',
      'a name of blanks and no level',
      { firstRun: false, user: { id: 'u1', displayName: '  ' } },
      started,
    ],
    [
      '/home',
      'a name and a level',
      { firstRun: false, user: { id: 'u1', displayName: 'Sara' }, level: 'advanced' },
      started,
    ],
  ] as const)('goes to %s for %s', async (route, _name, stored, expected) => {
    const { controller, calls } = await openSplash(stored);
    // Building the controller alone must not move the route.
    expect(app.routes()).toEqual(['/splash']);
    await app.frame(); // onReady: version, then the decision
    expect(controller.version.get()).toBe('1.4.0');
    expect(app.routes()).toEqual([route]);
    // Nothing starts before the first screen has drawn.
    await settle();
    expect(calls).toEqual([]);
    // Draws the screen the splash went to, which is what the background work waits for.
    await app.frame();
    await eventually(() => expect(calls).toEqual(expected));
    // Needed for the rows that expect no starts: an empty list matches at once above, so only this
    // second look would catch a late one.
    await settle();
    expect(calls).toEqual(expected);
  });

  it.each([
    ['a user without a name', { id: 'u1' }, true],
    ['a user with a name', { id: 'u1', displayName: 'Sara' }, false],
  ])(
    'goes back to /bootstrap for %s when the first download never finished, starting nothing',
    async (_name, user, needsDisplayName) => {
      const { calls } = await openSplash({
        firstRun: false,
        user,
        level: 'beginner',
        pending: true,
      });
      await app.frame();
      expect(app.routes()).toEqual(['/bootstrap']);
      // The bootstrap gets told whether to ask for a name afterwards: true for the nameless user,
      // false for Sara.
      expect(app.root.currentRoute!.settings.arguments).toEqual({ needsDisplayName });
      // The owner is recorded on this path too, not only when the splash goes to a normal screen.
      expect(app.userInfo.localDataOwnerId).toBe('u1');
      await settle();
      // The stored level would otherwise lead to a normal screen and its background work; the
      // pending download overrides both.
      expect(calls).toEqual([]);
    },
  );

  // An unfinished download counts only once the first-run and stored-user checks have passed.
  it.each([
    ['/onboarding', { user: { id: 'u1' }, pending: true }],
    ['/login', { firstRun: false, pending: true }],
  ] as const)('still goes to %s first with an unfinished download', async (route, stored) => {
    await openSplash(stored);
    await app.frame();
    expect(app.routes()).toEqual([route]);
  });

  it.each([
    ['records the stored user as the owner when none is recorded', undefined, 'u1'],
    ['keeps a recorded owner, even another one', 'u0', 'u0'],
  ])('%s, before routing', async (_name, owner, expected) => {
    await openSplash({ firstRun: false, user: { id: 'u1', displayName: 'Sara' }, owner });
    let ownerAtRouting: string | undefined;
    // Bound before the spy replaces it, so the mock can still perform the real navigation.
    const offAll = app.root.replaceAllNamed.bind(app.root);
    vi.spyOn(app.root, 'replaceAllNamed').mockImplementation((name, args) => {
      // Taken at the moment of routing; reading the owner afterwards would not show that it was
      // recorded first.
      ownerAtRouting = app.userInfo.localDataOwnerId;
      return offAll(name, args);
    });
    await app.frame();
    expect(app.routes()).toEqual(['/level-selection']);
    expect(ownerAtRouting).toBe(expected);
  });

  it.each([
    ['a fresh install', { user: { id: 'u1' } }],
    ['no stored user', { firstRun: false }],
  ])('%s records no owner', async (_name, stored) => {
    await openSplash(stored);
    await app.frame();
    expect(app.userInfo.localDataOwnerId).toBeUndefined();
  });

  it('starts the background work once the screens it goes to (and their services) are here', async () => {
    // The promise runs its executor at once, so `arrive` is set before anything can call it.
    let arrive!: () => void;
    const loading = new Promise<void>((resolve) => (arrive = resolve));
    const prepare = routePreparation.prepare;
    // Keeps the next route's preparation pending. This object is shared by the module, so the
    // finally block has to put the original back even when an expectation fails.
    routePreparation.prepare = () => loading;
    try {
      const { calls } = await openSplash({
        firstRun: false,
        user: { id: 'u1', displayName: 'Sara' },
        level: 'advanced',
      });
      await app.frame();
      await settle();
      // A frame has passed and the decision is due, yet the splash stays and nothing starts while
      // the screens are still loading.
      expect([app.routes(), calls]).toEqual([['/splash'], []]);
      arrive();
      await settle();
      // The route has changed by now; this frame draws it and lets the background work go.
      await app.frame();
      await eventually(() => expect(calls).toEqual(background));
      expect(app.routes()).toEqual(['/home']);
    } finally {
      routePreparation.prepare = prepare;
    }
  });

  it('decides only once the version is read, and keeps its loading flag up without an overlay', async () => {
    // Set only when the controller asks for the version, so answer() can be called only after the
    // frame below.
    let answer!: (info: PackageInfo) => void;
    const { controller } = await openSplash(
      { firstRun: false },
      { packageInfo: () => new Promise((resolve) => (answer = resolve)) },
    );
    expect(controller.isLoading.get()).toBe(true);
    await app.frame();
    expect(controller.version.get()).toBe('');
    // The stored state already points to the login, so the unread version is all that holds the
    // decision back.
    expect(app.routes()).toEqual(['/splash']);
    answer({ version: '2.0.1', buildNumber: '30' });
    await settle();
    expect(app.routes()).toEqual(['/login']);
    // The flag stays up even after the route has changed, since nothing on the splash waits for it
    // to drop.
    expect(controller.isLoading.get()).toBe(true);
    expect(LoadingOverlay.visible.get()).toBe(false);
  });

  it('still decides when the version cannot be read', async () => {
    const { controller } = await openSplash(
      { firstRun: true },
      { packageInfo: () => Promise.reject(new Error('no package info')) },
    );
    // The rejected read is absorbed, so the decision follows within the same frame.
    await app.frame();
    expect(controller.version.get()).toBe('');
    expect(app.routes()).toEqual(['/onboarding']);
  });

  it('offline at start: the route is unchanged and failing steps stay quiet', async () => {
    const { calls } = await openSplash(
      { firstRun: false, user: { id: 'u1', displayName: 'Sara' }, level: 'beginner' },
      { failSteps: true },
    );
    // The first frame decides the route, the second draws it and starts the work that then fails.
    await app.frame();
    await app.frame();
    await settle();
    expect(app.routes()).toEqual(['/home']);
    // The first failing step ends the sequence and is logged; nothing is shown.
    expect(calls).not.toContain('catalogue');
    expect(app.log).toContain('Background sync failed: Error: flush offline');
    expect(app.bars).toEqual([]);
  });

  it('the started triggers outlive the splash route', async () => {
    app = await startFirstRunApp();
    store({ firstRun: false, user: { id: 'u1', displayName: 'Sara' } });
    // The steps do nothing here, but the trigger services are the real ones, unlike in the tests
    // that use openSplash.
    const quiet = async () => {};
    const splashScope = app.root.currentRoute!.scopeId;
    registry.lazyPut(
      SplashController,
      () =>
        new SplashController(
          app.auth(),
          { syncInBackground: quiet },
          { flushQueue: quiet, pullRemoteChanges: quiet },
          async () => ({ version: '1.0.0', buildNumber: '1' }),
        ),
    );
    registry.find(SplashController, { scope: splashScope });
    await app.frame();
    await app.frame();
    // Closes the splash's scope as leaving the route would; the triggers must not have been
    // created inside it.
    registry.disposeScope(splashScope);
    expect(registry.isCreated(SplashController)).toBe(false);
    expect(registry.isCreated(ConnectivitySyncService)).toBe(true);
    expect(registry.isCreated(AppLifecycleSyncService)).toBe(true);
    // One subscriber left means the connectivity service is still listening and subscribed once,
    // not twice.
    expect(app.connectivity.subscriberCount).toBe(1);
  });
});
