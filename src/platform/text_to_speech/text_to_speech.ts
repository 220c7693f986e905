import { Token } from '../../framework/registry';

/**
 * The device's speech engine, as the app uses it. Rates are on the engine scale the
 * app was tuned on: 0.5 is the normal pace, 0 the slowest, 1 the fastest.
 */
export interface TextToSpeech {
  /** Whether a voice for the language tag ("en-US") exists; waits briefly for voices to load. */
  isLanguageAvailable(tag: string): Promise<boolean>;
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setLanguage(tag: string): Promise<void>;
  /** Starts speaking; settles once the speech is queued, not when it ends. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

/** The registry entry of the speech engine adapter. */
export const TextToSpeech = new Token<TextToSpeech>('TextToSpeech');
