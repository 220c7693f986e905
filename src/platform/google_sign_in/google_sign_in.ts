/**
 * The device's Google sign-in: initialise once with the server client id, then an
 * interactive sign-in that answers the chosen account with its ID token, and a
 * sign-out so that the next sign-in asks for an account again.
 */

/** Why a sign-in on the device did not complete. */
export const GoogleSignInErrorCode = {
  /** The learner closed the account chooser. */
  canceled: 'canceled',
  interrupted: 'interrupted',
  clientConfigurationError: 'clientConfigurationError',
  providerConfigurationError: 'providerConfigurationError',
  uiUnavailable: 'uiUnavailable',
  userMismatch: 'userMismatch',
  unknownError: 'unknownError',
} as const;
export type GoogleSignInErrorCode =
  (typeof GoogleSignInErrorCode)[keyof typeof GoogleSignInErrorCode];

export class GoogleSignInException extends Error {
  override name = 'GoogleSignInException';

  constructor(
    readonly code: GoogleSignInErrorCode,
    readonly description: string = '',
  ) {
    super(description ? `${code}: ${description}` : code);
  }
}

export interface GoogleSignInOptions {
  /** The OAuth client id of the academy's server: the audience of the ID token. */
  serverClientId?: string;
  /** A separate client id of the app itself, where the platform wants one. */
  clientId?: string;
}

export interface GoogleAccount {
  email: string;
  displayName?: string;
  /** Undefined when the platform gave the account without one. */
  idToken?: string;
}

/** The platform adapter; also the registry key of the one in use. */
export abstract class GoogleSignIn {
  abstract initialize(options: GoogleSignInOptions): Promise<void>;
  /** The interactive sign-in; fails with `GoogleSignInException` (code `canceled` on a cancel). */
  abstract authenticate(): Promise<GoogleAccount>;
  abstract signOut(): Promise<void>;
}
