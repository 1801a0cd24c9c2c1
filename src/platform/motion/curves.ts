// Easing curves. Each maps progress t in [0, 1] to an eased value; c(0) = 0 and c(1) = 1.

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

// Penner's bounce, the outward half of the page transition's curve.
function bounceOut(x: number): number {
  if (x < 1 / 2.75) return 7.5625 * x * x;
  if (x < 2 / 2.75) {
    const d = x - 1.5 / 2.75;
    return 7.5625 * d * d + 0.75;
  }
  if (x < 2.5 / 2.75) {
    const d = x - 2.25 / 2.75;
    return 7.5625 * d * d + 0.9375;
  }
  const d = x - 2.625 / 2.75;
  return 7.5625 * d * d + 0.984375;
}

/** Bounce in, then bounce out: never leaves [0, 1], so a page never grows past full size. */
export const bounceInOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return t < 0.5 ? (1 - bounceOut(1 - 2 * t)) / 2 : bounceOut(2 * t - 1) / 2 + 0.5;
};

/**
 * A cubic Bézier from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2), solved the
 * way browsers solve CSS `cubic-bezier()`: find the curve parameter for x by Newton's method,
 * falling back to bisection, then evaluate y there.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const epsilon = 1e-7;

  function solveX(x: number): number {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const err = sampleX(s) - x;
      if (Math.abs(err) < epsilon) return s;
      const d = slopeX(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = x;
    while (lo < hi) {
      const v = sampleX(s);
      if (Math.abs(v - x) < epsilon) return s;
      if (x > v) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
      if (hi - lo < epsilon) break;
    }
    return s;
  }

  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return sampleY(solveX(t));
  };
}

export const ease: Curve = cubicBezier(0.25, 0.1, 0.25, 1.0);
export const easeInBack: Curve = cubicBezier(0.6, -0.28, 0.735, 0.045);
