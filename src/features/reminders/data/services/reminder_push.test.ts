/*
 * Runs the reminder push handler twice over the same cases, once with the database taken from the
 * registry and once with a connection the handler opens and must close itself. A case seeds one
 * day through `given`, sends the matching push, then reads the result from the fake scheduler, the
 * recorded outcomes and the captured log. `db` stays open on the test's side throughout, so the
 * rows can be read after the handler has closed its own connection. The last two tests cover the
 * background entry point and the bare decision function.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../../test_support/capture_log';
import { registry } from '../../../../framework/registry';
import { FakeNotificationScheduler } from '../../../../platform/notifications/fake_notification_scheduler';
import { AppDatabase } from '../../../../core/app_services/local/database';
import { memoryDatabaseOptions } from '../../../../core/app_services/local/database/testing';
import { LocalNotifications } from '../../../../core/app_services/notifications/local_notifications';
import { pendingOutcomes } from '../../../../core/app_services/notifications/reminder_outcomes';
import { notificationIdOf } from '../../domain/planning/reminder_keys';
import { decideReminderPush, firebaseBackgroundMessage, handleReminderPush } from './reminder_push';

const DATE = '2025-03-07';

/**
 * Kept apart from `db` because a second AppDatabase built from the same options object sees the
 * same data.
 */
let options: ReturnType<typeof memoryDatabaseOptions>;
let db: AppDatabase;
let scheduler: FakeNotificationScheduler;
let logged: string[];
/** The connections the handler opened for itself. */
let opened: AppDatabase[];

beforeEach(() => {
  // The handler prefers a registered database, so one left over from an earlier test would stop
  // the "own connection" route from opening its own.
  registry.reset();
  options = memoryDatabaseOptions();
  db = new AppDatabase(options);
  scheduler = new FakeNotificationScheduler();
  logged = captureLog();
  opened = [];
});

afterEach(async () => {
  await db.close();
  registry.reset();
});

interface Day {
  studied?: boolean;
  /** The mode of the ledger row of that day's reminder; none when absent. */
  ledger?: string;
  /** The local reminder of that day has not fired yet. */
  pending?: boolean;
  dailyEnabled?: boolean;
}

/**
 * Seeds what the handler will look up and returns the notification id. The key has the form the
 * handler builds from the push, such as "daily_reminder:2025-03-07", so ledger row, local reminder
 * and push all meet on it.
 */
async function given(type: string, day: Day) {
  const key = `${type}:${DATE}`;
  if (day.studied) await db.into(db.studyActivityDates).insert({ date: DATE });
  if (day.ledger !== undefined)
    await db.into(db.reminderLedger).insert({ reminderKey: key, mode: day.ledger, at: new Date() });
  // Absent and false differ here: with no cached row the handler takes daily reminders as on, and
  // only a stored false turns them off.
  if (day.dailyEnabled !== undefined)
    await db
      .into(db.reminderSettingsCache)
      .insert({ dailyEnabled: day.dailyEnabled, dailyMinutes: 1200 });
  if (day.pending) {
    const details = LocalNotifications.details('reminders', 'local');
    // Scheduled under the id derived from the key, since the handler finds a pending reminder by
    // comparing ids, not titles or payloads.
    await scheduler.schedule(
      notificationIdOf(key),
      'Local',
      'local',
      new Date(),
      details,
      'inexact',
      '{}',
    );
  }
  return notificationIdOf(key);
}

const push = (type: string) => ({
  type,
  date: DATE,
  template: 'tpl-9',
  title: 'From the server',
  body: 'Time for five words',
});

const paths = {
  // The app: the database is registered.
  registered: (data: Record<string, unknown>) => {
    // With the database registered the handler never calls `openDatabase`, and it closes only a
    // connection it opened, so `db` is still usable for the checks.
    registry.put(AppDatabase, db);
    return handleReminderPush(data, { notifications: new LocalNotifications(scheduler) });
  },
  // The push worker: no registry, a connection of its own to the same database.
  'own connection': (data: Record<string, unknown>) =>
    handleReminderPush(data, {
      notifications: new LocalNotifications(scheduler),
      // Remembers each connection handed out, so a test can check how many were opened and that
      // they were closed.
      openDatabase: () => {
        const own = new AppDatabase(options);
        opened.push(own);
        return own;
      },
    }),
};

/**
 * Finds out by trying a query: one that resolves means open, one that rejects means closed.
 */
const isClosed = (database: AppDatabase) =>
  database
    .select(database.reminderOutcomes)
    .get()
    .then(
      () => false,
      () => true,
    );

describe.each(Object.entries(paths))('a reminder push through the %s', (path, handle) => {
  // The columns are the case name, the push type, the seeded day, the expected effect on the
  // notification and the expected outcome, where undefined means no outcome row. For example, a
  // ledger row with the local reminder still pending gives cancel and show, so "replaced" and
  // "missed".
  it.each<[string, string, Day, string, string | undefined]>([
    // Studied wins over everything after it: the pending local one goes, nothing is shown.
    [
      'studied, local pending',
      'daily_reminder',
      { studied: true, ledger: 'inexact', pending: true },
      'cancelled',
      'studied',
    ],
    ['studied, nothing pending', 'daily_reminder', { studied: true }, 'none', 'studied'],
    ['local one fired already', 'daily_reminder', { ledger: 'alarm_clock' }, 'none', 'shown'],
    [
      'local one still pending',
      'streak_reminder',
      { ledger: 'alarm_clock', pending: true },
      'replaced',
      'missed',
    ],
    ['no local one, daily off', 'daily_reminder', { dailyEnabled: false }, 'none', undefined],
    [
      'no local one, streak while daily off',
      'streak_reminder',
      { dailyEnabled: false },
      'shown',
      'absent',
    ],
    ['no local one, no cached setting', 'daily_reminder', {}, 'shown', 'absent'],
  ])('%s', async (_name, type, day, effect, outcome) => {
    const id = await given(type, day);
    await handle(push(type));

    const shown = scheduler.shown.get(id);
    // Reduces the scheduler to one word. A shown notification counts as "replaced" if a local one
    // was seeded and "shown" if not; with nothing shown, a seeded reminder that is gone was
    // "cancelled". No row expects "kept", so a local reminder left waiting fails its case.
    const state = shown
      ? day.pending
        ? 'replaced'
        : 'shown'
      : scheduler.pending.has(id)
        ? 'kept'
        : day.pending
          ? 'cancelled'
          : 'none';
    expect(state).toBe(effect);
    if (shown) {
      expect(shown).toMatchObject({ title: 'From the server', body: 'Time for five words' });
      expect(shown.details.channelId).toBe(type === 'streak_reminder' ? 'streak' : 'reminders');
      // The payload is compared whole, so an added or missing field fails as well as a wrong one.
      expect(JSON.parse(shown.payload!)).toEqual({ type, date: DATE, template: 'tpl-9' });
    }
    // The outcome row takes its mode from the ledger, or an empty text when that day has no ledger
    // row.
    const rows = await pendingOutcomes(db);
    expect(
      rows.map(({ outcome, type, template, mode }) => ({ outcome, type, template, mode })),
    ).toEqual(
      outcome === undefined ? [] : [{ outcome, type, template: 'tpl-9', mode: day.ledger ?? '' }],
    );
    // The handler catches its errors and only logs them. Without this check a run that broke off
    // early could pass for one that decided to do nothing.
    expect(logged).toEqual([]);
    if (path === 'own connection') {
      expect(opened).toHaveLength(1);
      expect(await isClosed(opened[0])).toBe(true);
    }
  });

  it('logs a failure, records nothing and leaves the local reminder', async () => {
    const id = await given('daily_reminder', { ledger: 'inexact', pending: true });
    // This call comes after the database reads and before the verdict, so its failure must leave
    // nothing cancelled, shown or recorded.
    scheduler.pendingRequests = () => Promise.reject(new Error('scheduler gone'));
    await handle(push('daily_reminder'));
    expect(logged).toEqual([expect.stringMatching(/^Reminder push failed: Error: scheduler gone/)]);
    expect(scheduler.pending.has(id)).toBe(true);
    expect(await pendingOutcomes(db)).toEqual([]);
    // The connection is closed in a `finally`, so it must be closed after a failure too.
    if (path === 'own connection') expect(await isClosed(opened[0])).toBe(true);
  });

  it.each([
    ['an admin message', { type: 'admin_message', date: DATE }],
    ['a reminder without a date', { type: 'daily_reminder' }],
    ['a date that is not text', { type: 'daily_reminder', date: 20250307 }],
  ])('ignores %s', async (_name, data) => {
    // The type and date are checked before a database is opened or the scheduler is asked, which
    // is why both must stay untouched.
    await handle(data);
    expect(scheduler.calls).toEqual([]);
    expect(opened).toEqual([]);
    expect(await pendingOutcomes(db)).toEqual([]);
  });
});

it('the background handler reconciles data-only messages and leaves the rest to the system', async () => {
  const deps = {
    notifications: new LocalNotifications(scheduler),
    openDatabase: () => new AppDatabase(options),
  };
  // The payload is a valid reminder, so only the notification part can be what keeps it from being
  // handled.
  await firebaseBackgroundMessage(
    { data: push('streak_reminder'), notification: { title: 'x', body: 'y' } },
    deps,
  );
  expect(await pendingOutcomes(db)).toEqual([]);
  // The same data without that part is reconciled. Nothing is seeded, so a streak push falls
  // through to the last row and is recorded as "absent".
  await firebaseBackgroundMessage({ data: push('streak_reminder') }, deps);
  expect((await pendingOutcomes(db)).map((row) => row.outcome)).toEqual(['absent']);
});

it('the decision falls through its rows in order', () => {
  // The arguments are pending, daily off, ledger mode, studied and type. Daily off is true here,
  // but it holds back only daily reminders, so the streak push is still shown.
  expect(decideReminderPush(false, true, undefined, false, 'streak_reminder')).toEqual({
    show: true,
    cancelLocal: false,
    outcome: 'absent',
  });
  // A ledger row decides before the daily setting is looked at.
  expect(decideReminderPush(false, true, 'inexact', false, 'daily_reminder').outcome).toBe('shown');
});
