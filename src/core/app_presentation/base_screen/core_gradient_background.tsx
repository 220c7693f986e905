import { observer } from 'mobx-react-lite';
import { createContext, useContext, type ReactNode } from 'react';
import { useBrightness } from '../../app_resources/app_theme';
import styles from './core_gradient_background.module.css';

const ScopeContext = createContext(false);

/**
 * Marks that a gradient background is already drawn above, so none is added below.
 * `active` false marks the opposite, for a frame that draws one only on some windows.
 */
export function GradientBackgroundScope({
  children,
  active = true,
}: {
  children: ReactNode;
  active?: boolean;
}) {
  return <ScopeContext.Provider value={active}>{children}</ScopeContext.Provider>;
}

/** Whether a gradient background is already drawn above this component. */
export function useGradientBackgroundActive(): boolean {
  return useContext(ScopeContext);
}

/**
 * The page background: the theme's background colour with a primary glow from the
 * top right corner and an accent glow from the bottom left one.
 */
export const CoreGradientBackground = observer(function CoreGradientBackground({
  children,
}: {
  children: ReactNode;
}) {
  // The glows are stronger on the dark theme; the app's brightness picks them.
  return (
    <div className={styles.box} data-gradient-background="" data-brightness={useBrightness()}>
      <div className={`${styles.glow} ${styles.top}`} aria-hidden />
      <div className={`${styles.glow} ${styles.bottom}`} aria-hidden />
      <div className={styles.child}>
        <GradientBackgroundScope>{children}</GradientBackgroundScope>
      </div>
    </div>
  );
});
