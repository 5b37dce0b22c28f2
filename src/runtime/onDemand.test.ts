/*
 * Tests the fetching of later code with imports that arrive or fail when the test says so. Most
 * cases start a load or a use, check what has happened before the module is there, then settle the
 * import and check again. Several expectations deliberately stand before the next await, because a
 * module that has arrived must be used in the same task. The prefetch tests replace the browser's
 * idle callback and put the globals and timers back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alongside, longestIdleWaitMs, onDemand, prefetchWhenIdle, whenLoaded } from './onDemand';

/** An import that the test lets arrive or fail. */
function heldImport<T>() {
  // One entry per call of the import, in call order: `calls[0]` settles the first fetch and
  // `calls[1]` the retry after a failure.
  const calls: Array<{ resolve: (module: T) => void; reject: (error: Error) => void }> = [];
  const importModule = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { importModule, calls };
}

/**
 * A timer turn comes after the promise callbacks already queued, so a use that ran too early would
 * have shown by then. It needs real timers; under fake ones it would hang.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('onDemand', () => {
  it('fetches once, keeps the module and hands it out in the same task afterwards', async () => {
    const { importModule, calls } = heldImport<{ name: string }>();
    const screen = onDemand(importModule);
    expect(screen.loaded).toBeUndefined();
    const first = screen.load();
    // The second call comes while the first fetch is still open and gets the same promise, hence
    // one import for both.
    const second = screen.load();
    expect(importModule).toHaveBeenCalledTimes(1);
    calls[0]!.resolve({ name: 'viewer' });
    await expect(first).resolves.toEqual({ name: 'viewer' });
    await expect(second).resolves.toEqual({ name: 'viewer' });
    expect(screen.loaded).toEqual({ name: 'viewer' });
    await screen.load();
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const { importModule, calls } = heldImport<string>();
    const screen = onDemand(importModule);
    const failed = screen.load();
    calls[0]!.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(screen.loaded).toBeUndefined();
    // The failure has cleared the kept promise. Without that, this call would get the old
    // rejection again and no second import would start.
    const retried = screen.load();
    expect(importModule).toHaveBeenCalledTimes(2);
    calls[1]!.resolve('module');
    await expect(retried).resolves.toBe('module');
  });
});

describe('whenLoaded', () => {
  it('uses a module that has arrived in the same task', async () => {
    const screen = onDemand(async () => 'module');
    await screen.load();
    const use = vi.fn();
    const done = whenLoaded(screen, use);
    // Checked before `done` is awaited: a use put off to a promise callback would not have run
    // yet.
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
    // The question is asked when the module arrives, not when the use is requested, so an answer
    // of false drops the use but still lets `done` resolve.
    const done = whenLoaded(screen, use, () => stillWanted);
    await flush();
    expect(use).not.toHaveBeenCalled();
    calls[0]!.resolve('module');
    await done;
    expect(use).toHaveBeenCalledTimes(uses);
  });

  it('drops more uses while one waits, and takes uses again once it has run', async () => {
    const { importModule, calls } = heldImport<string>();
    const screen = onDemand(importModule);
    const use = vi.fn();
    const first = whenLoaded(screen, () => use('first'));
    // The first use is waiting for this screen, so this one is dropped at once and its promise
    // resolves without running anything.
    const second = whenLoaded(screen, () => use('second'));
    calls[0]!.resolve('module');
    await Promise.all([first, second]);
    expect(use.mock.calls).toEqual([['first']]);
    // The module is there by now, so this use runs directly and never meets the check for a
    // waiting use.
    await whenLoaded(screen, () => use('third'));
    expect(use.mock.calls).toEqual([['first'], ['third']]);
  });

  it('fails when the module cannot be fetched, and the next use fetches again', async () => {
    const { importModule, calls } = heldImport<string>();
    const screen = onDemand(importModule);
    const use = vi.fn();
    const failed = whenLoaded(screen, use);
    calls[0]!.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    // The failed use must have left the set of waiting screens; otherwise this one would be
    // dropped as a repeat, and there would be no `calls[1]` to resolve.
    const retried = whenLoaded(screen, use);
    calls[1]!.resolve('module');
    await retried;
    expect(use).toHaveBeenCalledWith('module');
  });
});

describe('alongside', () => {
  // The two halves have separate imports, so a test can let either one arrive first or fail alone.
  function screenWithPart() {
    const screenImport = heldImport<string>();
    const partImport = heldImport<string>();
    const screen = onDemand(screenImport.importModule);
    const part = onDemand(partImport.importModule);
    return { screen, part, both: alongside(screen, part), screenImport, partImport };
  }

  it('fetches the screen and what it needs at once, and has arrived only when both have', async () => {
    const { screen, part, both, screenImport, partImport } = screenWithPart();
    const use = vi.fn();
    const done = whenLoaded(both, use);
    // Both imports have started before either is settled; fetching one after the other would leave
    // the part at 0 calls here.
    expect(screenImport.importModule).toHaveBeenCalledTimes(1);
    expect(partImport.importModule).toHaveBeenCalledTimes(1);
    screenImport.calls[0]!.resolve('viewer');
    await flush();
    expect(screen.loaded).toBe('viewer');
    // The screen alone is not enough: the pair reports nothing until the part has arrived too.
    expect(both.loaded).toBeUndefined();
    expect(use).not.toHaveBeenCalled();
    partImport.calls[0]!.resolve('moves');
    await done;
    // The use receives the screen's module; the part is waited for but not handed over.
    expect(use).toHaveBeenCalledWith('viewer');
    expect(part.loaded).toBe('moves');
    expect(both.loaded).toBe('viewer');
  });

  it('once both have come by their own loads (a prefetch), a use runs in the same task', async () => {
    const { screen, part, both, screenImport, partImport } = screenWithPart();
    // These loads go past `both`, which keeps no state of its own but reads that of its two
    // halves, so it counts as arrived as well.
    const loads = Promise.all([screen.load(), part.load()]);
    screenImport.calls[0]!.resolve('viewer');
    partImport.calls[0]!.resolve('moves');
    await loads;
    const use = vi.fn();
    void whenLoaded(both, use);
    expect(use).toHaveBeenCalledWith('viewer');
  });

  it.each([
    { name: 'the screen', failing: 'screenImport' as const },
    { name: 'the part it needs', failing: 'partImport' as const },
  ])('fails when $name cannot be fetched; the next use fetches only what is missing', async ({ failing }) => {
    const fixture = screenWithPart();
    const { both } = fixture;
    const other = failing === 'screenImport' ? 'partImport' : 'screenImport';
    const use = vi.fn();
    const failed = whenLoaded(both, use);
    // One half succeeds before the other fails. The failure rejects the whole load, but the half
    // that arrived stays loaded.
    fixture[other].calls[0]!.resolve('fine');
    fixture[failing].calls[0]!.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(use).not.toHaveBeenCalled();

    const retried = whenLoaded(both, use);
    // The retry asks both halves to load again. The one that arrived answers with its kept promise
    // and stays at 1 import, while the failed one goes to 2.
    expect(fixture[other].importModule).toHaveBeenCalledTimes(1);
    expect(fixture[failing].importModule).toHaveBeenCalledTimes(2);
    fixture[failing].calls[1]!.resolve('fine');
    await retried;
    expect(use).toHaveBeenCalledTimes(1);
  });
});

describe('prefetchWhenIdle', () => {
  afterEach(() => {
    // A stub left in place would reach the next test, and fake timers left on would stall its
    // `flush`.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('fetches once the browser reports an idle moment, waiting at most the longest idle wait', () => {
    const idle: Array<{ run: () => void; timeout: number | undefined }> = [];
    // The stub records the callback and its timeout instead of running it, so the test decides
    // when the idle moment comes.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: IdleRequestOptions) => idle.push({ run, timeout: options?.timeout }));
    const load = vi.fn(async () => undefined);
    prefetchWhenIdle([load, load]);
    expect(load).not.toHaveBeenCalled();
    // Two loads share one idle request: a single entry here, then two calls once it runs.
    expect(idle.map((entry) => entry.timeout)).toEqual([longestIdleWaitMs]);
    idle[0]!.run();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('without idle reports, fetches on the next timer turn', () => {
    vi.useFakeTimers();
    // With no function under this name the prefetch falls back to a timer of 0 ms. The clock looks
    // up `setTimeout` when called, so the fake one is used.
    vi.stubGlobal('requestIdleCallback', undefined);
    const load = vi.fn(async () => undefined);
    prefetchWhenIdle([load]);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says nothing when a prefetch fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // Node reports a rejection that nobody handled through this event, so a missing catch in the
    // prefetch would land in the list.
    process.on('unhandledRejection', onRejection);
    // The idle moment comes at once here, so the failing load starts inside the call to
    // `prefetchWhenIdle`.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => run());
    try {
      prefetchWhenIdle([async () => Promise.reject(new Error('offline'))]);
      // An unhandled rejection is reported after the promise callbacks have run, not at the moment
      // it happens; the two turns give it time to appear.
      await flush();
      await flush();
      expect(rejections).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // The listener belongs to the whole process and has to go even when an expectation above
      // fails.
      process.off('unhandledRejection', onRejection);
    }
  });
});
