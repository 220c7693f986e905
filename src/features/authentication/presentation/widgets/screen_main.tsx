import type { ReactNode } from 'react';
import styles from './screen_main.module.css';

/** The screen's main landmark; it takes no part in the layout. */
export function ScreenMain({ children }: { children: ReactNode }) {
  return <main className={styles.main}>{children}</main>;
}
