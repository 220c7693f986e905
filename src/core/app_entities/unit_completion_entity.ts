import type { NextUnitState } from './next_unit_state';

export interface UnitCompletionFields {
  courseId: string;
  unitTitle: string;
  displayNumber: number | null;
  isReview: boolean;
  lessonCount: number;
  /** Sum of the unit's lesson durations. */
  contentSeconds: number;
  /** Units of the course whose lessons are all completed. */
  unitsCompleted: number;
  unitsTotal: number;
  streakDays: number;
  nextUnitState: NextUnitState;
  nextUnitTitle: string | null;
}

/** The summary of a unit just completed: the one argument of the unit-completion screen. */
export class UnitCompletionEntity implements UnitCompletionFields {
  readonly courseId: string;
  readonly unitTitle: string;
  readonly displayNumber: number | null;
  readonly isReview: boolean;
  readonly lessonCount: number;
  readonly contentSeconds: number;
  readonly unitsCompleted: number;
  readonly unitsTotal: number;
  readonly streakDays: number;
  readonly nextUnitState: NextUnitState;
  readonly nextUnitTitle: string | null;

  constructor(fields: UnitCompletionFields) {
    this.courseId = fields.courseId;
    this.unitTitle = fields.unitTitle;
    this.displayNumber = fields.displayNumber;
    this.isReview = fields.isReview;
    this.lessonCount = fields.lessonCount;
    this.contentSeconds = fields.contentSeconds;
    this.unitsCompleted = fields.unitsCompleted;
    this.unitsTotal = fields.unitsTotal;
    this.streakDays = fields.streakDays;
    this.nextUnitState = fields.nextUnitState;
    this.nextUnitTitle = fields.nextUnitTitle;
  }

  /** Completed share of the course's units, 0..1. */
  get courseProgress(): number {
    if (this.unitsTotal === 0) return 0;
    return Math.min(1, Math.max(0, this.unitsCompleted / this.unitsTotal));
  }

  /** Whole minutes of content, at least 1 once there is any (29 s give 1, 90 s give 2). */
  get contentMinutes(): number {
    if (this.contentSeconds < 1) return 0;
    // Halves away from zero; the value is positive here, so floor(x + 0.5) does it.
    return Math.max(1, Math.floor(this.contentSeconds / 60 + 0.5));
  }
}
