import { registry, type Key } from '../../framework/registry';
import { currentCustomColors } from '../app_resources/app_theme';
import type { CustomColors } from '../app_resources/custom_colors';
import { sh, sw } from '../app_presentation/scale';

/** Width of the window in logical pixels (0 where there is none). */
function windowWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** Wider than 800 logical pixels (strictly). */
function isLargeScreen(): boolean {
  return windowWidth() > 800;
}

/** 800 scaled by the width factor on a large screen; otherwise unbounded. */
function maxWidth(): string | number {
  return isLargeScreen() ? sw(800) : Number.MAX_VALUE;
}

function screenHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

export const ContextEx = { isLargeScreen, maxWidth, screenHeight };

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

/** Empty boxes used as gaps: `wsp` across (width factor), `hsp` down (height factor). */
export const NumExt = {
  wsp: (n: number) => (
    <span aria-hidden style={{ display: 'inline-block', flex: 'none', width: sw(n), height: 0 }} />
  ),
  hsp: (n: number) => (
    <span aria-hidden style={{ display: 'block', flex: 'none', height: sh(n), width: 0 }} />
  ),
};
