/**
 * Easing curves solved in script, for logic that must agree with what the
 * browser animates from the same CSS easing.
 */

/** The CSS `cubic-bezier()` timing function, as a function of the input progress. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  // Polynomial form of the curve from (0, 0) to (1, 1).
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const yAt = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = xAt(s) - x;
      if (Math.abs(error) < 1e-7) return yAt(s);
      const slope = slopeAt(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
      if (s < 0 || s > 1) break;
    }
    // Newton stalls where the curve is flat in x; x(s) rises monotonically, so halve the interval.
    let low = 0;
    let high = 1;
    while (high - low > 1e-7) {
      const middle = (low + high) / 2;
      if (xAt(middle) < x) low = middle;
      else high = middle;
    }
    return yAt((low + high) / 2);
  };
}

const NAMED_EASINGS: Record<string, [number, number, number, number]> = {
  linear: [0, 0, 1, 1],
  ease: [0.25, 0.1, 0.25, 1],
  'ease-in': [0.42, 0, 1, 1],
  'ease-out': [0, 0, 0.58, 1],
  'ease-in-out': [0.42, 0, 0.58, 1],
};

/**
 * Our own reading of a CSS easing: the named curves and `cubic-bezier()`.
 * Anything else (steps, linear() with stops, malformed text) reads as linear.
 */
export function easingCurve(easing: string): (x: number) => number {
  const text = easing.trim().toLowerCase();
  let points = NAMED_EASINGS[text];
  const written = /^cubic-bezier\(([^)]*)\)$/.exec(text)?.[1];
  if (!points && written !== undefined) {
    const values = written.split(',').map(Number);
    if (values.length === 4 && values.every(Number.isFinite)) {
      points = values as [number, number, number, number];
    }
  }
  return points ? cubicBezier(...points) : (x) => x;
}
