/*
 * Drives the podcast player controller through its screen life against a locally started academy
 * server, a device database and a fake audio player. The server signs the audio addresses, and the
 * tests emit positions, durations and errors on the player by hand, then read the controller's
 * observables, the player's recorded calls and the server's requests. One `clock` variable serves
 * both the server and the controller, so moving it ages an address for both. Each test stores its
 * lesson first, then opens the screen, then starts playback.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../../../test_support/eventually';
import { createUser, issueTokens } from '../../../../../tools/academy/accounts';
import { startAcademy, type Academy } from '../../../../../tools/academy/server';
import { call } from '../../../../../tools/academy/testing';
import { captureLog } from '../../../../test_support/capture_log';
import { progressDevice, type ProgressDevice } from '../../../../test_support/progress_device';
import { registry } from '../../../../framework/registry';
import { MemoryStorage } from '../../../../platform/preferences/memory_storage';
import { PreferenceStore } from '../../../../platform/preferences/preference_store';
import { AudioPlayerError } from '../../../../platform/audio_player/audio_player';
import { FakeAudioPlayer } from '../../../../platform/audio_player/fake_audio_player';
import {
  SharedPrefsService,
  SharedPrefsServiceImpl,
} from '../../../../core/app_services/local/shared_prefs_service';
import {
  UserInfoService,
  UserInfoServiceImpl,
} from '../../../../core/app_services/local/user_info_service';
import { RecordingCelebrations } from '../../../../test_support/recording_celebrations';
import { ApiClient } from '../../../../core/app_services/remote/api_client';
import { LessonAudioRemoteService } from '../../data/remote/lesson_audio_remote_service';
import { LessonAudioRepositoryImpl } from '../../data/repositories/lesson_audio_repository_impl';
import type { PodcastTranscriptEntity } from '../../domain/entities/podcast_lesson_entity';
import {
  AudioStatus,
  findActiveSentenceIndex,
  formatDuration,
  PodcastPlayerController,
} from './podcast_player_controller';

// A podcast the academy signs audio for.
const LESSON = 'everyday-u1-podcast';
const AUDIO_PATH = `/api/v1/lessons/${LESSON}/audio/`;
/**
 * `beforeEach` puts `clock` back here, so time a test adds does not leak into the next one.
 */
const T0 = Date.parse('2025-05-10T09:00:00.000Z');

let academy: Academy;
let client: ApiClient;
let device: ProgressDevice;
let clock: number;
let player: FakeAudioPlayer;
let celebrations: RecordingCelebrations;
let logged: string[];
/**
 * Controllers a test has opened; `afterEach` closes those the test did not close itself.
 */
const open: PodcastPlayerController[] = [];

/**
 * Times are in seconds, as in the stored transcript, while the player and the controller's
 * position count in milliseconds. A null start or end stands for a line whose time is missing.
 */
type Line = [start: number | null, end: number | null, text?: string];

/**
 * Writes the course and unit rows the lesson refers to, then the lesson itself. The duration goes
 * into both the row and its JSON content, so the two agree; `completed` sets just the row's flag
 * and writes no progress record.
 */
async function storeLesson(
  lines: Line[],
  options: { completed?: boolean; duration?: number } = {},
) {
  const db = device.db;
  await db.into(db.courses).insert({
    id: 'c1',
    title: 'Everyday',
    level: 'A1',
    description: '',
    imagePath: '',
    progress: 0,
    totalLessons: 1,
    totalWords: 0,
    order: 0,
  });
  await db.into(db.units).insert({
    id: 'c1-u1',
    courseId: 'c1',
    title: 'Unit 1',
    description: '',
    position: 0,
    contentVersion: '1',
  });
  const duration = options.duration ?? 60;
  await db.into(db.lessons).insert({
    id: LESSON,
    unitId: 'c1-u1',
    position: 0,
    title: 'Meeting a New Neighbour',
    type: 'podcast',
    durationSeconds: duration,
    isCompleted: options.completed ?? false,
    content: JSON.stringify({
      id: LESSON,
      title: 'Meeting a New Neighbour',
      type: 'podcast',
      duration_seconds: duration,
      transcript: lines.map(([start, end, text]) => ({
        start,
        end,
        text: text ?? `Line at ${start}`,
        type: 'content',
      })),
    }),
  });
}

/**
 * Runs the lifecycle hooks by hand in the order `onInit`, `onReady`, and returns once the stored
 * lesson has been read. The controller gets the shared `player`, so a test can prepare failures or
 * a duration on it before the first play.
 */
async function openScreen(): Promise<PodcastPlayerController> {
  const controller = new PodcastPlayerController({
    lessonId: LESSON,
    audioRepository: new LessonAudioRepositoryImpl(new LessonAudioRemoteService(client)),
    lessons: device.lessons,
    progress: device.repo,
    celebrations: () => celebrations,
    createPlayer: () => player,
    openSpeedSheet: async () => null,
    now: () => new Date(clock),
  });
  open.push(controller);
  controller.onInit();
  controller.onReady();
  await eventually(() => expect(controller.isLessonLoading.get()).toBe(false));
  return controller;
}

/**
 * Stores a lesson, opens it and plays it up to `success`. One address has been requested and
 * loaded by then, so tests that count addresses start from 1, not 0.
 */
async function playing(
  lines: Line[] = [
    [0, 5],
    [5, 10],
  ],
  options = {},
) {
  await storeLesson(lines, options);
  const controller = await openScreen();
  await controller.togglePlayback();
  expect(controller.audioStatus.get()).toBe(AudioStatus.success);
  return controller;
}

/**
 * Counts GETs on the audio path alone, so the POST that sets the address lifetime is left out.
 */
const addressRequests = () =>
  academy.requests.filter((r) => r.method === 'GET' && r.path === AUDIO_PATH).length;

/**
 * The first argument of each spied call, in call order; the spy has to be installed before
 * playback to catch the first record.
 */
const records = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.map(([args]) => args as { progress: number; completed: boolean; state: unknown });

// One server is shared by the tests and reset before each of them; port 0 lets the system pick a
// free port.
beforeAll(async () => {
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

// The registry is emptied before the services are put in, and the tokens are saved before a test
// sends its first request, as the client is given the user service that holds them.
beforeEach(async () => {
  academy.reset();
  clock = T0;
  academy.context.now = () => clock;
  registry.reset();
  const prefs = new SharedPrefsServiceImpl(
    await PreferenceStore.load(new MemoryStorage()),
    'test-prefs-key-of-32-characters!',
  );
  registry.put(SharedPrefsService, prefs);
  registry.put(UserInfoService, new UserInfoServiceImpl(prefs));
  const user = createUser(academy.context, { phone: '+989121112244' });
  const tokens = issueTokens(academy.context, user.id);
  await registry.find(UserInfoService).saveTokens(tokens.access, tokens.refresh);
  client = new ApiClient(registry.find(UserInfoService));
  client.setup({ baseUrl: academy.url });
  device = await progressDevice(client, new Date(T0));
  player = new FakeAudioPlayer();
  celebrations = new RecordingCelebrations();
  logged = captureLog();
});

// `splice(0)` empties the list while handing its controllers over, and those a test closed already
// are skipped so that `onClose` runs once. The device closes last because closing a controller
// still flushes progress through it.
afterEach(async () => {
  for (const controller of open.splice(0)) if (!controller.isClosed) controller.onClose();
  vi.useRealTimers();
  await device.close();
});

describe('the signed address', () => {
  // An address counts as expired 30 s early: one that lives 50 s is good for 20 s. After 19 s the
  // second play reuses it, after 21 s it asks for a new one.
  it.each([
    ['19 s before it counts as expired', 50, 19, 1],
    ['30 s early', 50, 21, 2],
  ])(
    'a play after pausing asks again only once the address expires (%s)',
    async (_, ttl, wait, fetched) => {
      // Set before `playing()`, since the first play already fetches an address with this
      // lifetime.
      await call(academy, 'POST', '/__academy/media', { json: { audio_ttl_seconds: ttl } });
      const controller = await playing();
      await controller.togglePlayback(); // pause
      clock += wait * 1000;
      await controller.togglePlayback();
      expect(addressRequests()).toBe(fetched);
      expect(player.urls).toHaveLength(fetched);
      expect(player.playing).toBe(true);
      if (fetched === 2) expect(player.urls[1].url).not.toBe(player.urls[0].url);
    },
  );

  // The last column counts the addresses requested. A 403 or 410, given as the code or inside the
  // message, earns one new address; a second rejection fails without a third request, and a
  // decoding error fails at once.
  it.each([
    ['403 code', [new AudioPlayerError(403)], AudioStatus.success, 2],
    ['410 in the message', [new AudioPlayerError(4, 'HTTP 410 Gone')], AudioStatus.success, 2],
    [
      'a second rejection',
      [new AudioPlayerError(403), new AudioPlayerError(410)],
      AudioStatus.fail,
      2,
    ],
    ['another error', [new AudioPlayerError(4, 'decode error')], AudioStatus.fail, 1],
  ])(
    'a rejected address while loading is fetched once more: %s',
    async (_, failures, status, fetched) => {
      await storeLesson([[0, 5]]);
      const controller = await openScreen();
      // Queued before the first play because opening the screen loads no audio.
      player.loadFailures.push(...failures);
      await controller.togglePlayback();
      expect(controller.audioStatus.get()).toBe(status);
      expect(addressRequests()).toBe(fetched);
      expect(player.playing).toBe(status === AudioStatus.success);
    },
  );

  // The allowance of one replacement address also holds in the middle of playback. The second
  // rejection fails at once, without a request, so the count stays at 2.
  it('a rejection during playback gets one new address and plays on; the next one fails', async () => {
    const controller = await playing();
    player.emitError(new AudioPlayerError(410));
    await eventually(() => expect(player.urls).toHaveLength(2));
    await eventually(() => expect(player.calls.at(-1)).toBe('play'));
    expect(controller.audioStatus.get()).toBe(AudioStatus.success);
    player.emitError(new AudioPlayerError(403));
    expect(controller.audioStatus.get()).toBe(AudioStatus.fail);
    expect(addressRequests()).toBe(2);

    // Retry starts over with a fresh address and a fresh allowance.
    await controller.retryAudio();
    // Address 3 belongs to the retry: the earlier rejections no longer count against it.
    expect(controller.audioStatus.get()).toBe(AudioStatus.success);
    expect(addressRequests()).toBe(3);
  });

  // The 404 arrives instead of an address, so the player is never given a URL to load; the failure
  // shows in the status and the log.
  it('fails with the retry view when the address cannot be had, and logs a missing file', async () => {
    await storeLesson([[0, 5]]);
    const controller = await openScreen();
    academy.script({
      path: AUDIO_PATH,
      fault: { kind: 'reply', status: 404, body: { error: { code: 'not_found', message: 'x' } } },
    });
    await controller.togglePlayback();
    expect(controller.audioStatus.get()).toBe(AudioStatus.fail);
    expect(logged).toContain(`Podcast lesson ${LESSON} has no audio (404)`);
    expect(player.urls).toHaveLength(0);
  });
});

describe('play and pause', () => {
  // The first tap is deliberately not awaited, so the second one lands while the status is still
  // `loading` and must not request another address. The refused play leaves `isPlaying` false
  // without a message, and a later tap plays.
  it('ignores taps while loading, and a refused play shows nothing', async () => {
    await storeLesson([[0, 5]]);
    const controller = await openScreen();
    const shown = vi.spyOn(controller, 'showErrorMessage');
    player.refusePlay = true;
    const first = controller.togglePlayback();
    expect(controller.audioStatus.get()).toBe(AudioStatus.loading);
    await controller.togglePlayback();
    await first;
    expect(addressRequests()).toBe(1);
    expect(controller.isPlaying.get()).toBe(false);
    expect(shown).not.toHaveBeenCalled();
    await controller.togglePlayback();
    expect(controller.isPlaying.get()).toBe(true);
  });

  // Loading without a duration keeps the status at `loading` even after `togglePlayback` has
  // resolved; the duration arriving later turns it into `success`. At the end the position rests
  // on the full 42 s, so the next tap has to seek to 0 before it plays.
  it('starts at 0 after the end, and waits for a duration the player does not know yet', async () => {
    await storeLesson([[0, 5]]);
    const controller = await openScreen();
    player.durationOnLoad = null;
    await controller.togglePlayback();
    expect(controller.audioStatus.get()).toBe(AudioStatus.loading);
    player.emitDuration(42_000);
    expect(controller.audioStatus.get()).toBe(AudioStatus.success);
    expect(controller.duration.get()).toBe(42_000);

    player.complete();
    expect(controller.position.get()).toBe(42_000);
    await controller.togglePlayback();
    expect(player.seeks.at(-1)).toBe(0);
    expect(player.calls.at(-1)).toBe('play');
  });
});

describe('the active line', () => {
  const lines: PodcastTranscriptEntity[] = [
    [0, 5],
    [5, 10],
    [12, null],
    [null, 20],
  ].map(([start, end]) => ({ start, end, text: 'x', type: 'content' }));

  it.each([
    [0, 0],
    [4999, 0],
    [5000, 1],
    [10_000, null],
    [13_000, null],
    [15_000, null],
  ])('at %i ms the line is %s', (position, index) => {
    expect(findActiveSentenceIndex(lines, position)).toBe(index);
  });

  it('keeps the highlight between lines; a line without a start cannot be tapped', async () => {
    const controller = await playing([
      [0, 5],
      [5, 10],
      [null, 20],
      [12, 14],
    ]);
    player.emitPosition(6000);
    expect(controller.activeSentenceIndex.get()).toBe(1);
    player.emitPosition(10_500);
    expect(controller.activeSentenceIndex.get()).toBe(1);
    // Counted before the taps, so the slice below holds just the seeks they cause: none for the
    // line without a start, 12 000 ms for the other.
    const seeks = player.seeks.length;
    controller.onTranscriptItemTap(controller.podcastLesson.get()!.transcript[2], 2);
    expect(controller.activeSentenceIndex.get()).toBe(1);
    controller.onTranscriptItemTap(controller.podcastLesson.get()!.transcript[3], 3);
    // The highlight moves within the tap itself, while the seek may reach the player later and is
    // waited for.
    expect(controller.activeSentenceIndex.get()).toBe(3);
    await eventually(() => expect(player.seeks.slice(seeks)).toEqual([12_000]));
  });
});

describe('the segment loop', () => {
  // At 4.1 s the first case is in a gap, while the second is already inside the next line. The
  // loop has to notice the crossing in both, though in the second the active line has changed.
  it.each([
    ['the next line starts later', 4.5],
    ['the next line starts where it ends', 4.0],
  ])('a line looped 3 times is heard 3 times when %s', async (_, nextStart) => {
    const controller = await playing([
      [2, 4],
      [nextStart, 8],
    ]);
    controller.setLoopCount(3);
    const heard: number[] = [];
    let pass = 0;
    const step = (ms: number) => {
      player.emitPosition(ms);
      heard.push(controller.activeSentenceIndex.get());
    };
    step(2000);
    // Each pass crosses the line's end at 4.1 s; the loop seeks back to 2.0 s.
    while (pass++ < 3) {
      step(3000);
      step(4100);
    }
    expect(player.seeks).toEqual([2000, 2000]);
    expect(controller.position.get()).toBe(4100);
    expect(controller.activeSentenceIndex.get()).toBe(nextStart <= 4.1 ? 1 : 0);
    // The looped line stayed highlighted until its last pass ended.
    expect(heard.slice(0, 5).every((index) => index === 0)).toBe(true);
  });

  // The skip leaves the looped line by a seek, from 2.5 s to 12.5 s, rather than by playing across
  // its end at 4 s. The one seek recorded is therefore the skip's own, with none back to 2 s.
  it('skipping forward past the looped line does not loop it', async () => {
    const controller = await playing([
      [2, 4],
      [4, 30],
    ]);
    controller.setLoopCount(2);
    player.emitPosition(2500);
    await controller.skipSeconds(10);
    player.emitPosition(12_500);
    expect(player.seeks).toEqual([12_500]);
    expect(controller.activeSentenceIndex.get()).toBe(1);
  });
});

describe('seeking', () => {
  // 4.5 s minus 10 s stops at 0, and 55 s plus 10 s stops at 60 s. With 61.5 s of audio the limit
  // is the whole second below, 61 000 ms; as the stored lesson says 60 s, this also shows that the
  // player's duration sets the limit.
  it.each([
    ['back from 4.5 s', 4500, -10, 60, 0],
    ['forward near the end', 55_000, 10, 60, 60_000],
    ['forward near a fractional end', 58_000, 10, 61.5, 61_000],
  ])('skip %s is clamped', async (_, from, by, duration, target) => {
    player.durationOnLoad = duration * 1000;
    const controller = await playing([[0, 5]]);
    runPosition(controller, from);
    await controller.skipSeconds(by);
    expect(player.seeks.at(-1)).toBe(target);
  });

  // `seekTo` takes seconds and rounds to whole milliseconds: 12.3456 s becomes 12 346 ms. With
  // nothing loaded there is no seek to send, so the position is handed over as the start of the
  // first load.
  it('before the audio is prepared only the position moves, and playback starts there', async () => {
    await storeLesson([[0, 5]]);
    const controller = await openScreen();
    await controller.seekTo(12.3456);
    expect(controller.position.get()).toBe(12_346);
    expect(player.seeks).toEqual([]);
    await controller.togglePlayback();
    expect(player.urls[0].initialPositionMs).toBe(12_346);
  });
});

/**
 * Checks that the controller took the position over, since a skip is reckoned from there.
 */
function runPosition(controller: PodcastPlayerController, ms: number) {
  player.emitPosition(ms);
  expect(controller.position.get()).toBe(ms);
}

describe('progress', () => {
  // The first position records, then each one at least 7 s away from the last record, in either
  // direction. Distance is measured from the record, not the previous position: steps up to 6999
  // ms add nothing, while the jump from 20 s back to 10 s does.
  it.each([
    ['6 s apart', [0, 6000], 1],
    ['7 s apart', [0, 7000], 2],
    ['a seek 10 s back', [0, 7000, 20_000, 10_000], 4],
    ['many small steps', [0, 1000, 2000, 3000, 6999], 1],
  ])('records %s', async (_, positions, count) => {
    const spy = vi.spyOn(device.repo, 'recordProgress');
    const controller = await playing([[0, 5]]);
    for (const p of positions) player.emitPosition(p);
    expect(records(spy)).toHaveLength(count);
    expect(records(spy)[0]).toMatchObject({
      progress: 0,
      completed: false,
      state: { audio_seconds: 0 },
    });
    // The stored progress never falls back with the seek.
    const furthest = Math.max(...records(spy).map((r) => r.progress));
    await eventually(async () =>
      expect((await device.local.getProgress(LESSON))?.progress).toBeCloseTo(furthest),
    );
    expect(controller.isCompleted.get()).toBe(false);
  });

  // The 57 s position is 95 % of 60 s and writes the one completion record; the later positions
  // and the end of the audio add neither a record nor a message. The 10 s position records nothing
  // because the lesson was loaded as completed.
  it('completes at 95 % once per visit, with the message, also when completed before', async () => {
    await storeLesson([[0, 5]], { completed: true });
    const earlier = { lessonId: LESSON, progress: 1, completed: true, state: {} };
    // Made before the spy, so it is not counted below. It resolves to true as the first
    // completion, which leaves the visit's own completion without a lesson to claim.
    expect(await device.repo.recordProgress(earlier)).toBe(true);
    const spy = vi.spyOn(device.repo, 'recordProgress');
    const controller = await openScreen();
    const message = vi.spyOn(controller, 'showSuccessMessage');
    await controller.togglePlayback();
    for (const p of [10_000, 57_000, 58_000, 59_500]) player.emitPosition(p);
    player.complete();
    expect(message).toHaveBeenCalledTimes(1);
    expect(message).toHaveBeenCalledWith('Great job! You finished this podcast.', {
      title: 'Lesson Completed',
    });
    // Nothing partial once completed: only the completion record.
    expect(records(spy)).toEqual([
      { lessonId: LESSON, progress: 1, completed: true, state: { audio_seconds: 57 } },
    ]);
    controller.onClose();
    // Completed before this visit: no unit completion to claim.
    await eventually(() => expect(celebrations.claims).toEqual([undefined]));
  });

  // 40 s is short of 95 %, so the completion comes from the end of the audio, recorded at 60 s.
  // Closing must then remove the player's listeners, dispose of it, flush once and claim the
  // lesson.
  it('playback to the end forces a record that completes the lesson; closing claims it', async () => {
    const spy = vi.spyOn(device.repo, 'recordProgress');
    const flush = vi.spyOn(device.repo, 'flushQueue');
    const controller = await playing([[0, 5]]);
    player.emitPosition(40_000);
    player.complete();
    expect(records(spy).at(-1)).toMatchObject({ completed: true, state: { audio_seconds: 60 } });
    expect(controller.isCompleted.get()).toBe(true);
    controller.onClose();
    expect(player.listenerCount).toBe(0);
    expect(player.disposed).toBe(true);
    expect(flush).toHaveBeenCalledTimes(1);
    await eventually(() => expect(celebrations.claims).toEqual([LESSON]));
    expect((await device.local.getProgress(LESSON))?.isCompleted).toBe(true);
  });

  it('flushes every 60 s while playing', async () => {
    // Faked before `playing()`, which starts the interval. Just the interval functions are
    // replaced, so requests and waits built on `setTimeout` still run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const flush = vi.spyOn(device.repo, 'flushQueue');
    const controller = await playing([[0, 5]]);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(flush).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(flush).toHaveBeenCalledTimes(1);
    await controller.togglePlayback(); // pause
    // Two further periods pass while paused, and the count stays at 1: pausing stops the flushing.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  // Two records are attempted, at 1 s and at the end, and each failure leaves its own log line.
  // The wait is needed because the rejections are handled after the calls return.
  it('a failing record is logged, not raised', async () => {
    vi.spyOn(device.repo, 'recordProgress').mockRejectedValue(new Error('disk full'));
    await playing([[0, 5]]);
    player.emitPosition(1000);
    player.complete();
    await eventually(() =>
      expect(logged.filter((l) => l.startsWith('Podcast progress record failed: '))).toHaveLength(
        2,
      ),
    );
  });
});

describe('formatDuration', () => {
  // Minutes run past 59 instead of turning into hours, and a started second is cut off, not
  // rounded up: 59 999 ms reads 00:59.
  it.each([
    [9_000, '00:09'],
    [65 * 60_000 + 7_000, '65:07'],
    [59_999, '00:59'],
    [0, '00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
