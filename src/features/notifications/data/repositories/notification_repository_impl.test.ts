/*
 * Runs the repository against a local academy server, so requests, reply mapping and error
 * wrapping are tested together over HTTP. Before each test the server and the registry are reset,
 * a learner signs in and the client is connected with that learner's token. Tests seed and read
 * server state through the `/__academy/` routes and look in `academy.requests` for what was sent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAcademy, type Academy } from '../../../../../tools/academy/server';
import { call, signIn } from '../../../../../tools/academy/testing';
import { catalogueClient, connectApiClient } from '../../../../test_support/catalogue_env';
import { captureLog } from '../../../../test_support/capture_log';
import { registry } from '../../../../framework/registry';
import { DataFailed, DataSuccess } from '../../../../core/app_repositories/data_state';
import { InboxBadge } from '../../../../core/app_services/notifications/inbox_badge';
import { NotificationRemoteService } from '../remote/notification_remote_service';
import { NotificationRepositoryImpl } from './notification_repository_impl';

let academy: Academy;
let userId: string;
let repo: NotificationRepositoryImpl;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());
beforeEach(async () => {
  // Reset before signing in, so the learner belongs to the fresh state.
  academy.reset();
  registry.reset();
  const learner = await signIn(academy, { phone: '+989121000001' });
  userId = learner.user.id;
  await connectApiClient(academy.url, learner.access);
  repo = new NotificationRepositoryImpl(new NotificationRemoteService(catalogueClient));
  captureLog();
});
afterEach(() => registry.reset());

/**
 * Seeds inbox messages for the learner and answers their ids.
 */
const send = async (json: unknown): Promise<string[]> =>
  (await call(academy, 'POST', `/__academy/notifications/${userId}`, { json })).body.ids;
const held = async () => (await call(academy, 'GET', `/__academy/notifications/${userId}`)).body;
const sent = (path: string) => academy.requests.filter((r) => r.path === path);
/**
 * Scripts one reply for `path`; each further faulty call needs its own script.
 */
const replyOnce = (path: string, body: unknown, status = 200) =>
  academy.script({ path, fault: { kind: 'reply', status, body } });

describe('NotificationRepositoryImpl', () => {
  it('pages the inbox with "limit" and "before"', async () => {
    await send({ count: 3 });
    const first = await repo.getInbox(2);
    expect(first).toBeInstanceOf(DataSuccess);
    expect(first.data!.messages.map((m) => m.title)).toEqual(['Message 3', 'Message 2']);
    // The unread count covers the whole inbox: 3, though the page holds 2 messages.
    expect(first.data!.unread).toBe(3);
    // The cursor is the last message of the first page, "Message 2". It is not repeated, which
    // leaves only "Message 1".
    const next = await repo.getInbox(2, { before: first.data!.messages[1].id! });
    expect(next.data!.messages.map((m) => m.title)).toEqual(['Message 1']);
  });

  it('marks all with {"all": true} alone, whatever ids are passed; else the ids', async () => {
    const ids = await send({ count: 3 });
    // 3 unread less the one marked leaves 2; marking all then leaves 0.
    expect((await repo.markRead({ ids: [ids[0]] })).data).toBe(2);
    expect((await repo.markRead({ all: true, ids: [ids[1]] })).data).toBe(0);
    const bodies = sent('/api/v1/notifications/read/').map((r) => r.body);
    expect(bodies).toEqual([{ ids: [ids[0]] }, { all: true }]);
  });

  it('reports opened, registers the device and sends outcomes as the academy keeps them', async () => {
    const ids = await send({ count: 1 });
    // Opening the only message also marks it read, so 0 unread remain.
    expect((await repo.opened('t1', 'admin_message', { notificationId: ids[0] })).data).toBe(0);
    // A daily reminder has no inbox id, and the record below has no `notification_id` key for it.
    expect(await repo.opened('daily.1', 'daily_reminder')).toBeInstanceOf(DataSuccess);
    expect(await repo.registerDevice('1.2.0', 'Pixel', 'Asia/Tehran', 'push-token')).toBeInstanceOf(
      DataSuccess,
    );
    const events = [{ type: 'daily_reminder', date: '2025-03-07', outcome: 'shown' }];
    expect(await repo.sendOutcomes(events)).toBeInstanceOf(DataSuccess);
    const state = await held();
    expect(state.opened).toEqual([
      { type: 'admin_message', template: 't1', notification_id: ids[0] },
      { type: 'daily_reminder', template: 'daily.1' },
    ]);
    expect(state.devices).toEqual([
      {
        token: 'push-token',
        platform: 'android',
        app_version: '1.2.0',
        brand: 'Pixel',
        timezone: 'Asia/Tehran',
        local_reminders: true,
      },
    ]);
    expect(state.outcomes).toEqual(events);
  });

  it.each<[string, unknown, number]>([
    ['a number as a title', { results: [{ title: 5 }], unread: 1 }, 200],
    ['a list as data', { results: [{ data: [] }] }, 200],
    ['a server error', { error: { code: 'server_error', message: 'Down' } }, 500],
  ])('answers DataFailed for %s', async (_name, body, status) => {
    // The first two bodies come with status 200, so their failure arises while the reply is
    // mapped; the caller sees the same `DataFailed` as for a server error.
    replyOnce('/api/v1/notifications/', body, status);
    expect(await repo.getInbox(30)).toBeInstanceOf(DataFailed);
  });

  it('feeds the badge: the unread of a one-message page; a failure keeps the count', async () => {
    await send({ count: 4 });
    // Only the count is needed, so one message is asked for. On a failure `data` is absent and the
    // badge receives undefined.
    const badge = new InboxBadge(async () => (await repo.getInbox(1)).data?.unread);
    await badge.refresh({ force: true });
    expect(badge.unread.get()).toBe(4);
    // A valid reply without "unread" reads as 0 and does change the badge, unlike the failure
    // below.
    replyOnce('/api/v1/notifications/', { results: [] }, 200);
    await badge.refresh({ force: true });
    expect(badge.unread.get()).toBe(0);
    // Back to a count other than 0, so that keeping it can be told from clearing it.
    badge.set(4);
    replyOnce('/api/v1/notifications/', {}, 503);
    await badge.refresh({ force: true });
    expect(badge.unread.get()).toBe(4);
    // Three requests for three refreshes, as `force` asks for; the undefined `before` leaves no
    // trace in the query.
    expect(sent('/api/v1/notifications/').map((r) => r.query)).toEqual(Array(3).fill('?limit=1'));
  });
});
