import { observer } from 'mobx-react-lite';
import { tr } from '../../../../core/app_localization/translations';
import { LearnerLevel } from '../../../../core/app_entities/learner_level';
import { textStyle } from '../../../../core/app_resources/app_text_styles';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { BaseScreen } from '../../../../core/app_presentation/base_screen/base_screen';
import { EdgeInsets } from '../../../../core/app_presentation/edge_insets';
import { CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import { useFind } from '../../../../framework/navigation';
import { LevelSelectionController } from '../logic/level_selection_controller';
import { AuthCardLayout } from '../widgets/auth_card_layout';
import { LevelOptionCard } from '../widgets/level_option_card';
import styles from './auth_form.module.css';

/** "/level-selection": the learner's starting level. */
export function LevelSelectionScreen() {
  const controller = useFind(LevelSelectionController);
  return (
    <BaseScreen bodyPadding={EdgeInsets.all(24)}>
      <AuthCardLayout
        formBuilder={(inCard) => <LevelSelectionForm controller={controller} inCard={inCard} />}
      />
    </BaseScreen>
  );
}

const LevelSelectionForm = observer(function LevelSelectionForm({
  controller,
  inCard,
}: {
  controller: LevelSelectionController;
  inCard: boolean;
}) {
  const selected = controller.selected.get();
  const heading = (
    <div className={styles.form}>
      <span
        style={{
          ...textStyle('labelMedium', { weight: 700 }),
          color: cssVar('primaryLight'),
          letterSpacing: 1.6,
        }}
      >
        {tr("Let's get started").toUpperCase()}
      </span>
      <span style={{ height: 12, flex: 'none' }} />
      <h1
        className={styles.title}
        style={{ ...textStyle('displayLarge', { weight: 700 }), color: cssVar('text') }}
      >
        {tr("What's your level?")}
      </h1>
      <span style={{ height: 8, flex: 'none' }} />
      <p
        className={styles.paragraph}
        style={{ ...textStyle('bodyLarge'), color: cssVar('textMuted') }}
      >
        {tr(
          "Pick where you'd like to begin. You can explore every course later — this just sets your starting point.",
        )}
      </p>
      <span style={{ height: 32, flex: 'none' }} />
      <div
        role="radiogroup"
        aria-label={tr("What's your level?")}
        className={styles.form}
        style={{ gap: 12 }}
      >
        {LearnerLevel.values.map((level) => (
          <LevelOptionCard
            key={level.key}
            level={level}
            isSelected={selected === level}
            onTap={() => controller.select(level)}
          />
        ))}
      </div>
    </div>
  );
  return (
    <div className={`${styles.form} ${inCard ? '' : styles.full}`} data-testid="level-form">
      {inCard ? heading : <div className={styles.full}>{heading}</div>}
      <span style={{ height: 24, flex: 'none' }} />
      <CustomButton.large
        label="Continue"
        suffixIcon="assets/icons/arrow_forward.svg"
        onTap={selected ? () => controller.confirm() : null}
      />
      <span style={{ height: 12, flex: 'none' }} />
      <span
        style={{
          ...textStyle('labelMedium'),
          color: cssVar('textMuted'),
          textAlign: 'center',
          minHeight: '1.6em',
        }}
      >
        {selected ? '' : tr('Select a level to continue')}
      </span>
    </div>
  );
});
