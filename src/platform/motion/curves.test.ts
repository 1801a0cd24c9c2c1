/*
 * Checks the easing curves at chosen points and across their range. The bounce is compared with
 * exact values and swept for its bounds. The Bézier curves are compared with a brute-force search
 * that shares no code with the solver under test, then checked at their ends and in the
 * straight-line case.
 */
import { describe, expect, it } from 'vitest';
import { bounceInOut, cubicBezier, ease, easeInBack } from './curves';

describe('bounceInOut', () => {
  // The values mirror around the middle: c(t) + c(1 - t) = 1, as with 0.1171875 at 0.25 and
  // 0.8828125 at 0.75.
  it.each([
    [0, 0],
    [0.1, 0.03],
    [0.25, 0.1171875],
    [0.5, 0.5],
    [0.75, 0.8828125],
    [0.9, 0.97],
    [1, 1],
  ])('c(%f) = %f', (t, expected) => {
    expect(bounceInOut(t)).toBeCloseTo(expected, 12);
  });

  it('stays within [0, 1] everywhere, so a page never grows past full size', () => {
    for (let i = 0; i <= 10_000; i++) {
      const v = bounceInOut(i / 10_000);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThanOrEqual(1);
    }
  });
});

describe('cubic Bézier curves', () => {
  // Reference values of CSS `ease`, from the closed-form curve sampled very finely.
  function reference(x1: number, y1: number, x2: number, y2: number, x: number): number {
    let best = 0;
    let bestErr = Infinity;
    for (let i = 0; i <= 200_000; i++) {
      const s = i / 200_000;
      const bx = 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
      const err = Math.abs(bx - x);
      if (err < bestErr) {
        bestErr = err;
        best = s;
      }
    }
    const s = best;
    return 3 * (1 - s) * (1 - s) * s * y1 + 3 * (1 - s) * s * s * y2 + s * s * s;
  }

  it.each([0.1, 0.25, 0.5, 0.8, 0.95])('ease and ease-in-back match the curve at x = %f', (x) => {
    expect(ease(x)).toBeCloseTo(reference(0.25, 0.1, 0.25, 1.0, x), 4);
    expect(easeInBack(x)).toBeCloseTo(reference(0.6, -0.28, 0.735, 0.045, x), 4);
  });

  it('ease-in-back first dips below its start, then ends exactly at 1', () => {
    expect(easeInBack(0.2)).toBeLessThan(0);
    expect(easeInBack(0)).toBe(0);
    expect(easeInBack(1)).toBe(1);
  });

  it('is the identity for the linear control points', () => {
    const lin = cubicBezier(0, 0, 1, 1);
    // With these control points x(s) and y(s) are the same polynomial, 3s² - 2s³, so y equals x up
    // to the solver's tolerance of 1e-7, which six digits allow for.
    for (const x of [0.1, 0.33, 0.7]) expect(lin(x)).toBeCloseTo(x, 6);
  });
});
