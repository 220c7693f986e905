import { AppLocale } from './locale';
import type { TranslationKey } from './translations';

/** A language the app can be shown in. */
export class LanguageEntity {
  constructor(
    readonly id: number,
    readonly locale: AppLocale,
    /** The language's English name; a translation key. */
    readonly name: TranslationKey,
    /** The language's name in that language, shown untranslated. */
    readonly nativeName: string,
    readonly iconAsset: string,
  ) {}

  equals(other: LanguageEntity | null | undefined): boolean {
    return (
      !!other &&
      other.id === this.id &&
      other.locale.equals(this.locale) &&
      other.name === this.name &&
      other.nativeName === this.nativeName &&
      other.iconAsset === this.iconAsset
    );
  }
}

/** English first (the default), then Persian. */
export const supportedLanguages: readonly LanguageEntity[] = Object.freeze([
  new LanguageEntity(
    1,
    new AppLocale('en', 'US'),
    'English',
    'English',
    'assets/icons/language-en-us.svg',
  ),
  new LanguageEntity(
    2,
    new AppLocale('fa', 'IR'),
    'Persian',
    'فارسی',
    'assets/icons/language-fa-ir.svg',
  ),
]);
