import {
  GoogleSignIn,
  GoogleSignInErrorCode,
  GoogleSignInException,
  type GoogleAccount,
} from './google_sign_in';

/** What the development account chooser answers; undefined when it was closed. */
export interface DevGoogleAccountChoice {
  email: string;
  fullName?: string;
}

const EMAIL = /^[^\s@:]+@[^\s@:]+\.[^\s@:]+$/;

/**
 * The ID token the local academy accepts in development:
 * "dev-google:<email>[:<full name>]". The address may not hold a colon (it ends the
 * address); the name may.
 */
export function devGoogleToken(email: string, fullName?: string): string {
  const address = email.trim();
  if (!EMAIL.test(address)) {
    throw new GoogleSignInException(
      GoogleSignInErrorCode.unknownError,
      'The development sign-in needs an e-mail address such as sara@example.com',
    );
  }
  const name = fullName?.replace(/\s+/g, ' ').trim() ?? '';
  return name ? `dev-google:${address}:${name}` : `dev-google:${address}`;
}

/**
 * Development sign-in against the local academy's fake provider: the account comes
 * from a chooser of the app's own (a development-only form), not from Google.
 */
export class DevGoogleSignIn extends GoogleSignIn {
  constructor(private readonly chooseAccount: () => Promise<DevGoogleAccountChoice | undefined>) {
    super();
  }

  async initialize(): Promise<void> {}

  async authenticate(): Promise<GoogleAccount> {
    const choice = await this.chooseAccount();
    if (!choice) throw new GoogleSignInException(GoogleSignInErrorCode.canceled, 'Closed');
    const idToken = devGoogleToken(choice.email, choice.fullName);
    return {
      email: choice.email.trim(),
      displayName: choice.fullName?.trim() || undefined,
      idToken,
    };
  }

  async signOut(): Promise<void> {}
}
