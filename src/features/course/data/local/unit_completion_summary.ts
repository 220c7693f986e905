/*
 * Climbs from a lesson to its unit and course, then loads the course's units by position and their
 * lessons to build the summary shown after a unit is finished. A missing row on the way up, or a
 * unit with an open lesson, ends in null. The streak is passed through unchanged.
 */
import { AppDatabase } from '../../../../core/app_services/local/database';
import { NextUnitState } from '../../domain/entities/next_unit_state';
import { UnitCompletionEntity } from '../../domain/entities/unit_completion_entity';
import { UnitKind } from '../../domain/entities/unit_kind';
import { groupByUnit, isFullyCompleted } from './course_rows';

/** The summary of the lesson's unit when every lesson of it is completed, else none. */
export async function unitCompletionSummary(
  db: AppDatabase,
  lessonId: string,
  streakDays: number,
): Promise<UnitCompletionEntity | null> {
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
  // One query covers the lessons of the whole course, because the groups serve both this unit's
  // check and the unitsCompleted count below.
  const groups = groupByUnit(
    await db
      .select(db.lessons)
      .where((t) => t.unitId.isIn(units.map((candidate) => candidate.id)))
      .orderBy((t) => t.position.asc())
      .get(),
  );
  const group = groups.get(unit.id);
  // Past this line the group is defined and has at least one lesson, which the `group!` uses below
  // rely on.
  if (!isFullyCompleted(group)) return null;
  // With 3 units and index 2, units[3] is undefined, giving the state none and a null title.
  const next = units[index + 1];
  return new UnitCompletionEntity({
    courseId: unit.courseId,
    unitTitle: unit.title,
    displayNumber: unit.displayNumber,
    isReview: unit.kind === UnitKind.review,
    lessonCount: group!.length,
    contentSeconds: group!.reduce((sum, item) => sum + item.durationSeconds, 0),
    unitsCompleted: units.filter((candidate) => isFullyCompleted(groups.get(candidate.id))).length,
    unitsTotal: units.length,
    streakDays,
    nextUnitState: next ? NextUnitState.open : NextUnitState.none,
    nextUnitTitle: next ? next.title : null,
  });
}
