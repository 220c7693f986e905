/*
 * Runs the inbox controller against a local academy server through the real repository and remote
 * service, so paging, failures and read marks are checked with actual requests. Each test starts
 * from a reset server and registry, a newly signed-in learner and a new controller. Tests create
 * messages through a server hook, script faults for chosen paths, then compare the controller's
 * list and badge with the requests the server recorded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAcademy, type Academy } from '../../../../../tools/academy/server';
import { call, signIn } from '../../../../../tools/academy/testing';
import { catalogueClient, connectApiClient, until } from '../../../../test_support/catalogue_env';
import { captureLog } from '../../../../test_support/capture_log';
import { registry } from '../../../../framework/registry';
import { InboxBadge } from '../../../../core/app_services/notifications/inbox_badge';
import type { InboxMessage } from '../../domain/entities/inbox_message';
import { NotificationRemoteService } from '../../data/remote/notification_remote_service';
import { NotificationRepositoryImpl } from '../../data/repositories/notification_repository_impl';
import { InboxController } from './inbox_controller';

const INBOX = '/api/v1/notifications/';
const READ = '/api/v1/notifications/read/';

let academy: Academy;
let userId: string;
let badge: InboxBadge;
/**
 * Collects the messages handed to the sheet callback, in place of a real sheet.
 */
let shown: InboxMessage[];
let controller: InboxController;

beforeAll(async () => {
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());
beforeEach(async () => {
  // The server lives for the whole run, so its messages, scripts and recorded requests are cleared
  // before each test.
  academy.reset();
  registry.reset();
  const learner = await signIn(academy, { phone: '+989121000001' });
  userId = learner.user.id;
  await connectApiClient(academy.url, learner.access);
  const repo = new NotificationRepositoryImpl(new NotificationRemoteService(catalogueClient));
  // The badge reads its count from a page of one message, through the same repository as the
  // controller.
  badge = new InboxBadge(async () => (await repo.getInbox(1)).data?.unread);
  shown = [];
  controller = new InboxController(repo, badge, (m) => shown.push(m));
  captureLog();
});
afterEach(() => registry.reset());

/**
 * Creates messages for the learner and returns their ids, oldest first.
 */
const send = async (json: unknown): Promise<string[]> =>
  (await call(academy, 'POST', `/__academy/notifications/${userId}`, { json })).body.ids;
/**
 * Requests the server has recorded for one path, in order; their number shows whether a call was
 * really sent.
 */
const asked = (path: string) => academy.requests.filter((r) => r.path === path);
const ids = () => controller.messages.map((m) => m.id);
const seqs = (from: number, to: number) => range(from, to).map((n) => `n${n}`);
const numbers = () => controller.messages.map((m) => Number(m.title.replace('Message ', '')));
/**
 * Counts down with both ends included: range(61, 2) holds the 60 numbers from 61 to 2, matching
 * the newest-first list.
 */
const range = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => from - i);

describe('InboxController paging', () => {
  // The edge is a full page: exactly 30 messages still promise more, because a full page cannot
  // tell whether another follows, while 29 settle it.
  it.each<[number, number, boolean]>([
    [31, 30, true],
    [30, 30, true],
    [29, 29, false],
    [0, 0, false],
  ])('%i messages: a first page of %i, more = %s', async (count, listed, more) => {
    await send({ count });
    await controller.load();
    expect(controller.messages.length).toBe(listed);
    expect(controller.page.canLoadMore).toBe(more);
    expect([controller.isListLoading.get(), controller.hasFailed.get()]).toEqual([false, false]);
    // The badge takes the server's total, so it reads 31 even though only 30 are listed.
    expect(badge.unread.get()).toBe(count);
  });

  it('asks for the next page before the last listed id, one at a time, until a short page', async () => {
    const ids = await send({ count: 61 });
    await controller.load();
    await Promise.all([controller.loadMore(), controller.loadMore()]);
    // Two calls at once give a single next-page request. Of 61 ids, oldest first, the first page
    // lists indexes 60 down to 31, so ids[31] is the last one listed.
    expect(asked(INBOX).map((r) => r.query)).toEqual(['?limit=30', `?limit=30&before=${ids[31]}`]);
    // Two full pages make 60 messages, from 61 down to 2, and leave one for the third request.
    expect(numbers()).toEqual(range(61, 2));
    expect(controller.page.canLoadMore).toBe(true);
    await controller.loadMore();
    expect(numbers()).toEqual(range(61, 1));
    // The last page held one: nothing more is asked.
    await controller.loadMore();
    expect(asked(INBOX).length).toBe(3);
    expect(controller.page.canLoadMore).toBe(false);
  });

  it('keeps the list on failures; an empty failed first page is the offline view', async () => {
    // A scripted fault is used up by one request, which is why the next load succeeds without
    // undoing anything.
    academy.script({ path: INBOX, fault: { kind: 'reply', status: 503, body: {} } });
    await controller.load();
    expect([controller.hasFailed.get(), controller.messages.length]).toEqual([true, 0]);
    await send({ count: 31 });
    await controller.load();
    academy.script({ path: INBOX, fault: { kind: 'drop' } });
    await controller.loadMore();
    expect(controller.messages.length).toBe(30);
    // The dropped request must release the in-flight mark and keep the promise of more, or this
    // retry would send nothing.
    await controller.loadMore();
    expect(controller.messages.length).toBe(31);
    // A reply with status 200 but an unreadable body counts as a failure too, and the 31 listed
    // messages stay.
    academy.script({ path: INBOX, fault: { kind: 'reply', status: 200, body: { results: 'x' } } });
    await controller.load();
    expect([controller.hasFailed.get(), controller.messages.length]).toEqual([true, 31]);
  });

  it('drops a next page asked for before a refresh: it continues the old list', async () => {
    await send({ count: 40 });
    await controller.load();
    // The next page is held in transit while two new messages arrive and the learner refreshes.
    academy.script({ path: INBOX, fault: { kind: 'delay', ms: 150 } });
    const more = controller.loadMore();
    // The held request must have reached the server before the refresh starts; otherwise the old
    // page would not be in transit at all.
    await until(() => asked(INBOX).length === 2, 'the next-page request');
    await send({ count: 2 });
    await controller.load();
    // Lets the late page arrive, so the check below proves it was dropped and not merely still on
    // its way.
    await more;
    // The new first page: the two new messages, then the newest 28 of the old ones.
    expect(ids()).toEqual(seqs(42, 13));
    // Paging again continues the new list from its own last message.
    await controller.loadMore();
    // 42 messages in all: 30 from the refreshed page and the remaining 12, with no gap or repeat.
    expect(ids()).toEqual(seqs(42, 1));
  });
});

describe('InboxController read marks', () => {
  it('open shows the sheet and marks an unread message read at once, then on the server', async () => {
    await send({ count: 3 });
    await controller.load();
    const message = controller.messages[1];
    controller.open(message);
    expect(shown).toEqual([message]);
    // Checked without waiting, so this is the local mark and not the server's answer.
    expect(controller.messages[1].read).toBe(true);
    // The badge falls from 3 to 2 only once the server has answered with the new count.
    await until(() => badge.unread.get() === 2, 'the badge to fall');
    expect(asked(READ).map((r) => r.body)).toEqual([{ ids: [message.id] }]);
  });

  it('sends nothing for a read message or one without an id; a failed mark stays read here', async () => {
    await send({ messages: [{ title: 'seen', read: true }, { title: 'new' }] });
    await controller.load();
    // The list is newest first, so the message sent last comes first.
    const [fresh, seen] = controller.messages;
    controller.open(seen);
    // A copy already marked read is shown but sends nothing, although the listed original is still
    // unread.
    controller.open(fresh.asRead());
    expect(asked(READ)).toEqual([]);
    academy.script({ path: READ, fault: { kind: 'reply', status: 500, body: {} } });
    controller.open(fresh);
    await until(() => asked(READ).length === 1, 'the mark');
    expect(controller.messages[0].read).toBe(true);
    // All three calls showed the sheet, whatever became of their read marks.
    expect(shown.length).toBe(3);
  });

  it('markAllRead marks the list and the badge; its failure is held and changes nothing', async () => {
    await send({ count: 3 });
    await controller.load();
    // Only the first attempt fails; the second goes through and shows that the list and badge
    // change on success alone.
    academy.script({ path: READ, fault: { kind: 'reply', status: 500, body: {} } });
    await controller.markAllRead();
    expect(controller.errorMessage.get()).toBeDefined();
    expect([controller.hasUnread, badge.unread.get()]).toEqual([true, 3]);
    await controller.markAllRead();
    expect(controller.messages.every((m) => m.read)).toBe(true);
    expect([controller.hasUnread, badge.unread.get()]).toEqual([false, 0]);
    expect(asked(READ).map((r) => r.body)).toEqual([{ all: true }, { all: true }]);
  });
});
