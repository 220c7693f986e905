/*
 * Describes how courses, their units and the units' lessons are stored in SQLite. For each table,
 * an interface gives the row's fields, a companion builds the value to insert, and a definition
 * maps the fields to columns that convert values and produce SQL. The three must change together:
 * a column that is nullable or has a default is also listed in its companion's `InsertOf`.
 */
import { boolean, integer, real, text } from './columns';
import type { InsertOf, TableDefinition, ValueOf, WithRowid } from './table';

/** A course of the catalogue. */
export interface Course {
  readonly id: string;
  readonly title: string;
  readonly level: string;
  readonly description: string;
  readonly imagePath: string;
  /** Share of the course's lessons completed, 0.0 to 1.0. */
  readonly progress: number;
  readonly totalLessons: number;
  readonly totalWords: number;
  readonly totalUnits: number;
  /** Entity tag of the last manifest stored; null before the first. */
  readonly manifestEtag: string | null;
  /**
   * ORDER is an SQL keyword, so the column name works only when quoted, as `definitionSql` does
   * through `quoteName`.
   */
  readonly order: number;
}

export type CoursesCompanion = WithRowid<ValueOf<Course>>;
export const CoursesCompanion = {
  // Makes a shallow copy and fills in nothing: a `totalUnits` left out stays absent here, and its
  // 0 comes from the column's DEFAULT.
  insert: (value: InsertOf<Course, 'totalUnits' | 'manifestEtag'>): CoursesCompanion => ({
    ...value,
  }),
};

/**
 * The default is SQL text, not a number: `total_units` becomes `"total_units" INTEGER NOT NULL
 * DEFAULT 0`.
 */
export const coursesDefinition: TableDefinition<Course, 'courses'> = {
  sqlName: 'courses',
  accessor: 'courses',
  rowType: 'Course',
  valueType: 'CoursesCompanion',
  columns: {
    id: text('id'),
    title: text('title'),
    level: text('level'),
    description: text('description'),
    imagePath: text('image_path'),
    progress: real('progress'),
    totalLessons: integer('total_lessons'),
    totalWords: integer('total_words'),
    totalUnits: integer('total_units').withDefault('0'),
    manifestEtag: text('manifest_etag').nullable(),
    order: integer('order'),
  },
  primaryKey: ['id'],
  hasRowid: true,
};

/** A unit of a course. */
export interface Unit {
  readonly id: string;
  readonly courseId: string;
  readonly title: string;
  readonly description: string;
  /**
   * Must be a whole number: the integer column's `accepts` takes 2 but refuses 2.5.
   */
  readonly position: number;
  readonly contentVersion: string;
  /** The unit's media description as JSON text. */
  readonly media: string | null;
  /** "standard" or "review". */
  readonly kind: string | null;
  readonly displayNumber: number | null;
}

export type UnitsCompanion = WithRowid<ValueOf<Unit>>;
export const UnitsCompanion = {
  insert: (value: InsertOf<Unit, 'media' | 'kind' | 'displayNumber'>): UnitsCompanion => ({
    ...value,
  }),
};

/**
 * `course_id` becomes `"course_id" TEXT NOT NULL REFERENCES courses (id)`. The reference is
 * declared but not enforced, so SQLite will not reject a unit whose course is absent.
 */
export const unitsDefinition: TableDefinition<Unit, 'units'> = {
  sqlName: 'units',
  accessor: 'units',
  rowType: 'Unit',
  valueType: 'UnitsCompanion',
  columns: {
    id: text('id'),
    courseId: text('course_id').references('courses', 'id'),
    title: text('title'),
    description: text('description'),
    position: integer('position'),
    contentVersion: text('content_version'),
    media: text('media').nullable(),
    kind: text('kind').nullable(),
    displayNumber: integer('display_number').nullable(),
  },
  primaryKey: ['id'],
  hasRowid: true,
};

/** A lesson of a unit. */
export interface Lesson {
  readonly id: string;
  readonly unitId: string;
  readonly position: number;
  readonly title: string;
  /** "text", "quiz", "podcast" or "guessWords". */
  readonly type: string;
  readonly durationSeconds: number;
  /**
   * Stored as 0 or 1; `fromSql` turns it back into a boolean.
   */
  readonly isCompleted: boolean;
  /** The lesson's content object as JSON text; null until the content is stored. */
  readonly content: string | null;
}

export type LessonsCompanion = WithRowid<ValueOf<Lesson>>;
export const LessonsCompanion = {
  insert: (value: InsertOf<Lesson, 'isCompleted' | 'content'>): LessonsCompanion => ({ ...value }),
};

/**
 * `is_completed` becomes `"is_completed" INTEGER NOT NULL DEFAULT 0 CHECK ("is_completed" IN (0,
 * 1))`, so a lesson inserted without it starts as not completed.
 */
export const lessonsDefinition: TableDefinition<Lesson, 'lessons'> = {
  sqlName: 'lessons',
  accessor: 'lessons',
  rowType: 'Lesson',
  valueType: 'LessonsCompanion',
  columns: {
    id: text('id'),
    unitId: text('unit_id').references('units', 'id'),
    position: integer('position'),
    title: text('title'),
    type: text('type'),
    durationSeconds: integer('duration_seconds'),
    isCompleted: boolean('is_completed').withDefault('0'),
    content: text('content').nullable(),
  },
  primaryKey: ['id'],
  hasRowid: true,
};
