import {
  Fragment,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import { observer } from 'mobx-react-lite';
import { tr } from '../../app_localization/translations';
import { afterNextFrame } from '../../../framework/scheduler';
import type { PaginationEntity } from '../../app_entities/pagination_entity';
import { useBrightness } from '../../app_resources/app_theme';
import { cssVar } from '../../app_resources/custom_colors';
import { EdgeInsets } from '../edge_insets';
import { cssVars } from '../css_vars';
import { sw } from '../scale';
import { ActivityIndicator } from './activity_indicator';
import { ButtonType, CustomButton } from './custom_button';
import { SkeletonScope } from './skeleton';
import styles from './pagination_list_view.module.css';

/** Space between grid cells, across and down. */
export const gridSpacing = 16;
/** Rows built ahead of the viewport, and how many are added at a time. */
const buildAheadPx = 600;
const rowsPerStep = 12;
// Until the list is first scrolled it builds a few rows at a time, each step after the frame
// that drew the last, so a long list does not block the frame that first shows it.
const firstRowsPerStep = 4;
/** Height of the pull-to-refresh area, before scaling. */
const refreshArea = 64;

export interface PaginationListViewProps<T> {
  data: PaginationEntity<T>;
  /** Asks the owner for the next page; none: the list never asks. */
  onLoadMore?: (() => void) | null;
  /** The owner is loading (the first page, a refresh or the next page). */
  isLoading: boolean;
  /** Placeholder items while the first page loads. */
  skeletonCount: number;
  /** A sample item drawn in skeleton form while there are no items. */
  placeholderItem: T;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** The gap between items of a single column. */
  separatorBuilder: () => ReactNode;
  /** Run by a pull from the top; the indicator stays until it completes. */
  onRefresh: () => Promise<void>;
  padding?: EdgeInsets;
  /** Shown instead of the list when there are no items and nothing is loading. */
  emptyView?: ReactNode;
  /** Only as tall as its content (inside another scroll view). */
  shrinkWrap?: boolean;
  /** "never": the list does not scroll itself. */
  physics?: 'never' | null;
  /** The scrolling element. */
  controller?: Ref<HTMLDivElement>;
  /** Minimum width of a grid cell; none: one column. */
  minItemWidth?: number | null;
  /**
   * The owner's message for a failed load of the next page. While the last request
   * for a page failed, the list shows it with a retry button instead of asking again.
   */
  loadError?: string | null;
}

/** Columns of a grid whose cells are at least `minItemWidth` wide. */
export function gridColumns(
  width: number,
  horizontalPadding: number,
  minItemWidth: number | null | undefined,
): number {
  if (!minItemWidth) return 1;
  return Math.max(
    1,
    Math.floor((width - horizontalPadding + gridSpacing) / (minItemWidth + gridSpacing)),
  );
}

/** Identity of what the list holds: a request for more is made once per state. */
const stateKey = (data: PaginationEntity<unknown>) =>
  `${data.page}|${data.items.length}|${data.total}`;

/**
 * A long list or responsive grid over a `PaginationEntity`: skeleton items while the
 * first page loads, one request for the next page when its end comes into view, a
 * spinner while more loads, a retry row after a failed load, an empty view, and
 * pull-to-refresh.
 */
export function PaginationListView<T>(props: PaginationListViewProps<T>) {
  const {
    data,
    onLoadMore = null,
    isLoading,
    skeletonCount,
    placeholderItem,
    itemBuilder,
    separatorBuilder,
    onRefresh,
    padding = EdgeInsets.zero,
    emptyView = null,
    shrinkWrap = false,
    physics = null,
    controller,
    minItemWidth = null,
    loadError = null,
  } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(1);
  const [built, setBuilt] = useState(firstRowsPerStep);
  const scrolled = useRef(false);
  const request = useRef<{ key: string; sawLoading: boolean } | null>(null);
  const [requestVersion, setRequestVersion] = useState(0);
  const builtItems = useRef<{
    builder: unknown;
    skeleton: boolean;
    items: Map<number, { item: T; element: ReactNode }>;
  }>({ builder: null, skeleton: false, items: new Map() });

  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      if (typeof controller === 'function') controller(el);
      else if (controller) controller.current = el;
    },
    [controller],
  );

  // Columns follow the width the list is given. Kept as a count, not a width: a new width
  // that leaves the count as it is builds nothing again (on a phone, the first one). The
  // width is read when the browser reports it, after its own layout: read in the commit,
  // it would lay out the whole page once more.
  const horizontalPadding = padding.left + padding.right;
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || !minItemWidth) return undefined;
    const count = () => gridColumns(el.clientWidth, horizontalPadding, minItemWidth);
    if (typeof ResizeObserver === 'undefined') {
      setColumns(count());
      return undefined;
    }
    // Reported between layout and paint: a new count is drawn in that same frame.
    let last = 0;
    const observer = new ResizeObserver(() => {
      const next = count();
      if (next === last) return;
      last = next;
      flushSync(() => setColumns(next));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [minItemWidth, horizontalPadding]);

  const empty = data.items.length === 0;
  const skeleton = isLoading && empty;
  // The rows built for the skeleton say nothing about the items that replace it.
  const [builtForSkeleton, setBuiltForSkeleton] = useState(skeleton);
  if (builtForSkeleton !== skeleton) {
    setBuiltForSkeleton(skeleton);
    setBuilt(firstRowsPerStep);
  }
  const cells = skeleton ? skeletonCount : data.items.length;
  const rows = Math.ceil(cells / columns);
  const shownRows = Math.min(rows, built);

  // Rows are built as they come near the viewport.
  useLayoutEffect(() => {
    if (shownRows >= rows) return undefined;
    let live = true;
    const check = () => {
      const el = sentinel.current;
      if (!live || !el) return;
      const viewport = scroller.current && !shrinkWrap ? scroller.current : null;
      const bottom = viewport ? viewport.getBoundingClientRect().bottom : window.innerHeight;
      const top = el.getBoundingClientRect().top;
      if (top >= bottom + buildAheadPx) return;
      const step = scrolled.current ? rowsPerStep : firstRowsPerStep;
      setBuilt((n) => Math.max(n, shownRows + step));
    };
    const onScroll = () => {
      scrolled.current = true;
      check();
    };
    // After the frame, with the page laid out: read in the commit, the rows would be laid
    // out once more, in the task that builds them. Rows in view come a frame later.
    afterNextFrame(check);
    const root = scroller.current?.ownerDocument ?? document;
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    window.addEventListener('resize', check);
    return () => {
      live = false;
      root.removeEventListener('scroll', onScroll, { capture: true });
      window.removeEventListener('resize', check);
    };
  }, [shownRows, rows, shrinkWrap]);

  // The footer asks for the next page once per state of the data, after the frame. A
  // request that loading followed and that left the data as it was has failed: the
  // list then waits for a retry instead of asking again and again.
  const key = stateKey(data);
  const wantsMore =
    !empty && !isLoading && shownRows >= rows && onLoadMore !== null && data.canLoadMore;
  const latestLoadMore = useRef(onLoadMore);
  useLayoutEffect(() => {
    latestLoadMore.current = onLoadMore;
  });
  useEffect(() => {
    if (isLoading && request.current?.key === key) request.current.sawLoading = true;
  }, [isLoading, key]);
  useEffect(() => {
    if (!wantsMore || request.current?.key === key) return;
    request.current = { key, sawLoading: false };
    afterNextFrame(() => {
      if (request.current?.key === key) latestLoadMore.current?.();
    });
  }, [wantsMore, key, requestVersion]);
  const failed = request.current?.key === key && request.current.sawLoading && !isLoading;

  const retry = () => {
    request.current = null;
    setRequestVersion((v) => v + 1);
  };

  if (empty && !isLoading && emptyView !== null) return <>{emptyView}</>;

  let footer: ReactNode = null;
  if (!skeleton && !empty && shownRows >= rows) {
    if (isLoading) {
      footer = (
        <div className={styles.footer}>
          <ListSpinner radius={24} />
        </div>
      );
    } else if (wantsMore && (failed || loadError !== null)) {
      footer = (
        <div className={styles.errorRow} data-testid="load-more-error">
          {loadError !== null && <span className={styles.errorText}>{loadError}</span>}
          <CustomButton.small onTap={retry} label="Retry" type={ButtonType.outline} />
        </div>
      );
    } else if (wantsMore) {
      footer = (
        <div className={`${styles.footer} ${styles.footerSmall}`}>
          <ListSpinner radius={12} />
        </div>
      );
    }
  }

  // Each item is built once for its place: the list builds its rows a few at a time, and a
  // row built before is handed to React as the same element, which React does not render
  // again. A new builder (the owner rendered again) or the end of the skeleton builds anew.
  const kept = builtItems.current;
  if (kept.builder !== itemBuilder || kept.skeleton !== skeleton) {
    builtItems.current = { builder: itemBuilder, skeleton, items: new Map() };
  }
  const itemAt = (k: number) => (skeleton ? placeholderItem : data.items[k]);
  const buildItem = (k: number): ReactNode => {
    const item = itemAt(k);
    const { items } = builtItems.current;
    const before = items.get(k);
    if (before && before.item === item) return before.element;
    const element = itemBuilder(item, k);
    items.set(k, { item, element });
    return element;
  };
  const rowViews: ReactNode[] = [];
  for (let r = 0; r < shownRows; r++) {
    const gapAbove = r === 0 ? null : columns === 1 ? separatorBuilder() : null;
    let row: ReactNode;
    if (columns === 1) {
      row = buildItem(r);
    } else {
      row = Array.from({ length: columns }, (_, i) => {
        const k = r * columns + i;
        return (
          <div key={i} className={styles.cell}>
            {k < cells ? buildItem(k) : null}
          </div>
        );
      });
    }
    rowViews.push(
      <Fragment key={r}>
        {gapAbove}
        <div
          className={columns === 1 ? styles.row : styles.gridRow}
          data-row={r}
          style={columns === 1 ? undefined : cssVars({ '--columns': columns })}
        >
          {row}
        </div>
      </Fragment>,
    );
  }
  const showFooterRow = !skeleton && !empty && shownRows >= rows;

  const list = (
    <div
      ref={setScroller}
      className={shrinkWrap || physics === 'never' ? styles.static : styles.scroller}
      style={cssVars({ '--list-padding': EdgeInsets.toCss(padding) })}
      data-testid="pagination-list"
      aria-busy={isLoading || undefined}
    >
      <SkeletonScope enabled={skeleton}>{rowViews}</SkeletonScope>
      {shownRows < rows && <div ref={sentinel} className={styles.sentinel} />}
      {showFooterRow && (
        <>
          {columns === 1 && rows > 0 ? separatorBuilder() : null}
          <div data-testid="list-footer" className={columns === 1 ? undefined : styles.gridFooter}>
            {footer}
          </div>
        </>
      )}
    </div>
  );

  if (physics === 'never') return list;
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      scroller={scroller}
      onRefreshed={retry}
      shrinkWrap={shrinkWrap}
    >
      {list}
    </PullToRefresh>
  );
}

/**
 * The list's spinner: white, as on the dark pages it was drawn for; on light pages,
 * where white would not be seen, the text colour.
 */
const ListSpinner = observer(function ListSpinner({ radius }: { radius: number }) {
  const color = useBrightness() === 'dark' ? cssVar('white') : cssVar('text');
  return <ActivityIndicator radius={sw(radius)} color={color} label={tr('Loading…')} />;
});

/** The height factor of the root view's screen-size adapter. */
function heightFactor(): number {
  const value = getComputedStyle(document.documentElement).getPropertyValue('--h');
  const factor = Number.parseFloat(value);
  return Number.isFinite(factor) && factor > 0 ? factor : 1;
}

/**
 * A pull down from the top of the list runs `onRefresh`; the indicator stays until
 * it completes.
 */
function PullToRefresh({
  children,
  onRefresh,
  onRefreshed,
  scroller,
  shrinkWrap,
}: {
  children: ReactNode;
  shrinkWrap: boolean;
  onRefresh: () => Promise<void>;
  onRefreshed: () => void;
  scroller: { readonly current: HTMLDivElement | null };
}) {
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, onRefreshed, refreshing });
  useLayoutEffect(() => {
    latest.current = { onRefresh, onRefreshed, refreshing };
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    let start: number | null = null;
    let distance = 0;
    const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;
    const onStart = (e: TouchEvent) => {
      start =
        e.touches.length === 1 && atTop() && !latest.current.refreshing
          ? e.touches[0].clientY
          : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (start === null) return;
      const dy = e.touches[0].clientY - start;
      if (dy <= 0) {
        distance = 0;
        setPull(0);
        return;
      }
      if (e.cancelable) e.preventDefault();
      const limit = refreshArea * heightFactor();
      // The indicator follows the finger less and less past the area's height.
      distance = Math.min(limit * 1.5, dy * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      if (start === null) return;
      start = null;
      const limit = refreshArea * heightFactor();
      if (distance < limit) {
        setPull(0);
        return;
      }
      setPull(limit);
      setRefreshing(true);
      latest.current
        .onRefresh()
        .catch(() => {})
        .finally(() => {
          setRefreshing(false);
          setPull(0);
          latest.current.onRefreshed();
        });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

  return (
    <div ref={box} className={shrinkWrap ? styles.refreshBoxWrap : styles.refreshBox}>
      <div
        className={styles.refreshSlot}
        data-testid="refresh-indicator"
        data-refreshing={refreshing || undefined}
        style={cssVars({ '--pull': `${pull}px` })}
        aria-hidden={pull === 0}
      >
        <span className={refreshing ? styles.refreshDiscSpinning : styles.refreshDisc} />
      </div>
      {children}
    </div>
  );
}
