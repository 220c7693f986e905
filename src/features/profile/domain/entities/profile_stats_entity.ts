/** The learner's stage, earliest first; it decides the first steps the profile shows. */
export enum ProfileStatsState {
  firstLesson = 'firstLesson',
  secondDay = 'secondDay',
  firstUnit = 'firstUnit',
  stat = 'stat',
}

/** The state of one first step. */
export enum ProfileStepStatus {
  upcoming = 'upcoming',
  current = 'current',
  done = 'done',
}

const stageOrder = [
  ProfileStatsState.firstLesson,
  ProfileStatsState.secondDay,
  ProfileStatsState.firstUnit,
  ProfileStatsState.stat,
] as const;

/** A step of stage `step` under the learner's stage `current`: behind it done, at it current. */
export function profileStepStatus(
  step: ProfileStatsState,
  current: ProfileStatsState,
): ProfileStepStatus {
  const s = stageOrder.indexOf(step);
  const c = stageOrder.indexOf(current);
  if (s < c) return ProfileStepStatus.done;
  return s === c ? ProfileStepStatus.current : ProfileStepStatus.upcoming;
}

/**
 * Place of a date's day in the profile's week, which starts on Saturday: 0 Saturday,
 * 1 Sunday, 2 Monday … 6 Friday.
 */
function weekIndexOf(date: Date): number {
  return (date.getDay() + 1) % 7;
}

/** Local midnight of the Saturday that starts `date`'s week (day arithmetic rolls over). */
function startOfWeek(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - weekIndexOf(date));
}

/** Learning statistics counted on the device; every computation makes a new one. */
export class ProfileStatsEntity {
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly lessonsCompleted: number;
  readonly unitsCompleted: number;
  readonly daysStudied: number;
  /** Saturday first: whether each day of the current week is a study day. */
  readonly week: readonly boolean[];
  /** Local midnight of the Saturday that starts the current week. */
  readonly weekStart: Date;
  /** Today's place in the week, 0 (Saturday) to 6 (Friday). */
  readonly todayIndex: number;
  readonly courseCount: number;

  constructor(fields: {
    currentStreak: number;
    longestStreak: number;
    lessonsCompleted: number;
    unitsCompleted: number;
    daysStudied: number;
    week: readonly boolean[];
    weekStart: Date;
    todayIndex: number;
    courseCount: number;
  }) {
    this.currentStreak = fields.currentStreak;
    this.longestStreak = fields.longestStreak;
    this.lessonsCompleted = fields.lessonsCompleted;
    this.unitsCompleted = fields.unitsCompleted;
    this.daysStudied = fields.daysStudied;
    this.week = fields.week;
    this.weekStart = fields.weekStart;
    this.todayIndex = fields.todayIndex;
    this.courseCount = fields.courseCount;
  }

  static readonly weekIndexOf = weekIndexOf;
  static readonly startOfWeek = startOfWeek;

  /** Nothing counted yet, in the week of `now`. */
  static empty(now: Date = new Date()): ProfileStatsEntity {
    return new ProfileStatsEntity({
      currentStreak: 0,
      longestStreak: 0,
      lessonsCompleted: 0,
      unitsCompleted: 0,
      daysStudied: 0,
      week: [false, false, false, false, false, false, false],
      weekStart: startOfWeek(now),
      todayIndex: weekIndexOf(now),
      courseCount: 0,
    });
  }

  get studiedToday(): boolean {
    return this.todayIndex < this.week.length ? this.week[this.todayIndex] === true : false;
  }

  get state(): ProfileStatsState {
    if (this.lessonsCompleted === 0) return ProfileStatsState.firstLesson;
    if (this.daysStudied < 2) return ProfileStatsState.secondDay;
    if (this.unitsCompleted === 0) return ProfileStatsState.firstUnit;
    return ProfileStatsState.stat;
  }
}
