/*
 * Drives the app's API client inside real Chromium pages and checks both what the caller gets back
 * and what the academy server recorded. Each test resets the server, opens the app, sets tokens on
 * its userInfo and sends requests to an echo path from within the page through window.__quillo.
 * Assertions then run in the test process on the returned values and on the recorded requests.
 * Together they cover headers, token refresh, time-outs and a session shared by two tabs.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, recordedRequests, resetAcademy, scriptAcademy, testSession } from './support';

const ECHO = '/api/v1/test/echo/';

test.beforeEach(async ({ request }) => {
  await resetAcademy(request);
});

test('requests from Chromium carry the JSON type, the build number and the bearer token', async ({
  page,
  request,
}) => {
  const session = await testSession(request);
  await openApp(page);
  const outcome = await page.evaluate(
    async ({ access, refresh, echo }) => {
      const { apiClient, userInfo } = (window as any).__quillo;
      userInfo.accessToken = access;
      userInfo.refreshToken = refresh;
      // Hands the decoded JSON back unchanged, so the test sees the echo as the server sent it.
      const asIs = (json: unknown) => json;
      const get = await apiClient.request(echo, { resultMapper: asIs });
      const post = await apiClient.request(echo, {
        method: 'post',
        body: { word: 'واژه' },
        skipRefresh: true,
        withCredentials: true,
        resultMapper: asIs,
      });
      let signInStatus: string | undefined;
      try {
        // The skip-auth header tells the client to leave the bearer token off. The echo path then
        // refuses the call although a session is set, and the refusal reaches the caller as an
        // error.
        await apiClient.request(echo, { method: 'post', body: {}, headers: { 'skip-auth': true } });
      } catch (error) {
        signInStatus = `${(error as any).status} ${(error as any).code}`;
      }
      const form = new FormData();
      form.append('display_name', 'Sara');
      form.append('avatar', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'me.png');
      const multipart = await apiClient.request(echo, {
        method: 'patch',
        formData: form,
        resultMapper: asIs,
      });
      return { get, post, signInStatus, multipart };
    },
    { ...session, echo: ECHO },
  );

  expect(outcome.get).toMatchObject({ method: 'GET' });
  expect(outcome.post).toMatchObject({ method: 'POST', body: { word: 'واژه' } });
  expect(outcome.signInStatus).toBe('badResponse not_authenticated');
  expect(outcome.multipart).toMatchObject({ method: 'PATCH', body: null });

  // Requests to other paths are left out. The four calls were awaited one after another, so their
  // recorded order is fixed and can be destructured by position below.
  const recorded = (await recordedRequests(request)).filter((r) => r.path === ECHO);
  expect(recorded.map((r) => r.method)).toEqual(['GET', 'POST', 'POST', 'PATCH']);
  const [get, post, signIn, patch] = recorded;
  for (const r of [get, post, signIn]) {
    expect(r.headers['content-type']).toBe('application/json');
  }
  for (const r of recorded) {
    expect(r.headers['x-app-build']).toBe('1');
    // Options meant for the client itself, such as skip-auth, must not travel to the server as
    // headers.
    expect(Object.keys(r.headers).join(' ')).not.toMatch(/skip|retried|extra/i);
  }
  expect(get.headers.authorization).toBe(`Bearer ${session.access}`);
  expect(post.headers.authorization).toBe(`Bearer ${session.access}`);
  expect(signIn.headers.authorization).toBeUndefined();
  // The multipart type needs the boundary the browser generates with the body, so the client must
  // not put its JSON type on a form.
  expect(patch.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
});

test('a stale token in Chromium is refreshed once and every request replayed', async ({
  page,
  request,
}) => {
  const session = await testSession(request);
  await openApp(page);
  const outcome = await page.evaluate(
    async ({ refresh, echo }) => {
      const { apiClient, userInfo } = (window as any).__quillo;
      userInfo.accessToken = 'acc.stale';
      userInfo.refreshToken = refresh;
      // All three start together with the stale token, so they compete for the refresh. Each reply
      // carries its own n, which shows that every replay kept its query; the numbers come back as
      // strings.
      const replies = await Promise.all(
        [1, 2, 3].map((n) =>
          apiClient.request(echo, { queryParameters: { n }, resultMapper: (j: any) => j.query.n }),
        ),
      );
      return { replies, access: userInfo.accessToken as string };
    },
    { ...session, echo: ECHO },
  );
  expect(outcome.replies).toEqual(['1', '2', '3']);
  expect(outcome.access).not.toBe('acc.stale');
  const recorded = await recordedRequests(request);
  expect(recorded.filter((r) => r.path === '/api/v1/auth/token/refresh/')).toHaveLength(1);
  // Leaves out the first attempts, which still carried the stale token. What remains must be
  // exactly three requests, all with the token the page now holds.
  const replays = recorded.filter(
    (r) => r.path === ECHO && r.headers.authorization !== 'Bearer acc.stale',
  );
  expect(replays.map((r) => r.headers.authorization)).toEqual(
    [1, 2, 3].map(() => `Bearer ${outcome.access}`),
  );
});

// A browser reports every time-out alike; the app takes each as a receive time-out.
test('in Chromium a timed-out GET is sent once more, a timed-out POST fails at once', async ({
  page,
  request,
}) => {
  const session = await testSession(request);
  await openApp(page);
  // Each scripted fault is used up by one request, which is why the repeated GET succeeds. The two
  // POST faults are met in the order given: the first call hangs, the second is dropped.
  await scriptAcademy(request, { path: ECHO, method: 'GET', fault: { kind: 'hang' } });
  await scriptAcademy(request, { path: ECHO, method: 'POST', fault: { kind: 'hang' } });
  await scriptAcademy(request, { path: ECHO, method: 'POST', fault: { kind: 'drop' } });
  const outcome = await page.evaluate(
    async ({ access, refresh, echo }) => {
      const { apiClient, userInfo } = (window as any).__quillo;
      userInfo.accessToken = access;
      userInfo.refreshToken = refresh;
      // Turns success and failure alike into a string, so a rejected request does not end the
      // evaluate call before the next one has run.
      const statusOf = (run: Promise<unknown>) =>
        run.then(
          (value) => `ok ${String(value)}`,
          (error) => String((error as { status?: unknown }).status),
        );
      return {
        get: await statusOf(
          apiClient.request(echo, { receiveTimeout: 1_000, resultMapper: (j: any) => j.method }),
        ),
        post: await statusOf(
          apiClient.request(echo, { method: 'post', body: {}, receiveTimeout: 1_000 }),
        ),
        dropped: await statusOf(apiClient.request(echo, { method: 'post', body: {} })),
      };
    },
    { ...session, echo: ECHO },
  );
  expect(outcome).toEqual({
    get: 'ok GET',
    post: 'timeoutError',
    dropped: 'internetConnectionError',
  });
  const recorded = (await recordedRequests(request)).filter((r) => r.path === ECHO);
  // Two GETs for one call show the repeat. The two POSTs belong to two separate calls, so neither
  // was sent again; repeating a POST could carry out its action twice.
  expect(recorded.map((r) => r.method)).toEqual(['GET', 'GET', 'POST', 'POST']);
});

test('two tabs with an expired access token refresh once between them and both stay signed in', async ({
  context,
  request,
}) => {
  const session = await testSession(request);
  const first = await context.newPage();
  await openApp(first);
  // The session is set in the first tab before the second opens, because the second picks it up
  // from storage at start. The check below confirms that it really begins with the stale token.
  await first.evaluate((refresh) => {
    const { userInfo } = (window as any).__quillo;
    userInfo.accessToken = 'acc.stale';
    userInfo.refreshToken = refresh;
  }, session.refresh);
  // The second tab reads the same stored session when it starts.
  const second = await context.newPage();
  await openApp(second);
  expect(await second.evaluate(() => (window as any).__quillo.userInfo.accessToken)).toBe(
    'acc.stale',
  );

  // A slow refresh: both tabs have met the 401 before the first refresh is answered.
  await scriptAcademy(request, {
    path: '/api/v1/auth/token/refresh/',
    fault: { kind: 'delay', ms: 400 },
  });
  // Resolves with the user id the server saw, so equal replies from both tabs mean that both were
  // served for the same account.
  const ask = (page: Page) =>
    page.evaluate(
      (echo) =>
        (window as any).__quillo.apiClient.request(echo, {
          resultMapper: (json: any) => json.user_id as string,
        }) as Promise<string>,
      ECHO,
    );
  const replies = await Promise.all([ask(first), ask(second)]);
  expect(replies[0]).toBe(replies[1]);

  const recorded = await recordedRequests(request);
  // Counted over both tabs: the one that did not refresh has to take over the new tokens from the
  // other.
  expect(recorded.filter((r) => r.path === '/api/v1/auth/token/refresh/')).toHaveLength(1);
  const stored = await Promise.all(
    [first, second].map((page) =>
      page.evaluate(() => {
        const { userInfo } = (window as any).__quillo;
        return [userInfo.accessToken, userInfo.refreshToken, userInfo.hasSession];
      }),
    ),
  );
  // Both tabs must end with the same token pair, and not the stale one; a tab left with old tokens
  // would differ here.
  expect(stored[0]).toEqual(stored[1]);
  expect(stored[0][0]).not.toBe('acc.stale');
  expect(stored[0][2]).toBe(true);
  for (const page of [first, second]) {
    await expect(page.getByText('Your session has ended. Please sign in again.')).toHaveCount(0);
  }
});
