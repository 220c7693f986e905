/*
 * Drives the start-up takeover and the worker's registration against a fake container, without a
 * browser. The fake records what it is sent and can answer the skip message by firing its
 * `controllerchange` listeners, which leads `takeOverWaitingBuild` to its reload. The tests then
 * check the answer, the reload count and that no listener stays behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  registerServiceWorker,
  takeOverWaitingBuild,
  type WorkerContainer,
} from './service_worker';

/** A container whose waiting worker takes control when told to, or never. */
function container(options: { controlled: boolean; waiting: boolean; obeys?: boolean }) {
  const listeners = new Set<() => void>();
  const messages: unknown[] = [];
  const registered: string[] = [];
  let lookups = 0;
  const fake: WorkerContainer = {
    controller: options.controlled ? {} : null,
    async getRegistration() {
      lookups++;
      const waiting = {
        postMessage(message: unknown) {
          messages.push(message);
          // Listeners run in a microtask, after `postMessage` has returned, as a change of control
          // would reach the page later. With `obeys: false` nothing fires and only the timeout can
          // end the wait.
          if (options.obeys !== false) queueMicrotask(() => listeners.forEach((l) => l()));
        },
      };
      return { waiting: options.waiting ? waiting : null };
    },
    async register(url) {
      registered.push(url);
      return {};
    },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  };
  // `lookups` is a function because the counter is a number: a plain property would stay at 0.
  return { fake, messages, registered, listeners, lookups: () => lookups };
}

afterEach(() => vi.useRealTimers());

describe('a new build at start', () => {
  it.each([
    ['a first start, no worker yet', { controlled: false, waiting: true }, 0],
    ['the running build is the newest', { controlled: true, waiting: false }, 1],
  ])('%s: the start goes on without a reload', async (_case, options, lookups) => {
    const env = container(options);
    const reload = vi.fn();
    expect(await takeOverWaitingBuild(env.fake, reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    expect(env.messages).toEqual([]);
    // Without a controller the function returns before asking for the registration, so the first
    // case expects 0 lookups although a worker is waiting.
    expect(env.lookups()).toBe(lookups);
  });

  it('a waiting build is told to take over, then the page reloads into it once', async () => {
    const env = container({ controlled: true, waiting: true });
    const reload = vi.fn();
    expect(await takeOverWaitingBuild(env.fake, reload)).toBe(true);
    expect(env.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(env.listeners.size).toBe(0);
  });

  it('a waiting build that never takes control does not hold the start', async () => {
    vi.useFakeTimers();
    const env = container({ controlled: true, waiting: true, obeys: false });
    const reload = vi.fn();
    const started = takeOverWaitingBuild(env.fake, reload);
    // Matches the 3000 ms limit of the takeover. The async variant lets the awaited registration
    // lookup finish first; the timeout is only set after it.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await started).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    expect(env.listeners.size).toBe(0);
  });
});

it('registers the worker only when the start has had its turn', () => {
  const env = container({ controlled: false, waiting: false });
  let later: (() => void) | undefined;
  // Keeps the callback instead of running it, so the test decides when the idle moment comes.
  registerServiceWorker(env.fake, (run) => (later = run));
  expect(env.registered).toEqual([]);
  later!();
  expect(env.registered).toEqual(['/sw.js']);
});
