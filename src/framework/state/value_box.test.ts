/*
 * Checks when setting a box reruns the observers reading it.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { valueBox } from './value_box';

describe('valueBox', () => {
  it('notifies on a changed value only', () => {
    const box = valueBox({ a: 1 });
    const seen: number[] = [];
    const stop = autorun(() => seen.push(box.get().a));
    // A different object with equal contents, so no rerun.
    box.set({ a: 1 });
    box.set({ a: 2 });
    stop();
    expect(seen).toEqual([1, 2]);
  });
});
