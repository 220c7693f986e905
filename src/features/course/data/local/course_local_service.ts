import {
  AppDatabase,
  type Course,
  and,
  doUpdate,
  sql,
} from '../../../../core/app_services/local/database';
import type { Selectable } from '../../../../core/app_services/local/database/query/statements';
import { CourseEntity } from '../../domain/entities/course_entity';
import { UnitCompletionEntity } from '../../domain/entities/unit_completion_entity';
import { UnitEntity } from '../../domain/entities/unit_entity';
import type { CourseModel } from '../models/course_model';
import type { UnitModel } from '../models/unit_model';
import type { UnitSummaryModel } from '../models/unit_summary_model';
import { mapWatched, type Watched } from './watched';
import {
  applyManifest,
  type ManifestWrite,
  recalculateProgress,
  writeBundles,
} from './course_content_writes';
import { groupByUnit, toCourseEntity, toUnitEntity } from './course_rows';
import { unitCompletionSummary } from './unit_completion_summary';

/**
 * The course content store: the one writer of `courses`, `units` and `lessons` (apart
 * from a lesson's completion flag). Completion, progress and entity tags are the
 * device's own and survive every write from the server; lessons that leave the
 * catalogue take their progress rows with them, in the same transaction.
 */
export class CourseLocalService {
  constructor(private readonly db: AppDatabase) {}

  async getCourse(courseId: string): Promise<CourseEntity | null> {
    const row = await this.db
      .select(this.db.courses)
      .where((t) => t.id.eq(courseId))
      .getSingleOrNull();
    return row ? toCourseEntity(row) : null;
  }

  /** Every course, in storage order; sorting is the screen's business. */
  watchCourses(): Watched<CourseEntity[]> {
    return mapWatched(this.db.select(this.db.courses).watch(), (rows) => rows.map(toCourseEntity));
  }

  /**
   * The course's units by position, each with its lessons by position. Runs again after
   * writes to `units` or `courses` (a completion recalculates the course's progress)
   * of this course; writes to other courses leave it be.
   */
  watchUnits(courseId: string): Watched<UnitEntity[]> {
    const db = this.db;
    const units = db
      .select(db.units)
      .innerJoin(db.courses, (t) => t.courses.id.eq(t.units.courseId))
      // The course's own id, said outright, so that writes to other courses are told apart.
      .where((t) => and(t.units.courseId.eq(courseId), t.courses.id.eq(courseId)))
      .orderBy((t) => t.units.position.asc());
    const query: Selectable<UnitEntity[]> = {
      readsFrom: units.readsFrom,
      async runOn(runner, interest) {
        const rows = (await units.runOn(runner, interest)).map((row) => row.units);
        if (rows.length === 0) return [];
        const lessons = await db
          .select(db.lessons)
          .where((t) => t.unitId.isIn(rows.map((unit) => unit.id)))
          .orderBy((t) => t.position.asc())
          .runOn(runner, interest);
        const groups = groupByUnit(lessons);
        return rows.map((unit) => toUnitEntity(unit, groups.get(unit.id) ?? []));
      },
    };
    return db.watch(query);
  }

  /**
   * Stores the course list. Descriptive columns come from the server; a stored course
   * keeps its progress and entity tag, a new one starts at 0 with no tag. Courses the
   * list no longer holds stay.
   */
  async upsertCourses(
    courses: readonly CourseModel[],
    beforeWrite: () => void = () => {},
  ): Promise<void> {
    if (courses.length === 0) return;
    const table = this.db.courses;
    // Progress is left out of the update half, so a recalculation that lands between
    // a read and this write is never overwritten.
    const onConflict = doUpdate<Course>(
      (_stored, excluded) => ({
        title: excluded.title,
        level: excluded.level,
        description: excluded.description,
        imagePath: excluded.imagePath,
        totalLessons: excluded.totalLessons,
        totalWords: excluded.totalWords,
        totalUnits: excluded.totalUnits,
        order: excluded.order,
      }),
      {
        // A course the list brings unchanged is no write (and wakes no watcher).
        where: (s, e) =>
          sql<boolean>`${s.title} IS NOT ${e.title} OR ${s.level} IS NOT ${e.level} OR ${s.description} IS NOT ${e.description} OR ${s.imagePath} IS NOT ${e.imagePath} OR ${s.totalLessons} IS NOT ${e.totalLessons} OR ${s.totalWords} IS NOT ${e.totalWords} OR ${s.totalUnits} IS NOT ${e.totalUnits} OR ${s.order} IS NOT ${e.order}`,
      },
    );
    beforeWrite();
    await this.db.batch((batch) => {
      for (const course of courses) {
        batch.insert(
          table,
          {
            id: course.id,
            title: course.title,
            level: course.level,
            description: course.description,
            imagePath: course.imageUrl,
            progress: 0,
            totalLessons: course.totalLessons,
            totalWords: course.totalWords,
            totalUnits: course.totalUnits,
            order: course.order,
          },
          { onConflict },
        );
      }
    });
  }

  async getManifestEtag(courseId: string): Promise<string | null> {
    const row = await this.db
      .select(this.db.courses)
      .where((t) => t.id.eq(courseId))
      .getSingleOrNull();
    return row?.manifestEtag ?? null;
  }

  async setManifestEtag(courseId: string, etag: string | null): Promise<void> {
    await this.db
      .update(this.db.courses)
      .where((t) => t.id.eq(courseId).and(sql<boolean>`${t.manifestEtag} IS NOT ${etag}`))
      .write({ manifestEtag: etag });
  }

  /**
   * Applies a course manifest in one transaction and returns, in manifest order, the
   * units whose content is new or changed (to be downloaded). The content versions, the
   * entity tag (when given) and the course's progress are stored in the same
   * transaction. Descriptions, media and lesson content carry over; completion carries
   * over or follows the lesson's progress row.
   */
  applyManifest(
    courseId: string,
    units: readonly UnitSummaryModel[],
    write: ManifestWrite = {},
  ): Promise<Set<string>> {
    return applyManifest(this.db, courseId, units, write);
  }

  /**
   * Stores one unit's content and the course's new progress; lessons the bundle no
   * longer holds go, with their progress.
   */
  replaceUnitBundle(
    courseId: string,
    bundle: UnitModel,
    beforeWrite: () => void = () => {},
  ): Promise<void> {
    return this.replaceBundlesBatch(courseId, [bundle], beforeWrite);
  }

  /** Stores a downloaded batch of bundles, in order, and the course's progress: all or none. */
  async replaceBundlesBatch(
    courseId: string,
    bundles: readonly UnitModel[],
    beforeWrite: () => void = () => {},
  ): Promise<void> {
    if (bundles.length === 0) return;
    await this.db.transaction(async (tx) => {
      beforeWrite();
      await writeBundles(tx, courseId, bundles);
      await recalculateProgress(tx, courseId);
    });
  }

  /**
   * Progress = completed lessons / all lessons of the course; unchanged when it has
   * none. A lesson whose progress row says completed is marked completed first.
   */
  recalculateCourseProgress(courseId: string): Promise<void> {
    return this.db.transaction((tx) => recalculateProgress(tx, courseId));
  }

  /**
   * Per course (of those given), the units that have a lesson without content, by
   * position: a download that stopped half-way.
   */
  async unitsWithoutContent(courseIds: readonly string[]): Promise<Map<string, string[]>> {
    const found = new Map<string, string[]>();
    if (courseIds.length === 0) return found;
    const { units, lessons } = this.db;
    const rows = await this.db
      .customSelect(
        sql`SELECT ${units.c.id} AS id, ${units.c.courseId} AS course FROM ${units} WHERE ${units.c.courseId} IN (SELECT value FROM json_each(${JSON.stringify(courseIds)})) AND EXISTS (SELECT 1 FROM ${lessons} WHERE ${lessons.c.unitId} = ${units.c.id} AND (${lessons.c.content} IS NULL OR ${lessons.c.content} = '')) ORDER BY ${units.c.position}`,
      )
      .get();
    for (const row of rows) {
      const course = String(row.course);
      const list = found.get(course) ?? [];
      list.push(String(row.id));
      found.set(course, list);
    }
    return found;
  }

  async getCourseIdForLesson(lessonId: string): Promise<string | null> {
    const lesson = await this.db
      .select(this.db.lessons)
      .where((t) => t.id.eq(lessonId))
      .getSingleOrNull();
    return lesson ? this.getCourseIdForUnit(lesson.unitId) : null;
  }

  async getCourseIdForUnit(unitId: string): Promise<string | null> {
    const unit = await this.db
      .select(this.db.units)
      .where((t) => t.id.eq(unitId))
      .getSingleOrNull();
    return unit?.courseId ?? null;
  }

  /** Every lesson of the unit has its content (and it has at least one lesson). */
  async isUnitBundled(unitId: string): Promise<boolean> {
    const { lessons } = this.db;
    const [counts] = await this.db
      .customSelect(
        sql`SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN ${lessons.c.content} IS NULL OR ${lessons.c.content} = '' THEN 1 ELSE 0 END), 0) AS missing FROM ${lessons} WHERE ${lessons.c.unitId} = ${unitId}`,
      )
      .get();
    return Number(counts.total) > 0 && Number(counts.missing) === 0;
  }

  /** The summary of the lesson's unit when every lesson of it is completed, else none. */
  getUnitCompletion(lessonId: string, streakDays: number): Promise<UnitCompletionEntity | null> {
    return unitCompletionSummary(this.db, lessonId, streakDays);
  }

  /** Empties the catalogue (lesson progress and study dates are not touched). */
  async clearAll(): Promise<void> {
    const db = this.db;
    await db.batch((batch) => {
      batch.delete(db.lessons);
      batch.delete(db.units);
      batch.delete(db.courses);
    });
  }
}
