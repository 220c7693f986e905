/*
 * Runs the reminders service against a local test server, an in-memory database and fake
 * notification and device channels. Each test gets fresh fakes and a clock held in a shared
 * variable, which starts at noon on 7 March 2025 and moves only when a test moves it. The service
 * reads user, repository, preferences and time through closures, so reassigning a variable affects
 * a service that already exists. Planning passes are observed from outside, through the calls,
 * pending notifications, ledger rows and log lines they leave behind.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { createUser, issueTokens } from '../../../../../tools/academy/accounts';
import { startAcademy, type Academy } from '../../../../../tools/academy/server';
import { captureLog } from '../../../../test_support/capture_log';
import { TEST_PREFS_KEY } from '../../../../test_support/progress_device';
import { registry } from '../../../../framework/registry';
import { MemoryStorage } from '../../../../platform/preferences/memory_storage';
import { PreferenceStore } from '../../../../platform/preferences/preference_store';
import { FakeNotificationScheduler } from '../../../../platform/notifications/fake_notification_scheduler';
import { FakeDeviceChannel } from '../../../../platform/device_channel/fake_device_channel';
import { User } from '../../../../core/app_entities/user';
import { AppDatabase } from '../../../../core/app_services/local/database';
import { memoryDatabaseOptions } from '../../../../core/app_services/local/database/testing';
import { SharedPrefsServiceImpl } from '../../../../core/app_services/local/shared_prefs_service';
import {
  UserInfoService,
  UserInfoServiceImpl,
} from '../../../../core/app_services/local/user_info_service';
import { LocalNotifications } from '../../../../core/app_services/notifications/local_notifications';
import { ReminderAccess } from '../../../../core/app_services/notifications/local_reminders';
import {
  pendingOutcomes,
  recordOutcome,
} from '../../../../core/app_services/notifications/reminder_outcomes';
import { ApiClient } from '../../../../core/app_services/remote/api_client';
import { DashboardLocalService } from '../../../dashboard/data/local/dashboard_local_service';
import { ReminderSettings } from '../../domain/entities/reminder_settings';
import { planReminders } from '../../domain/planning/plan_reminders';
import { reminderDateKey } from '../../domain/planning/reminder_keys';
import { ReminderLocalService } from '../local/reminder_local_service';
import { ReminderRemoteService } from '../remote/reminder_remote_service';
import { ReminderRepositoryImpl } from '../repositories/reminder_repository_impl';
import {
  CARD_HIDDEN_UNTIL_KEY,
  LocalRemindersImpl,
  PERMISSION_ASKED_KEY,
} from './local_reminders_impl';

let academy: Academy;
let db: AppDatabase;
let local: ReminderLocalService;
let repo: ReminderRepositoryImpl;
let prefs: SharedPrefsServiceImpl;
let scheduler: FakeNotificationScheduler;
let device: FakeDeviceChannel;
/**
 * Read through a closure at each pass; setting it to undefined stands for nobody being signed in.
 */
let user: User | undefined;
/**
 * The single time source of repository, streak and service. Tests replace the Date rather than
 * change it, so dates captured earlier keep their value.
 */
let now: Date;
let taps: (string | undefined)[];
let logged: string[];
let reminders: LocalRemindersImpl;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, which is why the client takes its address
  // from academy.url later.
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

// Friday 7 March 2025, noon local time.
const NOON = () => new Date(2025, 2, 7, 12, 0);
/**
 * The Date constructor rolls days over month ends, so offset -7 gives 28 February. Noon leaves
 * room on both sides for a clock change without slipping into a neighbouring day.
 */
const dayKey = (offset: number) => reminderDateKey(new Date(2025, 2, 7 + offset, 12));
const later = (ms: number) => (now = new Date(now.getTime() + ms));

/**
 * Builds a service over the current database, preferences and scheduler. A second call within a
 * test therefore acts like an app restart: the object's own fields are new, but what was stored
 * remains.
 */
function makeReminders(): LocalRemindersImpl {
  const clock = () => now;
  const streak = new DashboardLocalService(db, { learnerLevel: undefined }, clock);
  return new LocalRemindersImpl({
    notifications: new LocalNotifications(scheduler),
    device,
    repository: () => repo,
    prefs: () => prefs,
    storedUser: () => user,
    currentStreakDays: () => streak.getStreakDays(),
    openPayload: (payload) => taps.push(payload),
    clock,
  });
}

// The order matters: the user info service must be in the registry before the tokens are saved
// through it and before the client is built on it, and the database must exist before the services
// that use it.
beforeEach(async () => {
  academy.reset();
  registry.reset();
  prefs = new SharedPrefsServiceImpl(
    await PreferenceStore.load(new MemoryStorage()),
    TEST_PREFS_KEY,
  );
  registry.put(UserInfoService, new UserInfoServiceImpl(prefs));
  const account = createUser(academy.context, { phone: '+989121112233' });
  const tokens = issueTokens(academy.context, account.id);
  await registry.find(UserInfoService).saveTokens(tokens.access, tokens.refresh);
  const client = new ApiClient(registry.find(UserInfoService));
  client.setup({ baseUrl: academy.url });
  db = new AppDatabase(memoryDatabaseOptions());
  local = new ReminderLocalService(db);
  now = NOON();
  repo = new ReminderRepositoryImpl(new ReminderRemoteService(client), local, () => now);
  // Daily reminders at 20:00 from the academy's defaults.
  await local.saveSettings(new ReminderSettings(true, 1200));
  scheduler = new FakeNotificationScheduler();
  device = new FakeDeviceChannel();
  // Joining on the morning of the test day keeps all seven planned days within the period in which
  // daily reminders are given.
  user = new User({ id: account.id, displayName: 'Sara', dateJoined: new Date(2025, 2, 7, 9) });
  taps = [];
  logged = captureLog();
  reminders = makeReminders();
});

afterEach(async () => {
  // Stopping clears local reminder data, so it has to finish before the database closes.
  await reminders.stop();
  await db.close();
  registry.reset();
});

/**
 * A pass that gets as far as replacing reminders asks for the pending requests exactly once, so
 * these calls count passes. A pass that ends early for want of a user is not counted.
 */
const passes = () => scheduler.calls.filter((c) => c === 'pendingRequests').length;
/**
 * Rows take the same "type:date mode" form as pendingKeys so the two can be compared, and are
 * sorted because the query sets no order.
 */
const ledger = async () =>
  (await db.select(db.reminderLedger).get()).map((row) => `${row.reminderKey} ${row.mode}`).sort();
const pendingKeys = () =>
  [...scheduler.pending.values()].flatMap((n) => {
    // This check comes before the parse because one test schedules payloads that are not JSON or
    // are a JSON array. The suffix test below then drops other types such as admin_message.
    if (!n.payload.startsWith('{"type":"')) return [];
    const { type, date } = JSON.parse(n.payload) as { type: string; date: string };
    return type.endsWith('_reminder') ? [`${type}:${date} ${n.mode}`] : [];
  });

/** Holds every schedule until the returned function is called. */
function holdSchedules(): () => void {
  // The Promise constructor runs its callback at once, so release is assigned before the returned
  // function can be called.
  let release!: () => void;
  scheduler.gate = new Promise<void>((resolve) => (release = resolve));
  return () => {
    scheduler.gate = Promise.resolve();
    release();
  };
}

/**
 * Tells whether the promise resolves within 20 timer turns. False means only that it had not done
 * so by then. Called with an already resolved promise, it simply gives other pending work those
 * turns to move on.
 */
async function settled<T>(promise: Promise<T>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  return done;
}

/**
 * Marks days as studied, counted from 7 March: 0 is today and -1 is yesterday.
 */
async function studied(...offsets: number[]) {
  for (const offset of offsets)
    await db.into(db.studyActivityDates).insert({ date: dayKey(offset) });
}

describe('a planning pass', () => {
  it('schedules the plan in exact mode, records the ledger and the count, prepares once', async () => {
    // Starting runs one pass on local data, then the sync, then a second pass. The expectations
    // below see the result of the second, which has replaced the first.
    await reminders.start();
    // Seven daily reminders from today 20:00; no study days, so no streak reminder.
    const daily = Array.from({ length: 7 }, (_, i) => `daily_reminder:${dayKey(i)} alarm_clock`);
    expect(pendingKeys()).toEqual(daily);
    // sort works in place, so the comparison with the scheduling order has to come before this
    // line.
    expect(await ledger()).toEqual(daily.sort());
    expect(reminders.scheduledCount.get()).toBe(7);
    // Start and both passes go through init, but its flag lets just the first reach the scheduler.
    expect(scheduler.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    expect(scheduler.channels.map((c) => c.id)).toEqual(['reminders', 'streak', 'messages']);
    const first = [...scheduler.pending.values()][0];
    expect(first.at).toEqual(new Date(2025, 2, 7, 20, 0));
    expect(first.details).toMatchObject({ channelId: 'reminders', bigText: first.body });
    expect(JSON.parse(first.payload)).toEqual({
      type: 'daily_reminder',
      date: dayKey(0),
      template: expect.any(String),
    });
  });

  // Only an explicit no selects inexact from the start. An unanswered question counts as
  // permission, and a refusal is discovered when the first exact alarm is tried.
  it.each([
    { what: 'exact scheduling answered no', exact: false, refuse: false, mode: 'inexact' },
    { what: 'exact scheduling not answered', exact: undefined, refuse: false, mode: 'alarm_clock' },
    { what: 'the exact alarm refused by the platform', exact: true, refuse: true, mode: 'inexact' },
  ])('with $what every reminder is $mode', async ({ exact, refuse, mode }) => {
    scheduler.exact = exact;
    // With refusal on, the first reminder is tried twice, once exact and once inexact, and the
    // other six once each, which gives 8 schedule calls in a pass. The next pass begins with exact
    // mode again, hence twice 8.
    scheduler.refuseExactAlarms = refuse;
    await reminders.start();
    expect(pendingKeys()).toHaveLength(7);
    expect(new Set([...scheduler.pending.values()].map((n) => n.mode))).toEqual(new Set([mode]));
    expect(new Set((await db.select(db.reminderLedger).get()).map((r) => r.mode))).toEqual(
      new Set([mode]),
    );
    // Two passes (before and after the sync); after a refusal a pass tries no exact alarm again.
    expect(scheduler.calls.filter((c) => c === 'schedule')).toHaveLength(refuse ? 2 * 8 : 2 * 7);
    // The refusal is dealt with inside the pass, so it must not surface as a failed pass.
    expect(logged.filter((l) => l.startsWith('Reminder reschedule failed'))).toEqual([]);
  });

  it('a study day today lowers the streak by one for the plan', async () => {
    // Today and the two days before it make a streak of 3, of which the pass hands 2 to the
    // planner.
    await studied(0, -1, -2);
    // Before start, a request resolves at once without planning anything.
    await reminders.reschedule();
    expect(passes()).toBe(0); // not started yet
    await reminders.start();
    const streakReminder = [...scheduler.pending.values()].find((n) =>
      n.payload.includes('streak_reminder'),
    )!;
    // Read after start, so these are the templates left by the sync, the same ones the second pass
    // planned with.
    const templates = await repo.streakTemplates();
    // Works out the expected reminder with the real planner. Daily reminders are turned off so
    // that the first entry of the plan is the streak reminder.
    const planned = (streak: number) =>
      planReminders({
        dailyCopies: new Map(),
        dailyEnabled: false,
        dailyMinutes: 0,
        displayName: 'Sara',
        now,
        streak,
        streakTemplates: templates,
        studied: new Set([dayKey(0), dayKey(-1), dayKey(-2)]),
        userId: user!.id,
      })[0];
    // Three days in a row with today among them: the plan counts two before today.
    expect(JSON.parse(streakReminder.payload).date).toBe(dayKey(1));
    // Today is already studied, so the first streak reminder falls on the next evening, 8 March at
    // 22:00.
    expect(streakReminder.at).toEqual(new Date(2025, 2, 8, 22));
    expect(streakReminder.body).toBe(planned(2).copy.body);
    // Shows that streaks of 2 and 3 give different texts; if they were equal, the check above
    // could not tell which streak was used.
    expect(streakReminder.body).not.toBe(planned(3).copy.body);
    expect(streakReminder.details.channelId).toBe('streak');
  });

  it('a learner away since joining twelve days ago gets no daily reminders', async () => {
    // Counted from 23 February, 7 March is day 12: five days to the 28th and seven more.
    user = new User({ id: user!.id, dateJoined: new Date(2025, 1, 23, 23, 30) });
    await reminders.start();
    expect(pendingKeys()).toEqual([]);
    expect(reminders.scheduledCount.get()).toBe(0);
    // Joined late on the 24th: the join day counts from its midnight, so the 7th is day 11.
    user = new User({ id: user.id, dateJoined: new Date(2025, 1, 24, 23, 30) });
    // By elapsed time this learner has been here for only ten and a half days, so counting from
    // the exact moment of joining would give a different answer from counting from midnight.
    await reminders.reschedule();
    expect(pendingKeys()).toEqual([]);
    // From 25 February, the 7th is day 10 and still gets its reminder, while the 8th would be day
    // 11. That leaves one reminder out of seven.
    user = new User({ id: user.id, dateJoined: new Date(2025, 1, 25, 0, 0) });
    await reminders.reschedule();
    expect(pendingKeys()).toEqual([`daily_reminder:${dayKey(0)} alarm_clock`]);
  });

  it('cancels only reminder payloads: an admin message and foreign notifications stay', async () => {
    const details = LocalNotifications.details('messages', 'hi');
    await scheduler.schedule(
      11,
      't',
      'hi',
      new Date(2025, 2, 9),
      details,
      'inexact',
      '{"type":"admin_message"}',
    );
    await scheduler.schedule(12, 't', 'x', new Date(2025, 2, 9), details, 'inexact', 'not json');
    // Valid JSON that mentions a reminder type without being an object with a type field, so it
    // must not be taken for a reminder.
    await scheduler.schedule(
      13,
      't',
      'x',
      new Date(2025, 2, 9),
      details,
      'inexact',
      '["daily_reminder"]',
    );
    // A leftover reminder with a past date. It is in no new plan, so it disappears only if the
    // pass cancels by payload type.
    await scheduler.schedule(
      14,
      't',
      'x',
      new Date(2025, 2, 9),
      details,
      'inexact',
      '{"type":"daily_reminder","date":"2025-01-01"}',
    );
    await reminders.start();
    // The filter narrows the list to the ids seeded by hand above; of these only 14 carries a
    // reminder payload.
    expect([...scheduler.pending.keys()].filter((id) => id < 100)).toEqual([11, 12, 13]);
    // A second pass replaces this pass's reminders rather than adding to them.
    later(9 * 3600_000); // 21:00: today's daily time has passed
    await reminders.reschedule();
    // At 21:00 the 20:00 reminder of the 7th can no longer be planned, which leaves the 8th to the
    // 13th.
    expect(pendingKeys().filter((k) => k.startsWith('daily'))).toHaveLength(6);
    expect(reminders.scheduledCount.get()).toBe(6);
  });

  it('without a stored user changes nothing', async () => {
    await reminders.start();
    const before = { pending: pendingKeys(), ledger: await ledger() };
    user = undefined;
    // Moves past today's reminder time so that a pass which did run would be noticed: it would
    // leave six reminders instead of seven.
    later(9 * 3600_000);
    await reminders.reschedule();
    expect({ pending: pendingKeys(), ledger: await ledger() }).toEqual(before);
    expect(reminders.scheduledCount.get()).toBe(7);
  });

  it('a failing pass keeps the last ledger and count, and the next pass recovers', async () => {
    await reminders.start();
    const before = await ledger();
    later(9 * 3600_000);
    // Makes a schedule call fail. By then the pass has cancelled the old reminders but has not yet
    // written the ledger or the count.
    scheduler.scheduleFailure = new Error('disk full');
    await reminders.reschedule();
    expect(
      logged.filter((l) => l.startsWith('Reminder reschedule failed: Error: disk full')),
    ).toHaveLength(1);
    // The ledger and the count are written last, so both still describe the previous pass although
    // nothing is pending any more.
    expect(await ledger()).toEqual(before);
    expect(reminders.scheduledCount.get()).toBe(7);
    expect(pendingKeys()).toEqual([]);
    // The earlier error was caught and logged inside the run, so the service accepts this request
    // as usual. It plans at 21:00 and gets six reminders.
    await reminders.reschedule();
    expect(pendingKeys()).toHaveLength(6);
    expect(reminders.scheduledCount.get()).toBe(6);
  });

  it('a tapped reminder hands its payload to the destination', async () => {
    await reminders.start();
    const [id] = scheduler.pending.keys();
    const payload = scheduler.pending.get(id)!.payload;
    // The notification has to be shown before it can be tapped. The tap then runs through the
    // handler registered during init to openPayload, which fills taps.
    await scheduler.show(id, 't', 'b', LocalNotifications.details('reminders', 'b'), payload);
    scheduler.tap(id);
    expect(taps).toEqual([payload]);
  });
});

describe('one pass at a time', () => {
  it('three requests during a pass fold into one more, and every caller waits for it', async () => {
    await reminders.start();
    const base = passes();
    const release = holdSchedules();
    const first = reminders.reschedule();
    // Gives the first pass turns to run up to the held schedule, so that the next requests arrive
    // in the middle of it.
    await settled(Promise.resolve());
    const waiting = [reminders.reschedule(), reminders.reschedule(), reminders.reschedule()];
    // The first caller is still waiting too, because requests made during a run get the promise of
    // the whole run.
    expect(await settled(Promise.all([first, ...waiting]))).toBe(false);
    release();
    await Promise.all([first, ...waiting]);
    // One pass was in flight, and the three requests became a single further one.
    expect(passes() - base).toBe(2);
    // A request after the run has ended starts a new one.
    await reminders.reschedule();
    expect(passes() - base).toBe(3);
  });

  it('stop waits for the pass in flight, then cancels and clears; outcomes stay', async () => {
    // An outcome recorded beforehand shows that clearing the ledger and the cached settings leaves
    // outcomes alone.
    await recordOutcome(
      db,
      { outcome: 'shown', type: 'daily_reminder', template: 't', mode: 'inexact' },
      now,
    );
    await reminders.start();
    const base = passes();
    const release = holdSchedules();
    const pass = reminders.reschedule();
    // Asks for a rerun that stop must then discard, although the request came first.
    const again = reminders.reschedule();
    await settled(Promise.resolve());
    const stopped = reminders.stop();
    expect(await settled(stopped)).toBe(false);
    // If the cancelling came before the held pass had ended, that pass could schedule reminders
    // again afterwards.
    expect(scheduler.calls).not.toContain('cancelAll');
    release();
    await Promise.all([pass, again, stopped]);
    // The folded request is dropped: no pass runs after the stop began.
    expect(passes() - base).toBe(1);
    expect(scheduler.calls.at(-1)).toBe('cancelAll');
    expect(scheduler.pending.size).toBe(0);
    expect(reminders.scheduledCount.get()).toBe(0);
    expect(await ledger()).toEqual([]);
    expect(await db.select(db.reminderSettingsCache).get()).toEqual([]);
    expect(await pendingOutcomes(db)).toHaveLength(1);

    // After stop these three entry points return at once, so the number of passes stays at 1.
    await reminders.reschedule();
    await reminders.onResume();
    await reminders.onLessonFinished();
    expect(passes() - base).toBe(1);
  });

  it('a failing start is logged and leaves the service started', async () => {
    // Puts a failing method on this one fake object, hiding the method of its class.
    scheduler.initialize = async () => {
      throw new Error('no scheduler');
    };
    await reminders.start();
    expect(
      logged.filter((l) => l.startsWith('Reminders failed to start: Error: no scheduler')),
    ).toHaveLength(1);
    // Brings the working method back. Init is tried again because its flag is set only after
    // success.
    scheduler.initialize = FakeNotificationScheduler.prototype.initialize;
    // Start marks the service as started before anything can fail, so a resume is accepted here
    // and makes up for the missed pass.
    await reminders.onResume();
    expect(pendingKeys()).toHaveLength(7);
  });
});

describe('hooks', () => {
  // The boundary is exact: 59 seconds is below the gap and the second resume is dropped, while 60
  // seconds is enough. The first resume runs in both cases, since start does not count as a
  // resume.
  it.each([
    { gapSeconds: 59, passes: 1 },
    { gapSeconds: 60, passes: 2 },
  ])(
    'onResume twice $gapSeconds s apart runs $passes pass(es)',
    async ({ gapSeconds, passes: n }) => {
      await reminders.start();
      const base = passes();
      await reminders.onResume();
      later(gapSeconds * 1000);
      await reminders.onResume();
      expect(passes() - base).toBe(n);
    },
  );

  // Only the change from refused to allowed calls for a new plan, since reminders scheduled as
  // inexact can then become exact. The access state is refreshed in all four cases.
  it.each([
    { what: 'exact alarms turn allowed', before: false, after: true, passes: 1 },
    { what: 'exact alarms stay refused', before: false, after: false, passes: 0 },
    { what: 'exact alarms stay allowed', before: true, after: true, passes: 0 },
    { what: 'exact alarms turn refused', before: true, after: false, passes: 0 },
  ])('onReturn when $what runs $passes pass(es)', async ({ before, after, passes: n }) => {
    scheduler.exact = before;
    await reminders.start();
    const base = passes();
    scheduler.exact = after;
    await reminders.onReturn();
    expect(passes() - base).toBe(n);
    expect(reminders.access.get().exactAlarmsAllowed).toBe(after);
  });

  it('the first finished lesson asks for the permission once per installation', async () => {
    await reminders.start();
    const base = passes();
    await reminders.onLessonFinished();
    await reminders.onLessonFinished();
    // Each finished lesson plans again; it is only the permission request that is limited to once.
    expect(passes() - base).toBe(2);
    expect(prefs.getBool(PERMISSION_ASKED_KEY)).toBe(true);
    // Stopping clears reminder data but not this preference, so the new service below still knows
    // that the question was asked.
    await reminders.stop();
    reminders = makeReminders();
    await reminders.start();
    await reminders.onLessonFinished();
    expect(scheduler.calls.filter((c) => c === 'requestNotificationsPermission')).toHaveLength(1);
  });
});

describe('access', () => {
  // The access triple holds notifications, exact alarms and battery, in that order. An unanswered
  // question counts as granted in each place.
  it.each([
    {
      enabled: undefined,
      exact: undefined,
      ignoring: undefined,
      fails: false,
      access: [true, true, true],
    },
    { enabled: false, exact: true, ignoring: true, fails: false, access: [false, true, true] },
    { enabled: true, exact: false, ignoring: false, fails: false, access: [true, false, false] },
    { enabled: true, exact: true, ignoring: false, fails: true, access: [true, true, true] },
  ])('refreshAccess: $enabled/$exact/$ignoring (device fails: $fails)', async (c) => {
    scheduler.enabled = c.enabled;
    scheduler.exact = c.exact;
    device.ignoring = c.ignoring;
    // The last row sets ignoring to false and still expects true, because a failing device call is
    // treated like an unanswered one.
    if (c.fails) device.failure = new Error('no channel');
    await reminders.refreshAccess();
    expect(reminders.access.get()).toEqual(
      new ReminderAccess(...(c.access as [boolean, boolean, boolean])),
    );
  });

  // The time a request takes tells whether a dialog was shown. At 100 ms it was not, so the
  // settings page is opened. At 500 ms, which just meets the limit, the refusal is accepted and
  // the other two requests follow. A grant needs no such check.
  it.each([
    {
      what: 'declined at once: the system showed no dialog',
      dialogMs: 100,
      grants: false,
      asks: ['openNotificationSettings'],
    },
    {
      what: 'declined in a dialog',
      dialogMs: 500,
      grants: false,
      asks: ['requestExactAlarmsPermission', 'requestIgnoreOptimizations'],
    },
    {
      what: 'granted at once',
      dialogMs: 0,
      grants: true,
      asks: ['requestExactAlarmsPermission', 'requestIgnoreOptimizations'],
    },
  ])('requestAccess with notifications off, $what', async ({ dialogMs, grants, asks }) => {
    await reminders.start();
    scheduler.enabled = false;
    scheduler.exact = false;
    device.ignoring = false;
    // Moves the clock while the request is open, between the two readings the service takes to
    // measure its length.
    scheduler.onPermissionRequest = () => {
      later(dialogMs);
      if (grants) scheduler.enabled = true;
    };
    // Collects all the follow-up requests, not just the expected ones, so that an extra one also
    // fails the test.
    const asked = () =>
      [...scheduler.calls, ...device.calls].filter(
        (c) =>
          asks.includes(c) ||
          c === 'openNotificationSettings' ||
          c.startsWith('requestExact') ||
          c === 'requestIgnoreOptimizations',
      );
    await reminders.requestAccess();
    expect(scheduler.calls).toContain('requestNotificationsPermission');
    // The calls come from two fakes and are joined one list after the other, so their relative
    // order means nothing and both sides are sorted.
    expect(asked().sort()).toEqual([...asks].sort());
  });

  it('requestAccess replans when exact alarms turn allowed, and logs device failures', async () => {
    await reminders.start();
    scheduler.exact = false;
    device.ignoring = false;
    scheduler.onExactAlarmsRequest = () => {
      scheduler.exact = true;
    };
    const base = passes();
    device.failure = new Error('refused');
    // Limits the failure to these two calls. If the battery query failed as well, the battery
    // would count as unrestricted and its request would not be made.
    device.failOn = ['requestIgnoreOptimizations', 'openNotificationSettings'];
    await reminders.requestAccess();
    // Notifications are already on here, so the flow goes straight to exact alarms.
    expect(scheduler.calls).not.toContain('requestNotificationsPermission');
    expect(passes() - base).toBe(1);
    expect(logged).toContain('Battery optimisation request failed: Error: refused');

    // The clock does not move during this request, so it counts as answered without a dialog and
    // leads to the settings page, which fails to open.
    scheduler.enabled = false;
    await reminders.requestAccess();
    expect(logged).toContain('Notification settings failed to open: Error: refused');
  });
});

describe('the home card', () => {
  it('shows with a permission missing and reminders scheduled, until hidden for a week', async () => {
    const seen: boolean[] = [];
    // Collects each value the observer sees, which shows that the card follows its observable
    // sources and not just that the getter is right when asked.
    const dispose = autorun(() => seen.push(reminders.showHomeCard));
    expect(seen).toEqual([false]); // nothing scheduled, all granted
    // Takes one permission away; the service notices when start refreshes the access state.
    scheduler.exact = false;
    await reminders.start();
    expect(seen.at(-1)).toBe(true);
    await reminders.hideCardForAWeek();
    expect(seen.at(-1)).toBe(false);
    const stored = prefs.getString(CARD_HIDDEN_UNTIL_KEY)!;
    expect(stored).toBe('2025-03-14T12:00:00.000');
    // The observer reads the reminders variable itself, so it is ended before that variable is
    // given a new service.
    dispose();

    // A fresh service reads the hidden time back; the card returns after seven days.
    reminders = makeReminders();
    expect(reminders.cardHiddenUntil).toEqual(new Date(2025, 2, 14, 12));
    scheduler.exact = false;
    await reminders.start();
    expect(reminders.showHomeCard).toBe(false);
    later(7 * 86_400_000);
    // Exactly at the stored time the card is still hidden, because the comparison is strict; one
    // millisecond later it returns.
    expect(reminders.showHomeCard).toBe(false);
    later(1);
    expect(reminders.showHomeCard).toBe(true);
  });

  it.each(['', 'next week', '2025-13-01T00:00:00', '2025-03-14'])(
    'an unreadable stored time %j reads as none, a bare date as its midnight',
    async (text) => {
      await prefs.setString(CARD_HIDDEN_UNTIL_KEY, text);
      // The getter keeps what it read first, so a new service makes sure that this text is the one
      // parsed.
      const fresh = makeReminders();
      expect(fresh.cardHiddenUntil).toEqual(
        text === '2025-03-14' ? new Date(2025, 2, 14) : undefined,
      );
    },
  );
});
