/*
 * Checks the design size around the 480 by 900 thresholds, and the scale factors' upper limits.
 */
import { describe, expect, it } from 'vitest';
import { designSize, scaleFactors } from './design_size';

describe('design size', () => {
  it.each([
    [360, 640, 360, 800],
    [480, 900, 360, 800],
    [600, 1000, 450, 888.889],
    [1280, 800, 960, 800],
  ])('%d x %d designs at %d x %d', (w, h, dw, dh) => {
    const d = designSize(w, h);
    expect(d.width).toBeCloseTo(dw, 2);
    expect(d.height).toBeCloseTo(dh, 2);
  });

  it('never grows lengths beyond 480/360 across and 900/800 down', () => {
    // The design becomes 3000 by 3555.56, giving 1.333 across and 1.125 down; r takes the smaller.
    const f = scaleFactors(4000, 4000);
    expect(f.w).toBeCloseTo(480 / 360);
    expect(f.h).toBeCloseTo(900 / 800);
    expect(f.r).toBeCloseTo(900 / 800);
  });
});
