/** Streak lengths that are milestones; tier n belongs to the n-th. */
export const milestoneThresholds: readonly number[] = [1, 2, 3, 7, 14, 30, 50, 100, 200, 365];

const yearDays = 365;

/** A streak length worth celebrating and its tier (1 to 10). */
export class StreakMilestone {
  constructor(
    readonly days: number,
    readonly tier: number,
  ) {}

  /** The milestone a streak of exactly `days` reaches: a threshold or a further whole year. */
  static reached(days: number): StreakMilestone | null {
    const i = milestoneThresholds.indexOf(days);
    if (i >= 0) return new StreakMilestone(days, i + 1);
    if (Number.isInteger(days) && days > yearDays && days % yearDays === 0) {
      return new StreakMilestone(days, milestoneThresholds.length);
    }
    return null;
  }

  /** The milestone to show for any day count: the tier of the highest threshold not above it. */
  static resolve(days: number): StreakMilestone {
    let tier = 1;
    milestoneThresholds.forEach((threshold, i) => {
      if (threshold <= days) tier = i + 1;
    });
    return new StreakMilestone(days, tier);
  }
}
