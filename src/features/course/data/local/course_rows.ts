/*
 * Turns stored course, unit and lesson rows into domain entities, and groups and checks lesson
 * lists in memory. Nothing here reads the database: the caller fetches the lessons, splits them
 * with groupByUnit and hands one group to toUnitEntity, which maps it in the order given.
 */
import { type Course, type Lesson, type Unit } from '../../../../core/app_services/local/database';
import { CourseEntity } from '../../domain/entities/course_entity';
import { LessonEntity } from '../../domain/entities/lesson_entity';
import { lessonTypeFrom } from '../../domain/entities/lesson_type';
import { UnitEntity } from '../../domain/entities/unit_entity';
import { unitKindFrom } from '../../domain/entities/unit_kind';

export function toCourseEntity(row: Course): CourseEntity {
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

export function toLessonEntity(row: Lesson): LessonEntity {
  return new LessonEntity({
    id: row.id,
    title: row.title,
    durationSeconds: row.durationSeconds,
    type: lessonTypeFrom(row.type),
    isCompleted: row.isCompleted,
    content: row.content,
  });
}

export function toUnitEntity(row: Unit, lessons: readonly Lesson[]): UnitEntity {
  return new UnitEntity({
    id: row.id,
    title: row.title,
    description: row.description,
    lessons: lessons.map(toLessonEntity),
    kind: unitKindFrom(row.kind),
    displayNumber: row.displayNumber,
  });
}

/**
 * Keeps the incoming order inside each group, so lessons sorted by position stay sorted per unit.
 * A unit without lessons gets no entry, and callers have to handle undefined for it.
 */
export function groupByUnit(lessons: readonly Lesson[]): Map<string, Lesson[]> {
  const groups = new Map<string, Lesson[]>();
  for (const lesson of lessons) {
    const group = groups.get(lesson.unitId);
    if (group) group.push(lesson);
    else groups.set(lesson.unitId, [lesson]);
  }
  return groups;
}

/**
 * The length check matters because `every` is true on an empty array, which would make a unit
 * without lessons count as completed.
 */
export const isFullyCompleted = (group: readonly Lesson[] | undefined): boolean =>
  group !== undefined && group.length > 0 && group.every((lesson) => lesson.isCompleted);
