/*
 * Builds the code-entry form and hands it to the card layout, which decides whether it fills the
 * screen or sits in a card. A completed code goes straight to the controller for verification,
 * without a separate submit button. The form follows observable state for the phone number and the
 * reset key, while the resend button watches the countdown on its own. The back arrow and the
 * change-number button share one action, which leaves the screen.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../core/app_localization/translations';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { BaseScreen } from '../../../../core/app_presentation/base_screen/base_screen';
import { EdgeInsets } from '../../../../core/app_presentation/edge_insets';
import { ButtonType, CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import { CustomPinFields } from '../../../../core/app_presentation/widgets/custom_pin_fields';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import { nav, useFind } from '../../../../framework/navigation';
import { AuthOtpController } from '../logic/auth_otp_controller';
import { AuthCardLayout } from '../widgets/auth_card_layout';
import styles from './auth_form.module.css';

/** "/otp": the five-digit code, the resend countdown and the way back to change the number. */
export function OtpScreen() {
  const controller = useFind(AuthOtpController);
  // The layout calls this builder with false on compact windows and true on wider ones; the
  // controller is found once here and passed down.
  return (
    <BaseScreen bodyPadding={EdgeInsets.all(24)}>
      <AuthCardLayout
        formBuilder={(inCard) => <OtpForm controller={controller} inCard={inCard} />}
      />
    </BaseScreen>
  );
}

const close = () => nav.leave();

const OtpForm = observer(function OtpForm({
  controller,
  inCard,
}: {
  controller: AuthOtpController;
  inCard: boolean;
}) {
  // Outside the card the form gets the extra full class. Reading codeRefusals during render
  // subscribes the form to it, so a change there reaches the pin field as a new resetKey.
  return (
    <div className={`${styles.form} ${inCard ? '' : styles.full}`} data-testid="otp-form">
      <button type="button" className={styles.back} onClick={close} aria-label={tr('Back')}>
        <SvgManager
          asset="assets/icons/arrow_back.svg"
          color={cssVar('text')}
          width={24}
          height={24}
          matchTextDirection
        />
      </button>
      <span className={styles.gap16} />
      <h1 className={`${styles.title} ${styles.heading}`}>{tr('Enter the code')}</h1>
      <span className={styles.gap8} />
      <p className={`${styles.paragraph} ${styles.lead}`}>
        {tr('We sent a 5-digit code to')}{' '}
        <bdi dir="ltr" className={styles.phone}>
          {StringtEx.replaceNums(controller.phoneController.text)}
        </bdi>
      </p>
      <span className={styles.gap32} />
      <div className={styles.center}>
        <CustomPinFields
          length={5}
          resetKey={controller.codeRefusals.get()}
          onCompleted={(code) => void controller.doVerifyOtp(code)}
        />
      </div>
      <span className={styles.gap24} />
      <div className={styles.row}>
        <ResendButton controller={controller} />
        <CustomButton.small label="Change Number" type={ButtonType.ghost} onTap={close} />
      </div>
    </div>
  );
});

/**
 * A separate observer, so a countdown tick redraws this button and not the form with its pin
 * fields.
 */
const ResendButton = observer(function ResendButton({
  controller,
}: {
  controller: AuthOtpController;
}) {
  // Zero and anything below count as finished. Started at 2, the wait shows the disabled button
  // for 2 and 1 and offers the active one at 0.
  if (controller.secondsLeft.get() < 1) {
    return <CustomButton.verySmall label="Resend Code" onTap={() => void controller.requestOtp()} />;
  }
  return (
    <button type="button" className={styles.countdown} disabled>
      {StringtEx.replaceNums(`${tr('Resend Code in')} ${controller.remainingTime.get()}`)}
    </button>
  );
});
