/*
 * Draws one choice of a radio group without holding the selection itself. A click reports to the
 * parent, and the new isSelected comes back as a prop that sets the card style, the tick and the
 * checked state for assistive technology. The parent also chooses which card takes the group's tab
 * stop.
 */
import { tr } from '../../../../core/app_localization/translations';
import type { LearnerLevel } from '../../../../core/app_entities/learner_level';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { GlassCard, GradientCard } from '../../../../core/app_presentation/widgets/cards';
import { useInkRipple } from '../../../../core/app_presentation/widgets/ink_ripple';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import styles from './level_option_card.module.css';

export interface LevelOptionCardProps {
  level: LearnerLevel;
  isSelected: boolean;
  /** The card the radio group's one tab stop is on. */
  inTabOrder?: boolean;
  /**
   * Also called when the card is already selected; the parent decides what that means.
   */
  onTap: () => void;
}

/** One level's card: the gradient card when selected, the glass card otherwise. */
export function LevelOptionCard({
  level,
  isSelected,
  inTabOrder = true,
  onTap,
}: LevelOptionCardProps) {
  const ink = useInkRipple(true);
  // Shared by both card styles so their layout stays the same. The undefined removes data-selected
  // from an unselected card, where false would be written out as an attribute and still match a
  // presence selector.
  const content = (
    <div className={styles.row} data-selected={isSelected || undefined}>
      <span className={styles.tile} aria-hidden>
        {level.emoji}
      </span>
      <span className={styles.gapTile} />
      <span className={styles.texts}>
        <span className={styles.titleRow}>
          <span className={styles.title}>{tr(level.title)}</span>
          <span className={styles.badge} dir="ltr">
            {level.cefrLabel}
          </span>
        </span>
        <span className={styles.gapLine} />
        <span className={styles.subtitle}>{tr(level.subtitle)}</span>
      </span>
      <span className={styles.gapTick} />
      <SelectionTick isSelected={isSelected} />
    </div>
  );
  // The outer button persists while the card inside changes type, so focus stays on it through a
  // selection. The content is mounted anew at that moment and should hold no state of its own.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={isSelected}
      tabIndex={inTabOrder ? 0 : -1}
      className={styles.tap}
      onPointerDown={ink.onPointerDown}
      onClick={onTap}
      data-level={level.key}
    >
      {isSelected ? (
        <GradientCard radius={20} padding={16} className={styles.selectedCard}>
          {content}
        </GradientCard>
      ) : (
        <GlassCard radius={20} padding={16}>
          {content}
        </GlassCard>
      )}
      {ink.layer}
    </button>
  );
}

/**
 * The outer span is rendered in either state and only the icon comes and goes. It is hidden from
 * screen readers because aria-checked already tells them the state.
 */
function SelectionTick({ isSelected }: { isSelected: boolean }) {
  return (
    <span className={styles.tick} aria-hidden>
      {isSelected && (
        <SvgManager
          asset="assets/icons/check.svg"
          color={cssVar('primary')}
          width={14}
          height={14}
        />
      )}
    </span>
  );
}
