import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type PointerEvent } from 'react';
import { backDispatcher } from '../navigation/back_dispatcher';
import { Curves } from '../navigation/curves';
import { messageBarQueue, type MessageBarQueue } from './message_bar_queue';
import styles from './message_bar_host.module.css';

/** A swipe that travels this share of the bar's width dismisses it. */
const dismissShare = 0.4;
/** A faster swipe (px per ms) dismisses it however short. */
const flingSpeed = 1;
const swipeOutMs = 200;
/** Space kept between a page's bottom action and a bar lifted above it. */
const actionGap = 12;

/**
 * How far from the bottom edge a bar must sit to leave the shown page's bottom action
 * (an element marked `data-bottom-action`, such as a form's primary button) free.
 */
export function bottomActionLift(doc: Document = document): number {
  const height = doc.defaultView?.innerHeight ?? 0;
  let lift = 0;
  for (const el of doc.querySelectorAll<HTMLElement>('[data-bottom-action]')) {
    if (el.closest('[inert], [aria-hidden="true"], [hidden]')) continue;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || rect.top >= height) continue;
    lift = Math.max(lift, height - rect.top + actionGap);
  }
  return lift;
}

/**
 * Shows the bars of a message-bar queue, one at a time, floating at the bottom of
 * the screen above everything else; an open bar is what Back closes first. Mount it
 * once, beside the root navigator.
 */
export const MessageBarHost = observer(function MessageBarHost({
  queue = messageBarQueue,
}: {
  queue?: MessageBarQueue;
}) {
  useEffect(() => {
    backDispatcher.setMessageBar({ isOpen: () => queue.isOpen, close: () => queue.close() });
    return () => backDispatcher.setMessageBar(null);
  }, [queue]);

  const bar = queue.current;
  const id = queue.currentId;
  if (!bar || id === null) return null;
  return (
    <div className={styles.layer}>
      <BarSlot key={id} queue={queue} id={id} />
    </div>
  );
});

const BarSlot = observer(function BarSlot({ queue, id }: { queue: MessageBarQueue; id: number }) {
  const element = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; t: number; dx: number; sign: number } | null>(null);
  const status = queue.status;
  const bar = queue.current;

  useLayoutEffect(() => {
    element.current?.style.setProperty('--bar-lift', `${bottomActionLift()}px`);
  }, []);

  useEffect(() => {
    // Leaving or entering refuses the swipe; one under way springs back.
    if (status !== 'showing' && drag.current) {
      drag.current = null;
      if (element.current) element.current.style.translate = '';
    }
  }, [status]);

  if (!bar) return null;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (queue.status !== 'showing' || event.button !== 0) return;
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    drag.current = { x: event.clientX, t: Date.now(), dx: 0, sign: rtl ? 1 : -1 };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const raw = event.clientX - d.x;
    // Only towards the start edge; the other way barely gives.
    d.dx = raw * d.sign > 0 ? raw : raw / 8;
    event.currentTarget.style.transition = 'none';
    event.currentTarget.style.translate = `${d.dx}px 0`;
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    const el = event.currentTarget;
    const width = el.getBoundingClientRect().width || 1;
    const travelled = d.dx * d.sign;
    const speed = travelled / Math.max(1, Date.now() - d.t);
    el.style.transition = '';
    if (travelled > width * dismissShare || (travelled > 16 && speed > flingSpeed)) {
      el.style.transition = `translate ${swipeOutMs}ms ease-out`;
      el.style.translate = `${d.sign * (width + 24)}px 0`;
      setTimeout(() => {
        if (queue.currentId === id) queue.dismiss();
      }, swipeOutMs);
    } else {
      el.style.translate = '';
    }
  };

  const style = {
    '--bar-enter': `${bar.enterMs}ms`,
    '--bar-exit': `${bar.exitMs}ms`,
    '--bar-curve': Curves.easeOutCirc.toCss(),
  } as CSSProperties;

  return (
    <div
      ref={element}
      className={styles.bar}
      data-status={status ?? undefined}
      data-testid="message-bar"
      role={bar.role ?? 'status'}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {bar.render(() => {
        if (queue.currentId === id) queue.close();
      })}
    </div>
  );
});
