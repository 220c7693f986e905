import { frameTime, requestFrame } from './frame_clock';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value running linearly between 0 and 1 over a duration, frame by frame.
 * Curves are applied by whoever reads it (the transitions).
 */
export class AnimationController {
  private _value: number;
  private _status: AnimationStatus;
  private direction: 'forward' | 'reverse' = 'forward';
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private cancelFrame: (() => void) | undefined;
  private from = 0;
  private to = 0;
  private start = 0;
  private span = 0;

  constructor(value = 0) {
    this._value = clamp(value);
    this._status = this._value >= 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== undefined;
  }

  /** Runs to 1; from a partial value it takes the matching share of `durationMs`. */
  forward(durationMs: number): void {
    this.direction = 'forward';
    this.animateTo(1, durationMs * (1 - this._value));
  }

  /** Runs to 0; from a partial value it takes the matching share of `durationMs`. */
  reverse(durationMs: number): void {
    this.direction = 'reverse';
    this.animateTo(0, durationMs * this._value);
  }

  /** Jumps to `value` and stops (a gesture drives the value itself). */
  setValue(value: number): void {
    this.stop();
    this._value = clamp(value);
    this.notify();
    this.settleStatus();
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  addStatusListener(fn: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(fn);
    return () => this.statusListeners.delete(fn);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private animateTo(target: number, durationMs: number): void {
    this.stop();
    if (durationMs <= 0 || this._value === target) {
      this._value = target;
      this.notify();
      this.settleStatus();
      return;
    }
    this.from = this._value;
    this.to = target;
    this.span = durationMs;
    this.start = frameTime();
    this.setStatus(this.direction);
    this.schedule();
  }

  private schedule(): void {
    this.cancelFrame = requestFrame((time) => {
      const t = Math.min(1, Math.max(0, (time - this.start) / this.span));
      this._value = this.from + (this.to - this.from) * t;
      // The next frame is booked before listeners run, so they see the run still going
      // (and one that stops it cancels that frame).
      if (t >= 1) this.cancelFrame = undefined;
      else this.schedule();
      this.notify();
      // Unless a listener started another run meanwhile.
      if (t >= 1 && this.cancelFrame === undefined) this.settleStatus();
    });
  }

  private settleStatus(): void {
    if (this._value >= 1) this.setStatus('completed');
    else if (this._value <= 0) this.setStatus('dismissed');
    else this.setStatus(this.direction);
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const fn of [...this.statusListeners]) fn(status);
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }
}

function clamp(v: number): number {
  return Math.min(1, Math.max(0, v));
}
