/** A language with an optional script and country, such as fa_IR. */
export class AppLocale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
    readonly scriptCode?: string,
  ) {}

  /** "fa_IR", or the language code alone when there is no country. */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /** BCP 47 tag for `Intl` and the document's `lang`, such as "fa-IR". */
  get languageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('-');
  }

  equals(other: AppLocale | null | undefined): boolean {
    return (
      !!other &&
      other.languageCode === this.languageCode &&
      (other.countryCode ?? '') === (this.countryCode ?? '') &&
      (other.scriptCode ?? '') === (this.scriptCode ?? '')
    );
  }
}
