import { AppNav } from '../../../../core/app_navigation/app_nav';
import { observable, reaction, runInAction, type IObservableValue } from 'mobx';
import { tr } from '../../../../core/app_localization/translations';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import { UserController } from '../../../../core/app_presentation/user_controller';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { UserInfoService } from '../../../../core/app_services/local/user_info_service';
import { ApiException, ExceptionStatus } from '../../../../core/app_services/remote/api_exception';
import { RequestHandler } from '../../../../core/app_services/remote/request_handler';
import { logDebug } from '../../../../framework/log';
import { registry } from '../../../../framework/registry';
import { TextEditingController } from '../../../../framework/state/text_editing_controller';
import type { SignIn } from '../../domain/entities/sign_in';
import type { GoogleSignInService } from '../../data/services/google_sign_in_service';
import { askGoogleIdToken } from '../../domain/entities/google_sign_in_failed';
import type { AuthRepository } from '../../domain/repositories/auth_repository';

/** Seconds before a new code may be asked for when the server names no wait. */
const DEFAULT_RESEND_SECONDS = 120;

// Persian keyboards type Persian (or Arabic-Indic) digits into a phone field.
function latinDigits(text: string): string {
  return StringtEx.enNums(text).replace(/[\u0660-\u0669]/g, (d) =>
    String(d.charCodeAt(0) - 0x0660),
  );
}

/**
 * The login and code screens' controller: the phone number, the code request and
 * its resend countdown, the code check, Google sign-in, and the hand-over of a
 * completed sign-in to the user controller.
 */
export class AuthOtpController extends BaseController {
  readonly phoneController = new TextEditingController();
  /** Put in front of every number sent that has no country code of its own. */
  readonly countryCode = observable.box('+98');
  /** Until a new code may be asked for. */
  readonly secondsLeft = observable.box(DEFAULT_RESEND_SECONDS);
  /** Counts the codes the academy refused; the code boxes clear at each one. */
  readonly codeRefusals = observable.box(0);
  /** The Google button is always offered. */
  readonly canSignInWithGoogle = true;

  private _remainingTime: IObservableValue<string> | undefined;
  private googleBusy = false;
  private tick: ReturnType<typeof setTimeout> | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly repository: AuthRepository,
    private readonly googleService: GoogleSignInService,
  ) {
    super();
  }

  /** The countdown as shown, "mm:ss". */
  get remainingTime(): IObservableValue<string> {
    this._remainingTime ??= observable.box(this._formatCountdown(this.secondsLeft.get()));
    return this._remainingTime;
  }

  /** True while a Google account chooser is open. */
  get isGoogleBusy(): boolean {
    return this.googleBusy;
  }

  override onReady(): void {
    super.onReady();
    this.stopWatching = reaction(
      () => this.secondsLeft.get(),
      (seconds) => {
        const text = this.remainingTime;
        runInAction(() => text.set(this._formatCountdown(seconds)));
      },
      { fireImmediately: true },
    );
  }

  override onClose(): void {
    this.stopTimer();
    this.stopWatching?.();
    this.stopWatching = undefined;
    super.onClose();
  }

  /** Asks for a code for the number in the phone field and opens the code screen. */
  async requestOtp(): Promise<void> {
    if (this.isLoading.get()) return;
    if (!StringtEx.isValidPhone(latinDigits(this.phoneController.text).trim())) {
      this.showWarningMessage(tr('Please enter a valid phone number.'));
      return;
    }
    const runner = new RequestHandler(() => this.repository.requestOtp(this._normalizedPhone()), {
      isLoading: this.isLoading,
      errorMessage: this.errorMessage,
    });
    runner.onSuccess.push((reply) => {
      void AppNav.otp();
      this.showSuccessMessage(tr('OTP code sent successfully.'));
      this._startTimer(reply.resendAfter);
    });
    await runner.call();
  }

  /** Checks the code; a completed sign-in goes on to the first download. */
  async doVerifyOtp(code: string): Promise<void> {
    if (this.isLoading.get()) return;
    if (code.length < 4) {
      this.showWarningMessage(tr('Please enter the full verification code.'));
      return;
    }
    let completion: Promise<void> | undefined;
    const runner = new RequestHandler(
      () => this.repository.verifyOtp(code, this._normalizedPhone()),
      {
        isLoading: this.isLoading,
        errorMessage: this.errorMessage,
      },
    );
    runner.onFailure.push((error) => {
      runInAction(() => this.codeRefusals.set(this.codeRefusals.get() + 1));
      this._onLoginRefused(error);
    });
    runner.onSuccess.push((login) => {
      completion = this._completeLogin(login);
    });
    await runner.call();
    await completion;
  }

  /** Runs Google's account chooser and signs in with the chosen account. */
  async signInWithGoogle(): Promise<void> {
    if (this.isLoading.get() || this.googleBusy) return;
    this.googleBusy = true;
    let token: string | undefined;
    try {
      token = await askGoogleIdToken(
        () => this.googleService.requestIdToken(),
        () => this.showErrorMessage(tr("Google sign-in didn't work. Please try again.")),
      );
    } finally {
      this.googleBusy = false;
    }
    // Cancelled by the learner: nothing to say.
    if (!token) return;
    await this._loginWithGoogle(token);
  }

  /**
   * The number as sent: trimmed, in Latin digits, and without its leading zeros
   * behind the country code. A number that already names its country ("+…", or
   * "00…" as dialled abroad) keeps its own code.
   */
  _normalizedPhone(): string {
    const text = latinDigits(this.phoneController.text).trim();
    if (text.startsWith('+')) return text;
    if (text.startsWith('00')) return `+${text.slice(2).trimStart()}`;
    return `${this.countryCode.get()}${text.replace(/^0+/, '')}`;
  }

  /**
   * Sets the seconds left (a wait below one second counts as the default) and
   * starts the countdown unless one runs: a restart only moves the value, so the
   * seconds always fall by one per second.
   */
  _startTimer(seconds: number): void {
    runInAction(() => this.secondsLeft.set(seconds < 1 ? DEFAULT_RESEND_SECONDS : seconds));
    if (this.tick !== undefined) return;
    const step = () => {
      const left = this.secondsLeft.get();
      if (left <= 0) {
        this.tick = undefined;
        return;
      }
      runInAction(() => this.secondsLeft.set(left - 1));
      this.tick = setTimeout(step, 1000);
    };
    this.tick = setTimeout(step, 1000);
  }

  _formatCountdown(seconds: number): string {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
  }

  /**
   * Finishes a sign-in: the local data is made the user's (another user's is wiped)
   * before the session is stored, the level is reconciled with the server, then the
   * whole stack is replaced by the first download.
   */
  async _completeLogin(login: SignIn): Promise<void> {
    try {
      await registry.find(UserController).adoptSession(login.user.id);
    } catch (error) {
      // Nothing is stored: the learner may try again, and the wipe runs again then.
      logDebug('Sign-in not completed: ', error);
      this.holdError(ApiException.unknownError(String(error)));
      return;
    }
    this.repository.setTokens(login.access, login.refresh);
    this.repository.setLocalUser(login.user);

    const userInfo = registry.find(UserInfoService);
    if (login.learnerLevel) {
      userInfo.learnerLevel = login.learnerLevel;
    } else {
      const stored = userInfo.learnerLevel;
      if (stored) void this.repository.updateProfile({ learnerLevel: stored });
    }

    this.showSuccessMessage(
      login.evictedSessions < 1
        ? tr('Welcome! Login successful.')
        : tr("Welcome! You've been signed out on your other device."),
    );
    void AppNav.bootstrap({ needsDisplayName: login.needsDisplayName });
  }

  /** A disabled account also loses its stored course content. */
  _onLoginRefused(error: ApiException): void {
    if (error.status !== ExceptionStatus.accountDisabled) return;
    void registry
      .find(UserController)
      .wipeCourseContent()
      .catch((failure: unknown) => logDebug('Course content not wiped: ', failure));
  }

  async _loginWithGoogle(token: string): Promise<void> {
    let completion: Promise<void> | undefined;
    const runner = new RequestHandler(() => this.repository.loginWithGoogle(token), {
      isLoading: this.isLoading,
    });
    runner.onFailure.push(
      (error) => this._onLoginRefused(error),
      (error) => this._showGoogleError(error),
    );
    runner.onSuccess.push((login) => {
      completion = this._completeLogin(login);
    });
    await runner.call();
    await completion;
  }

  _showGoogleError(error: ApiException): void {
    switch (error.code) {
      case 'invalid_google_token':
        this.showErrorMessage(tr("Google sign-in didn't work. Please try again."));
        return;
      case 'google_unavailable':
        this.showErrorMessage(
          tr('Google sign-in is unavailable right now. Please try again later.'),
        );
        return;
      default:
        this.holdError(error);
    }
  }

  /** Hands an error to the error holder as a new occurrence, so it is shown even when equal. */
  private holdError(error: ApiException): void {
    runInAction(() => {
      const previous = this.errorMessage.get()?.occurrence ?? 0;
      this.errorMessage.set(error.copyWith({ occurrence: () => previous + 1 }));
    });
  }

  private stopTimer(): void {
    if (this.tick !== undefined) clearTimeout(this.tick);
    this.tick = undefined;
  }
}
