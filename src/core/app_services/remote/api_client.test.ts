/*
 * Drives a real ApiClient over HTTP against a local academy server and checks both ends: the
 * requests the server received, and what reached the caller, the stored session and the hooks. A
 * test usually signs in, which stores a token pair on the client's side, then scripts a fault for
 * a path, sends requests and reads the results. A scripted fault is used up by one request unless
 * `times` says otherwise, so a replay normally meets the server's ordinary answer. One server
 * serves all tests, which is why its state and the registry are reset before each.
 */
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accounts, createUser, issueTokens } from '../../../../tools/academy/accounts';
import { startAcademy, type Academy } from '../../../../tools/academy/server';
import { captureLog } from '../../../test_support/capture_log';
import { registry } from '../../../framework/registry';
import { MemoryStorage } from '../../../platform/preferences/memory_storage';
import { PreferenceStore } from '../../../platform/preferences/preference_store';
import { ApiPaths, BUNDLE_BATCH_TIMEOUT_MS, ContentApi } from '../../app_resources/api_paths';
import { SharedPrefsService, SharedPrefsServiceImpl } from '../local/shared_prefs_service';
import { UserInfoService, UserInfoServiceImpl } from '../local/user_info_service';
import { ApiClient } from './api_client';
import { ApiException, MalformedErrorReply } from './api_exception';
import { ReplyShapeError } from './error_interceptor';
import { RequestType } from './request_type';

const KEY = 'test-prefs-key-of-32-characters!';
/**
 * The server answers here with a description of the request it got; tests read `method`, `query`,
 * `body` and `raw_length` from it.
 */
const ECHO = '/api/v1/test/echo/';
const REFRESH = ApiPaths.tokenRefresh;

let academy: Academy;
let client: ApiClient;
let userInfo: UserInfoService;
/**
 * Gets one entry per call of the session-end hook, with undefined where the hook was given no
 * exception. `[undefined]` therefore means that the session ended once, while `[]` means that it
 * did not end.
 */
let ended: Array<ApiException | undefined>;
let updates: ApiException[];
let logged: string[];
/**
 * Tokens in use during the current test, which the check after each test looks for in the log.
 * `signIn` adds the first pair; a pair that comes from a refresh is known to that check only if
 * the test adds it.
 */
let secrets: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `academy.url`
  // afterwards.
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

beforeEach(async () => {
  academy.reset();
  registry.reset();
  const prefs = new SharedPrefsServiceImpl(await PreferenceStore.load(new MemoryStorage()), KEY);
  // Must be registered before `UserInfoService` is looked up below, because that service's factory
  // finds the preferences in the registry when it runs.
  registry.put(SharedPrefsService, prefs);
  registry.lazyPut(
    UserInfoService,
    () => new UserInfoServiceImpl(registry.find(SharedPrefsService)),
    {
      fenix: true,
    },
  );
  userInfo = registry.find(UserInfoService);
  ended = [];
  updates = [];
  logged = captureLog();
  secrets = [];
  // The client shares `userInfo` with the tests: tokens a test writes there are the ones it sends,
  // and a pair it stores or clears can be read back from the same object.
  client = new ApiClient(userInfo, {
    buildNumber: '42',
    onSessionEnded: (error) => ended.push(error),
    onUpdateRequired: (error) => updates.push(error),
  });
  client.setup({ baseUrl: academy.url });
});

afterEach(() => {
  // Nothing the client logs may carry a token.
  for (const line of logged) for (const secret of secrets) expect(line).not.toContain(secret);
  registry.reset();
});

/**
 * Creates an account on the server and stores its tokens on the client's side without any login
 * request, so `academy.requests` holds nothing but what the test itself sends.
 */
function signIn(state: 'active' | 'disabled' | 'deleted' = 'active') {
  const user = createUser(academy.context, { state: 'active' });
  const tokens = issueTokens(academy.context, user.id);
  secrets.push(tokens.access, tokens.refresh);
  userInfo.accessToken = tokens.access;
  userInfo.refreshToken = tokens.refresh;
  userInfo.user = { id: user.id };
  // Changed last, so that the tokens are issued while the account is still active. A later refusal
  // then comes from the account's state and not from a bad token.
  user.state = state;
  return { user, ...tokens };
}

/**
 * Expires the tokens on the server alone. The client still holds and sends its old access token
 * and learns of the expiry from the 401; the refresh tokens stay valid.
 */
function expireAccessTokens() {
  for (const record of accounts(academy.context).access.values()) record.expiresAt = 0;
}

/**
 * Counts replays too, each as a request of its own. The query is kept apart from the path, so a
 * request to `ECHO` with parameters is found under the plain path.
 */
const sent = (path: string) => academy.requests.filter((r) => r.path === path);
const echoData = (json: Record<string, unknown>) => json;

/**
 * Turns an expected rejection into a value to inspect. Errors of other types are thrown on, so a
 * `ReplyShapeError` or a failing mapper cannot pass for an `ApiException`.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('the request did not fail');
}

describe('headers on the wire', () => {
  it('sends the JSON type, the build number and the bearer token, and no marker', async () => {
    const { access } = signIn();
    await client.request(ECHO, { resultMapper: echoData });
    // The POST also sets options that steer the client itself. The name check below makes sure
    // that none of them travels as a header.
    await client.request(ECHO, {
      method: RequestType.post,
      body: { a: 1 },
      skipRefresh: true,
      withCredentials: true,
      resultMapper: echoData,
    });
    const [get, post] = sent(ECHO);
    for (const request of [get, post]) {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers['x-app-build']).toBe('42');
      expect(request.headers.authorization).toBe(`Bearer ${access}`);
      const names = Object.keys(request.headers).join(' ');
      expect(names).not.toMatch(/skip|retried|credentials|extra/i);
    }
    expect([get.method, post.method]).toEqual(['GET', 'POST']);
    expect(post.body).toEqual({ a: 1 });
  });

  it('sends a "skip-auth" request without token or marker, also when it is replayed', async () => {
    signIn();
    // Just the first request hangs. It times out after 200 ms and is sent again, and the second
    // one is refused for lack of a token, which is the exception `failure` catches. The replay
    // must remember to leave the token out although one is stored.
    academy.script({ path: ECHO, fault: { kind: 'hang' } });
    await failure(client.request(ECHO, { headers: { 'skip-auth': true }, receiveTimeout: 200 }));
    const requests = sent(ECHO);
    expect(requests).toHaveLength(2);
    for (const request of requests) {
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers['skip-auth']).toBeUndefined();
      expect(request.headers['x-app-build']).toBe('42');
    }
  });

  it('sends "Bearer null" when no token is stored', async () => {
    await failure(client.request(ECHO));
    expect(sent(ECHO)[0].headers.authorization).toBe('Bearer null');
  });

  it('sends form data as multipart with its boundary, not as JSON', async () => {
    signIn();
    const form = new FormData();
    form.append('display_name', 'سارا');
    form.append('avatar', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'me.png');
    const reply = await client.request(ECHO, {
      method: RequestType.patch,
      formData: form,
      resultMapper: echoData,
    });
    const [request] = sent(ECHO);
    // The JSON type must give way here, since the server cannot split the parts without the
    // boundary named in this header.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(reply.body).toBeNull();
    // The avatar alone has three bytes, so a longer body shows that more than the bare file
    // content arrived.
    expect(reply.raw_length).toBeGreaterThan(3);
  });
});

describe('request shaping and reply mapping', () => {
  it('drops null query values and a limit or offset the path already has', async () => {
    signIn();
    // The plus sign in `since` has to be escaped on the way: parsing a bare one with
    // `URLSearchParams` would give a space, and the comparison below would fail.
    await client.request(ECHO, {
      queryParameters: { a: null, b: 1, c: undefined, since: '2024-01-01T00:00:00+03:30' },
    });
    // The path wins over the parameters: limit stays 5 and the 20 is dropped, while `before` is
    // still added. The next call does the same for offset, where 5 stays, 9 goes and limit=2 is
    // added.
    await client.request(`${ECHO}?limit=5`, { queryParameters: { limit: 20, before: 'x' } });
    await client.request(`${ECHO}?offset=5`, { queryParameters: { offset: 9, limit: 2 } });
    expect(sent(ECHO).map((r) => new URLSearchParams(r.query))).toEqual([
      new URLSearchParams({ b: '1', since: '2024-01-01T00:00:00+03:30' }),
      new URLSearchParams({ limit: '5', before: 'x' }),
      new URLSearchParams({ offset: '5', limit: '2' }),
    ]);
  });

  const replies: Array<{
    name: string;
    body: unknown;
    status?: number;
    /**
     * Chooses the option the request gets: "list" passes a `listMapper`, "result" a
     * `resultMapper`, and "none" neither. Both mappers return their argument, so `expected` is
     * exactly what the client handed to them.
     */
    mapper: 'list' | 'result' | 'none';
    expected: unknown;
  }> = [
    { name: 'an array for a list', body: [1, 2], mapper: 'list', expected: [1, 2] },
    {
      name: '"result" for a list',
      body: { result: [{ id: 1 }] },
      mapper: 'list',
      expected: [{ id: 1 }],
    },
    { name: '"Result" for a list', body: { Result: ['x'] }, mapper: 'list', expected: ['x'] },
    {
      name: 'an object "data" as an empty list',
      body: { data: { x: 1 } },
      mapper: 'list',
      expected: [],
    },
    { name: 'a text as an empty list', body: 'plain', mapper: 'list', expected: [] },
    {
      name: 'the inner "data" object',
      body: { data: { id: '1' }, meta: 2 },
      mapper: 'result',
      expected: { id: '1' },
    },
    {
      name: 'the whole object without "data"',
      body: { id: '1' },
      mapper: 'result',
      expected: { id: '1' },
    },
    {
      name: 'the body unchanged without a mapper',
      body: { x: [1, { y: 2 }] },
      mapper: 'none',
      expected: { x: [1, { y: 2 }] },
    },
    { name: 'a 304 as a success', body: undefined, status: 304, mapper: 'none', expected: null },
  ];

  it.each(replies)('maps $name', async ({ body, status, mapper, expected }) => {
    signIn();
    academy.script({ path: ECHO, fault: { kind: 'reply', status: status ?? 200, body } });
    const result = await client.request<unknown>(ECHO, {
      listMapper: mapper === 'list' ? (list) => list : undefined,
      resultMapper: mapper === 'result' ? (json) => json : undefined,
    });
    expect(result).toEqual(expected);
  });

  it('rethrows a reply of the wrong shape or a failing mapper unchanged', async () => {
    signIn();
    // An array at the top and, further down, an array under "data" both fail here, because a
    // `resultMapper` takes an object. A `listMapper` is more lenient: in the table above,
    // unfitting bodies become an empty list.
    academy.script({ path: ECHO, fault: { kind: 'reply', status: 200, body: [1] } });
    await expect(client.request(ECHO, { resultMapper: (j) => j })).rejects.toBeInstanceOf(
      ReplyShapeError,
    );
    academy.script({ path: ECHO, fault: { kind: 'reply', status: 200, body: { data: [1] } } });
    await expect(client.request(ECHO, { resultMapper: (j) => j })).rejects.toBeInstanceOf(
      ReplyShapeError,
    );
    // Compared by identity below, so the mapper's error must come out as the same object and not
    // wrapped in another one.
    const broken = new RangeError('mapper broke');
    await expect(
      client.request(ECHO, {
        resultMapper: () => {
          throw broken;
        },
      }),
    ).rejects.toBe(broken);
  });

  it('encodes ids that go into paths', () => {
    // Unescaped, the slashes would add path segments and the question mark would start a query, so
    // the id would lead to a different address.
    expect(ContentApi.unitBundle('a/../b?x=1')).toBe('/api/v1/units/a%2F..%2Fb%3Fx%3D1/bundle/');
    expect(ContentApi.courseManifest('12')).toBe('/api/v1/courses/12/manifest/');
    expect(ContentApi.courseBundles('c 1')).toBe('/api/v1/courses/c%201/bundles/');
    expect(ContentApi.lessonAudio('#')).toBe('/api/v1/lessons/%23/audio/');
  });
});

describe('failures mapped to ApiException', () => {
  const cases: Array<{
    name: string;
    status: number;
    body?: unknown;
    /**
     * Just the listed fields are compared. One listed as undefined is compared as well: a 500
     * without a body must yield neither a message nor a code.
     */
    expected: Partial<ApiException>;
  }> = [
    {
      name: 'a 200 whose "status" is false',
      status: 200,
      body: { status: false, error: { code: 'invalid_google_token', message: 'Bad token' } },
      expected: {
        status: 'badResponse',
        code: 'invalid_google_token',
        message: 'Bad token',
        statusCode: 200,
      },
    },
    {
      name: 'an error status without a body',
      status: 500,
      expected: { status: 'badResponse', statusCode: 500, message: undefined, code: undefined },
    },
    {
      name: 'a text body',
      status: 502,
      body: 'Bad gateway',
      expected: { status: 'badResponse', statusCode: 502, message: 'Bad gateway' },
    },
    {
      name: 'an array body',
      status: 400,
      body: [1],
      expected: { status: 'badResponse', statusCode: 400, message: undefined },
    },
    {
      name: 'the error envelope',
      status: 429,
      body: { error: { code: 'throttled', message: 'Slow down', details: {}, retry_after: 30 } },
      expected: { status: 'badResponse', code: 'throttled', retryAfter: 30, statusCode: 429 },
    },
    {
      name: 'a disabled account outside a session (no session end)',
      status: 403,
      body: { error: { code: 'account_disabled', message: 'Disabled' } },
      expected: { status: 'accountDisabled', statusCode: 403 },
    },
  ];

  it.each(cases)('maps $name', async ({ status, body, expected }) => {
    signIn();
    academy.script({ path: ECHO, fault: { kind: 'reply', status, body } });
    expect(await failure(client.request(ECHO))).toMatchObject(expected);
    // Tokens are stored in every one of these cases, yet none of the replies may end the session
    // or set off a refresh.
    expect(ended).toEqual([]);
    expect(sent(REFRESH)).toHaveLength(0);
  });

  it('passes a reply whose "status" is true and refuses one whose "status" is not a boolean', async () => {
    signIn();
    academy.script({
      path: ECHO,
      fault: { kind: 'reply', status: 200, body: { status: true, id: 3 } },
    });
    expect(await client.request(ECHO, { resultMapper: (j) => j.id })).toBe(3);
    // A "status" that is text is a reply of the wrong shape, not a refusal by the server, so it
    // surfaces as `ReplyShapeError`. Likewise the 400 below has a number as its error code and
    // gives `MalformedErrorReply`.
    academy.script({ path: ECHO, fault: { kind: 'reply', status: 200, body: { status: 'ok' } } });
    await expect(client.request(ECHO)).rejects.toBeInstanceOf(ReplyShapeError);
    academy.script({
      path: ECHO,
      fault: { kind: 'reply', status: 400, body: { error: { code: 3 } } },
    });
    await expect(client.request(ECHO)).rejects.toBeInstanceOf(MalformedErrorReply);
  });

  it('raises the update hook for an update demand', async () => {
    signIn();
    const body = {
      error: {
        code: 'app_update_required',
        message: 'Update',
        details: { update_url: 'https://u.example' },
      },
    };
    academy.script({ path: ECHO, fault: { kind: 'reply', status: 426, body } });
    const error = await failure(client.request(ECHO));
    expect(error).toMatchObject({ status: 'updateRequired', statusCode: 426 });
    // The hook runs once and gets an exception equal to the one the caller receives, so both can
    // tell what was demanded.
    expect(updates).toEqual([error]);
  });

  it('maps a dropped connection and a refused one to a connection error', async () => {
    signIn();
    academy.script({ path: ECHO, fault: { kind: 'drop' } });
    expect((await failure(client.request(ECHO))).status).toBe('internetConnectionError');

    // Binds a port just to learn a free number and closes it again. With nothing listening there,
    // a connection is refused at once instead of timing out.
    const closedPort = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    const offline = new ApiClient(userInfo);
    offline.setup({ baseUrl: `http://127.0.0.1:${closedPort}` });
    const error = await failure(offline.request(ECHO));
    expect(error.status).toBe('internetConnectionError');
  });
});

describe('time-outs', () => {
  it('sends a timed-out GET once more and answers the second reply', async () => {
    signIn();
    academy.script({ path: ECHO, fault: { kind: 'hang' } });
    // The limit applies to each try. It has to be long enough for the second, ordinary reply to
    // arrive, as a further time-out would fail the request.
    const reply = await client.request(ECHO, { receiveTimeout: 1_000, resultMapper: echoData });
    expect(reply.method).toBe('GET');
    expect(sent(ECHO)).toHaveLength(2);
  });

  it('fails a GET that times out twice as a time-out', async () => {
    signIn();
    // Both tries hang, so the count below also shows that there is no third one.
    academy.script({ path: ECHO, fault: { kind: 'hang' }, times: 2 });
    expect((await failure(client.request(ECHO, { receiveTimeout: 200 }))).status).toBe(
      'timeoutError',
    );
    expect(sent(ECHO)).toHaveLength(2);
  });

  // A request that changes data may have been carried out before its answer was lost, and sending
  // it again could apply the change twice. Hence one request and no replay, unlike GET.
  it.each([RequestType.post, RequestType.patch])('fails a timed-out %s at once', async (method) => {
    signIn();
    academy.script({ path: ECHO, fault: { kind: 'hang' } });
    const error = await failure(client.request(ECHO, { method, body: {}, receiveTimeout: 200 }));
    expect(error.status).toBe('timeoutError');
    expect(sent(ECHO)).toHaveLength(1);
  });

  it('takes its receive time-out per request over the 60-second default', async () => {
    signIn();
    expect(client.http.defaults.timeout).toBe(60_000);
    expect(BUNDLE_BATCH_TIMEOUT_MS).toBe(300_000);
    academy.script({ path: ECHO, fault: { kind: 'delay', ms: 300 } });
    await expect(client.request(ECHO, { receiveTimeout: 2_000 })).resolves.toBeDefined();
    expect(sent(ECHO)).toHaveLength(1);
    // The delay covers two requests because a timed-out GET is replayed. With a single one the
    // second try would be answered in time and the call would succeed.
    academy.script({ path: ECHO, fault: { kind: 'delay', ms: 300 }, times: 2 });
    expect((await failure(client.request(ECHO, { receiveTimeout: 100 }))).status).toBe(
      'timeoutError',
    );
  });
});

describe('token refresh', () => {
  it('refreshes once for three concurrent 401s and replays all three with the new token', async () => {
    const old = signIn();
    expireAccessTokens();
    // Held back so that every 401 arrives while the refresh is in flight.
    academy.script({ path: REFRESH, fault: { kind: 'delay', ms: 150 } });
    const replies = await Promise.all(
      [1, 2, 3].map((n) =>
        client.request(ECHO, { queryParameters: { n }, resultMapper: echoData }),
      ),
    );
    // Each caller must get the reply to its own request, although all three waited for the same
    // refresh.
    expect(replies.map((r) => (r.query as Record<string, string>).n)).toEqual(['1', '2', '3']);
    expect(sent(REFRESH)).toHaveLength(1);
    expect(sent(REFRESH)[0].body).toEqual({ refresh: old.refresh });
    const fresh = userInfo.accessToken!;
    secrets.push(fresh, userInfo.refreshToken!);
    expect(fresh).not.toBe(old.access);
    expect(userInfo.refreshToken).not.toBe(old.refresh);
    // The first three entries are the requests answered 401; the rest are their replays, which
    // have to carry the new token.
    const replayed = sent(ECHO).slice(3);
    expect(replayed.map((r) => r.headers.authorization)).toEqual(
      [1, 2, 3].map(() => `Bearer ${fresh}`),
    );
    expect(ended).toEqual([]);

    // A later 401 starts a new refresh with the rotated refresh token.
    expireAccessTokens();
    await client.request(ECHO);
    expect(sent(REFRESH)).toHaveLength(2);
  });

  it('replays, without a second refresh, a 401 sent before the refresh completed', async () => {
    signIn();
    expireAccessTokens();
    // The first request is held at the server and answered 401 after the second's refresh.
    academy.script({ path: ECHO, fault: { kind: 'delay', ms: 250 } });
    const slow = client.request(ECHO, { queryParameters: { n: 'slow' }, resultMapper: echoData });
    // Lets the slow request reach the server first and use up the single scripted delay. The fast
    // one is then refused, refreshes and finishes at roughly 50 ms, long before the slow one gets
    // its 401 at about 250 ms.
    await new Promise((r) => setTimeout(r, 50));
    await client.request(ECHO, { queryParameters: { n: 'fast' } });
    expect(sent(REFRESH)).toHaveLength(1);
    expect(((await slow).query as Record<string, string>).n).toBe('slow');
    secrets.push(userInfo.accessToken!, userInfo.refreshToken!);
    // Still one refresh: a new token was already stored when the late 401 came in, so a replay
    // with that token was enough. Another refresh would have replaced a valid pair.
    expect(sent(REFRESH)).toHaveLength(1);
    expect(sent(ECHO).at(-1)?.headers.authorization).toBe(`Bearer ${userInfo.accessToken}`);
  });

  it('does not refresh a replayed request that gets 401 again', async () => {
    signIn();
    const body = { error: { code: 'token_not_valid', message: 'Nope' } };
    // Covers the request and its replay, so the second 401 comes although the refresh between them
    // succeeded. Without a limit of one refresh per request this would go round for as long as the
    // server refuses.
    academy.script({ path: ECHO, fault: { kind: 'reply', status: 401, body }, times: 2 });
    const error = await failure(client.request(ECHO));
    secrets.push(userInfo.accessToken!, userInfo.refreshToken!);
    expect(error).toMatchObject({
      status: 'badResponse',
      statusCode: 401,
      code: 'token_not_valid',
    });
    expect(sent(REFRESH)).toHaveLength(1);
    expect(sent(ECHO)).toHaveLength(2);
  });

  it('replays a multipart request after a refresh as multipart', async () => {
    signIn();
    expireAccessTokens();
    const form = new FormData();
    form.append('display_name', 'Sara');
    const reply = await client.request(ECHO, {
      method: RequestType.patch,
      formData: form,
      resultMapper: echoData,
    });
    secrets.push(userInfo.accessToken!);
    expect(reply.method).toBe('PATCH');
    // One entry for the refused request and one for its replay. The form has to be sent as
    // multipart again, with a boundary in the header both times.
    expect(sent(ECHO).map((r) => r.headers['content-type'])).toEqual([
      expect.stringMatching(/^multipart\/form-data; boundary=/),
      expect.stringMatching(/^multipart\/form-data; boundary=/),
    ]);
  });

  it.each([
    {
      name: 'a missing account',
      state: 'deleted' as const,
      expected: { status: 'accountNotFound', code: 'user_not_found', statusCode: 401 },
    },
    {
      name: 'a deactivated account',
      state: 'disabled' as const,
      expected: { status: 'accountDisabled', code: 'user_inactive', statusCode: 401 },
    },
  ])('ends the session without a refresh for $name', async ({ state, expected }) => {
    // The access token has not expired here; the 401 is due to the account's state. A new token
    // would not change that, so the session ends without asking for one.
    signIn(state);
    const error = await failure(client.request(ECHO));
    expect(error).toMatchObject(expected);
    expect(sent(REFRESH)).toHaveLength(0);
    expect(ended).toEqual([error]);
    expect([userInfo.accessToken, userInfo.refreshToken, userInfo.user]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('maps a 401 by its body, without a refresh, for skip-refresh and skip-auth requests', async () => {
    signIn();
    expireAccessTokens();
    // This request carries the expired token and gets "token_not_valid"; the next one carries none
    // and gets "not_authenticated". Both keep the server's code instead of becoming
    // `tokenExpired`, and the session stays.
    expect(await failure(client.request(ECHO, { skipRefresh: true }))).toMatchObject({
      status: 'badResponse',
      code: 'token_not_valid',
    });
    expect(await failure(client.request(ECHO, { headers: { 'skip-auth': true } }))).toMatchObject({
      status: 'badResponse',
      code: 'not_authenticated',
    });
    expect(sent(REFRESH)).toHaveLength(0);
    expect(ended).toEqual([]);
  });

  it('ends the session once when the refresh is rejected, however many requests failed', async () => {
    signIn();
    expireAccessTokens();
    // The server now knows no refresh token, so it answers the refresh with 401. That is a verdict
    // on the session, unlike a lost connection.
    accounts(academy.context).refresh.clear();
    const errors = await Promise.all([1, 2, 3].map(() => failure(client.request(ECHO))));
    expect(errors.map((e) => e.status)).toEqual(['tokenExpired', 'tokenExpired', 'tokenExpired']);
    expect(sent(REFRESH)).toHaveLength(1);
    // Three requests fail but share one refresh, so the hook must run once. It gets no exception
    // for a plain rejection.
    expect(ended).toEqual([undefined]);
    expect(logged).toContain('Token refresh rejected (401), ending session.');
    expect([userInfo.accessToken, userInfo.refreshToken, userInfo.user]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('keeps the session when the refresh fails in transit', async () => {
    const tokens = signIn();
    expireAccessTokens();
    academy.script({ path: REFRESH, fault: { kind: 'drop' } });
    const error = await failure(client.request(ECHO));
    expect(error.status).toBe('internetConnectionError');
    // A dropped connection says nothing about the refresh token, so the pair must survive for a
    // later attempt. The 503 below is treated the same way.
    expect([userInfo.accessToken, userInfo.refreshToken]).toEqual([tokens.access, tokens.refresh]);
    expect(ended).toEqual([]);
    expect(
      logged.some((l) => l.startsWith('Token refresh failed in transit, session kept: ')),
    ).toBe(true);

    academy.script({ path: REFRESH, fault: { kind: 'reply', status: 503 } });
    expect((await failure(client.request(ECHO))).status).toBe('internetConnectionError');
    expect(ended).toEqual([]);
  });

  it.each([
    { name: 'without "refresh"', body: { access: 'a' } },
    { name: 'with "data" that is not an object', body: { data: 'x' } },
  ])('ends the session on a refresh reply $name', async ({ body }) => {
    signIn();
    expireAccessTokens();
    academy.script({ path: REFRESH, fault: { kind: 'reply', status: 200, body } });
    // A 200 without a usable pair counts as a rejection: with no new refresh token the session
    // could not be renewed again.
    expect((await failure(client.request(ECHO))).status).toBe('tokenExpired');
    expect(ended).toEqual([undefined]);
  });

  it('takes the new pair from a "data" wrapper', async () => {
    const { user } = signIn();
    expireAccessTokens();
    // A pair the server really issued, because the replay that follows the scripted refresh reply
    // has to be accepted with it.
    const next = issueTokens(academy.context, user.id);
    secrets.push(next.access, next.refresh);
    academy.script({ path: REFRESH, fault: { kind: 'reply', status: 200, body: { data: next } } });
    await client.request(ECHO);
    expect([userInfo.accessToken, userInfo.refreshToken]).toEqual([next.access, next.refresh]);
  });

  it('answers a refresh refused for a deactivated account as accountDisabled(401)', async () => {
    const { user } = signIn();
    expireAccessTokens();
    // Deactivated after the request was answered 401 for its expired token.
    academy.script({
      path: ECHO,
      fault: { kind: 'reply', status: 401, body: { error: { code: 'token_not_valid' } } },
    });
    // The scripted 401 hides this change from the first request, which would otherwise be answered
    // "user_inactive" and end the session without a refresh. The refresh is not scripted, so it
    // meets the deactivated account.
    user.state = 'disabled';
    const error = await failure(client.request(ECHO));
    expect(error).toMatchObject({
      status: 'accountDisabled',
      code: 'account_disabled',
      statusCode: 401,
    });
    expect(ended).toHaveLength(1);
    // The hook sees the refresh's own refusal with status 403, while the caller above gets the
    // same outcome under the 401 its request was answered with.
    expect(ended[0]).toMatchObject({ status: 'accountDisabled', statusCode: 403 });
    expect(logged).toContain('Token refresh rejected: account deactivated.');
  });

  it('keeps the session and raises the update hook when the refresh meets an update demand', async () => {
    signIn();
    expireAccessTokens();
    const body = { error: { code: 'app_update_required', details: {} } };
    academy.script({ path: REFRESH, fault: { kind: 'reply', status: 426, body } });
    // The update demand concerns the app and not the tokens. The caller sees a connection error,
    // the hook reports the demand, and the session stays.
    expect((await failure(client.request(ECHO))).status).toBe('internetConnectionError');
    expect(updates.map((u) => u.status)).toEqual(['updateRequired']);
    expect(ended).toEqual([]);
    expect(userInfo.hasSession).toBe(true);
  });

  describe("this tab's own sign-out", () => {
    // Clears the stored session only after the logout was answered, so for a while the tokens are
    // still stored but already void on the server. `endingSession` spans that whole time, and
    // `skipRefresh` keeps the logout from starting a refresh of its own.
    const signOut = (tokens: { refresh: string }) =>
      client.endingSession(async () => {
        await client.request(ApiPaths.logout, {
          method: RequestType.post,
          body: { refresh: tokens.refresh },
          skipRefresh: true,
        });
        userInfo.accessToken = undefined;
        userInfo.refreshToken = undefined;
        userInfo.user = undefined;
      });

    it.each([
      // The server has ended the session but its answer is still on the way.
      {
        name: 'while the sign-out waits for its answer',
        logoutHold: 200,
        echoDelay: 40,
        refreshes: 1,
      },
      // Nothing left to refresh with.
      { name: 'after the session is forgotten', logoutHold: 0, echoDelay: 150, refreshes: 0 },
    ])(
      'is no session end for a request refused $name',
      async ({ logoutHold, echoDelay, refreshes }) => {
        const tokens = signIn();
        if (logoutHold > 0) {
          // "hold" carries the request out and keeps back the answer, whereas "delay" waits before
          // it looks at the request. With 200 and 40 ms the echo is refused while the tokens are
          // still stored, so one refresh is tried and refused. With 0 and 150 ms they are gone by
          // then, and no refresh is sent.
          academy.script({ path: ApiPaths.logout, fault: { kind: 'hold', ms: logoutHold } });
        }
        // Sent before the sign-out; the server checks its token only after it.
        academy.script({ path: ECHO, fault: { kind: 'delay', ms: echoDelay } });
        // Deliberately not awaited: the request has to be under way while the sign-out runs.
        const late = failure(client.request(ECHO));
        await signOut(tokens);
        expect((await late).status).toBe('tokenExpired');
        expect(sent(REFRESH)).toHaveLength(refreshes);
        expect(ended).toEqual([]);
        expect([userInfo.accessToken, userInfo.refreshToken, userInfo.user]).toEqual([
          undefined,
          undefined,
          undefined,
        ]);
      },
    );

    it('stores no pair from a refresh answered after the sign-out', async () => {
      const tokens = signIn();
      expireAccessTokens();
      // The refresh is answered (a new pair) but arrives after the sign-out.
      academy.script({ path: REFRESH, fault: { kind: 'hold', ms: 150 } });
      const late = failure(client.request(ECHO));
      // Time for the echo to be refused and for the refresh to reach the server before the
      // sign-out begins. The new pair comes back after about 150 ms, when the session is already
      // forgotten; storing it would sign the learner in again.
      await new Promise((r) => setTimeout(r, 40));
      await signOut(tokens);
      expect((await late).status).toBe('tokenExpired');
      expect([userInfo.accessToken, userInfo.refreshToken, userInfo.hasSession]).toEqual([
        undefined,
        undefined,
        false,
      ]);
      expect(ended).toEqual([]);
    });
  });

  it('ends a session without a refresh token, and raises no hook with nothing stored', async () => {
    signIn();
    userInfo.refreshToken = undefined;
    expireAccessTokens();
    expect((await failure(client.request(ECHO))).status).toBe('tokenExpired');
    expect(sent(REFRESH)).toHaveLength(0);
    expect(ended).toEqual([undefined]);

    // The first part has already cleared the session, so this call finds nothing to end. The list
    // must still hold its one earlier entry, even though an exception is passed this time.
    client.endSession(ApiException.tokenExpired());
    expect(ended).toEqual([undefined]);
  });
});
