import { BaseService } from '../../../framework/registry';
import { PrefKeys } from './pref_keys';
import { startWrite } from './pref_write';
import type { SharedPrefsService } from './shared_prefs_service';

/**
 * What belongs to the device and survives sign-out: first run, language, theme and
 * whether lesson translations are hidden. Setters start the write and return at once.
 */
export abstract class AppInfoService extends BaseService {
  /** True until it is stored as false (when onboarding ends). */
  abstract get isFirstRun(): boolean;
  abstract set isFirstRun(value: boolean);
  /** A language code such as "en" or "fa"; undefined when never stored. */
  abstract get language(): string | undefined;
  abstract set language(value: string);
  /** "system", "light" or "dark"; undefined when never stored. */
  abstract get theme(): string | undefined;
  abstract set theme(value: string);
  /** False until stored. */
  abstract get hideLessonTranslations(): boolean;
  abstract set hideLessonTranslations(value: boolean);
  /** The first download after a sign-in has started and not finished; false until stored. */
  abstract get firstDownloadPending(): boolean;
  abstract set firstDownloadPending(value: boolean);
}

export class AppInfoServiceImpl extends AppInfoService {
  constructor(private readonly prefs: SharedPrefsService) {
    super();
  }

  get isFirstRun(): boolean {
    return this.prefs.getBool(PrefKeys.isFirstRun) ?? true;
  }
  set isFirstRun(value: boolean) {
    startWrite(PrefKeys.isFirstRun, this.prefs.setBool(PrefKeys.isFirstRun, value));
  }

  get language(): string | undefined {
    return this.prefs.getString(PrefKeys.language);
  }
  set language(value: string) {
    startWrite(PrefKeys.language, this.prefs.setString(PrefKeys.language, value));
  }

  get theme(): string | undefined {
    return this.prefs.getString(PrefKeys.theme);
  }
  set theme(value: string) {
    startWrite(PrefKeys.theme, this.prefs.setString(PrefKeys.theme, value));
  }

  get hideLessonTranslations(): boolean {
    return this.prefs.getBool(PrefKeys.hideLessonTranslations) ?? false;
  }
  set hideLessonTranslations(value: boolean) {
    startWrite(
      PrefKeys.hideLessonTranslations,
      this.prefs.setBool(PrefKeys.hideLessonTranslations, value),
    );
  }

  get firstDownloadPending(): boolean {
    return this.prefs.getBool(PrefKeys.firstDownloadPending) ?? false;
  }
  set firstDownloadPending(value: boolean) {
    startWrite(
      PrefKeys.firstDownloadPending,
      this.prefs.setBool(PrefKeys.firstDownloadPending, value),
    );
  }
}
