/*
 * Exercises the queue that holds message bars while no host is set: asking for one then calls the
 * waiting listeners, and installing a host drains the queue in order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MessageBars, type MessageBarRequest } from './message_bars';

// The host is module state, so a no-op one is installed, which also empties the queue.
afterEach(() => MessageBars.setHost({ show: () => {} }));

describe('MessageBars before its host is here', () => {
  it('tells whoever brings the host that a bar waits, and shows the bars in order then', () => {
    MessageBars.setHost(undefined);
    let calls = 0;
    const stop = MessageBars.onWaiting(() => calls++);
    expect(calls).toBe(0);
    MessageBars.show({ kind: 'error', message: 'one' });
    MessageBars.show({ kind: 'info', message: 'two' });
    expect(calls).toBe(2);
    // A listener that comes later hears of the waiting bars at once.
    let late = 0;
    MessageBars.onWaiting(() => late++)();
    expect(late).toBe(1);

    const shown: MessageBarRequest[] = [];
    MessageBars.setHost({ show: (request) => void shown.push(request) });
    expect(shown.map((r) => r.message)).toEqual(['one', 'two']);
    MessageBars.show({ kind: 'success', message: 'three' });
    // Still 2, as a bar shown with a host present bypasses the listeners.
    expect(calls).toBe(2);
    stop();
  });
});
