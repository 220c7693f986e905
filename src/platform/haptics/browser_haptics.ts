import type { Haptics } from './haptics';

// Short enough to feel like a tap rather than a buzz.
const LIGHT_IMPACT_MS = 10;

/** `navigator.vibrate` where the browser has it (Android Chromium); elsewhere nothing. */
export class BrowserHaptics implements Haptics {
  constructor(private readonly nav: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator) {}

  lightImpact(): void {
    try {
      if (typeof this.nav?.vibrate === 'function') this.nav.vibrate(LIGHT_IMPACT_MS);
    } catch {
      // Vibration is a nicety; a refusing browser changes nothing.
    }
  }
}
