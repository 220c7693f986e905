import { observable, runInAction, type IObservableValue } from 'mobx';
import type { User } from '../../../../core/app_entities/user';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { tr } from '../../../../core/app_localization/translations';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import type { ApiException } from '../../../../core/app_services/remote/api_exception';
import { RequestHandler } from '../../../../core/app_services/remote/request_handler';
import { TextEditingController } from '../../../../framework/state/text_editing_controller';
import type { AuthRepository } from '../../../authentication/domain/repositories/auth_repository';

/** Seconds before a new code may be asked for when the reply names no wait. */
const DEFAULT_RESEND_SECONDS = 120;

// A Persian keyboard types Persian or Arabic-Indic digits into the phone field.
function latinDigits(text: string): string {
  return StringtEx.enNums(text).replace(/[\u0660-\u0669]/g, (d) =>
    String(d.charCodeAt(0) - 0x0660),
  );
}

/**
 * The number as sent: "+98" and the trimmed text without its leading zeros. A country
 * code typed in front ("+98" or "0098") is dropped first, so it is not sent twice; inner
 * spaces and hyphens stay as typed.
 */
export function linkedPhoneNumber(typed: string): string {
  const text = latinDigits(typed).trim();
  const local = text
    .replace(/^(\+98|0098)/, '')
    .trimStart()
    .replace(/^0+/, '');
  return `+98${local}`;
}

/** "mm:ss" of a number of seconds: 125 gives "02:05". */
export function countdownText(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** What the phone-link flow uses of the signed-in user's holder. */
export interface LinkedUserSource {
  /** Reading it takes over the stored record. */
  readonly user: IObservableValue<User | undefined>;
}

/**
 * The phone-link sheet's flow: the number typed, the link code requested for it with
 * its resend countdown, and the link with the code. Lives exactly as long as the sheet.
 */
export class PhoneLinkController extends BaseController {
  readonly phone = new TextEditingController();
  /** The number a code went to; none while the number step is shown. */
  readonly sentTo: IObservableValue<string | undefined> = observable.box(undefined);
  readonly secondsLeft: IObservableValue<number> = observable.box(0);
  /** Counts the codes refused; the code boxes empty at each one. */
  readonly codeRefusals: IObservableValue<number> = observable.box(0);
  private tick: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly auth: Pick<AuthRepository, 'requestPhoneLink' | 'linkPhone' | 'setLocalUser'>,
    private readonly users: LinkedUserSource,
  ) {
    super();
  }

  override onClose(): void {
    this.stopTimer();
    super.onClose();
  }

  get remaining(): string {
    return countdownText(this.secondsLeft.get());
  }

  /** The number step's text as the learner typed it, trimmed. */
  get typedNumber(): string {
    return this.phone.text.trim();
  }

  async requestCode(): Promise<void> {
    if (this.isLoading.get()) return;
    if (!StringtEx.isValidPhone(latinDigits(this.phone.text).trim())) {
      this.showWarningMessage(tr('Please enter a valid phone number.'));
      return;
    }
    const number = linkedPhoneNumber(this.phone.text);
    const runner = new RequestHandler(() => this.auth.requestPhoneLink(number), {
      isLoading: this.isLoading,
    });
    runner.onFailure.push((error) => this._showError(error));
    runner.onSuccess.push((reply) => {
      runInAction(() => this.sentTo.set(number));
      this._startTimer(reply.resendAfter);
    });
    await runner.call();
  }

  /** Links the number a code went to; `closeSheet` runs once the server took it. */
  async verify(code: string, closeSheet?: () => void): Promise<void> {
    const number = this.sentTo.get();
    if (number === undefined || this.isLoading.get()) return;
    const runner = new RequestHandler(() => this.auth.linkPhone(code, number), {
      isLoading: this.isLoading,
    });
    runner.onFailure.push((error) => {
      runInAction(() => this.codeRefusals.set(this.codeRefusals.get() + 1));
      this._showError(error);
    });
    runner.onSuccess.push((user) => {
      this.auth.setLocalUser(user);
      this.users.user.get();
      closeSheet?.();
      this.showSuccessMessage(tr('Phone number added. You can now sign in with it too.'));
    });
    await runner.call();
  }

  /** Back to the number step; the typed number and a running countdown stay. */
  changeNumber(): void {
    runInAction(() => this.sentTo.set(undefined));
  }

  /** One countdown at a time: a new one replaces the running one. */
  _startTimer(seconds: number | undefined): void {
    this.stopTimer();
    runInAction(() =>
      this.secondsLeft.set(
        seconds !== undefined && seconds >= 1 ? Math.floor(seconds) : DEFAULT_RESEND_SECONDS,
      ),
    );
    this.tick = setInterval(() => {
      const left = this.secondsLeft.get();
      if (this.isClosed || left <= 0) {
        this.stopTimer();
        return;
      }
      runInAction(() => this.secondsLeft.set(left - 1));
      if (left - 1 === 0) this.stopTimer();
    }, 1000);
  }

  _showError(error: ApiException): void {
    switch (error.code) {
      case 'phone_in_use':
        this.showErrorMessage(tr('This number already has its own account.'));
        return;
      case 'phone_already_linked':
        this.showErrorMessage(tr('This account already has a phone number.'));
        return;
      default:
        runInAction(() => {
          const previous = this.errorMessage.get()?.occurrence ?? 0;
          this.errorMessage.set(error.copyWith({ occurrence: () => previous + 1 }));
        });
    }
  }

  private stopTimer(): void {
    if (this.tick !== undefined) clearInterval(this.tick);
    this.tick = undefined;
  }
}
