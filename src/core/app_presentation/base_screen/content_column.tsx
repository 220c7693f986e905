import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { cssVars } from '../css_vars';
import styles from './content_column.module.css';

/** The measures of the centred content column of medium and expanded windows. */
export interface ContentColumnData {
  /** Width of the column's content. */
  readonly maxWidth: number;
  /** Smallest margin beside the column: 40 on expanded windows, else 24. */
  readonly gutter: number;
}

const ColumnContext = createContext<ContentColumnData | null>(null);

/** Horizontal insets, in logical pixels. */
export interface HorizontalInsets {
  readonly left: number;
  readonly right: number;
}

/** Provides the column's measures to everything below it. */
export function ContentColumn({
  maxWidth,
  gutter,
  children,
}: ContentColumnData & { children: ReactNode }) {
  const value = useMemo(() => ({ maxWidth, gutter }), [maxWidth, gutter]);
  return <ColumnContext.Provider value={value}>{children}</ColumnContext.Provider>;
}

/** The nearest enclosing column, or null (compact windows). */
export function useContentColumn(): ContentColumnData | null {
  return useContext(ColumnContext);
}

/**
 * Insets that put content of the given total width onto the column: none without a
 * column, else max(gutter, (width - maxWidth) / 2) on each side.
 */
ContentColumn.insetsOf = function insetsOf(
  column: ContentColumnData | null,
  width: number,
): HorizontalInsets {
  if (!column) return { left: 0, right: 0 };
  const side = Math.max(column.gutter, (width - column.maxWidth) / 2);
  return { left: side, right: side };
};

/**
 * The same insets as CSS for an element's `paddingInline`, measured against its own
 * width, so lists and scroll views need not measure themselves.
 */
ContentColumn.insetsCss = function insetsCss(column: ContentColumnData | null): string {
  if (!column) return '0px';
  return `max(${column.gutter}px, calc((100% - ${column.maxWidth}px) / 2))`;
};

/** Width allowance beside the column that a bleeding box also takes. */
const bleedMargin = 24;

/**
 * Places its child on the enclosing column; without one, the child itself. `fillWidth`
 * stretches the child across the column; `bleed` also gives it the 24-pixel margins
 * on both sides, for content that brings its own inner padding.
 */
export function ContentColumnBox({
  children,
  fillWidth = false,
  bleed = false,
}: {
  children: ReactNode;
  fillWidth?: boolean;
  bleed?: boolean;
}) {
  const column = useContentColumn();
  if (!column) return <>{children}</>;
  const padding = bleed ? 0 : column.gutter;
  const allowance = bleed ? bleedMargin : column.gutter;
  return (
    <div data-content-column-box="" className={styles.box}>
      <div
        className={styles.column}
        data-fill={fillWidth || undefined}
        style={cssVars({
          '--column-max-width': `${column.maxWidth + 2 * allowance}px`,
          '--column-padding': `${padding}px`,
        })}
      >
        {children}
      </div>
    </div>
  );
}
