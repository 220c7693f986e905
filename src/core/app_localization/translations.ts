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

/** Loads one table; the app hands these in at start, each table a chunk of its own. */
export type TranslationLoader = () => Promise<TranslationTable>;

// By locale name, in order: English, then Persian.
let tableLoaders: Readonly<Record<string, TranslationLoader>> = {};
/** The tables loaded so far, by locale name; observed, so an arrival re-renders. */
const loadedTables = observable.map<string, TranslationTable>({}, { deep: false });
const loading = new Map<string, Promise<void>>();

/** The translation tables by locale name, in order: English, then Persian (those loaded). */
export const AppTranslations = {
  get keys(): Readonly<Record<string, TranslationTable>> {
    const known = Object.keys(tableLoaders).filter((name) => loadedTables.has(name));
    return Object.freeze(Object.fromEntries(known.map((name) => [name, loadedTables.get(name)!])));
  },
};

/**
 * Sets the tables, by locale name, each loaded when its language is first wanted (see
 * `loadTranslations`); only the table in use is loaded before the first paint.
 */
export function registerTranslationLoaders(
  loaders: Readonly<Record<string, TranslationLoader>>,
): void {
  tableLoaders = Object.freeze({ ...loaders });
  loading.clear();
  runInAction(() => loadedTables.clear());
}

/** Sets tables that are here already. */
export function registerTranslations(tables: Readonly<Record<string, TranslationTable>>): void {
  registerTranslationLoaders(
    Object.fromEntries(Object.entries(tables).map(([name, table]) => [name, async () => table])),
  );
  runInAction(() =>
    Object.entries(tables).forEach(([name, table]) => loadedTables.set(name, table)),
  );
  for (const name of Object.keys(tables)) loading.set(name, Promise.resolve());
}

/** The table names that serve `locale`: its own, else those of its language. */
function tableNamesFor(locale: AppLocale): string[] {
  const exact = locale.toString();
  if (Object.hasOwn(tableLoaders, exact)) return [exact];
  return Object.keys(tableLoaders).filter((name) => name.split('_')[0] === locale.languageCode);
}

function loadTable(name: string): Promise<void> {
  let pending = loading.get(name);
  if (!pending) {
    const loader = tableLoaders[name];
    pending = loader().then((table) => {
      // Tables registered anew meanwhile win.
      if (tableLoaders[name] === loader) runInAction(() => void loadedTables.set(name, table));
    });
    // A failed load may be tried again.
    pending.catch(() => loading.delete(name));
    loading.set(name, pending);
  }
  return pending;
}

/** Loads the table(s) of `locale` (once); resolves when they can be read. */
export function loadTranslations(locale: AppLocale): Promise<void> {
  return Promise.all(tableNamesFor(locale).map(loadTable)).then(() => {});
}

/** Every table; for tests and tools that read both languages. */
export function loadAllTranslations(): Promise<void> {
  return Promise.all(Object.keys(tableLoaders).map(loadTable)).then(() => {});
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
  const exact = loadedTables.get(locale.toString());
  if (exact && Object.hasOwn(exact, key)) return exact[key];
  for (const name of Object.keys(tableLoaders)) {
    const table = loadedTables.get(name);
    if (table && name.split('_')[0] === locale.languageCode && Object.hasOwn(table, key)) {
      return table[key];
    }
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
