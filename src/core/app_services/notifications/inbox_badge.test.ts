import { describe, expect, it } from 'vitest';
import { InboxBadge } from './inbox_badge';

/** A badge over a scripted server: each ask answers the next count (undefined = failure). */
function badgeOver(answers: (number | undefined)[]) {
  let now = 0;
  let asks = 0;
  const badge = new InboxBadge(
    async () => answers[asks++],
    () => now,
  );
  return {
    badge,
    asks: () => asks,
    at: (seconds: number) => (now = seconds * 1000),
  };
}

describe('InboxBadge.refresh', () => {
  // Each step: [second, force, asks so far after it, unread after it]
  it.each<[string, [number, boolean, number, number][]]>([
    [
      'two unforced refreshes 59 s apart ask once',
      [
        [0, false, 1, 3],
        [59, false, 1, 3],
      ],
    ],
    [
      '60 s after the start of the last one asks again',
      [
        [0, false, 1, 3],
        [60, false, 2, 4],
      ],
    ],
    [
      'a forced one always asks',
      [
        [0, false, 1, 3],
        [1, true, 2, 4],
        [2, true, 3, 5],
      ],
    ],
    [
      'a forced one also moves the window',
      [
        [0, false, 1, 3],
        [50, true, 2, 4],
        [100, false, 2, 4],
      ],
    ],
  ])('%s', async (_name, steps) => {
    const { badge, asks, at } = badgeOver([3, 4, 5]);
    for (const [second, force, expectedAsks, unread] of steps) {
      at(second);
      await badge.refresh({ force });
      expect([asks(), badge.unread.get()]).toEqual([expectedAsks, unread]);
    }
  });

  it('keeps the count on a failure, which still holds off the next minute', async () => {
    const { badge, asks, at } = badgeOver([2, undefined, 7]);
    await badge.refresh();
    at(61);
    await badge.refresh();
    expect([asks(), badge.unread.get()]).toEqual([2, 2]);
    at(100);
    await badge.refresh();
    expect(asks()).toBe(2);
  });

  it('clear zeroes the count and lets the next unforced refresh run', async () => {
    const { badge, asks, at } = badgeOver([6, 1]);
    await badge.refresh();
    badge.clear();
    expect(badge.unread.get()).toBe(0);
    at(1);
    await badge.refresh();
    expect([asks(), badge.unread.get()]).toEqual([2, 1]);
  });

  it("drops an answer asked for before clear: the last learner's count", async () => {
    let answer!: (n: number) => void;
    const badge = new InboxBadge(() => new Promise<number>((resolve) => (answer = resolve)));
    const running = badge.refresh();
    badge.clear();
    answer(9);
    await running;
    expect(badge.unread.get()).toBe(0);
  });
});
