import { observable, runInAction } from 'mobx';
import type { AppLocale } from './locale';

/**
 * The keys of the app's tables. The tables live with the app, which adds `key` here
 * (`declare module`), so core widgets check their keys without importing the tables.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TranslationKeys {}

/** Every key the tables know: the English source texts and the few snake-case keys. */
export type TranslationKey = TranslationKeys extends { key: infer K extends string } ? K : string;

export type TranslationTable = Readonly<Record<string, string>>;

/** The translation tables by locale name, in order: English, then Persian; set at start. */
export const AppTranslations = {
  keys: Object.freeze({}) as Readonly<Record<string, TranslationTable>>,
};

export function registerTranslations(tables: Readonly<Record<string, TranslationTable>>): void {
  AppTranslations.keys = Object.freeze({ ...tables });
}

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
