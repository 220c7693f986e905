/*
 * Checks the pure geometry behind the milestone drawings by comparing computed frames with numbers
 * worked out by hand. Nothing is rendered: progress, sizes and counts go in, and arcs, nodes,
 * dashes, rows or opacities come out. Each animation is a timeline in which progress is multiplied
 * by a total span and every part starts a fixed offset after the one before, so the expected
 * values follow from simple subtraction. The tests share no mutable state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  arcPath,
  chainRows,
  dotCentre,
  dotMapLayout,
  dotRowFade,
  dotRowGrowth,
  mirrorTransform,
  threadFrame,
  threadStreakSlots,
  weekRingArcs,
} from './period_geometry';

// The true cubic ease-out; the curve in use is its standard Bézier form, within a hair.
const cubicOut = (x: number) => 1 - (1 - x) ** 3;

describe('week ring', () => {
  // Start angles are i * 360 / 7 - 110: each segment is centred on its seventh, the first at -90,
  // and begins 20 degrees before that centre.
  const full = [-110, -58.571429, -7.142857, 44.285714, 95.714286, 147.142857, 198.571429];
  // The raw t of segment i is (500 * progress - 60 * i) / 140, held within 0 to 1. At 0.72 that is
  // 360 units: segment 4 has 120 / 140, segment 5 has 60 / 140, and segment 6 is exactly at 0 and
  // therefore left out.
  it.each([
    // progress, sweep of each segment drawn (by its raw t), in order
    [0, []],
    [0.2, [100 / 140, 40 / 140]],
    [0.5, [1, 1, 130 / 140, 70 / 140, 10 / 140]],
    [0.72, [1, 1, 1, 1, 120 / 140, 60 / 140]],
    [0.86, [1, 1, 1, 1, 1, 130 / 140, 70 / 140]],
    [1, [1, 1, 1, 1, 1, 1, 1]],
    [1.5, [1, 1, 1, 1, 1, 1, 1]],
  ])('at progress %f', (progress, raw) => {
    const arcs = weekRingArcs(progress);
    expect(arcs.map((a) => a.index)).toEqual(raw.map((_, i) => i));
    arcs.forEach((arc, i) => {
      expect(arc.startDeg).toBeCloseTo(full[i], 5);
      // The tolerance of one degree absorbs the gap between the exact cubic and the Bézier curve
      // that the code evaluates.
      expect(Math.abs(arc.sweepDeg - 40 * cubicOut(raw[i]))).toBeLessThan(1);
      expect(arc.today).toBe(i === 6);
    });
  });

  it('draws a full segment centred on its seventh of the turn, clockwise from the top', () => {
    const [first] = weekRingArcs(1);
    // From -110° to -70° on a circle of radius 100 around (100, 100): y grows downwards.
    expect(arcPath(100, 100, 100, first.startDeg, first.sweepDeg)).toBe(
      'M 65.797986 6.030738 A 100 100 0 0 1 134.202014 6.030738',
    );
  });
});

describe('day thread', () => {
  // Width 228, radius 12: nodes 68 apart.
  const centres = [12, 80, 148, 216];
  // Five dashes of length 5, one every 10 units, the first starting at the node's radius of 12.
  // After node 0 they begin at x 24, 34, 44, 54 and 64.
  const gapDashes = (from: number) =>
    [12, 22, 32, 42, 52].map((d) => ({ x1: from + d, x2: from + d + 5, y: 12 }));

  // Gap g lies between nodes g and g + 1, so the dashes begin at today's own index, n - 1. A count
  // of 0 is raised to one slot and 40 is cut to four.
  it.each([
    // days, streak slots, dashed gaps after today
    [1, 1, [0, 1, 2]],
    [2, 2, [1, 2]],
    [3, 3, [2]],
    [4, 4, []],
    [40, 4, []],
    [0, 1, [0, 1, 2]],
  ])('%i days: nodes, kinds and dashes', (days, n, gaps) => {
    expect(threadStreakSlots(days)).toBe(n);
    const frame = threadFrame(228, 12, n, 1);
    expect(frame.nodes.map((node) => [node.cx, node.cy])).toEqual(centres.map((x) => [x, 12]));
    expect(frame.nodes.map((node) => node.kind)).toEqual(
      centres.map((_, i) => (i < n - 1 ? 'streak' : i === n - 1 ? 'today' : 'future')),
    );
    expect(frame.nodes.every((node) => node.t === 1)).toBe(true);
    expect(frame.dashes).toEqual(gaps.flatMap((gap) => gapDashes(centres[gap])));
    expect(frame.thread).toEqual(
      n > 1 ? { x1: 12, x2: centres[n - 1], xEnd: centres[n - 1], y: 12 } : null,
    );
  });

  it('grows the thread first, then pops the nodes up one after another', () => {
    // Four streak days: a timeline of 670 units, the thread taking the first 420.
    const early = threadFrame(228, 12, 4, 0.3);
    expect(early.thread!.x2).toBeGreaterThan(12);
    expect(early.thread!.x2).toBeLessThan(216);
    // At 0.3 the timeline stands at 201, short of the 420 where the first node starts, so all four
    // are still at 0.
    expect(early.nodes.map((node) => node.t)).toEqual([0, 0, 0, 0]);

    const later = threadFrame(228, 12, 4, 0.75);
    // At 0.75 it stands at 502.5. The raw values are 82.5 / 160, 52.5 / 160 and 22.5 / 160, and
    // the fourth node, due at 510, has not begun.
    const [a, b, c, d] = later.nodes.map((node) => node.t);
    expect(later.thread!.x2).toBe(216);
    expect(a).toBeGreaterThan(1); // overshoots on its way to full size
    expect(b).toBeGreaterThan(c);
    expect(c).toBeGreaterThan(0);
    expect(d).toBe(0);

    expect(threadFrame(228, 12, 4, 0).thread).toBeNull();
  });

  it('never draws a thread for one day, and keeps days to come drawn in full', () => {
    for (const progress of [0, 0.5, 1]) {
      const frame = threadFrame(228, 12, 1, progress);
      expect(frame.thread).toBeNull();
      // Node 0 is today and still grows with progress, so it is left out; the others must hold t
      // at 1 even at progress 0.
      expect(frame.nodes.slice(1).every((node) => node.kind === 'future' && node.t === 1)).toBe(
        true,
      );
    }
  });

  it.each([
    [228, true, 'matrix(-1 0 0 1 228 0)'],
    [300.5, true, 'matrix(-1 0 0 1 300.5 0)'],
    [228, false, undefined],
  ])('mirrors a drawing %f wide: %s', (width, mirror, transform) => {
    expect(mirrorTransform(width, mirror)).toBe(transform);
  });
});

describe('chain dot map', () => {
  // A group size of 0 or below gives a single row instead of dividing by it, and zero days give no
  // rows rather than one empty row.
  it.each([
    [14, 7, [7, 7]],
    [16, 7, [7, 7, 2]],
    [200, 20, Array(10).fill(20)],
    [7, 7, [7]],
    [3, 10, [3]],
    [23, 0, [23]],
    [23, -5, [23]],
    [0, 7, []],
  ])('%i days in rows of %i', (days, size, rows) => {
    expect(chainRows(days, size)).toEqual(rows);
  });

  // The cell is the width over the longest row, at most 22, and the dot is 0.62 of it, at least
  // 3.5. For 31 dots in 62 px the cell is 2 and the dot stays at 3.5, wider than its cell. With no
  // rows the longest counts as 1, which avoids a division by zero.
  it.each([
    // rows, available width, cell, dot, width, height
    [Array(10).fill(20), 1000, 22, 13.64, 440, 220],
    [Array(10).fill(20), 300, 15, 9.3, 300, 150],
    [[7, 7, 2], 390, 22, 13.64, 154, 66],
    [[31], 62, 2, 3.5, 62, 2],
    [[], 300, 22, 13.64, 22, 0],
  ])('%j in %i px', (rows, available, cell, dot, width, height) => {
    const layout = dotMapLayout(rows, available);
    expect(layout.cell).toBeCloseTo(cell, 6);
    expect(layout.dot).toBeCloseTo(dot, 6);
    expect(layout.width).toBeCloseTo(width, 6);
    expect(layout.height).toBeCloseTo(height, 6);
  });

  it('shows rows one after another and fades older months of a year map only', () => {
    // Three rows: a span of 350 units, rows 25 apart, each taking 300.
    expect([0, 1, 2].map((i) => dotRowGrowth(0, i, 3))).toEqual([0, 0, 0]);
    // Half of 350 is 175 units, so the raw values are 175 / 300, 150 / 300 and 125 / 300, falling
    // from row to row.
    const mid = [0, 1, 2].map((i) => dotRowGrowth(0.5, i, 3));
    expect(mid[0]).toBeGreaterThan(mid[1]);
    expect(mid[1]).toBeGreaterThan(mid[2]);
    expect(dotRowGrowth(0.05, 1, 3)).toBe(0); // 17.5 units: the second row has not begun
    expect([0, 1, 2].map((i) => dotRowGrowth(1, i, 3))).toEqual([1, 1, 1]);

    expect([0, 6, 12].map((i) => dotRowFade(i, 13, true))).toEqual([0.42, 0.71, 1]);
    // A single row would divide 0 by 0 in the fade formula, so it is shown in full instead.
    expect(dotRowFade(0, 1, true)).toBe(1);
    expect(dotRowFade(0, 13, false)).toBe(1);
    // The row comes before the column in the arguments: cx is 20 * 3 + 10 and cy is 20 * 2 + 10.
    expect(dotCentre(20, 2, 3)).toEqual({ cx: 70, cy: 50 });
  });
});
