/*
 * Checks the path from `LessonAudioRepositoryImpl` through the remote service and `ApiClient` to
 * an academy server running inside the test, and then the parsing in `LessonAudioModel` alone.
 * Before each test the server and registry are reset, a learner is created and signed in, and a
 * new repository is built on that session. The tests and the server share the `clock` variable, so
 * a test can let an address expire without waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createUser, issueTokens } from '../../../../../tools/academy/accounts';
import { startAcademy, type Academy } from '../../../../../tools/academy/server';
import { call } from '../../../../../tools/academy/testing';
import { captureLog } from '../../../../test_support/capture_log';
import { registry } from '../../../../framework/registry';
import { MemoryStorage } from '../../../../platform/preferences/memory_storage';
import { PreferenceStore } from '../../../../platform/preferences/preference_store';
import { SharedPrefsServiceImpl } from '../../../../core/app_services/local/shared_prefs_service';
import {
  UserInfoService,
  UserInfoServiceImpl,
} from '../../../../core/app_services/local/user_info_service';
import { ApiClient } from '../../../../core/app_services/remote/api_client';
import { ApiException } from '../../../../core/app_services/remote/api_exception';
import { LessonAudioReplyError, LessonAudioModel } from '../models/lesson_audio_model';
import { LessonAudioRemoteService } from '../remote/lesson_audio_remote_service';
import { LessonAudioRepositoryImpl } from './lesson_audio_repository_impl';

let academy: Academy;
let repository: LessonAudioRepositoryImpl;
let clock: number;

beforeAll(async () => {
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

beforeEach(async () => {
  academy.reset();
  clock = Date.parse('2025-05-10T09:00:00.000Z');
  // The server reads `clock` through this closure at each call, so a later `clock += 41_000` moves
  // its time at once.
  academy.context.now = () => clock;
  registry.reset();
  const prefs = new SharedPrefsServiceImpl(
    await PreferenceStore.load(new MemoryStorage()),
    'test-prefs-key-of-32-characters!',
  );
  const user = new UserInfoServiceImpl(prefs);
  registry.put(UserInfoService, user);
  const account = createUser(academy.context, { phone: '+989121112255' });
  const tokens = issueTokens(academy.context, account.id);
  await user.saveTokens(tokens.access, tokens.refresh);
  const client = new ApiClient(user);
  client.setup({ baseUrl: academy.url });
  repository = new LessonAudioRepositoryImpl(new LessonAudioRemoteService(client));
});

describe('LessonAudioRepositoryImpl', () => {
  // With a lifetime of 40 s and a margin of 30 s, the address is usable for 10 s. At exactly
  // 10,000 ms it still counts as valid; one millisecond later it is expired, though the server
  // would go on serving it.
  it('a short-lived address counts as expired 30 s early, and the next one plays', async () => {
    await call(academy, 'POST', '/__academy/media', { json: { audio_ttl_seconds: 40 } });
    const first = await repository.getLessonAudio('everyday-u1-podcast');
    expect(first.expiresAt.getTime()).toBe(clock + 40_000);
    expect(first.isExpired(new Date(clock + 10_000))).toBe(false);
    expect(first.isExpired(new Date(clock + 10_001))).toBe(true);

    // 41 s is past the full 40 s lifetime, so the server itself now answers 410 for the old
    // address. A second request must bring a different address that plays; 206 is the answer to a
    // byte range.
    clock += 41_000;
    expect((await fetch(first.url, { headers: { Range: 'bytes=0-1' } })).status).toBe(410);
    const next = await repository.getLessonAudio('everyday-u1-podcast');
    expect(next.url).not.toBe(first.url);
    expect((await fetch(next.url, { headers: { Range: 'bytes=0-1' } })).status).toBe(206);
  });

  it('logs a lesson without audio and throws the failure on unchanged', async () => {
    const logged = captureLog();
    // The `catch` turns the rejection into a value, so both its class and its status can be
    // checked. Had the call succeeded, the `ApiException` check would fail.
    const failure = await repository.getLessonAudio('a/b?c').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(404);
    expect(logged).toContain('Podcast lesson a/b?c has no audio (404)');
    // The id stays one path segment.
    expect(academy.requests.at(-1)?.path).toBe('/api/v1/lessons/a%2Fb%3Fc/audio/');
  });

  it.each([
    ['a bad expiry', { url: 'https://x/a.wav', expires_at: 'next Tuesday' }],
    ['a rolled-over date', { url: 'https://x/a.wav', expires_at: '2025-02-30T10:00:00Z' }],
    ['no address', { expires_at: '2025-05-10T10:00:00Z' }],
  ])('an unreadable reply (%s) fails', async (_, body) => {
    // These replies arrive with status 200, so the failure has to come from reading the body, not
    // from the HTTP status.
    academy.script({ path: '/api/v1/lessons/*', fault: { kind: 'reply', status: 200, body } });
    await expect(repository.getLessonAudio('everyday-u1-podcast')).rejects.toBeTruthy();
  });
});

describe('LessonAudioModel', () => {
  // An offset is applied, not dropped: 12:30 at +03:30 becomes 09:00 UTC. Milliseconds are kept.
  it.each([
    ['2025-05-10T09:00:00Z', '2025-05-10T09:00:00.000Z'],
    ['2025-05-10T12:30:00+03:30', '2025-05-10T09:00:00.000Z'],
    // No zone: the server's time is UTC.
    ['2025-05-10T09:00:00.250', '2025-05-10T09:00:00.250Z'],
  ])('reads %s', (text, iso) => {
    const audio = LessonAudioModel.fromMap({ url: 'u', expires_at: text, size: 3, sha256: 'x' });
    expect(audio.expiresAt.toISOString()).toBe(iso);
  });

  it('refuses an expiry that is not ISO-8601', () => {
    expect(() => LessonAudioModel.fromMap({ url: 'u', expires_at: 'May 10 2025' })).toThrow(
      LessonAudioReplyError,
    );
  });
});
