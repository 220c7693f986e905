import type { Haptics } from './haptics';

/** Test double: counts the taps. */
export class FakeHaptics implements Haptics {
  lightImpacts = 0;

  lightImpact(): void {
    this.lightImpacts += 1;
  }
}
