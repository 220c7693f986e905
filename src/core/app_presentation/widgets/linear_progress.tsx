import type { Length } from '../scale';
import { cssLength } from '../scale';
import styles from './linear_progress.module.css';

export interface IndeterminateLinearProgressProps {
  width: Length;
  height: Length;
  /** Corner radius of the track and the bars. */
  radius: Length;
  /** CSS colours. */
  trackColor: string;
  barColor: string;
  label?: string;
}

/** A progress bar with no known end: bars sweep along the track for as long as it shows. */
export function IndeterminateLinearProgress({
  width,
  height,
  radius,
  trackColor,
  barColor,
  label,
}: IndeterminateLinearProgressProps) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      className={styles.track}
      style={{
        width: cssLength(width),
        height: cssLength(height),
        borderRadius: cssLength(radius),
        background: trackColor,
      }}
    >
      <span className={`${styles.bar} ${styles.first}`} style={{ background: barColor }} />
      <span className={`${styles.bar} ${styles.second}`} style={{ background: barColor }} />
    </div>
  );
}
