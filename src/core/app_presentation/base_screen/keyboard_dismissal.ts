import type { MouseEvent } from 'react';

/** What takes a tap itself; a tap anywhere else removes the keyboard focus. */
const controlSelector = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="slider"]',
  '[role="textbox"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[tabindex]:not([tabindex="-1"])',
  // A frame that hands its taps to the field inside it.
  '[data-takes-taps]',
].join(', ');

function isTextEntry(element: Element | null): element is HTMLElement {
  if (!element || !(element instanceof HTMLElement)) return false;
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element.isContentEditable
  );
}

/** Hides the keyboard after a tap that no control inside took. */
export function dismissKeyboardOnEmptyTap(event: MouseEvent<HTMLElement>): void {
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(controlSelector)) return;
  const focused = event.currentTarget.ownerDocument.activeElement;
  if (isTextEntry(focused)) focused.blur();
}

/** Buttons and links: pressing one leaves the keyboard up, as on a phone. */
const pressableSelector = 'button, [role="button"], a[href]';

/** A press on a button keeps the focus in the field being typed in (browsers move it). */
export function keepFieldFocusOnPress(event: MouseEvent<HTMLElement>): void {
  if (event.button !== 0) return;
  const target = event.target instanceof Element ? event.target : null;
  if (!target?.closest(pressableSelector)) return;
  if (isTextEntry(event.currentTarget.ownerDocument.activeElement)) event.preventDefault();
}
