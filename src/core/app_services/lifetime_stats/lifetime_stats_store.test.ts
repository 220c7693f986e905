import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { LifetimeStats, LifetimeStatsFormatError } from './lifetime_stats';
import { LifetimeStatsStore, type LifetimeStatsPrefs } from './lifetime_stats_store';

function memoryPrefs(
  initial: Record<string, unknown> = {},
): LifetimeStatsPrefs & { raw: Map<string, string> } {
  const raw = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    raw,
    getMap(key) {
      const text = raw.get(key);
      if (text === undefined) return undefined;
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : undefined;
    },
    async setMap(key, map) {
      raw.set(key, JSON.stringify(map));
      return true;
    },
  };
}

const stored = (prefs: { raw: Map<string, string> }) =>
  JSON.parse(prefs.raw.get('lifetime-stats')!);

describe('LifetimeStatsStore', () => {
  it('merges by raising counters only, and counts real changes once', async () => {
    const prefs = memoryPrefs({
      'lifetime-stats': {
        longest_streak: 9,
        days_studied: 20,
        lessons_completed: 40,
        units_completed: 3,
      },
    });
    const store = new LifetimeStatsStore(prefs);
    const revisions: number[] = [];
    const stop = autorun(() => revisions.push(store.revision));

    await store.merge(new LifetimeStats(1, 2, 3, 1));
    expect(store.value).toEqual(new LifetimeStats(9, 20, 40, 3));
    expect(store.revision).toBe(0);

    await store.merge(new LifetimeStats(0, 0, 0, 4));
    expect(stored(prefs)).toEqual({
      longest_streak: 9,
      days_studied: 20,
      lessons_completed: 40,
      units_completed: 4,
    });
    expect(revisions).toEqual([0, 1]);
    stop();
  });

  it('builds on a merge that is still being written', async () => {
    const store = new LifetimeStatsStore(memoryPrefs());
    await Promise.all([
      store.merge(new LifetimeStats(5, 0, 0, 0)),
      store.merge(new LifetimeStats(0, 7, 0, 0)),
    ]);
    expect(store.value).toEqual(new LifetimeStats(5, 7, 0, 0));
  });

  it('clear stores zeros and always raises the revision', async () => {
    const prefs = memoryPrefs({ 'lifetime-stats': { longest_streak: 4 } });
    const store = new LifetimeStatsStore(prefs);
    expect(store.value.longestStreak).toBe(4);
    await store.clear();
    await store.clear();
    expect(stored(prefs)).toEqual({
      longest_streak: 0,
      days_studied: 0,
      lessons_completed: 0,
      units_completed: 0,
    });
    expect(store.value).toEqual(LifetimeStats.zero);
    expect(store.revision).toBe(2);
  });

  it.each([
    ['nothing stored', {}, LifetimeStats.zero],
    ['a JSON list', { 'lifetime-stats': [1, 2] }, LifetimeStats.zero],
    [
      'a map lacking a counter',
      { 'lifetime-stats': { longest_streak: 3, units_completed: 1 } },
      new LifetimeStats(3, 0, 0, 1),
    ],
  ])('reads %s', (_name, initial, expected) => {
    expect(new LifetimeStatsStore(memoryPrefs(initial)).value).toEqual(expected);
  });

  it('fails on a counter that is not a whole number', () => {
    const store = new LifetimeStatsStore(memoryPrefs({ 'lifetime-stats': { days_studied: 2.5 } }));
    expect(() => store.value).toThrow(LifetimeStatsFormatError);
  });
});
