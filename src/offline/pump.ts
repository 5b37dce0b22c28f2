/**
 * The background run that stores the catalogue's pictures, one file per
 * request to the service worker, while the app is open.
 *
 * - The worker says which files are missing, in order; the run asks for
 *   them two at a time (to hide the link's delay before each answer).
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
  result: StoreResult;
  /** Absent from an error reply. */
  progress?: WorkerCounts;
}

/** The service worker's side of the run. */
export interface PictureStore {
  status(): Promise<WorkerProgress>;
  store(url: string): Promise<StoreReply>;
}

export interface PumpOptions {
  store: PictureStore;
  onUpdate: (progress: WorkerCounts, phase: OfflinePhase) => void;
  /** Called once, when a full disk stops the run. */
  onFull?: (progress: WorkerCounts) => void;
  /** Called the first time in a run that a file fails other than on the network (its later tries say nothing more). */
  onFileFailed?: (url: string, result: StoreResult) => void;
  clock?: Pick<typeof appClock, 'now' | 'setTimeout' | 'clearTimeout'>;
  concurrency?: number;
}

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

export function createPump({ store, onUpdate, onFull, onFileFailed, clock = appClock, concurrency = 2 }: PumpOptions): Pump {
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
  const inFlight = new Set<string>();
  const reported = new Set<string>();
  let networkFailures = 0;
  /** Network failures in a row, across lanes: one per lane means the network itself is away. */
  let networkStreak = 0;
  let heldUntil = 0;
  let full = false;
  let lanes = 0;
  let timer: number | undefined;

  const phase = (): OfflinePhase => {
    if (full) return 'full';
    if (progress?.complete) return 'complete';
    return lanes > 0 ? 'saving' : 'waiting';
  };
  const report = () => {
    if (progress) onUpdate(progress, phase());
  };

  function next(): string | null {
    if (full || !names || progress?.complete || clock.now() < heldUntil) return null;
    const now = clock.now();
    const ready = (url: string) => !inFlight.has(url) && (failures.get(url)?.retryAt ?? 0) <= now;
    return names.missing.find((url) => ready(url) && !failures.has(url)) ?? names.missing.find(ready) ?? null;
  }

  function wakeLater(): void {
    clock.clearTimeout(timer);
    timer = undefined;
    if (full || !names || progress?.complete || lanes > 0 || heldUntil === Number.POSITIVE_INFINITY) return;
    const waits = names.missing.map((url) => failures.get(url)?.retryAt ?? 0);
    const at = Math.max(heldUntil, Math.min(...waits));
    timer = clock.setTimeout(run, Math.max(0, at - clock.now()));
  }

  async function lane(): Promise<void> {
    lanes++;
    report();
    for (let url = next(); url !== null; url = next()) {
      inFlight.add(url);
      let reply: StoreReply | null;
      try {
        reply = await store.store(url);
      } catch {
        reply = null;
      }
      inFlight.delete(url);
      const result = reply?.result ?? 'network';
      if (reply?.progress) accept(reply.progress);
      if (result !== 'network') networkStreak = 0;
      if (result === 'stored' || result === 'unknown') {
        done(url);
        failures.delete(url);
        networkFailures = 0;
      } else if (result === 'network' && ++networkStreak >= concurrency) {
        networkStreak = 0;
        heldUntil = clock.now() + retryDelay(++networkFailures);
        failures.delete(url);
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
      if (lanes > 0) report();
    }
    lanes--;
    if (lanes === 0) {
      report();
      // Nothing more to ask for from this list: a status tells whether the worker wants other files.
      if (!full && !progress?.complete) void refresh();
      else wakeLater();
    }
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
    if (lanes === 0) run();
  }

  function run(): void {
    clock.clearTimeout(timer);
    timer = undefined;
    while (lanes < concurrency && next() !== null) void lane();
    if (lanes === 0) wakeLater();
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
      for (const [url, failure] of failures) if (failure.network) failures.delete(url);
      if (names) run();
    },
    update(counts) {
      if (!progress || !isNewer(counts, progress)) return;
      // The counts are shown at once; the names stay the last ones known until a reply or a status brings newer ones.
      progress = counts;
      report();
      if (lanes === 0) void refresh();
    },
  };
}
