// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaginationEntity } from '../../app_entities/pagination_entity';
import { EdgeInsets } from '../edge_insets';
import { PaginationListView, type PaginationListViewProps } from './pagination_list_view';
import { useSkeleton } from './skeleton';

// Read from the project root: under happy-dom the module's own URL is not a file.
const widgets = 'src/core/app_presentation/widgets';
/**
 * The style sheet is read as text because the tests check no real layout. Matching its rules ties
 * the custom properties set by the component to the declarations that use them.
 */
const listCss = readFileSync(`${widgets}/pagination_list_view.module.css`, 'utf8');

interface Message {
  id: number;
}

/**
 * Shows which mode an item was drawn in. The placeholder has id 0, so outside skeleton mode it
 * would read `m0`.
 */
function Row({ item }: { item: Message }) {
  return <p data-testid="item">{useSkeleton() ? 'skeleton' : `m${item.id}`}</p>;
}

const messages = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

/**
 * `lastPage` is how many items the latest page brought. `page(23, 23, 8)` holds ids 1 to 23, of
 * which 16 to 23 came last, and is page 2. With 0 the last page is empty.
 */
const page = (loaded: number, total: number, lastPage = 15) =>
  new PaginationEntity({
    items: messages(1, loaded),
    lastPageItems: messages(loaded - lastPage + 1, lastPage),
    page: Math.ceil(loaded / 15),
    total,
    pageSize: 15,
  });

let onLoadMore: ReturnType<typeof vi.fn<() => void>>;

/**
 * Each call makes a new `itemBuilder` unless the test passes its own, so a rerender through this
 * helper normally builds all shown items anew.
 */
function list(props: Partial<PaginationListViewProps<Message>>) {
  const all: PaginationListViewProps<Message> = {
    data: PaginationEntity.fromItems<Message>([]),
    onLoadMore,
    isLoading: false,
    skeletonCount: 4,
    placeholderItem: { id: 0 },
    itemBuilder: (item) => <Row item={item} />,
    separatorBuilder: () => <hr />,
    onRefresh: async () => {},
    ...props,
  };
  return <PaginationListView {...all} />;
}

const items = () => screen.queryAllByTestId('item').map((i) => i.textContent);
const footer = () => screen.queryByTestId('list-footer');
const spinners = () =>
  screen.queryAllByRole('progressbar').map((s) => s.style.getPropertyValue('--indicator-size'));
/**
 * Runs the work waiting for the next frame. React commits when `act` ends, and only then does the
 * list schedule its next check, so one call adds one step of rows at most.
 */
const afterFrame = () =>
  act(() => {
    vi.advanceTimersByTime(50);
  });
/** Frames until the list builds no more rows: it adds a few after each frame. */
const buildAll = () => {
  // Starting from -1 runs at least one frame even for an empty list. Ten rows go 4, 8, 10, and one
  // more frame that adds nothing ends the loop.
  for (let before = -1; before !== items().length;) {
    before = items().length;
    afterFrame();
  }
};
/** A resize observer that reports when told to, as the browser does after its layout. */
function stubResizeObserver(): () => void {
  // Holds the callback of the latest observer. The returned function looks it up when called, so
  // it may be created before the list is rendered.
  let report = () => {};
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        report = callback;
      }
      /**
       * Unlike the browser's observer, this one sends no first report by itself, which lets a test
       * look at the list before its width is known.
       */
      observe() {}
      disconnect() {}
    },
  );
  return () => act(() => report());
}

beforeEach(() => {
  vi.useFakeTimers();
  onLoadMore = vi.fn<() => void>();
});
// The trees are unmounted first, while the fake timers and the stubbed observer they use are still
// in place. The spies sit on `HTMLElement.prototype` and would otherwise reach into later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('PaginationListView', () => {
  it('shows skeleton items and no footer while the first page loads', () => {
    render(list({ isLoading: true, skeletonCount: 10 }));
    // A few rows with the first frame, the rest after it.
    expect(items()).toEqual(Array(4).fill('skeleton'));
    buildAll();
    expect(items()).toEqual(Array(10).fill('skeleton'));
    expect(footer()).toBeNull();
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('lays out a grid by the width it is given, the last row part empty, then the footer', () => {
    // Spied on the prototype because the elements do not exist yet. `clientWidth` gets a fixed
    // value, while `getBoundingClientRect` keeps its behaviour and only has its calls recorded.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
    const place = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const report = stubResizeObserver();
    render(
      list({
        data: page(23, 23, 8),
        minItemWidth: 300,
        padding: EdgeInsets.symmetric({ horizontal: 16 }),
      }),
    );
    // Nothing is read while the list commits: that would lay the page out once more.
    expect(width).not.toHaveBeenCalled();
    expect(place).not.toHaveBeenCalled();
    // The width when the browser reports it, the rows' place after the frame.
    report();
    // The padding takes 32 of the 1000 pixels, and a gap of 16 is added to both sides of the
    // division: (1000 - 32 + 16) / (300 + 16) is about 3.1, so three columns.
    expect(
      document.querySelector<HTMLElement>('[data-row]')?.style.getPropertyValue('--columns'),
    ).toBe('3');
    expect(place).not.toHaveBeenCalled();
    buildAll();
    expect(place).toHaveBeenCalled();
    const rows = [...document.querySelectorAll<HTMLElement>('[data-row]')];
    expect(rows).toHaveLength(8);
    expect(rows[0].style.getPropertyValue('--columns')).toBe('3');
    expect(listCss).toMatch(/\.gridRow\s*\{[^}]*grid-template-columns:\s*repeat\(var\(--columns/);
    // 23 items in threes need eight rows. The last one starts at index 21 and holds two items and
    // an empty cell, which keeps the grid's shape.
    expect([...rows[7].children].map((cell) => cell.textContent)).toEqual(['m22', 'm23', '']);
    expect(rows[7].nextElementSibling).toBe(footer());
  });

  it('builds each item once as its rows are built and its columns change; a new builder builds anew', () => {
    // The mock reads this variable on every call, so changing it and then calling `resized` acts
    // as a resize. At 358 pixels one column fits, since 374 / 316 is about 1.2; at 1000 three do.
    let width = 358;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
    const resized = stubResizeObserver();
    const built = vi.fn((item: Message) => <Row item={item} />);
    const { rerender } = render(
      list({ data: page(20, 20, 5), minItemWidth: 300, itemBuilder: built }),
    );
    resized();
    // Rows come a few at a time, after frames.
    buildAll();
    expect(items()).toHaveLength(20);
    expect(built).toHaveBeenCalledTimes(20);
    width = 1000;
    resized();
    expect(
      document.querySelector<HTMLElement>('[data-row]')?.style.getPropertyValue('--columns'),
    ).toBe('3');
    expect(items()).toHaveLength(20);
    // Built elements are kept by item index, not by row, so regrouping them into three columns
    // calls the builder for none of them.
    expect(built).toHaveBeenCalledTimes(20);
    const again = vi.fn((item: Message) => <Row item={item} />);
    rerender(list({ data: page(20, 20, 5), minItemWidth: 300, itemBuilder: again }));
    // A changed builder drops all kept elements. The new page also holds new item objects, which
    // would not match the kept ones either. The number of built rows stays, so all twenty come in
    // this one render.
    expect(again).toHaveBeenCalledTimes(20);
  });

  it('never asks for more of a complete list', () => {
    render(list({ data: PaginationEntity.fromItems(messages(1, 12)) }));
    buildAll();
    expect(items()).toHaveLength(12);
    expect(onLoadMore).not.toHaveBeenCalled();
    // The footer element is there as soon as the last row is built; with nothing more to load it
    // is just empty.
    expect(footer()!.textContent).toBe('');
  });

  it('asks once for the next page near its end, with a small spinner, until all are loaded', () => {
    const view = render(list({ data: page(30, 45) }));
    buildAll();
    // The request waits for all rows to be built and then for one more frame. The final pass of
    // `buildAll`, the one that adds no row, is what lets it go out.
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(spinners()).toEqual(['calc(calc(12px * var(--w, 1)) * 2)']);
    expect(readFileSync(`${widgets}/activity_indicator.module.css`, 'utf8')).toMatch(
      /\.indicator\s*\{[^}]*width:\s*var\(--indicator-size\);/,
    );
    // Built again before the owner reacts: no second request for the same page.
    view.rerender(list({ data: page(30, 45) }));
    // The new entity has the same page, item count and total, so its key is still `2|30|45` and
    // the request already made counts for it.
    afterFrame();
    view.rerender(list({ data: page(30, 45), isLoading: true }));
    expect(spinners()).toEqual(['calc(calc(24px * var(--w, 1)) * 2)']);
    view.rerender(list({ data: page(45, 45) }));
    // The rows built so far cover only part of the 45 items, so the rest again need frames. The
    // changed key also means the earlier request is not taken for a failed one.
    buildAll();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(items()).toHaveLength(45);
    expect(footer()!.textContent).toBe('');
  });

  it('builds a few rows after each frame until out of reach, more at a time once scrolled', () => {
    // The place of the marker below the built rows. 100 pixels under the window is within the 600
    // that the list builds ahead; 5000 is not.
    let top = window.innerHeight + 100;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () =>
        ({ top, bottom: top + 1, left: 0, right: 0, width: 0, height: 1, x: 0, y: top }) as DOMRect,
    );
    // With `shrinkWrap` the reach is measured from the window's height instead of the list's own
    // box.
    const shown = (props: Partial<PaginationListViewProps<Message>>) =>
      list({ shrinkWrap: true, onLoadMore: null, ...props });
    const view = render(shown({ isLoading: true, skeletonCount: 10 }));
    expect(items()).toHaveLength(4);
    afterFrame();
    expect(items()).toHaveLength(8);
    afterFrame();
    expect(items()).toHaveLength(10);
    // The items that replace the skeleton start from a few rows again.
    view.rerender(shown({ data: PaginationEntity.fromItems(messages(1, 60)) }));
    expect(items()).toHaveLength(4);
    afterFrame();
    expect(items()).toHaveLength(8);
    // Out of reach: nothing more.
    top = window.innerHeight + 5000;
    // The first frame runs the check that was waiting. It adds no row and so schedules no further
    // check, which the second frame confirms; from here only a scroll or a resize wakes the list.
    afterFrame();
    afterFrame();
    expect(items()).toHaveLength(8);
    // Once scrolled, rows within reach come at once, many at a time, and more after frames.
    top = window.innerHeight + 100;
    fireEvent.scroll(document);
    // The step grows from 4 to 12 rows after a scroll, and the check runs inside the event: 8 + 12
    // = 20 without a frame.
    expect(items()).toHaveLength(20);
    buildAll();
    expect(items()).toHaveLength(60);
  });

  it('stops asking after a page that brought nothing, even short of the total', () => {
    render(list({ data: page(30, 45, 0) }));
    buildAll();
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(spinners()).toEqual([]);
  });

  it('after a failed load shows a retry row instead of asking again', () => {
    const view = render(list({ data: page(30, 45) }));
    buildAll();
    view.rerender(list({ data: page(30, 45), isLoading: true }));
    // Loading has come and gone and the data is the same, which is how the list recognises a
    // failed request.
    view.rerender(list({ data: page(30, 45), loadError: 'No connection' }));
    afterFrame();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('load-more-error').textContent).toContain('No connection');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The retry forgets the old request, so the same key may be asked for again, but the call
    // still goes out only after a frame.
    afterFrame();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('shows the empty view when there is nothing and nothing loads', () => {
    render(list({ emptyView: <p>No messages yet</p> }));
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.queryByTestId('pagination-list')).toBeNull();
  });

  it('with nothing to show and no empty view can still be pulled to refresh', async () => {
    let finish!: () => void;
    // The promise stays open until the test calls `finish`, so the refreshing state can be looked
    // at in between.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(list({ onRefresh }));
    expect(items()).toEqual([]);
    const scroller = screen.getByTestId('pagination-list');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
    // A pull of 290 pixels counts half, 145, and is capped at 96, one and a half times the area's
    // 64. That is past the 64 needed to refresh.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    const indicator = screen.getByTestId('refresh-indicator');
    expect(indicator.dataset.refreshing).toBe('true');
    // The async `act` waits for the promise's follow-up steps, which hide the indicator, before
    // the checks go on.
    await act(async () => finish());
    expect(indicator.dataset.refreshing).toBeUndefined();
    expect(indicator.style.getPropertyValue('--pull')).toBe('0px');
    expect(listCss).toMatch(/\.refreshSlot\s*\{[^}]*height:\s*var\(--pull/);
  });

  it('does not refresh on a short pull', () => {
    const onRefresh = vi.fn(async () => {});
    render(list({ onRefresh }));
    const scroller = screen.getByTestId('pagination-list');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
    // 50 pixels count as 25, short of the 64 needed.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 60 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('PaginationEntity', () => {
  it.each([
    ['fewer held than exist, last page not empty', page(30, 45), true],
    ['all held', page(45, 45), false],
    ['last page empty', page(30, 45, 0), false],
    ['a complete list', PaginationEntity.fromItems(messages(1, 3)), false],
  ])('%s: canLoadMore %s', (_case, data, expected) => {
    expect(data.canLoadMore).toBe(expected);
  });

  it('compares field by field, items by value', () => {
    expect(page(30, 45).equals(page(30, 45))).toBe(true);
    expect(page(30, 45).equals(page(30, 46))).toBe(false);
    // Adding items 16 to 30 as page 2 must give the same entity as building it whole, including
    // its last page and page number.
    expect(page(15, 45).withPage(2, messages(16, 15), 45).equals(page(30, 45))).toBe(true);
  });
});
