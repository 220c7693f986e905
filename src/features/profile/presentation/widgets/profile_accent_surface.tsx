import type { ReactNode } from 'react';
import styles from './profile_widgets.module.css';

export interface ProfileAccentSurfaceProps {
  children?: ReactNode;
  radius?: number;
  /** Inner spacing around the child: logical pixels or a CSS length. */
  padding?: number | string;
  /** A light line along the top edge. */
  highlight?: boolean;
}

/** The rounded, accent-tinted surface of the streak card and the current first step. */
export function ProfileAccentSurface({
  children,
  radius = 20,
  padding = 16,
  highlight = false,
}: ProfileAccentSurfaceProps) {
  return (
    <div className={styles.surface} style={{ borderRadius: radius, padding }}>
      {highlight && <span className={styles.highlight} aria-hidden />}
      {children}
    </div>
  );
}
