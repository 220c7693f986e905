import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './database';
import { memoryDatabaseOptions } from './database/testing';
import { watchAndRecompute } from './watch_and_recompute';

let db: AppDatabase;
beforeEach(() => {
  db = new AppDatabase(memoryDatabaseOptions());
});
afterEach(() => db.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await sleep(5);
  expect(check(), what).toBe(true);
}

const changes = () =>
  db.customSelect('SELECT 1 AS day_watch', { readsFrom: [db.studyActivityDates] }).watch();

const dayCount = async () => (await db.select(db.studyActivityDates).get()).length;

const addDay = (n: number) =>
  db.into(db.studyActivityDates).insert({ date: `2026-01-${String(n).padStart(2, '0')}` });

describe('watchAndRecompute', () => {
  it('runs one slow computation at a time under quick writes, in order, ending on the last state', async () => {
    let running = 0;
    let overlapped = false;
    let runs = 0;
    // The first run is the slowest: were runs to overlap, a later one would land first.
    const compute = async () => {
      running++;
      overlapped ||= running > 1;
      const count = await dayCount();
      await sleep(runs++ === 0 ? 80 : 10);
      running--;
      return count;
    };
    const seen: number[] = [];
    const stop = watchAndRecompute(changes(), compute).subscribe((count) => seen.push(count));
    // The writes start while the first run, having read the empty table, still works.
    await until(() => runs === 1, 'the first run');
    for (let n = 1; n <= 12; n++) {
      await addDay(n);
      if (n % 4 === 0) await sleep(15);
    }
    await until(() => seen.at(-1) === 12, 'the last state');
    await sleep(50);
    stop();

    expect(overlapped).toBe(false);
    expect(seen[0]).toBe(0);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // Writes during a run fold into one more run instead of one run each.
    expect(runs).toBeLessThan(13);
    expect(runs).toBe(seen.length);
  });

  it('hands a failed run to the listener and keeps watching', async () => {
    let fail = true;
    const seen: number[] = [];
    const errors: unknown[] = [];
    const stop = watchAndRecompute(changes(), async () => {
      if (fail) throw new Error('no disk');
      return dayCount();
    }).subscribe(
      (count) => seen.push(count),
      (error) => errors.push(error),
    );
    await until(() => errors.length === 1, 'the failure');
    fail = false;
    await addDay(1);
    await until(() => seen.length === 1, 'the next run');
    stop();
    expect(seen).toEqual([1]);
    expect(String(errors[0])).toBe('Error: no disk');
  });

  it('delivers nothing after the stop, not even the run under way', async () => {
    let runs = 0;
    let release: () => void = () => {};
    const seen: number[] = [];
    const stop = watchAndRecompute(changes(), async () => {
      runs++;
      await new Promise<void>((resolve) => (release = resolve));
      return dayCount();
    }).subscribe((count) => seen.push(count));
    await until(() => runs === 1, 'the first run');
    stop();
    release();
    await addDay(1);
    await sleep(40);
    expect(seen).toEqual([]);
    expect(runs).toBe(1);
  });
});
