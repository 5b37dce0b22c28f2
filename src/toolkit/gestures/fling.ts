/**
 * When a released drag flings on instead of settling by where it stands. Every
 * view that drags asks here; the speeds differ per view, each named below.
 * Speeds are px/ms over the end of the drag (see `drag.ts`), positive to the right.
 */
export const flingRules = {
  /** Paged views (carousel, viewer): a fixed finger speed, whatever their width. */
  pager: { pxPerMs: 0.3 },
  /** The drawer: its panel is at most 304 px wide, so a fixed speed, a little higher than the pager's. */
  drawer: { pxPerMs: 0.365 },
  /** Tab bodies span the whole window, phone to desktop: their speed is in body widths, 0.6 per second. */
  tabs: { widthsPerSecond: 0.6 },
} as const;

export type FlingRule = (typeof flingRules)[keyof typeof flingRules];

/**
 * The least release speed, in px/ms, at which a drag over `width` px flings.
 * @internal Exported for tests only.
 */
export function flingSpeed(rule: FlingRule, width: number): number {
  return 'pxPerMs' in rule ? rule.pxPerMs : (rule.widthsPerSecond * width) / 1000;
}

/** -1 for a fling to the left, 1 to the right, 0 when the drag settles by position. */
export function flingDirection(rule: FlingRule, velocity: number, width: number): -1 | 0 | 1 {
  const least = flingSpeed(rule, width);
  if (!(least > 0) || Math.abs(velocity) < least) return 0;
  return velocity > 0 ? 1 : -1;
}
