import type { CSSProperties } from 'react';

export type SafeAreaSide = 'top' | 'right' | 'bottom' | 'left';

/**
 * The system inset of one side as the content at this place sees it. A frame that
 * keeps its content clear of an inset sets it to 0 for what lies inside; the shell's
 * dock raises the bottom one so that content ends above the floating bar.
 */
export function safeAreaInset(side: SafeAreaSide): string {
  return `var(--safe-area-${side}, env(safe-area-inset-${side}, 0px))`;
}

/** Custom properties that set the insets seen inside an element. */
export function safeAreaVars(insets: Partial<Record<SafeAreaSide, string>>): CSSProperties {
  const vars: Record<string, string> = {};
  for (const [side, value] of Object.entries(insets)) vars[`--safe-area-${side}`] = value;
  return vars;
}
