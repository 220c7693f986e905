/** A stored counter that is not a whole number. */
export class LifetimeStatsFormatError extends Error {
  override name = 'LifetimeStatsFormatError';
}

/**
 * A missing or null key counts as 0, so a map that holds only some counters still loads. Anything
 * else must be a whole number: 2.5, "3" and NaN throw, while a negative whole number passes
 * unchanged.
 */
function counter(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new LifetimeStatsFormatError(`"${key}" must be a whole number`);
  }
  return value;
}

/** The learner's lifetime counters. */
export class LifetimeStats {
  static readonly zero = new LifetimeStats(0, 0, 0, 0);

  constructor(
    readonly longestStreak: number,
    readonly daysStudied: number,
    readonly lessonsCompleted: number,
    readonly unitsCompleted: number,
  ) {}

  static fromJson(json: Record<string, unknown>): LifetimeStats {
    return new LifetimeStats(
      counter(json, 'longest_streak'),
      counter(json, 'days_studied'),
      counter(json, 'lessons_completed'),
      counter(json, 'units_completed'),
    );
  }

  /**
   * The keys must match the ones fromJson reads. A key renamed on one side only would read back as
   * 0 instead of failing, because an absent counter is legal.
   */
  toJson(): Record<string, number> {
    return {
      longest_streak: this.longestStreak,
      days_studied: this.daysStudied,
      lessons_completed: this.lessonsCompleted,
      units_completed: this.unitsCompleted,
    };
  }

  /** Each counter raised to at least the other's. */
  atLeast(other: LifetimeStats): LifetimeStats {
    // Taken counter by counter, so the result can differ from both inputs: (5, 0, 0, 0) with (0,
    // 7, 0, 0) gives (5, 7, 0, 0). Neither input changes.
    return new LifetimeStats(
      Math.max(this.longestStreak, other.longestStreak),
      Math.max(this.daysStudied, other.daysStudied),
      Math.max(this.lessonsCompleted, other.lessonsCompleted),
      Math.max(this.unitsCompleted, other.unitsCompleted),
    );
  }

  equals(other: LifetimeStats): boolean {
    return (
      this.longestStreak === other.longestStreak &&
      this.daysStudied === other.daysStudied &&
      this.lessonsCompleted === other.lessonsCompleted &&
      this.unitsCompleted === other.unitsCompleted
    );
  }
}
