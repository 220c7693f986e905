/*
 * Holds one unit with its ordered lessons as an immutable value and works out where a learner
 * resumes. The resume point is read from the lessons' completion flags at each call, so a change
 * of progress needs a new unit built from new lessons.
 */
import { LessonEntity } from './lesson_entity';
import { LessonType } from './lesson_type';
import { UnitKind } from './unit_kind';

export interface UnitFields {
  id: string;
  title: string;
  /** "" until the unit's bundle is stored. */
  description: string;
  /** By position. */
  lessons: readonly LessonEntity[];
  kind: UnitKind;
  displayNumber: number | null;
}

export class UnitEntity implements UnitFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly lessons: readonly LessonEntity[];
  readonly kind: UnitKind;
  readonly displayNumber: number | null;

  constructor(fields: UnitFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    // The array is kept, not copied, and `readonly` binds the compiler alone, so a caller must not
    // change the array afterwards.
    this.lessons = fields.lessons;
    this.kind = fields.kind;
    this.displayNumber = fields.displayNumber;
  }

  /** The first lesson not yet completed; none when all are (or there are none). */
  get resumeLessonId(): string | null {
    // `find` follows list order, so completed lessons after a gap do not matter: done, open, done
    // resumes at the second.
    return this.lessons.find((lesson) => lesson.isCompleted !== true)?.id ?? null;
  }

  /** The placeholder unit drawn under loading skeletons. */
  static get sample(): UnitEntity {
    // Built anew at each read, so two reads are equal in content but not the same object.
    return new UnitEntity({
      id: 'u2',
      title: 'Unit 2: Food, Cooking & Dining Out',
      description: 'Vocabulary for ordering food, ingredients, and restaurant etiquette.',
      kind: UnitKind.standard,
      displayNumber: null,
      lessons: [
        new LessonEntity({
          id: 'l1',
          title: 'Sample Lesson',
          durationSeconds: 120,
          type: LessonType.text,
          isCompleted: false,
          content: null,
        }),
      ],
    });
  }
}
