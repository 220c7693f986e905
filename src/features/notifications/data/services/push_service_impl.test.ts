/*
 * Drives the push service from start to stop with fake device parts against a local academy
 * server, then checks what the server holds, what was logged and which app callbacks ran.
 * `pushDevice` bundles the service with its fakes and with `seen`, the ordered record of those
 * callbacks. Outcomes waiting for upload live in an in-memory database made for each test. The
 * service leaves some work running when its methods return, so tests call `settle` before looking
 * at the results.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUser, issueTokens } from '../../../../../tools/academy/accounts';
import { startAcademy, type Academy } from '../../../../../tools/academy/server';
import { call } from '../../../../../tools/academy/testing';
import { captureLog } from '../../../../test_support/capture_log';
import { pushDevice } from '../../../../test_support/push_device';
import { TEST_PREFS_KEY } from '../../../../test_support/progress_device';
import { MemoryStorage } from '../../../../platform/preferences/memory_storage';
import { PreferenceStore } from '../../../../platform/preferences/preference_store';
import { BrowserPushMessaging } from '../../../../platform/push_messaging/browser_push_messaging';
import { ApiPaths } from '../../../../core/app_resources/api_paths';
import { AppDatabase } from '../../../../core/app_services/local/database';
import { memoryDatabaseOptions } from '../../../../core/app_services/local/database/testing';
import { SharedPrefsServiceImpl } from '../../../../core/app_services/local/shared_prefs_service';
import { UserInfoServiceImpl } from '../../../../core/app_services/local/user_info_service';
import { pendingOutcomes } from '../../../../core/app_services/notifications/reminder_outcomes';
import { ApiClient } from '../../../../core/app_services/remote/api_client';
import { notificationIdOf } from '../../../reminders/domain/planning/reminder_keys';
import { localTimezone } from './push_service_impl';

let academy: Academy;
let userId: string;
let client: ApiClient;
let db: AppDatabase;
/**
 * Compared as a whole list, so an unexpected extra log line fails a test too.
 */
let logged: string[];
/**
 * Rebuilt for each test; the browser test replaces it with one that uses browser messaging.
 */
let push: ReturnType<typeof pushDevice>;

beforeAll(async () => {
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

beforeEach(async () => {
  academy.reset();
  const prefs = new SharedPrefsServiceImpl(
    await PreferenceStore.load(new MemoryStorage()),
    TEST_PREFS_KEY,
  );
  const userInfo = new UserInfoServiceImpl(prefs);
  // User and tokens are created directly in the server's context, not over HTTP, so
  // `academy.requests` shows just the traffic of the service. The server reset has to come before
  // this.
  userId = createUser(academy.context, { phone: '+989121112233' }).id;
  const tokens = issueTokens(academy.context, userId);
  await userInfo.saveTokens(tokens.access, tokens.refresh);
  client = new ApiClient(userInfo);
  client.setup({ baseUrl: academy.url });
  db = new AppDatabase(memoryDatabaseOptions());
  logged = captureLog();
  push = pushDevice(client, db);
});

afterEach(() => db.close());

interface Held {
  devices: Record<string, unknown>[];
  outcomes: Record<string, unknown>[];
}
const held = async () =>
  (await call(academy, 'GET', `/__academy/notifications/${userId}`)).body as Held;

/** Lets the calls started without waiting run to their end. */
async function settle() {
  // Thirty zero-delay timers give requests and database work that many turns of the event loop.
  // This is no wait for a reply held back for a set time, such as the 80 ms one below.
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}

async function storeOutcomes(count: number) {
  // Month 2 is March, and row i is stamped i seconds after 16:30:00 UTC: `t1` is the oldest at
  // 16:30:01, so order by time equals order by number.
  for (let i = 1; i <= count; i++)
    await db.into(db.reminderOutcomes).insert({
      outcome: 'missed',
      type: 'daily_reminder',
      template: `t${i}`,
      mode: 'inexact',
      at: new Date(Date.UTC(2025, 2, 7, 16, 30) + i * 1000),
    });
}

describe('start', () => {
  // Without a maker, or with a failing device channel, the brand is empty and the registration
  // still goes out.
  it.each([
    ['the device maker', 'Xiaomi', null, 'Xiaomi'],
    ['no maker answer', undefined, null, ''],
    ['a failing device channel', 'Xiaomi', new Error('no native side'), ''],
  ])('registers the token with %s', async (_name, maker, failure, brand) => {
    push.device.maker = maker;
    push.device.failure = failure;
    await push.service.start();
    expect((await held()).devices).toEqual([
      {
        token: 'device-token-1',
        platform: 'android',
        app_version: '1.4.2',
        brand,
        timezone: 'Asia/Tehran',
        local_reminders: true,
      },
    ]);
  });

  it('uploads at most 100 outcomes, oldest first, and forgets only what the server took', async () => {
    // One more than a single upload may carry, so a row must be left over.
    await storeOutcomes(101);
    // The first upload is refused with 503, so all 101 rows have to stay stored.
    academy.script({
      method: 'POST',
      path: ApiPaths.notificationsOutcomes,
      fault: { kind: 'reply', status: 503 },
    });
    await push.service.start();
    await settle();
    expect((await held()).outcomes).toEqual([]);
    expect(await db.select(db.reminderOutcomes).get()).toHaveLength(101);

    // The scripted fault is used up, so this start uploads `t1` to `t100`. Just those rows are
    // deleted, and `t101` waits for the next upload.
    await push.service.start();
    await settle();
    const sent = (await held()).outcomes;
    expect(sent.map((event) => event.template)).toEqual(
      Array.from({ length: 100 }, (_, i) => `t${i + 1}`),
    );
    expect(sent[0]).toEqual({
      outcome: 'missed',
      type: 'daily_reminder',
      template: 't1',
      mode: 'inexact',
      at: '2025-03-07T16:30:01.000Z',
    });
    expect((await pendingOutcomes(db)).map((row) => row.template)).toEqual(['t101']);
  });

  it('an upload asked for while one is in flight (sign-out) sends nothing twice', async () => {
    await storeOutcomes(2);
    // The reply is held for 80 ms, which keeps the upload begun by `start` in flight when
    // `sendOutcomes` is called.
    academy.script({
      method: 'POST',
      path: ApiPaths.notificationsOutcomes,
      fault: { kind: 'hold', ms: 80 },
    });
    await push.service.start();
    // There is no `settle` after this, so the call itself must wait until the running upload has
    // finished and its rows are deleted.
    await push.service.sendOutcomes();
    expect((await held()).outcomes.map((event) => event.template)).toEqual(['t1', 't2']);
    expect(await pendingOutcomes(db)).toEqual([]);
  });

  it('attaches its listeners and opens the launching message once per run', async () => {
    push.messaging.initialMessage = { data: { type: 'daily_reminder', template: 'a' } };
    // Start, stop and start again within one run, as when a user signs out and back in. The second
    // start must neither add listeners nor open the launching message again.
    await push.service.start();
    await push.service.stop();
    await push.service.start();
    await settle();
    expect(push.messaging.listenerCounts).toEqual({ refresh: 1, message: 1, opened: 1 });
    expect(push.messaging.calls.filter((c) => c === 'setBackgroundMessageHandler')).toHaveLength(1);
    expect(push.messaging.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    expect(push.seen).toEqual(['open {"type":"daily_reminder","template":"a"}']);
    // The listener attached by the first start still routes taps after the restart.
    push.messaging.tapInBackground({ data: { type: 'admin_message', message_id: 7 } });
    await settle();
    expect(push.seen.at(-1)).toBe('open {"type":"admin_message","message_id":7}');
  });

  it('logs an unavailable token and registers nothing', async () => {
    push.messaging.tokenFailure = new Error('no token yet');
    // `start` resolves although the token failed: the error is logged, not thrown.
    await push.service.start();
    expect(logged).toEqual(['FCM token unavailable: Error: no token yet']);
    expect((await held()).devices).toEqual([]);
  });

  it('in a browser logs that push is off, and still uploads the outcomes', async () => {
    // Takes the place of the device from `beforeEach` but shares its client and database, so rows
    // and requests can still be checked.
    push = pushDevice(client, db, { messaging: new BrowserPushMessaging() });
    await storeOutcomes(2);
    await push.service.start();
    await settle();
    // Stopping has to be quiet here: the log checked next holds just the one line from the start.
    await push.service.stop();
    expect(logged).toEqual([
      'Push is off — no Firebase configuration: Error: Push messages do not reach the app in a browser',
    ]);
    const { devices, outcomes } = await held();
    expect(devices).toEqual([]);
    expect(outcomes).toHaveLength(2);
    // No device request was even tried. The reads made by `held` do not appear in this list.
    expect(academy.requests.map((r) => r.path)).toEqual([ApiPaths.notificationsOutcomes]);
  });
});

describe('stop', () => {
  it('deletes the token, and a later token refresh registers nothing', async () => {
    await push.service.start();
    // While the service is started, a refreshed token is registered like the first. The third
    // token arrives after the stop and must not reach the server.
    push.messaging.refreshToken('device-token-2');
    await settle();
    await push.service.stop();
    push.messaging.refreshToken('device-token-3');
    await settle();
    expect(push.messaging.calls).toContain('deleteToken');
    expect((await held()).devices.map((d) => d.token)).toEqual([
      'device-token-1',
      'device-token-2',
    ]);
  });

  it('drops a registration whose device answer came after the stop', async () => {
    let answer!: (maker: string) => void;
    // The maker's answer stays pending until the test calls `answer`, which is assigned once the
    // service asks for the maker.
    push.device.manufacturer = () => new Promise((resolve) => (answer = resolve));
    // Not awaited, because `start` cannot finish before the maker is known; `settle` lets it get
    // as far as that question.
    const starting = push.service.start();
    await settle();
    await push.service.stop();
    answer('Xiaomi');
    // Once `start` has finished, a registration would have reached the server, so the empty device
    // list means it was dropped.
    await starting;
    expect((await held()).devices).toEqual([]);
  });

  it('deletes no token when push never started, and logs a failed deletion', async () => {
    await push.service.stop();
    // No messaging call at all, not even `deleteToken`, since nothing was initialized.
    expect(push.messaging.calls).toEqual([]);
    await push.service.start();
    push.messaging.deleteFailure = new Error('offline');
    // A failed deletion is logged and `stop` still resolves, so signing out can go on.
    await push.service.stop();
    expect(logged).toEqual(['FCM token not deleted: Error: offline']);
  });
});

describe('messages in the foreground', () => {
  // Returns the promise so each test waits for it: the message listeners are attached during
  // `start`.
  beforeEach(() => push.service.start());

  it.each([
    ['without a notification part', undefined, 'Data title', 'Data body'],
    [
      'with a notification part',
      { title: 'Shown title', body: 'Shown body' },
      'Shown title',
      'Shown body',
    ],
  ])('an admin message %s is shown on "messages"', async (_name, notification, title, body) => {
    // The data carries its own title and body, different from those of the notification part, to
    // show that the notification part wins when present.
    const data = { type: 'admin_message', message_id: 42, title: 'Data title', body: 'Data body' };
    push.messaging.deliver({ data, notification });
    await settle();
    // The id is derived from the type and the message id, here `admin_message:42`, which is how
    // the test finds the notification.
    const shown = push.scheduler.shown.get(notificationIdOf('admin_message:42'));
    expect(shown).toMatchObject({ title, body, details: { channelId: 'messages', bigText: body } });
    // The payload carries the complete data map, so a tap has the same fields to route by.
    expect(JSON.parse(shown!.payload!)).toEqual(data);
    // Prepared first, so a tap on it reaches the routing; the badge asked with force.
    expect(push.seen).toEqual(['prepare', 'badge']);
    expect(push.scheduler.calls.indexOf('initialize')).toBeLessThan(
      push.scheduler.calls.indexOf('show'),
    );
  });

  it('hands data-only reminders to the reconciliation and ignores those the system shows', async () => {
    const data = { type: 'streak_reminder', date: '2025-03-07' };
    // The system already shows a reminder that has a notification part, so handling it again would
    // double it. Of the two deliveries only the second, data-only one may reach the
    // reconciliation.
    push.messaging.deliver({ data, notification: { title: 'x', body: 'y' } });
    push.messaging.deliver({ data });
    await settle();
    expect(push.seen).toEqual([`reminder ${JSON.stringify(data)}`]);
    // The reminder is passed on, not displayed from here, so the scheduler stays untouched.
    expect(push.scheduler.calls).toEqual([]);
  });
});

describe('the time zone', () => {
  // `Intl` is global, so a mock left in place would reach later tests.
  afterEach(() => vi.restoreAllMocks());

  it('is read from Intl', () => {
    expect(localTimezone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it.each([
    [
      'Intl fails',
      () => {
        throw new RangeError('no ICU');
      },
    ],
    ['Intl has no zone', () => ({ resolvedOptions: () => ({ timeZone: undefined }) })],
  ])('is "Asia/Tehran" when %s', (_name, format) => {
    // Covers both ways of getting no zone: the constructor throws, or it answers undefined.
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(format);
    expect(localTimezone()).toBe('Asia/Tehran');
  });
});
