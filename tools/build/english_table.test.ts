/*
 * Runs the real English table through withoutSelfTranslations and checks that lookups still show
 * the same texts, then that sources of another shape are refused.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { enUS } from '../../src/app/localization/en_us';
import { withoutSelfTranslations } from './english_table';

/** The table the built module exports. */
function built(source: string): Record<string, string> {
  const module = withoutSelfTranslations(source);
  // The output must be one export of a JSON object, which lets JSON.parse read it without
  // evaluating the module.
  const match = /^export const (\w+) = (.*);\n$/s.exec(module);
  expect(match?.[1]).toBe('enUS');
  return JSON.parse(match![2]) as Record<string, string>;
}

describe('the built English table', () => {
  it('shows every key as the source table does, keeping only the texts that differ', () => {
    const source = readFileSync(
      new URL('../../src/app/localization/en_us.ts', import.meta.url),
      'utf8',
    );
    const table = built(source);
    // The lookup shows a key it does not find as it is.
    const shown = Object.keys(enUS).filter(
      (key) => (table[key] ?? key) !== (enUS as Record<string, string>)[key],
    );
    expect(shown).toEqual([]);
    // Dropping nothing would pass the check above, so the size is bounded too: of 400 entries,
    // fewer than 100 may stay.
    expect(Object.keys(table).length).toBeLessThan(Object.keys(enUS).length / 4);
    expect(table.onboarding_title_1).toBe(enUS.onboarding_title_1);
  });

  it.each([
    ['a second statement', "export const enUS = { a: 'a' };\nexport const more = 1;"],
    ['a value that is no text', 'export const enUS = { a: 1 } as const;'],
    ['a spread', 'export const enUS = { ...other };'],
    ['no object', 'export const enUS = tables();'],
  ])('fails the build on %s', (_name, source) => {
    // Any error passes here; the message is not compared.
    expect(() => withoutSelfTranslations(source)).toThrow();
  });
});
