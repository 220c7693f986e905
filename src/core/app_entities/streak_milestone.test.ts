/*
 * Checks both ways from a day count to a milestone: exact matching, which gives null for a count
 * between milestones, and lookup, which finds a tier for any count.
 */
import { describe, expect, it } from 'vitest';
import { StreakMilestone } from './streak_milestone';

const tierOf = (m: StreakMilestone | null) => (m ? [m.days, m.tier] : null);

describe('StreakMilestone', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [7, 4],
    [14, 5],
    [30, 6],
    [50, 7],
    [100, 8],
    [200, 9],
    [365, 10],
    [730, 10],
    [1095, 10],
    [0, null],
    [4, null],
    [364, null],
    [366, null],
    [400, null],
    [-365, null],
    [-730, null],
  ])('a streak of exactly %i days reaches tier %s', (days, tier) => {
    expect(tierOf(StreakMilestone.reached(days))).toEqual(tier === null ? null : [days, tier]);
  });

  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [5, 3],
    [13, 4],
    [14, 5],
    [364, 9],
    [400, 10],
    [1000, 10],
  ])(
    'any count resolves to the tier of the highest threshold not above it: %i → %i',
    (days, tier) => {
      // 400 lies above the last threshold, 365, so it keeps tier 10; 0 and -3 reach no threshold
      // and keep the starting tier 1.
      expect(tierOf(StreakMilestone.resolve(days))).toEqual([days, tier]);
    },
  );
});
