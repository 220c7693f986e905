import { currentLanguageCode } from '../app_localization/translations';

const persianDigits = '۰۱۲۳۴۵۶۷۸۹';

/** Latin digits to Persian ones (U+06F0–U+06F9); nothing else changes. */
function faNums(text: string): string {
  return text.replace(/[0-9]/g, (d) => persianDigits[d.charCodeAt(0) - 48]);
}

/** Persian digits to Latin ones; Arabic-Indic digits (U+0660–U+0669) stay as they are. */
function enNums(text: string): string {
  return text.replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
}

/** The text in the digits of the current language; unchanged for any other or none. */
function replaceNums(text: string): string {
  const language = currentLanguageCode();
  if (language === 'en') return enNums(text);
  if (language === 'fa') return faNums(text);
  return text;
}

/** True when the text has something besides marks and digits, and no Arabic-script letter. */
function isEnglish(text: string): boolean {
  const rest = text.replace(/[#*_\->\d.]/g, '').trim();
  if (rest.length === 0) return false;
  return !/[\u0600-\u06FF]/.test(rest);
}

const phonePattern = /^\+?[0-9\s\-()]{7,20}$/;

function isValidPhone(text: string): boolean {
  return phonePattern.test(text);
}

/** Text direction that suits the text: left to right for English, else right to left. */
function directionOf(text: string): 'ltr' | 'rtl' {
  return isEnglish(text) ? 'ltr' : 'rtl';
}

export const StringtEx = { faNums, enNums, replaceNums, isEnglish, isValidPhone, directionOf };
