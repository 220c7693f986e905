import { Token } from '../../framework/registry';

/** One burst of confetti; angles in degrees, the origin as fractions of the screen. */
export interface ConfettiBurst {
  particleCount: number;
  angle: number;
  spread: number;
  startVelocity: number;
  decay: number;
  gravity: number;
  /** How many frames a particle lives. */
  ticks: number;
  origin: { x: number; y: number };
  /** CSS colours, "#rrggbb". */
  colors: readonly string[];
}

/** Celebration confetti over the whole screen. */
export interface Confetti {
  /** Launches a burst; does nothing where the device asks for less motion. Never throws. */
  burst(burst: ConfettiBurst): void;
  /** Removes every particle still flying. */
  reset(): void;
}

/** The registry entry of the confetti adapter. */
export const Confetti = new Token<Confetti>('Confetti');
