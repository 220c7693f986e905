/*
 * Shows the learner's lesson, unit and study-day totals side by side. The section hands each
 * number and a translation key to a small tile, which translates the label but prints the number
 * through String, so digits stay Latin and ungrouped in every language: 1200 appears as 1200.
 */
import { tr, type TranslationKey } from '../../../../core/app_localization/translations';
import { GlassCard } from '../../../../core/app_presentation/widgets/cards';
import type { ProfileStatsEntity } from '../../domain/entities/profile_stats_entity';
import styles from './profile_screen_widgets.module.css';

function Tile({ value, label }: { value: number; label: TranslationKey }) {
  return (
    <GlassCard radius={20} padding={16} className={styles.tile}>
      <span className={styles.tileValue}>{String(value)}</span>
      <span className={styles.muted}>{tr(label)}</span>
    </GlassCard>
  );
}

/** The learner's totals, in plain digits, in three tiles of one height. */
export function ProfileStatTiles({ stats }: { stats: ProfileStatsEntity }) {
  return (
    <section className={styles.tiles} data-testid="profile-stat-tiles">
      <Tile value={stats.lessonsCompleted} label="lessons" />
      <Tile value={stats.unitsCompleted} label="units" />
      <Tile value={stats.daysStudied} label="days studied" />
    </section>
  );
}
