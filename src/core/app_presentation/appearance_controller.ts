import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { logDebug } from '../../framework/log';
import { Controller } from '../../framework/registry';
import { AppLocale } from '../app_localization/locale';
import { LanguageEntity, supportedLanguages } from '../app_localization/language_entity';
import { loadTranslations, setCurrentLocale } from '../app_localization/translations';
import { buildTheme, setAppBrightness, type AppThemeData } from '../app_resources/app_theme';
import {
  coreColorsDark,
  coreColorsLight,
  type Brightness,
  type CustomColors,
} from '../app_resources/custom_colors';

export type ThemeMode = 'system' | 'light' | 'dark';
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** What the controller needs of the device preferences (theme and language). */
export interface AppearancePreferences {
  get language(): string | null | undefined;
  set language(code: string);
  get theme(): string | null | undefined;
  set theme(mode: string);
}

/** The page the appearance is applied to, and the device's brightness. */
export interface AppearanceHost {
  /** Sets `<html lang dir data-theme>` and the font; the one place that does. */
  apply(settings: {
    languageTag: string;
    dir: 'ltr' | 'rtl';
    brightness: Brightness;
    fontFamily: string;
  }): void;
  /**
   * Fetches the faces of `family` that the screens' text styles use, for the script of
   * `sample`, now rather than when text first needs each one: a face that arrives after
   * a screen has rendered lays out and paints it again.
   */
  loadFonts(family: string, sample: string): void;
  /** Whether the device prefers dark, and a subscription to its changes. */
  prefersDark(): boolean;
  onPrefersDarkChange(listener: (dark: boolean) => void): () => void;
}

export const persianFontFamily = 'Vazirmatn';
export const latinFontFamily = 'Poppins';

const cssFamily = (name: string) => `'${name}'`;

/** The weights the text styles use. */
const textWeights = [400, 500, 600, 700, 800];

export function documentAppearanceHost(
  doc: Document = document,
  win: Window = window,
): AppearanceHost {
  const query =
    typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-color-scheme: dark)') : null;
  return {
    apply({ languageTag, dir, brightness, fontFamily }) {
      const html = doc.documentElement;
      html.lang = languageTag;
      html.dir = dir;
      html.dataset.theme = brightness;
      html.style.setProperty('--font-family', fontFamily);
    },
    loadFonts(family, sample) {
      const fonts = doc.fonts as FontFaceSet | undefined;
      if (typeof fonts?.load !== 'function') return;
      for (const weight of textWeights) {
        // A face that fails to load leaves the fallback, as it would have anyway.
        fonts.load(`${weight} 1em ${cssFamily(family)}`, sample).catch(() => {});
      }
    },
    prefersDark: () => query?.matches ?? true,
    onPrefersDarkChange(listener) {
      if (!query) return () => {};
      const handler = (event: MediaQueryListEvent) => listener(event.matches);
      query.addEventListener('change', handler);
      return () => query.removeEventListener('change', handler);
    },
  };
}

/**
 * Holds the theme mode and the language, restores them from the preferences when
 * ready, applies them to the page and the translations, and stores every change.
 */
export class AppearanceController extends Controller {
  static readonly defaultThemeMode: ThemeMode = 'dark';
  static readonly defaultLanguage: LanguageEntity = supportedLanguages[0];
  static readonly rtlLanguages: readonly string[] = ['fa', 'ar'];

  themeMode: ThemeMode = AppearanceController.defaultThemeMode;
  currentLanguage: LanguageEntity = AppearanceController.defaultLanguage;
  private systemDark: boolean;
  private stopWatchingSystem: () => void = () => {};

  constructor(
    private readonly prefs: AppearancePreferences,
    private readonly host: AppearanceHost = documentAppearanceHost(),
  ) {
    super();
    this.systemDark = host.prefersDark();
    makeObservable<AppearanceController, 'systemDark' | 'setSystemDark'>(this, {
      themeMode: observable,
      currentLanguage: observableRef,
      systemDark: observable,
      brightness: computed,
      isLanguageRTL: computed,
      theme: computed,
      setSystemDark: action,
    });
  }

  override onInit(): void {
    this.stopWatchingSystem = this.host.onPrefersDarkChange((dark) => this.setSystemDark(dark));
    // The first frame shows the defaults until the stored appearance is loaded.
    this.apply();
  }

  override onReady(): void {
    void this._loadSettings();
  }

  override onClose(): void {
    this.stopWatchingSystem();
    super.onClose();
  }

  /** The language the preferences hold, English when none or an unknown one. */
  static storedLanguage(prefs: Pick<AppearancePreferences, 'language'>): LanguageEntity {
    const code = prefs.language ?? '';
    return (
      supportedLanguages.find((l) => l.locale.languageCode === code) ??
      AppearanceController.defaultLanguage
    );
  }

  async _loadSettings(): Promise<void> {
    const storedTheme = this.prefs.theme;
    const mode = themeModes.find((m) => m === storedTheme) ?? AppearanceController.defaultThemeMode;
    const language = AppearanceController.storedLanguage(this.prefs);
    await this.tableOf(language);
    action(() => {
      this.themeMode = mode;
      this.currentLanguage = language;
    })();
    this.apply();
    this.loadFonts();
  }

  async changeTheme(mode: ThemeMode): Promise<void> {
    action(() => {
      this.themeMode = mode;
    })();
    this.apply();
    this.prefs.theme = mode;
  }

  async changeLanguage(locale: AppLocale): Promise<void> {
    const language =
      supportedLanguages.find((l) => l.locale.equals(locale)) ?? this.currentLanguage;
    // The texts change in one go, never to the keys first.
    await this.tableOf(language);
    action(() => {
      this.currentLanguage = language;
    })();
    this.apply();
    this.loadFonts();
    this.prefs.language = language.locale.languageCode;
  }

  private async tableOf(language: LanguageEntity): Promise<void> {
    try {
      await loadTranslations(language.locale);
    } catch (error) {
      // Without its table the language shows its keys (the English source texts).
      logDebug('Translation table unavailable: ', error);
    }
  }

  get isLanguageRTL(): boolean {
    return AppearanceController.rtlLanguages.includes(this.currentLanguage.locale.languageCode);
  }

  /** The brightness shown: the mode's, or the device's under system. */
  get brightness(): Brightness {
    if (this.themeMode === 'system') return this.systemDark ? 'dark' : 'light';
    return this.themeMode;
  }

  private get fonts(): [string, string] {
    return this.isLanguageRTL
      ? [persianFontFamily, latinFontFamily]
      : [latinFontFamily, persianFontFamily];
  }

  get lightTheme(): AppThemeData {
    return buildTheme('light', ...this.fonts);
  }

  get darkTheme(): AppThemeData {
    return buildTheme('dark', ...this.fonts);
  }

  /** The theme in force. */
  get theme(): AppThemeData {
    return this.brightness === 'dark' ? this.darkTheme : this.lightTheme;
  }

  coreColorsLight(): CustomColors {
    return coreColorsLight;
  }

  coreColorsDark(): CustomColors {
    return coreColorsDark;
  }

  get supportedLocales(): AppLocale[] {
    return supportedLanguages.map((l) => l.locale);
  }

  private setSystemDark(dark: boolean): void {
    this.systemDark = dark;
    if (this.themeMode === 'system') this.apply();
  }

  /** The language's own family, for a letter of its script. */
  private loadFonts(): void {
    this.host.loadFonts(this.theme.fontFamily, this.isLanguageRTL ? 'ا' : 'a');
  }

  private apply(): void {
    const theme = this.theme;
    setAppBrightness(theme.brightness);
    setCurrentLocale(this.currentLanguage.locale);
    this.host.apply({
      languageTag: this.currentLanguage.locale.languageTag,
      dir: this.isLanguageRTL ? 'rtl' : 'ltr',
      brightness: theme.brightness,
      fontFamily: `${cssFamily(theme.fontFamily)}, ${cssFamily(theme.fallbackFamily)}, sans-serif`,
    });
  }
}
