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
const listCss = readFileSync(`${widgets}/pagination_list_view.module.css`, 'utf8');

interface Message {
  id: number;
}

function Row({ item }: { item: Message }) {
  return <p data-testid="item">{useSkeleton() ? 'skeleton' : `m${item.id}`}</p>;
}

const messages = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

const page = (loaded: number, total: number, lastPage = 15) =>
  new PaginationEntity({
    items: messages(1, loaded),
    lastPageItems: messages(loaded - lastPage + 1, lastPage),
    page: Math.ceil(loaded / 15),
    total,
    pageSize: 15,
  });

let onLoadMore: ReturnType<typeof vi.fn<() => void>>;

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
const afterFrame = () =>
  act(() => {
    vi.advanceTimersByTime(50);
  });

beforeEach(() => {
  vi.useFakeTimers();
  onLoadMore = vi.fn<() => void>();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PaginationListView', () => {
  it('shows skeleton items and no footer while the first page loads', () => {
    render(list({ isLoading: true, skeletonCount: 10 }));
    expect(items()).toEqual(Array(10).fill('skeleton'));
    expect(footer()).toBeNull();
    afterFrame();
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('lays out a grid by the width it is given, the last row part empty, then the footer', () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
    render(
      list({
        data: page(23, 23, 8),
        minItemWidth: 300,
        padding: EdgeInsets.symmetric({ horizontal: 16 }),
      }),
    );
    const rows = [...document.querySelectorAll<HTMLElement>('[data-row]')];
    expect(rows).toHaveLength(8);
    expect(rows[0].style.getPropertyValue('--columns')).toBe('3');
    expect(listCss).toMatch(/\.gridRow\s*\{[^}]*grid-template-columns:\s*repeat\(var\(--columns/);
    expect([...rows[7].children].map((cell) => cell.textContent)).toEqual(['m22', 'm23', '']);
    expect(rows[7].nextElementSibling).toBe(footer());
  });

  it('builds each item once as its rows are built and its columns change; a new builder builds anew', () => {
    let width = 358;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
    let resized = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const built = vi.fn((item: Message) => <Row item={item} />);
    const { rerender } = render(
      list({ data: page(20, 20, 5), minItemWidth: 300, itemBuilder: built }),
    );
    // Rows come a few at a time; those in view at once, the rest after frames.
    afterFrame();
    afterFrame();
    afterFrame();
    expect(items()).toHaveLength(20);
    expect(built).toHaveBeenCalledTimes(20);
    width = 1000;
    act(() => resized());
    expect(
      document.querySelector<HTMLElement>('[data-row]')?.style.getPropertyValue('--columns'),
    ).toBe('3');
    expect(items()).toHaveLength(20);
    expect(built).toHaveBeenCalledTimes(20);
    const again = vi.fn((item: Message) => <Row item={item} />);
    rerender(list({ data: page(20, 20, 5), minItemWidth: 300, itemBuilder: again }));
    expect(again).toHaveBeenCalledTimes(20);
    vi.unstubAllGlobals();
  });

  it('never asks for more of a complete list', () => {
    render(list({ data: PaginationEntity.fromItems(messages(1, 12)) }));
    afterFrame();
    expect(items()).toHaveLength(12);
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(footer()!.textContent).toBe('');
  });

  it('asks once for the next page near its end, with a small spinner, until all are loaded', () => {
    const view = render(list({ data: page(30, 45) }));
    expect(onLoadMore).not.toHaveBeenCalled();
    afterFrame();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(spinners()).toEqual(['calc(calc(12px * var(--w, 1)) * 2)']);
    expect(readFileSync(`${widgets}/activity_indicator.module.css`, 'utf8')).toMatch(
      /\.indicator\s*\{[^}]*width:\s*var\(--indicator-size\);/,
    );
    // Built again before the owner reacts: no second request for the same page.
    view.rerender(list({ data: page(30, 45) }));
    afterFrame();
    view.rerender(list({ data: page(30, 45), isLoading: true }));
    expect(spinners()).toEqual(['calc(calc(24px * var(--w, 1)) * 2)']);
    view.rerender(list({ data: page(45, 45) }));
    afterFrame();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(items()).toHaveLength(45);
    expect(footer()!.textContent).toBe('');
  });

  it('until first scrolled, builds a few rows at a time, those below the viewport after a frame', () => {
    let top = window.innerHeight + 100;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () =>
        ({ top, bottom: top + 1, left: 0, right: 0, width: 0, height: 1, x: 0, y: top }) as DOMRect,
    );
    const shown = (props: Partial<PaginationListViewProps<Message>>) =>
      list({ shrinkWrap: true, onLoadMore: null, ...props });
    const view = render(shown({ isLoading: true, skeletonCount: 10 }));
    expect(items()).toHaveLength(4);
    afterFrame();
    afterFrame();
    expect(items()).toHaveLength(10);
    // The items that replace the skeleton start from a few rows again.
    view.rerender(shown({ data: PaginationEntity.fromItems(messages(1, 60)) }));
    expect(items()).toHaveLength(4);
    afterFrame();
    expect(items()).toHaveLength(8);
    // Out of reach: nothing more (but the step already under way).
    top = window.innerHeight + 5000;
    afterFrame();
    afterFrame();
    expect(items()).toHaveLength(12);
    // Once scrolled, rows within reach come before the frame, many at a time.
    top = window.innerHeight + 100;
    fireEvent.scroll(document);
    expect(items()).toHaveLength(60);
  });

  it('stops asking after a page that brought nothing, even short of the total', () => {
    render(list({ data: page(30, 45, 0) }));
    afterFrame();
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(spinners()).toEqual([]);
  });

  it('after a failed load shows a retry row instead of asking again', () => {
    const view = render(list({ data: page(30, 45) }));
    afterFrame();
    view.rerender(list({ data: page(30, 45), isLoading: true }));
    view.rerender(list({ data: page(30, 45), loadError: 'No connection' }));
    afterFrame();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('load-more-error').textContent).toContain('No connection');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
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
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(list({ onRefresh }));
    expect(items()).toEqual([]);
    const scroller = screen.getByTestId('pagination-list');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    const indicator = screen.getByTestId('refresh-indicator');
    expect(indicator.dataset.refreshing).toBe('true');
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
    expect(page(15, 45).withPage(2, messages(16, 15), 45).equals(page(30, 45))).toBe(true);
  });
});
