/*
 * Runs PronunciationService against a fake engine that records its calls, so the tests can check
 * which engine calls are made, in which order, and what is logged when one fails. Each test builds
 * its own engine and service; the log sink is shared, replaced before each test and put back after
 * it. Preparation comes first in the service: it decides which accents exist, and speaking and
 * stopping depend on that result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink, type LogSink } from '../../../../framework/log';
import { FakeTextToSpeech } from '../../../../platform/text_to_speech/fake_text_to_speech';
import { PronunciationAccent, PronunciationService } from './pronunciation_service';

const { american, british } = PronunciationAccent;

let logged: string[];
let previousSink: LogSink;
beforeEach(() => {
  logged = [];
  previousSink = setLogSink((line) => logged.push(line));
});
afterEach(() => {
  setLogSink(previousSink);
});

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PronunciationService preparation', () => {
  it.each([
    { voices: ['en-US', 'en-GB'], accents: [american, british], tuned: true },
    { voices: ['en-GB', 'fr-FR'], accents: [british], tuned: true },
    { voices: ['en-US'], accents: [american], tuned: true },
    { voices: [], accents: [], tuned: false },
  ])('with voices $voices offers $accents', async ({ voices, accents, tuned }) => {
    const engine = new FakeTextToSpeech(voices);
    const service = new PronunciationService(engine);
    await service.prepare();

    expect(service.availableAccents).toEqual(accents);
    // Both tags are probed even when the first is found, and an installed voice such as fr-FR is
    // not asked about.
    expect(engine.callsOf('isLanguageAvailable')).toEqual([
      ['isLanguageAvailable', 'en-US'],
      ['isLanguageAvailable', 'en-GB'],
    ]);
    // Without an accent the settings are skipped as well, so the last case expects an empty list.
    const settings = engine.calls.filter((c) => c[0].startsWith('set'));
    expect(settings).toEqual(
      tuned
        ? [
            ['setSpeechRate', 0.4],
            ['setVolume', 1],
            ['setPitch', 1],
          ]
        : [],
    );
  });

  it('waits for late voices, and concurrent callers share one probe', async () => {
    const engine = new FakeTextToSpeech(['en-GB']);
    const voices = deferred();
    engine.voicesLoaded = voices.promise;
    const service = new PronunciationService(engine);

    const first = service.speak('hello', british);
    const second = service.speak('world', american);
    // speak leaves its own prepare() to a microtask, so this line starts the probe and both queued
    // requests join it later.
    expect(service.prepare()).toBe(service.prepare());
    await Promise.resolve();
    expect(service.availableAccents).toEqual([]);
    expect(engine.callsOf('speak')).toEqual([]);

    voices.resolve();
    await Promise.all([first, second]);
    // Four prepare() calls, two direct and two from speak, still make one probe per accent.
    expect(engine.callsOf('isLanguageAvailable')).toHaveLength(2);
    // American is missing: only the British request reaches the engine, stop first.
    expect(engine.calls.slice(-3)).toEqual([
      ['stop'],
      ['setLanguage', 'en-GB'],
      ['speak', 'hello'],
    ]);
  });

  it('an engine failure leaves the service silent for good, and logs it', async () => {
    const engine = new FakeTextToSpeech(['en-US', 'en-GB']);
    // setVolume fails after both probes have succeeded, yet the accents already found are dropped
    // too. The settled preparation is kept, so later calls do not try again.
    engine.failWith.setVolume = new Error('no engine');
    const service = new PronunciationService(engine);
    await service.speak('hello', american);
    await service.stop();

    expect(service.availableAccents).toEqual([]);
    expect(engine.callsOf('speak')).toEqual([]);
    expect(engine.callsOf('stop')).toEqual([]);
    expect(logged).toEqual(['PronunciationService: engine unavailable (Error: no engine)']);
  });
});

describe('PronunciationService speaking', () => {
  it('cancels running speech before each new one, newest last', async () => {
    const engine = new FakeTextToSpeech();
    const service = new PronunciationService(engine);
    await service.prepare();
    engine.calls.length = 0;

    // The second request is chained behind the first; unchained, their stop, setLanguage and speak
    // calls could interleave.
    await Promise.all([service.speak('apple', american), service.speak('banana', british)]);
    expect(engine.calls).toEqual([
      ['stop'],
      ['setLanguage', 'en-US'],
      ['speak', 'apple'],
      ['stop'],
      ['setLanguage', 'en-GB'],
      ['speak', 'banana'],
    ]);
  });

  it('does nothing for empty text; a failing engine is logged, never thrown', async () => {
    const engine = new FakeTextToSpeech();
    const service = new PronunciationService(engine);
    await service.speak('', american);
    expect(engine.callsOf('speak')).toEqual([]);

    engine.failWith.speak = new Error('busy');
    // speak calls stop before the engine's own speak, so its log names "gone" and "busy" is not
    // reached yet.
    engine.failWith.stop = new Error('gone');
    await expect(service.speak('word', british)).resolves.toBeUndefined();
    await expect(service.stop()).resolves.toBeUndefined();
    expect(logged).toEqual([
      'PronunciationService: speak failed (Error: gone)',
      'PronunciationService: stop failed (Error: gone)',
    ]);

    // The caught errors left the queue usable: with stop working again, this request gets as far
    // as the engine's speak.
    delete engine.failWith.stop;
    await service.speak('word', british);
    expect(logged[2]).toBe('PronunciationService: speak failed (Error: busy)');
  });

  it('stop reaches the engine only when an accent exists', async () => {
    for (const [voices, stops] of [
      [['en-GB'], 1],
      [[], 0],
    ] as const) {
      const engine = new FakeTextToSpeech(voices);
      const service = new PronunciationService(engine);
      await service.prepare();
      await service.stop();
      expect(engine.callsOf('stop')).toHaveLength(stops);
    }
  });
});

describe('PronunciationService.normalizeSelection', () => {
  // Markup characters go first, then white space is collapsed, then other characters are cut from
  // both ends only: '**hello**,  world!' becomes 'hello,  world!', then 'hello, world!', then
  // 'hello, world'. The underscore counts as markup, and letters outside A to Z are cut at the
  // ends, so 'کتاب book' leaves 'book'.
  it.each([
    ['**hello**,  world!', 'hello, world'],
    ['-', ''],
    ['  `code_word`  ', 'codeword'],
    ['> # Title', 'Title'],
    ['~~struck~~ text\n\tnext', 'struck text next'],
    ['"quoted," he said.', 'quoted," he said'],
    ["don't", "don't"],
    ['(1990s)', '1990s'],
    ['کتاب book', 'book'],
    ['', ''],
  ])('%j gives %j', (input, output) => {
    expect(PronunciationService.normalizeSelection(input)).toBe(output);
  });
});
