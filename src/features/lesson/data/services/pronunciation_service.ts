import { logDebug } from '../../../../framework/log';
import type { TextToSpeech } from '../../../../platform/text_to_speech/text_to_speech';

/** The voices a selection can be read in, in the order they are offered. */
export enum PronunciationAccent {
  american = 'american',
  british = 'british',
}

const accents = [PronunciationAccent.american, PronunciationAccent.british] as const;

/** The language tag the engine is given for each accent. */
export const accentLanguageTag: Record<PronunciationAccent, string> = {
  [PronunciationAccent.american]: 'en-US',
  [PronunciationAccent.british]: 'en-GB',
};

// The engine-scale pace for learners: a little slower than normal (0.5).
const SPEECH_RATE = 0.4;

/**
 * Reads selected English words aloud. One preparation per instance finds which accents
 * the engine has; without any the service stays silent.
 */
export class PronunciationService {
  private preparation: Promise<void> | null = null;
  private available: ReadonlySet<PronunciationAccent> = new Set();
  // One speak at a time, so the newest request cancels the one before it.
  private speaking: Promise<void> = Promise.resolve();

  constructor(private readonly engine: TextToSpeech) {}

  /** The one preparation of this instance; later callers get the same promise. */
  prepare(): Promise<void> {
    this.preparation ??= this._prepare();
    return this.preparation;
  }

  private async _prepare(): Promise<void> {
    try {
      const found = new Set<PronunciationAccent>();
      for (const accent of accents) {
        if (await this.engine.isLanguageAvailable(accentLanguageTag[accent])) found.add(accent);
      }
      if (found.size > 0) {
        await this.engine.setSpeechRate(SPEECH_RATE);
        await this.engine.setVolume(1.0);
        await this.engine.setPitch(1.0);
      }
      this.available = found;
    } catch (error) {
      this.available = new Set();
      logDebug(`PronunciationService: engine unavailable (${String(error)})`);
    }
  }

  get availableAccents(): PronunciationAccent[] {
    return accents.filter((a) => this.available.has(a));
  }

  isAvailableFor(accent: PronunciationAccent): boolean {
    return this.available.has(accent);
  }

  /** Speaks `text` in `accent` once prepared; never fails. */
  speak(text: string, accent: PronunciationAccent): Promise<void> {
    const run = async () => {
      try {
        await this.prepare();
        if (!this.available.has(accent) || text === '') return;
        await this.engine.stop();
        await this.engine.setLanguage(accentLanguageTag[accent]);
        await this.engine.speak(text);
      } catch (error) {
        logDebug(`PronunciationService: speak failed (${String(error)})`);
      }
    };
    this.speaking = this.speaking.then(run);
    return this.speaking;
  }

  async stop(): Promise<void> {
    if (this.available.size === 0) return;
    try {
      await this.engine.stop();
    } catch (error) {
      logDebug(`PronunciationService: stop failed (${String(error)})`);
    }
  }

  /** Cleans selected text before it is offered or spoken. */
  static normalizeSelection(text: string): string {
    return text
      .replace(/[*_`~#>]/g, '')
      .replace(/\s+/g, ' ')
      .trim()
      .replace(/^[^A-Za-z0-9_]+|[^A-Za-z0-9_]+$/g, '');
  }
}
