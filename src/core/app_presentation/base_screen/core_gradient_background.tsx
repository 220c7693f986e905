import { observer } from 'mobx-react-lite';
import { createContext, useContext, type ReactNode } from 'react';
import { useBrightness } from '../../app_resources/app_theme';
import { cssVar, withOpacity, type CustomColorName } from '../../app_resources/custom_colors';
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

/** A glow: a radial gradient from one corner, with its radius as a share of the shorter side. */
function glow(
  color: CustomColorName,
  corner: string,
  radius: number,
  [inner, middle]: readonly [number, number],
): string {
  return (
    `radial-gradient(circle calc(${radius} * 100cqmin) at ${corner}, ` +
    `${withOpacity(color, inner)} 0%, ${withOpacity(color, middle)} 25%, transparent 75%)`
  );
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
  const dark = useBrightness() === 'dark';
  const top = glow('primary', '100% 0%', 1, dark ? [0.55, 0.38] : [0.4, 0.25]);
  const bottom = glow('accent', '0% 100%', 1.1, dark ? [0.45, 0.28] : [0.4, 0.25]);
  return (
    <div
      className={styles.box}
      data-gradient-background=""
      style={{ backgroundColor: cssVar('background') }}
    >
      <div className={styles.glow} aria-hidden style={{ backgroundImage: top }} />
      <div className={styles.glow} aria-hidden style={{ backgroundImage: bottom }} />
      <div className={styles.child}>
        <GradientBackgroundScope>{children}</GradientBackgroundScope>
      </div>
    </div>
  );
});
