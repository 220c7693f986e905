/**
 * Lengths scaled by the root view's screen-size factors, which it sets as the CSS
 * custom properties --w, --h, --r and --sp (each 1 when unset).
 */
export type Length = number | string;

const scaled = (factor: string) => (n: number) => `calc(${n}px * var(${factor}, 1))`;

/** A length scaled by the width factor. */
export const sw = scaled('--w');
/** A length scaled by the height factor. */
export const sh = scaled('--h');
/** A length scaled by the smaller of the two factors. */
export const sr = scaled('--r');
/** A font size scaled by the text factor. */
export const ssp = scaled('--sp');

/** A length for CSS: numbers are logical pixels. */
export function cssLength(length: Length): string {
  return typeof length === 'number' ? `${length}px` : length;
}

/**
 * Half the smaller of two lengths (a missing one counts as 0), capped by `cap`:
 * plain pixels when both are numbers, else a CSS min().
 */
export function halfOfSmaller(
  width: Length | null | undefined,
  height: Length | null | undefined,
  cap?: Length,
): string {
  const w = width ?? 0;
  const h = height ?? 0;
  if (
    typeof w === 'number' &&
    typeof h === 'number' &&
    (cap === undefined || typeof cap === 'number')
  ) {
    const side = Math.min(w, h) / 2;
    return `${cap === undefined ? side : Math.min(side, cap)}px`;
  }
  const parts = [`calc(${cssLength(w)} / 2)`, `calc(${cssLength(h)} / 2)`];
  if (cap !== undefined) parts.push(cssLength(cap));
  return `min(${parts.join(', ')})`;
}
