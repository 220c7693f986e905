import type { KeyboardEvent } from 'react';

/**
 * Arrow keys, Home and End move the focus between the tabs of a tab list (the
 * selected tab is the one in the tab order); Enter and Space then choose it.
 * Horizontal lists follow the text direction.
 */
export function moveTabFocus(
  event: KeyboardEvent<HTMLElement>,
  orientation: 'horizontal' | 'vertical',
): void {
  const list = event.currentTarget;
  const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]'));
  const at = tabs.findIndex((tab) => tab === list.ownerDocument.activeElement);
  if (at < 0) return;
  const rtl = getComputedStyle(list).direction === 'rtl';
  const back = orientation === 'vertical' ? 'ArrowUp' : rtl ? 'ArrowRight' : 'ArrowLeft';
  const forth = orientation === 'vertical' ? 'ArrowDown' : rtl ? 'ArrowLeft' : 'ArrowRight';
  let next: number;
  if (event.key === back) next = (at - 1 + tabs.length) % tabs.length;
  else if (event.key === forth) next = (at + 1) % tabs.length;
  else if (event.key === 'Home') next = 0;
  else if (event.key === 'End') next = tabs.length - 1;
  else return;
  event.preventDefault();
  tabs[next].focus();
}
