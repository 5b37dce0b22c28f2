/*
 * Pins the numbers behind flings: the least speed each view's rule yields at a given width, then
 * the direction a release at a given velocity gets from it. The second table leans on the first,
 * with velocities chosen at or near those speeds.
 */
import { describe, expect, it } from 'vitest';
import { flingDirection, flingRules, flingSpeed } from './fling';

describe('fling rules', () => {
  it.each([
    // The pager's and the drawer's speeds are fixed; the tabs' scales with the body's width.
    { view: 'pager', width: 412, speed: 0.3 },
    { view: 'pager', width: 1280, speed: 0.3 },
    { view: 'drawer', width: 264, speed: 0.365 },
    { view: 'drawer', width: 304, speed: 0.365 },
    { view: 'tabs', width: 412, speed: 0.2472 },
    { view: 'tabs', width: 1280, speed: 0.768 },
  ] as const)('$view at $width px flings from $speed px/ms', ({ view, width, speed }) => {
    // The tabs' speed is computed, 0.6 * 412 / 1000 = 0.2472, so it is compared to nine decimals
    // rather than exactly.
    expect(flingSpeed(flingRules[view], width)).toBeCloseTo(speed, 9);
  });

  // The least speed itself already flings: 0.3 counts, 0.299 does not. For the tabs, 0.25 flings
  // at 412 px but not at 1280 px, where 0.768 is needed.
  it.each([
    { view: 'pager', velocity: -0.3, width: 412, direction: -1 },
    { view: 'pager', velocity: 0.3, width: 412, direction: 1 },
    { view: 'pager', velocity: 0.299, width: 412, direction: 0 },
    { view: 'pager', velocity: 0, width: 0, direction: 0 },
    { view: 'drawer', velocity: 0.36, width: 304, direction: 0 },
    { view: 'drawer', velocity: -0.37, width: 304, direction: -1 },
    { view: 'tabs', velocity: 0.25, width: 412, direction: 1 },
    { view: 'tabs', velocity: -0.25, width: 1280, direction: 0 },
    // A body of no width (not laid out) never flings.
    { view: 'tabs', velocity: 5, width: 0, direction: 0 },
  ] as const)('$view: $velocity px/ms over $width px gives $direction', ({ view, velocity, width, direction }) => {
    expect(flingDirection(flingRules[view], velocity, width)).toBe(direction);
  });
});
