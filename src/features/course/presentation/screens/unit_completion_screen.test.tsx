// @vitest-environment happy-dom
import { Profiler } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../../../core/app_localization/locale';
import { setCurrentLocale } from '../../../../core/app_localization/translations';
import { FakeConfetti } from '../../../../platform/confetti/fake_confetti';
import { NextUnitState } from '../../domain/entities/next_unit_state';
import {
  UnitCompletionEntity,
  type UnitCompletionFields,
} from '../../domain/entities/unit_completion_entity';
import { CompletionStage } from './unit_completion_screen';

/**
 * A unit in mid-course that tests override field by field. Its 3 of 8 units give a progress of
 * 0.375, and its 600 seconds give 10 minutes.
 */
const base: UnitCompletionFields = {
  courseId: 'c1',
  unitTitle: 'Hello & Goodbye',
  displayNumber: 3,
  isReview: false,
  lessonCount: 4,
  contentSeconds: 600,
  unitsCompleted: 3,
  unitsTotal: 8,
  streakDays: 12,
  nextUnitState: NextUnitState.open,
  nextUnitTitle: 'At the Café',
};

const summary = (changes: Partial<UnitCompletionFields> = {}) =>
  new UnitCompletionEntity({ ...base, ...changes });

let confetti: FakeConfetti;
/**
 * How often the stage has asked to continue, counted from 0 in each test.
 */
let continued: number;

/**
 * Renders the stage with the current test's fake confetti. The fixed draw of 0.5 makes the bursts
 * repeatable, and `reduced` stands in for the device's motion setting.
 */
function stage(
  fields: Partial<UnitCompletionFields> = {},
  { reduced = false, random = (): number => 0.5 } = {},
) {
  return render(
    <CompletionStage
      summary={summary(fields)}
      onContinue={() => (continued += 1)}
      confetti={confetti}
      reducedMotion={() => reduced}
      random={random}
    />,
  );
}

const continueButton = () => screen.getByRole('button', { name: 'Continue' });
/**
 * Moves the fake clock inside `act`, so state changes made by timers are rendered before the next
 * assertion.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // Has to come before any render, because the stage sets its timers on mount.
  vi.useFakeTimers();
  confetti = new FakeConfetti();
  continued = 0;
});
afterEach(() => {
  // The stage is unmounted while the fake clock is still installed, so its cleanup clears the
  // timers on the clock that made them.
  cleanup();
  vi.useRealTimers();
  setCurrentLocale(null);
});

describe('the completion stage over time', () => {
  it('fires two bursts per tick from 510 ms on, fewer each time, and stops after the fourteenth', () => {
    stage();
    // The delay ends at 510 ms but just starts the interval, whose first tick comes 500 ms later.
    // So there is nothing at 509 or 1009 ms, and the first pair arrives at 1010 ms.
    advance(509);
    expect(confetti.bursts).toHaveLength(0);
    advance(1 + 499);
    expect(confetti.bursts).toHaveLength(0);
    advance(1);
    expect(confetti.bursts.map((b) => b.particleCount)).toEqual([46, 46]);
    // Thirteen more ticks make fourteen, and two bursts on each make the 28 checked below.
    advance(13 * 500);
    const counts = confetti.bursts.map((b) => b.particleCount);
    // Bursts come in pairs, so even indexes hold one side and odd indexes the other.
    expect(counts.filter((_, i) => i % 2 === 0)).toEqual([
      46, 43, 40, 36, 33, 30, 26, 23, 20, 16, 13, 10, 6, 3,
    ]);
    expect(counts.filter((_, i) => i % 2 === 1)).toEqual(counts.filter((_, i) => i % 2 === 0));
    advance(10_000);
    expect(confetti.bursts).toHaveLength(28);
    // The interval clears itself on the tick after the last burst, and the entrance is over by
    // then.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws each burst’s origin from its side of the screen and a height from −0.2 to 0.8', () => {
    // x left, y left, x right, y right: the lowest and the highest draws.
    const draws = [0, 0, 0.999999, 0.999999];
    // Each burst takes two draws, so these four values serve exactly one tick.
    let i = 0;
    stage({}, { random: () => draws[i++ % draws.length] });
    advance(1010);
    const [left, right] = confetti.bursts;
    // A draw of 0 gives the lower ends, 0.1 and −0.2. Draws just below 1 come close to the upper
    // ends, 0.9 and 0.8, hence the approximate checks.
    expect(left.origin).toEqual({ x: 0.1, y: -0.2 });
    expect(right.origin.x).toBeCloseTo(0.9, 5);
    expect(right.origin.y).toBeCloseTo(0.8, 5);
    expect(left).toMatchObject({
      angle: 90,
      spread: 200,
      startVelocity: 30,
      decay: 0.9,
      gravity: 1,
      ticks: 30,
    });
    expect(left.colors).toHaveLength(4);
    for (const colour of left.colors) expect(colour).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('keeps "Continue" unusable until 1260 ms, then one tap continues', () => {
    stage();
    // The button opens when the animated value passes a threshold, and that value moves in frames.
    // The test therefore looks at 1200 and 1300 ms, either side of it, and not at the exact
    // millisecond.
    advance(1200);
    expect(continueButton()).toHaveProperty('disabled', true);
    fireEvent.click(continueButton());
    expect(continued).toBe(0);
    advance(100);
    expect(continueButton()).toHaveProperty('disabled', false);
    fireEvent.click(continueButton());
    expect(continued).toBe(1);
  });

  it('moves its parts frame by frame without rendering the stage again', () => {
    // The profiler reports each commit below it, so styles set through React state on every frame
    // would drive this number up.
    let commits = 0;
    render(
      <Profiler id="stage" onRender={() => (commits += 1)}>
        <CompletionStage
          summary={summary()}
          onContinue={() => {}}
          confetti={confetti}
          reducedMotion={() => false}
        />
      </Profiler>,
    );
    // Goes from the tiles past the card to the wrapper whose style the entrance writes. This
    // relies on the card being a single element.
    const counts = screen.getByTestId('completion-counts').parentElement!.parentElement!;
    advance(900);
    // At 900 of 1500 ms the counts are partway in; at 1600 ms the entrance is over.
    const halfway = Number(counts.style.opacity);
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);
    advance(700);
    expect(counts.style.opacity).toBe('1');
    // The first render and the one that makes "Continue" usable.
    expect(commits).toBe(2);
  });

  it('with less motion asked for, shows the end state at once: usable, no confetti', () => {
    // The value jumps to 1 during mount, so the end state can be checked without moving the clock.
    const { container } = stage({}, { reduced: true });
    expect(continueButton()).toHaveProperty('disabled', false);
    const closing = screen.getByTestId('completion-closing');
    expect(closing.style.opacity).toBe('1');
    expect(closing.style.transform).toBe('translateY(0%)');
    const bar = container.querySelector('[role="progressbar"] span') as HTMLElement;
    // 3 of 8 units is 0.375, shown in full because the entrance has finished.
    expect(bar.style.width).toBe('37.5%');
    advance(10_000);
    expect(confetti.bursts).toHaveLength(0);
    fireEvent.click(continueButton());
    expect(continued).toBe(1);
  });

  it('stops the confetti when the stage leaves, before or during the display', () => {
    const early = stage();
    // 300 ms lies inside the delay, so here the pending timeout has to be cleared.
    advance(300);
    early.unmount();
    advance(10_000);
    expect(confetti.bursts).toHaveLength(0);

    const during = stage();
    // The delay and three ticks give 3 × 2 = 6 bursts; now it is the running interval that has to
    // be cleared.
    advance(510 + 3 * 500);
    expect(confetti.bursts).toHaveLength(6);
    during.unmount();
    advance(10_000);
    expect(confetti.bursts).toHaveLength(6);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('what the stage says', () => {
  const headline = () => screen.getByRole('heading', { level: 1 }).textContent;
  // The lines between the tiles are children too, but they hold no text and are filtered out.
  // Value and label run together, as in "4lessons".
  const counts = () =>
    [...screen.getByTestId('completion-counts').children]
      .map((tile) => tile.textContent)
      .filter(Boolean);

  it.each([
    [{}, 'Unit 3 complete'],
    [{ isReview: true }, 'Review complete'],
    [{ displayNumber: null }, 'Review complete'],
    [{ displayNumber: 1200 }, 'Unit 1,200 complete'],
  ])('headline of %o: %s', (fields, text) => {
    // A missing number gives the review headline even when `isReview` is false, and 1200 shows the
    // digit grouping.
    stage(fields);
    expect(headline()).toBe(text);
  });

  it.each([
    // content seconds, tiles
    [600, ['4lessons', '+15words', '10minutes']],
    [20, ['4lessons', '+15words', '1minutes']],
    [0, ['4lessons', '+15words']],
  ])('%i seconds of content: tiles %o', (contentSeconds, tiles) => {
    // 20 seconds still count as one minute, while 0 leaves the minutes tile out.
    stage({ contentSeconds });
    expect(counts()).toEqual(tiles);
  });

  it.each([
    [0, null],
    [1, 'first day'],
    [12, '12 days in a row'],
  ])('a streak of %i days: chip %s', (streakDays, chip) => {
    stage({ streakDays });
    // `queryByTestId` gives null for a missing chip where `getByTestId` would throw, so a streak
    // of 0 can be compared like the others.
    expect(screen.queryByTestId('completion-streak')?.textContent ?? null).toBe(chip);
  });

  it('reads 0 of 0 units with an empty bar for a course without units', () => {
    // Less motion puts the bar at its final width at once. The 0% below therefore comes from the
    // course and not from an entrance that has yet to begin.
    const { container } = stage({ unitsCompleted: 0, unitsTotal: 0 }, { reduced: true });
    expect(screen.getByTestId('completion-units').textContent).toBe('0 of 0 units');
    const bar = container.querySelector('[role="progressbar"] span') as HTMLElement;
    expect(bar.style.width).toBe('0%');
  });

  it('closes with the break sentence and its line break, or says it was the last unit', () => {
    stage();
    expect(screen.getByTestId('completion-closing').textContent).toBe(
      "You're done! 🤨👌\nTake a short break. The next unit will be here when you’re ready.",
    );
    // The first stage has to go, or `getByTestId` would find two closing texts and throw.
    cleanup();
    stage({ nextUnitState: NextUnitState.none });
    expect(screen.getByTestId('completion-closing').textContent).toBe(
      'That was the last unit of this course.',
    );
  });

  it('writes every number in Persian digits in Persian, and keeps "+15" as written', () => {
    // Set before rendering, because the texts and digits are localized while the stage renders.
    setCurrentLocale(new AppLocale('fa', 'IR'));
    stage({ unitsCompleted: 3, unitsTotal: 12 });
    expect(headline()).toBe('یونیت ۳ کامل شد');
    expect(counts()).toEqual(['۴درس', '+15واژه', '۱۰دقیقه']);
    // Right-to-left text would show the sign behind the number.
    expect(screen.getByText('+15').getAttribute('dir')).toBe('ltr');
    expect(screen.getByTestId('completion-units').textContent).toBe('۳ از ۱۲ یونیت');
    expect(screen.getByTestId('completion-streak').textContent).toBe('۱۲ روز پشت‌سر هم');
    expect(screen.getByText('Hello & Goodbye').getAttribute('dir')).toBe('ltr');
  });
});
