/**
 * The app's clock. The app's timers and time readings go through here, so
 * that tests can drive time (Vitest fake timers, Playwright's clock): both
 * replace these globals, and we look them up at call time. Code that runs
 * before the app's bundle (the start script) and the emulated phone call the
 * same globals directly, which those clocks drive just the same.
 */
export const clock = {
  now: (): number => performance.now(),
  /** The time of day as the device tells it (milliseconds since 1970), for what shows a clock. */
  wallTime: (): number => Date.now(),
  setTimeout: (fn: () => void, ms: number): number => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id: number | undefined): void => globalThis.clearTimeout(id),
  setInterval: (fn: () => void, ms: number): number => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id: number | undefined): void => globalThis.clearInterval(id),
  requestFrame: (fn: (time: number) => void): number => globalThis.requestAnimationFrame(fn),
  cancelFrame: (id: number): void => globalThis.cancelAnimationFrame(id),
};
