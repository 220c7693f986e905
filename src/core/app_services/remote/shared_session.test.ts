/*
 * Runs a real ApiClient against a local academy server while two tabs share one in-memory origin,
 * to pin down how a token refresh behaves when both tabs want it. The client belongs to the tab
 * called here; there plays the other tab and acts through its own UserInfoServiceImpl. Storage
 * events carry changes between the two, and a fake lock decides whose turn it is. Each test starts
 * from a session whose access tokens have expired, then checks the requests the server saw, the
 * tokens each side holds and how often the session ended.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accounts, createUser, issueTokens } from '../../../../tools/academy/accounts';
import { startAcademy, type Academy } from '../../../../tools/academy/server';
import { call } from '../../../../tools/academy/testing';
import { registry } from '../../../framework/registry';
import { MemoryOrigin } from '../../../platform/preferences/memory_storage';
import { PreferenceStore } from '../../../platform/preferences/preference_store';
import { ApiPaths } from '../../app_resources/api_paths';
import { SharedPrefsServiceImpl } from '../local/shared_prefs_service';
import { UserInfoService, UserInfoServiceImpl } from '../local/user_info_service';
import { ApiClient } from './api_client';
import type { ApiException } from './api_exception';
import type { TabLock } from './tab_lock';

const KEY = 'test-prefs-key-of-32-characters!';
const ECHO = '/api/v1/test/echo/';
const REFRESH = ApiPaths.tokenRefresh;

let academy: Academy;
let origin: MemoryOrigin;
let here: UserInfoService;
let there: UserInfoService;
let client: ApiClient;
let ended: Array<ApiException | undefined>;
let lock: ReturnType<typeof tabLocks>;

/** One lock for the tabs, as Web Locks grants it: in turn, to whoever asked first. */
function tabLocks() {
  // Each request chains on this promise, which settles when the last work queued so far has
  // finished; that gives the strict order of asking.
  let tail: Promise<unknown> = Promise.resolve();
  // Counts requests that are queued but not yet granted; the holder itself is no longer counted
  // once its work starts.
  let waiting = 0;
  const request: TabLock = (_name, work) => {
    waiting++;
    const run = tail.then(() => {
      waiting--;
      return work();
    });
    // The caller still gets the rejection through run. The chain swallows it, or one failed work
    // would keep all later ones from being granted.
    tail = run.catch(() => {});
    return run;
  };
  /** The other tab takes the lock; answers its release. */
  const hold = () => {
    // Assigned only when the lock is granted, which is never synchronous, hence the closure that
    // looks release up when called. Calling it before the grant would throw.
    let release!: () => void;
    void request('held', () => new Promise<void>((r) => (release = r)));
    return () => release();
  };
  return { request, hold, waiting: () => waiting };
}

/**
 * Each tab loads its own store over the shared origin, so a change made in one is known to the
 * other only through the origin's events.
 */
async function openTab() {
  const tab = origin.openTab();
  const prefs = new SharedPrefsServiceImpl(
    await PreferenceStore.load(tab.storage, tab.events),
    KEY,
  );
  return new UserInfoServiceImpl(prefs);
}

const nextTask = () => new Promise((r) => setTimeout(r, 0));
async function until(condition: () => boolean) {
  // Polls up to 200 times at 5 ms, about a second, and then lets the expectation fail instead of
  // hanging.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}
const sent = (path: string) => academy.requests.filter((r) => r.path === path);

beforeAll(async () => {
  // Port 0 makes the system pick a free port, so the client must take its base URL from
  // academy.url.
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

beforeEach(async () => {
  academy.reset();
  registry.reset();
  origin = new MemoryOrigin();
  here = await openTab();
  there = await openTab();
  registry.put(UserInfoService, here);
  ended = [];
  lock = tabLocks();
  // Every session end adds one entry, so the length of the list tells how often it happened and an
  // undefined entry means it came without an error.
  client = new ApiClient(here, { onSessionEnded: (error) => ended.push(error) });
  client.setup({ baseUrl: academy.url, tabLock: lock.request });
});
afterEach(() => registry.reset());

/** A session stored by the other tab, seen here, whose access tokens have all expired. */
async function sharedExpiredSession() {
  const user = createUser(academy.context, { state: 'active' });
  const tokens = issueTokens(academy.context, user.id);
  await there.saveTokens(tokens.access, tokens.refresh);
  there.user = { id: user.id };
  // The pair is saved in the other tab; this pause lets it arrive here before a test sends
  // anything.
  await nextTask();
  // Expired on the server only. The tabs still hold the tokens and send them, and learn of the
  // expiry through a 401.
  for (const record of accounts(academy.context).access.values()) record.expiresAt = 0;
  return tokens;
}

/** The other tab's refresh, which spends `refresh` and stores the new pair there. */
async function refreshThere(refresh: string) {
  // Goes straight to the server, bypassing the client and its lock, so the test alone decides when
  // the other tab refreshes.
  const reply = await call(academy, 'POST', REFRESH, { json: { refresh } });
  expect(reply.status).toBe(200);
  await there.saveTokens(reply.body.access, reply.body.refresh);
  return reply.body as { access: string; refresh: string };
}

describe('a session two tabs share', () => {
  // The last column is the number of refresh calls the server sees in total. The other tab's own
  // call is always one of them; the second appears only in the late case, where this tab sends the
  // spent token as well.
  it.each([
    ['arrives before the lock is granted', false, 1],
    ['arrives only after this tab spent the same token', true, 2],
  ])(
    "uses the other tab's new pair when it %s, and stays signed in",
    async (_name, late, refreshes) => {
      const { refresh } = await sharedExpiredSession();
      // The other tab refreshes first and holds the lock meanwhile.
      const release = lock.hold();
      // Not awaited, because the refresh it needs after the 401 cannot start before the lock is
      // released further down.
      const reply = client.request(ECHO, { resultMapper: (json) => json.user_id });
      await until(() => lock.waiting() === 1);
      // Set before the other tab saves its pair, so that in the late case the event for that save
      // is already held back.
      origin.holdEvents = late;
      const pair = await refreshThere(refresh);
      if (late) {
        // The delay keeps this tab's refresh in flight long enough for the new pair to be
        // delivered before the reply comes. Without it the refusal could arrive first.
        academy.script({ path: REFRESH, fault: { kind: 'delay', ms: 100 } });
        release();
        await until(() => sent(REFRESH).length === 2);
        origin.deliver();
      } else {
        // The order matters here: the event must land before the release, so that the new pair is
        // already stored when this tab gets the lock.
        await nextTask();
        release();
      }
      expect(await reply).toBeTypeOf('string');
      expect(sent(REFRESH)).toHaveLength(refreshes);
      expect(ended).toEqual([]);
      expect([here.accessToken, here.refreshToken]).toEqual([pair.access, pair.refresh]);
      // The last echo request is the replay, and it must carry the other tab's token and not the
      // expired one.
      expect(sent(ECHO).at(-1)!.headers.authorization).toBe(`Bearer ${pair.access}`);
    },
  );

  it('hands the lock on only once the new pair can have reached the other tabs', async () => {
    await sharedExpiredSession();
    // Left pending so that the other tab can queue for the lock while the refresh is under way;
    // its work reads the token only once the lock is granted.
    const reply = client.request(ECHO);
    await until(() => sent(REFRESH).length === 1);
    // The other tab asks for the lock while this one refreshes.
    const foundThere = lock.request('x', async () => there.refreshToken);
    await reply;
    expect(await foundThere).toBe(here.refreshToken);
  });

  it('refreshes with the stored token when no other tab did', async () => {
    const { refresh } = await sharedExpiredSession();
    await client.request(ECHO);
    expect(sent(REFRESH)).toHaveLength(1);
    await nextTask();
    expect(there.refreshToken).not.toBe(refresh);
    expect(there.refreshToken).toBe(here.refreshToken);
    expect(ended).toEqual([]);
  });

  it('ends here too, once, when the other tab ended it', async () => {
    const tokens = await sharedExpiredSession();
    await refreshThere(tokens.refresh);
    await nextTask();
    // This request succeeds with the other tab's pair, which shows the session was alive here
    // before it is ended below.
    await client.request(ECHO);
    // The other tab's session end removes what it stored.
    there.accessToken = undefined;
    there.refreshToken = undefined;
    there.user = undefined;
    await nextTask();
    await expect(client.request(ECHO)).rejects.toMatchObject({ status: 'tokenExpired' });
    // The second failure must not report another session end, so ended holds a single entry after
    // both.
    await expect(client.request(ECHO)).rejects.toMatchObject({ status: 'tokenExpired' });
    expect(ended).toEqual([undefined]);
  });
});
