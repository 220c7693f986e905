// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomCircularProgress } from './custom_circular_progress';

/** Frames run by hand, and every arc a ring's canvases draw. */
function fakeScreen() {
  const frames = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  const sweeps: number[] = [];
  const context = {
    setTransform() {},
    clearRect() {},
    beginPath() {},
    stroke() {},
    fill() {},
    arc(_x: number, _y: number, radius: number, start: number, end: number) {
      // The value arc starts at the top; the track and the end cap are full circles.
      if (start === -Math.PI / 2 && radius > 5) sweeps.push((end - start) / (Math.PI * 2));
    },
    createConicGradient: () => ({ addColorStop() {} }),
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => context as unknown as CanvasRenderingContext2D,
  );
  let now = 0;
  return {
    sweeps,
    get pending() {
      return frames.size;
    },
    /** Runs frames until none is asked for, 16 ms apart. */
    settle() {
      for (let i = 0; i < 200 && frames.size > 0; i++) {
        now += 16;
        const due = [...frames.values()];
        frames.clear();
        act(() => due.forEach((callback) => callback(now)));
      }
    },
  };
}

beforeEach(() => vi.stubGlobal('devicePixelRatio', 1));
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('progress ring', () => {
  it('animates only to a value it does not show yet', () => {
    const screen = fakeScreen();
    const ring = (percent: number) => CustomCircularProgress.percent(percent, 48);

    // Not started: its track alone, no canvas, no frames for an animation from 0 to 0.
    const { container, rerender } = render(ring(0));
    expect(screen.pending).toBe(0);
    expect(container.querySelectorAll('canvas')).toHaveLength(0);
    expect(screen.sweeps).toEqual([]);

    rerender(ring(40));
    expect(container.querySelectorAll('canvas')).not.toHaveLength(0);
    expect(screen.pending).toBe(1);
    screen.settle();
    expect(screen.sweeps.at(-1)).toBeCloseTo(0.4);
    const drawn = screen.sweeps.length;
    expect(drawn).toBeGreaterThan(5);

    // The same value again asks for nothing; a lower one animates back down.
    rerender(ring(40));
    expect(screen.pending).toBe(0);
    expect(screen.sweeps).toHaveLength(drawn);
    rerender(ring(10));
    screen.settle();
    expect(screen.sweeps.at(-1)).toBeCloseTo(0.1);
    // Back to 0 it keeps its canvas, cleared, rather than making one again later.
    rerender(ring(0));
    screen.settle();
    expect(container.querySelectorAll('canvas')).not.toHaveLength(0);
  });

  it('without animation draws each new value at once', () => {
    const screen = fakeScreen();
    const ring = (value: number) => (
      <CustomCircularProgress value={value} size={48} strokeWidth={6} />
    );
    const { rerender } = render(ring(0.25));
    expect(screen.sweeps.at(-1)).toBeCloseTo(0.25);
    rerender(ring(0.75));
    expect(screen.pending).toBe(0);
    expect(screen.sweeps.at(-1)).toBeCloseTo(0.75);
  });
});
