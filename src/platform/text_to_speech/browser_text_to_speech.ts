import type { TextToSpeech } from './text_to_speech';

/** What the adapter uses of `window.speechSynthesis`. */
export type SpeechEngine = Pick<
  SpeechSynthesis,
  'getVoices' | 'speak' | 'cancel' | 'resume' | 'paused' | 'speaking' | 'pending'
> &
  Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** How long to wait for the first `voiceschanged` before taking the voices as they are. */
export const VOICE_WAIT_MS = 3000;

// Web Speech's 1 is the normal pace; on the app's engine scale that is 0.5.
const WEB_RATE_PER_ENGINE_RATE = 2;

// Chromium drops an utterance queued in the same turn as a cancel of running speech.
const AFTER_CANCEL_MS = 60;

/** "en_US" and "en-us" both name "en-US". */
function sameLanguage(voiceLang: string, tag: string): boolean {
  return voiceLang.replace(/_/g, '-').toLowerCase() === tag.toLowerCase();
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The browser's speech synthesis. Voices load asynchronously (Chromium lists none until
 * `voiceschanged`), so availability waits for them, at most `VOICE_WAIT_MS`.
 */
export class BrowserTextToSpeech implements TextToSpeech {
  private voicesArrived: Promise<void> | null = null;
  private language = 'en-US';
  private rate = 1;
  private volume = 1;
  private pitch = 1;
  private justCancelledSpeech = false;
  // Chromium may stop an utterance nothing references any more.
  private current: SpeechSynthesisUtterance | null = null;

  constructor(
    private readonly engine: SpeechEngine | null = typeof speechSynthesis === 'undefined'
      ? null
      : speechSynthesis,
    private readonly utterance: (text: string) => SpeechSynthesisUtterance = (text) =>
      new SpeechSynthesisUtterance(text),
  ) {}

  private async voices(): Promise<SpeechSynthesisVoice[]> {
    const engine = this.engine;
    if (!engine) return [];
    const now = engine.getVoices();
    if (now.length > 0) return now;
    this.voicesArrived ??= new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        engine.removeEventListener('voiceschanged', done);
        resolve();
      };
      const timer = setTimeout(done, VOICE_WAIT_MS);
      engine.addEventListener('voiceschanged', done);
    });
    await this.voicesArrived;
    return engine.getVoices();
  }

  private voiceFor(voices: SpeechSynthesisVoice[], tag: string): SpeechSynthesisVoice | undefined {
    const matching = voices.filter((v) => sameLanguage(v.lang, tag));
    return matching.find((v) => v.localService) ?? matching[0];
  }

  async isLanguageAvailable(tag: string): Promise<boolean> {
    return this.voiceFor(await this.voices(), tag) !== undefined;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = Math.min(10, Math.max(0.1, rate * WEB_RATE_PER_ENGINE_RATE));
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = Math.min(2, Math.max(0, pitch));
  }

  async setLanguage(tag: string): Promise<void> {
    this.language = tag;
  }

  async speak(text: string): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    const voice = this.voiceFor(await this.voices(), this.language);
    if (this.justCancelledSpeech) {
      this.justCancelledSpeech = false;
      await wait(AFTER_CANCEL_MS);
    }
    const utterance = this.utterance(text);
    utterance.lang = voice?.lang.replace(/_/g, '-') ?? this.language;
    if (voice) utterance.voice = voice;
    utterance.rate = this.rate;
    utterance.volume = this.volume;
    utterance.pitch = this.pitch;
    utterance.onend = utterance.onerror = () => {
      if (this.current === utterance) this.current = null;
    };
    this.current = utterance;
    engine.speak(utterance);
    // A paused engine (Chromium after a tab switch) would hold the utterance back.
    if (engine.paused) engine.resume();
  }

  async stop(): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    if (engine.speaking || engine.pending) this.justCancelledSpeech = true;
    engine.cancel();
  }
}
