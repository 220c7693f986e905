/*
 * Pins down the rules of the selection menu: what is offered for a text, on which side the menu
 * opens, and how the translation address is built. The cases sit on both sides of each limit, so a
 * change from "at most" to "less than" makes one of them fail.
 */
import { describe, expect, it } from 'vitest';
import { PronunciationAccent } from '../../../data/services/pronunciation_service';
import { menuPlacement, selectionMenuOffer, translationPageUrl } from './selection_menu';

const both = [PronunciationAccent.american, PronunciationAccent.british];
/**
 * Longer than the 40 units allowed for look-up but within the 120 allowed for speech, so it gets
 * accents when there are voices and no offer at all without them.
 */
const sentence60 = 'The quick brown fox jumps over the lazy dog near the river.';

describe('what the selection menu offers', () => {
  it.each([
    ['one English word', 'hello', both, { accents: both, lookUp: true }],
    [
      'a word with marks and spaces around it',
      '  **hello**,  ',
      both,
      { accents: both, lookUp: true, text: 'hello' },
    ],
    ['three words', 'good morning friend', both, { accents: both, lookUp: true }],
    [
      'four short words: accents only',
      'see you later friend',
      both,
      { accents: both, lookUp: false },
    ],
    ['a 60-character sentence: accents only', sentence60, both, { accents: both, lookUp: false }],
    ['40 units', 'a'.repeat(40), both, { accents: both, lookUp: true }],
    ['41 units', 'a'.repeat(41), both, { accents: both, lookUp: false }],
    ['120 units', 'a'.repeat(120), both, { accents: both, lookUp: false }],
    ['150 characters: nothing', 'word '.repeat(30), both, null],
    ['a Persian word: nothing', 'سلام', both, null],
    ['digits only: nothing', '2024', both, null],
    ['nothing selected', null, both, null],
    [
      'no voice and three words: look-up only',
      'good morning friend',
      [],
      { accents: [], lookUp: true },
    ],
    ['no voice and a sentence: nothing', sentence60, [], null],
  ])('%s', (_name, selected, accents, expected) => {
    const offer = selectionMenuOffer(selected, accents);
    if (expected === null) {
      expect(offer).toBeNull();
      return;
    }
    // Compares only the fields a case lists, so the cleaned text is checked just where `text` is
    // given.
    expect(offer).toMatchObject(expected);
  });

  it('counts UTF-16 units, so an emoji counts twice', () => {
    // 39 letters and one emoji (two units): 41 units, over the look-up limit.
    expect(selectionMenuOffer(`${'a'.repeat(19)} 😀 ${'b'.repeat(18)}`, [])).toBeNull();
    // One letter fewer makes 36 letters, two spaces and two emoji units: exactly 40 units in three
    // words, which is still allowed.
    expect(selectionMenuOffer(`${'a'.repeat(18)} 😀 ${'b'.repeat(18)}`, [])?.lookUp).toBe(true);
  });
});

describe('where the selection menu opens', () => {
  // Two accent rows and the look-up row: 3 × 40 + 56 = 176 pixels tall.
  const base = { accentRows: 2, lookUp: true, topInset: 0 };
  it.each([
    ['above when it fits between the top margin and 12 above the selection', 196, 220, true, 184],
    ['below, 28 under the selection, when it does not', 195, 220, false, 248],
    ['below, under the primary anchor without a secondary one', 100, null, false, 128],
  ])('%s', (_name, primaryY, secondaryY, above, y) => {
    // At 196 the space is 196 - 12 - 8 = 176, exactly the menu's height, so it fits. At 195 it is
    // 175, and the menu goes below, at 220 + 28 = 248.
    expect(menuPlacement({ ...base, primaryY, secondaryY })).toEqual({ above, y });
  });

  it('counts the top inset in the margin and only the rows there are', () => {
    // The inset raises the top limit from 8 to 9, leaving 175 pixels for a menu of 176.
    expect(menuPlacement({ ...base, primaryY: 196, topInset: 1 }).above).toBe(false);
    // One look-up row alone: 96 pixels.
    expect(menuPlacement({ accentRows: 0, lookUp: true, topInset: 0, primaryY: 116 }).above).toBe(
      true,
    );
  });
});

describe('the translation page', () => {
  it('is an https address at the host with the four parameters, the text encoded', () => {
    const url = translationPageUrl('translate.example.com', 'see you & bye?')!;
    expect(url.origin).toBe('https://translate.example.com');
    // Reading the parameters back decodes them, which shows that the "&" and "?" in the text did
    // not split the query.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      sl: 'en',
      tl: 'fa',
      text: 'see you & bye?',
      op: 'translate',
    });
    // Without a host there is no address to build, and the result is null rather than an
    // exception.
    expect(translationPageUrl('', 'hi')).toBeNull();
  });
});
