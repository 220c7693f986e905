/*
 * Tests the first download after a sign-in against a running test app: what is started and in
 * which order, which route follows, and how failures, retries and a closed route are handled.
 * openBootstrap starts the app, replaces the later services with recorders and opens the
 * controller, whose run then waits on a scripted download. A test answers that download, lets the
 * pending work settle, and compares the recorded calls, the phase and the routes. The last group
 * checks how the display-name flag is read from route arguments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DataFailed,
  DataSuccess,
  type DataState,
} from '../../../../core/app_repositories/data_state';
import { InboxBadge } from '../../../../core/app_services/notifications/inbox_badge';
import { LocalReminders } from '../../../../core/app_services/notifications/local_reminders';
import { PushService } from '../../../../core/app_services/notifications/push_service';
import { ApiException, ExceptionStatus } from '../../../../core/app_services/remote/api_exception';
import { LoadingOverlay } from '../../../../framework/overlay/loading_overlay';
import { registry } from '../../../../framework/registry';
import { settle, startFirstRunApp, type FirstRunApp } from '../../../../test_support/first_run_app';
import { BootstrapController, BootstrapPhase, needsDisplayNameFrom } from './bootstrap_controller';

let app: FirstRunApp;
afterEach(() => app.stop());

/** A catalogue whose downloads the test answers one by one. */
function scriptedCatalogue() {
  // Resolvers of the downloads still waiting, oldest first, so each answer goes to the earliest
  // unanswered call. Answering when none waits throws, which fails the test.
  const pending: ((result: DataState<boolean>) => void)[] = [];
  return {
    calls: 0,
    bootstrapSync(): Promise<DataState<boolean>> {
      this.calls++;
      return new Promise((resolve) => pending.push(resolve));
    },
    answer(result: DataState<boolean>) {
      pending.shift()!(result);
    },
  };
}

/** Records, in order, what the bootstrap starts after the download. */
function recordStarts() {
  // One list shared by the spies and the fakes below, so the order across different services can
  // be compared. The app must already be started, because the services are looked up in the
  // registry.
  const calls: string[] = [];
  const reminders = registry.find(LocalReminders);
  vi.spyOn(reminders, 'askNotificationPermission').mockImplementation(async () => {
    calls.push('ask permission');
  });
  vi.spyOn(reminders, 'start').mockImplementation(async () => void calls.push('reminders'));
  vi.spyOn(registry.find(PushService), 'start').mockImplementation(
    async () => void calls.push('push'),
  );
  // The options are written into the entry, so a refresh without force would no longer match the
  // expected list.
  vi.spyOn(registry.find(InboxBadge), 'refresh').mockImplementation(
    async (options) => void calls.push(`badge ${JSON.stringify(options)}`),
  );
  // The controller's type asks only for the pull; the flush is recorded too, so that a call to it
  // would show up in the exact lists.
  const progress = {
    flushQueue: async () => void calls.push('flush'),
    pullRemoteChangesOrFail: async () => void calls.push('pull'),
  };
  const mark = {
    setFirstDownloadPending: (pending: boolean) => void calls.push(`pending ${pending}`),
  };
  return { calls, progress, reminders, mark };
}

/**
 * The steps depend on their order: the app fills the registry that recordStarts reads, and the
 * factory must be registered before the controller is looked up.
 */
async function openBootstrap({ needsDisplayName = false, level = false } = {}) {
  app = await startFirstRunApp({ initialRoute: '/bootstrap' });
  if (level) app.userInfo.learnerLevel = 'beginner';
  const catalogue = scriptedCatalogue();
  const starts = recordStarts();
  registry.lazyPut(
    BootstrapController,
    () => new BootstrapController(catalogue, starts.progress, needsDisplayName, starts.mark),
  );
  // Looked up in the current route's scope, so disposing that scope also closes the controller.
  const controller = registry.find(BootstrapController, { scope: app.root.currentRoute!.scopeId });
  await app.frame(); // onReady starts the run
  return { controller, catalogue, ...starts };
}

const failure = (status: ExceptionStatus, message?: string) =>
  new DataFailed<boolean>(new ApiException({ status, message, statusCode: undefined }));

describe('BootstrapController', () => {
  // The first row stores a level as well, which shows that a needed display name takes precedence
  // over it.
  it.each([
    ['/display-name', 'a display name is needed', { needsDisplayName: true, level: true }],
    ['/level-selection', 'no level is stored', { needsDisplayName: false, level: false }],
    ['/home', 'a level is stored', { needsDisplayName: false, level: true }],
  ])(
    'after the download pulls, starts the rest in order and goes to %s when %s',
    async (route, _name, options) => {
      const { controller, catalogue, calls } = await openBootstrap(options);
      expect(catalogue.calls).toBe(1);
      // The mark is set before the download is answered, so closing the app during the wait still
      // leaves it on the device.
      expect(calls).toEqual(['pending true']);
      catalogue.answer(new DataSuccess(true));
      await settle();
      expect(calls).toEqual([
        'pending true',
        'pull',
        // Done once the progress is in, before anything else starts.
        'pending false',
        'ask permission',
        'push',
        'badge {"force":true}',
        'reminders',
      ]);
      expect(app.routes()).toEqual([route]);
      // Success sets no phase of its own; the controller leaves by navigating while still syncing.
      expect(controller.phase.get()).toBe(BootstrapPhase.syncing);
      // Only the splash of a later launch starts the sync triggers.
      expect(app.connectivity.subscriberCount).toBe(0);
    },
  );

  it.each([
    ['no connection', true, ExceptionStatus.internetConnectionError],
    ['a time-out', true, ExceptionStatus.timeoutError],
    ['a server error', false, ExceptionStatus.badResponse],
    ['an unknown failure', false, ExceptionStatus.unknownError],
  ])(
    '%s shows the error view (offline: %s) and starts nothing else',
    async (_n, offline, status) => {
      const { controller, catalogue, calls } = await openBootstrap();
      catalogue.answer(failure(status, 'Service unavailable.'));
      await settle();
      expect(controller.phase.get()).toBe(BootstrapPhase.failed);
      expect(controller.isOffline).toBe(offline);
      expect(controller.error.get()?.message).toBe('Service unavailable.');
      // The download is still owed: a start after the app is closed comes back here.
      expect(calls).toEqual(['pending true']);
      expect(app.routes()).toEqual(['/bootstrap']);
      // The error view is the only report: no message bar, no blocking overlay.
      expect(app.bars).toEqual([]);
      expect(LoadingOverlay.visible.get()).toBe(false);
    },
  );

  it('retry switches back to syncing at once and can fail again, then succeed', async () => {
    const { controller, catalogue, calls } = await openBootstrap({ level: true });
    catalogue.answer(failure(ExceptionStatus.internetConnectionError));
    await settle();
    expect(controller.isOffline).toBe(true);

    // Not awaited: the run resets the phase and the error before its first wait, so the checks
    // below hold without settling.
    void controller.run();
    expect(controller.phase.get()).toBe(BootstrapPhase.syncing);
    expect(controller.error.get()).toBeUndefined();
    expect(controller.isOffline).toBe(false);
    catalogue.answer(failure(ExceptionStatus.timeoutError));
    await settle();
    expect(controller.phase.get()).toBe(BootstrapPhase.failed);

    void controller.run();
    void controller.run(); // a double tap joins the run under way
    // One download from opening, one from the first retry and one shared by the double tap make
    // three; without joining there would be four.
    expect(catalogue.calls).toBe(3);
    catalogue.answer(new DataSuccess(true));
    await settle();
    expect(app.routes()).toEqual(['/home']);
    expect(calls.filter((c) => c === 'pull')).toHaveLength(1);
  });

  it('a refused notification permission does not keep the reminders from starting', async () => {
    const { controller, catalogue, calls, reminders } = await openBootstrap({ level: true });
    // Replaces the recorder, so the refusal leaves no 'ask permission' entry; the log line checked
    // below shows that the ask took place.
    vi.mocked(reminders.askNotificationPermission).mockRejectedValue(new Error('denied'));
    catalogue.answer(new DataSuccess(true));
    await settle();
    expect(calls).toContain('reminders');
    expect(app.log).toContain('Notification permission ask failed: Error: denied');
    expect(app.routes()).toEqual(['/home']);
    expect(controller.isClosed).toBe(false);
  });

  it('a download that throws instead of answering shows the error view', async () => {
    app = await startFirstRunApp({ initialRoute: '/bootstrap' });
    const { progress, mark } = recordStarts();
    const broken = { bootstrapSync: () => Promise.reject(new Error('worker gone')) };
    // Built directly rather than through the registry, so the test starts the run itself and can
    // await its end.
    const controller = new BootstrapController(broken, progress, false, mark);
    await controller.run();
    expect(controller.phase.get()).toBe(BootstrapPhase.failed);
    expect(controller.error.get()?.status).toBe(ExceptionStatus.unknownError);
  });

  it('does not navigate once its route is gone (the session ended meanwhile)', async () => {
    const { catalogue, calls } = await openBootstrap({ level: true });
    // Closes the controller while its download is still waiting. The pull runs all the same,
    // because the closed check comes only just before navigation.
    registry.disposeScope(app.root.currentRoute!.scopeId);
    catalogue.answer(new DataSuccess(true));
    await settle();
    expect(calls).toContain('pull');
    expect(app.routes()).toEqual(['/bootstrap']);
  });
});

describe('needsDisplayNameFrom', () => {
  // Only a plain object holding the boolean true counts: a Map with the same key, the string
  // 'true' and the number 1 all give false, as do absent arguments.
  it.each([
    [{ needsDisplayName: true }, true],
    [new Map([['needsDisplayName', true]]), false],
    [{ needsDisplayName: 'true' }, false],
    [{ needsDisplayName: 1 }, false],
    [{}, false],
    [undefined, false],
    [null, false],
    [[true], false],
    ['needsDisplayName', false],
  ])('%j → %s', (args, expected) => {
    expect(needsDisplayNameFrom(args)).toBe(expected);
  });
});
