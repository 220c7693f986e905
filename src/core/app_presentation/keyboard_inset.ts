import { useSyncExternalStore } from 'react';

/**
 * Height of the on-screen keyboard in logical pixels: how much of the window the
 * visual viewport no longer covers at the bottom. 0 where the browser cannot tell.
 */
function currentInset(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const viewport = window.visualViewport;
  const covered = window.innerHeight - viewport.height - viewport.offsetTop;
  // Pinch zoom also shrinks the visual viewport; only a sizeable gap is a keyboard.
  return covered > 80 && viewport.scale <= 1.01 ? Math.round(covered) : 0;
}

function subscribe(onChange: () => void): () => void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
}

/** The keyboard's height; the component re-renders when it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, currentInset, () => 0);
}
