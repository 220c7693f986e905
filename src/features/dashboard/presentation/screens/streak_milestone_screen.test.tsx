// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConfetti } from '../../../../platform/confetti/fake_confetti';
import { StreakMilestone } from '../../domain/entities/streak_milestone';
import { MilestoneStage } from './streak_milestone_screen';

// Tier 1 runs 700 ms: the burst at 171.5 ms, "Continue" from 591.5 ms.
const D = 700;

let confetti: FakeConfetti;
let continued: number;

/**
 * Day 1 gives the 700 ms tier that D holds. Months in Date are zero-based, so 11 is December, as
 * in the caption.
 */
function stage(days = 1, { reduced = false } = {}) {
  const now = new Date(2026, 11, 16, 10, 0);
  return render(
    <MilestoneStage
      milestone={StreakMilestone.resolve(days)}
      startDate={now}
      now={now}
      caption="Dec 16"
      onContinue={() => (continued += 1)}
      confetti={confetti}
      reducedMotion={() => reduced}
    />,
  );
}

/**
 * act flushes the state updates the timers cause, so the button's disabled state is current when
 * an expectation reads it.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const tapStage = () => fireEvent.click(screen.getByTestId('milestone-stage'));
const continueButton = () => screen.getByRole('button', { name: 'Continue' });
/**
 * The stage paints opacity on the block around the caption, not on the text itself, hence the
 * parent.
 */
const caption = () => screen.getByTestId('milestone-caption').parentElement!;
/**
 * Both halves are needed: the button is usable from 0.845 of the sequence, but the caption's fade
 * ends only at 0.916.
 */
const isEndState = () =>
  caption().style.opacity === '1' && !continueButton().hasAttribute('disabled');

beforeEach(() => {
  vi.useFakeTimers();
  confetti = new FakeConfetti();
  continued = 0;
});
afterEach(() => {
  // Unmounting comes first, so the stage cancels its timers on the same fake clock that created
  // them.
  cleanup();
  vi.useRealTimers();
});

describe('the milestone stage', () => {
  it('runs the tier’s sequence with one burst at a quarter of it and "Continue" from 84.5 %', () => {
    stage(7);
    const d = 1550;
    // 0.245 of 1550 ms is 379.75 ms: this stops at 359.75 and the next step at 399.75, either side
    // of the burst.
    advance(0.245 * d - 20);
    expect(confetti.bursts).toHaveLength(0);
    advance(40);
    expect(confetti.bursts).toEqual([
      {
        particleCount: 18,
        angle: 90,
        spread: 90,
        startVelocity: 34,
        decay: 0.9,
        gravity: 1,
        ticks: 132,
        origin: { x: 0.5, y: 0.28 },
        colors: expect.arrayContaining([expect.stringMatching(/^#[0-9a-f]{6}$/)]),
      },
    ]);
    // 870 ms more reaches 1269.75 ms, 40 short of the 1309.75 where the button becomes usable; the
    // later 60 ms end 20 past it.
    advance(0.845 * d - 0.245 * d - 60);
    expect(continueButton()).toHaveProperty('disabled', true);
    fireEvent.click(continueButton());
    expect(continued).toBe(0);
    advance(60);
    expect(continueButton()).toHaveProperty('disabled', false);
    advance(d);
    expect(confetti.bursts).toHaveLength(1);
    fireEvent.click(continueButton());
    // The button's tap closes once; the stage under it does not take the same tap.
    expect(continued).toBe(1);
  });

  it('a tap before the burst skips to the end in 120 ms, and the burst never comes', () => {
    stage();
    advance(100);
    tapStage();
    expect(continued).toBe(0);
    // Halfway through the 120 ms skip; the step of 80 then goes past its end.
    advance(60);
    expect(isEndState()).toBe(false);
    advance(80);
    expect(isEndState()).toBe(true);
    advance(2 * D);
    expect(confetti.bursts).toHaveLength(0);
    tapStage();
    expect(continued).toBe(1);
  });

  it('a tap after the burst skips the rest; a tap on the finished stage closes it', () => {
    stage();
    advance(200);
    expect(confetti.bursts).toHaveLength(1);
    tapStage();
    advance(130);
    expect(isEndState()).toBe(true);
    tapStage();
    expect(continued).toBe(1);
    expect(confetti.bursts).toHaveLength(1);
  });

  it('a tap on "Continue" while it is not usable yet skips like any tap', () => {
    stage();
    advance(50);
    // The click goes to the button's parent and bubbles to the stage, since a disabled button
    // takes no click of its own.
    fireEvent.click(continueButton().parentElement!);
    advance(130);
    expect(isEndState()).toBe(true);
    expect(continued).toBe(0);
  });

  it('with less motion asked for, opens in its end state without confetti; one tap closes', () => {
    stage(365, { reduced: true });
    expect(isEndState()).toBe(true);
    advance(5000);
    expect(confetti.bursts).toHaveLength(0);
    tapStage();
    expect(continued).toBe(1);
  });

  it('stops its burst when it leaves before it', () => {
    const view = stage();
    advance(100);
    view.unmount();
    advance(2 * D);
    expect(confetti.bursts).toHaveLength(0);
    // A count of zero shows that leaving cancelled the pending timers, not merely that the burst
    // stayed silent.
    expect(vi.getTimerCount()).toBe(0);
  });
});
