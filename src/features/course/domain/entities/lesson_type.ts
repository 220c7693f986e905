/** The four lesson kinds. The member name is the wire and database text. */
export const LessonType = {
  text: 'text',
  quiz: 'quiz',
  podcast: 'podcast',
  guessWords: 'guessWords',
} as const;

export type LessonType = (typeof LessonType)[keyof typeof LessonType];

/** The kinds in their declared order. */
export const lessonTypes: readonly LessonType[] = ['text', 'quiz', 'podcast', 'guessWords'];

/** Exact, case-sensitive match; anything else (none included) reads as a text lesson. */
export function lessonTypeFrom(value: unknown): LessonType {
  return typeof value === 'string' && (lessonTypes as readonly string[]).includes(value)
    ? (value as LessonType)
    : LessonType.text;
}
