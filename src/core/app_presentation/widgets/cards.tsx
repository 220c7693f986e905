import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useBrightness } from '../../app_resources/app_theme';
import { withOpacity } from '../../app_resources/custom_colors';
import { cssVars } from '../css_vars';
import styles from './cards.module.css';

type Insets = number | string;

const pad = (padding: Insets | undefined) =>
  typeof padding === 'number' ? `${padding}px` : padding;

export interface GlassCardProps {
  children?: ReactNode;
  radius?: number;
  padding?: Insets;
  margin?: Insets;
  /** A CSS colour; default the hairline colour at opacity 0.16. */
  borderColor?: string;
  /** Blurs what lies behind the card. */
  blur?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** Translucent card with a faint border and a light line along its top edge. */
export function GlassCard({
  children,
  radius = 20,
  padding,
  margin,
  borderColor,
  blur = false,
  className,
  style,
}: GlassCardProps) {
  const classes = [
    styles.glass,
    padding !== undefined && styles.padded,
    margin !== undefined && styles.margined,
    borderColor !== undefined && styles.bordered,
    blur && styles.blurred,
    className,
  ];
  return (
    <div
      className={classes.filter(Boolean).join(' ')}
      style={cssVars(
        {
          '--card-radius': `${radius}px`,
          '--card-padding': pad(padding),
          '--card-margin': pad(margin),
          '--card-border': borderColor,
        },
        style,
      )}
    >
      <span className={styles.highlight} aria-hidden />
      {children}
    </div>
  );
}

export interface GradientCardProps {
  children?: ReactNode;
  radius?: number;
  padding?: Insets;
  className?: string;
  style?: CSSProperties;
}

/** Card on the brand gradient, from the top start corner to the bottom end corner. */
export const GradientCard = observer(function GradientCard({
  children,
  radius = 20,
  padding,
  className,
  style,
}: GradientCardProps) {
  const dark = useBrightness() === 'dark';
  const stops = [
    [withOpacity('primaryDark', dark ? 0.7 : 0.8), 0],
    [withOpacity('primaryDark', dark ? 0.8 : 0.9), 30],
    [withOpacity('primary', dark ? 1 : 0.8), 80],
    [withOpacity('accentLight', 0.7), 100],
  ]
    .map(([color, at]) => `${color} ${at}%`)
    .join(', ');
  return (
    <div
      className={[styles.gradient, padding !== undefined && styles.padded, className]
        .filter(Boolean)
        .join(' ')}
      style={cssVars(
        { '--card-radius': `${radius}px`, '--card-padding': pad(padding), '--card-gradient': stops },
        style,
      )}
    >
      <span className={styles.highlight} aria-hidden />
      {children}
    </div>
  );
});

export interface Badge3DProps {
  children?: ReactNode;
  size: number;
  /** CSS colours of the gradient; the last also tints the shadow. */
  colors: readonly string[];
  /** Corner radius as a fraction of the size (0.3 and 0.5 are used). */
  cornerFactor?: number;
}

/** Raised glossy square badge with a diagonal gradient and a blurred shine. */
export function Badge3D({ children, size: s, colors, cornerFactor = 0.3 }: Badge3DProps) {
  const last = colors[colors.length - 1];
  const fill =
    colors.length > 1 ? `linear-gradient(to bottom right, ${colors.join(', ')})` : colors[0];
  return (
    <div
      className={styles.badge}
      style={cssVars({
        '--badge-size': `${s}px`,
        '--badge-radius': `${s * cornerFactor}px`,
        '--badge-fill': fill,
        '--badge-shadow': `rgb(from ${last} r g b / 0.5)`,
      })}
    >
      <span className={styles.shineClip} aria-hidden>
        <span className={styles.shine} />
      </span>
      <span className={styles.badgeChild}>{children}</span>
    </div>
  );
}
