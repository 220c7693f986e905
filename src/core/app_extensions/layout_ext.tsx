import { currentCustomColors } from '../app_resources/app_theme';
import type { CustomColors } from '../app_resources/custom_colors';

export const RegistryExtensions = {
  /** Colours of the app's current theme, for code that is not a component. */
  customColors(): CustomColors {
    return currentCustomColors();
  },
};
