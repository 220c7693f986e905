import { buildSettings } from '../../../../core/app_resources/build_settings';
import {
  GoogleSignIn,
  GoogleSignInErrorCode,
  GoogleSignInException,
  type GoogleAccount,
} from '../../../../platform/google_sign_in/google_sign_in';
import { GoogleSignInFailed } from '../../domain/entities/google_sign_in_failed';

// One initialisation per platform adapter for the whole run, shared by every
// service instance (the service itself is re-created after its route goes).
const initializations = new WeakMap<GoogleSignIn, Promise<void>>();

export interface GoogleSignInServiceOptions {
  /** The device's Google sign-in adapter. */
  platform: GoogleSignIn;
  /** The academy server's OAuth client id; the build setting when absent. */
  serverClientId?: string;
}

/** Gets a Google ID token on the device for the academy's Google sign-in. */
export class GoogleSignInService {
  constructor(private readonly options: GoogleSignInServiceOptions) {}

  private get platform(): GoogleSignIn {
    return this.options.platform;
  }

  /** The ID token, or undefined when the learner cancelled; fails only with `GoogleSignInFailed`. */
  async requestIdToken(): Promise<string | undefined> {
    let account: GoogleAccount;
    let platform: GoogleSignIn;
    try {
      platform = this.platform;
      await this._ensureInitialized();
      account = await platform.authenticate();
    } catch (error) {
      if (error instanceof GoogleSignInException) {
        if (error.code === GoogleSignInErrorCode.canceled) return undefined;
        throw new GoogleSignInFailed(`${error.code}: ${error.description}`);
      }
      throw new GoogleSignInFailed(String(error));
    }
    // Signed out at once, so the next sign-in offers the account choice again.
    void Promise.resolve()
      .then(() => platform.signOut())
      .catch(() => {});
    if (!account.idToken) throw new GoogleSignInFailed('no ID token');
    return account.idToken;
  }

  /** Starts the platform's initialisation once; a failed one is tried again next time. */
  _ensureInitialized(): Promise<void> {
    const platform = this.platform;
    let pending = initializations.get(platform);
    if (!pending) {
      const serverClientId = this.options.serverClientId ?? buildSettings().googleClientId;
      pending = Promise.resolve().then(() => platform.initialize({ serverClientId }));
      initializations.set(platform, pending);
      const started = pending;
      started.catch(() => {
        if (initializations.get(platform) === started) initializations.delete(platform);
      });
    }
    return pending;
  }
}
