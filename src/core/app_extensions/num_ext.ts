import { currentLanguageCode } from '../app_localization/translations';

const decimalFormats = new Map<string, Intl.NumberFormat>();

/** A whole number in the current language's decimal pattern, digits and grouping. */
function toDecimalPatternDigits(value: number): string {
  const language = currentLanguageCode() ?? 'en';
  let format = decimalFormats.get(language);
  if (!format) {
    format = new Intl.NumberFormat(language, {
      maximumFractionDigits: 0,
      minimumFractionDigits: 0,
    });
    decimalFormats.set(language, format);
  }
  return format.format(value);
}

export const NumExtension = { toDecimalPatternDigits };
