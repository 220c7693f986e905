import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Curves } from '../navigation/curves';
import type { PageController } from './page_controller';
import styles from './page_view.module.css';

export interface PageViewProps {
  controller: PageController;
  itemCount: number;
  /** Builds page `index`; a page is built while any of it is in view. */
  itemBuilder: (index: number) => ReactNode;
  onPageChanged?: (index: number) => void;
}

const SLOP_PX = 8;
const SETTLE_MS = 300;
/** Pixels per millisecond past which a released drag flings to the next page. */
const FLING_SPEED = 0.4;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPage: number;
  active: boolean;
  lastX: number;
  lastTime: number;
  velocity: number;
}

/**
 * A horizontal pager, one page per viewport. Pages follow the learner's drag and
 * settle on the nearest page (or the next one after a fling); under right-to-left
 * text the pages run from right to left.
 */
export function PageView({ controller, itemCount, itemBuilder, onPageChanged }: PageViewProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState(controller.initialPage);
  const changed = useRef(onPageChanged);
  useLayoutEffect(() => {
    changed.current = onPageChanged;
  });

  useLayoutEffect(() => {
    const off = controller.addListener(() => setPosition(controller.page ?? 0));
    const detach = controller.attach({
      itemCount,
      onPageChanged: (index) => changed.current?.(index),
    });
    setPosition(controller.page ?? 0);
    return () => {
      off();
      detach();
    };
  }, [controller, itemCount]);

  const drag = useRef<Drag | null>(null);
  const rtl = () =>
    viewport.current ? getComputedStyle(viewport.current).direction === 'rtl' : false;

  useEffect(() => {
    const el = viewport.current;
    if (!el) return undefined;
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      drag.current = {
        pointerId: e.pointerId,
        startX: e.clientX,
        startY: e.clientY,
        startPage: controller.page ?? 0,
        active: false,
        lastX: e.clientX,
        lastTime: e.timeStamp,
        velocity: 0,
      };
    };
    const move = (e: PointerEvent) => {
      const d = drag.current;
      if (!d || d.pointerId !== e.pointerId) return;
      const dx = e.clientX - d.startX;
      if (!d.active) {
        if (Math.abs(dx) < SLOP_PX || Math.abs(dx) < Math.abs(e.clientY - d.startY)) return;
        d.active = true;
        d.startX = e.clientX;
        d.startPage = controller.page ?? 0;
        controller.stop();
        el.setPointerCapture(e.pointerId);
      }
      const elapsed = Math.max(1, e.timeStamp - d.lastTime);
      d.velocity = (e.clientX - d.lastX) / elapsed;
      d.lastX = e.clientX;
      d.lastTime = e.timeStamp;
      const sign = rtl() ? 1 : -1;
      const width = el.clientWidth || 1;
      controller.jumpTo(d.startPage + (sign * (e.clientX - d.startX)) / width);
    };
    const up = (e: PointerEvent) => {
      const d = drag.current;
      if (!d || d.pointerId !== e.pointerId) return;
      drag.current = null;
      if (!d.active) return;
      const page = controller.page ?? 0;
      // Moving towards the next page is leftwards, or rightwards under right-to-left text.
      const forward = (rtl() ? 1 : -1) * d.velocity;
      let target = Math.round(page);
      if (forward > FLING_SPEED) target = Math.ceil(page);
      else if (forward < -FLING_SPEED) target = Math.floor(page);
      void controller.animateToPage(target, SETTLE_MS, Curves.easeOutCubic);
    };
    // A drag that took over the pointer must not end as a tap on what lies under it.
    let suppressClick = false;
    const click = (e: MouseEvent) => {
      if (suppressClick) {
        e.stopPropagation();
        e.preventDefault();
      }
    };
    const upCapture = (e: PointerEvent) => {
      suppressClick = drag.current?.active === true && drag.current.pointerId === e.pointerId;
      if (suppressClick) setTimeout(() => (suppressClick = false), 0);
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', upCapture, true);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    el.addEventListener('click', click, true);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', upCapture, true);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('click', click, true);
    };
  }, [controller]);

  const pages: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    // Only what is at least partly in view is built.
    if (Math.abs(position - i) >= 1) continue;
    pages.push(
      <div
        key={i}
        className={styles.page}
        data-page={i}
        aria-hidden={Math.round(position) !== i || undefined}
        style={{ insetInlineStart: `${(i - position) * 100}%` }}
      >
        {itemBuilder(i)}
      </div>,
    );
  }
  return (
    <div ref={viewport} className={styles.viewport} data-testid="page-view">
      {pages}
    </div>
  );
}
