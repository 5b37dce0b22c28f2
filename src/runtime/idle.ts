/**
 * The first idle moment is waited for at most this long.
 * @internal Exported for tests only.
 */
export const longestIdleWaitMs = 300;

/**
 * Resolves at the browser's first idle moment, at most `longestIdleWaitMs`
 * away, or in the next task where the browser has no idle callbacks.
 */
export function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: longestIdleWaitMs });
    else setTimeout(resolve, 0);
  });
}
