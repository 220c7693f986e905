import { logDebug } from '../../../../framework/log';

/** A Google sign-in on the device that did not give an ID token (a cancel is not one). */
export class GoogleSignInFailed extends Error {
  override name = 'GoogleSignInFailed';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `GoogleSignInFailed(${this.message})`;
  }
}

/**
 * Asks the device for a Google ID token: undefined when the learner cancelled or the
 * sign-in failed (then `onFailed` has been told, and the failure logged); any other
 * error is thrown.
 */
export async function askGoogleIdToken(
  request: () => Promise<string | undefined>,
  onFailed: () => void,
): Promise<string | undefined> {
  try {
    return await request();
  } catch (error) {
    if (!(error instanceof GoogleSignInFailed)) throw error;
    logDebug('Google sign-in failed: ', error.toString());
    onFailed();
    return undefined;
  }
}
