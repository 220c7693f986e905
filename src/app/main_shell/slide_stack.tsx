import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { MainNavItem } from '../../core/app_navigation/main_nav_item';
import type { TabNavigationRequest } from '../../core/app_navigation/tab_config';
import { isRightToLeft } from '../../framework/text_direction';
import { TabStackMotion, type TabLayer } from './tab_stack_motion';
import styles from './slide_stack.module.css';

export interface SlideStackProps {
  /** The request to show. */
  request: TabNavigationRequest;
  /** The tabs, in order; each gets a layer of its own. */
  items: readonly MainNavItem[];
  /** The tabs whose content is built; the others' layers stay empty. */
  built: ReadonlySet<MainNavItem>;
  /** Fade through on wider windows instead of sliding. */
  fade: boolean;
  renderTab: (item: MainNavItem) => ReactNode;
  /** Id of a tab's layer, for the bars' tabs to point at. */
  panelId?: (item: MainNavItem) => string;
  panelLabel?: (item: MainNavItem) => string;
}

function applyLayer(el: HTMLElement, layer: TabLayer, rtl: boolean, moving: boolean): void {
  const hidden = !layer.painted;
  el.style.visibility = hidden ? 'hidden' : '';
  el.style.contentVisibility = hidden ? 'hidden' : '';
  el.toggleAttribute('inert', !layer.interactive);
  const shift = rtl ? -layer.shift : layer.shift;
  const moves = shift !== 0 || layer.scale !== 1;
  el.style.transform = moves
    ? `translateX(${(shift * 100).toFixed(4)}%) scale(${layer.scale.toFixed(4)})`
    : '';
  el.style.opacity = layer.opacity === 1 ? '' : layer.opacity.toFixed(4);
  el.style.willChange = moving && layer.painted ? 'transform, opacity' : '';
}

/**
 * The shell's tab navigators on top of each other, one shown. A switch slides them
 * side by side (compact) or fades through (wider). Hidden tabs, once built, stay
 * mounted, keeping their stacks, but are not painted and take no input.
 */
export function SlideStack({
  request,
  items,
  built,
  fade,
  renderTab,
  panelId,
  panelLabel,
}: SlideStackProps) {
  const index = Math.max(0, items.indexOf(request.item));
  const [motion] = useState(() => new TabStackMotion(index));
  const container = useRef<HTMLDivElement>(null);
  const layers = useRef(new Map<MainNavItem, HTMLDivElement>());
  const rtl = useRef(false);
  const itemsRef = useRef(items);
  const fadeRef = useRef(fade);

  const paint = useRef(() => {
    const moving = motion.animating;
    itemsRef.current.forEach((item, i) => {
      const el = layers.current.get(item);
      if (!el) return;
      const layer = fadeRef.current ? motion.fadeLayer(i) : motion.slideLayer(i);
      applyLayer(el, layer, rtl.current, moving);
    });
  }).current;

  useLayoutEffect(() => {
    const off = motion.controller.addListener(paint);
    return () => {
      off();
    };
  }, [motion, paint]);

  useLayoutEffect(() => () => motion.dispose(), [motion]);

  useLayoutEffect(() => {
    itemsRef.current = items;
    fadeRef.current = fade;
    // The direction is read when a switch starts, not on every frame.
    rtl.current = isRightToLeft(container.current);
    motion.show(index, request.mode);
    paint();
  }, [motion, paint, request, index, items, fade]);

  return (
    <div ref={container} className={styles.stack} data-testid="tab-stack">
      {items.map((item) => (
        <div
          key={item}
          ref={(el) => {
            if (el) layers.current.set(item, el);
            else layers.current.delete(item);
          }}
          id={panelId?.(item)}
          role="tabpanel"
          aria-label={panelLabel?.(item)}
          className={styles.layer}
          data-tab={item}
        >
          {built.has(item) ? renderTab(item) : null}
        </div>
      ))}
    </div>
  );
}
