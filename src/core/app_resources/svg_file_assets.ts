import type { Brightness } from './custom_colors';

/** The logo and mark that suit a theme's brightness. */
export const SvgFileAssets = {
  appLogo: (brightness: Brightness) =>
    brightness === 'dark'
      ? 'assets/icons/quillo_logo_Dark.svg'
      : 'assets/icons/quillo_logo_Light.svg',
  appMark: (brightness: Brightness) =>
    brightness === 'dark'
      ? 'assets/icons/quillo_mark_Dark.svg'
      : 'assets/icons/quillo_mark_Light.svg',
} as const;

/** The animations that suit a theme's brightness. */
export const LottieFileAssets = {
  podcast: (brightness: Brightness) =>
    brightness === 'dark'
      ? 'assets/lotties/podcast-dark.json'
      : 'assets/lotties/podcast-light.json',
} as const;
