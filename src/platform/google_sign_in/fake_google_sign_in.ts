/*
 * Stands in for the device's sign-in during tests by replaying scripted outcomes. The scripting
 * methods append to two separate first-in, first-out queues, one for initialisations and one for
 * sign-ins, and each `initialize` or `authenticate` takes one entry off the front of its own. A
 * call is recorded before its outcome applies, so failed calls count too.
 */
import {
  GoogleSignIn,
  GoogleSignInErrorCode,
  GoogleSignInException,
  type GoogleAccount,
  type GoogleSignInOptions,
} from './google_sign_in';

type Outcome = GoogleAccount | Error;

/**
 * Test double. Script what the next initialisations and sign-ins do; unscripted
 * initialisations succeed and unscripted sign-ins are cancelled.
 */
export class FakeGoogleSignIn extends GoogleSignIn {
  readonly initializeCalls: GoogleSignInOptions[] = [];
  authenticateCalls = 0;
  signOutCalls = 0;
  private readonly initOutcomes: Array<Error | Promise<void>> = [];
  private readonly outcomes: Outcome[] = [];

  /** The next initialisation fails with `error`, or waits for `pending`. */
  initializeWill(next: Error | Promise<void>): this {
    this.initOutcomes.push(next);
    return this;
  }

  signInAs(account: GoogleAccount): this {
    this.outcomes.push(account);
    return this;
  }

  failWith(error: Error): this {
    this.outcomes.push(error);
    return this;
  }

  cancel(): this {
    return this.failWith(new GoogleSignInException(GoogleSignInErrorCode.canceled, 'Closed'));
  }

  async initialize(options: GoogleSignInOptions): Promise<void> {
    this.initializeCalls.push(options);
    const next = this.initOutcomes.shift();
    if (next instanceof Error) throw next;
    // With nothing queued `next` is undefined and this passes straight on; a queued promise holds
    // the call until the test settles it, and a rejection becomes this call's failure.
    await next;
  }

  async authenticate(): Promise<GoogleAccount> {
    this.authenticateCalls++;
    const next = this.outcomes.shift();
    if (next === undefined) {
      throw new GoogleSignInException(GoogleSignInErrorCode.canceled, 'Closed');
    }
    if (next instanceof Error) throw next;
    return next;
  }

  async signOut(): Promise<void> {
    this.signOutCalls++;
  }
}
