/** A timing curve: maps animation progress t in [0, 1] to an eased value. */
export interface Curve {
  transform(t: number): number;
}

/**
 * A cubic Bézier curve through (0, 0) and (1, 1) with the inner control points
 * (x1, y1) and (x2, y2), the same shape as CSS `cubic-bezier()`.
 */
export class Cubic implements Curve {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {}

  private static at(p1: number, p2: number, m: number): number {
    // Bernstein form with end points 0 and 1.
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(m) is monotonic for control x values in [0, 1]; bisect for the m with x(m) = t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (Cubic.at(this.x1, this.x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return Cubic.at(this.y1, this.y2, (lo + hi) / 2);
  }

  /** The CSS form, for transitions handed to the browser. */
  toCss(): string {
    return `cubic-bezier(${this.x1}, ${this.y1}, ${this.x2}, ${this.y2})`;
  }
}

/** The curve squeezed into [begin, end]: 0 before, 1 after. */
export class Interval implements Curve {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = linear,
  ) {}

  transform(t: number): number {
    if (t <= this.begin) return 0;
    if (t >= this.end) return 1;
    return this.curve.transform((t - this.begin) / (this.end - this.begin));
  }
}

export const linear: Curve = { transform: (t) => Math.min(1, Math.max(0, t)) };

export const Curves = {
  linear,
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1.0),
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0),
  easeIn: new Cubic(0.42, 0.0, 1.0, 1.0),
  fastOutSlowIn: new Cubic(0.4, 0.0, 0.2, 1.0),
  easeOutCirc: new Cubic(0.075, 0.82, 0.165, 1.0),
  easeOutBack: new Cubic(0.175, 0.885, 0.32, 1.275),
} as const;
