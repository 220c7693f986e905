/*
 * Checks the zoom arithmetic alone, with plain values and no element or pointer events.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ZOOM, noZoom, panBy, zoomAbout } from './pinch_zoom';

describe('zoomAbout', () => {
  it.each([
    ['doubles about the centre', noZoom, 2, { x: 0, y: 0 }, { scale: 2, x: 0, y: 0 }],
    ['keeps the pinched point still', noZoom, 2, { x: 100, y: -50 }, { scale: 2, x: -100, y: 50 }],
    [
      'stops at four times',
      { scale: 3, x: 0, y: 0 },
      10,
      { x: 0, y: 0 },
      { scale: MAX_ZOOM, x: 0, y: 0 },
    ],
    ['never below the fitted picture', { scale: 2, x: 40, y: 40 }, 0.1, { x: 0, y: 0 }, noZoom],
  ])('%s', (_name, from, factor, focus, to) => {
    // In the pinched point case the shift is 100 - (100 - 0) * 2 = -100 across and -50 - (-50 - 0)
    // * 2 = 50 down. The last case clamps 0.2 to 1 and drops the old shift of 40.
    expect(zoomAbout(from, factor, focus)).toEqual(to);
  });

  it('pans only a zoomed picture', () => {
    expect(panBy(noZoom, { x: 30, y: 10 })).toEqual(noZoom);
    expect(panBy({ scale: 2, x: 5, y: 5 }, { x: 30, y: -10 })).toEqual({ scale: 2, x: 35, y: -5 });
  });
});
