/**
 * A timed move of one element that runs once from start to end: a Web
 * Animation of its keyframes. The page transition, the preview rising and
 * the notice sliding are such moves. (The paged view's track, the tabs and
 * the circular menu have drivers of their own: they are followed or
 * scrubbed while they run, not played once.)
 */

/**
 * Plays the move; `onEnd` hears of its end, not of a cancel. Where the
 * browser has no Web Animations (test DOMs), the move is over at once.
 * Returns what cancels it.
 */
export function playTimedMove(element: Element, keyframes: Keyframe[], timing: KeyframeAnimationOptions, onEnd?: () => void): () => void {
  if (typeof element.animate !== 'function') {
    onEnd?.();
    return () => undefined;
  }
  const animation = element.animate(keyframes, timing);
  // A cancel rejects `finished`: that is no end, and nobody else waits for it.
  animation.finished.then(
    () => onEnd?.(),
    () => undefined,
  );
  return () => animation.cancel();
}
