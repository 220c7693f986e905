import type { LiveValue } from '../../../../core/app_entities/live_value';
import { LearnerLevel } from '../../../../core/app_entities/learner_level';
import { DateTimeExtension } from '../../../../core/app_extensions/date_ext';
import type { AppDatabase, QueryRow } from '../../../../core/app_services/local/database';
import type { UserInfoService } from '../../../../core/app_services/local/user_info_service';
import { watchAndRecompute } from '../../../../core/app_services/local/watch_and_recompute';
import { lessonTypeFrom, type LessonType } from '../../../course/domain/entities/lesson_type';
import { ResumeLessonInfo } from '../../domain/entities/resume_lesson_info';

export type Clock = () => Date;

/** The study-day key of the local calendar day `daysBack` days before `now`'s. */
function dayKeyBefore(now: Date, daysBack: number): string {
  // Noon keeps the step clear of every daylight-saving change, which never falls there.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, 12);
  return DateTimeExtension.toFormattedString(day);
}

/**
 * Consecutive study days ending today, or ending yesterday while today has none yet;
 * 0 when neither day has one. Steps go back one calendar day at a time, so a 23- or
 * 25-hour day counts once like any other.
 */
export function countStreak(days: ReadonlySet<string>, now: Date): number {
  let start = 0;
  if (!days.has(dayKeyBefore(now, 0))) {
    if (!days.has(dayKeyBefore(now, 1))) return 0;
    start = 1;
  }
  let count = 0;
  while (days.has(dayKeyBefore(now, start + count))) count++;
  return count;
}

/** One lesson of the catalogue in learning order, with its unit and course. */
interface OrderedLesson {
  readonly lessonId: string;
  readonly lessonTitle: string;
  readonly lessonType: LessonType;
  readonly isCompleted: boolean;
  readonly unitId: string;
  readonly unitTitle: string;
  readonly courseId: string;
  readonly courseTitle: string;
}

// Only the columns the choice needs: lesson content can be large. Ties in order or
// position fall back to the ids, so the choice is the same on every run.
const ORDERED_LESSONS = `
  SELECT c.id AS course_id, c.title AS course_title,
         u.id AS unit_id, u.title AS unit_title,
         l.id AS lesson_id, l.title AS lesson_title, l.type AS lesson_type,
         l.is_completed AS is_completed
  FROM courses c
  JOIN units u ON u.course_id = c.id
  JOIN lessons l ON l.unit_id = u.id
  ORDER BY c."order", c.id, u.position, u.id, l.position, l.id`;

function toOrderedLesson(row: QueryRow): OrderedLesson {
  return {
    courseId: String(row.course_id),
    courseTitle: String(row.course_title),
    unitId: String(row.unit_id),
    unitTitle: String(row.unit_title),
    lessonId: String(row.lesson_id),
    lessonTitle: String(row.lesson_title),
    lessonType: lessonTypeFrom(row.lesson_type),
    isCompleted: Number(row.is_completed) !== 0,
  };
}

const isOpen = (lesson: OrderedLesson) => !lesson.isCompleted;

/**
 * The dashboard's queries over the local database: the current streak and the lesson to
 * resume. Reads only; nothing is cached between computations.
 */
export class DashboardLocalService {
  constructor(
    private readonly db: AppDatabase,
    private readonly userInfo: Pick<UserInfoService, 'learnerLevel'>,
    private readonly clock: Clock = () => new Date(),
  ) {}

  async getStreakDays(): Promise<number> {
    const rows = await this.db.select(this.db.studyActivityDates).get();
    return countStreak(new Set(rows.map((row) => row.date)), this.clock());
  }

  watchStreakDays(): LiveValue<number> {
    const db = this.db;
    const changes = db
      .customSelect('SELECT 1 AS streak_watch', { readsFrom: [db.studyActivityDates] })
      .watch();
    return watchAndRecompute(changes, () => this.getStreakDays());
  }

  /**
   * The first of: the latest unfinished lesson; the first open lesson after the latest
   * finished one (forward only, across units and courses); the first open lesson of the
   * learner's level's course; the first open lesson anywhere; none.
   */
  async getResumeLesson(): Promise<ResumeLessonInfo | null> {
    const lessons = await this.allLessonsInOrder();
    if (lessons.length === 0) return null;

    const unfinishedId = await this.mostRecentLessonId(false);
    const unfinished =
      unfinishedId === null ? undefined : lessons.find((l) => l.lessonId === unfinishedId);
    if (unfinished) {
      // Whatever the lesson's own flag says, its progress row decides what is shown.
      const table = this.db.lessonProgress;
      const row = await this.db
        .select(table)
        .where(table.c.lessonId.eq(unfinished.lessonId))
        .getSingleOrNull();
      return toResumeInfo(unfinished, row?.progress ?? 0);
    }

    const finishedId = await this.mostRecentLessonId(true);
    const finishedAt =
      finishedId === null ? -1 : lessons.findIndex((l) => l.lessonId === finishedId);
    if (finishedAt >= 0) {
      const next = lessons.slice(finishedAt + 1).find(isOpen);
      if (next) return toResumeInfo(next, 0);
    }

    const entryCourseId = await this.entryCourseId();
    if (entryCourseId !== null) {
      const first = lessons.find((l) => l.courseId === entryCourseId && isOpen(l));
      if (first) return toResumeInfo(first, 0, false);
    }

    const anywhere = lessons.find(isOpen);
    return anywhere ? toResumeInfo(anywhere, 0, false) : null;
  }

  watchResumeLesson(): LiveValue<ResumeLessonInfo | null> {
    const db = this.db;
    const changes = db
      .customSelect('SELECT 1 AS resume_watch', {
        readsFrom: [db.lessons, db.lessonProgress, db.units, db.courses],
      })
      .watch();
    return watchAndRecompute(changes, () => this.getResumeLesson());
  }

  private async allLessonsInOrder(): Promise<OrderedLesson[]> {
    const rows = await this.db.customSelect(ORDERED_LESSONS).get();
    return rows.map(toOrderedLesson);
  }

  private async mostRecentLessonId(completed: boolean): Promise<string | null> {
    const table = this.db.lessonProgress;
    const row = await this.db
      .select(table)
      .where(table.c.isCompleted.eq(completed))
      .orderBy(table.c.lastAccessedAt.desc())
      .limit(1)
      .getSingleOrNull();
    return row?.lessonId ?? null;
  }

  /** The first course by order whose level text names one of the learner's level codes. */
  private async entryCourseId(): Promise<string | null> {
    const level = LearnerLevel.fromKey(this.userInfo.learnerLevel);
    if (!level) return null;
    const table = this.db.courses;
    const courses = await this.db
      .select(table)
      .orderBy([table.c.order.asc(), table.c.id.asc()])
      .get();
    return courses.find((course) => level.matchesCourseLevel(course.level))?.id ?? null;
  }
}

function toResumeInfo(
  lesson: OrderedLesson,
  progress: number,
  hasStarted = true,
): ResumeLessonInfo {
  return new ResumeLessonInfo({
    courseId: lesson.courseId,
    courseTitle: lesson.courseTitle,
    unitId: lesson.unitId,
    unitTitle: lesson.unitTitle,
    lessonId: lesson.lessonId,
    lessonTitle: lesson.lessonTitle,
    lessonType: lesson.lessonType,
    progress,
    hasStarted,
  });
}
