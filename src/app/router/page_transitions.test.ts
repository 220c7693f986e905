/*
 * Checks both page transitions as plain calculations, without rendering a page. A frame holds the
 * progress `a` of the page's own entrance and the progress `s` of a page covering it, both from 0
 * to 1. Each test feeds chosen frames to apply() and compares the returned shift and opacity,
 * taking the expected curve values from the same Curves the code uses.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from '../../framework/navigation';
import { ParallaxSlideTransition, SharedAxisPageTransition } from './page_transitions';

const frame = (a: number, s: number, extra: { userGesture?: boolean; rtl?: boolean } = {}) => ({
  a,
  s,
  userGesture: extra.userGesture ?? false,
  rtl: extra.rtl ?? false,
});

describe('ParallaxSlideTransition', () => {
  const parallax = new ParallaxSlideTransition();
  // The assertion drops undefined from the type; the parallax transition sets dxShare in every
  // frame.
  const dx = (...args: Parameters<typeof frame>) => parallax.apply(frame(...args)).dxShare!;

  it('enters from the right edge and moves 30 % left while covered, in either direction', () => {
    expect(dx(0, 0)).toBe(1);
    expect(dx(1, 0)).toBe(0);
    expect(dx(1, 1)).toBeCloseTo(-0.3);
    // The same value as left to right, because this transition does not read rtl.
    expect(dx(1, 1, { rtl: true })).toBeCloseTo(-0.3);
    expect(dx(0.5, 0)).toBeCloseTo(1 - Curves.easeOutCubic.transform(0.5));
  });

  it('follows a back gesture linearly', () => {
    expect(dx(0.5, 0, { userGesture: true })).toBeCloseTo(0.5);
    // Without a curve the sum is 1 - 1 - 0.3 * 0.5 = -0.15.
    expect(dx(1, 0.5, { userGesture: true })).toBeCloseTo(-0.15);
  });
});

describe('SharedAxisPageTransition', () => {
  const shared = new SharedAxisPageTransition();
  const at = (...args: Parameters<typeof frame>) => shared.apply(frame(...args));

  it('fades in over the last 70 % of the entrance while moving 30 px in from the trailing side', () => {
    expect(at(0, 0)).toEqual({ dxPx: 30, opacity: 0 });
    expect(at(0.3, 0).opacity).toBe(0);
    // The fade-in interval runs from 0.3 to 1, so 0.65 is halfway: (0.65 - 0.3) / 0.7 = 0.5.
    expect(at(0.65, 0).opacity).toBeCloseTo(Curves.easeOut.transform(0.5));
    expect(at(1, 0)).toEqual({ dxPx: 0, opacity: 1 });
    expect(at(0, 0, { rtl: true }).dxPx).toBe(-30);
  });

  it('a covered page fades out over the first 30 % while moving 30 px towards the leading side', () => {
    expect(at(1, 0.3).opacity).toBe(0);
    // The fade-out interval ends at 0.3, so 0.15 is its midpoint; the entrance factor is 1 at a =
    // 1 and leaves the result unchanged.
    expect(at(1, 0.15).opacity).toBeCloseTo(1 - Curves.easeIn.transform(0.5));
    expect(at(1, 1).dxPx).toBe(-30);
    expect(at(1, 1, { rtl: true }).dxPx).toBe(30);
  });
});
