import type { CSSProperties } from 'react';

/** Custom properties (`--name`) by name: values known only at run time. */
export type CssVars = Record<`--${string}`, string | number | undefined>;

/** An inline style of custom properties, which React's style type does not list. */
export function cssVars(vars: CssVars, style: CSSProperties = {}): CSSProperties {
  return { ...style, ...vars };
}
