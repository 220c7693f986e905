/*
 * Exercises the inbox, device and outcome endpoints against one running academy. Before each test
 * the academy is reset and two learners sign in again, so tokens and ids are fresh. Messages are
 * put in through the test routes, the learner routes are called with a bearer token, and what was
 * stored is read back through the test routes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAcademy, type Academy } from './server';
import { call, signIn } from './testing';

let academy: Academy;
let sara: { access: string; id: string };
let omid: { access: string; id: string };

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());
beforeEach(async () => {
  // Comes before the sign-ins, so that both learners belong to the state the test will use.
  academy.reset();
  const a = await signIn(academy, { phone: '+989121000001' });
  const b = await signIn(academy, { phone: '+989121000002' });
  sara = { access: a.access, id: a.user.id };
  omid = { access: b.access, id: b.user.id };
});

/**
 * Carries no token: the test route takes the learner from the path.
 */
const send = (userId: string, json: unknown) =>
  call(academy, 'POST', `/__academy/notifications/${userId}`, { json });
/**
 * Acts as the first learner unless another token is passed. The default is evaluated at each call,
 * so it follows the sign-in of the current test.
 */
const inbox = (query = '', token = sara.access) =>
  call(academy, 'GET', `/api/v1/notifications/${query}`, { token });
const post = (path: string, json: unknown, token = sara.access) =>
  call(academy, 'POST', path, { token, json });
const held = async (userId: string) =>
  (await call(academy, 'GET', `/__academy/notifications/${userId}`)).body;
const titles = (body: { results: { title: string }[] }) => body.results.map((m) => m.title);

describe('the inbox', () => {
  it('pages newest first with "limit" and "before", per learner', async () => {
    await send(sara.id, { count: 5 });
    const first = await inbox('?limit=2');
    expect(first.status).toBe(200);
    expect(titles(first.body)).toEqual(['Message 5', 'Message 4']);
    // Counts the whole inbox, not just the two messages on the page.
    expect(first.body.unread).toBe(5);
    // The last id on the page, message 4, is the cursor; the next page must begin at 3 without
    // repeating it.
    const last = first.body.results[1].id;
    expect(titles((await inbox(`?limit=2&before=${last}`)).body)).toEqual([
      'Message 3',
      'Message 2',
    ]);
    // Sorting both sides ignores key order but still fails on an extra or missing field.
    expect(Object.keys(first.body.results[0]).sort()).toEqual(
      ['body', 'created_at', 'data', 'id', 'read_at', 'title'].sort(),
    );
    expect((await inbox('', omid.access)).body).toEqual({ results: [], unread: 0 });
  });

  // In turn: below the minimum, not a number, above the maximum of 100, and an id the inbox does
  // not hold.
  it.each(['?limit=0', '?limit=abc', '?limit=101', '?before=nope'])('refuses %j', async (query) => {
    expect((await inbox(query)).status).toBe(400);
  });

  it('marks some or all read and answers the unread count', async () => {
    const { ids } = (await send(sara.id, { count: 3 })).body;
    expect((await post('/api/v1/notifications/read/', { ids: [ids[0]] })).body).toEqual({
      unread: 2,
    });
    expect((await post('/api/v1/notifications/read/', { all: true })).body).toEqual({ unread: 0 });
    const page = await inbox();
    expect(page.body.results.every((m: { read_at: unknown }) => m.read_at !== null)).toBe(true);
    // A single id as plain text is refused; it has to be a list.
    expect((await post('/api/v1/notifications/read/', { ids: 'n1' })).status).toBe(400);
  });

  it('counts an opened message read and keeps what was sent', async () => {
    const { ids } = (await send(sara.id, { count: 2 })).body;
    // Ids are answered oldest first, so this is the newer of the two messages.
    const opened = { type: 'admin_message', template: 't1', notification_id: ids[1] };
    expect((await post('/api/v1/notifications/opened/', opened)).body).toEqual({ unread: 1 });
    expect((await held(sara.id)).opened).toEqual([opened]);
  });

  it('needs a token', async () => {
    expect((await call(academy, 'GET', '/api/v1/notifications/')).status).toBe(401);
    expect((await call(academy, 'POST', '/api/v1/devices/', { json: { token: 'x' } })).status).toBe(
      401,
    );
  });
});

describe('devices and outcomes', () => {
  it('are kept for tests to read; a token registered again replaces its entry', async () => {
    const device = { token: 'push-1', platform: 'android', app_version: '1.0.0' };
    expect((await post('/api/v1/devices/', device)).status).toBe(201);
    await post('/api/v1/devices/', { ...device, app_version: '1.0.1' });
    // Lacks the token, so it must be refused and leave no trace in the device list checked below.
    expect((await post('/api/v1/devices/', { platform: 'android' })).status).toBe(400);
    const events = [{ type: 'daily_reminder', date: '2025-03-07' }];
    expect((await post('/api/v1/notifications/outcomes/', { events })).status).toBe(200);
    expect((await post('/api/v1/notifications/outcomes/', { events: {} })).status).toBe(400);
    const state = await held(sara.id);
    expect(state.devices).toEqual([{ ...device, app_version: '1.0.1' }]);
    expect(state.outcomes).toEqual(events);
  });
});
