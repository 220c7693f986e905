/*
 * Shows the learner's own profile as one observed content block inside a static screen frame. The
 * screen finds the controller in the registry and passes it down, and the block reads the
 * statistics box itself, so a new value redraws the block while the frame stays as it is. The
 * stage held in those statistics decides what stands under the header and the streak: totals for
 * the `stat` stage, first steps otherwise. Window size affects only the frame, through the
 * settings action and an empty side column.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../core/app_localization/translations';
import { AppNav } from '../../../../core/app_navigation/app_nav';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { BaseScreen } from '../../../../core/app_presentation/base_screen/base_screen';
import { ContentColumnBox } from '../../../../core/app_presentation/base_screen/content_column';
import { EdgeInsets } from '../../../../core/app_presentation/edge_insets';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import { CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import { useWindowSize } from '../../../../core/app_presentation/window_size';
import { useFind } from '../../../../framework/navigation';
import { ProfileStatsState } from '../../domain/entities/profile_stats_entity';
import { ProfileController } from '../logic/profile_controller';
import { showProfileEditSheet } from '../widgets/profile_edit_sheet';
import { ProfileFirstSteps } from '../widgets/profile_first_steps';
import { ProfileHeader } from '../widgets/profile_header';
import { ProfileStatTiles } from '../widgets/profile_stat_tiles';
import { ProfileStreakCard } from '../widgets/profile_streak_card';
import styles from './profile_screen.module.css';

/**
 * The button holds nothing but an icon, so the aria-label is its only accessible name.
 * ProfileScreen mounts it on compact windows only.
 */
function SettingsButton() {
  return (
    <button
      type="button"
      className={styles.settings}
      aria-label={tr('Settings')}
      data-testid="profile-settings"
      onClick={() => void AppNav.settings()}
    >
      <SvgManager asset="assets/icons/settings.svg" width={22} height={22} color={cssVar('text')} />
    </button>
  );
}

/** The content block, rebuilt with every new statistics value. */
export const ProfileContent = observer(function ProfileContent({
  controller,
}: {
  controller: ProfileController;
}) {
  // Reading the box during render is what subscribes this observer; a value read in ProfileScreen
  // and passed in as a prop would not update, because that component is not an observer.
  const stats = controller.stats.get();
  // The lesson button needs two conditions: a stage other than `stat` and exactly 0 completed
  // lessons. With 1 lesson in an earlier stage the first steps appear without the button.
  const stage = stats.state;
  return (
    <div className={styles.block} data-testid="profile-content" data-stage={stage}>
      <ProfileHeader stats={stats} onTap={() => void showProfileEditSheet(controller)} />
      <ProfileStreakCard stats={stats} />
      {stage === ProfileStatsState.stat ? (
        <ProfileStatTiles stats={stats} />
      ) : (
        <>
          {stats.lessonsCompleted === 0 && (
            <CustomButton.large
              label="Start your first lesson"
              suffixIcon="assets/icons/arrow_forward.svg"
              onTap={() => void controller.startFirstLesson()}
            />
          )}
          <ProfileFirstSteps stage={stage} />
        </>
      )}
    </div>
  );
});

/** "/profile": who the learner is, the streak and week, and the first steps or the totals. */
export function ProfileScreen() {
  const controller = useFind(ProfileController);
  const size = useWindowSize();
  // In `data-expanded`, `|| undefined` removes the attribute when the window is not expanded;
  // React would write a plain false as the text "false", and a selector on the attribute's
  // presence would still match.
  return (
    <BaseScreen
      appbarTitle={() => tr('Profile')}
      appbarAction={size === 'compact' ? <SettingsButton /> : null}
      onAppbarBackPressed={null}
      bodyPadding={EdgeInsets.zero}
      safeAreaBottom={false}
    >
      <div className={styles.scroll} data-testid="profile-scroll">
        <ContentColumnBox fillWidth>
          <div className={styles.row} data-expanded={size === 'expanded' || undefined}>
            <ProfileContent controller={controller} />
            {size === 'expanded' && <div className={styles.rest} aria-hidden />}
          </div>
        </ContentColumnBox>
      </div>
    </BaseScreen>
  );
}
