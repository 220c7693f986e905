/*
 * Asks a signed-in learner for a name and hands it to the controller to submit. The screen finds
 * the controller once and passes it to the form, which the card layout builds with a flag saying
 * whether it sits in a card. The typed text lives in the controller's `nameController`, so the
 * form keeps no state and submitting takes no arguments. The field limits what can be typed, while
 * the controller's loading flag drives the button.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../core/app_localization/translations';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { BaseScreen } from '../../../../core/app_presentation/base_screen/base_screen';
import { EdgeInsets } from '../../../../core/app_presentation/edge_insets';
import { CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import { CustomTextField } from '../../../../core/app_presentation/widgets/custom_text_field';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import { TextInputFormatters } from '../../../../core/app_presentation/widgets/text_input_formatters';
import { useFind } from '../../../../framework/navigation';
import { DisplayNameController } from '../logic/display_name_controller';
import { AuthCardLayout } from '../widgets/auth_card_layout';
import styles from './auth_form.module.css';

/** Latin letters, apostrophes, blanks and hyphens; at most 15 of them. */
export const displayNameFormatters = [TextInputFormatters.allow(/[A-Za-z' -]/)];
/**
 * Goes to the field together with the formatters: they decide which characters may be typed, this
 * decides how many. Blanks, hyphens and apostrophes count as well, so "Anne-Marie" uses 10 of the
 * 15.
 */
export const DISPLAY_NAME_MAX_LENGTH = 15;

/** "/display-name": the name the app greets the learner with. */
export function DisplayNameScreen() {
  // Only looks the controller up. Its observables are read in the form, which is the observer, so
  // a change of the loading flag renders the form again and not the layout.
  const controller = useFind(DisplayNameController);
  return (
    <BaseScreen bodyPadding={EdgeInsets.all(24)}>
      <AuthCardLayout
        formBuilder={(inCard) => <DisplayNameForm controller={controller} inCard={inCard} />}
      />
    </BaseScreen>
  );
}

/**
 * Declared below the screen that uses it, which works because the screen's function runs only
 * after the whole module has been evaluated.
 */
const DisplayNameForm = observer(function DisplayNameForm({
  controller,
  inCard,
}: {
  /**
   * Owns the text and the loading flag, so both outlive a rebuild of the form, for instance when
   * the layout switches between card and full page.
   */
  controller: DisplayNameController;
  /**
   * True gives a fixed gap of 32 above the button. False adds the `full` class to the form and
   * puts the spring there instead.
   */
  inCard: boolean;
}) {
  // Shared by the keyboard's submit key and the button, so both take the same path. The promise is
  // dropped on purpose: progress comes back through `isLoading`, which this observer reads for the
  // button.
  const submit = () => void controller.doSubmitDisplayName();
  return (
    <div className={`${styles.form} ${inCard ? '' : styles.full}`} data-testid="display-name-form">
      <span className={styles.emoji} aria-hidden>
        👀
      </span>
      <span className={styles.gap16} />
      <h1 className={`${styles.title} ${styles.headingLarge}`}>{tr('What should we call you?')}</h1>
      <span className={styles.gap8} />
      <p className={`${styles.paragraph} ${styles.lead}`}>
        {tr('Enter your first name. This helps us personalize your learning experience.')}
      </p>
      <span className={styles.gap32} />
      <CustomTextField
        label="Your Name"
        labelIcon="assets/icons/user.svg"
        hint="Enter your name"
        controller={controller.nameController}
        keyboardType="text"
        onSubmitted={submit}
        inputFormatters={displayNameFormatters}
        maxLength={DISPLAY_NAME_MAX_LENGTH}
        refusedHint="Please use English letters"
      />
      <span className={styles.gap16} />
      <div className={styles.hint}>
        <SvgManager asset="assets/icons/info.svg" color={cssVar('info')} width={18} height={18} />
        <span className={styles.note}>{tr('You can change this later in your profile.')}</span>
      </div>
      {inCard ? <span className={styles.gap32} /> : <span className={styles.spring} />}
      <div className={styles.action} data-bottom-action="">
        <CustomButton.large label="Continue" isLoading={controller.isLoading.get()} onTap={submit} />
      </div>
    </div>
  );
});
