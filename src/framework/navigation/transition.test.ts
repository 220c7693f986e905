/*
 * Pins down the easing curves and the two pure functions that turn an animation value into a page
 * style and that style into CSS. Everything is compared as plain numbers, objects and strings, so
 * no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { Curves, Interval } from './curves';
import { builtInTransition, pageStyleCss } from './transition';

describe('curves', () => {
  it('match the CSS easing curves of the same control points', () => {
    // CSS ease-in at half time.
    expect(Curves.easeIn.transform(0.5)).toBeCloseTo(0.3154, 3);
    for (const t of [0.1, 0.35, 0.5, 0.8]) {
      // ease-out is ease-in mirrored.
      expect(Curves.easeOut.transform(t)).toBeCloseTo(1 - Curves.easeIn.transform(1 - t), 6);
      expect(Curves.easeOutCubic.transform(t)).toBeGreaterThan(t);
    }
    // The ends must be exact, not just close: at 1, `1 - c` is then 0 and the transform is dropped
    // altogether.
    for (const curve of Object.values(Curves)) {
      expect([curve.transform(0), curve.transform(1)]).toEqual([0, 1]);
    }
  });

  it('an interval is 0 before it, 1 after it and the curve in between', () => {
    const out = new Interval(0.35, 1.0, Curves.easeOut);
    expect(out.transform(0.2)).toBe(0);
    expect(out.transform(0.35)).toBe(0);
    // 0.675 is halfway through the interval: (0.675 - 0.35) / 0.65 = 0.5.
    expect(out.transform(0.675)).toBeCloseTo(Curves.easeOut.transform(0.5), 6);
    expect(out.transform(1)).toBe(1);
  });
});

describe('built-in transitions', () => {
  it('fade and rise along the curve and ignore the page on top', () => {
    const c = Curves.easeOutCubic.transform(0.4);
    // No curve is passed, so this also checks that easeOutCubic is the default.
    expect(builtInTransition('fadeIn', 0.4)).toEqual({ opacity: c });
    expect(builtInTransition('downToUp', 0.4)).toEqual({ dyShare: 1 - c });
    expect(builtInTransition('noTransition', 0.4)).toEqual({});
  });

  it('write the style as one transform and an opacity', () => {
    expect(pageStyleCss({ dxShare: -0.3 })).toEqual({
      transform: 'translate3d(-30%, 0%, 0)',
      opacity: '',
    });
    expect(pageStyleCss({ dxPx: 12, opacity: 0.5 })).toEqual({
      transform: 'translate3d(12px, 0%, 0)',
      opacity: '0.5',
    });
    // A share and a pixel shift together need `calc`, as their units differ.
    expect(pageStyleCss({ dxShare: 0.5, dxPx: -30, scale: 0.98 }).transform).toBe(
      'translate3d(calc(50% + -30px), 0%, 0) scale(0.98)',
    );
    // Empty strings clear the inline styles left by an earlier frame.
    expect(pageStyleCss({})).toEqual({ transform: '', opacity: '' });
  });
});
