// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ease, springCurve } from './curves';
import { ScaleTap, sampleRun } from './scale_tap';

// Unmounts the rendered trees and removes the matchMedia stub, which would otherwise carry reduced
// motion into later tests.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('curves', () => {
  // The peak is looked for in 101 samples, 0.01 apart. With a damping ratio of 0.7 the overshoot
  // is a little under 5 percent, near t = 0.53, so it falls between the two bounds.
  it('spring starts at 0, overshoots a little and ends exactly at 1', () => {
    const spring = springCurve();
    expect(spring(0)).toBeCloseTo(0, 12);
    expect(spring(1)).toBe(1);
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => spring(i / 100)));
    expect(peak).toBeGreaterThan(1);
    expect(peak).toBeLessThan(1.1);
  });

  it('ease runs from 0 to 1 through the standard curve', () => {
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
  });
});

describe('sampleRun', () => {
  // At 1150 half of the 300 ms has passed, and ease(0.5) is about 0.802, so the opacity is near
  // 0.85 + 0.15 * 0.802 = 0.97.
  it('moves from where the previous animation got to, over 300 ms', () => {
    const run = { fromScale: 0.995, fromOpacity: 0.85, toScale: 1, toOpacity: 1, start: 1000 };
    expect(sampleRun(run, 1000)).toMatchObject({ scale: 0.995, opacity: 0.85, done: false });
    expect(sampleRun(run, 1300)).toEqual({ scale: 1, opacity: 1, done: true });
    expect(sampleRun(run, 1150).opacity).toBeGreaterThan(0.85);
  });
});

describe('ScaleTap', () => {
  // Answers true to the reduced-motion query, so the component paints within the event handler and
  // the styles can be checked at once, without waiting for frames.
  const reducedMotion = () =>
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      addEventListener() {},
    }));

  // fireEvent sends only the event it is given, so the click that a browser adds after pointerup
  // is fired by hand.
  it('holds the pressed look while the pointer is down and restores it on release', () => {
    reducedMotion();
    const onTap = vi.fn();
    render(
      <ScaleTap onTap={onTap}>
        <span>Close</span>
      </ScaleTap>,
    );
    const target = screen.getByRole('button');
    fireEvent.pointerDown(target, { clientX: 10, clientY: 10 });
    expect(target.style.transform).toBe('scale(0.99)');
    expect(target.style.opacity).toBe('0.7');
    fireEvent.pointerUp(target);
    fireEvent.click(target);
    expect(target.style.transform).toBe('');
    expect(target.style.opacity).toBe('');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The pointer moves 50 px, past the 18 px limit, so the click that follows must not count as a
  // tap.
  it('treats a drag as no tap but still restores the child on cancel', () => {
    reducedMotion();
    const onTap = vi.fn();
    render(
      <ScaleTap onTap={onTap}>
        <span>Close</span>
      </ScaleTap>,
    );
    const target = screen.getByRole('button');
    fireEvent.pointerDown(target, { clientX: 10, clientY: 10 });
    fireEvent.pointerMove(target, { clientX: 60, clientY: 10 });
    fireEvent.pointerCancel(target);
    fireEvent.click(target);
    expect(onTap).not.toHaveBeenCalled();
    expect(target.style.opacity).toBe('');
  });
});
