import type { TextToSpeech } from './text_to_speech';

export type FakeSpeechCall =
  | ['isLanguageAvailable', string]
  | ['setSpeechRate', number]
  | ['setVolume', number]
  | ['setPitch', number]
  | ['setLanguage', string]
  | ['speak', string]
  | ['stop'];

/**
 * Test double: an engine with the voices in `languages`, recording every call in order.
 * `voicesLoaded` holds availability answers back until it settles (voices arriving late);
 * `failWith` makes the named operation throw.
 */
export class FakeTextToSpeech implements TextToSpeech {
  readonly calls: FakeSpeechCall[] = [];
  voicesLoaded: Promise<void> = Promise.resolve();
  failWith: Partial<Record<FakeSpeechCall[0], Error>> = {};

  constructor(public languages: readonly string[] = ['en-US', 'en-GB']) {}

  private record(call: FakeSpeechCall): void {
    this.calls.push(call);
    const failure = this.failWith[call[0]];
    if (failure) throw failure;
  }

  /** The calls of one operation, in order. */
  callsOf<K extends FakeSpeechCall[0]>(name: K): FakeSpeechCall[] {
    return this.calls.filter((c) => c[0] === name);
  }

  async isLanguageAvailable(tag: string): Promise<boolean> {
    this.record(['isLanguageAvailable', tag]);
    await this.voicesLoaded;
    return this.languages.includes(tag);
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.record(['setSpeechRate', rate]);
  }
  async setVolume(volume: number): Promise<void> {
    this.record(['setVolume', volume]);
  }
  async setPitch(pitch: number): Promise<void> {
    this.record(['setPitch', pitch]);
  }
  async setLanguage(tag: string): Promise<void> {
    this.record(['setLanguage', tag]);
  }
  async speak(text: string): Promise<void> {
    this.record(['speak', text]);
  }
  async stop(): Promise<void> {
    this.record(['stop']);
  }
}
