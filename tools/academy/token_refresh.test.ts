/*
 * Drives the refresh endpoint over real HTTP, while accounts and tokens are made directly in the
 * running academy's context through createUser and issueTokens. One server with test hooks on is
 * shared, and reset() runs before each test. The echo route tells whether an access token is
 * accepted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accounts, createUser, issueTokens } from './accounts';
import { startAcademy, type Academy } from './server';

const REFRESH = '/api/v1/auth/token/refresh/';

describe('token refresh endpoint', () => {
  let academy: Academy;
  beforeAll(async () => {
    academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
  });
  afterAll(() => academy.stop());
  beforeEach(() => academy.reset());

  const post = (body: unknown) =>
    fetch(`${academy.url}${REFRESH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const echo = (token: string) =>
    fetch(`${academy.url}/api/v1/test/echo/`, { headers: { authorization: `Bearer ${token}` } });

  it('trades a refresh token for a new pair once, and the new access token works', async () => {
    const user = createUser(academy.context);
    const first = issueTokens(academy.context, user.id);
    const res = await post({ refresh: first.refresh });
    expect(res.status).toBe(200);
    const next = (await res.json()) as { access: string; refresh: string };
    expect(next.access).not.toBe(first.access);
    expect((await echo(next.access)).status).toBe(200);

    // The first call used the token up, so the same string now gets what an unknown token gets:
    // 401 with token_not_valid.
    const again = await post({ refresh: first.refresh });
    expect(again.status).toBe(401);
    expect(((await again.json()) as { error: { code: string } }).error.code).toBe(
      'token_not_valid',
    );
  });

  it.each([
    { name: 'no refresh token', body: {}, status: 400, code: 'invalid_request' },
    {
      name: 'an unknown refresh token',
      body: { refresh: 'ref.nope' },
      status: 401,
      code: 'token_not_valid',
    },
  ])('refuses $name', async ({ body, status, code }) => {
    const res = await post(body);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe(code);
  });

  it('refuses an expired refresh token and the accounts that may not be used', async () => {
    const expired = createUser(academy.context);
    const stale = issueTokens(academy.context, expired.id);
    // Ages the stored record in place, so no waiting or fake clock is needed. The store is keyed
    // by the token string.
    accounts(academy.context).refresh.get(stale.refresh)!.expiresAt = 0;
    expect((await post({ refresh: stale.refresh })).status).toBe(401);

    const disabled = createUser(academy.context, { state: 'disabled' });
    // Issuing tokens does not refuse a disabled account, so the refusal comes from the refresh
    // itself: 403 here, while an access token of the same account gets 401 from echo below.
    const res = await post({ refresh: issueTokens(academy.context, disabled.id).refresh });
    expect(res.status).toBe(403);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('account_disabled');

    const disabledBearer = await echo(issueTokens(academy.context, disabled.id).access);
    expect(disabledBearer.status).toBe(401);
    expect(((await disabledBearer.json()) as { error: { code: string } }).error.code).toBe(
      'user_inactive',
    );
  });

  it('opens its test-only routes only with test hooks', async () => {
    const plain = await startAcademy({ port: 0, log: () => {} });
    try {
      expect((await fetch(`${plain.url}/api/v1/test/echo/`)).status).toBe(404);
      // Sent without a body on purpose: a registered session route would fill in its defaults and
      // answer 201, so 404 shows that the route is absent.
      expect((await fetch(`${plain.url}/api/v1/test/session/`, { method: 'POST' })).status).toBe(
        404,
      );
    } finally {
      // afterAll stops the shared academy, not this one.
      await plain.stop();
    }
  });
});
