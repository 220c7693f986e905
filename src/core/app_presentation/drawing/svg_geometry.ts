/** Rounds away floating-point dust so drawings and tests see stable numbers. */
export const tidy = (v: number) => Math.round(v * 1e6) / 1e6;

/** SVG path of a clockwise arc on the circle (cx, cy, r); angles in degrees from +x. */
export function arcPath(cx: number, cy: number, r: number, startDeg: number, sweepDeg: number) {
  const point = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${tidy(cx + r * Math.cos(a))} ${tidy(cy + r * Math.sin(a))}`;
  };
  const large = sweepDeg > 180 ? 1 : 0;
  return `M ${point(startDeg)} A ${r} ${r} 0 ${large} 1 ${point(startDeg + sweepDeg)}`;
}

/** The transform that flips a drawing `width` wide horizontally, or none. */
export function mirrorTransform(width: number, mirror: boolean): string | undefined {
  return mirror ? `matrix(-1 0 0 1 ${tidy(width)} 0)` : undefined;
}

/**
 * The dashes of a dashed line from x = a to x = b between two dots: 5 long, 5 apart,
 * clear of the dot at a by 12 and of the one at b by 8. Too short a line has none.
 */
export function dashSegments(a: number, b: number): { x1: number; x2: number }[] {
  const dashes: { x1: number; x2: number }[] = [];
  for (let d = a + 12; d < b - 8; d += 10) dashes.push({ x1: tidy(d), x2: tidy(d + 5) });
  return dashes;
}

/**
 * The ten-dash circle as one SVG path: arc j starts at j·36° and sweeps 19.8°, as open
 * strokes.
 */
export function dashedCirclePath(cx: number, cy: number, radius: number): string {
  return Array.from({ length: 10 }, (_, j) => arcPath(cx, cy, radius, j * 36, 19.8)).join(' ');
}
