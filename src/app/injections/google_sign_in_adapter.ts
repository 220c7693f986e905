import { googleChooserDialog } from '../../features/authentication/presentation/widgets/google_account_chooser';
import { BrowserGoogleSignIn } from '../../platform/google_sign_in/browser_google_sign_in';
import { DevGoogleSignIn } from '../../platform/google_sign_in/dev_google_sign_in';
import type { GoogleSignIn } from '../../platform/google_sign_in/google_sign_in';
import { buildSettings } from '../../core/app_resources/build_settings';

/** The client id that stands for the local academy's development sign-in. */
export const DEV_LOCAL_GOOGLE_CLIENT = 'dev-local';

/**
 * The Google sign-in of this build: Google Identity Services, or, in a development
 * build pointed at the local academy, a development account chooser (a production
 * build drops that branch and its dialog entirely).
 */
export function createGoogleSignIn(): GoogleSignIn {
  if (import.meta.env.DEV && buildSettings().googleClientId === DEV_LOCAL_GOOGLE_CLIENT) {
    return new DevGoogleSignIn(async () => {
      const dialog =
        await import('../../features/authentication/presentation/widgets/dev_google_account_dialog');
      return dialog.chooseDevGoogleAccount();
    });
  }
  return new BrowserGoogleSignIn(googleChooserDialog);
}
