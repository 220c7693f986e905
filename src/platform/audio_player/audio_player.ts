import { Token } from '../../framework/registry';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** A failure of the player; `code` is the HTTP status when the file server refused the address. */
export class AudioPlayerError extends Error {
  override name = 'AudioPlayerError';

  constructor(
    readonly code: number,
    message?: string,
  ) {
    super(message ?? '');
  }

  override toString(): string {
    return `AudioPlayerError (${this.code})${this.message ? `: ${this.message}` : ''}`;
  }
}

export interface Subscription {
  cancel(): void;
}

/** A player of one remote audio file at a time. Times are in milliseconds. */
export interface AudioPlayer {
  /** Loads `url`, starting at `initialPositionMs`; resolves with the duration, or null while unknown. */
  setUrl(url: string, initialPositionMs: number): Promise<number | null>;
  /** Starts playback; rejects when the browser refuses to play (autoplay policy). */
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  dispose(): Promise<void>;
  /** The duration known so far, or null. */
  readonly duration: number | null;
  readonly processingState: ProcessingState;
  onDuration(listener: (durationMs: number | null) => void): Subscription;
  onPosition(listener: (positionMs: number) => void): Subscription;
  /** State changes; failures during playback arrive on `onError`. */
  onPlayerState(
    listener: (state: PlayerState) => void,
    onError: (error: AudioPlayerError) => void,
  ): Subscription;
}

/** Makes a new player; each podcast screen owns the one it makes. */
export type AudioPlayerFactory = () => AudioPlayer;

/** The registry entry of the audio player factory. */
export const AudioPlayerFactory = new Token<AudioPlayerFactory>('AudioPlayerFactory');
