/** Whether the person asked the system for less motion; read at call time, so a change applies at once. */
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** Moves the person starts still run, but this much shorter, when less motion is asked for. */
export const REDUCED_MOTION_SCALE = 0.25;

/** How long a move the person started runs: `ms`, or a quarter of it when less motion is asked for. */
export function motionMs(ms: number): number {
  return prefersReducedMotion() ? ms * REDUCED_MOTION_SCALE : ms;
}
