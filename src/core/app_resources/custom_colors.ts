/**
 * The theme's 27 named colours, as 32-bit ARGB values, in a dark and a light set.
 * Views use them through CSS custom properties (`cssVar`, `withOpacity`); code that
 * paints (canvas) reads the TypeScript values.
 */

export const customColorNames = [
  'background',
  'glassFill',
  'glassBorder',
  'card',
  'scrim',
  'hairline',
  'shadow',
  'surfaceAlt',
  'primary',
  'primaryLight',
  'primaryDark',
  'accent',
  'accentLight',
  'deep',
  'text',
  'textMuted',
  'white',
  'success',
  'warning',
  'error',
  'info',
  'primaryTint',
  'accentTint',
  'successTint',
  'warningTint',
  'errorTint',
  'infoTint',
] as const;

export type CustomColorName = (typeof customColorNames)[number];

/** A colour as an unsigned 32-bit ARGB number (0xAARRGGBB). */
export type Argb = number;

export type Brightness = 'dark' | 'light';

type ColorFields = { readonly [K in CustomColorName]: Argb };

export class CustomColors implements ColorFields {
  declare readonly background: Argb;
  declare readonly glassFill: Argb;
  declare readonly glassBorder: Argb;
  declare readonly card: Argb;
  declare readonly scrim: Argb;
  declare readonly hairline: Argb;
  declare readonly shadow: Argb;
  declare readonly surfaceAlt: Argb;
  declare readonly primary: Argb;
  declare readonly primaryLight: Argb;
  declare readonly primaryDark: Argb;
  declare readonly accent: Argb;
  declare readonly accentLight: Argb;
  declare readonly deep: Argb;
  declare readonly text: Argb;
  declare readonly textMuted: Argb;
  declare readonly white: Argb;
  declare readonly success: Argb;
  declare readonly warning: Argb;
  declare readonly error: Argb;
  declare readonly info: Argb;
  declare readonly primaryTint: Argb;
  declare readonly accentTint: Argb;
  declare readonly successTint: Argb;
  declare readonly warningTint: Argb;
  declare readonly errorTint: Argb;
  declare readonly infoTint: Argb;

  constructor(values: ColorFields) {
    for (const name of customColorNames) {
      (this as Record<CustomColorName, Argb>)[name] = values[name] >>> 0;
    }
    Object.freeze(this);
  }

  /** Every colour interpolated per channel at `t`; anything but a colour set leaves this one. */
  lerp(other: unknown, t: number): CustomColors {
    if (!(other instanceof CustomColors)) return this;
    const values = {} as Record<CustomColorName, Argb>;
    for (const name of customColorNames) values[name] = lerpArgb(this[name], other[name], t);
    return new CustomColors(values);
  }
}

function channel(argb: Argb, shift: number): number {
  return (argb >>> shift) & 0xff;
}

export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (shift: number) => {
    const v = Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
    return Math.min(255, Math.max(0, v));
  };
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** CSS form of an ARGB colour: "#rrggbbaa", which keeps the alpha byte exactly. */
export function argbToCss(argb: Argb): string {
  return `#${hex2(channel(argb, 16))}${hex2(channel(argb, 8))}${hex2(channel(argb, 0))}${hex2(channel(argb, 24))}`;
}

/** "#rrggbb" of an ARGB colour, its alpha left out (confetti takes no alpha). */
export function argbToHex(argb: Argb): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The colour's red, green and blue with the alpha replaced by `opacity` (0..1). */
export function argbWithOpacity(argb: Argb, opacity: number): string {
  const a = Math.min(1, Math.max(0, opacity));
  return `rgb(${channel(argb, 16)} ${channel(argb, 8)} ${channel(argb, 0)} / ${a})`;
}

/** Name of the CSS custom property that carries a colour of the current theme. */
export function cssVarName(name: CustomColorName): string {
  return `--c-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** `var(--c-…)` of a colour of the theme that applies where it is used. */
export function cssVar(name: CustomColorName): string {
  return `var(${cssVarName(name)})`;
}

/** A theme colour with its alpha replaced by `opacity` (0..1), for CSS. */
export function withOpacity(name: CustomColorName, opacity: number): string {
  return `rgb(from ${cssVar(name)} r g b / ${Math.min(1, Math.max(0, opacity))})`;
}

export const coreColorsDark = new CustomColors({
  background: 0xff05070f,
  glassFill: 0x0effffff,
  glassBorder: 0x0fffffff,
  card: 0xff141b33,
  scrim: 0x99000000,
  hairline: 0x1affffff,
  shadow: 0x8c000000,
  surfaceAlt: 0xff1e2d50,
  primary: 0xff4c7cff,
  primaryLight: 0xff7fa3ff,
  primaryDark: 0xff2247a8,
  accent: 0xffe6a11f,
  accentLight: 0xffffc24d,
  deep: 0xff060b1d,
  text: 0xfff2f4ff,
  textMuted: 0xff9aa3cc,
  white: 0xffffffff,
  success: 0xff34d399,
  warning: 0xfff5a623,
  error: 0xfff0655a,
  info: 0xff5bb4f0,
  primaryTint: 0x244c7cff,
  accentTint: 0x24e6a11f,
  successTint: 0x2434d399,
  warningTint: 0x24f5a623,
  errorTint: 0x24f0655a,
  infoTint: 0x245bb4f0,
});

export const coreColorsLight = new CustomColors({
  background: 0xfff3f4fb,
  glassFill: 0xb8ffffff,
  glassBorder: 0x0f0d1f5c,
  card: 0xffffffff,
  scrim: 0x66000000,
  hairline: 0x1a0d1f5c,
  shadow: 0x1f1a3a8f,
  surfaceAlt: 0xffececec,
  primary: 0xff2b5ce6,
  primaryLight: 0xff3e5fd8,
  primaryDark: 0xff1a3a8f,
  accent: 0xffc8820a,
  accentLight: 0xffdb9316,
  deep: 0xff0d1f5c,
  text: 0xff0f1730,
  textMuted: 0xff5b6382,
  white: 0xffffffff,
  success: 0xff1b7b4a,
  warning: 0xffb86a00,
  error: 0xffc0392b,
  info: 0xff1a5fad,
  primaryTint: 0xffe9efff,
  accentTint: 0xfffff3dc,
  successTint: 0xffe1f6eb,
  warningTint: 0xfffff1da,
  errorTint: 0xfffde7e5,
  infoTint: 0xffe7f1fd,
});

export function colorsFor(brightness: Brightness): CustomColors {
  return brightness === 'dark' ? coreColorsDark : coreColorsLight;
}
