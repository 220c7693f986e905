/*
 * Draws a unit as a glass card with a header button and, below it, the lesson list. The caller
 * holds the open state: the header only reports a click, and the list is mounted while `expanded`
 * is true. Completion is derived from the lessons on each render and shows as the border colour
 * and a data attribute. While the skeleton is active, placeholder blocks stand in the header, the
 * button is disabled and the list stays closed.
 */
import { tr } from '../../../../core/app_localization/translations';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { cssVar, withOpacity } from '../../../../core/app_resources/custom_colors';
import { Badge3D, GlassCard } from '../../../../core/app_presentation/widgets/cards';
import { SkeletonBlock, useSkeleton } from '../../../../core/app_presentation/widgets/skeleton';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import type { LessonEntity } from '../../domain/entities/lesson_entity';
import type { UnitEntity } from '../../domain/entities/unit_entity';
import { UnitLessons } from './unit_lessons';
import styles from './unit_accordion_card.module.css';

export interface UnitAccordionCardProps {
  unit: UnitEntity;
  /**
   * Called for header clicks only; lesson taps go to `onLessonTap`, because the list is rendered
   * outside the header button.
   */
  onToggle: () => void;
  onLessonTap: (lesson: LessonEntity) => void;
  expanded: boolean;
}

/** True when the unit has lessons and every one of them is completed. */
export function isUnitComplete(unit: UnitEntity): boolean {
  // `every` is true for an empty list, so without the length check a unit with no lessons would
  // get the success border.
  return unit.lessons.length > 0 && unit.lessons.every((lesson) => lesson.isCompleted);
}

/** At least two Latin digits: 7 is "07". */
export const displayNumberText = (n: number): string => String(n).padStart(2, '0');

/** A standard unit: a header that opens and closes it, and its lessons while open. */
export function UnitAccordionCard({
  unit,
  onToggle,
  onLessonTap,
  expanded,
}: UnitAccordionCardProps) {
  // Takes precedence over `expanded`: an open unit shows no lessons while this is true, though
  // `aria-expanded` still gives the caller's value.
  const skeleton = useSkeleton();
  // Only the number is converted to the locale's digits. The badge number skips this step and
  // stays Latin.
  const count = `${StringtEx.replaceNums(String(unit.lessons.length))} ${tr('Lessons')}`;
  return (
    <GlassCard
      radius={28}
      padding="2px 0"
      borderColor={isUnitComplete(unit) ? withOpacity('success', 0.6) : undefined}
      className={styles.card}
    >
      <div
        data-testid="unit-card"
        data-unit-id={unit.id}
        data-complete={isUnitComplete(unit) || undefined}
      >
        <button
          type="button"
          className={styles.header}
          aria-expanded={expanded}
          onClick={onToggle}
          disabled={skeleton}
        >
          {unit.displayNumber !== null &&
            (skeleton ? (
              <SkeletonBlock className={styles.badgeBone} />
            ) : (
              <Badge3D size={44} colors={[cssVar('primary'), cssVar('primaryDark')]}>
                <span className={styles.number}>{displayNumberText(unit.displayNumber)}</span>
              </Badge3D>
            ))}
          <span className={styles.texts}>
            <span className={styles.title} dir="auto">
              {unit.title}
              {skeleton && <SkeletonBlock className={styles.bone} />}
            </span>
            <span className={styles.count}>
              {count}
              {skeleton && <SkeletonBlock className={styles.bone} />}
            </span>
          </span>
          {!skeleton && (
            <SvgManager
              asset="assets/icons/chevron-down.svg"
              width={24}
              height={24}
              color={cssVar('textMuted')}
              className={expanded ? styles.chevronOpen : styles.chevron}
            />
          )}
        </button>
        {expanded && !skeleton && (
          <div className={styles.lessons}>
            <UnitLessons unit={unit} onLessonTap={onLessonTap} />
          </div>
        )}
      </div>
    </GlassCard>
  );
}
