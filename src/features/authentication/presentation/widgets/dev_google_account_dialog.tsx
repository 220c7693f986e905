/*
 * Asks a developer for an e-mail address and an optional name in a dialog and resolves with the
 * choice. The form tries the values on devGoogleToken before it closes, so a rejected entry shows
 * its message in the open dialog. An accepted one passes through the modal's close function into
 * the promise of CustomDialog.show and from there to the caller.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { textStyle } from '../../../../core/app_resources/app_text_styles';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import { CustomDialog } from '../../../../core/app_presentation/widgets/custom_dialog';
import { CustomTextField } from '../../../../core/app_presentation/widgets/custom_text_field';
import { useCloseModal } from '../../../../core/app_presentation/widgets/modal_close';
import { TextEditingController } from '../../../../framework/state/text_editing_controller';
import {
  devGoogleToken,
  type DevGoogleAccountChoice,
} from '../../../../platform/google_sign_in/dev_google_sign_in';
import { untranslated } from '../../../../core/app_presentation/widget_text';

// Development builds only: the local academy accepts these accounts instead of Google's.
// The texts are for developers and are not translated.

const DevAccountForm = observer(function DevAccountForm() {
  // This type argument must agree with the one given to CustomDialog.show below; the modal links
  // the two at run time, and the compiler does not compare them.
  const close = useCloseModal<DevGoogleAccountChoice>();
  // The initializer runs once per mount, so the typed text survives renders. Controllers created
  // directly in the body would be replaced at each one.
  const [fields] = useState(() => ({
    email: new TextEditingController('learner@example.com'),
    name: new TextEditingController(''),
  }));
  const [problem, setProblem] = useState<string | null>(null);
  const submit = () => {
    const email = fields.email.text.trim();
    // Surrounding blanks are cut, and a name of blanks alone becomes undefined: "  " trims to an
    // empty text, which is falsy.
    const fullName = fields.name.text.trim() || undefined;
    try {
      // Called for its check alone: the result is dropped, and a thrown error carries the message
      // to show.
      devGoogleToken(email, fullName);
    } catch (error) {
      setProblem(error instanceof Error ? error.message : String(error));
      return;
    }
    close({ email, fullName });
  };
  return (
    <div
      dir="ltr"
      style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
      data-testid="dev-google-form"
    >
      <p style={{ margin: 0, ...textStyle('bodyMedium'), color: cssVar('textMuted') }}>
        Development build: the local academy signs this address in as a Google account.
      </p>
      <CustomTextField
        label={untranslated('E-mail')}
        controller={fields.email}
        textDirection="ltr"
        onSubmitted={submit}
        hasError={problem !== null}
      />
      <CustomTextField
        label={untranslated('Full name (optional)')}
        controller={fields.name}
        onSubmitted={submit}
      />
      {problem && (
        <span style={{ ...textStyle('bodySmall'), color: cssVar('error') }}>{problem}</span>
      )}
      <CustomButton.large label={untranslated('Use development account')} onTap={submit} />
    </div>
  );
});

/** Asks for the development account to sign in with; undefined when the dialog was closed. */
export async function chooseDevGoogleAccount(): Promise<DevGoogleAccountChoice | undefined> {
  const choice = await CustomDialog.show<DevGoogleAccountChoice>({
    title: 'Sign in with Google',
    icon: 'assets/icons/circle-user-round.svg',
    width: 360,
    showClose: true,
    content: <DevAccountForm />,
  });
  // Turns null into undefined as well, so callers have one value to test for a dialog closed
  // without a choice.
  return choice ?? undefined;
}
