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
