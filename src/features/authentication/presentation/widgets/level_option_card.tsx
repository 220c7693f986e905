import { trDynamic } from '../../../../core/app_localization/translations';
import type { LearnerLevel } from '../../../../core/app_entities/learner_level';
import { textStyle } from '../../../../core/app_resources/app_text_styles';
import { cssVar, withOpacity } from '../../../../core/app_resources/custom_colors';
import { GlassCard, GradientCard } from '../../../../core/app_presentation/widgets/cards';
import { useInkRipple } from '../../../../core/app_presentation/widgets/ink_ripple';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import styles from './level_option_card.module.css';

export interface LevelOptionCardProps {
  level: LearnerLevel;
  isSelected: boolean;
  onTap: () => void;
}

/** One level's card: the gradient card when selected, the glass card otherwise. */
export function LevelOptionCard({ level, isSelected, onTap }: LevelOptionCardProps) {
  const ink = useInkRipple(true);
  const content = (
    <div className={styles.row}>
      <span
        className={styles.tile}
        style={{ background: withOpacity('white', isSelected ? 0.2 : 0.06) }}
        aria-hidden
      >
        {level.emoji}
      </span>
      <span style={{ width: 16, flex: 'none' }} />
      <span className={styles.texts}>
        <span className={styles.titleRow}>
          <span
            className={styles.title}
            style={{
              ...textStyle('titleLarge'),
              color: isSelected ? cssVar('white') : cssVar('text'),
            }}
          >
            {trDynamic(level.title)}
          </span>
          <CefrBadge label={level.cefrLabel} isSelected={isSelected} />
        </span>
        <span style={{ height: 4, flex: 'none' }} />
        <span
          style={{
            ...textStyle('bodyMedium'),
            color: isSelected ? withOpacity('white', 0.82) : cssVar('textMuted'),
          }}
        >
          {trDynamic(level.subtitle)}
        </span>
      </span>
      <span style={{ width: 12, flex: 'none' }} />
      <SelectionTick isSelected={isSelected} />
    </div>
  );
  return (
    <button
      type="button"
      role="radio"
      aria-checked={isSelected}
      className={styles.tap}
      onPointerDown={ink.onPointerDown}
      onClick={onTap}
      data-level={level.key}
    >
      {isSelected ? (
        <GradientCard radius={20} padding={16} style={{ border: '1px solid transparent' }}>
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

function CefrBadge({ label, isSelected }: { label: string; isSelected: boolean }) {
  return (
    <span
      className={styles.badge}
      dir="ltr"
      style={{
        ...textStyle('labelSmall', { weight: 600, height: 1 }),
        color: isSelected ? cssVar('white') : cssVar('textMuted'),
        background: isSelected ? withOpacity('white', 0.2) : cssVar('glassBorder'),
      }}
    >
      {label}
    </span>
  );
}

function SelectionTick({ isSelected }: { isSelected: boolean }) {
  return (
    <span
      className={styles.tick}
      aria-hidden
      style={{
        background: isSelected ? cssVar('white') : 'transparent',
        borderColor: isSelected ? cssVar('white') : withOpacity('hairline', 0.6),
      }}
    >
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
