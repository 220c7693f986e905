/*
 * Turns a burst request into a call of the confetti library, without making the caller wait or
 * handle load errors. Bursts share one cached loading promise: those made while it is pending
 * launch once it resolves, and a failure clears it so that a later burst tries again.
 */
import { logDebug } from '../../framework/log';
import { prefersReducedMotion } from '../motion/reduced_motion';
import type { Confetti, ConfettiBurst } from './confetti';

type Launcher = typeof import('canvas-confetti');

/**
 * Confetti drawn by canvas-confetti on its own full-screen canvas above the app. The
 * library is loaded at the first burst, so it costs the first screen nothing.
 */
export class BrowserConfetti implements Confetti {
  private launcher: Promise<Launcher> | null = null;

  constructor(
    private readonly load: () => Promise<Launcher> = () =>
      import('canvas-confetti').then((m) => m.default),
    private readonly reducedMotion: () => boolean = prefersReducedMotion,
  ) {}

  private launch(): Promise<Launcher> {
    this.launcher ??= this.load().catch((error: unknown) => {
      this.launcher = null;
      throw error;
    });
    return this.launcher;
  }

  burst(burst: ConfettiBurst): void {
    // Checked before loading, so a device that wants less motion does not even fetch the library.
    if (this.reducedMotion()) return;
    this.launch()
      .then(
        (confetti) =>
          void confetti({
            particleCount: burst.particleCount,
            angle: burst.angle,
            spread: burst.spread,
            startVelocity: burst.startVelocity,
            decay: burst.decay,
            gravity: burst.gravity,
            ticks: burst.ticks,
            origin: { ...burst.origin },
            colors: [...burst.colors],
            zIndex: 1000,
            disableForReducedMotion: true,
          }),
      )
      .catch((error: unknown) => logDebug('Confetti failed: ', error));
  }

  reset(): void {
    // Never starts a load. During a pending one it runs after the bursts queued earlier; a load
    // failure is dropped here because burst logs it.
    void this.launcher?.then((confetti) => confetti.reset()).catch(() => {});
  }
}
