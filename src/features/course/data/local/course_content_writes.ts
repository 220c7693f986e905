import {
  type Lesson,
  LessonsCompanion,
  type QueryExecutor,
  type Unit,
  UnitsCompanion,
  doUpdate,
  or,
  sql,
} from '../../../../core/app_services/local/database';
import type { Batch } from '../../../../core/app_services/local/database/query/statements';
import type { UnitModel } from '../models/unit_model';
import type { UnitSummaryModel } from '../models/unit_summary_model';

/** A manifest updates a stored unit but keeps what only bundles bring. */
const keepUnitContent = doUpdate<Unit>((_stored, excluded) => ({
  courseId: excluded.courseId,
  title: excluded.title,
  position: excluded.position,
  contentVersion: excluded.contentVersion,
  kind: excluded.kind,
  displayNumber: excluded.displayNumber,
}));

export interface ManifestWrite {
  /** The manifest's entity tag, stored with it (none clears it); absent: left as stored. */
  etag?: string | null;
  /** Runs first inside the transaction; a throw writes nothing. */
  beforeWrite?: () => void;
}

/**
 * Applies a course manifest in one transaction and returns, in manifest order, the
 * units whose content is new or changed (to be downloaded). The new content version
 * is stored at once; so are the entity tag and the course's progress, so a manifest
 * that fails leaves neither its tag (the next sync asks again) nor a stale figure.
 * Descriptions, media and lesson content are left out of the writes, so stored values
 * carry over; a lesson's completion follows its progress row when that says completed.
 */
export function applyManifest(
  db: QueryExecutor,
  courseId: string,
  units: readonly UnitSummaryModel[],
  { etag, beforeWrite }: ManifestWrite = {},
): Promise<Set<string>> {
  return db.transaction(async (tx) => {
    beforeWrite?.();
    const storedUnits = await tx
      .selectOnly(tx.units, (t) => ({ id: t.id, contentVersion: t.contentVersion }))
      .where((t) => t.courseId.eq(courseId))
      .get();
    const storedVersion = new Map(storedUnits.map((unit) => [unit.id, unit.contentVersion]));
    const ownUnits = new Set(storedVersion.keys());
    const listedUnits = new Set(units.map((unit) => unit.id));
    const listedLessons = new Set(units.flatMap((unit) => unit.lessons.map((lesson) => lesson.id)));
    // The course's stored lessons, and any listed lesson stored anywhere.
    const known = await knownLessons(tx, [...ownUnits], [...listedLessons]);
    const stored = new Set(known.map((lesson) => lesson.id));
    const dropLessons = known
      .filter((lesson) => ownUnits.has(lesson.unitId) && !listedLessons.has(lesson.id))
      .map((lesson) => lesson.id);
    const dropUnits = [...ownUnits].filter((id) => !listedUnits.has(id));
    const doneHere = await completedInProgress(tx, [...listedLessons]);

    const changed = new Set<string>();
    await tx.batch((batch) => {
      deleteLessons(batch, tx, dropLessons);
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
      // Content is left out: a stored lesson keeps its own, a new one starts without.
      // Completion likewise, unless the progress row says completed (a wiped catalogue
      // coming back, or a completion the catalogue missed).
      for (const unit of units) {
        for (const lesson of unit.lessons) {
          const row = LessonsCompanion.insert({
            id: lesson.id,
            unitId: unit.id,
            position: lesson.order,
            title: lesson.title,
            type: lesson.type,
            durationSeconds: lesson.durationSeconds,
            ...(doneHere.has(lesson.id) ? { isCompleted: true } : {}),
          });
          // A plain insert is cheaper; a lesson stored already (or listed twice) is upserted.
          if (stored.has(lesson.id)) batch.insertOnConflictUpdate(tx.lessons, row);
          else batch.insert(tx.lessons, row);
          stored.add(lesson.id);
        }
      }
      if (etag !== undefined) {
        // Only when it differs: an unchanged tag is no write.
        batch.update(tx.courses, { manifestEtag: etag }, (t) =>
          t.id.eq(courseId).and(sql<boolean>`${t.manifestEtag} IS NOT ${etag}`),
        );
      }
    });
    await recalculateProgress(tx, courseId);
    return changed;
  });
}

/**
 * Writes bundles one after the other, as if each were stored on its own, but reads
 * what they need once and sends every write in one batch.
 */
export async function writeBundles(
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
    (await knownLessons(tx, unitIds, lessonIds)).map((lesson) => [lesson.id, lesson]),
  );
  const doneHere = await completedInProgress(tx, lessonIds);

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
        // The bundle's "is_completed" is the server's; the device keeps its own, or
        // takes it from the lesson's progress row.
        isCompleted: (lessonState.get(lesson.id)?.isCompleted ?? false) || doneHere.has(lesson.id),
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
    deleteLessons(batch, tx, [...dropped]);
    for (const unit of writtenUnits.values())
      batch.insertOnConflictUpdate(tx.units, UnitsCompanion.insert(unit));
    for (const lesson of writtenLessons.values()) {
      batch.insert(tx.lessons, LessonsCompanion.insert(lesson), { mode: 'insertOrReplace' });
    }
  });
}

/** Of these lessons, those whose progress row says completed. */
async function completedInProgress(
  tx: QueryExecutor,
  lessonIds: readonly string[],
): Promise<Set<string>> {
  if (lessonIds.length === 0) return new Set();
  const rows = await tx
    .selectOnly(tx.lessonProgress, (t) => ({ id: t.lessonId }))
    .where((t) => t.isCompleted.eq(true).and(t.lessonId.isIn(lessonIds)))
    .get();
  return new Set(rows.map((row) => row.id));
}

/**
 * Progress = completed lessons / all lessons of the course; unchanged when it has none.
 * A lesson whose progress row says completed counts as completed and is marked so (a
 * completion the catalogue missed is caught up here). Writes only what changes.
 */
export async function recalculateProgress(db: QueryExecutor, courseId: string): Promise<void> {
  const { lessons, units, lessonProgress, courses } = db;
  const ofCourse = sql`${lessons.c.unitId} IN (SELECT ${units.c.id} FROM ${units} WHERE ${units.c.courseId} = ${courseId})`;
  await db.customStatement(
    sql`UPDATE ${lessons} SET is_completed = 1 WHERE ${lessons.c.isCompleted} = 0 AND ${ofCourse} AND ${lessons.c.id} IN (SELECT ${lessonProgress.c.lessonId} FROM ${lessonProgress} WHERE ${lessonProgress.c.isCompleted} = 1)`,
    [],
    { updates: [lessons] },
  );
  const [counts] = await db
    .customSelect(
      sql`SELECT COUNT(*) AS total, COALESCE(SUM(${lessons.c.isCompleted}), 0) AS done FROM ${lessons} WHERE ${ofCourse}`,
    )
    .get();
  const total = Number(counts.total);
  if (total === 0) return;
  const progress = Number(counts.done) / total;
  await db
    .update(courses)
    .where((t) => t.id.eq(courseId).and(t.progress.ne(progress)))
    .write({ progress });
}

/** The lessons stored for these units or under these ids: where they are, and whether done. */
async function knownLessons(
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
function deleteLessons(batch: Batch, tx: QueryExecutor, ids: readonly string[]): void {
  if (ids.length === 0) return;
  batch.delete(tx.lessons, (t) => t.id.isIn(ids));
  batch.delete(tx.lessonProgress, (t) => t.lessonId.isIn(ids));
}
