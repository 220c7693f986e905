/*
 * Holds the logic behind the settings page and reaches everything else through the dependencies it
 * is given. Most actions pass straight on to the sheets, the appearance or the user holder.
 * Linking Google has two phases: the account chooser yields an ID token, then a request sends it.
 * googleBusy marks the first phase and isLoading the second, and either one blocks a new attempt.
 * A successful link stores the returned user before the holder is read again; a failure becomes a
 * message of its own or goes to the shared error holder.
 */
import { observable, runInAction, type IObservableValue } from 'mobx';
import type { User } from '../../../../core/app_entities/user';
import type { AppLocale } from '../../../../core/app_localization/locale';
import type { LanguageEntity } from '../../../../core/app_localization/language_entity';
import { tr } from '../../../../core/app_localization/translations';
import type { ThemeMode } from '../../../../core/app_presentation/appearance_controller';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import type { ApiException } from '../../../../core/app_services/remote/api_exception';
import { RequestHandler } from '../../../../core/app_services/remote/request_handler';
import { logDebug } from '../../../../framework/log';
import { askGoogleIdToken } from '../../../authentication/domain/entities/google_sign_in_failed';
import type { AuthRepository } from '../../../authentication/domain/repositories/auth_repository';

/** What the settings use of the appearance: the theme mode and the language. */
export interface SettingsAppearance {
  readonly themeMode: ThemeMode;
  readonly currentLanguage: LanguageEntity;
  changeTheme(mode: ThemeMode): Promise<void>;
  changeLanguage(locale: AppLocale): Promise<void>;
}

/** What the settings use of the signed-in user's holder. */
export interface SettingsUsers {
  /** Reading it takes over the stored record. */
  readonly user: IObservableValue<User | undefined>;
  logout(): Promise<void>;
}

/** Google's account chooser: an ID token, or none when the learner cancelled. */
export interface GoogleIdTokens {
  requestIdToken(): Promise<string | undefined>;
}

/** The sheets and pages the settings open; the screen's widgets provide them. */
export interface SettingsSheets {
  editProfile(): Promise<unknown>;
  linkPhone(): Promise<unknown>;
  languagePicker(): Promise<unknown>;
}

export interface SettingsControllerDeps {
  appearance: SettingsAppearance;
  users: SettingsUsers;
  auth: Pick<AuthRepository, 'linkGoogle' | 'setLocalUser'>;
  google: GoogleIdTokens;
  /** The app's version name ("1.4.0"), not its build number. */
  versionName: () => Promise<string>;
  sheets: SettingsSheets;
}

/** The settings page's actions: linking accounts, appearance, the sheets and sign-out. */
export class SettingsController extends BaseController {
  /**
   * Keeps its initial value until onReady has read the name, and also when that read fails.
   */
  readonly version: IObservableValue<string> = observable.box('');
  /** True while Google's account chooser is open for a link. */
  googleBusy = false;

  constructor(private readonly deps: SettingsControllerDeps) {
    super();
  }

  get appearance(): SettingsAppearance {
    return this.deps.appearance;
  }

  get user(): IObservableValue<User | undefined> {
    // Asks the holder afresh at each access. Keeping the box in a field would skip the takeover of
    // the stored record that the read brings.
    return this.deps.users.user;
  }

  override onReady(): void {
    super.onReady();
    this.deps
      .versionName()
      .then((name) => {
        // The page may be closed before the name arrives; a late result is then dropped.
        if (!this.isClosed) runInAction(() => this.version.set(name));
      })
      .catch((error: unknown) => logDebug('App version not read: ', error));
  }

  async linkGoogle(): Promise<void> {
    if (this.isLoading.get() || this.googleBusy) return;
    this.googleBusy = true;
    let token: string | undefined;
    try {
      token = await askGoogleIdToken(
        () => this.deps.google.requestIdToken(),
        () => this.showErrorMessage(tr("Google sign-in didn't work. Please try again.")),
      );
    } finally {
      // In a finally block so that a throw from the chooser cannot leave the flag set, which would
      // block every later attempt.
      this.googleBusy = false;
    }
    // Cancelled by the learner: nothing to say.
    if (!token) return;
    await this._link(token);
  }

  async _link(token: string): Promise<void> {
    // No errorMessage is passed, unlike in the profile controller's save, because _showLinkError
    // decides whether a failure reaches that holder.
    const runner = new RequestHandler(() => this.deps.auth.linkGoogle(token), {
      isLoading: this.isLoading,
    });
    runner.onFailure.push((error) => this._showLinkError(error));
    runner.onSuccess.push((user) => {
      this.deps.auth.setLocalUser(user);
      // Read for its effect, not its value: it makes the holder take over the record stored on the
      // line before, so the order of the two matters.
      this.deps.users.user.get();
      this.showSuccessMessage(tr('Google account linked. You can now sign in with it.'));
    });
    await runner.call();
  }

  /**
   * Refusals with a known code get their own text and leave the error holder alone. Other errors
   * go to the holder for the general error display.
   */
  _showLinkError(error: ApiException): void {
    switch (error.code) {
      case 'google_account_in_use':
        this.showErrorMessage(tr('This Google account already has its own account.'));
        return;
      case 'google_already_linked':
        this.showErrorMessage(tr('A different Google account is already linked to this account.'));
        return;
      case 'invalid_google_token':
        this.showErrorMessage(tr("Google sign-in didn't work. Please try again."));
        return;
      case 'google_unavailable':
        this.showErrorMessage(
          tr('Google sign-in is unavailable right now. Please try again later.'),
        );
        return;
      default:
        runInAction(() => {
          // Counts on from the error still held, or from 0 when there is none, so the same failure
          // twice in a row gives 1 and then 2 and is seen as a new event.
          const previous = this.errorMessage.get()?.occurrence ?? 0;
          this.errorMessage.set(error.copyWith({ occurrence: () => previous + 1 }));
        });
    }
  }

  openLinkPhone(): Promise<unknown> {
    return this.deps.sheets.linkPhone();
  }

  openEditProfile(): Promise<unknown> {
    return this.deps.sheets.editProfile();
  }

  openLanguagePicker(): Promise<unknown> {
    return this.deps.sheets.languagePicker();
  }

  changeTheme(mode: ThemeMode): Promise<void> {
    return this.deps.appearance.changeTheme(mode);
  }

  /** Only another language than the current one is applied. */
  async chooseLanguage(language: LanguageEntity): Promise<void> {
    // Compared with equals rather than by identity, so another object for the same language also
    // counts as no change.
    if (language.equals(this.deps.appearance.currentLanguage)) return;
    await this.deps.appearance.changeLanguage(language.locale);
  }

  showNotAvailableYet(): void {
    this.showInfoMessage(tr('This will be available in a future update.'), {
      title: tr('Coming soon'),
    });
  }

  logout(): Promise<void> {
    return this.deps.users.logout();
  }
}
