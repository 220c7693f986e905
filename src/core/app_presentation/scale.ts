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
/** A font size scaled by the font factor. */
export const ssp = scaled('--sp');

/** A length for CSS: numbers are logical pixels. */
export function cssLength(length: Length): string {
  return typeof length === 'number' ? `${length}px` : length;
}
