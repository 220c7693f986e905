/*
 * Runs an animation controller on fake timers to pin down what listeners see on each frame, and
 * that stopping from inside a listener ends the run.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AnimationController } from './animation';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('listeners see a run as going on every frame but its last', () => {
  const controller = new AnimationController(0);
  const seen: [number, boolean][] = [];
  controller.addListener(() => seen.push([controller.value, controller.isAnimating]));
  controller.forward(48);
  vi.advanceTimersByTime(100);
  // Frames 16 ms apart put the 48 ms run at t = 1/3, 2/3 and 1; the last books no further frame
  // before notifying.
  expect(seen.map(([, going]) => going)).toEqual([true, true, false]);
  expect(seen.at(-1)).toEqual([1, false]);
  expect(controller.status).toBe('completed');
});

it('a listener that stops the run on a frame ends it there', () => {
  const controller = new AnimationController(0);
  let frames = 0;
  controller.addListener(() => {
    frames++;
    controller.stop();
  });
  controller.forward(100);
  vi.advanceTimersByTime(200);
  expect(frames).toBe(1);
  expect(controller.isAnimating).toBe(false);
});
