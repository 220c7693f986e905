/*
 * Checks how the adapter picks a voice, scales the rate, waits for voices and spaces speech after
 * a cancel, without a browser or real time. The fake engine notes its speak and cancel calls in
 * order and copies the utterance's fields as they are spoken, and the tests compare those records.
 * Voices are either in the list before the first question, which is then answered at once, or come
 * later with an event. Time moves only when a test advances the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserTextToSpeech, VOICE_WAIT_MS } from './browser_text_to_speech';

/** A stand-in for `speechSynthesis` whose voices can arrive late. */
class FakeSynthesis extends EventTarget {
  voices: Partial<SpeechSynthesisVoice>[] = [];
  readonly spoken: { text: string; lang: string; rate: number; voice: string | undefined }[] = [];
  readonly log: string[] = [];
  speaking = false;
  pending = false;
  paused = false;

  getVoices() {
    return this.voices as SpeechSynthesisVoice[];
  }
  speak(u: SpeechSynthesisUtterance) {
    this.log.push('speak');
    this.spoken.push({ text: u.text, lang: u.lang, rate: u.rate, voice: u.voice?.name });
    // Nothing here ends an utterance by itself, so the engine counts as speaking until `cancel`;
    // the adapter's `stop` relies on that to know it cut speech off.
    this.speaking = true;
  }
  cancel() {
    this.log.push('cancel');
    this.speaking = false;
  }
  resume() {
    this.paused = false;
  }
  arrive(voices: Partial<SpeechSynthesisVoice>[]) {
    // The list changes before the event, since the event is the adapter's cue to read it again.
    this.voices = voices;
    this.dispatchEvent(new Event('voiceschanged'));
  }
}

class Utterance {
  lang = '';
  rate = 1;
  volume = 1;
  pitch = 1;
  voice: SpeechSynthesisVoice | null = null;
  onend: unknown = null;
  onerror: unknown = null;
  constructor(readonly text: string) {}
}

function adapter(synth: FakeSynthesis) {
  return new BrowserTextToSpeech(
    synth,
    (text) => new Utterance(text) as unknown as SpeechSynthesisUtterance,
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BrowserTextToSpeech', () => {
  it('waits for voices that arrive late and reads "en_US" as en-US', async () => {
    const synth = new FakeSynthesis();
    const tts = adapter(synth);
    // Both questions are asked while the list is empty and share one wait, which the event ends at
    // 500 ms, well before the 3000 ms limit.
    const us = tts.isLanguageAvailable('en-US');
    const gb = tts.isLanguageAvailable('en-GB');
    await vi.advanceTimersByTimeAsync(500);
    synth.arrive([{ lang: 'en_US', name: 'Ann', localService: true }]);
    expect([await us, await gb]).toEqual([true, false]);
  });

  it('gives up after the bounded wait when no voices come', async () => {
    const synth = new FakeSynthesis();
    const tts = adapter(synth);
    let answer: boolean | undefined;
    void tts.isLanguageAvailable('en-US').then((a) => (answer = a));
    // At 2999 ms the question is still open; the next millisecond fires the timer, and the still
    // empty list gives false.
    await vi.advanceTimersByTimeAsync(VOICE_WAIT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    // Later questions do not wait again.
    synth.voices = [{ lang: 'en-GB', name: 'Bea' }];
    await expect(tts.isLanguageAvailable('en-GB')).resolves.toBe(true);
  });

  it('no engine at all: nothing is available and speaking is a no-op', async () => {
    // Null must be passed explicitly: an omitted argument would fall back to a global
    // `speechSynthesis` where one exists.
    const tts = new BrowserTextToSpeech(null);
    await expect(tts.isLanguageAvailable('en-US')).resolves.toBe(false);
    await expect(tts.speak('hi')).resolves.toBeUndefined();
    await expect(tts.stop()).resolves.toBeUndefined();
  });

  it('maps the engine rate onto the Web Speech scale and speaks in the chosen voice', async () => {
    const synth = new FakeSynthesis();
    synth.voices = [
      { lang: 'en-GB', name: 'Remote', localService: false },
      { lang: 'en-GB', name: 'Local', localService: true },
    ];
    const tts = adapter(synth);
    // 0.4 doubles to 0.8, inside the 0.1 to 10 limits.
    await tts.setSpeechRate(0.4);
    await tts.setLanguage('en-GB');
    await tts.speak('colour');
    expect(synth.spoken).toEqual([{ text: 'colour', lang: 'en-GB', rate: 0.8, voice: 'Local' }]);
  });

  it('a speak right after cancelling running speech is still spoken, after the cancel', async () => {
    const synth = new FakeSynthesis();
    synth.voices = [{ lang: 'en-US', name: 'Ann' }];
    const tts = adapter(synth);
    await tts.speak('one');
    await tts.stop();
    // Not awaited here: this call sleeps 60 ms on a fake timer, so awaiting it before the timers
    // run would hang the test.
    const second = tts.speak('two');
    expect(synth.log).toEqual(['speak', 'cancel']);
    await vi.runAllTimersAsync();
    await second;
    expect(synth.log).toEqual(['speak', 'cancel', 'speak']);
    expect(synth.spoken.map((s) => s.text)).toEqual(['one', 'two']);
  });
});
