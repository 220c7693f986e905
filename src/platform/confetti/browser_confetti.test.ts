/*
 * Checks the confetti adapter with a mocked launcher and loader in place of the library, and with
 * log lines captured in an array. A burst returns nothing and does its work in promises, so the
 * tests wait for the visible effect instead of awaiting the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../test_support/eventually';
import { setLogSink, type LogSink } from '../../framework/log';
import { BrowserConfetti } from './browser_confetti';
import type { ConfettiBurst } from './confetti';

const burst: ConfettiBurst = {
  particleCount: 80,
  angle: 90,
  spread: 70,
  startVelocity: 45,
  decay: 0.9,
  gravity: 1,
  ticks: 200,
  origin: { x: 0.5, y: 0.3 },
  colors: ['#ff0000', '#00ff00'],
};

let logged: string[];
let previous: LogSink;
beforeEach(() => {
  logged = [];
  // The returned sink is kept and installed again after each test, so the capture does not outlast
  // it.
  previous = setLogSink((line) => logged.push(line));
});
afterEach(() => setLogSink(previous));

function launcher() {
  const fire = vi.fn(async () => undefined);
  // The library is a function that also carries methods, so the mock gets reset and create
  // attached to it.
  return Object.assign(fire, { reset: vi.fn(), create: vi.fn() });
}

describe('BrowserConfetti', () => {
  it('passes the burst on, and loads the library once', async () => {
    const fire = launcher();
    const load = vi.fn(async () => fire as never);
    const confetti = new BrowserConfetti(load, () => false);
    confetti.burst(burst);
    // Arrives while the first load is still pending, so both bursts must share that one promise.
    confetti.burst({ ...burst, angle: 60 });
    await eventually(() => expect(fire).toHaveBeenCalledTimes(2));
    expect(load).toHaveBeenCalledTimes(1);
    expect(fire.mock.calls[0]).toEqual([
      expect.objectContaining({
        particleCount: 80,
        angle: 90,
        ticks: 200,
        origin: { x: 0.5, y: 0.3 },
        colors: ['#ff0000', '#00ff00'],
      }),
    ]);
  });

  it('launches nothing when the device asks for less motion', async () => {
    const load = vi.fn(async () => launcher() as never);
    new BrowserConfetti(load, () => true).burst(burst);
    // A load would start inside burst itself, so one microtask is wait enough.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
  });

  it('a library that fails to load is logged, not thrown, and tried again later', async () => {
    const fire = launcher();
    const load = vi
      .fn<() => Promise<never>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fire as never);
    const confetti = new BrowserConfetti(load, () => false);
    confetti.burst(burst);
    // The adapter forgets the failed load before it logs, so once this line is seen the next burst
    // loads afresh.
    await eventually(() => expect(logged).toEqual(['Confetti failed: Error: offline']));
    confetti.burst(burst);
    await eventually(() => expect(fire).toHaveBeenCalledTimes(1));
  });
});
