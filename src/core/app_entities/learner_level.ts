import type { TranslationKey } from '../app_localization/translations';

// Compiled once and shared; global so every code in a level text is seen.
const cefrCode = /[ABC][12]/gi;

/** The learner's starting level; stored as its `key` and sent as "learner_level". */
export class LearnerLevel {
  static readonly beginner = new LearnerLevel(
    0,
    'beginner',
    '🌱',
    'Beginner',
    'Just starting out',
    'A1–A2',
    ['A1', 'A2'],
  );
  static readonly intermediate = new LearnerLevel(
    1,
    'intermediate',
    '📈',
    'Intermediate',
    'Know the basics',
    'B1–B2',
    ['B1', 'B2'],
  );
  static readonly advanced = new LearnerLevel(
    2,
    'advanced',
    '🎯',
    'Advanced',
    'Ready for a challenge',
    'C1–C2',
    ['C1', 'C2'],
  );

  /** The members in their natural order (the order of the level cards). */
  static readonly values: readonly LearnerLevel[] = Object.freeze([
    LearnerLevel.beginner,
    LearnerLevel.intermediate,
    LearnerLevel.advanced,
  ]);

  readonly cefrCodes: ReadonlySet<string>;

  private constructor(
    readonly index: number,
    readonly key: 'beginner' | 'intermediate' | 'advanced',
    readonly emoji: string,
    readonly title: TranslationKey,
    readonly subtitle: TranslationKey,
    /** Two CEFR codes joined by an en dash, as shown on the card's badge. */
    readonly cefrLabel: string,
    codes: readonly string[],
  ) {
    this.cefrCodes = new Set(codes);
  }

  get name(): string {
    return this.key;
  }

  /** The member whose key is exactly `text`, or null. */
  static fromKey(text: string | null | undefined): LearnerLevel | null {
    return LearnerLevel.values.find((level) => level.key === text) ?? null;
  }

  /** Whether a course's free-text level names one of this level's CEFR codes. */
  matchesCourseLevel(courseLevel: string | null | undefined): boolean {
    if (!courseLevel) return false;
    for (const match of courseLevel.matchAll(cefrCode)) {
      if (this.cefrCodes.has(match[0].toUpperCase())) return true;
    }
    return false;
  }
}
