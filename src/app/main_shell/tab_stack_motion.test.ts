/*
 * Drives TabStackMotion against fake timers, so a moment inside a switch is reached by advancing
 * the clock and not by waiting. A test builds a motion at a start index, calls show, advances some
 * milliseconds and then reads the position or a layer. Covered are a switch interrupted halfway,
 * the fade-through on wider windows and a request that changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabStackMotion } from './tab_stack_motion';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('TabStackMotion', () => {
  it('a switch during a slide goes on from where the stack is', () => {
    const motion = new TabStackMotion(0);
    motion.show(2, 'animated');
    vi.advanceTimersByTime(96);
    const midway = motion.position;
    expect(midway).toBeGreaterThan(0.5);
    expect(midway).toBeLessThan(2);

    motion.show(0, 'animated');
    // show takes the current position as the new start before it resets the controller to 0; in
    // the reverse order the stack would jump back.
    expect(motion.position).toBeCloseTo(midway, 5);
    expect(motion.leaving).toBe(2);
    vi.advanceTimersByTime(400);
    expect(motion.position).toBe(0);
    expect(motion.animating).toBe(false);
  });

  it.each([
    // t of the 280 ms run: the left tab is gone by 35 %, the new one starts then.
    { ms: 48, left: [0.3, 0.95], requested: 0 },
    { ms: 112, left: [0, 0], requested: 0.1 },
    { ms: 208, left: [0, 0], requested: 0.6 },
  ])('fades through at $ms ms', ({ ms, left, requested }) => {
    const motion = new TabStackMotion(1);
    motion.show(3, 'animated');
    vi.advanceTimersByTime(ms);
    const out = motion.fadeLayer(1);
    // At 112 ms t is 112 / 280 = 0.4, just past 0.35, so tab 1 is at 0 while tab 3 has begun to
    // appear.
    const into = motion.fadeLayer(3);
    expect(out.opacity).toBeGreaterThanOrEqual(left[0]);
    expect(out.opacity).toBeLessThanOrEqual(left[1]);
    expect(into.opacity).toBeGreaterThanOrEqual(requested);
    expect(into.scale).toBeCloseTo(0.98 + 0.02 * into.opacity, 6);
    expect(motion.fadeLayer(0)).toMatchObject({ opacity: 0, painted: false });
    expect([out.interactive, into.interactive]).toEqual([false, true]);
  });

  it('a request for the requested tab changes nothing', () => {
    const motion = new TabStackMotion(1);
    motion.show(1, 'animated');
    expect(motion.animating).toBe(false);
    expect(motion.slideLayer(1)).toMatchObject({ shift: 0, painted: true });
    // A tab exactly one width away is not painted, since the bound is strict: |0 - 1| < 1 is
    // false.
    expect(motion.slideLayer(0)).toMatchObject({ shift: -1, painted: false });
  });
});
