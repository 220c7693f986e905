/*
 * Wraps the child in a span whose stylesheet class does the mirroring; the component itself never
 * reads the direction.
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from './custom_direction_widget.module.css';

/** Its child, mirrored horizontally under right-to-left text. */
export function CustomDirectionWidget({
  children,
  style,
}: {
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <span className={styles.mirror} style={style}>
      {children}
    </span>
  );
}
