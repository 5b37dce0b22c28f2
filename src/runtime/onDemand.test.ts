/*
 * Checks how onDemand fetches, keeps and refetches a module, and how whenLoaded picks the use that
 * runs when it arrives. Imports are held open, so a test decides when an attempt succeeds or
 * fails, while fake timers step through the pauses between attempts. The stale-build check, the
 * latest use and the waiting listeners are module state shared by the tests, so a test has to
 * leave them as the next one expects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDemand, onWaitingChange, retryDelaysMs, setStaleBuildCheck, whenLoaded } from './onDemand';

/** An import that the test lets arrive or fail, one call at a time. */
function heldImport<T>() {
  // One entry per attempt, in order: calls[1] exists only once the first retry has begun, so a
  // test must let the pause pass before settling it.
  const calls: Array<{ resolve: (module: T) => void; reject: (error: Error) => void }> = [];
  const importModule = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { importModule, calls };
}

/** Lets promise callbacks and the timers due by then run. */
const passMs = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * All pauses together: 300 + 800 + 1500 + 3000 + 5000 = 10,600 ms.
 */
const totalRetryMs = retryDelaysMs.reduce((sum, ms) => sum + ms, 0);

beforeEach(() => {
  vi.useFakeTimers();
  // Resets the check that a test may have replaced; an answer of true left behind would stop the
  // retries in the tests after it.
  setStaleBuildCheck(() => Promise.resolve(false));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('onDemand', () => {
  it('fetches once, keeps the module and hands it out in the same task afterwards', async () => {
    const { importModule, calls } = heldImport<{ name: string }>();
    const screen = onDemand(importModule);
    expect(screen.loaded).toBeUndefined();
    const first = screen.load();
    const second = screen.load();
    // The second load gets the promise of the first, which is still open.
    expect(importModule).toHaveBeenCalledTimes(1);
    calls[0]!.resolve({ name: 'viewer' });
    await expect(first).resolves.toEqual({ name: 'viewer' });
    await expect(second).resolves.toEqual({ name: 'viewer' });
    expect(screen.loaded).toEqual({ name: 'viewer' });
    await screen.load();
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again after each pause, and arrives when an attempt does', async () => {
    const { importModule, calls } = heldImport<string>();
    const screen = onDemand(importModule);
    const loading = screen.load();
    calls[0]!.reject(new Error('reset'));
    // The pause starts at the failure, once the stale-build check has said no: one call still at
    // 299 ms, the second at 300 ms.
    await passMs(retryDelaysMs[0]! - 1);
    expect(importModule).toHaveBeenCalledTimes(1);
    await passMs(1);
    expect(importModule).toHaveBeenCalledTimes(2);
    calls[1]!.resolve('module');
    await expect(loading).resolves.toBe('module');
  });

  it('fails once every attempt has failed; the next load starts over', async () => {
    const { importModule, calls } = heldImport<string>();
    const screen = onDemand(importModule);
    const failed = screen.load();
    // The handler is attached before the attempts fail, so the final rejection is never an
    // unhandled one while the loop below still runs.
    const outcome = failed.catch((error: Error) => error.message);
    // Five pauses make six attempts. The first needs no wait, and attempt n comes after pause n -
    // 1, so the error that surfaces is the last one, "offline 5".
    for (let attempt = 0; attempt <= retryDelaysMs.length; attempt++) {
      await passMs(attempt === 0 ? 0 : retryDelaysMs[attempt - 1]!);
      calls[attempt]!.reject(new Error(`offline ${attempt}`));
    }
    await passMs(0);
    await expect(outcome).resolves.toBe(`offline ${retryDelaysMs.length}`);
    expect(importModule).toHaveBeenCalledTimes(retryDelaysMs.length + 1);
    const again = screen.load();
    // The final failure cleared the kept promise, and load calls the import before it returns, so
    // the seventh call is there without any wait.
    expect(importModule).toHaveBeenCalledTimes(retryDelaysMs.length + 2);
    calls.at(-1)!.resolve('module');
    await expect(again).resolves.toBe('module');
  });

  it('asks for a chunk of a build the host no longer serves once, not again', async () => {
    const { importModule, calls } = heldImport<string>();
    const stale = vi.fn(() => Promise.resolve(true));
    setStaleBuildCheck(stale);
    const failed = onDemand(importModule).load();
    const outcome = failed.catch((error: Error) => error.message);
    calls[0]!.reject(new Error('Failed to fetch dynamically imported module'));
    // Lets the time of every pause go by, so a retry at any of them would show up in the call
    // count.
    await passMs(totalRetryMs);
    await expect(outcome).resolves.toBe('Failed to fetch dynamically imported module');
    expect(importModule).toHaveBeenCalledTimes(1);
    expect(stale).toHaveBeenCalledTimes(1);
  });
});

describe('whenLoaded', () => {
  it('uses a module that has arrived in the same task', async () => {
    const screen = onDemand(async () => 'module');
    await screen.load();
    const use = vi.fn();
    const done = whenLoaded(screen, use);
    // Checked before the await: the use has to run inside the whenLoaded call, not in a later
    // promise callback.
    expect(use).toHaveBeenCalledWith('module');
    await done;
  });

  it.each([
    { name: 'uses the module once it arrives', stillWanted: true, uses: 1 },
    { name: 'drops the use when it is no longer wanted by then', stillWanted: false, uses: 0 },
  ])('before the module is there: $name', async ({ stillWanted, uses }) => {
    const { importModule, calls } = heldImport<string>();
    const screen = onDemand(importModule);
    const use = vi.fn();
    // The callback is asked when the module arrives, not when the use is requested; a false then
    // still resolves the promise.
    const done = whenLoaded(screen, use, () => stillWanted);
    await passMs(0);
    expect(use).not.toHaveBeenCalled();
    calls[0]!.resolve('module');
    await done;
    expect(use).toHaveBeenCalledTimes(uses);
  });

  it.each([
    { name: 'the same screen', sameScreen: true },
    { name: 'another screen', sameScreen: false },
  ])('the latest use wins over an earlier one still waiting, on $name', async ({ sameScreen }) => {
    const viewer = heldImport<string>();
    const profile = heldImport<string>();
    const first = onDemand(viewer.importModule);
    const second = sameScreen ? first : onDemand(profile.importModule);
    const use = vi.fn();
    // The second call replaces the first as the latest use. On the same screen both wait for one
    // fetch, and the first finds itself replaced. On another screen the profile arrives first and
    // clears the latest use, so the viewer's arrival matches nothing either. Both promises resolve
    // all the same.
    const done = [whenLoaded(first, () => use('first')), whenLoaded(second, () => use('second'))];
    if (!sameScreen) profile.calls[0]!.resolve('profile');
    viewer.calls[0]!.resolve('viewer');
    await Promise.all(done);
    expect(use.mock.calls).toEqual([['second']]);
    await whenLoaded(first, () => use('third'));
    expect(use.mock.calls).toEqual([['second'], ['third']]);
  });

  it('keeps the intent while its code is fetched again, and says it is working until it runs', async () => {
    const { importModule, calls } = heldImport<string>();
    const screen = onDemand(importModule);
    const working: boolean[] = [];
    const stop = onWaitingChange((waiting) => working.push(waiting));
    const use = vi.fn();
    const done = whenLoaded(screen, use);
    calls[0]!.reject(new Error('reset'));
    await passMs(retryDelaysMs[0]!);
    // Listeners hear changes only, so the failed attempt and its retry add no second true. The
    // false comes just before the use runs.
    expect(working).toEqual([true]);
    calls[1]!.resolve('module');
    await done;
    // The listener set outlives the test; without this the listener would go on hearing the uses
    // of later tests.
    stop();
    expect(use).toHaveBeenCalledWith('module');
    expect(working).toEqual([true, false]);
  });

  it('fails when the module cannot be fetched for the latest use, and the next use fetches again', async () => {
    const { importModule, calls } = heldImport<string>();
    const screen = onDemand(importModule);
    const use = vi.fn();
    const failed = whenLoaded(screen, use).catch((error: Error) => error.message);
    for (let attempt = 0; attempt <= retryDelaysMs.length; attempt++) {
      await passMs(attempt === 0 ? 0 : retryDelaysMs[attempt - 1]!);
      calls[attempt]!.reject(new Error('offline'));
    }
    await expect(failed).resolves.toBe('offline');
    const retried = whenLoaded(screen, use);
    // This is the seventh import call, made at once by the new use because the failed load was not
    // kept.
    calls.at(-1)!.resolve('module');
    await retried;
    expect(use).toHaveBeenCalledWith('module');
  });
});
