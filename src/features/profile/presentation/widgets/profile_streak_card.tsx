/*
 * Shows the learner's streak above the thread of the current week. A learner whose longest streak
 * is below 1 gets an invitation to start; others get the running count, with a pill once today has
 * been studied. The week thread is drawn in both cases from the same statistics object.
 */
import { tr } from '../../../../core/app_localization/translations';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import {
  ProfileStatsState,
  type ProfileStatsEntity,
} from '../../domain/entities/profile_stats_entity';
import { ProfileAccentSurface } from './profile_accent_surface';
import { ProfileWeekThread } from './profile_week_thread';
import styles from './profile_screen_widgets.module.css';

function TodayPill() {
  return (
    <span className={styles.todayPill} data-testid="today-pill">
      <SvgManager asset="assets/icons/check.svg" width={14} height={14} color={cssVar('success')} />
      {tr('Today')}
    </span>
  );
}

function RunningBlock({ stats }: { stats: ProfileStatsEntity }) {
  // The longest-run line appears only while the record is ahead of the current streak, so it never
  // says that 0 days are left. With a current streak of 3 and a longest of 5 it gives 5 as the
  // best and 2 to go; at 5 and 5 it is gone.
  const { currentStreak, longestStreak } = stats;
  return (
    <div className={styles.running}>
      <div className={styles.runningText}>
        <p className={styles.streakLine}>
          {/* Plain digits on purpose: the profile's statistics are never localised. */}
          <span className={styles.streakCount} data-testid="streak-count">
            {String(currentStreak)}
          </span>{' '}
          <span className={styles.unbroken}>{tr('days unbroken')}</span>
        </p>
        {longestStreak > currentStreak && (
          <p className={styles.muted} data-testid="longest-run">
            {tr('Your longest run is @best — @left to go', {
              best: String(longestStreak),
              left: String(longestStreak - currentStreak),
            })}
          </p>
        )}
      </div>
      {stats.studiedToday && <TodayPill />}
    </div>
  );
}

/** The streak, or the invitation to start one, over the week thread. */
export function ProfileStreakCard({ stats }: { stats: ProfileStatsEntity }) {
  // The choice rests on the longest streak, not the current one: after a broken streak the learner
  // sees a count of 0 rather than the first-run invitation. The thread's firstLesson flag comes
  // from stats.state instead, so a change to one condition does not carry over to the other.
  return (
    <section
      data-testid="profile-streak-card"
      data-first-run={stats.longestStreak < 1 || undefined}
    >
      <ProfileAccentSurface radius={28} padding={20} highlight>
        <div className={styles.streakCard}>
          {stats.longestStreak < 1 ? (
            <div>
              <h2 className={styles.cardTitle}>{tr('The thread starts today')}</h2>
              <p className={styles.muted}>
                {tr('One lesson makes today Day 1. Come back tomorrow and the line joins up.')}
              </p>
            </div>
          ) : (
            <RunningBlock stats={stats} />
          )}
          <ProfileWeekThread
            week={stats.week}
            weekStart={stats.weekStart}
            todayIndex={stats.todayIndex}
            firstLesson={stats.state === ProfileStatsState.firstLesson}
          />
        </div>
      </ProfileAccentSurface>
    </section>
  );
}
