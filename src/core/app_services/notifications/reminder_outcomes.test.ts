/*
 * Runs the outcome functions against an in-memory database that is opened anew for each test and
 * closed after it. Rows are told apart by their template, which carries the number they were
 * recorded with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../local/database';
import { memoryDatabaseOptions } from '../local/database/testing';
import { clearOutcomes, forgetOutcomes, pendingOutcomes, recordOutcome } from './reminder_outcomes';

let db: AppDatabase;
beforeEach(() => {
  db = new AppDatabase(memoryDatabaseOptions());
});
afterEach(() => db.close());

const T0 = new Date('2025-03-07T16:30:00Z');
const record = (n: number) =>
  recordOutcome(
    db,
    { outcome: 'shown', type: 'daily_reminder', template: `t${n}`, mode: 'inexact' },
    new Date(T0.getTime() + n * 1000),
  );

describe('reminder outcomes', () => {
  it('keeps the newest 100 and answers them oldest first', async () => {
    for (let n = 1; n <= 100; n++) await record(n);
    expect((await pendingOutcomes(db)).length).toBe(100);
    await record(101);
    await record(102);
    const pending = await pendingOutcomes(db);
    // Of 102 records the newest 100 stay, so t1 and t2 are gone: index 0 gives t3 and index 99
    // gives t102.
    expect(pending.map((o) => o.template)).toEqual(
      Array.from({ length: 100 }, (_, i) => `t${i + 3}`),
    );
    expect(pending[0]).toMatchObject({
      outcome: 'shown',
      type: 'daily_reminder',
      mode: 'inexact',
      at: new Date(T0.getTime() + 3000),
    });
    expect((await db.select(db.reminderOutcomes).get()).length).toBe(100);
  });

  it('forgets the uploaded ids only; the wipe forgets all', async () => {
    for (let n = 1; n <= 4; n++) await record(n);
    const [first, second] = await pendingOutcomes(db);
    // 999 belongs to no row and must do no harm; the empty list on the next line returns before a
    // query is built.
    await forgetOutcomes(db, [first.id, second.id, 999]);
    await forgetOutcomes(db, []);
    expect((await pendingOutcomes(db)).map((o) => o.template)).toEqual(['t3', 't4']);
    await clearOutcomes(db);
    expect(await pendingOutcomes(db)).toEqual([]);
  });

  it('leaves the table unchanged when the insert fails', async () => {
    await record(1);
    await expect(
      recordOutcome(
        db,
        { outcome: 'shown', type: 'daily_reminder', template: 'x', mode: '' },
        new Date(Number.NaN),
      ),
    ).rejects.toThrow();
    expect((await pendingOutcomes(db)).map((o) => o.template)).toEqual(['t1']);
  });
});
