/**
 * Code that the first screen does not run lives in chunks of its own
 * (later screens, the page stack's moves, the drag code, device sides),
 * fetched on first use or ahead of it once the first screen is idle. Below
 * every layer, so that each of them fetches its later code the same way.
 */
import { clock } from './clock';

export interface OnDemand<T> {
  /** The module, fetched on the first call and kept; after a failed fetch the next call tries again. */
  load(): Promise<T>;
  /** The module once it has arrived, so that a caller can use it in the same task. */
  readonly loaded: T | undefined;
}

export function onDemand<T>(importModule: () => Promise<T>): OnDemand<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    load() {
      loading ??= importModule().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    get loaded() {
      return loaded;
    },
  };
}

/**
 * `screen` together with the modules it needs before it can be used (the
 * page stack's moves, for one that is pushed): one load fetches them all at
 * once, and it has arrived when every one has. After a failed fetch the next
 * load fetches again what is still missing.
 */
export function alongside<T>(screen: OnDemand<T>, ...needed: ReadonlyArray<OnDemand<unknown>>): OnDemand<T> {
  return {
    load: () => Promise.all([screen.load(), Promise.all(needed.map((part) => part.load()))]).then(([module]) => module),
    get loaded() {
      return needed.every((part) => part.loaded !== undefined) ? screen.loaded : undefined;
    },
  };
}

/**
 * Runs `use` with the module of `screen`: in this very task when it has
 * arrived, otherwise once it has, if `stillWanted` then holds. While one use
 * waits for its module, more uses of the same screen are dropped: taps on a
 * screen that did not answer yet are impatience, not intent. Resolves when
 * `use` has run or been dropped; rejects when the module cannot be fetched.
 */
export function whenLoaded<T>(screen: OnDemand<T>, use: (module: T) => void, stillWanted: () => boolean = () => true): Promise<void> {
  const module = screen.loaded;
  if (module !== undefined) {
    use(module);
    return Promise.resolve();
  }
  if (waiting.has(screen)) return Promise.resolve();
  waiting.add(screen);
  return screen.load().then(
    (arrived) => {
      waiting.delete(screen);
      if (stillWanted()) use(arrived);
    },
    (error: unknown) => {
      waiting.delete(screen);
      throw error;
    },
  );
}

const waiting = new WeakSet<OnDemand<unknown>>();

/** How long an idle moment may be waited for before the prefetch runs anyway. */
export const longestIdleWaitMs = 2000;

/**
 * Runs each of `loads` (fetches of later screens' code) once the browser is
 * idle, so that their first use does not wait. A failed prefetch says
 * nothing: the first use fetches again and reports a failure of its own.
 */
export function prefetchWhenIdle(loads: ReadonlyArray<() => Promise<unknown>>): void {
  const prefetch = () => {
    for (const load of loads) load().catch(() => undefined);
  };
  const requestIdle = globalThis.requestIdleCallback;
  if (typeof requestIdle === 'function') requestIdle(prefetch, { timeout: longestIdleWaitMs });
  else clock.setTimeout(prefetch, 0);
}
