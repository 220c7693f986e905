/*
 * Holds one lesson as an immutable value and derives what a list row shows from it: whether its
 * content is there, its length as text and its icon. The getters compute from the fields at each
 * read, so nothing derived can go stale.
 */
import { LessonType } from './lesson_type';

export interface LessonFields {
  id: string;
  title: string;
  durationSeconds: number;
  type: LessonType;
  isCompleted: boolean;
  /** JSON text of the whole lesson object from its unit bundle; none until it is stored. */
  content: string | null;
}

/**
 * Typed over every `LessonType`, so a new kind without an icon here does not compile.
 */
const icons: Record<LessonType, string> = {
  [LessonType.text]: 'assets/icons/text.svg',
  [LessonType.quiz]: 'assets/icons/quiz.svg',
  [LessonType.podcast]: 'assets/icons/podcast.svg',
  [LessonType.guessWords]: 'assets/icons/brain.svg',
};

const twoDigits = (n: number): string => String(n).padStart(2, '0');

export class LessonEntity implements LessonFields {
  readonly id: string;
  readonly title: string;
  readonly durationSeconds: number;
  readonly type: LessonType;
  readonly isCompleted: boolean;
  readonly content: string | null;

  constructor(fields: LessonFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.durationSeconds = fields.durationSeconds;
    this.type = fields.type;
    this.isCompleted = fields.isCompleted;
    this.content = fields.content;
  }

  get hasContent(): boolean {
    return this.content !== null && this.content !== '';
  }

  /** "mm:ss", minutes not capped: 125 s is "02:05", 6000 s is "100:00". */
  get formattedDuration(): string {
    // Fractions are dropped and negatives become 0 before the split, so 59.9 gives "00:59" and -5
    // gives "00:00".
    const total = Math.max(0, Math.trunc(this.durationSeconds));
    return `${twoDigits(Math.floor(total / 60))}:${twoDigits(total % 60)}`;
  }

  get icon(): string {
    return icons[this.type];
  }
}
