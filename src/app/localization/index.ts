import { registerTranslations } from '../../core/app_localization/translations';
import { enUS } from './en_us';
import { faIR } from './fa_ir';

declare module '../../core/app_localization/translations' {
  interface TranslationKeys {
    key: keyof typeof faIR;
  }
}

/** Hands the app's tables to the translation lookup: English first, then Persian. */
export function registerAppTranslations(): void {
  registerTranslations({ en_US: enUS, fa_IR: faIR });
}
