/**
 * The end of start-up. Screens attach during start-up, but work that a
 * built screen asks of the device (a native view, for instance) waits until
 * the start function has sent its own requests, as it would in a frame
 * drawn after that function returned.
 */

let started = false;
const waiting = new Set<() => void>();

/** Runs `work` once start-up is over (at once if it is); the returned function cancels it. */
export function afterStartUp(work: () => void): () => void {
  if (started) {
    work();
    return () => undefined;
  }
  waiting.add(work);
  return () => waiting.delete(work);
}

/** Start-up has sent its requests: runs what waited for it, in the order it came. */
export function startUpDone(): void {
  started = true;
  const due = [...waiting];
  waiting.clear();
  for (const work of due) work();
}

/**
 * Tests begin before start-up again.
 * @internal Exported for tests only.
 */
export function resetStartUp(): void {
  started = false;
  waiting.clear();
}
