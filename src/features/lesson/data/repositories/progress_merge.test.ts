/*
 * Tables the outcomes of `mergePulledProgress`, which joins a pulled record with the local row.
 * The cases vary which side is newer, which has more progress, which is completed and whether the
 * local row is still pending. Times are offsets in seconds from `T0`, and the two sides carry
 * different states, so the result shows whose state was taken.
 */
import { describe, expect, it } from 'vitest';
import { RemoteProgressItemModel } from '../models/remote_progress_item_model';
import { mergePulledProgress, type StoredProgress } from './progress_merge';

const T0 = new Date('2024-05-01T10:00:00Z');
/**
 * Fractions are allowed: `at(0.7)` is 700 ms after `T0`, which the merge floors to the same whole
 * second as `at(0)`.
 */
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);

const LOCAL_STATE = '{"scroll":0.4}';
const REMOTE_STATE = { scroll: 0.9 };

// local: progress, completed, pending, time offset | remote: progress, completed, time offset
// expected: progress, completed, whose state and time ('l' or 'r'), pending, completes here
type Case = [
  name: string,
  local: [number, boolean, boolean, number] | null,
  remote: [number, boolean, number],
  expected: [number, boolean, 'l' | 'r', boolean, boolean],
];

/**
 * Progress and state are decided separately. In "newer item with lower progress" the local 0.8
 * beats the remote 0.3, yet state and time come from the remote record, which is 10 s newer; the
 * row becomes pending because 0.8 is more than the server has. In "older item with more progress"
 * the 0.9 is taken but the local state and time stay.
 */
const cases: Case[] = [
  ['no local row, not completed', null, [0.4, false, 0], [0.4, false, 'r', false, false]],
  ['no local row, completed', null, [1, true, 0], [1, true, 'r', false, true]],
  [
    'newer item raises progress',
    [0.5, false, true, 0],
    [0.7, false, 10],
    [0.7, false, 'r', false, false],
  ],
  [
    'newer item with lower progress',
    [0.8, false, false, 0],
    [0.3, false, 10],
    [0.8, false, 'r', true, false],
  ],
  [
    'newer item completes the lesson',
    [0.5, false, true, 0],
    [1, true, 10],
    [1, true, 'r', false, true],
  ],
  [
    'local completed, newer item not',
    [1, true, true, 0],
    [0.2, false, 10],
    [1, true, 'r', true, false],
  ],
  [
    'local completed and synced, newer item not',
    [1, true, false, 0],
    [1, false, 10],
    [1, true, 'r', true, false],
  ],
  [
    'older item, local pending',
    [0.5, false, true, 10],
    [0.5, false, 0],
    [0.5, false, 'l', true, false],
  ],
  [
    'older item, local synced',
    [0.5, false, false, 10],
    [0.5, false, 0],
    [0.5, false, 'l', false, false],
  ],
  [
    'older item with more progress',
    [0.5, false, false, 10],
    [0.9, false, 0],
    [0.9, false, 'l', false, false],
  ],
  [
    'older item completes, local pending',
    [0.5, false, true, 10],
    [1, true, 0],
    [1, true, 'l', true, true],
  ],
  [
    'equal times are not newer',
    [0.5, false, true, 0],
    [0.5, false, 0],
    [0.5, false, 'l', true, false],
  ],
  [
    'equal times, local synced',
    [0.5, false, false, 0],
    [0.6, false, 0],
    [0.6, false, 'l', false, false],
  ],
  // The database keeps whole seconds; the server's fraction of the same second is not newer.
  [
    'same second, server has a fraction',
    [0.5, false, true, 0],
    [0.5, false, 0.7],
    [0.5, false, 'l', true, false],
  ],
];

describe('mergePulledProgress', () => {
  it.each(cases)('%s', (_name, l, r, [progress, isCompleted, winner, pendingSync, completes]) => {
    const local: StoredProgress | undefined = l
      ? {
          progress: l[0],
          isCompleted: l[1],
          pendingSync: l[2],
          lastAccessedAt: at(l[3]),
          state: LOCAL_STATE,
        }
      : undefined;
    const remote = new RemoteProgressItemModel('L1', r[0], r[1], REMOTE_STATE, at(r[2]));
    const merged = mergePulledProgress(local, remote);
    // `toEqual` covers the whole merged row, so a wrong pending flag or completion mark fails
    // along with a wrong value. The `local!` holds because the cases without a local row expect
    // 'r'.
    expect(merged).toEqual({
      progress,
      isCompleted,
      state: winner === 'r' ? JSON.stringify(REMOTE_STATE) : LOCAL_STATE,
      lastAccessedAt: winner === 'r' ? remote.lastAccessedAt : local!.lastAccessedAt,
      pendingSync,
      completesLesson: completes,
    });
  });

  it('takes a newer item without state as no state', () => {
    const local = {
      progress: 0.5,
      isCompleted: false,
      pendingSync: false,
      lastAccessedAt: at(0),
      state: LOCAL_STATE,
    };
    // The remote record is 5 s newer, so its null replaces the local state; falling back to the
    // old scroll position would mix two visits.
    const merged = mergePulledProgress(
      local,
      new RemoteProgressItemModel('L1', 0.5, false, null, at(5)),
    );
    expect(merged.state).toBeNull();
  });
});
