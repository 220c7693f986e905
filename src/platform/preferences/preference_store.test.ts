/*
 * Checks that the quick look at raw storage and the loaded store give the same answer about stored
 * text, and that refused access counts as no text.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './memory_storage';
import { PreferenceStore, storageHoldsText } from './preference_store';

describe('storageHoldsText', () => {
  // The start-up asks before the store is loaded; both must agree on every storage.
  const cases: [string, Record<string, string>, boolean][] = [
    ['nothing stored', {}, false],
    ['booleans only', { 'quillo.onboarded': 'true', 'quillo.dark': 'false' }, false],
    ['a text among booleans', { 'quillo.onboarded': 'true', 'quillo.user': '"c2VjcmV0"' }, true],
    ["another app's text", { 'other.user': '"text"', user: '"text"' }, false],
    ['garbage under our prefix', { 'quillo.user': '{not json', 'quillo.n': '42' }, false],
  ];
  it.each(cases)('%s', async (_name, items, holds) => {
    const storage = new MemoryStorage(items);
    expect(storageHoldsText(storage)).toBe(holds);
    // The undefined argument makes `load` use its default, which finds no event source because
    // this storage is not the page's `localStorage`.
    expect((await PreferenceStore.load(storage, undefined)).holdsText()).toBe(holds);
  });

  it('answers false for storage that refuses every access', () => {
    const refusing = new MemoryStorage({ 'quillo.user': '"text"' });
    // Reading `length` now throws, which ends the scan before any item is seen.
    refusing.failAll = true;
    expect(storageHoldsText(refusing)).toBe(false);
  });
});
