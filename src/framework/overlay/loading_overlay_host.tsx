import { observer } from 'mobx-react-lite';
import { LoadingOverlay } from './loading_overlay';
import styles from './loading_overlay_host.module.css';

/**
 * Covers the whole screen while shown and swallows every touch; a tap does nothing.
 * `label` is the spoken name, in the learner's language.
 */
export const LoadingOverlayHost = observer(function LoadingOverlayHost({
  label,
}: {
  label: string;
}) {
  if (!LoadingOverlay.visible.get()) return null;
  return (
    <div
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
