/*
 * Keeps an inbox of messages for each learner in memory, along with the devices, outcomes and
 * opened reports that learners send in. Learner routes pass through a wrapper that authenticates
 * and hands on the user id, so they work on that learner's own lists; the test routes take the id
 * from the path instead. Messages enter through a test route, which numbers them from a counter
 * shared by all learners, and paging orders them by that number. Calls that add or read messages
 * answer with the unread count.
 */
import { authenticate } from './accounts';
import { apiError, json, type AcademyReply, type AcademyRequest } from './http';
import {
  isObject,
  isoTime,
  jsonBody,
  parseIsoTime,
  Refused,
  validationError,
  type JsonObject,
} from './request_body';
import type { AcademyContext, AcademyModule } from './server';

interface InboxItem {
  /** Order of creation: a later message has a larger number. */
  seq: number;
  /**
   * The letter n followed by seq, such as "n7"; unique across learners because they share the
   * counter.
   */
  id: string;
  title: string;
  body: string;
  data: JsonObject;
  /**
   * Milliseconds since the epoch, used for display alone: order goes by seq.
   */
  createdAt: number;
  /**
   * When the message was first read, or null while it is unread.
   */
  readAt: number | null;
}

interface NotificationsState {
  nextSeq: number;
  inbox: Map<string, InboxItem[]>;
  /** Kept for tests to read. */
  devices: Map<string, JsonObject[]>;
  outcomes: Map<string, unknown[]>;
  opened: Map<string, JsonObject[]>;
}

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;

function notificationsState(ctx: AcademyContext): NotificationsState {
  let state = ctx.state.notifications as NotificationsState | undefined;
  if (!state) {
    state = {
      nextSeq: 1,
      inbox: new Map(),
      devices: new Map(),
      outcomes: new Map(),
      opened: new Map(),
    };
    ctx.state.notifications = state;
  }
  return state;
}

/**
 * The new list is put in the map before it is returned, so what a caller pushes is kept. Merely
 * reading a learner's inbox therefore creates an empty entry.
 */
function listOf<T>(map: Map<string, T[]>, userId: string): T[] {
  let list = map.get(userId);
  if (!list) {
    list = [];
    map.set(userId, list);
  }
  return list;
}

const unreadOf = (items: InboxItem[]) => items.filter((m) => m.readAt === null).length;

function itemJson(item: InboxItem): JsonObject {
  return {
    id: item.id,
    title: item.title,
    body: item.body,
    data: item.data,
    created_at: isoTime(item.createdAt),
    read_at: item.readAt === null ? null : isoTime(item.readAt),
  };
}

/** Newest first; "before" lists what is older than that message. */
function inboxPage(items: InboxItem[], req: AcademyRequest): AcademyReply {
  const limitText = req.query.get('limit');
  const limit = limitText === null ? DEFAULT_LIMIT : Number(limitText);
  // The text is tested as well as the number because Number also accepts "1e1" and "0x10". An
  // absent limit is tested as "1" just to pass the pattern; the page size is then 20.
  if (!/^\d+$/.test(limitText ?? '1') || limit < 1 || limit > MAX_LIMIT)
    return apiError(400, 'invalid_limit', `"limit" must be a whole number from 1 to ${MAX_LIMIT}.`);
  // Sorts a copy, since sort works in place and would reorder the stored inbox.
  const newestFirst = [...items].sort((a, b) => b.seq - a.seq);
  const before = req.query.get('before');
  let from = 0;
  if (before !== null) {
    const index = newestFirst.findIndex((m) => m.id === before);
    if (index < 0) return apiError(400, 'invalid_before', '"before" must be the id of a message.');
    // With n5 to n1 and "before" n4, the index is 1 and the page starts at n3. Messages that
    // arrive between two pulls do not shift the next page. The oldest id gives an empty page, not
    // an error.
    from = index + 1;
  }
  return json(200, {
    results: newestFirst.slice(from, from + limit).map(itemJson),
    unread: unreadOf(items),
  });
}

function markRead(items: InboxItem[], req: AcademyRequest, now: number): AcademyReply {
  const body = jsonBody(req);
  if (body instanceof Refused) return body.reply;
  if (body.all === true) {
    // Fills in null only, so a message read earlier keeps its first reading time.
    for (const item of items) item.readAt ??= now;
  } else {
    const ids = body.ids;
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string'))
      return validationError({ ids: ['A list of message ids, or "all": true.'] });
    // Ids that are not in this inbox are passed over, and an empty list marks nothing.
    for (const item of items) if (ids.includes(item.id)) item.readAt ??= now;
  }
  return json(200, { unread: unreadOf(items) });
}

interface NewMessage {
  title: string;
  body: string;
  data: JsonObject;
  createdAt: number;
  read: boolean;
}

/** {"count"?: n, "messages"?: [{title?, body?, data?, created_at?, read?}]}. */
function newMessages(body: JsonObject, now: number): NewMessage[] | Record<string, string[]> {
  // An array means success, an object holds the errors by field. Generated messages go ahead of
  // listed ones, and since numbers are given in this order, the last listed message heads the
  // inbox whatever its created_at says.
  const made: NewMessage[] = [];
  if (body.count !== undefined) {
    if (typeof body.count !== 'number' || !Number.isInteger(body.count) || body.count < 0)
      return { count: ['A whole number.'] };
    // With a count of 3 the times are two minutes ago, one minute ago and now. A count of 0 makes
    // none.
    for (let i = 1; i <= body.count; i++) {
      // Older first, a minute apart, so the newest is message `count`.
      made.push({
        title: `Message ${i}`,
        body: `Body of message ${i}.`,
        data: {},
        createdAt: now - (body.count - i) * 60_000,
        read: false,
      });
    }
  }
  if (body.messages !== undefined) {
    if (!Array.isArray(body.messages) || !body.messages.every(isObject))
      return { messages: ['A list of objects.'] };
    for (const m of body.messages) {
      const createdAt = m.created_at === undefined ? now : parseIsoTime(m.created_at);
      // One unreadable time refuses the entire request, whereas a title, body or data of the wrong
      // type just becomes empty.
      if (createdAt === undefined) return { messages: ['"created_at" must be an ISO-8601 time.'] };
      made.push({
        title: typeof m.title === 'string' ? m.title : '',
        body: typeof m.body === 'string' ? m.body : '',
        data: isObject(m.data) ? m.data : {},
        createdAt,
        read: m.read === true,
      });
    }
  }
  return made;
}

export const notifications: AcademyModule = (ctx) => {
  const { router } = ctx;
  notificationsState(ctx);
  // Runs the handler only after authentication succeeds, and takes the user id from there, so no
  // path or body can name another learner.
  const withUser =
    (handler: (userId: string, req: AcademyRequest) => AcademyReply) => (req: AcademyRequest) => {
      const auth = authenticate(ctx, req);
      if ('reply' in auth) return auth.reply;
      return handler(auth.user.id, req);
    };
  // Looks the state up at each call, because a reference kept from installation would outlive a
  // replaced state.
  const inbox = (userId: string) => listOf(notificationsState(ctx).inbox, userId);

  router.add(
    'GET',
    '/api/v1/notifications/',
    withUser((userId, req) => inboxPage(inbox(userId), req)),
  );

  router.add(
    'POST',
    '/api/v1/notifications/read/',
    withUser((userId, req) => markRead(inbox(userId), req, Date.now())),
  );

  router.add(
    'POST',
    '/api/v1/notifications/opened/',
    withUser((userId, req) => {
      const body = jsonBody(req);
      if (body instanceof Refused) return body.reply;
      if (typeof body.type !== 'string' || typeof body.template !== 'string')
        return validationError({ type: ['"type" and "template" are texts.'] });
      // Recorded before the message is looked up, so a report with a missing or unknown id is kept
      // too and simply marks nothing.
      listOf(notificationsState(ctx).opened, userId).push(body);
      const items = inbox(userId);
      const id = body.notification_id;
      const item = typeof id === 'string' ? items.find((m) => m.id === id) : undefined;
      if (item) item.readAt ??= Date.now();
      return json(200, { unread: unreadOf(items) });
    }),
  );

  router.add(
    'POST',
    '/api/v1/notifications/outcomes/',
    withUser((userId, req) => {
      const body = jsonBody(req);
      if (body instanceof Refused) return body.reply;
      if (!Array.isArray(body.events) || !body.events.every(isObject))
        return validationError({ events: ['A list of event objects.'] });
      // Spreading joins the events of several reports into one flat list; the answer counts those
      // of this report.
      listOf(notificationsState(ctx).outcomes, userId).push(...body.events);
      return json(200, { received: body.events.length });
    }),
  );

  router.add(
    'POST',
    '/api/v1/devices/',
    withUser((userId, req) => {
      const body = jsonBody(req);
      if (body instanceof Refused) return body.reply;
      if (typeof body.token !== 'string' || body.token === '')
        return validationError({ token: ['The push token is required.'] });
      const devices = listOf(notificationsState(ctx).devices, userId);
      const same = devices.findIndex((d) => d.token === body.token);
      // The old entry is removed, not merged: fields left out of the new registration are gone,
      // and the device moves to the end.
      if (same >= 0) devices.splice(same, 1);
      devices.push(body);
      return json(201, {});
    }),
  );

  // What the academy holds for a learner, for assertions in tests.
  router.add('GET', '/__academy/notifications/:userId', (req) => {
    const state = notificationsState(ctx);
    const userId = req.params.userId;
    return json(200, {
      messages: [...inbox(userId)].sort((a, b) => b.seq - a.seq).map(itemJson),
      devices: state.devices.get(userId) ?? [],
      outcomes: state.outcomes.get(userId) ?? [],
      opened: state.opened.get(userId) ?? [],
    });
  });

  // Sends messages to a learner's inbox; answers the new ids, oldest first.
  router.add('POST', '/__academy/notifications/:userId', (req) => {
    const body = jsonBody(req);
    if (body instanceof Refused) return body.reply;
    const now = Date.now();
    const made = newMessages(body, now);
    // Checked before a number is taken or a message stored, so a refused request changes nothing.
    if (!Array.isArray(made)) return validationError(made);
    const state = notificationsState(ctx);
    const items = inbox(req.params.userId);
    const ids = made.map((m) => {
      // Numbering runs on across learners: after n1 to n3 for one, the next learner's first
      // message is n4.
      const seq = state.nextSeq++;
      const id = `n${seq}`;
      items.push({
        seq,
        id,
        title: m.title,
        body: m.body,
        data: m.data,
        createdAt: m.createdAt,
        readAt: m.read ? now : null,
      });
      return id;
    });
    return json(200, { ids, unread: unreadOf(items) });
  });
};
