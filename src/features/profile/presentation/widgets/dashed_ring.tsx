import type { ReactNode } from 'react';
import { paintDashedCircle } from '../../../../core/app_presentation/drawing/dashed_circle';
import styles from './profile_widgets.module.css';

export interface DashedRingProps {
  /** Side of the square, in logical pixels. */
  size: number;
  /** A CSS colour. */
  color: string;
  strokeWidth?: number;
  children?: ReactNode;
}

/** A square with its child centred inside a ten-dash circle: something not there yet. */
export function DashedRing({ size, color, strokeWidth = 1.5, children }: DashedRingProps) {
  const half = size / 2;
  return (
    <div className={styles.ring} style={{ width: size, height: size }}>
      {children}
      <svg
        className={styles.ringDrawing}
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden
      >
        {paintDashedCircle({ x: half, y: half }, { color, strokeWidth }, half - 0.75)}
      </svg>
    </div>
  );
}
