import { Token } from '../../framework/registry';

/** Touch feedback from the device's vibration motor. */
export interface Haptics {
  /** One short, light tap; nothing where the device cannot vibrate. Never throws. */
  lightImpact(): void;
}

/** The registry entry of the haptic feedback adapter. */
export const Haptics = new Token<Haptics>('Haptics');
