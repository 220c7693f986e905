// The reminder rows' controller against the local academy, the real database and the real
// reminders service over a fake scheduler; its sheets open on a real root navigator.
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createUser, issueTokens } from '../../../../../tools/academy/accounts';
import {
  startAcademy,
  type Academy,
  type ScriptedFault,
} from '../../../../../tools/academy/server';
import { captureLog } from '../../../../test_support/capture_log';
import { TEST_PREFS_KEY } from '../../../../test_support/progress_device';
import { MessageBars, type MessageBarRequest } from '../../../../framework/messages/message_bars';
import { ModalRoute, Navigator, navigatorKeys, PageRoute } from '../../../../framework/navigation';
import { LoadingOverlay } from '../../../../framework/overlay/loading_overlay';
import { registry } from '../../../../framework/registry';
import { FakeDeviceChannel } from '../../../../platform/device_channel/fake_device_channel';
import { FakeNotificationScheduler } from '../../../../platform/notifications/fake_notification_scheduler';
import { MemoryStorage } from '../../../../platform/preferences/memory_storage';
import { PreferenceStore } from '../../../../platform/preferences/preference_store';
import { User } from '../../../../core/app_entities/user';
import { AppDatabase } from '../../../../core/app_services/local/database';
import { memoryDatabaseOptions } from '../../../../core/app_services/local/database/testing';
import { SharedPrefsServiceImpl } from '../../../../core/app_services/local/shared_prefs_service';
import {
  UserInfoService,
  UserInfoServiceImpl,
} from '../../../../core/app_services/local/user_info_service';
import { LocalNotifications } from '../../../../core/app_services/notifications/local_notifications';
import { LocalReminders } from '../../../../core/app_services/notifications/local_reminders';
import { ExceptionStatus } from '../../../../core/app_services/remote/api_exception';
import { ApiClient } from '../../../../core/app_services/remote/api_client';
import { LocalRemindersImpl } from '../../data/services/local_reminders_impl';
import { ReminderLocalService } from '../../data/local/reminder_local_service';
import { ReminderRemoteService } from '../../data/remote/reminder_remote_service';
import { ReminderRepositoryImpl } from '../../data/repositories/reminder_repository_impl';
import { ReminderSettings } from '../../domain/entities/reminder_settings';
import { ReminderRepository } from '../../domain/repositories/reminder_repository';
import { ReminderSettingsController } from './reminder_settings_controller';
import { registerReminderSettingsController } from './reminder_settings_registration';

/**
 * `given` sends its PATCH here directly, while the fault scripts and `patches` match requests on
 * this path.
 */
const SETTINGS = '/api/v1/reminders/';

let academy: Academy;
let client: ApiClient;
let db: AppDatabase;
let local: ReminderLocalService;
let scheduler: FakeNotificationScheduler;
let device: FakeDeviceChannel;
let reminders: LocalRemindersImpl;
let root: Navigator;
let bars: MessageBarRequest[];
let overlay: boolean[];
let stopOverlayWatch: () => void;
/**
 * Callbacks the registry wants run on the next frame. They wait here until `open` runs them, so a
 * test decides when the first frame passes.
 */
let frames: (() => void)[];
let logged: string[];

// One server serves the whole file and is reset before each test. Port 0 lets the system pick a
// free port, which is why addresses are built from `academy.url`.
beforeAll(async () => {
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

// Builds a new stack for each test, from the stored tokens up to the navigator. The order matters:
// the user service must be registered before the tokens are saved through it and before the client
// is built on it.
beforeEach(async () => {
  academy.reset();
  registry.reset();
  frames = [];
  registry.setFrameScheduler((cb) => void frames.push(cb));
  const prefs = new SharedPrefsServiceImpl(
    await PreferenceStore.load(new MemoryStorage()),
    TEST_PREFS_KEY,
  );
  registry.put(UserInfoService, new UserInfoServiceImpl(prefs));
  const account = createUser(academy.context, { phone: '+989121112244' });
  const tokens = issueTokens(academy.context, account.id);
  // `given` reads the access token back from this service for its own request, so the tokens must
  // be saved before a test begins.
  await registry.find(UserInfoService).saveTokens(tokens.access, tokens.refresh);
  client = new ApiClient(registry.find(UserInfoService));
  client.setup({ baseUrl: academy.url });
  // A new in-memory database for each test, so no cached setting carries over; `afterEach` closes
  // it.
  db = new AppDatabase(memoryDatabaseOptions());
  local = new ReminderLocalService(db);
  const repository = new ReminderRepositoryImpl(new ReminderRemoteService(client), local);
  scheduler = new FakeNotificationScheduler();
  device = new FakeDeviceChannel();
  const user = new User({ id: account.id, displayName: 'Sara', dateJoined: new Date() });
  // The service gets the same repository instance that is registered below for the controller, so
  // both work on one cache and a replanning pass sees the setting the controller has just saved.
  reminders = new LocalRemindersImpl({
    notifications: new LocalNotifications(scheduler),
    device,
    repository: () => repository,
    prefs: () => prefs,
    storedUser: () => user,
    currentStreakDays: async () => 0,
    openPayload: () => {},
  });
  // The controller's factory looks up these two entries, so both must be in the registry before
  // `open` asks for the controller.
  registry.put(LocalReminders, reminders);
  registry.put(ReminderRepository, repository);

  root = new Navigator({
    id: 0,
    onGenerateRoute: (settings) => new PageRoute({ settings, builder: () => null }),
    initialRoute: '/settings',
  });
  // The sheets open on the navigator held under key 0, and `sheets` and `answerSheet` inspect this
  // same object.
  navigatorKeys.key(0).attach(root);
  bars = [];
  MessageBars.setHost({ show: (bar) => void bars.push(bar) });
  overlay = [];
  // A mobx reaction runs its effect on changes and not for the starting value, so the list begins
  // empty and one request leaves exactly `[true, false]`.
  stopOverlayWatch = reaction(
    () => LoadingOverlay.visible.get(),
    (shown) => overlay.push(shown),
  );
  // Keeps the log lines, because a failed refresh reaches the outside only through the log.
  logged = captureLog();
});

// Takes the stack down in dependency order: the reminders stop before the database they use is
// closed. The overlay watch ends first, so the dismissal further down is not recorded as a change.
afterEach(async () => {
  stopOverlayWatch();
  await reminders.stop();
  navigatorKeys.key(0).detach(root);
  root.dispose();
  MessageBars.setHost(undefined);
  LoadingOverlay.dismiss();
  registry.reset();
  await db.close();
});

/**
 * Lets ten rounds of timers pass so that pending promises and callbacks can run. That is no
 * guarantee that a network reply has arrived, so results that depend on one are awaited with
 * `expect.poll`.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The cached setting and the academy's own, before the controller opens. */
async function given(cached: ReminderSettings, server: ReminderSettings = cached): Promise<void> {
  // Started first: the start takes the academy's setting into the cache.
  await reminders.start();
  // Written after the start, so it replaces whatever the start put into the cache.
  await local.saveSettings(cached);
  const time = ReminderSettings.formatTime(server.dailyMinutes);
  // A plain fetch instead of the repository: the server takes its setting while the cache keeps
  // `cached`, which is how the two can differ before the controller opens.
  const token = registry.find(UserInfoService).accessToken!;
  const res = await fetch(`${academy.url}${SETTINGS}`, {
    method: 'PATCH',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ daily_enabled: server.dailyEnabled, daily_time: time }),
  });
  expect(res.status).toBe(200);
  // Forgets the traffic of the preparation, so that `patches` and `passes` count only what the
  // test itself causes.
  academy.requests.length = 0;
  scheduler.calls.length = 0;
}

/** The controller as the settings route's binding registers it, past its first frame. */
async function open(): Promise<ReminderSettingsController> {
  // Registration only stores a factory; the `find` on the next line creates the controller.
  registerReminderSettingsController();
  const controller = registry.find(ReminderSettingsController);
  // `splice(0)` empties the queue as it hands the callbacks over, so none runs twice and one
  // queued meanwhile stays for later.
  for (const cb of frames.splice(0)) cb();
  await settle();
  return controller;
}

/**
 * Counts replanning passes by the scheduler call they leave behind; the expected numbers rely on a
 * pass making that call once.
 */
const passes = () => scheduler.calls.filter((c) => c === 'pendingRequests').length;
const patches = () => academy.requests.filter((r) => r.method === 'PATCH' && r.path === SETTINGS);
/**
 * The '/settings' page below does not count, so an empty list means that no sheet is open.
 */
const sheets = () => root.routes.filter((r): r is ModalRoute<unknown> => r instanceof ModalRoute);
const sheetLabels = () => sheets().map((r) => r.label);

/** Waits for the sheet labelled `label` and closes it with `result`. */
async function answerSheet(label: string, result?: unknown): Promise<void> {
  // Polls because a sheet may open only after a request and a replanning pass. Comparing the whole
  // list also proves that no second sheet is open.
  await expect.poll(sheetLabels).toEqual([label]);
  // The popped value becomes the sheet's answer; leaving `result` out plays a dismissal.
  root.pop(result);
  await settle();
}

/**
 * Times are minutes after midnight: 1200 is 20 × 60, so 20:00.
 */
const off = new ReminderSettings(false, 1200);
const on = new ReminderSettings(true, 1200);

describe('opening', () => {
  it.each([
    ['the same setting', on, 0],
    ['another time', new ReminderSettings(true, 450), 1],
  ])(
    'follows the cache, ends the skeleton after the refresh, and replans on %s',
    async (_, server, extraPasses) => {
      // In the second case the cache holds 1200 and the server 450, so the refresh changes the
      // cache and one pass must follow. In the first case both are equal and none may.
      await given(on, server);
      // Turned off only after the reminders have started, so the check at the end passes only if
      // the access was read again.
      scheduler.enabled = false;
      const controller = await open();
      await expect.poll(() => controller.settingsLoading.get()).toBe(false);
      await expect.poll(() => controller.settings.get()).toEqual(server);
      expect(passes()).toBe(extraPasses);
      // The access is read again on opening.
      expect(reminders.access.get().notificationsEnabled).toBe(false);
    },
  );

  it('ends the skeleton after a failed refresh and keeps the cached setting', async () => {
    await given(new ReminderSettings(true, 450), on);
    // Only GET is scripted, and the PATCH in `given` has already run. The server holds 1200 and
    // the cache 450, so a 450 that survives shows that the refresh changed nothing.
    academy.script({ method: 'GET', path: SETTINGS, fault: { kind: 'reply', status: 503 } });
    const controller = await open();
    await expect.poll(() => controller.settingsLoading.get()).toBe(false);
    expect(controller.settings.get()).toEqual(new ReminderSettings(true, 450));
    expect(passes()).toBe(0);
    expect(logged.join('\n')).toContain('Reminder settings refresh failed: ');
  });
});

describe('a change', () => {
  // Each case names the state before the change and the exact order of steps after it; a step
  // missing from `order` must not happen.
  const cases = [
    {
      name: 'switching on with notifications off asks, then shows the sheet',
      cached: off,
      change: (c: ReminderSettingsController) => c.setDailyEnabled(true),
      notifications: false,
      order: ['reschedule', 'ask', 'sheet'],
    },
    {
      name: 'switching on with everything allowed asks and shows nothing',
      cached: off,
      change: (c: ReminderSettingsController) => c.setDailyEnabled(true),
      notifications: true,
      order: ['reschedule', 'ask'],
    },
    {
      name: 'a new time while on shows the sheet without asking',
      cached: on,
      // Calls `_update` directly to leave the time sheet out. The reminder was on before, so the
      // permission question is skipped and only the access sheet follows.
      change: (c: ReminderSettingsController) => c._update({ dailyMinutes: 455 }),
      notifications: false,
      order: ['reschedule', 'sheet'],
    },
    {
      name: 'switching off only replans',
      cached: on,
      change: (c: ReminderSettingsController) => c.setDailyEnabled(false),
      notifications: false,
      order: ['reschedule'],
    },
  ];

  it.each(cases)('$name', async ({ cached, change, notifications, order }) => {
    await given(cached);
    const controller = await open();
    scheduler.calls.length = 0;
    // Set after opening, so the sheet appears only if the change reads the access again rather
    // than relying on what opening found.
    scheduler.enabled = notifications;
    const steps: string[] = [];
    scheduler.onPermissionRequest = () => void steps.push('ask');
    // Bound, because the method would lose its `this` once taken off the object. The wrapper notes
    // the step and then runs the real pass.
    const pass = reminders.reschedule.bind(reminders);
    reminders.reschedule = () => (steps.push('reschedule'), pass());

    // Not awaited yet: when a sheet opens, the change ends only after that sheet is closed, so
    // awaiting here would never return.
    const done = change(controller);
    if (order.includes('sheet')) {
      await expect.poll(sheetLabels).toEqual(['Get your reminders on time']);
      steps.push('sheet');
      root.pop();
    }
    await done;
    expect(steps).toEqual(order);
    expect(patches()).toHaveLength(1);
    // The request ran behind the overlay; the new setting came through the cache.
    expect(overlay).toEqual([true, false]);
    const saved = await local.getSettings();
    // Polled, since the watch may deliver the new setting after the change itself has ended.
    await expect.poll(() => controller.settings.get()).toEqual(saved);
    expect(saved).not.toEqual(cached);
    expect(sheets()).toHaveLength(0);
  });

  // The two kinds of failure that `_onFailure` answers with the offline warning.
  const offline: [string, ScriptedFault][] = [
    ['a dropped connection', { kind: 'drop' }],
    ['a time-out', { kind: 'hang' }],
  ];
  it.each(offline)('without a connection (%s) warns and changes nothing', async (_, fault) => {
    await given(off);
    const controller = await open();
    // Keeps the hanging case short. It is set after opening, so the first refresh still runs with
    // the client's usual limit.
    client.http.defaults.timeout = 300;
    academy.script({ method: 'PATCH', path: SETTINGS, fault });
    await controller.setDailyEnabled(true);
    expect(bars).toEqual([
      expect.objectContaining({
        kind: 'warning',
        title: "You're offline",
        message: 'Reminder settings change only with a connection. Nothing was changed.',
      }),
    ]);
    // The offline branch returns before it touches the error holder, so the warning bar is the
    // only message.
    expect(controller.errorMessage.get()).toBeUndefined();
    // The switch flips back: the cached setting stays.
    expect(controller.settings.get()).toEqual(off);
    expect(await local.getSettings()).toEqual(off);
    // Without a saved setting `_update` stops before replanning, so the existing plan stays as it
    // was.
    expect(passes()).toBe(0);
    expect(sheets()).toHaveLength(0);
    expect(overlay).toEqual([true, false]);
  });

  it('refused by the academy goes to the error holder, which shows it', async () => {
    await given(on);
    const controller = await open();
    // A reply did arrive, so this is no offline case: the server's own message must reach the user
    // instead of the warning.
    academy.script({
      method: 'PATCH',
      path: SETTINGS,
      fault: {
        kind: 'reply',
        status: 400,
        body: { error: { code: 'validation_error', message: 'Try another time.' } },
      },
    });
    await controller._update({ dailyMinutes: 600 });
    expect(controller.errorMessage.get()?.status).toBe(ExceptionStatus.badResponse);
    expect(bars).toEqual([
      expect.objectContaining({ kind: 'error', message: 'Try another time.' }),
    ]);
    expect(controller.settings.get()).toEqual(on);
    expect(passes()).toBe(0);

    // The same refusal again is shown again.
    academy.script({
      method: 'PATCH',
      path: SETTINGS,
      fault: {
        kind: 'reply',
        status: 400,
        body: { error: { code: 'x', message: 'Try another time.' } },
      },
    });
    // The occurrence in the error holder goes from 1 to 2, which sets the second refusal apart
    // from the first although the text is the same.
    await controller._update({ dailyMinutes: 600 });
    expect(bars).toHaveLength(2);
  });

  it('does nothing while another change runs', async () => {
    await given(on);
    const controller = await open();
    // Holds the first request open for 150 ms, long enough to try two more changes while it runs.
    academy.script({ method: 'PATCH', path: SETTINGS, fault: { kind: 'delay', ms: 150 } });
    const first = controller.setDailyEnabled(false);
    await expect.poll(() => controller.isLoading.get()).toBe(true);
    // This call and the next return at the `isLoading` check, so awaiting them does not wait for
    // the first change.
    await controller._update({ dailyMinutes: 300 });
    await controller.setDailyEnabled(true);
    await first;
    expect(patches().map((r) => r.body)).toEqual([{ daily_enabled: false }]);
    // Equal to `off`, so still 1200: the refused time of 300 was dropped and not queued for later.
    expect(await local.getSettings()).toEqual(off);
  });
});

describe('the time', () => {
  it('sends nothing when the sheet is dismissed or the same time is saved', async () => {
    await given(new ReminderSettings(true, 1230));
    const controller = await open();
    // Kept as a promise, because `pickTime` waits for the sheet that the next line closes.
    const dismissed = controller.pickTime();
    await answerSheet('Daily reminder time');
    await dismissed;
    const same = controller.pickTime();
    // 1230 is the time already set, so `pickTime` ends without a request.
    await answerSheet('Daily reminder time', 1230);
    await same;
    expect(patches()).toHaveLength(0);
  });

  it('sends a picked time and the cache follows the reply', async () => {
    await given(new ReminderSettings(true, 1230));
    const controller = await open();
    const picked = controller.pickTime();
    await answerSheet('Daily reminder time', 455);
    await picked;
    // Only the changed field is sent, as a clock time: 455 = 7 × 60 + 35 gives 07:35.
    expect(patches().map((r) => r.body)).toEqual([{ daily_time: '07:35' }]);
    await expect.poll(() => controller.settings.get()).toEqual(new ReminderSettings(true, 455));
  });

  it('"fixAccess" opens the access sheet', async () => {
    await given(on);
    const controller = await open();
    // `fixAccess` opens the sheet without checking what is missing, so no permission has to be
    // turned off here.
    const shown = controller.fixAccess();
    await answerSheet('Get your reminders on time');
    await shown;
  });
});
