/*
 * Checks the easing solver in two ways. The first suite computes curve points directly from their
 * parameter and expects the solver, given just x, to return the matching y. The second expects a
 * CSS easing text to give the same function as its four control points, and unreadable text to
 * give plain progress.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easingCurve } from './easing';

/** A point of the Bézier curve through (0,0), (x1,y1), (x2,y2), (1,1) at parameter t. */
function bezierPoint(t: number, x1: number, y1: number, x2: number, y2: number) {
  const u = 1 - t;
  return {
    x: 3 * u * u * t * x1 + 3 * u * t * t * x2 + t ** 3,
    y: 3 * u * u * t * y1 + 3 * u * t * t * y2 + t ** 3,
  };
}

type Points = [number, number, number, number];

describe('cubicBezier', () => {
  it.each<[string, Points, number[]]>([
    ['ease-in-out-circ', [0.785, 0.135, 0.15, 0.86], [0.05, 0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 0.97]],
    ['ease', [0.25, 0.1, 0.25, 1], [0.2, 0.5, 0.8]],
    ['one flat in x', [0, 0.5, 1, 0.5], [0.2, 0.5, 0.8]],
  ])('follows the curve %s', (_, points, params) => {
    const curve = cubicBezier(...points);
    for (const t of params) {
      const { x, y } = bezierPoint(t, ...points);
      // The solver searches for x numerically and stops near 1e-7, so the result is compared to
      // five decimals.
      expect(curve(x)).toBeCloseTo(y, 5);
    }
  });
});

describe('easingCurve', () => {
  it.each<[string, Points]>([
    ['linear', [0, 0, 1, 1]],
    ['ease', [0.25, 0.1, 0.25, 1]],
    ['ease-in', [0.42, 0, 1, 1]],
    ['ease-out', [0, 0, 0.58, 1]],
    ['ease-in-out', [0.42, 0, 0.58, 1]],
    ['cubic-bezier(0.4, 0, 0.2, 1)', [0.4, 0, 0.2, 1]],
    [' Cubic-Bezier(0.785,0.135,0.15,0.86) ', [0.785, 0.135, 0.15, 0.86]],
  ])('reads %j as its cubic-bezier curve', (easing, points) => {
    const read = easingCurve(easing);
    const solved = cubicBezier(...points);
    // Exact equality works because both sides run the same arithmetic on the same four numbers.
    for (const x of [0.1, 0.3, 0.5, 0.7, 0.9]) expect(read(x)).toBe(solved(x));
  });

  it.each(['steps(4)', 'step-end', 'cubic-bezier(0.4, 0, 0.2)', 'cubic-bezier(a, 0, 0.2, 1)', ''])(
    'reads %j as linear',
    (easing) => {
      const read = easingCurve(easing);
      // The fallback hands its input back unsolved, so no rounding creeps in.
      for (const x of [0.1, 0.3, 0.5, 0.7, 0.9]) expect(read(x)).toBe(x);
    },
  );
});
