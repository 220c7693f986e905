import { registerTranslationLoaders } from '../../core/app_localization/translations';
import type { faIR } from './fa_ir';

declare module '../../core/app_localization/translations' {
  interface TranslationKeys {
    key: keyof typeof faIR;
  }
}

/**
 * Hands the app's tables to the translation lookup: English first, then Persian. Each
 * is a chunk of its own, loaded when its language is wanted.
 */
export function registerAppTranslations(): void {
  registerTranslationLoaders({
    en_US: () => import('./en_us').then((m) => m.enUS),
    fa_IR: () => import('./fa_ir').then((m) => m.faIR),
  });
}
