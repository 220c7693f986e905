import type { ConfettiBurst } from '../../../../platform/confetti/confetti';
import { Curves, Interval } from '../../../../framework/navigation';

/** The entrance runs once, over this long. */
export const entranceMs = 1500;

/** "Continue" is usable from this share of the entrance on (1260 ms). */
export const continueFrom = 0.84;

/** Each part of the stage follows the one entrance value through its interval and curve. */
export const stageTimeline = {
  upper: new Interval(0.0, 0.14, Curves.easeOut),
  ring: new Interval(0.06, 0.46, Curves.easeOutCubic),
  check: new Interval(0.3, 0.52, Curves.easeOutBack),
  headline: new Interval(0.36, 0.58, Curves.easeOut),
  counts: new Interval(0.5, 0.74, Curves.easeOut),
  progress: new Interval(0.62, 0.86, Curves.easeOut),
  closing: new Interval(0.74, 0.93, Curves.easeOut),
  button: new Interval(0.84, 1.0, Curves.easeOut),
} as const;

export type StagePart = keyof typeof stageTimeline;

/** The confetti waits a third of the entrance (510 ms), then ticks every 500 ms. */
export const confettiDelayMs = entranceMs * 0.34;
export const confettiTickMs = 500;
/** Ticks 1 to 14 fire; the 15th ends the display. */
export const confettiLastTick = 14;

/**
 * Particles per burst on tick n: (1 − n/15) × 50, truncated. Counted in whole numbers,
 * since floating point makes the 12th tick 9.999… and not 10.
 */
export function particlesOnTick(n: number): number {
  return Math.trunc(((15 - n) * 50) / 15);
}

/** The two bursts of tick n: one from the left fifth, one from the right, each at its own height. */
export function burstsOnTick(
  n: number,
  random: () => number,
  colors: readonly string[],
): ConfettiBurst[] {
  const particleCount = particlesOnTick(n);
  const burst = (x: number): ConfettiBurst => ({
    particleCount,
    angle: 90,
    spread: 200,
    startVelocity: 30,
    decay: 0.9,
    gravity: 1,
    ticks: 30,
    // A burst may start above the top edge.
    origin: { x, y: random() - 0.2 },
    colors,
  });
  const left = 0.1 + random() * 0.2;
  const leftBurst = burst(left);
  const right = 0.7 + random() * 0.2;
  return [leftBurst, burst(right)];
}
