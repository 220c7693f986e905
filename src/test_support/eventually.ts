import { vi } from 'vitest';

/**
 * Waits until `check` passes, as `vi.waitFor` does, with room for a slow or busy machine:
 * a condition that comes true soon passes as soon, one that never does fails after
 * `timeout` ms (the runner's one second was too tight for work done in a real database
 * against a real server while the machine was loaded).
 */
export function eventually<T>(check: () => T | Promise<T>, timeout = 10_000): Promise<T> {
  return vi.waitFor(check, { timeout });
}
