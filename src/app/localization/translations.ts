import { observable, runInAction } from 'mobx';
import { enUS } from './en_us';
import { faIR } from './fa_ir';
import type { AppLocale } from './locale';

/** Every key the tables know: the English source texts and the few snake-case keys. */
export type TranslationKey = keyof typeof faIR;

export type TranslationTable = Readonly<Record<string, string>>;

/** The translation tables by locale name, in order: English, then Persian. */
export const AppTranslations = {
  keys: Object.freeze({ en_US: enUS, fa_IR: faIR }) as Readonly<Record<string, TranslationTable>>,
};

/** The locale the app's texts are shown in; observed, so a change re-renders what reads it. */
const current = observable.box<AppLocale | null>(null, { deep: false });

export function currentLocale(): AppLocale | null {
  return current.get();
}

export function setCurrentLocale(locale: AppLocale | null): void {
  runInAction(() => current.set(locale));
}

/** The current language code ("en", "fa"), or null before a locale is set. */
export function currentLanguageCode(): string | null {
  return current.get()?.languageCode ?? null;
}

export type TranslationParams = Readonly<Record<string, string | number>>;

const placeholder = /@([A-Za-z0-9_]+)/g;

function lookup(key: string): string {
  const locale = current.get();
  if (!locale) return key;
  const tables = AppTranslations.keys;
  const exact = tables[locale.toString()];
  if (exact && Object.hasOwn(exact, key)) return exact[key];
  for (const [name, table] of Object.entries(tables)) {
    if (name.split('_')[0] === locale.languageCode && Object.hasOwn(table, key)) return table[key];
  }
  return key;
}

/**
 * Fills "@name" placeholders in one pass: a name is matched whole ("@n" never eats
 * "@need"), a value is inserted as it is (a "$" stays a "$", an "@" in it is not
 * read again), and placeholders without a value stay.
 */
export function fillPlaceholders(text: string, params: TranslationParams): string {
  return text.replace(placeholder, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/** The text of `key` in the current language, with its placeholders filled. */
export function tr(key: TranslationKey, params?: TranslationParams): string {
  return trDynamic(key, params);
}

/** `tr` for keys that come from data; an unknown key shows itself. */
export function trDynamic(key: string, params?: TranslationParams): string {
  const text = lookup(key);
  return params ? fillPlaceholders(text, params) : text;
}
