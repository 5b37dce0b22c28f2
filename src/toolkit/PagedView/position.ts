/** Page arithmetic of a paged view: where the track stands, and where a drag comes to rest. */
import { flingDirection, flingRules } from '../gestures/fling';

export type PageChangeReason = 'drag' | 'wheel' | 'animation' | 'keyboard' | 'autoPlay';

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The track's transform at a fractional page position. */
export function translate(position: number): string {
  return `translate3d(${-position * 100}%, 0, 0)`;
}

/** The whole page nearest to `position`; exactly halfway counts as the higher page. */
export function nearestPage(position: number): number {
  return Math.floor(position + 0.5);
}

/** Where a drag released at `position` comes to rest; `velocity` in px/ms, positive to the right. */
export function settleTarget(position: number, startPage: number, velocity: number): number {
  const fling = flingDirection(flingRules.pager, velocity, 0);
  if (fling < 0) return Math.ceil(position);
  if (fling > 0) return Math.floor(position);
  const lower = Math.floor(position);
  // Exactly half a page is not more than half: stay on the side the drag came from.
  if (position - lower === 0.5) return startPage > lower ? lower + 1 : lower;
  return Math.round(position);
}
