// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFrameScheduler, type FrameScheduler } from '../../../../framework/scheduler';
import { UnitListScroller } from './unit_list_scroller';

/**
 * A scroll view laid out by hand: rows stacked from the top with the heights given,
 * the scroll offset snapped to whole pixels as a browser does.
 */
function layout(heights: number[], viewHeight = 300) {
  const view = document.createElement('div');
  document.body.append(view);
  let scrollTop = 0;
  const total = () => heights.reduce((a, b) => a + b, 0);
  Object.defineProperty(view, 'scrollTop', {
    get: () => scrollTop,
    set: (value: number) => {
      // Clamps before rounding, so an offset past the end lands on the last one: five rows of 100
      // in a 300 view stop at 200.
      scrollTop = Math.round(Math.min(Math.max(0, total() - viewHeight), Math.max(0, value)));
    },
  });
  Object.defineProperty(view, 'scrollHeight', { get: () => Math.ceil(total()) });
  Object.defineProperty(view, 'clientHeight', { get: () => viewHeight });
  Object.defineProperty(view, 'offsetHeight', { get: () => viewHeight });
  view.getBoundingClientRect = () => new DOMRect(0, 0, 390, viewHeight);
  const rows = heights.map((_, index) => {
    const row = document.createElement('div');
    view.append(row);
    // One rect is enough to count as laid out; with an empty list the scroller would treat the row
    // as not built and fall back to estimating.
    row.getClientRects = () => [new DOMRect()] as unknown as DOMRectList;
    row.getBoundingClientRect = () => {
      // Summed afresh on each call, so a test can change `heights` in the middle of a jump and the
      // next measurement sees it.
      const top = heights.slice(0, index).reduce((a, b) => a + b, 0) - scrollTop;
      return new DOMRect(0, top, 390, heights[index]);
    };
    return row;
  });
  return { view, rows, heights, top: (index: number) => rows[index].getBoundingClientRect().top };
}

let frames: (() => void)[] = [];
let previous: FrameScheduler;
beforeEach(() => {
  frames = [];
  // Frames queue up here and run only when `run` takes them, which lets a test act between two
  // attempts of a jump.
  previous = setFrameScheduler((cb) => frames.push(cb));
});
afterEach(() => {
  setFrameScheduler(previous);
  document.body.innerHTML = '';
});

/** Runs frames until the jump ends; how many it took. */
async function run(jump: Promise<void>, between?: (frame: number) => void): Promise<number> {
  let done = false;
  void jump.then(() => (done = true));
  let count = 0;
  while (!done && count < 20) {
    await Promise.resolve();
    const due = frames;
    // Swapped out before the callbacks run, so a frame requested during this batch waits for the
    // next one.
    frames = [];
    due.forEach((cb) => cb());
    count += due.length;
    // The jump resumes in promise callbacks after its frame; these turns let it measure, scroll
    // and either ask for another frame or finish before `between` looks.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    between?.(count);
  }
  return count;
}

function scrollerOver(rows: HTMLElement[], view: HTMLElement) {
  const scroller = new UnitListScroller();
  scroller.controller.ref(view);
  rows.forEach((row, index) => scroller.keyAt(index).ref(row));
  return scroller;
}

describe('a jump to a built row', () => {
  it('puts the row at the inset within a pixel, with rows of mixed fractional heights', async () => {
    // Row 4 starts at 474.525, so the wanted offset is 462.525; it snaps to 463 and leaves the row
    // at 11.525, within half a pixel of 12.
    const { view, rows, top } = layout([80.4, 132.625, 61.3, 200.2, 90.9, 150, 77.7, 300, 300]);
    const scroller = scrollerOver(rows, view);
    await run(scroller.jumpToRow(4, 12));
    expect(Math.abs(top(4) - 12)).toBeLessThanOrEqual(0.5);
  });

  it('places the row again when a row above it grows after the jump', async () => {
    const { view, rows, heights, top } = layout([80, 120, 60, 200, 90, 150, 300, 300, 300]);
    const scroller = scrollerOver(rows, view);
    // The row above settles only after the first jump (text laid out late).
    await run(scroller.jumpToRow(5, 12), (frame) => {
      // Moves row 5 from 550 to 587.5 after the jump to 538, so the second attempt must scroll
      // again, to 575.5 snapped to 576.
      if (frame === 1) heights[2] = 97.5;
    });
    expect(Math.abs(top(5) - 12)).toBeLessThanOrEqual(0.5);
  });

  it('stops at the end of the list when the row cannot reach the inset', async () => {
    const { view, rows, top } = layout([100, 100, 100, 100, 100]);
    const scroller = scrollerOver(rows, view);
    const frames = await run(scroller.jumpToRow(4, 12));
    // Row 4 would need offset 388, but the 500 of content in a 300 view ends at 200. The jump
    // returns once a second measurement finds the same end.
    expect(view.scrollTop).toBe(200);
    expect(top(4)).toBe(200);
    expect(frames).toBeLessThanOrEqual(8);
  });

  it('does nothing once disposed', async () => {
    const { view, rows } = layout([100, 100, 100, 100, 100, 100]);
    const scroller = scrollerOver(rows, view);
    scroller.dispose();
    await run(scroller.jumpToRow(4, 12));
    // Row 4 would otherwise have scrolled the view to its end at 300, so 0 shows that no step ran.
    expect(view.scrollTop).toBe(0);
  });
});
