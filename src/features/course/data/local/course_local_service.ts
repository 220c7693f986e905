import { registry } from '../../../../framework/registry';
import {
  AppDatabase,
  type Course,
  type Lesson,
  LessonsCompanion,
  type QueryExecutor,
  type Unit,
  UnitsCompanion,
  and,
  doUpdate,
  or,
  sql,
} from '../../../../core/app_services/local/database';
import type {
  Batch,
  Selectable,
} from '../../../../core/app_services/local/database/query/statements';
import { CourseEntity } from '../../domain/entities/course_entity';
import { LessonEntity } from '../../domain/entities/lesson_entity';
import { lessonTypeFrom } from '../../domain/entities/lesson_type';
import { NextUnitState } from '../../domain/entities/next_unit_state';
import { UnitCompletionEntity } from '../../domain/entities/unit_completion_entity';
import { UnitEntity } from '../../domain/entities/unit_entity';
import { UnitKind, unitKindFrom } from '../../domain/entities/unit_kind';
import type { CourseModel } from '../models/course_model';
import type { UnitModel } from '../models/unit_model';
import type { UnitSummaryModel } from '../models/unit_summary_model';
import { mapWatched, type Watched } from './watched';

/** A manifest updates a stored unit but keeps what only bundles bring. */
const keepUnitContent = doUpdate<Unit>((_stored, excluded) => ({
  courseId: excluded.courseId,
  title: excluded.title,
  position: excluded.position,
  contentVersion: excluded.contentVersion,
  kind: excluded.kind,
  displayNumber: excluded.displayNumber,
}));

function toCourseEntity(row: Course): CourseEntity {
  return new CourseEntity({
    id: row.id,
    title: row.title,
    level: row.level,
    description: row.description,
    progress: row.progress,
    totalLessons: row.totalLessons,
    totalUnits: row.totalUnits,
    totalWords: row.totalWords,
    imageUrl: row.imagePath,
    order: row.order,
  });
}

function toLessonEntity(row: Lesson): LessonEntity {
  return new LessonEntity({
    id: row.id,
    title: row.title,
    durationSeconds: row.durationSeconds,
    type: lessonTypeFrom(row.type),
    isCompleted: row.isCompleted,
    content: row.content,
  });
}

function toUnitEntity(row: Unit, lessons: readonly Lesson[]): UnitEntity {
  return new UnitEntity({
    id: row.id,
    title: row.title,
    description: row.description,
    lessons: lessons.map(toLessonEntity),
    kind: unitKindFrom(row.kind),
    displayNumber: row.displayNumber,
  });
}

function groupByUnit(lessons: readonly Lesson[]): Map<string, Lesson[]> {
  const groups = new Map<string, Lesson[]>();
  for (const lesson of lessons) {
    const group = groups.get(lesson.unitId);
    if (group) group.push(lesson);
    else groups.set(lesson.unitId, [lesson]);
  }
  return groups;
}

const isFullyCompleted = (group: readonly Lesson[] | undefined): boolean =>
  group !== undefined && group.length > 0 && group.every((lesson) => lesson.isCompleted);

/**
 * The course content store: the one writer of `courses`, `units` and `lessons` (apart
 * from a lesson's completion flag). Completion, progress and entity tags are the
 * device's own and survive every write from the server; lessons that leave the
 * catalogue take their progress rows with them, in the same transaction.
 */
export class CourseLocalService {
  constructor(private readonly db: AppDatabase = registry.find(AppDatabase)) {}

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
  async upsertCourses(courses: readonly CourseModel[]): Promise<void> {
    if (courses.length === 0) return;
    const table = this.db.courses;
    // Progress is left out of the update half, so a recalculation that lands between
    // a read and this write is never overwritten.
    const onConflict = doUpdate<Course>((_stored, excluded) => ({
      title: excluded.title,
      level: excluded.level,
      description: excluded.description,
      imagePath: excluded.imagePath,
      totalLessons: excluded.totalLessons,
      totalWords: excluded.totalWords,
      totalUnits: excluded.totalUnits,
      order: excluded.order,
    }));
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
      .where((t) => t.id.eq(courseId))
      .write({ manifestEtag: etag });
  }

  /**
   * Applies a course manifest in one transaction and returns, in manifest order, the
   * units whose content is new or changed (to be downloaded). The new content version
   * is stored at once. Descriptions, media, lesson content and completion are left out
   * of the writes, so stored values carry over and new rows take their defaults.
   */
  applyManifest(courseId: string, units: readonly UnitSummaryModel[]): Promise<Set<string>> {
    return this.db.transaction(async (tx) => {
      const storedUnits = await tx
        .selectOnly(tx.units, (t) => ({ id: t.id, contentVersion: t.contentVersion }))
        .where((t) => t.courseId.eq(courseId))
        .get();
      const storedVersion = new Map(storedUnits.map((unit) => [unit.id, unit.contentVersion]));
      const ownUnits = new Set(storedVersion.keys());
      const listedUnits = new Set(units.map((unit) => unit.id));
      const listedLessons = new Set(
        units.flatMap((unit) => unit.lessons.map((lesson) => lesson.id)),
      );
      // The course's stored lessons, and any listed lesson stored anywhere.
      const known = await this.knownLessons(tx, [...ownUnits], [...listedLessons]);
      const stored = new Set(known.map((lesson) => lesson.id));
      const dropLessons = known
        .filter((lesson) => ownUnits.has(lesson.unitId) && !listedLessons.has(lesson.id))
        .map((lesson) => lesson.id);
      const dropUnits = [...ownUnits].filter((id) => !listedUnits.has(id));

      const changed = new Set<string>();
      await tx.batch((batch) => {
        this.deleteLessons(batch, tx, dropLessons);
        if (dropUnits.length > 0) batch.delete(tx.units, (t) => t.id.isIn(dropUnits));
        // One statement per table, each run for all its rows.
        for (const unit of units) {
          batch.insert(
            tx.units,
            UnitsCompanion.insert({
              id: unit.id,
              courseId,
              title: unit.title,
              description: '', // a new unit's; a stored one keeps its own
              position: unit.order,
              contentVersion: unit.contentVersion,
              media: null,
              kind: unit.kind,
              displayNumber: unit.displayNumber,
            }),
            { onConflict: keepUnitContent },
          );
          const version = storedVersion.get(unit.id);
          if (version === undefined || version !== unit.contentVersion) changed.add(unit.id);
        }
        // Completion and content are left out: a stored lesson keeps its own, a new one
        // starts open and without content.
        for (const unit of units) {
          for (const lesson of unit.lessons) {
            const row = LessonsCompanion.insert({
              id: lesson.id,
              unitId: unit.id,
              position: lesson.order,
              title: lesson.title,
              type: lesson.type,
              durationSeconds: lesson.durationSeconds,
            });
            // A plain insert is cheaper; a lesson stored already (or listed twice) is upserted.
            if (stored.has(lesson.id)) batch.insertOnConflictUpdate(tx.lessons, row);
            else batch.insert(tx.lessons, row);
            stored.add(lesson.id);
          }
        }
      });
      return changed;
    });
  }

  /** Stores one unit's content; lessons the bundle no longer holds go, with their progress. */
  replaceUnitBundle(courseId: string, bundle: UnitModel): Promise<void> {
    return this.db.transaction((tx) => this.writeBundles(tx, courseId, [bundle]));
  }

  /** Stores a downloaded batch of bundles, in order, all or none. */
  async replaceBundlesBatch(courseId: string, bundles: readonly UnitModel[]): Promise<void> {
    if (bundles.length === 0) return;
    await this.db.transaction((tx) => this.writeBundles(tx, courseId, bundles));
  }

  /**
   * Writes bundles one after the other, as if each were stored on its own, but reads
   * what they need once and sends every write in one batch.
   */
  private async writeBundles(
    tx: QueryExecutor,
    courseId: string,
    bundles: readonly UnitModel[],
  ): Promise<void> {
    const unitIds = [...new Set(bundles.map((bundle) => bundle.id))];
    const storedUnits = await tx
      .select(tx.units)
      .where((t) => t.id.isIn(unitIds))
      .get();
    const [{ last }] = await tx
      .selectOnly(tx.units, (t) => ({ last: t.position.max() }))
      .where((t) => t.courseId.eq(courseId))
      .get();
    const lessonIds = [
      ...new Set(bundles.flatMap((bundle) => bundle.lessons.map((lesson) => lesson.id))),
    ];
    // Each lesson of these units or of the bundles, as the bundles are applied in turn.
    const lessonState = new Map(
      (await this.knownLessons(tx, unitIds, lessonIds)).map((lesson) => [lesson.id, lesson]),
    );

    const units = new Map(storedUnits.map((unit) => [unit.id, unit]));
    const writtenUnits = new Map<string, Unit>();
    const writtenLessons = new Map<string, Lesson>();
    const dropped = new Set<string>();
    // Next free place after the course's units (0 for the first): positions from the
    // manifest start at 1, so a count would tie with the last unit.
    let nextPosition = last === null ? 0 : last + 1;

    for (const bundle of bundles) {
      const stored = units.get(bundle.id);
      const row: Unit = {
        id: bundle.id,
        courseId,
        title: bundle.title,
        description: bundle.description,
        // A unit not stored yet goes last.
        position: stored ? stored.position : nextPosition++,
        contentVersion: bundle.contentVersion,
        media: bundle.media,
        kind: stored?.kind ?? bundle.kind,
        displayNumber: stored?.displayNumber ?? bundle.displayNumber,
      };
      units.set(row.id, row);
      writtenUnits.set(row.id, row);

      const inBundle = new Set(bundle.lessons.map((lesson) => lesson.id));
      for (const lesson of [...lessonState.values()]) {
        if (lesson.unitId !== bundle.id || inBundle.has(lesson.id)) continue;
        lessonState.delete(lesson.id);
        writtenLessons.delete(lesson.id);
        dropped.add(lesson.id);
      }
      bundle.lessons.forEach((lesson, index) => {
        const next: Lesson = {
          id: lesson.id,
          unitId: bundle.id,
          position: index,
          title: lesson.title,
          type: lesson.type,
          durationSeconds: lesson.durationSeconds,
          // The bundle's "is_completed" is the server's; the device keeps its own.
          isCompleted: lessonState.get(lesson.id)?.isCompleted ?? false,
          content: lesson.content,
        };
        lessonState.set(next.id, {
          id: next.id,
          unitId: next.unitId,
          isCompleted: next.isCompleted,
        });
        writtenLessons.set(next.id, next);
      });
    }

    await tx.batch((batch) => {
      // Dropped rows go first; a lesson dropped and then listed again comes back new.
      this.deleteLessons(batch, tx, [...dropped]);
      for (const unit of writtenUnits.values())
        batch.insertOnConflictUpdate(tx.units, UnitsCompanion.insert(unit));
      for (const lesson of writtenLessons.values()) {
        batch.insert(tx.lessons, LessonsCompanion.insert(lesson), { mode: 'insertOrReplace' });
      }
    });
  }

  /** The lessons stored for these units or under these ids: where they are, and whether done. */
  private async knownLessons(
    tx: QueryExecutor,
    unitIds: readonly string[],
    lessonIds: readonly string[],
  ) {
    if (unitIds.length === 0 && lessonIds.length === 0) return [];
    return tx
      .selectOnly(tx.lessons, (t) => ({ id: t.id, unitId: t.unitId, isCompleted: t.isCompleted }))
      .where((t) => {
        // Ids alone are key lookups; only "of these units" needs to look at every lesson.
        if (unitIds.length === 0) return t.id.isIn(lessonIds);
        if (lessonIds.length === 0) return t.unitId.isIn(unitIds);
        return or(t.unitId.isIn(unitIds), t.id.isIn(lessonIds));
      })
      .get();
  }

  /** Lessons leave with their progress rows: the database does not cascade. */
  private deleteLessons(batch: Batch, tx: QueryExecutor, ids: readonly string[]): void {
    if (ids.length === 0) return;
    batch.delete(tx.lessons, (t) => t.id.isIn(ids));
    batch.delete(tx.lessonProgress, (t) => t.lessonId.isIn(ids));
  }

  /** Progress = completed lessons / all lessons of the course; unchanged when it has none. */
  async recalculateCourseProgress(courseId: string): Promise<void> {
    const db = this.db;
    const { lessons, units } = db;
    const [counts] = await db
      .customSelect(
        sql`SELECT COUNT(*) AS total, COALESCE(SUM(${lessons.c.isCompleted}), 0) AS done FROM ${lessons} WHERE ${lessons.c.unitId} IN (SELECT ${units.c.id} FROM ${units} WHERE ${units.c.courseId} = ${courseId})`,
      )
      .get();
    const total = Number(counts.total);
    if (total === 0) return;
    await db
      .update(db.courses)
      .where((t) => t.id.eq(courseId))
      .write({ progress: Number(counts.done) / total });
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
  async getUnitCompletion(
    lessonId: string,
    streakDays: number,
  ): Promise<UnitCompletionEntity | null> {
    const db = this.db;
    const lesson = await db
      .select(db.lessons)
      .where((t) => t.id.eq(lessonId))
      .getSingleOrNull();
    if (!lesson) return null;
    const unit = await db
      .select(db.units)
      .where((t) => t.id.eq(lesson.unitId))
      .getSingleOrNull();
    if (!unit) return null;
    const course = await db
      .select(db.courses)
      .where((t) => t.id.eq(unit.courseId))
      .getSingleOrNull();
    if (!course) return null;
    const units = await db
      .select(db.units)
      .where((t) => t.courseId.eq(unit.courseId))
      .orderBy((t) => t.position.asc())
      .get();
    const index = units.findIndex((candidate) => candidate.id === unit.id);
    if (index < 0) return null;
    const groups = groupByUnit(
      await db
        .select(db.lessons)
        .where((t) => t.unitId.isIn(units.map((candidate) => candidate.id)))
        .orderBy((t) => t.position.asc())
        .get(),
    );
    const group = groups.get(unit.id);
    if (!isFullyCompleted(group)) return null;
    const next = units[index + 1];
    return new UnitCompletionEntity({
      courseId: unit.courseId,
      unitTitle: unit.title,
      displayNumber: unit.displayNumber,
      isReview: unit.kind === UnitKind.review,
      lessonCount: group!.length,
      contentSeconds: group!.reduce((sum, item) => sum + item.durationSeconds, 0),
      unitsCompleted: units.filter((candidate) => isFullyCompleted(groups.get(candidate.id)))
        .length,
      unitsTotal: units.length,
      streakDays,
      nextUnitState: next ? NextUnitState.open : NextUnitState.none,
      nextUnitTitle: next ? next.title : null,
    });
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
