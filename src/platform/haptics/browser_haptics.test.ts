/*
 * Checks that a light tap asks for a 10 ms vibration, and that neither an object without `vibrate`
 * nor one whose `vibrate` throws lets an error out to the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserHaptics } from './browser_haptics';

describe('BrowserHaptics', () => {
  it('taps where the browser vibrates, and is quiet where it cannot or refuses', () => {
    const vibrate = vi.fn(() => true);
    new BrowserHaptics({ vibrate }).lightImpact();
    expect(vibrate).toHaveBeenCalledWith(10);

    expect(() => new BrowserHaptics({} as Navigator).lightImpact()).not.toThrow();
    expect(() => new BrowserHaptics(undefined).lightImpact()).not.toThrow();
    const refusing = () => {
      throw new Error('not allowed');
    };
    expect(() => new BrowserHaptics({ vibrate: refusing }).lightImpact()).not.toThrow();
  });
});
