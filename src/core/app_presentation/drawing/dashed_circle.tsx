import type { SVGProps } from 'react';
import { dashedCirclePath } from './svg_geometry';

/** How a stroke is drawn: a CSS colour and a width. */
export interface Paint {
  readonly color: string;
  readonly strokeWidth: number;
}

/**
 * The ten-dash circle around `centre`, for an SVG drawing; `attributes` go on the path
 * (a key, data attributes).
 */
export function paintDashedCircle(
  centre: { readonly x: number; readonly y: number },
  paint: Paint,
  radius: number,
  attributes: SVGProps<SVGPathElement> & Record<`data-${string}`, string | number> = {},
) {
  return (
    <path
      {...attributes}
      d={dashedCirclePath(centre.x, centre.y, Math.max(0, radius))}
      fill="none"
      stroke={paint.color}
      strokeWidth={paint.strokeWidth}
      strokeLinecap="butt"
    />
  );
}
