import { observable, runInAction } from 'mobx';
import type { faIR } from './fa_ir';
import type { AppLocale } from './locale';

/** Every key the tables know: the English source texts and the few snake-case keys. */
export type TranslationKey = keyof typeof faIR;

export type TranslationTable = Readonly<Record<string, string>>;

// Each table is its own chunk: only the one in use is loaded before the first paint.
const tableLoaders: Readonly<Record<string, () => Promise<TranslationTable>>> = {
  en_US: () => import('./en_us').then((m) => m.enUS),
  fa_IR: () => import('./fa_ir').then((m) => m.faIR),
};

/** The tables loaded so far, by locale name; observed, so an arrival re-renders. */
const loadedTables = observable.map<string, TranslationTable>({}, { deep: false });
const loading = new Map<string, Promise<void>>();

/** The translation tables by locale name, in order: English, then Persian (those loaded). */
export const AppTranslations = {
  get keys(): Readonly<Record<string, TranslationTable>> {
    const known = Object.keys(tableLoaders).filter((name) => loadedTables.has(name));
    return Object.fromEntries(known.map((name) => [name, loadedTables.get(name)!]));
  },
};

/** The table names that serve `locale`: its own, else one of its language. */
function tableNamesFor(locale: AppLocale): string[] {
  const exact = locale.toString();
  if (Object.hasOwn(tableLoaders, exact)) return [exact];
  return Object.keys(tableLoaders).filter((name) => name.split('_')[0] === locale.languageCode);
}

function loadTable(name: string): Promise<void> {
  let pending = loading.get(name);
  if (!pending) {
    pending = tableLoaders[name]().then((table) =>
      runInAction(() => void loadedTables.set(name, table)),
    );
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

/** Shows the texts in `locale`, from its table once loaded (see `loadTranslations`). */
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
