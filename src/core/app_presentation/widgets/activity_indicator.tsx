import { cssVar } from '../../app_resources/custom_colors';
import { cssVars } from '../css_vars';
import { cssLength, type Length } from '../scale';
import styles from './activity_indicator.module.css';

/** The style sheet turns and times each of the eight spokes. */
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
      style={cssVars({ '--indicator-size': size, '--spoke-color': color })}
    >
      {Array.from({ length: spokes }, (_, i) => (
        <span key={i} className={styles.spoke} />
      ))}
    </span>
  );
}
