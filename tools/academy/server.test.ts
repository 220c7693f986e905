/*
 * Checks over HTTP what the server does around its modules: the error envelope, CORS headers,
 * scripted faults and the gate before the control endpoints. One academy with test hooks is shared
 * without a reset between tests, so a scripted fault has to be used up by the test that sets it.
 * The last test starts a second academy without hooks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAcademy, type Academy } from './server';

describe('local academy', () => {
  let academy: Academy;
  beforeAll(async () => {
    academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
  });
  afterAll(() => academy.stop());

  it('answers unknown paths with the error envelope', async () => {
    const res = await fetch(`${academy.url}/api/v1/nothing/`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({
      error: { code: 'not_found', message: 'Not found.', details: {}, retry_after: null },
    });
  });

  it('allows the local dev origin as any origin, without credentials, and exposes ETag', async () => {
    // OPTIONS is answered before routing, so this shows the CORS headers alone and not whether the
    // path exists.
    const res = await fetch(`${academy.url}/api/v1/health/`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
    expect(res.headers.get('access-control-allow-headers')).toContain('Authorization');
    expect(res.headers.get('access-control-expose-headers')).toContain('ETag');
    // An origin that is neither local nor listed still gets a reply, only without the CORS
    // headers.
    const other = await fetch(`${academy.url}/api/v1/health/`, {
      headers: { Origin: 'https://evil.example' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('plays a scripted reply once, over HTTP too', async () => {
    await fetch(`${academy.url}/__academy/script`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/v1/health/', fault: { kind: 'reply', status: 503 } }),
    });
    // Without "times" an entry applies to one request, so the second call reaches the real
    // handler. Posting the script does not use it up, because control paths are handled before the
    // script is consulted.
    expect((await fetch(`${academy.url}/api/v1/health/`)).status).toBe(503);
    expect((await fetch(`${academy.url}/api/v1/health/`)).status).toBe(200);
  });

  it('drops a connection when told to', async () => {
    academy.script({ path: '/api/v1/*', fault: { kind: 'drop' } });
    await expect(fetch(`${academy.url}/api/v1/health/`)).rejects.toThrow();
  });

  it('keeps control endpoints closed without test hooks', async () => {
    const plain = await startAcademy({ port: 0, log: () => {} });
    try {
      const res = await fetch(`${plain.url}/__academy/state`);
      expect(res.status).toBe(404);
      // Modules' own hooks stay closed too: this one would sign anyone in without a code.
      const signIn = await fetch(`${plain.url}/__academy/sign-in`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: '+989121234567' }),
      });
      expect(signIn.status).toBe(404);
    } finally {
      // Runs even when an expectation fails, so the second server is not left open.
      await plain.stop();
    }
  });
});
