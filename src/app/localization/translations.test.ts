/*
 * Checks the two translation tables against each other and against rules for their text, then the
 * lookup and the placeholder filling that turn a key into shown text. Several table checks gather
 * the offending keys or words in a list and compare it with an empty one, so a failure names its
 * faults together. The current locale is shared module state: tests that look texts up set it
 * first, and it goes back to null after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enUS } from './en_us';
import { faIR } from './fa_ir';
import { AppLocale } from '../../core/app_localization/locale';
import { supportedLanguages } from '../../core/app_localization/language_entity';
import {
  AppTranslations,
  fillPlaceholders,
  setCurrentLocale,
  tr,
  trDynamic,
} from '../../core/app_localization/translations';

const placeholders = (text: string) =>
  [...text.matchAll(/@([A-Za-z0-9_]+)/g)].map((m) => m[1]).sort();
/**
 * Opening and closing tags count alike, so "<w800>Deeply.</w800>" gives 2.
 */
const weightTags = (text: string) => [...text.matchAll(/<\/?w\d00>/g)].length;

afterEach(() => setCurrentLocale(null));

describe('translation tables', () => {
  it('hold the same keys, in the same order, in both languages', () => {
    // Arrays compare position by position, so a key moved in one table fails even when both hold
    // the same set.
    expect(Object.keys(faIR)).toEqual(Object.keys(enUS));
  });

  it('keep every placeholder of the key in both languages', () => {
    const mismatched = Object.entries(faIR).flatMap(([key, fa]) => {
      const english = (enUS as Record<string, string>)[key];
      // The key itself is the reference. A snake-case key has no "@", so neither of its texts may
      // have a placeholder.
      const expected = placeholders(key);
      return placeholders(fa).join() !== expected.join() ||
        placeholders(english).join() !== expected.join()
        ? [key]
        : [];
    });
    expect(mismatched).toEqual([]);
  });

  it('write Persian with Persian letters, balanced weight tags and no leftover English', () => {
    const faults: string[] = [];
    for (const [key, text] of Object.entries(faIR)) {
      // Arabic yeh and kaf look alike but break search and sorting.
      if (/[\u064A\u0643]/.test(text)) faults.push(`Arabic letter in ${key}`);
      if (weightTags(text) % 2 !== 0) faults.push(`unbalanced tag in ${key}`);
      // Tags, placeholders and brand names are cut out first, since their letters would count as
      // Latin text below.
      const latin = text.replace(/<\/?w\d00>|@[A-Za-z0-9_]+|Quillo|Google|09123456789/g, '');
      if (text !== '' && key !== 'app_name' && /[A-Za-z]/.test(latin))
        faults.push(`Latin text in ${key}`);
    }
    expect(faults).toEqual([]);
  });

  it('join the verb prefixes می and نمی to their verb with a zero-width non-joiner', () => {
    // A word that starts with "می"/"نمی" and goes on without ZWNJ is a verb written wrongly,
    // except the few real words that start so.
    const allowed = new Set(['میان', 'میز', 'میل', 'میوه']);
    // The non-joiner is not whitespace to \s, so a correctly joined verb stays one word and
    // passes. A bare "می" passes too: the pattern needs a character after the prefix.
    const faults = Object.values(faIR).flatMap((text) =>
      text
        .split(/[\s،؛.!?:—]+/)
        .filter((word) => /^ن?می[^\u200C]/.test(word) && !allowed.has(word)),
    );
    expect(faults).toEqual([]);
    // The scan above sees only verb prefixes; these two texts cover the joiner before a plural and
    // a superlative ending.
    expect(faIR['Notifications, @n unread']).toContain('اعلان\u200Cها');
    expect(faIR['Your longest run is @best — @left to go']).toContain('طولانی\u200Cترین');
  });

  it('have an entry for every supported language name and hold all snake-case keys', () => {
    for (const language of supportedLanguages)
      expect(Object.hasOwn(faIR, language.name)).toBe(true);
    // At least one underscore is needed, so "app_name" matches and a plain word such as "Save"
    // does not.
    const snake = Object.keys(faIR).filter((k) => /^[a-z0-9]+(_[a-z0-9]+)+$/.test(k));
    expect(snake.sort()).toEqual(
      [
        'app_name',
        'image_unavailable',
        ...[1, 2, 3, 4].flatMap((n) => [`onboarding_title_${n}`, `onboarding_desc_${n}`]),
      ].sort(),
    );
    expect(Object.keys(AppTranslations.keys)).toEqual(['en_US', 'fa_IR']);
  });
});

describe('tr', () => {
  const en = new AppLocale('en', 'US');
  const fa = new AppLocale('fa', 'IR');

  it.each([
    ['no locale', null, 'onboarding_title_1', 'onboarding_title_1'],
    [
      'English snake-case key',
      en,
      'onboarding_title_1',
      'Learn English\n<w800>Deeply.</w800>\nMake Real Progress.',
    ],
    ['English source text', en, 'Save', 'Save'],
    ['Persian text', fa, 'Save', 'ذخیره'],
    [
      'Persian title without markup',
      fa,
      'onboarding_title_2',
      'کلمات را بفهمید.\nفقط آن\u200Cها را حفظ نکنید.',
    ],
    ['empty description, English', en, 'onboarding_desc_1', ''],
    ['empty description, Persian', fa, 'onboarding_desc_1', ''],
    ['brand in both', fa, 'app_name', 'Quillo'],
    ['language code alone finds the table', new AppLocale('fa'), 'Save', 'ذخیره'],
    ['unknown language shows the key', new AppLocale('de', 'DE'), 'Save', 'Save'],
  ])('%s', (_name, locale, key, expected) => {
    setCurrentLocale(locale);
    expect(tr(key as keyof typeof faIR)).toBe(expected);
  });

  it('shows a key that no table holds, in either language', () => {
    for (const locale of [en, fa]) {
      setCurrentLocale(locale);
      expect(trDynamic('Nothing like this exists')).toBe('Nothing like this exists');
    }
  });

  it('fills placeholders with Latin digits in both languages; the caller converts digits', () => {
    setCurrentLocale(en);
    expect(tr('@done of @total lessons done', { done: 3, total: 8 })).toBe('3 of 8 lessons done');
    setCurrentLocale(fa);
    expect(tr('@done of @total lessons done', { done: 3, total: 8 })).toBe(
      '3 از 8 درس انجام\u200Cشده',
    );
    expect(tr('Your longest run is @best — @left to go', { best: 9, left: 4 })).toBe(
      'طولانی\u200Cترین رکوردت 9 روز است — 4 روز مانده',
    );
  });
});

describe('fillPlaceholders', () => {
  it.each([
    ['whole names only', '@n unread, @need more', { n: '2' }, '2 unread, @need more'],
    ['longer name beside a shorter one', '@need of @n', { n: '1', need: '5' }, '5 of 1'],
    ['"$" patterns stay literal', 'Price @p', { p: '$& $1 $$' }, 'Price $& $1 $$'],
    ['a value is not read again', '@a and @b', { a: '@b', b: 'x' }, '@b and x'],
    [
      'missing value leaves the placeholder',
      '@help needed, @miss left',
      { help: 2 },
      '2 needed, @miss left',
    ],
    ['every occurrence', '@x/@x', { x: 7 }, '7/7'],
  ])('%s', (_name, text, params, expected) => {
    expect(fillPlaceholders(text, params)).toBe(expected);
  });
});
