import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfflinePhase } from './offlineState';
import { createPump, type PictureStore, retryDelay, type StoreReply, type StoreResult, type WorkerProgress } from './pump';

/** A worker holding `files`; `answer` decides each store request's outcome. A reply carries counts only, as the worker's does. */
function fakeWorker(files: string[], answer: (url: string, attempt: number) => StoreResult = () => 'stored') {
  const stored = new Set<string>();
  const asked: string[] = [];
  let sequence = 0;
  const progress = (): WorkerProgress => {
    const missing = files.filter((url) => !stored.has(url));
    return { stored: files.length - missing.length, total: files.length, fraction: 0, missing, complete: missing.length === 0, run: 'r', sequence: ++sequence };
  };
  const store: PictureStore = {
    status: async () => progress(),
    store: async (url): Promise<StoreReply> => {
      asked.push(url);
      const result = answer(url, asked.filter((one) => one === url).length);
      if (result === 'stored') stored.add(url);
      const { missing: _names, ...counts } = progress();
      return { result, progress: counts };
    },
  };
  return { store, asked, stored, progress };
}

function run(worker: ReturnType<typeof fakeWorker>) {
  const updates: Array<{ stored: number; phase: OfflinePhase }> = [];
  const full: number[] = [];
  const pump = createPump({
    store: worker.store,
    onUpdate: (progress, phase) => updates.push({ stored: progress.stored, phase }),
    onFull: (progress) => full.push(progress.stored),
  });
  return { pump, updates, full, phase: () => updates.at(-1)?.phase };
}

const files = ['a', 'b', 'c', 'd', 'e'];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});


/** How many status requests the worker has had, from now on. */
function countStatuses(worker: ReturnType<typeof fakeWorker>): () => number {
  let statuses = 0;
  const status = worker.store.status;
  worker.store.status = () => {
    statuses++;
    return status();
  };
  return () => statuses;
}

describe('retryDelay', () => {
  it.each([
    [1, 5_000],
    [2, 10_000],
    [4, 40_000],
    [7, 300_000],
    [20, 300_000],
  ])('after %i failures: %i ms', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms);
  });
});

describe('createPump', () => {
  it('stores every missing file once, in order, and ends complete', async () => {
    const worker = fakeWorker(files);
    const { pump, updates, phase } = run(worker);
    await pump.start();
    await vi.runAllTimersAsync();
    expect(worker.asked).toEqual(files);
    expect(phase()).toBe('complete');
    expect(updates.map((update) => update.stored)).toEqual([...updates.map((update) => update.stored)].sort());
  });

  it('a failing file waits with back-off while the others go on, then is asked again; it is reported once', async () => {
    const worker = fakeWorker(files, (url, attempt) => (url === 'b' && attempt < 3 ? 'http' : 'stored'));
    const reports: string[] = [];
    const phases: OfflinePhase[] = [];
    const pump = createPump({ store: worker.store, onUpdate: (_, now) => phases.push(now), onFileFailed: (url, result) => reports.push(`${url} ${result}`) });
    const phase = () => phases.at(-1);
    await pump.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.asked).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(phase()).toBe('waiting');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(worker.asked).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(worker.asked).toHaveLength(6);
    // The second failure doubles the wait.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(worker.asked).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(worker.asked.at(-1)).toBe('b');
    expect(phase()).toBe('complete');
    expect(reports).toEqual(['b http']);
  });

  it('a lost network holds everything until the back-off ends or the connection returns', async () => {
    let online = false;
    const worker = fakeWorker(files, () => (online ? 'stored' : 'network'));
    const { pump, phase } = run(worker);
    await pump.start();
    await vi.advanceTimersByTimeAsync(0);
    // Both lanes failed on the network in a row: the run holds (the first lane had started one more).
    expect(worker.asked).toHaveLength(3);
    expect(phase()).toBe('waiting');
    await vi.advanceTimersByTimeAsync(4_000);
    expect(worker.asked).toHaveLength(3);
    online = true;
    pump.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(phase()).toBe('complete');
    expect([...worker.stored].sort()).toEqual(files);
  });

  it('a full disk stops the run for good, with one report', async () => {
    const worker = fakeWorker(files, (url) => (url === 'c' ? 'quota' : 'stored'));
    const { pump, full, phase } = run(worker);
    await pump.start();
    await vi.runAllTimersAsync();
    pump.resume();
    await vi.runAllTimersAsync();
    expect(phase()).toBe('full');
    expect(full).toEqual([2]);
    // "d" was already on its way beside "c"; nothing after it is asked for.
    expect(worker.asked).toEqual(['a', 'b', 'c', 'd']);
  });

  it('skips what the worker stored meanwhile, and ignores a count older than the one it has', async () => {
    const worker = fakeWorker(files);
    const { pump, updates } = run(worker);
    const stale = worker.progress();
    worker.stored.add('a');
    worker.stored.add('b');
    pump.update(worker.progress());
    pump.update(stale);
    await pump.start();
    await vi.runAllTimersAsync();
    expect(worker.asked).toEqual(['c', 'd', 'e']);
    expect(updates.map((update) => update.stored)).not.toContain(0);
  });

  // Counts carry no names: a run that is idle asks for them at once, one that is storing once its list has run out.
  it.each([
    { when: 'idle (all stored, then a new width adds a file)', busy: false, statusAsked: 2, asked: ['a', 'b', 'c', 'd', 'e', 'f'] },
    { when: 'storing (its list runs out first)', busy: true, statusAsked: 2, asked: ['a', 'b', 'c', 'd', 'e', 'f'] },
  ])('a count broadcast while $when', async ({ busy, statusAsked, asked }) => {
    const wanted = [...files];
    const worker = fakeWorker(wanted);
    const statuses = countStatuses(worker);
    const { pump, updates } = run(worker);
    await pump.start();
    if (!busy) await vi.runAllTimersAsync();
    wanted.push('f');
    const { missing: _names, ...counts } = worker.progress();
    pump.update(counts);
    // The counts are shown as they came, names or not.
    expect(updates.at(-1)?.stored).toBe(counts.stored);
    await vi.runAllTimersAsync();
    expect(statuses()).toBe(statusAsked);
    expect(worker.asked).toEqual(asked);
  });

  it.each([
    // The counts say complete: nothing more to ask.
    { when: 'none changed', extra: [], storedElsewhere: [], statusAsked: 1, asked: ['a', 'b', 'c', 'd', 'e'] },
    { when: 'a width added a file', extra: ['f'], storedElsewhere: [], statusAsked: 2, asked: ['a', 'b', 'c', 'd', 'e', 'f'] },
    // "e" is still in its list: asked for, the worker answers from its store.
    { when: 'a screen stored "e" meanwhile', extra: [], storedElsewhere: ['e'], statusAsked: 1, asked: ['a', 'b', 'c', 'd', 'e'] },
  ])('stores from its own list, less what it stored, and asks for the names again only once the list runs out ($when)', async ({
    extra,
    storedElsewhere,
    statusAsked,
    asked,
  }) => {
    const wanted = [...files];
    const worker = fakeWorker(wanted);
    const statuses = countStatuses(worker);
    const { pump, phase } = run(worker);
    await pump.start();
    expect(statuses()).toBe(1);
    wanted.push(...extra);
    for (const url of storedElsewhere) worker.stored.add(url);
    await vi.runAllTimersAsync();
    expect(worker.asked).toEqual(asked);
    expect(statuses()).toBe(statusAsked);
    expect(phase()).toBe('complete');
  });

  it('one file that breaks off on the network holds nothing else, and goes behind the files not tried yet', async () => {
    const worker = fakeWorker(files, (url, attempt) => (url === 'a' && attempt < 2 ? 'network' : 'stored'));
    const { pump, phase } = run(worker);
    await pump.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.asked).toEqual(['a', 'b', 'c', 'd', 'e']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(worker.asked.at(-1)).toBe('a');
    expect(phase()).toBe('complete');
  });

  it('a file that failed before comes after the untried ones once its wait is over', async () => {
    const slow = ['a', 'b', 'c'];
    const worker = fakeWorker(slow, (url, attempt) => (url === 'a' && attempt < 2 ? 'mismatch' : 'stored'));
    const pump = createPump({ store: worker.store, onUpdate: () => {}, concurrency: 1 });
    await pump.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.asked).toEqual(['a', 'b', 'c']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(worker.asked).toEqual(['a', 'b', 'c', 'a']);
  });

  it('an error reply without a count leaves the lanes running and the count as it was', async () => {
    const worker = fakeWorker(files);
    const store: PictureStore = {
      status: worker.store.status,
      store: async (url) => (url === 'b' ? { result: 'error' } : worker.store.store(url)),
    };
    const updates: number[] = [];
    const pump = createPump({ store, onUpdate: (progress) => updates.push(progress.stored) });
    await pump.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.asked).toEqual(['a', 'c', 'd', 'e']);
    expect(updates.at(-1)).toBe(4);
  });

  it('the browser going offline holds the run until it is back', async () => {
    const worker = fakeWorker(files);
    const { pump } = run(worker);
    pump.hold();
    await pump.start();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(worker.asked).toEqual([]);
    pump.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.asked).toEqual(files);
  });
});
