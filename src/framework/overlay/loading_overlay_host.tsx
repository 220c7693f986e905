import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { LoadingOverlay } from './loading_overlay';
import styles from './loading_overlay_host.module.css';

/**
 * While the overlay shows, what lies under it (the host's earlier siblings) is inert:
 * no taps, no keys, no focus. The focus comes back where it was when it goes.
 */
function useInertBelow(visible: boolean) {
  const mask = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const self = mask.current;
    if (!visible || !self) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const below: HTMLElement[] = [];
    for (let el = self.previousElementSibling; el; el = el.previousElementSibling) {
      if (el instanceof HTMLElement && !el.inert) {
        el.inert = true;
        below.push(el);
      }
    }
    self.focus({ preventScroll: true });
    return () => {
      for (const el of below) el.inert = false;
      if (before?.isConnected && document.activeElement !== before) {
        before.focus({ preventScroll: true });
      }
    };
  }, [visible]);
  return mask;
}

/**
 * Covers the whole screen while shown and swallows every touch and key; a tap does
 * nothing. `label` is the spoken name, in the learner's language.
 */
export const LoadingOverlayHost = observer(function LoadingOverlayHost({
  label,
}: {
  label: string;
}) {
  const visible = LoadingOverlay.visible.get();
  const mask = useInertBelow(visible);
  if (!visible) return null;
  return (
    <div
      ref={mask}
      className={styles.mask}
      role="progressbar"
      aria-busy="true"
      aria-label={label}
      data-testid="loading-overlay"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => e.preventDefault()}
      tabIndex={-1}
    >
      <div className={styles.box}>
        <div className={styles.spinner} />
      </div>
    </div>
  );
});
