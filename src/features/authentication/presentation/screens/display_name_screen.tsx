import { observer } from 'mobx-react-lite';
import { tr } from '../../../../core/app_localization/translations';
import { textStyle } from '../../../../core/app_resources/app_text_styles';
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
export const DISPLAY_NAME_MAX_LENGTH = 15;

/** "/display-name": the name the app greets the learner with. */
export function DisplayNameScreen() {
  const controller = useFind(DisplayNameController);
  return (
    <BaseScreen bodyPadding={EdgeInsets.all(24)}>
      <AuthCardLayout
        formBuilder={(inCard) => <DisplayNameForm controller={controller} inCard={inCard} />}
      />
    </BaseScreen>
  );
}

const DisplayNameForm = observer(function DisplayNameForm({
  controller,
  inCard,
}: {
  controller: DisplayNameController;
  inCard: boolean;
}) {
  const submit = () => void controller.doSubmitDisplayName();
  return (
    <div className={`${styles.form} ${inCard ? '' : styles.full}`} data-testid="display-name-form">
      <span style={{ fontSize: 50, lineHeight: 1.2 }} aria-hidden>
        👀
      </span>
      <span style={{ height: 16, flex: 'none' }} />
      <h1
        className={styles.title}
        style={{ ...textStyle('displayLarge', { weight: 700 }), color: cssVar('text') }}
      >
        {tr('What should we call you?')}
      </h1>
      <span style={{ height: 8, flex: 'none' }} />
      <p
        className={styles.paragraph}
        style={{ ...textStyle('bodyLarge'), color: cssVar('textMuted') }}
      >
        {tr('Enter your first name. This helps us personalize your learning experience.')}
      </p>
      <span style={{ height: 32, flex: 'none' }} />
      <CustomTextField
        label="Your Name"
        labelIcon="assets/icons/user.svg"
        hint="Enter your name"
        controller={controller.nameController}
        keyboardType="text"
        onSubmitted={submit}
        inputFormatters={displayNameFormatters}
        maxLength={DISPLAY_NAME_MAX_LENGTH}
      />
      <span style={{ height: 16, flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <SvgManager asset="assets/icons/info.svg" color={cssVar('info')} width={18} height={18} />
        <span style={{ ...textStyle('labelMedium'), color: cssVar('textMuted'), flex: '1 1 0' }}>
          {tr('You can change this later in your profile.')}
        </span>
      </div>
      {inCard ? <span style={{ height: 32, flex: 'none' }} /> : <span className={styles.spring} />}
      <CustomButton.large label="Continue" isLoading={controller.isLoading.get()} onTap={submit} />
    </div>
  );
});
