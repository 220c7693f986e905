// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../../test_support/capture_log';
import { CompleteLessonButton } from './complete_lesson_button';

// With fake timers the 700 ms delay passes on command, and Date.now follows the same clock.
beforeEach(() => {
  vi.useFakeTimers();
});
// The tree is unmounted while the fake clock is still installed, then the real timers return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Each completion takes the next outcome in the list: a boolean is returned and an Error is
 * thrown. The taps count rises when onComplete runs, not on every click, which is how an ignored
 * tap shows up.
 */
function setup(outcomes: (boolean | Error)[]) {
  const finished: number[] = [];
  let taps = 0;
  const view = render(
    <CompleteLessonButton
      label="Complete"
      onComplete={async () => {
        const outcome = outcomes[taps++];
        if (outcome instanceof Error) throw outcome;
        return outcome;
      }}
      onFinish={() => finished.push(Date.now())}
    />,
  );
  // The button can be looked up once because only its inner content is keyed by phase; the element
  // itself survives phase changes.
  const button = screen.getByTestId('complete-lesson');
  const phase = () => button.getAttribute('data-phase');
  const tap = async () => {
    // The async act lets the promise from onComplete settle and its state updates land before the
    // test goes on.
    await act(async () => {
      fireEvent.click(button);
    });
  };
  return { view, finished, tap, phase, taps: () => taps };
}

describe('the Complete button', () => {
  it('shows the check mark, then finishes 700 ms later; taps meanwhile do nothing', async () => {
    const { finished, tap, phase, taps } = setup([true]);
    await tap();
    expect(phase()).toBe('success');
    await tap();
    expect(taps()).toBe(1);
    // Stopping at 699 ms and then adding 1 pins the delay exactly: an earlier or later finish
    // fails one of the two checks.
    await act(() => vi.advanceTimersByTimeAsync(699));
    expect(finished).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(finished).toHaveLength(1);
  });

  it.each([
    ['answers false', false],
    ['throws', new Error('disk full')],
  ])(
    'goes back to its label when the completion %s, ready for another tap',
    async (_n, outcome) => {
      captureLog();
      const { finished, tap, phase, taps } = setup([outcome, true]);
      await tap();
      expect(phase()).toBe('idle');
      expect(screen.getByText('Complete')).toBeTruthy();
      // Waiting well past 700 ms shows that no finish was scheduled by the failed attempt.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(finished).toHaveLength(0);
      await tap();
      expect([taps(), phase()]).toEqual([2, 'success']);
    },
  );

  it('does not finish once it has left the screen', async () => {
    const { view, finished, tap } = setup([true]);
    await tap();
    // The unmount falls inside the delay, after success but before the timer fires.
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(finished).toHaveLength(0);
  });
});
