/*
 * Stands in for a real player with no media behind it: commands append their name to one shared
 * call log and update plain public fields, while the emit methods push values to current
 * subscribers. Loading and seeking change the state silently, so a test calls emitState itself
 * when listeners should hear of it; a successful play, pause and complete do that on their own. No
 * clock runs, so positions arrive only through emitPosition.
 */
import {
  AudioPlayerError,
  type AudioPlayer,
  type PlayerState,
  type ProcessingState,
  type Subscription,
} from './audio_player';

/** Test double: records what it is asked and lets the test drive its streams. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  readonly seeks: number[] = [];
  readonly urls: { url: string; initialPositionMs: number }[] = [];
  speed = 1;
  playing = false;
  disposed = false;
  processingState: ProcessingState = 'idle';
  /** What `setUrl` reports; null leaves the duration to the duration stream. */
  durationOnLoad: number | null = 60_000;
  duration: number | null = null;
  /** Failures for the next `setUrl` calls, in order. */
  readonly loadFailures: Error[] = [];
  /** The browser refuses the next play. */
  refusePlay = false;
  private readonly durationListeners = new Set<(ms: number | null) => void>();
  private readonly positionListeners = new Set<(ms: number) => void>();
  private readonly stateListeners = new Set<{
    listener: (state: PlayerState) => void;
    onError: (error: AudioPlayerError) => void;
  }>();

  async setUrl(url: string, initialPositionMs: number): Promise<number | null> {
    this.calls.push('setUrl');
    this.urls.push({ url, initialPositionMs });
    // Takes the oldest queued failure: with two queued, the first two loads reject and the third
    // succeeds. The call and its address are logged before this point, so failed attempts are
    // recorded too.
    const failure = this.loadFailures.shift();
    if (failure) throw failure;
    this.processingState = 'ready';
    this.duration = this.durationOnLoad;
    return this.duration;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.refusePlay) {
      // One call uses up the refusal; the next play succeeds unless the test sets the flag again.
      this.refusePlay = false;
      throw new DOMException('play() can only be initiated by a user gesture', 'NotAllowedError');
    }
    this.playing = true;
    this.emitState();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
    this.emitState();
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push('seek');
    this.seeks.push(positionMs);
    // Seeking away from the end makes the player ready again, but does not start playback or tell
    // the listeners.
    if (this.processingState === 'completed') this.processingState = 'ready';
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push('setSpeed');
    this.speed = speed;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  onDuration(listener: (ms: number | null) => void): Subscription {
    this.durationListeners.add(listener);
    return { cancel: () => this.durationListeners.delete(listener) };
  }

  onPosition(listener: (ms: number) => void): Subscription {
    this.positionListeners.add(listener);
    return { cancel: () => this.positionListeners.delete(listener) };
  }

  onPlayerState(
    listener: (state: PlayerState) => void,
    onError: (error: AudioPlayerError) => void,
  ): Subscription {
    // A new object for each subscription, so the same callbacks subscribed twice are two entries
    // and cancelling one keeps the other.
    const entry = { listener, onError };
    this.stateListeners.add(entry);
    return { cancel: () => this.stateListeners.delete(entry) };
  }

  /**
   * A state subscription counts once although it carries two callbacks. The sum is back at 0 once
   * everything has been cancelled.
   */
  get listenerCount(): number {
    return this.durationListeners.size + this.positionListeners.size + this.stateListeners.size;
  }

  emitDuration(ms: number | null): void {
    this.duration = ms;
    // Walks a copy, so a listener may subscribe or cancel during the round; one added now first
    // hears the next value.
    for (const listener of [...this.durationListeners]) listener(ms);
  }

  emitPosition(ms: number): void {
    for (const listener of [...this.positionListeners]) listener(ms);
  }

  emitState(): void {
    const state = { playing: this.playing, processingState: this.processingState };
    for (const { listener } of [...this.stateListeners]) listener(state);
  }

  emitError(error: AudioPlayerError): void {
    for (const { onError } of [...this.stateListeners]) onError(error);
  }

  /** Playback reached the end of the file. */
  complete(): void {
    this.playing = false;
    this.processingState = 'completed';
    this.emitState();
  }
}
