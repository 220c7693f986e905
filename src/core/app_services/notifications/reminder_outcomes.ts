import type { QueryExecutor, ReminderOutcome } from '../local/database';

/** How many outcomes wait for their upload at most; older ones are dropped. */
export const OUTCOMES_KEPT = 100;

export interface OutcomeRecord {
  /** "studied", "shown", "missed" or "absent". */
  outcome: string;
  type: string;
  template: string;
  mode: string;
}

// Free functions over the database to use: the push-message worker passes its own connection.

/** Stores what became of a reminder push and keeps only the newest outcomes. */
export function recordOutcome(
  db: QueryExecutor,
  record: OutcomeRecord,
  at: Date = new Date(),
): Promise<void> {
  return db.transaction(async (tx) => {
    const table = tx.reminderOutcomes;
    await tx.into(table).insert({ ...record, at });
    const oldestKept = await tx
      .select(table)
      .orderBy(table.c.id.desc())
      .limit(1, OUTCOMES_KEPT - 1)
      .getSingleOrNull();
    if (oldestKept) await tx.delete(table).where(table.c.id.lt(oldestKept.id)).go();
  });
}

/** The outcomes waiting for their upload, oldest first. */
export function pendingOutcomes(db: QueryExecutor): Promise<ReminderOutcome[]> {
  const table = db.reminderOutcomes;
  return db.select(table).orderBy(table.c.id.asc()).limit(OUTCOMES_KEPT).get();
}

export async function forgetOutcomes(db: QueryExecutor, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  const table = db.reminderOutcomes;
  await db.delete(table).where(table.c.id.isIn(ids)).go();
}

/** Every outcome, for the wipe of a learner's local data: they would go out under the next one's token. */
export async function clearOutcomes(db: QueryExecutor): Promise<void> {
  await db.delete(db.reminderOutcomes).go();
}
