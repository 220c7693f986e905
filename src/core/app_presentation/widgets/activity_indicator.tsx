import type { CSSProperties } from 'react';
import { cssVar } from '../../app_resources/custom_colors';
import { cssLength, type Length } from '../scale';
import styles from './activity_indicator.module.css';

const spokes = 8;

/** A spinner of fading spokes, `radius` from its centre to the spokes' tips. */
export function ActivityIndicator({
  radius,
  color = cssVar('white'),
  label,
}: {
  radius: Length;
  color?: string;
  label?: string;
}) {
  const size = `calc(${cssLength(radius)} * 2)`;
  return (
    <span
      className={styles.indicator}
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, '--spoke-color': color } as CSSProperties}
    >
      {Array.from({ length: spokes }, (_, i) => (
        <span
          key={i}
          className={styles.spoke}
          style={{
            transform: `rotate(${(360 / spokes) * i}deg)`,
            animationDelay: `${(-1000 * (spokes - i)) / spokes}ms`,
          }}
        />
      ))}
    </span>
  );
}
