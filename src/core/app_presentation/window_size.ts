import { useSyncExternalStore } from 'react';

/** Window size classes: every choice between the phone and the wide layouts. */
export type WindowSize = 'compact' | 'medium' | 'expanded';

/** Classifies a width in logical (CSS) pixels; the height does not count. */
function classify(width: number): WindowSize {
  if (width >= 1024) return 'expanded';
  if (width >= 600) return 'medium';
  return 'compact';
}

// Read once and again only after a resize: a snapshot is taken on every render, and
// reading the width there could force a layout.
let knownWidth: number | undefined;
let watchedWindow: Window | undefined;

function windowWidth(): number | undefined {
  if (typeof window === 'undefined') return undefined;
  if (watchedWindow !== window) {
    watchedWindow = window;
    knownWidth = undefined;
    // Capturing at the window runs before the listeners that take a new snapshot.
    window.addEventListener('resize', () => (knownWidth = undefined), { capture: true });
  }
  knownWidth ??= window.innerWidth;
  return knownWidth;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The size class of the window now; phones (compact) where there is no window. */
function current(): WindowSize {
  const width = windowWidth();
  return width === undefined ? 'compact' : classify(width);
}

export const WindowSize = {
  compact: 'compact',
  medium: 'medium',
  expanded: 'expanded',
  classify,
  current,
  /** Order of the classes, for "at least medium" checks. */
  index(size: WindowSize): 0 | 1 | 2 {
    return size === 'compact' ? 0 : size === 'medium' ? 1 : 2;
  },
} as const;

/** The window's size class; the component re-renders when a resize changes it. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, current, () => 'compact');
}
