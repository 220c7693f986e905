export interface CourseFields {
  id: string;
  title: string;
  /** Free text such as "A1–A2". */
  level: string;
  description: string;
  /** Share of completed lessons, 0..1, computed on the device. */
  progress: number;
  totalLessons: number;
  totalUnits: number;
  totalWords: number;
  /** "" when the course has no cover. */
  imageUrl: string;
  order: number;
}

/** One course of the catalogue; equal by value over all its fields. */
export class CourseEntity implements CourseFields {
  readonly id: string;
  readonly title: string;
  readonly level: string;
  readonly description: string;
  readonly progress: number;
  readonly totalLessons: number;
  readonly totalUnits: number;
  readonly totalWords: number;
  readonly imageUrl: string;
  readonly order: number;

  constructor(fields: CourseFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.level = fields.level;
    this.description = fields.description;
    this.progress = fields.progress;
    this.totalLessons = fields.totalLessons;
    this.totalUnits = fields.totalUnits;
    this.totalWords = fields.totalWords;
    this.imageUrl = fields.imageUrl;
    this.order = fields.order;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CourseEntity &&
      other.id === this.id &&
      other.title === this.title &&
      other.level === this.level &&
      other.description === this.description &&
      other.progress === this.progress &&
      other.totalLessons === this.totalLessons &&
      other.totalUnits === this.totalUnits &&
      other.totalWords === this.totalWords &&
      other.imageUrl === this.imageUrl &&
      other.order === this.order
    );
  }

  /** Element-wise value equality of two course lists. */
  static listEquals(a: readonly CourseEntity[], b: readonly CourseEntity[]): boolean {
    return a.length === b.length && a.every((course, i) => course.equals(b[i]));
  }
}
