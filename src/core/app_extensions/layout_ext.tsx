import { registry, type Key } from '../../framework/registry';
import { currentCustomColors } from '../app_resources/app_theme';
import type { CustomColors } from '../app_resources/custom_colors';

export const RegistryExtensions = {
  /** Colours of the app's current theme, for code that is not a component. */
  customColors(): CustomColors {
    return currentCustomColors();
  },
  /** The registered instance, or null when there is none or the lookup fails. */
  findOrNull<T>(key: Key<T>): T | null {
    try {
      return registry.isRegistered(key) ? registry.find(key) : null;
    } catch {
      return null;
    }
  },
};
