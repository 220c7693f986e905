/** The speed button's label: always two decimals ("1.00x"). */
export function speedLabel(speed: number): string {
  return `${speed.toFixed(2)}x`;
}

/** A chip's label: the shortest decimal form, but whole speeds keep one decimal ("1.0x"). */
export function chipLabel(speed: number): string {
  const text = String(speed);
  return `${Number.isInteger(speed) ? speed.toFixed(1) : text}x`;
}

/** The sheet's slider moves in steps of 0.1; its values are kept to one decimal. */
export function sliderSpeed(value: number): number {
  return Math.round(value * 10) / 10;
}

export const SPEED_CHIPS = [0.75, 1.0, 1.25, 1.5, 2.0] as const;
export const LOOP_CHOICES = [1, 2, 3, 5] as const;
