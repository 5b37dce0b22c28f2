/**
 * The one way code comes later: the screens the first screen does not show
 * (the viewer, the About Developer page) and the device sides only they
 * call live in chunks of their own. Start-up fetches them right after
 * hydration; a first use before then fetches at once. Below every layer, so
 * that each of them loads its later code the same way.
 *
 * A fetch that fails is tried again after a pause that grows; a chunk the
 * host no longer has (a new version was deployed) is not asked for again:
 * start-up's `staleBuild` check says so, and reloads the page into the new
 * version.
 */
import { clock } from './clock';

export interface OnDemand<T> {
  /** The module, fetched on the first call and kept; a failed fetch is tried again, and the next call after a final failure starts over. */
  load(): Promise<T>;
  /** The module once it has arrived, so that a caller can use it in the same task. */
  readonly loaded: T | undefined;
}

/**
 * The pauses before each new attempt after a failed fetch. A chunk's files
 * come one after another (its style sheets, then its script, then the
 * scripts that imports), so an attempt can fail on each of them in turn:
 * enough attempts for a link that drops each file twice.
 * @internal Exported for tests only.
 */
export const retryDelaysMs: readonly number[] = [300, 800, 1500, 3000, 5000];

/**
 * Asked after each failed fetch: true when the failure is that of a build
 * the host no longer serves (start-up then reloads), so that nothing asks for
 * the chunk again. Set by start-up; without it every failure is tried again.
 */
let staleBuild: (error: unknown) => Promise<boolean> = () => Promise.resolve(false);

export function setStaleBuildCheck(check: (error: unknown) => Promise<boolean>): void {
  staleBuild = check;
}

const pause = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

export function onDemand<T>(importModule: () => Promise<T>): OnDemand<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  const attempts = async (): Promise<T> => {
    for (let tried = 0; ; tried++) {
      try {
        return await importModule();
      } catch (error) {
        if (tried >= retryDelaysMs.length || (await staleBuild(error))) throw error;
        await pause(retryDelaysMs[tried]!);
      }
    }
  };
  return {
    load() {
      loading ??= attempts().then(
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

/** The use that waits for its code; a newer one takes its place. */
let latest: object | null = null;
const waitListeners = new Set<(waiting: boolean) => void>();

function setLatest(intent: object | null): void {
  const was = latest !== null;
  latest = intent;
  if (was !== (intent !== null)) for (const listener of waitListeners) listener(intent !== null);
}

/** Hears when a use starts and stops waiting for its code (to show that the app is working). */
export function onWaitingChange(listener: (waiting: boolean) => void): () => void {
  waitListeners.add(listener);
  return () => waitListeners.delete(listener);
}

/**
 * Runs `use` with the module of `screen`: in this very task when it has
 * arrived, otherwise once it has, if `stillWanted` then holds and no later
 * use has come since (the latest tap wins: a person who tapped another
 * picture meanwhile wants that one). Resolves when `use` has run or been
 * passed over; rejects when the module cannot be fetched for the latest use.
 */
export function whenLoaded<T>(screen: OnDemand<T>, use: (module: T) => void, stillWanted: () => boolean = () => true): Promise<void> {
  const module = screen.loaded;
  if (module !== undefined) {
    setLatest(null);
    use(module);
    return Promise.resolve();
  }
  const intent = {};
  setLatest(intent);
  return screen.load().then(
    (arrived) => {
      if (latest !== intent) return;
      setLatest(null);
      if (stillWanted()) use(arrived);
    },
    (error: unknown) => {
      if (latest !== intent) return;
      setLatest(null);
      throw error;
    },
  );
}
