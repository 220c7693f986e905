import type { CSSProperties } from 'react';

export interface AppTextStyle {
  /** Font size in logical pixels. */
  readonly size: number;
  readonly weight: number;
  /** Line height as a multiple of the size. */
  readonly height: number;
}

const style = (size: number, weight: number, height: number): AppTextStyle =>
  Object.freeze({ size, weight, height });

/** The text theme: sizes, weights and line heights; no colour and no font. */
export const AppTextStyles = {
  textTheme: Object.freeze({
    displayLarge: style(34, 700, 1.3),
    displayMedium: style(32, 700, 1.3),
    displaySmall: style(30, 700, 1.3),
    headlineLarge: style(28, 700, 1.4),
    headlineMedium: style(22, 600, 1.4),
    headlineSmall: style(20, 600, 1.4),
    titleLarge: style(18, 600, 1.4),
    titleMedium: style(16, 600, 1.4),
    titleSmall: style(14, 600, 1.4),
    bodyLarge: style(16, 400, 1.6),
    bodyMedium: style(14, 400, 1.6),
    bodySmall: style(12, 400, 1.6),
    labelLarge: style(14, 500, 1.6),
    labelMedium: style(12, 500, 1.6),
    labelSmall: style(10, 500, 1.6),
  }),
} as const;

export type TextStyleName = keyof typeof AppTextStyles.textTheme;

/**
 * Inline CSS of a text style, with optional changes (`size`, `weight`, `height`).
 * The font family comes from the document (set by the appearance controller).
 */
export function textStyle(
  name: TextStyleName,
  changes: Partial<AppTextStyle> = {},
): Pick<CSSProperties, 'fontSize' | 'fontWeight' | 'lineHeight'> {
  const base = AppTextStyles.textTheme[name];
  const size = changes.size ?? base.size;
  return {
    fontSize: `${size}px`,
    fontWeight: changes.weight ?? base.weight,
    lineHeight: changes.height ?? base.height,
  };
}
