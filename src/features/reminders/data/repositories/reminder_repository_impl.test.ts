/*
 * Runs the reminder repository against a local academy server and a database in memory, so
 * requests, parsing and transactions are exercised together. Each test starts with a reset server,
 * a new user with tokens, an empty database and a clock standing at noon on 7 March 2025. Replies
 * the academy would not give by itself are scripted per method and path. The tests then read back
 * through the repository, the tables and the captured log. A failed refresh has to leave the
 * stored data alone and log one line, while a failed change is reported to its caller.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createUser, issueTokens } from '../../../../../tools/academy/accounts';
import { startAcademy, type Academy } from '../../../../../tools/academy/server';
import { call } from '../../../../../tools/academy/testing';
import { captureLog } from '../../../../test_support/capture_log';
import { TEST_PREFS_KEY } from '../../../../test_support/progress_device';
import { registry } from '../../../../framework/registry';
import { MemoryStorage } from '../../../../platform/preferences/memory_storage';
import { PreferenceStore } from '../../../../platform/preferences/preference_store';
import { DataFailed, DataSuccess } from '../../../../core/app_repositories/data_state';
import { AppDatabase } from '../../../../core/app_services/local/database';
import { memoryDatabaseOptions } from '../../../../core/app_services/local/database/testing';
import { SharedPrefsServiceImpl } from '../../../../core/app_services/local/shared_prefs_service';
import {
  UserInfoService,
  UserInfoServiceImpl,
} from '../../../../core/app_services/local/user_info_service';
import {
  pendingOutcomes,
  recordOutcome,
} from '../../../../core/app_services/notifications/reminder_outcomes';
import { ApiClient } from '../../../../core/app_services/remote/api_client';
import type { ReminderCopy, StreakTemplate } from '../../domain/entities/reminder_copy';
import { ReminderSettings } from '../../domain/entities/reminder_settings';
import { PlannedReminder } from '../../domain/planning/plan_reminders';
import { ReminderLocalService } from '../local/reminder_local_service';
import { ReminderRemoteService } from '../remote/reminder_remote_service';
import { ReminderRepositoryImpl } from './reminder_repository_impl';

const SETTINGS = '/api/v1/reminders/';
const UPCOMING = '/api/v1/reminders/upcoming/';

let academy: Academy;
let userId: string;
let db: AppDatabase;
let local: ReminderLocalService;
let repo: ReminderRepositoryImpl;
let logged: string[];
let now: Date;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the client below takes its address from
  // `academy.url`. The server is started once and reset before each test.
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

beforeEach(async () => {
  academy.reset();
  registry.reset();
  const prefs = new SharedPrefsServiceImpl(
    await PreferenceStore.load(new MemoryStorage()),
    TEST_PREFS_KEY,
  );
  // The service has to be registered before the lines below look it up, both to save the tokens
  // and to build the client that uses it.
  registry.put(UserInfoService, new UserInfoServiceImpl(prefs));
  const user = createUser(academy.context, { phone: '+989121112233' });
  userId = user.id;
  const tokens = issueTokens(academy.context, user.id);
  await registry.find(UserInfoService).saveTokens(tokens.access, tokens.refresh);
  const client = new ApiClient(registry.find(UserInfoService));
  client.setup({ baseUrl: academy.url });
  db = new AppDatabase(memoryDatabaseOptions());
  local = new ReminderLocalService(db);
  // Months count from 0, so this is 7 March in local time; dates and ledger hours in the tests are
  // worked out from it.
  now = new Date(2025, 2, 7, 12, 0);
  repo = new ReminderRepositoryImpl(new ReminderRemoteService(client), local, () => now);
  logged = captureLog();
});

afterEach(async () => {
  await db.close();
  registry.reset();
});

const replyOnce = (method: string, path: string, body: unknown, status = 200) =>
  academy.script({ method, path, fault: { kind: 'reply', status, body } });

/**
 * One word fills all three texts: `copy('old')` has the title "old", the body "old." and the
 * template "old".
 */
const copy = (title: string): ReminderCopy => ({ title, body: `${title}.`, template: title });
const template = (id: string, title = id): StreakTemplate => ({
  id,
  milestone: null,
  minDay: 2,
  maxDay: null,
  title,
  body: 'b',
});

/**
 * The row count is needed beside the settings because reading them takes only the newest row, so
 * leftovers of earlier saves would go unnoticed.
 */
async function cached() {
  return {
    settings: await repo.getSettings(),
    rows: (await db.select(db.reminderSettingsCache).get()).length,
  };
}

describe('settings', () => {
  it('reads as enabled at 20:00 while nothing is cached, watched too', async () => {
    const seen: ReminderSettings[] = [];
    const stop = repo.watchSettings().subscribe((s) => seen.push(s));
    // The first value has to arrive without any write, and it comes asynchronously, hence the
    // polling. 1200 is 20 * 60, the minutes from midnight to 20:00.
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toEqual(new ReminderSettings(true, 1200));
    await local.saveSettings(new ReminderSettings(false, 450));
    await local.saveSettings(new ReminderSettings(false, 485));
    // Polling for the last value instead of a count lets the test hold whether the watcher reports
    // both saves or only the second.
    await expect.poll(() => seen.at(-1)?.dailyMinutes).toBe(485);
    stop();
    expect(await cached()).toEqual({ settings: new ReminderSettings(false, 485), rows: 1 });
  });

  // Times become minutes of the day: "7:30" is 7 * 60 + 30 = 450 and "06:15" is 375. "25:00" is
  // text but no time of day, so only the time falls back to 1200 while `enabled: false` is kept.
  it.each<[string, unknown, ReminderSettings]>([
    ['only a time', { daily: { time: '7:30' } }, new ReminderSettings(true, 450)],
    [
      'off at a time that is none',
      { daily: { enabled: false, time: '25:00' } },
      new ReminderSettings(false, 1200),
    ],
    ['an empty reply', {}, new ReminderSettings(true, 1200)],
    ['a null "daily"', { daily: null }, new ReminderSettings(true, 1200)],
    [
      'extra keys',
      { daily: { enabled: true, time: '06:15', tz: 'x' }, v: 2 },
      new ReminderSettings(true, 375),
    ],
  ])('caches a settings reply with %s', async (_name, body, settings) => {
    // These cached values differ from each expected result, so a reply that is empty must be seen
    // to write the defaults over them, not to leave them as they were.
    await local.saveSettings(new ReminderSettings(false, 600));
    replyOnce('GET', SETTINGS, body);
    await repo.refreshSettings();
    expect(await cached()).toEqual({ settings, rows: 1 });
    expect(logged).toEqual([]);
  });

  it.each<[string, unknown, number]>([
    ['"daily" that is no object', { daily: 'on' }, 200],
    ['"enabled" that is no boolean', { daily: { enabled: 'yes' } }, 200],
    ['"time" that is no text', { daily: { time: 730 } }, 200],
    ['a list', [], 200],
    ['a server error', { detail: 'down' }, 503],
  ])('keeps the cache on a reply with %s', async (_name, body, status) => {
    await local.saveSettings(new ReminderSettings(false, 600));
    replyOnce('GET', SETTINGS, body, status);
    // The refresh resolves even when it fails; the unchanged cache and the single log line are the
    // only signs of it.
    await repo.refreshSettings();
    expect(await cached()).toEqual({ settings: new ReminderSettings(false, 600), rows: 1 });
    expect(logged).toEqual([expect.stringMatching(/^Reminder settings refresh failed: /)]);
  });

  it('sends only the given change, and caches what the academy answers', async () => {
    // 485 minutes is 8 * 60 + 5, which has to go out as "08:05" with both parts padded to two
    // digits.
    const first = await repo.updateSettings({ dailyMinutes: 485 });
    expect(first).toEqual(new DataSuccess(new ReminderSettings(true, 485)));
    const second = await repo.updateSettings({ dailyEnabled: false });
    expect(second).toEqual(new DataSuccess(new ReminderSettings(false, 485)));
    const bodies = academy.requests.filter((r) => r.method === 'PATCH').map((r) => r.body);
    expect(bodies).toEqual([{ daily_time: '08:05' }, { daily_enabled: false }]);
    // This asks the academy what it holds for the user, so the change is shown to have arrived and
    // not merely to have been echoed. The second change must have left the time from the first one
    // alone.
    expect((await call(academy, 'GET', `/__academy/reminders/${userId}`)).body).toEqual({
      daily: { enabled: false, time: '08:05' },
    });
    expect(await cached()).toEqual({ settings: new ReminderSettings(false, 485), rows: 1 });
    // Reading the settings again must bring back what the change answered, so the cache stays the
    // same.
    await repo.refreshSettings();
    expect(await cached()).toEqual({ settings: new ReminderSettings(false, 485), rows: 1 });
  });

  it.each<[string, unknown, number]>([
    ['refused', { error: { code: 'validation_error' } }, 400],
    ['a 2xx without settings', { ok: true, daily: 'saved' }, 200],
  ])('reports a change %s as failed and caches nothing', async (_name, body, status) => {
    await local.saveSettings(new ReminderSettings(true, 600));
    replyOnce('PATCH', SETTINGS, body, status);
    // Nothing may be cached ahead of a usable answer: the table keeps 600 and does not take the
    // requested 1439, the last minute of a day. In the second case the status is 200, but "daily"
    // is text, so the model throws and the change still counts as failed.
    const result = await repo.updateSettings({ dailyEnabled: false, dailyMinutes: 1439 });
    expect(result).toBeInstanceOf(DataFailed);
    expect(await cached()).toEqual({ settings: new ReminderSettings(true, 600), rows: 1 });
  });
});

describe('upcoming reminders', () => {
  async function stored() {
    return { daily: await repo.dailyCopies(), templates: await repo.streakTemplates() };
  }

  it('fetches from today, after the settings, and stores both lists whole', async () => {
    await repo.syncInBackground();
    const paths = academy.requests.map((r) => `${r.method} ${r.path}${r.query}`);
    // The order of the two requests is part of the expectation, and `from` is the day of the fixed
    // clock.
    expect(paths).toEqual([`GET ${SETTINGS}`, `GET ${UPCOMING}?from=2025-03-07`]);
    const { daily, templates } = await stored();
    // The copies are read without an order, so the keys are sorted here; as "yyyy-MM-dd" text they
    // sort by day. The span is seven days, today included.
    expect([...daily.keys()].sort()).toEqual([
      '2025-03-07',
      '2025-03-08',
      '2025-03-09',
      '2025-03-10',
      '2025-03-11',
      '2025-03-12',
      '2025-03-13',
    ]);
    // These ids are not sorted by the test, because the local service already returns the
    // templates ordered by id.
    expect(templates.map((t) => t.id)).toEqual(['early', 'long', 'week']);
    expect(templates[2]).toMatchObject({ milestone: 7, minDay: null, maxDay: null });
  });

  it('replaces what was stored: a later copy of a day wins, a missing list empties', async () => {
    await local.saveUpcoming(new Map([['2025-03-01', copy('old')]]), [template('old')]);
    await call(academy, 'POST', '/__academy/reminders', {
      json: {
        daily: [
          { date: '2025-03-07', title: 'first', body: 'b', template: 'd.1' },
          { date: '2025-03-07', title: 'second', body: 'b', template: 'd.2' },
        ],
        streak_templates: [{ id: 'Z', title: 'z', body: 'b', milestone: 3 }],
      },
    });
    await repo.syncInBackground();
    let kept = await stored();
    // Both items share a date, and the reply model keeps them in a map, so "first" is overwritten
    // before anything reaches the database and the date is inserted once.
    expect([...kept.daily]).toEqual([
      ['2025-03-07', { title: 'second', body: 'b', template: 'd.2' }],
    ]);
    expect(kept.templates).toEqual([
      { id: 'Z', milestone: 3, minDay: null, maxDay: null, title: 'z', body: 'b' },
    ]);
    // This reply has no "daily" at all. That reads as an empty list and not as a failure, so the
    // stored copy from the step before is removed.
    replyOnce('GET', UPCOMING, { streak_templates: [] });
    await repo.syncInBackground();
    kept = await stored();
    expect([kept.daily.size, kept.templates.length]).toEqual([0, 0]);
  });

  // The first reply parses well and fails only in the database: the old rows are deleted and the
  // new daily copy is written before the second "same" is refused, so only the rollback can bring
  // "old" back. The other replies already fail in the model, before a transaction begins.
  it.each<[string, unknown]>([
    [
      'two templates of one id (the save rolls back)',
      {
        daily: [{ date: '2025-03-07', title: 'new', body: 'b', template: 'd' }],
        streak_templates: [
          { id: 'same', title: 'a', body: 'b' },
          { id: 'same', title: 'c', body: 'd' },
        ],
      },
    ],
    ['a daily item without a template', { daily: [{ date: '2025-03-07', title: 't', body: 'b' }] }],
    [
      'a template with a fractional bound',
      { streak_templates: [{ id: 'x', title: 't', body: 'b', min_day: 1.5 }] },
    ],
    ['"daily" that is an object', { daily: { '2025-03-07': {} } }],
  ])('keeps the old copies and templates on %s', async (_name, body) => {
    await local.saveUpcoming(new Map([['2025-03-01', copy('old')]]), [template('old')]);
    replyOnce('GET', UPCOMING, body);
    await repo.syncInBackground();
    expect(await stored()).toEqual({
      daily: new Map([['2025-03-01', copy('old')]]),
      templates: [template('old')],
    });
    expect(logged).toEqual([expect.stringMatching(/^Upcoming reminders refresh failed: /)]);
  });

  it('keeps everything on a 2xx page that is not the API', async () => {
    await local.saveSettings(new ReminderSettings(false, 600));
    await local.saveUpcoming(new Map([['2025-03-01', copy('old')]]), [template('old')]);
    for (const path of [SETTINGS, UPCOMING]) {
      // A sign-in page can arrive with status 200, so the status alone must not count as success.
      // Both paths get one, as each refresh has to cope by itself.
      academy.script({
        method: 'GET',
        path,
        fault: {
          kind: 'text',
          status: 200,
          text: '<html>Sign in to the Wi-Fi</html>',
          contentType: 'text/html',
        },
      });
    }
    await repo.syncInBackground();
    expect(await cached()).toEqual({ settings: new ReminderSettings(false, 600), rows: 1 });
    expect(await stored()).toEqual({
      daily: new Map([['2025-03-01', copy('old')]]),
      templates: [template('old')],
    });
    expect(logged).toEqual([
      expect.stringMatching(/^Reminder settings refresh failed: /),
      expect.stringMatching(/^Upcoming reminders refresh failed: /),
    ]);
  });

  it('still fetches the texts when the settings refresh failed', async () => {
    replyOnce('GET', SETTINGS, null, 500);
    await repo.syncInBackground();
    // The database was empty before, so seven copies can only come from the second request, which
    // was not scripted.
    expect((await stored()).daily.size).toBe(7);
    expect(logged).toEqual([expect.stringMatching(/^Reminder settings refresh failed: /)]);
  });
});

describe('ledger', () => {
  // Offsets are in hours from the fixed clock, negative for the past: `hours(-16)` is 20:00 on the
  // day before.
  const hours = (h: number) => new Date(now.getTime() + h * 3_600_000);
  const entry = (key: string, at: Date, mode = 'alarm_clock') => ({ reminderKey: key, mode, at });
  // Each row is printed as key, mode and hours from `now`, such as "daily_reminder:2025-03-08
  // inexact 33", and sorted because the query asks for no order.
  const ledger = async () =>
    (await db.select(db.reminderLedger).get())
      .map((r) => `${r.reminderKey} ${r.mode} ${(r.at.getTime() - now.getTime()) / 3_600_000}`)
      .sort();
  // The key is built from the type and the date, so a reminder planned for 2025-03-08 meets the
  // row stored as "daily_reminder:2025-03-08".
  const planned = (date: string, at: Date) =>
    new PlannedReminder('daily_reminder', date, at, copy('x'));

  it('keeps the last 48 hours, drops the rest and what is later, and upserts the plan', async () => {
    // The rows at -49 and -72 are too old, and those at 8 and 32 lie after `now`, so all four are
    // deleted. The one for 2025-03-08 returns with the plan at 33 in the new mode, 2025-03-09 is
    // added at 57, and -16 and -47 stay untouched.
    for (const row of [
      entry('daily_reminder:2025-03-06', hours(-16)), // yesterday 20:00
      entry('daily_reminder:2025-03-05', hours(-47)),
      entry('daily_reminder:2025-03-04', hours(-49)),
      entry('daily_reminder:2025-03-03', hours(-72)),
      entry('daily_reminder:2025-03-07', hours(8)), // tonight, not planned again
      entry('daily_reminder:2025-03-08', hours(32)),
    ]) {
      await db.into(db.reminderLedger).insert(row);
    }
    await repo.recordSchedule(
      [planned('2025-03-08', hours(33)), planned('2025-03-09', hours(57))],
      'inexact',
      now,
    );
    expect(await ledger()).toEqual([
      'daily_reminder:2025-03-05 alarm_clock -47',
      'daily_reminder:2025-03-06 alarm_clock -16',
      'daily_reminder:2025-03-08 inexact 33',
      'daily_reminder:2025-03-09 inexact 57',
    ]);
  });

  it('changes nothing when a write of the pass fails', async () => {
    await db.into(db.reminderLedger).insert(entry('daily_reminder:2025-03-07', hours(8)));
    // The invalid date stands second in the plan, so the old entry is already deleted and the
    // first reminder written when the pass fails. Only a rollback of all three steps leaves the
    // ledger as it was.
    const broken = planned('2025-03-09', new Date(Number.NaN));
    // Unlike a refresh, this failure reaches the caller as a rejection.
    await expect(
      repo.recordSchedule([planned('2025-03-08', hours(32)), broken], 'inexact', now),
    ).rejects.toThrow();
    expect(await ledger()).toEqual(['daily_reminder:2025-03-07 alarm_clock 8']);
  });
});

describe('clearLocal', () => {
  it('empties the reminder tables but keeps the outcomes', async () => {
    // Each table gets a row first, so the zero counts below show that it was emptied and not that
    // it was never filled.
    await local.saveSettings(new ReminderSettings(false, 450));
    await local.saveUpcoming(new Map([['2025-03-07', copy('c')]]), [template('t')]);
    await local.recordSchedule(
      [new PlannedReminder('daily_reminder', '2025-03-07', now, copy('c'))],
      'inexact',
      now,
    );
    await recordOutcome(db, {
      outcome: 'shown',
      type: 'daily_reminder',
      template: 'c',
      mode: 'inexact',
    });
    await repo.clearLocal();
    const counts = [
      (await db.select(db.reminderSettingsCache).get()).length,
      (await db.select(db.reminderDailyCopies).get()).length,
      (await db.select(db.reminderStreakTemplates).get()).length,
      (await db.select(db.reminderLedger).get()).length,
    ];
    expect(counts).toEqual([0, 0, 0, 0]);
    // The outcome has to outlive the clearing because it is still waiting for its upload.
    expect((await pendingOutcomes(db)).map((o) => o.template)).toEqual(['c']);
    // With the settings row gone, the stored (false, 450) gives way to the defaults, enabled at
    // 20:00.
    expect(await repo.getSettings()).toEqual(new ReminderSettings(true, 1200));
  });
});
