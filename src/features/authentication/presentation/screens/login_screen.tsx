/*
 * Offers two ways to sign in: a code sent to a phone number, or a Google account. The screen finds
 * one controller and hands it to the form, which the card layout builds for either a card or the
 * full page. The phone number and the country code live in that controller, so the form starts a
 * request without passing any values. Both ways share its loading flag, which shows the send
 * button as busy and takes the Google button out of use.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../core/app_localization/translations';
import { BaseScreen } from '../../../../core/app_presentation/base_screen/base_screen';
import { EdgeInsets } from '../../../../core/app_presentation/edge_insets';
import { CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import { CustomImageView } from '../../../../core/app_presentation/widgets/custom_image_view';
import { CustomTextField } from '../../../../core/app_presentation/widgets/custom_text_field';
import { assetUrl } from '../../../../core/app_resources/asset_url';
import { useFind } from '../../../../framework/navigation';
import { AuthOtpController } from '../logic/auth_otp_controller';
import { AuthCardLayout } from '../widgets/auth_card_layout';
import { GoogleSignInButton } from '../widgets/google_sign_in_button';
import styles from './auth_form.module.css';

/** "/login": a phone number for a one-time code, or Google. */
export function LoginScreen() {
  // The same controller serves both the code request and the Google sign-in, which is why one
  // loading flag can cover the two.
  const controller = useFind(AuthOtpController);
  return (
    <BaseScreen bodyPadding={EdgeInsets.all(24)}>
      <AuthCardLayout
        formBuilder={(inCard) => <LoginForm controller={controller} inCard={inCard} />}
      />
    </BaseScreen>
  );
}

/**
 * An observer, because the loading flag and the country code are both read while it renders; a
 * change of either draws the form again.
 */
const LoginForm = observer(function LoginForm({
  controller,
  inCard,
}: {
  controller: AuthOtpController;
  /**
   * False adds the greeting picture at the top and the spring above the button; true leaves the
   * picture out and uses a fixed gap of 32 instead.
   */
  inCard: boolean;
}) {
  // Read once so that both buttons agree within a render. While it is true, the Google button gets
  // null instead of a handler, so a second sign-in cannot be started from there during a request.
  const loading = controller.isLoading.get();
  // Used by the keyboard's submit key and by the button. It does not wait for the request; the
  // outcome reaches the form through the controller's observables.
  const send = () => void controller.requestOtp();
  return (
    <div className={`${styles.form} ${inCard ? '' : styles.full}`} data-testid="login-form">
      {!inCard && (
        <>
          <CustomImageView
            url={assetUrl('assets/images/hi.png')}
            width={100}
            height={100}
            fit="contain"
          />
          <span className={styles.gap24} />
        </>
      )}
      <h1 className={`${styles.title} ${styles.oneLine} ${styles.heading}`}>
        {tr('Welcome to Quillo')}
      </h1>
      <span className={styles.gap8} />
      <p className={`${styles.paragraph} ${styles.lead}`}>
        {tr("Enter your phone number. We'll text you a code.")}
      </p>
      <span className={styles.gap32} />
      <CustomTextField
        label="Phone Number"
        hint="Enter your phone number"
        controller={controller.phoneController}
        labelIcon="assets/icons/smartphone.svg"
        prefix={<CountryCode code={controller.countryCode.get()} />}
        keyboardType="phone"
        textDirection="ltr"
        onSubmitted={send}
      />
      {inCard ? <span className={styles.gap32} /> : <span className={styles.spring} />}
      <div className={styles.action} data-bottom-action="">
        <CustomButton.large label="Send Verification Code" isLoading={loading} onTap={send} />
      </div>
      <span className={styles.gap16} />
      <GoogleSignInButton onTap={loading ? null : () => void controller.signInWithGoogle()} />
    </div>
  );
});

/**
 * Takes the code as a plain string, already read by the form, so it needs no observer of its own.
 * It sits in the field as a prefix, outside the text the learner edits, and the hairline marks
 * that border. The field is set to left-to-right, so the number reads in that direction in a
 * right-to-left language as well.
 */
function CountryCode({ code }: { code: string }) {
  return (
    <span className={styles.prefix}>
      <span className={styles.countryCode}>{code}</span>
      <span className={`${styles.divider} ${styles.hairline}`} />
    </span>
  );
}
