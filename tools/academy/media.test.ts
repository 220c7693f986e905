/*
 * Checks signed audio addresses over real HTTP, from the request for an address to the download of
 * its bytes. One server serves the whole file; before each test it is reset, given a fixed clock
 * and signed in to afresh, so tests share no progress. Moving the clock variable is how a test
 * makes an address expire without waiting.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAcademy, type Academy } from './server';
import { call, signIn } from './testing';

let academy: Academy;
let token: string;
let clock: number;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so a running academy does not collide with the
  // tests.
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());
beforeEach(async () => {
  academy.reset();
  clock = Date.parse('2025-05-10T09:00:00.000Z');
  // The function reads the variable at call time, so a later change to clock moves the server's
  // time too. It is set before signIn so that the token is issued under the same clock.
  academy.context.now = () => clock;
  token = (await signIn(academy, { phone: '+989121000000' })).access;
});

const audioAddress = (lessonId: string) =>
  call(academy, 'GET', `/api/v1/lessons/${encodeURIComponent(lessonId)}/audio/`, { token });

describe('lesson audio', () => {
  it('signs an address that serves the podcast as a WAV file of its length', async () => {
    const reply = (await audioAddress('everyday-u1-podcast')).body;
    expect(Date.parse(reply.expires_at)).toBe(clock + 15 * 60_000);
    const res = await fetch(reply.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const wav = Buffer.from(await res.arrayBuffer());
    expect(wav.length).toBe(reply.size);
    expect(createHash('sha256').update(wav).digest('hex')).toBe(reply.sha256);
    expect(wav.subarray(0, 4).toString()).toBe('RIFF');
    // In a WAV header with 44 bytes, offset 40 holds the size of the sample data and offset 28 the
    // bytes per second, so their quotient is the playing time.
    const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
    expect(seconds).toBe(reply.duration_seconds);

    // Media elements seek with byte ranges.
    const part = await fetch(reply.url, { headers: { Range: 'bytes=44-99' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 44-99/${wav.length}`);
    // A Range end is inclusive and a subarray end is not: bytes 44-99 are 56 bytes, the same as
    // subarray(44, 100).
    expect(Buffer.from(await part.arrayBuffer()).equals(wav.subarray(44, 100))).toBe(true);
    const beyond = await fetch(reply.url, { headers: { Range: `bytes=${wav.length}-` } });
    expect(beyond.status).toBe(416);
  });

  it('rejects a tampered address with 403 and an expired one with 410', async () => {
    const { url } = (await audioAddress('travel-u1-podcast')).body;
    const tampered = new URL(url);
    tampered.searchParams.set(
      'expires',
      String(Number(tampered.searchParams.get('expires')) + 3600),
    );
    expect((await fetch(tampered)).status).toBe(403);
    const otherLesson = url.replace('travel-u1-podcast', 'travel-u2-podcast');
    expect((await fetch(otherLesson)).status).toBe(403);

    // Lands exactly on expires_at, so the test also fixes that an address is already expired at
    // that instant.
    clock += 15 * 60_000;
    const expired = await fetch(url);
    expect(expired.status).toBe(410);
    expect((await expired.json()).error.code).toBe('url_expired');
  });

  it('answers 404 for a lesson without audio, and needs a bearer token', async () => {
    expect((await audioAddress('everyday-u1-quiz')).status).toBe(404);
    expect((await audioAddress('nothing')).status).toBe(404);
    const anonymous = await call(academy, 'GET', '/api/v1/lessons/everyday-u1-podcast/audio/');
    expect(anonymous.status).toBe(401);
  });
});
