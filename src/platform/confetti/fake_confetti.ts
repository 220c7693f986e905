import type { Confetti, ConfettiBurst } from './confetti';

/** Test double: records the bursts it was asked for. */
export class FakeConfetti implements Confetti {
  readonly bursts: ConfettiBurst[] = [];
  resets = 0;

  burst(burst: ConfettiBurst): void {
    this.bursts.push(burst);
  }

  reset(): void {
    this.resets += 1;
  }
}
