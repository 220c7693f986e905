// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { AppLocale } from '../app_localization/locale';
import { currentLocale, setCurrentLocale, tr } from '../app_localization/translations';
import { appBrightness } from '../app_resources/app_theme';
import type { AppInfoService } from '../app_services/local/app_info_service';
import {
  AppearanceController,
  documentAppearanceHost,
  type AppearanceHost,
  type AppearancePreferences,
} from './appearance_controller';

/**
 * Preferences held in memory. Values given to the constructor count as already stored and leave
 * writes empty, so writes lists only what went through the setters, in call order. A test can
 * therefore tell a restore, which must not write, from a change, which must.
 */
class MemoryPrefs implements AppearancePreferences {
  writes: [string, string][] = [];
  constructor(
    private lang: string | null = null,
    private mode: string | null = null,
  ) {}
  get language(): string | null {
    return this.lang;
  }
  set language(code: string) {
    this.lang = code;
    this.writes.push(['language', code]);
  }
  get theme(): string | null {
    return this.mode;
  }
  set theme(mode: string) {
    this.mode = mode;
    this.writes.push(['theme', mode]);
  }
}

/**
 * Records what the controller asks of its host instead of touching a page. The argument is the
 * device brightness that prefersDark keeps answering. setDeviceDark does not alter that answer; it
 * only notifies the listeners, which is enough because the controller reads prefersDark once, in
 * its constructor.
 */
function fakeHost(dark = true) {
  const listeners: ((dark: boolean) => void)[] = [];
  const applied: Parameters<AppearanceHost['apply']>[0][] = [];
  const fontLoads: [string, string][] = [];
  const host: AppearanceHost = {
    apply: (s) => applied.push(s),
    loadFonts: (family, sample) => fontLoads.push([family, sample]),
    prefersDark: () => dark,
    onPrefersDarkChange: (l) => {
      listeners.push(l);
      return () => listeners.splice(listeners.indexOf(l), 1);
    },
  };
  return {
    host,
    applied,
    fontLoads,
    setDeviceDark: (d: boolean) => listeners.forEach((l) => l(d)),
  };
}

/**
 * Runs the startup steps in the order the controller needs them. The settings are loaded by a
 * direct call because onReady drops the promise, which would leave a test nothing to wait for.
 */
async function ready(prefs: AppearancePreferences, host: AppearanceHost) {
  const controller = new AppearanceController(prefs, host);
  controller.onInit();
  await controller._loadSettings();
  return controller;
}

// The current locale is module state that every apply sets, so without this reset a test would
// start in the language of the one before.
afterEach(() => setCurrentLocale(null));

// The registered preference view plugs in as the controller's preferences.
export type AppInfoServiceFits = AppInfoService extends AppearancePreferences ? true : never;
/**
 * Checked by the compiler, not at run time: if the service stops fitting the interface, the type
 * becomes never and true can no longer be assigned to it.
 */
const appInfoServiceFits: AppInfoServiceFits = true;
void appInfoServiceFits;

describe('AppearanceController', () => {
  // The preferences hold Persian and light, yet the defaults are expected, because onInit applies
  // the initial fields without reading the preferences.
  it('starts dark and English before anything is loaded', () => {
    const { host, applied } = fakeHost();
    const controller = new AppearanceController(new MemoryPrefs('fa', 'light'), host);
    controller.onInit();
    expect(applied.at(-1)).toEqual({
      languageTag: 'en-US',
      dir: 'ltr',
      brightness: 'dark',
      fontFamily: "'Poppins', 'Vazirmatn', sans-serif",
    });
    expect(controller.theme.fontFamily).toBe('Poppins');
  });

  // Columns are the stored language and theme, then the expected brightness, language code and
  // direction. Both lookups compare exactly: 'Light' is not 'light', and 'fa_IR' is not the
  // language code 'fa', so each falls back to its default.
  it.each([
    ['nothing stored', null, null, 'dark', 'en', 'ltr'],
    ['light and Persian', 'fa', 'light', 'light', 'fa', 'rtl'],
    ['other letter case falls back to dark', 'en', 'Light', 'dark', 'en', 'ltr'],
    ['unknown language falls back to English', 'de', 'dark', 'dark', 'en', 'ltr'],
    ['a full locale is not a language code', 'fa_IR', 'dark', 'dark', 'en', 'ltr'],
  ])('restores %s', async (_name, lang, mode, brightness, code, dir) => {
    const { host, applied } = fakeHost();
    const controller = await ready(new MemoryPrefs(lang, mode), host);
    expect(controller.brightness).toBe(brightness);
    expect(controller.currentLanguage.locale.languageCode).toBe(code);
    expect(applied.at(-1)?.dir).toBe(dir);
    // Brightness and locale also live in modules outside the controller, and apply has to keep
    // these in step with the host.
    expect(appBrightness()).toBe(brightness);
    expect(currentLocale()?.languageCode).toBe(code);
  });

  it('uses the Persian face first and Poppins as fallback under Persian', async () => {
    const controller = await ready(new MemoryPrefs('fa', 'light'), fakeHost().host);
    expect(controller.isLanguageRTL).toBe(true);
    expect([controller.lightTheme.fontFamily, controller.lightTheme.fallbackFamily]).toEqual([
      'Vazirmatn',
      'Poppins',
    ]);
    // The dark theme can be built while light is in force, since only its fonts depend on the
    // controller's state.
    expect(controller.darkTheme.brightness).toBe('dark');
  });

  it('changes, applies and stores the language; an unsupported locale keeps the current one', async () => {
    const prefs = new MemoryPrefs();
    const { host, applied } = fakeHost();
    const controller = await ready(prefs, host);
    const seen: string[] = [];
    // autorun runs once straight away, which gives the first entry. Exactly one more is expected
    // after the change, as the table is loaded before the locale switches.
    const stop = autorun(() => seen.push(tr('Settings')));

    await controller.changeLanguage(new AppLocale('fa', 'IR'));
    expect(applied.at(-1)).toMatchObject({ languageTag: 'fa-IR', dir: 'rtl' });
    expect(seen).toEqual(['Settings', 'تنظیمات']);

    // Without its country the locale equals no supported one, so the current language stays. It is
    // still applied and stored again, hence two identical writes.
    await controller.changeLanguage(new AppLocale('fa'));
    expect(controller.currentLanguage.locale.toString()).toBe('fa_IR');
    expect(prefs.writes).toEqual([
      ['language', 'fa'],
      ['language', 'fa'],
    ]);
    stop();
  });

  it('follows the device under system and stores the mode by name', async () => {
    const prefs = new MemoryPrefs();
    const { host, applied, setDeviceDark } = fakeHost(false);
    const controller = await ready(prefs, host);
    await controller.changeTheme('system');
    expect(controller.brightness).toBe('light');
    // Under system a device change is applied at once. Under light, below, it only updates the
    // remembered device value, and brightness keeps following the mode.
    setDeviceDark(true);
    expect(applied.at(-1)?.brightness).toBe('dark');
    await controller.changeTheme('light');
    setDeviceDark(false);
    setDeviceDark(true);
    expect(controller.brightness).toBe('light');
    expect(prefs.writes).toEqual([
      ['theme', 'system'],
      ['theme', 'light'],
    ]);
  });

  it("fetches the stored language's faces before the first screen, and a new language's", async () => {
    const { host, fontLoads } = fakeHost();
    // A single entry also shows that onInit asks for no fonts; only loading the settings or
    // changing the language does.
    const controller = await ready(new MemoryPrefs('fa', 'dark'), host);
    // Not the defaults' faces, shown only until the stored language is known.
    expect(fontLoads).toEqual([['Vazirmatn', 'ا']]);
    await controller.changeLanguage(new AppLocale('en', 'US'));
    expect(fontLoads.at(-1)).toEqual(['Poppins', 'a']);
  });

  it('asks the document for every weight the text styles use, and survives a failed face', async () => {
    const asked: string[] = [];
    const doc = {
      fonts: {
        load: (font: string, text: string) => {
          asked.push(`${font} / ${text}`);
          return Promise.reject(new Error('offline'));
        },
      },
    } as unknown as Document;
    documentAppearanceHost(doc).loadFonts('Vazirmatn', 'ا');
    // Gives the rejected loads a turn to settle, so a rejection that nobody caught would surface
    // while the test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual([400, 500, 600, 700, 800].map((w) => `${w} 1em 'Vazirmatn' / ا`));
  });

  it('sets lang, dir, theme and font on the document element', async () => {
    const controller = await ready(new MemoryPrefs('fa', 'light'), documentAppearanceHost());
    const html = document.documentElement;
    expect([html.lang, html.dir, html.dataset.theme]).toEqual(['fa-IR', 'rtl', 'light']);
    expect(html.style.getPropertyValue('--font-family')).toContain('Vazirmatn');
    controller.onClose();
  });
});
