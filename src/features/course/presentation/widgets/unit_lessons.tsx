/*
 * Maps a unit's lessons to timeline rows, telling each whether it is first, last or the one to
 * resume, and binds the tap to its lesson.
 */
import type { LessonEntity } from '../../domain/entities/lesson_entity';
import type { UnitEntity } from '../../domain/entities/unit_entity';
import { LessonTileWidget } from './lesson_tile_widget';

/** The unit's lessons in order, on one timeline, the first unfinished one highlighted. */
export function UnitLessons({
  unit,
  onLessonTap,
}: {
  unit: UnitEntity;
  onLessonTap: (lesson: LessonEntity) => void;
}) {
  const { lessons } = unit;
  // An empty unit gives `undefined` here and renders no rows. A single lesson is both first and
  // last. Rows are matched by id, so ids must be unique within the unit.
  const first = lessons[0]?.id;
  const last = lessons[lessons.length - 1]?.id;
  const resume = unit.resumeLessonId;
  return (
    <>
      {lessons.map((lesson) => (
        <LessonTileWidget
          key={lesson.id}
          lesson={lesson}
          onTap={() => onLessonTap(lesson)}
          isFirst={lesson.id === first}
          isLast={lesson.id === last}
          isResume={lesson.id === resume}
        />
      ))}
    </>
  );
}
