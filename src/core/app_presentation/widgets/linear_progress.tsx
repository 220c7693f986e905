import type { Length } from '../scale';
import { cssLength } from '../scale';
import { cssVars } from '../css_vars';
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
      style={cssVars({
        '--track-width': cssLength(width),
        '--track-height': cssLength(height),
        '--track-radius': cssLength(radius),
        '--track-color': trackColor,
        '--bar-color': barColor,
      })}
    >
      <span className={`${styles.bar} ${styles.first}`} />
      <span className={`${styles.bar} ${styles.second}`} />
    </div>
  );
}
