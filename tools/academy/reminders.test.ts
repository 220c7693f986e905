/*
 * Tests the reminder settings and the upcoming reminders over HTTP against one running academy.
 * The server starts once on a free port, and each test begins with a reset, after which two
 * learners sign in again for fresh tokens. Small helpers wrap the calls, and settings are read
 * back after a change to show what was really stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAcademy, type Academy } from './server';
import { call, signIn } from './testing';

let academy: Academy;
let sara: string;
let omid: string;

beforeAll(async () => {
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());
// The order matters: reset clears the state of every module, so the tokens have to be fetched
// after it.
beforeEach(async () => {
  academy.reset();
  sara = (await signIn(academy, { phone: '+989121000001' })).access;
  omid = (await signIn(academy, { phone: '+989121000002' })).access;
});

const settings = (token: string) => call(academy, 'GET', '/api/v1/reminders/', { token });
const change = (token: string, json: unknown) =>
  call(academy, 'PATCH', '/api/v1/reminders/', { token, json });
const upcoming = (query: string, token = sara) =>
  call(academy, 'GET', `/api/v1/reminders/upcoming/${query}`, { token });

describe('reminder settings', () => {
  it('start at 20:00 and are kept per learner', async () => {
    expect((await settings(sara)).body).toEqual({ daily: { enabled: true, time: '20:00' } });
    expect((await change(sara, { daily_time: '08:05' })).body).toEqual({
      daily: { enabled: true, time: '08:05' },
    });
    expect((await change(sara, { daily_enabled: false })).body).toEqual({
      daily: { enabled: false, time: '08:05' },
    });
    expect((await settings(sara)).body).toEqual({ daily: { enabled: false, time: '08:05' } });
    expect((await settings(omid)).body).toEqual({ daily: { enabled: true, time: '20:00' } });
  });

  // The last row pairs a bad daily_enabled with a good daily_time: only the bad field is named,
  // and the time must still be 20:00 afterwards, which shows that nothing of a refused change is
  // stored.
  it.each([
    [{ daily_time: '8:05' }, 'daily_time'],
    [{ daily_time: '24:00' }, 'daily_time'],
    [{ daily_time: 485 }, 'daily_time'],
    [{ daily_enabled: 'no', daily_time: '09:00' }, 'daily_enabled'],
  ])('refuse %j whole', async (body, field) => {
    const res = await change(sara, body);
    expect(res.status).toBe(400);
    expect(Object.keys(res.body.error.details)).toEqual([field]);
    expect((await settings(sara)).body).toEqual({ daily: { enabled: true, time: '20:00' } });
  });

  it('need a token', async () => {
    expect((await call(academy, 'GET', '/api/v1/reminders/')).status).toBe(401);
    expect((await call(academy, 'GET', '/api/v1/reminders/upcoming/?from=2025-03-07')).status).toBe(
      401,
    );
  });
});

describe('upcoming reminders', () => {
  it('answer seven days of copies from "from" and the templates', async () => {
    // The window crosses the end of February in a year without a leap day, so 28 February must be
    // followed by 1 March.
    const res = await upcoming('?from=2025-02-26');
    expect(res.status).toBe(200);
    expect(res.body.daily.map((d: { date: string }) => d.date)).toEqual([
      '2025-02-26',
      '2025-02-27',
      '2025-02-28',
      '2025-03-01',
      '2025-03-02',
      '2025-03-03',
      '2025-03-04',
    ]);
    for (const item of res.body.daily) {
      expect(Object.keys(item).sort()).toEqual(['body', 'date', 'template', 'title']);
    }
    expect(res.body.streak_templates.length).toBeGreaterThan(0);
  });

  it.each(['', '?from=2025-02-30', '?from=07-03-2025'])('refuse "from" in %j', async (query) => {
    const res = await upcoming(query);
    expect([res.status, res.body.error.code]).toEqual([400, 'invalid_from']);
  });

  it('answer what the test hook set, and the built-in texts again after null', async () => {
    const daily = [{ date: '2025-03-07', title: 't', body: 'b', template: 'd.x' }];
    const set = await call(academy, 'POST', '/__academy/reminders', {
      json: { daily, streak_templates: [] },
    });
    expect(set.status).toBe(200);
    // The set list comes back although its only date is not the "from" asked for, and the empty
    // template list stays empty instead of falling back to the built-in texts.
    expect((await upcoming('?from=2025-03-01')).body).toEqual({ daily, streak_templates: [] });
    // Leaving daily out keeps the list set before; only the one given as null goes back.
    await call(academy, 'POST', '/__academy/reminders', { json: { streak_templates: null } });
    const after = (await upcoming('?from=2025-03-01')).body;
    expect(after.daily).toEqual(daily);
    expect(after.streak_templates.length).toBeGreaterThan(0);
    // The null for daily is valid by itself but must not take effect, because the other list is
    // refused.
    const refused = await call(academy, 'POST', '/__academy/reminders', {
      json: { daily: null, streak_templates: 'none' },
    });
    expect(refused.status).toBe(400);
    expect((await upcoming('?from=2025-03-01')).body.daily).toEqual(daily);
  });
});
