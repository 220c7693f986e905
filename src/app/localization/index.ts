import { registerTranslationLoaders } from '../../core/app_localization/translations';
import type { faIR } from './fa_ir';
import { enUS } from './en_us';

declare module '../../core/app_localization/translations' {
  interface TranslationKeys {
    key: keyof typeof faIR;
  }
}

/**
 * Hands the app's tables to the translation lookup: English first, then Persian. The
 * English one (a few texts: its keys are mostly its texts) comes with the start-up, as
 * a chunk of its own it cost a round trip before the first frame; the Persian one is a
 * chunk of its own, loaded when it is wanted.
 */
export function registerAppTranslations(): void {
  registerTranslationLoaders({
    en_US: () => Promise.resolve(enUS),
    fa_IR: () => import('./fa_ir').then((m) => m.faIR),
  });
}
