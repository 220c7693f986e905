import { boolean, dateTime, real, text } from './columns';
import type { InsertOf, TableDefinition, ValueOf, WithRowid } from './table';

/** The learner's progress on one lesson. */
export interface LessonProgressData {
  readonly lessonId: string;
  /** 0.0 to 1.0; writers never lower it. */
  readonly progress: number;
  /** Writers never clear it once set. */
  readonly isCompleted: boolean;
  /** JSON text of the resume position, or null. */
  readonly state: string | null;
  /** Stored in whole seconds. */
  readonly lastAccessedAt: Date;
  /** The server has not yet received this row. */
  readonly pendingSync: boolean;
}

export type LessonProgressCompanion = WithRowid<ValueOf<LessonProgressData>>;
export const LessonProgressCompanion = {
  insert: (
    value: InsertOf<LessonProgressData, 'isCompleted' | 'state' | 'pendingSync'>,
  ): LessonProgressCompanion => ({
    ...value,
  }),
};

export const lessonProgressDefinition: TableDefinition<LessonProgressData, 'lessonProgress'> = {
  sqlName: 'lesson_progress',
  accessor: 'lessonProgress',
  rowType: 'LessonProgressData',
  valueType: 'LessonProgressCompanion',
  columns: {
    lessonId: text('lesson_id'),
    progress: real('progress'),
    isCompleted: boolean('is_completed').withDefault('0'),
    state: text('state').nullable(),
    lastAccessedAt: dateTime('last_accessed_at'),
    pendingSync: boolean('pending_sync').withDefault('1'),
  },
  primaryKey: ['lessonId'],
  hasRowid: true,
};

/** A local calendar day ("yyyy-MM-dd") on which the learner finished a lesson. */
export interface StudyActivityDate {
  readonly date: string;
  readonly pendingSync: boolean;
}

export type StudyActivityDatesCompanion = WithRowid<ValueOf<StudyActivityDate>>;
export const StudyActivityDatesCompanion = {
  insert: (value: InsertOf<StudyActivityDate, 'pendingSync'>): StudyActivityDatesCompanion => ({
    ...value,
  }),
};

export const studyActivityDatesDefinition: TableDefinition<
  StudyActivityDate,
  'studyActivityDates'
> = {
  sqlName: 'study_activity_dates',
  accessor: 'studyActivityDates',
  rowType: 'StudyActivityDate',
  valueType: 'StudyActivityDatesCompanion',
  columns: {
    date: text('date'),
    pendingSync: boolean('pending_sync').withDefault('1'),
  },
  primaryKey: ['date'],
  hasRowid: true,
};
