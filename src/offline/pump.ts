/**
 * The background run that stores the catalogue's pictures through the
 * service worker while the app is open.
 *
 * - The worker says which files are missing, in order. The run hands it the
 *   list in one request at a time; the worker stores from its head for a
 *   while (two files at once, to hide the link's delay before each answer)
 *   and replies with what it tried: each reply is work on the page's main
 *   thread, so there is one every few seconds, not one per file.
 * - A file that fails (an error answer, bytes that are not the file, a
 *   download that broke off, a worker that did not answer) waits with its
 *   own back-off and goes behind the files not tried yet, while the others
 *   go on. Only a lost network holds the whole run: the browser saying so
 *   (hold), or every lane failing on the network in a row; it goes on when
 *   the back-off ends or the connection returns (resume).
 * - A full disk stops the run for this session: what is stored stays usable.
 * - The run stores from the names a status brought, less the files stored
 *   since; a reply brings counts only. Once the list has nothing left to
 *   ask for while the counts say files are missing, it asks for a status
 *   again: files a new width added come in, and files stored meanwhile for
 *   a screen drop out (one asked for again is answered at once, from the
 *   worker's store, never fetched twice).
 */
import { clock as appClock } from '../runtime/clock';
import type { OfflinePhase } from './offlineState';

export interface WorkerProgress {
  stored: number;
  total: number;
  fraction: number;
  missing: string[];
  complete: boolean;
  /** Which run of the worker counted, and when in that run: a later count replaces an earlier one only. */
  run?: string;
  sequence?: number;
}

/** A reply's or a broadcast's progress: the counts, without the names (a run that needs them asks for a status). */
export type WorkerCounts = Omit<WorkerProgress, 'missing'>;

/** Whether `next` is newer than `current` (counts may arrive out of order). */
function isNewer(next: WorkerCounts, current: WorkerCounts | null): boolean {
  if (!current || next.run === undefined || next.run !== current.run) return true;
  return (next.sequence ?? 0) > (current.sequence ?? 0);
}

/** @internal Exported for tests only. */
export type StoreResult = 'stored' | 'network' | 'http' | 'mismatch' | 'unstored' | 'quota' | 'unknown' | 'error';

export interface StoreReply {
  /** The outcomes of the files the worker tried: the first of those asked for, in their order. */
  results: StoreResult[];
  /** Absent from an error reply. */
  progress?: WorkerCounts;
}

/** The service worker's side of the run. */
export interface PictureStore {
  status(): Promise<WorkerProgress>;
  /** Stores from the head of `urls`, as many as the worker gets to in one request. */
  store(urls: string[]): Promise<StoreReply>;
}

export interface PumpOptions {
  store: PictureStore;
  onUpdate: (progress: WorkerCounts, phase: OfflinePhase) => void;
  /** Called once, when a full disk stops the run. */
  onFull?: (progress: WorkerCounts) => void;
  /** Called the first time in a run that a file fails other than on the network (its later tries say nothing more). */
  onFileFailed?: (url: string, result: StoreResult) => void;
  clock?: Pick<typeof appClock, 'now' | 'setTimeout' | 'clearTimeout'>;
}

/** The worker stores two files at once: both failing on the network, one after the other, means the network itself is away. */
const networkFailuresToHold = 2;

const firstRetryMs = 5_000;
const longestRetryMs = 300_000;

/**
 * 5 s after the first failure, doubling up to 5 minutes.
 * @internal Exported for tests only.
 */
export function retryDelay(failures: number): number {
  return Math.min(firstRetryMs * 2 ** Math.max(0, failures - 1), longestRetryMs);
}

export interface Pump {
  start(): Promise<void>;
  /** The connection is back: try at once. */
  resume(): void;
  /** The connection is gone: start nothing until it is back. */
  hold(): void;
  /** The worker stored something on its own (a screen or another window asked for it): its counts. */
  update(counts: WorkerCounts): void;
}

export function createPump({ store, onUpdate, onFull, onFileFailed, clock = appClock }: PumpOptions): Pump {
  /** The latest counts, shown; and the latest names, which the run stores from (only a status brings them). */
  let progress: WorkerCounts | null = null;
  let names: WorkerProgress | null = null;
  const accept = (latest: WorkerCounts | WorkerProgress) => {
    if ('missing' in latest && isNewer(latest, names)) names = latest;
    if (isNewer(latest, progress)) progress = latest;
  };
  /** A file that is stored (or not listed) leaves the list the run stores from. */
  const done = (url: string) => {
    if (names?.missing.includes(url)) names = { ...names, missing: names.missing.filter((name) => name !== url) };
  };
  const failures = new Map<string, { count: number; retryAt: number; network: boolean }>();
  const reported = new Set<string>();
  let networkFailures = 0;
  /** Network failures in a row: see `networkFailuresToHold`. */
  let networkStreak = 0;
  let heldUntil = 0;
  let full = false;
  let storing = false;
  let timer: number | undefined;

  const phase = (): OfflinePhase => {
    if (full) return 'full';
    if (progress?.complete) return 'complete';
    return storing ? 'saving' : 'waiting';
  };
  const report = () => {
    if (progress) onUpdate(progress, phase());
  };

  /** What to ask for now: the files not tried yet, in order, then those whose wait is over. */
  function nextFiles(): string[] {
    if (full || !names || progress?.complete || clock.now() < heldUntil) return [];
    const now = clock.now();
    const untried = names.missing.filter((url) => !failures.has(url));
    const again = names.missing.filter((url) => {
      const failure = failures.get(url);
      return failure !== undefined && failure.retryAt <= now;
    });
    return [...untried, ...again];
  }

  function wakeLater(): void {
    clock.clearTimeout(timer);
    timer = undefined;
    if (full || !names || progress?.complete || storing || heldUntil === Number.POSITIVE_INFINITY) return;
    const waits = names.missing.map((url) => failures.get(url)?.retryAt ?? 0);
    const at = Math.max(heldUntil, Math.min(...waits));
    timer = clock.setTimeout(run, Math.max(0, at - clock.now()));
  }

  /** Files that broke off on the network go first again once the run goes on: the network was away, not they. */
  function forgetNetworkFailures(): void {
    for (const [url, failure] of failures) if (failure.network) failures.delete(url);
  }

  /** One file's outcome, in the order the worker tried them. */
  function settle(url: string, result: StoreResult): void {
    if (result !== 'network') networkStreak = 0;
    if (result === 'stored' || result === 'unknown') {
      done(url);
      failures.delete(url);
      networkFailures = 0;
    } else if (result === 'network' && ++networkStreak >= networkFailuresToHold) {
      networkStreak = 0;
      heldUntil = clock.now() + retryDelay(++networkFailures);
      forgetNetworkFailures();
    } else if (result === 'quota') {
      if (!full) {
        full = true;
        onFull?.(progress!);
      }
    } else {
      if (result !== 'network' && result !== 'error' && !reported.has(url)) {
        reported.add(url);
        onFileFailed?.(url, result);
      }
      const count = (failures.get(url)?.count ?? 0) + 1;
      failures.set(url, { count, retryAt: clock.now() + retryDelay(count), network: result === 'network' || result === 'error' });
    }
  }

  async function storeAll(): Promise<void> {
    storing = true;
    report();
    for (let urls = nextFiles(); urls.length > 0; urls = nextFiles()) {
      let reply: StoreReply | null;
      try {
        reply = await store.store(urls);
      } catch {
        reply = null;
      }
      if (reply?.progress) accept(reply.progress);
      // No reply blames the network; a reply that tried nothing (not ours to expect) blames the first file.
      const results: StoreResult[] = reply?.results?.length ? reply.results.slice(0, urls.length) : [reply ? 'error' : 'network'];
      for (const [at, result] of results.entries()) settle(urls[at]!, result);
      report();
    }
    storing = false;
    report();
    // Nothing more to ask for from this list: a status tells whether the worker wants other files.
    if (!full && !progress?.complete) void refresh();
    else wakeLater();
  }

  /**
   * An idle run asks for the names again: files stored elsewhere drop out,
   * new ones (a width a screen asked for) come in. The run it starts asks
   * again only after it has stored or tried a file, so this never loops.
   */
  let refreshing = false;
  async function refresh(): Promise<void> {
    if (refreshing) return;
    refreshing = true;
    try {
      accept(await store.status());
    } catch {
      // The next count or start asks again.
    } finally {
      refreshing = false;
    }
    report();
    if (!storing) run();
  }

  function run(): void {
    clock.clearTimeout(timer);
    timer = undefined;
    if (storing) return;
    if (nextFiles().length > 0) void storeAll();
    else wakeLater();
  }

  return {
    async start() {
      accept(await store.status());
      report();
      run();
    },
    hold() {
      heldUntil = Number.POSITIVE_INFINITY;
    },
    resume() {
      heldUntil = 0;
      networkFailures = 0;
      // Files that broke off on the network are tried again at once, with the connection.
      forgetNetworkFailures();
      if (names) run();
    },
    update(counts) {
      if (!progress || !isNewer(counts, progress)) return;
      // The counts are shown at once; the names stay the last ones known until a reply or a status brings newer ones.
      progress = counts;
      report();
      if (!storing) void refresh();
    },
  };
}
