import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import styles from './skeleton.module.css';

const SkeletonContext = createContext(false);

/** Marks a subtree as a loading placeholder; views inside draw themselves as blocks. */
export function SkeletonScope({
  enabled = true,
  children,
}: {
  enabled?: boolean;
  children: ReactNode;
}) {
  return <SkeletonContext.Provider value={enabled}>{children}</SkeletonContext.Provider>;
}

export function useSkeleton(): boolean {
  return useContext(SkeletonContext);
}

/** A shimmering block of the placeholder colour. */
export function SkeletonBlock({ style, className }: { style?: CSSProperties; className?: string }) {
  return <span aria-hidden className={`${styles.block} ${className ?? ''}`} style={style} />;
}
