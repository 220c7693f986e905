/*
 * Lists a new learner's first three steps as an ordered list, each with a marker and two lines of
 * text. The parent passes one overall stage; each step's own stage is compared with it through
 * profileStepStatus, and the resulting status alone decides the marker, the surface behind the row
 * and the data attributes. Nothing is stored here, so a new stage redraws the rows from scratch.
 */
import { tr, type TranslationKey } from '../../../../core/app_localization/translations';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { GlassCard } from '../../../../core/app_presentation/widgets/cards';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import {
  profileStepStatus,
  ProfileStatsState,
  ProfileStepStatus,
} from '../../domain/entities/profile_stats_entity';
import { DashedRing } from './dashed_ring';
import { ProfileAccentSurface } from './profile_accent_surface';
import styles from './profile_screen_widgets.module.css';

/** One of the first three steps: the stage it stands for and its texts. */
export interface ProfileStep {
  readonly stage: ProfileStatsState;
  readonly title: TranslationKey;
  readonly subtitle: TranslationKey;
}

/**
 * The array order is both the display order and the numbering, since a step's number is its index
 * plus one. Each stage may occur once, because it also serves as the React key. Texts stay as keys
 * here and are translated during render; calling tr at module level would fix them to the language
 * in force at load.
 */
export const profileSteps: readonly ProfileStep[] = [
  {
    stage: ProfileStatsState.firstLesson,
    title: 'Finish one lesson',
    subtitle: 'Turns today into Day 1',
  },
  {
    stage: ProfileStatsState.secondDay,
    title: 'Come back tomorrow',
    subtitle: 'Two days is where streaks stick',
  },
  {
    stage: ProfileStatsState.firstUnit,
    title: 'Complete A Unit',
    subtitle: 'Unlocks your first milestone',
  },
];

/**
 * Sizes only the dashed ring of an upcoming step; the other two markers take nothing from it.
 */
const MARKER = 26;

function Marker({ number, status }: { number: number; status: ProfileStepStatus }) {
  // The step numbers, unlike the statistics, are written in the language's digits.
  const numeral = StringtEx.replaceNums(String(number));
  // There is no default case: a further status would leave the marker without a result until it
  // gets its own branch.
  switch (status) {
    case ProfileStepStatus.done:
      return (
        <span className={styles.markerDone}>
          <SvgManager
            asset="assets/icons/check.svg"
            width={14}
            height={14}
            color={cssVar('white')}
          />
        </span>
      );
    case ProfileStepStatus.current:
      return <span className={styles.markerCurrent}>{numeral}</span>;
    case ProfileStepStatus.upcoming:
      return (
        <DashedRing size={MARKER} color={cssVar('hairline')}>
          <span className={styles.markerUpcoming}>{numeral}</span>
        </DashedRing>
      );
  }
}

function StepRow({
  step,
  number,
  status,
}: {
  step: ProfileStep;
  number: number;
  status: ProfileStepStatus;
}) {
  // Built once and placed in either surface below. The `|| undefined` makes React leave the
  // attribute out; a plain false would be written as "false" and still match a selector that tests
  // only for presence.
  const content = (
    <div className={styles.step}>
      <Marker number={number} status={status} />
      <div className={styles.stepTexts}>
        <span
          className={styles.stepTitle}
          data-current={status === ProfileStepStatus.current || undefined}
        >
          {tr(step.title)}
        </span>
        <span
          className={styles.stepSubtitle}
          data-upcoming={status === ProfileStepStatus.upcoming || undefined}
        >
          {tr(step.subtitle)}
        </span>
      </div>
    </div>
  );
  // Both surfaces get radius 20 and padding 16, so those stay the same when a step becomes
  // current.
  return (
    <li data-testid="profile-step" data-status={status}>
      {status === ProfileStepStatus.current ? (
        <ProfileAccentSurface radius={20} padding={16}>
          {content}
        </ProfileAccentSurface>
      ) : (
        <GlassCard radius={20} padding={16}>
          {content}
        </GlassCard>
      )}
    </li>
  );
}

/** A new learner's first three steps, each done, current or upcoming for `stage`. */
export function ProfileFirstSteps({ stage }: { stage: ProfileStatsState }) {
  return (
    <section className={styles.steps} data-testid="profile-first-steps" data-stage={stage}>
      <h2 className={styles.sectionTitle}>{tr('Your first three steps')}</h2>
      <ol className={styles.stepList}>
        {profileSteps.map((step, i) => (
          <StepRow
            key={step.stage}
            step={step}
            number={i + 1}
            status={profileStepStatus(step.stage, stage)}
          />
        ))}
      </ol>
    </section>
  );
}
