/** Easing curves of the tap effect, as functions of progress 0..1. */
export type Curve = (t: number) => number;

/**
 * A curve made from a damped spring (mass 1, stiffness 70, damping ratio 0.7) moving
 * from 0 to 1 at rest; its small remainder at t = 1 is spread over the run so that
 * the curve ends exactly at 1.
 */
export function springCurve(mass = 1, stiffness = 70, damping = 0.7 * 2 * Math.sqrt(70)): Curve {
  const r = -damping / (2 * mass);
  const w = Math.sqrt(4 * mass * stiffness - damping * damping) / (2 * mass);
  // Displacement from the end: starts at -1 with no velocity.
  const c1 = -1;
  const c2 = -(r * c1) / w;
  const x = (t: number) => 1 + Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t));
  const end = x(1);
  return (t) => x(t) + t * (1 - end);
}

/** Cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bez(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return bez(y1, y2, (lo + hi) / 2);
  };
}

/** The standard "ease" curve. */
export const ease: Curve = cubicBezier(0.25, 0.1, 0.25, 1.0);
