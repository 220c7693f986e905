/**
 * Whether `element` lies in right-to-left text: read from the nearest `dir` attribute
 * (the appearance sets it on `<html>`), never from computed style, which would force
 * the browser to bring its styles up to date in the middle of an animation.
 */
export function isRightToLeft(element: Element | null): boolean {
  if (!element) return false;
  const owner = element.closest('[dir]');
  return (owner?.getAttribute('dir') ?? '').toLowerCase() === 'rtl';
}
