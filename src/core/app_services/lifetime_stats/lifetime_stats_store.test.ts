/*
 * Exercises the store of lifetime counters over preferences kept in memory: reading stored JSON,
 * merging, clearing and the revision that views watch. Each test gets its preferences from one
 * helper, builds a fresh store on them, then checks the store's value, the stored map or the
 * revision. Seeding comes before the first read, since the store keeps what it has parsed.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../../platform/preferences/memory_storage';
import { PreferenceStore } from '../../../platform/preferences/preference_store';
import { SharedPrefsServiceImpl } from '../local/shared_prefs_service';
import { LifetimeStats, LifetimeStatsFormatError } from './lifetime_stats';
import { LifetimeStatsStore } from './lifetime_stats_store';

const KEY = 'test-prefs-key-of-32-characters!';

async function prefsWith(stored?: unknown) {
  const prefs = new SharedPrefsServiceImpl(await PreferenceStore.load(new MemoryStorage()), KEY);
  if (stored !== undefined) await prefs.setString('lifetime-stats', JSON.stringify(stored));
  return prefs;
}

describe('LifetimeStatsStore', () => {
  it('merges by raising counters only, and counts real changes once', async () => {
    const prefs = await prefsWith({
      longest_streak: 9,
      days_studied: 20,
      lessons_completed: 40,
      units_completed: 3,
    });
    const store = new LifetimeStatsStore(prefs);
    const revisions: number[] = [];
    const stop = autorun(() => revisions.push(store.revision));

    // Each counter here is below the stored one, so the merged value equals the current one and
    // the revision stays at 0.
    await store.merge(new LifetimeStats(1, 2, 3, 1));
    expect(store.value).toEqual(new LifetimeStats(9, 20, 40, 3));
    expect(store.revision).toBe(0);

    await store.merge(new LifetimeStats(0, 0, 0, 4));
    expect(prefs.getMap('lifetime-stats')).toEqual({
      longest_streak: 9,
      days_studied: 20,
      lessons_completed: 40,
      units_completed: 4,
    });
    expect(revisions).toEqual([0, 1]);
    stop();
  });

  it('builds on a merge that is still being written', async () => {
    const store = new LifetimeStatsStore(await prefsWith());
    // The second merge starts before the first write settles. It finds 5 already cached, so
    // neither the 5 nor the 7 is lost.
    await Promise.all([
      store.merge(new LifetimeStats(5, 0, 0, 0)),
      store.merge(new LifetimeStats(0, 7, 0, 0)),
    ]);
    expect(store.value).toEqual(new LifetimeStats(5, 7, 0, 0));
  });

  it('clear stores zeros and always raises the revision', async () => {
    const prefs = await prefsWith({ longest_streak: 4 });
    const store = new LifetimeStatsStore(prefs);
    expect(store.value.longestStreak).toBe(4);
    await store.clear();
    await store.clear();
    expect(prefs.getMap('lifetime-stats')).toEqual({
      longest_streak: 0,
      days_studied: 0,
      lessons_completed: 0,
      units_completed: 0,
    });
    expect(store.value).toEqual(LifetimeStats.zero);
    // The second clear changes no stored counter and still raises the revision, hence 2.
    expect(store.revision).toBe(2);
  });

  it.each([
    ['nothing stored', undefined, LifetimeStats.zero],
    ['a JSON list', [1, 2], LifetimeStats.zero],
    [
      'a map lacking counters',
      { longest_streak: 3, units_completed: 1 },
      new LifetimeStats(3, 0, 0, 1),
    ],
  ])('reads %s', async (_name, stored, expected) => {
    expect(new LifetimeStatsStore(await prefsWith(stored)).value).toEqual(expected);
  });

  it('fails on a counter that is not a whole number', async () => {
    // Building the store parses nothing; the error appears when value is first read.
    const store = new LifetimeStatsStore(await prefsWith({ days_studied: 2.5 }));
    expect(() => store.value).toThrow(LifetimeStatsFormatError);
  });
});
