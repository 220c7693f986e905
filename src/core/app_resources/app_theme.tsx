import { observable, runInAction } from 'mobx';
import { colorsFor, type Brightness, type CustomColors } from './custom_colors';
import { AppTextStyles } from './app_text_styles';

/** The theme the app applies: brightness, its colours, the text theme and the font. */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colors: CustomColors;
  readonly textTheme: typeof AppTextStyles.textTheme;
  readonly fontFamily: string;
  readonly fallbackFamily: string;
}

/** Builds the theme data of one colour set with the given font. */
export function buildTheme(
  brightness: Brightness,
  fontFamily: string,
  fallbackFamily: string,
): AppThemeData {
  return Object.freeze({
    brightness,
    colors: colorsFor(brightness),
    textTheme: AppTextStyles.textTheme,
    fontFamily,
    fallbackFamily,
  });
}

const applied = observable.box<Brightness>('dark');

/** Brightness of the theme the app shows (observed). */
export function appBrightness(): Brightness {
  return applied.get();
}

export function setAppBrightness(brightness: Brightness): void {
  runInAction(() => applied.set(brightness));
}

/** Brightness of the app's theme; call from an observer. */
export function useBrightness(): Brightness {
  return appBrightness();
}

/** Colours of the theme that applies where the component is; call from an observer. */
export function useCustomColors(): CustomColors {
  return colorsFor(useBrightness());
}

/** Colours of the app's current theme, for code without a component (controllers, bars). */
export function currentCustomColors(): CustomColors {
  return colorsFor(appBrightness());
}
