/** Page arithmetic of a paged view: where the track stands and which page is nearest. */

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
