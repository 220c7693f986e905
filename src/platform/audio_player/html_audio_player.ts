/*
 * Adapts a browser audio element to the player interface: element events update one processing
 * state and fan out through four channels, with seconds turned into milliseconds on the way. A
 * load is a promise settled by those events. Metadata resolves it, while an error first probes the
 * address for its HTTP status, then rejects the load or, with none pending, goes to the error
 * channel. The address and the disposed flag are checked again after that wait, so a late answer
 * about an earlier address is dropped.
 */
import {
  AudioPlayerError,
  type AudioPlayer,
  type PlayerState,
  type ProcessingState,
  type Subscription,
} from './audio_player';

/** Asks for the address again to learn the HTTP status a media element keeps to itself. */
export type StatusProbe = (url: string) => Promise<number | undefined>;

/**
 * Asks for just the first two bytes and bypasses the cache, so the status comes from the server as
 * it is now. The body is cancelled because only the status matters. A failed request gives
 * undefined, which leaves the caller with the media element's own code.
 */
export const rangedProbe: StatusProbe = async (url) => {
  try {
    const reply = await fetch(url, { headers: { Range: 'bytes=0-1' }, cache: 'no-store' });
    void reply.body?.cancel();
    return reply.status;
  } catch {
    return undefined;
  }
};

type Listener<T> = (value: T) => void;

class Channel<T> {
  private readonly listeners = new Set<Listener<T>>();

  listen(listener: Listener<T>): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  emit(value: T): void {
    // Iterates over a copy, so a listener may cancel or subscribe while it is being called.
    for (const listener of [...this.listeners]) listener(value);
  }

  clear(): void {
    this.listeners.clear();
  }
}

/**
 * Turns seconds into whole milliseconds, 2.5 into 2500. NaN, the duration before metadata is in,
 * and Infinity, the duration of an unbounded stream, become null.
 */
const finite = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : null);

/** The audio player over an `HTMLAudioElement`. */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private readonly durations = new Channel<number | null>();
  private readonly positions = new Channel<number>();
  private readonly states = new Channel<PlayerState>();
  private readonly errors = new Channel<AudioPlayerError>();
  private state: ProcessingState = 'idle';
  /**
   * The address last asked for. The error handler compares it before and after its wait to
   * recognise an answer that has gone stale.
   */
  private url: string | null = null;
  /** Settles the `setUrl` in flight, if any. */
  private pendingLoad: { resolve: () => void; reject: (error: AudioPlayerError) => void } | null =
    null;
  private readonly detach: () => void;
  private disposed = false;

  constructor(
    private readonly probe: StatusProbe = rangedProbe,
    element: HTMLAudioElement = new Audio(),
  ) {
    this.element = element;
    element.preload = 'auto';
    const on = (type: string, handler: () => void) => {
      element.addEventListener(type, handler);
      return () => element.removeEventListener(type, handler);
    };
    // Each entry is the remover of its own listener, which lets detach undo exactly these. On
    // canplay the ended flag is consulted so that an element standing at its end is reported as
    // completed, not ready.
    const offs = [
      on('loadstart', () => this.setState('loading')),
      on('waiting', () => this.setState('buffering')),
      on('canplay', () => this.setState(this.element.ended ? 'completed' : 'ready')),
      on('playing', () => this.setState('ready')),
      on('play', () => this.emitState()),
      on('pause', () => this.emitState()),
      on('ended', () => this.setState('completed')),
      on('durationchange', () => this.durations.emit(this.duration)),
      on('timeupdate', () => this.positions.emit(this.position)),
      on('seeked', () => this.positions.emit(this.position)),
      on('loadedmetadata', () => {
        // Clearing the load after settling it sends any later error to the error channel instead
        // of a finished promise.
        this.pendingLoad?.resolve();
        this.pendingLoad = null;
      }),
      on('error', () => void this.failed()),
    ];
    this.detach = () => offs.forEach((off) => off());
  }

  get duration(): number | null {
    return finite(this.element.duration);
  }

  get processingState(): ProcessingState {
    return this.state;
  }

  private get position(): number {
    return finite(this.element.currentTime) ?? 0;
  }

  private setState(state: ProcessingState): void {
    this.state = state;
    this.emitState();
  }

  private emitState(): void {
    // An element at its end counts as not playing, whatever its paused flag says.
    const playing = !this.element.paused && !this.element.ended;
    this.states.emit({ playing, processingState: this.state });
  }

  private async failed(): Promise<void> {
    const url = this.url;
    const media = this.element.error;
    if (!url || !media || this.disposed) return;
    // Only a refused address is worth a new one; the media error itself cannot tell.
    const status = await this.probe(url);
    // During the probe the player may have been disposed or given another address; reporting then
    // would blame the new address for the old one's failure.
    if (this.disposed || url !== this.url) return;
    const error =
      status === 403 || status === 410
        ? new AudioPlayerError(status, media.message || undefined)
        : new AudioPlayerError(media.code, media.message || undefined);
    // Taken out of the field before it is rejected, so a failed load is reported once, through its
    // promise, and not on the error channel as well.
    const load = this.pendingLoad;
    this.pendingLoad = null;
    // The error goes first: its listener still sees whether playback was running.
    if (load) load.reject(error);
    else this.errors.emit(error);
    this.setState('idle');
  }

  setUrl(url: string, initialPositionMs: number): Promise<number | null> {
    // A newer address replaces the load in flight, whose caller is rejected with code 0 rather
    // than left waiting.
    this.pendingLoad?.reject(new AudioPlayerError(0, 'Loading interrupted'));
    this.url = url;
    return new Promise<void>((resolve, reject) => {
      // The promise body runs at once, so the settlers are in place before the element starts
      // loading.
      this.pendingLoad = { resolve, reject };
      this.element.src = url;
      this.element.load();
    }).then(() => {
      // Reached only after the metadata has arrived; 2500 ms becomes 2.5 s. Zero needs no seek, as
      // a fresh load starts at the beginning.
      if (initialPositionMs > 0) this.element.currentTime = initialPositionMs / 1000;
      return this.duration;
    });
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } finally {
      // Runs after a refusal too, so listeners get the actual playing flag while the rejection
      // still reaches the caller.
      this.emitState();
    }
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seek(positionMs: number): Promise<void> {
    this.element.currentTime = positionMs / 1000;
    // Leaves the completed state at once instead of waiting for an element event.
    if (this.state === 'completed') this.setState('ready');
  }

  async setSpeed(speed: number): Promise<void> {
    // Loading a new address resets the rate to the default one.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.pendingLoad = null;
    // Detaching comes before the element is paused and emptied, so the events of that teardown
    // reach nobody.
    this.detach();
    for (const channel of [this.durations, this.positions, this.states, this.errors]) {
      channel.clear();
    }
    this.element.pause();
    // Removing the source and loading again makes the element let go of its media resource.
    this.element.removeAttribute('src');
    this.element.load();
  }

  onDuration(listener: (durationMs: number | null) => void): Subscription {
    return this.durations.listen(listener);
  }

  onPosition(listener: (positionMs: number) => void): Subscription {
    return this.positions.listen(listener);
  }

  onPlayerState(
    listener: (state: PlayerState) => void,
    onError: (error: AudioPlayerError) => void,
  ): Subscription {
    // The caller gets one subscription over two channels; cancelling it must end both.
    const a = this.states.listen(listener);
    const b = this.errors.listen(onError);
    return {
      cancel: () => {
        a.cancel();
        b.cancel();
      },
    };
  }
}
