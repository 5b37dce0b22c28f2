/*
 * Checks the pump against a fake worker under fake timers: which files it asks for, in what order
 * and when, and which counts and phases it reports. A test builds a worker with `fakeWorker`,
 * wires a pump to it with `run` or `createPump`, and lets `start` bring the first names. Storing
 * carries on after `start` has resolved, so tests advance the timers to let replies and back-offs
 * come through. The worker's `asked` lists the files it tried, while `requests` holds the lists
 * handed to it, which may be longer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfflinePhase } from './offlineState';
import { createPump, type PictureStore, retryDelay, type StoreReply, type StoreResult, type WorkerProgress } from './pump';

/**
 * A worker holding `files`; `answer` decides each file's outcome. It stores
 * from the head of a request's list as the worker does: `perRequest` files
 * at most (all by default), none after a file failed on the network or the
 * disk was full, each request taking `delayMs`. A reply carries counts only.
 */
function fakeWorker(
  files: string[],
  answer: (url: string, attempt: number) => StoreResult = () => 'stored',
  { perRequest = Number.POSITIVE_INFINITY, delayMs = 0 } = {},
) {
  const stored = new Set<string>();
  const asked: string[] = [];
  const requests: string[][] = [];
  // Goes up with each count taken while `run` stays the same, which is how the pump tells a later
  // count from an earlier one.
  let sequence = 0;
  const progress = (): WorkerProgress => {
    // Worked out afresh from `files` on each call: a test that pushes a name into the array it
    // passed in makes the next count incomplete.
    const missing = files.filter((url) => !stored.has(url));
    return { stored: files.length - missing.length, total: files.length, fraction: 0, missing, complete: missing.length === 0, run: 'r', sequence: ++sequence };
  };
  const store: PictureStore = {
    status: async () => progress(),
    store: async (urls): Promise<StoreReply> => {
      requests.push(urls);
      // The wait comes before anything is stored, so whatever a test changes meanwhile shows in
      // the counts of this reply.
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      const results: StoreResult[] = [];
      for (const url of urls.slice(0, perRequest)) {
        asked.push(url);
        // The url is already in `asked` here, so a file's first try is attempt 1.
        const result = answer(url, asked.filter((one) => one === url).length);
        if (result === 'stored') stored.add(url);
        results.push(result);
        // The failed file's own result is in the reply, as its last one. The files behind it get
        // no result, so to the pump they are still untried.
        if (result === 'network' || result === 'quota') break;
      }
      // Counted after the loop, so the reply includes what this request stored.
      const { missing: _names, ...counts } = progress();
      return { results, progress: counts };
    },
  };
  return { store, asked, requests, stored, progress };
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
  // Back-offs of 5 s and more pass without real waiting, and a test can stop one millisecond short
  // of their end.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});


/** How many status requests the worker has had, from now on. */
function countStatuses(worker: ReturnType<typeof fakeWorker>): () => number {
  let statuses = 0;
  const status = worker.store.status;
  // Replaced on the very object that `run` hands to the pump, so the pump's own calls are counted;
  // a test calling `worker.progress()` directly adds nothing.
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
    // Four failures give 5,000 × 2³ = 40,000 ms. Seven would give 5,000 × 2⁶ = 320,000, which the
    // cap cuts to 300,000.
    expect(retryDelay(failures)).toBe(ms);
  });
});

describe('createPump', () => {
  it.each([
    { worker: 'stores them all in one request', perRequest: Number.POSITIVE_INFINITY, requests: [files] },
    {
      worker: 'stores two per request',
      perRequest: 2,
      requests: [files, ['c', 'd', 'e'], ['e']],
    },
  ])('stores every missing file once, in order, and ends complete (the worker $worker)', async ({ perRequest, requests }) => {
    const worker = fakeWorker(files, undefined, { perRequest });
    const { pump, updates, phase } = run(worker);
    await pump.start();
    await vi.runAllTimersAsync();
    expect(worker.asked).toEqual(files);
    expect(worker.requests).toEqual(requests);
    expect(phase()).toBe('complete');
    // The count is shown after each reply, never going back.
    const shown = updates.map((update) => update.stored);
    // `sort` compares numbers as text, which gives the right order here because the counts have
    // one digit.
    expect(shown).toEqual([...shown].sort());
    // One count from the first status, then a new one per reply: at two files per request the
    // counts are 0, 2, 4 and 5, four values for three requests.
    expect(new Set(shown).size).toBe(requests.length + 1);
  });

  it('a failing file waits with back-off while the others go on, then is asked again; it is reported once', async () => {
    // "b" fails on attempts 1 and 2 and is stored on the third. An `http` result does not end the
    // request, so "c", "d" and "e" are still tried in the same one.
    const worker = fakeWorker(files, (url, attempt) => (url === 'b' && attempt < 3 ? 'http' : 'stored'));
    const reports: string[] = [];
    const phases: OfflinePhase[] = [];
    const pump = createPump({ store: worker.store, onUpdate: (_, now) => phases.push(now), onFileFailed: (url, result) => reports.push(`${url} ${result}`) });
    const phase = () => phases.at(-1);
    await pump.start();
    // No time passes, but the pending promises settle: `start` does not wait for the storing it
    // sets off.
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
    // Two files failed on the network in a row, in two requests: the run holds.
    expect(worker.asked).toEqual(['a', 'b']);
    expect(phase()).toBe('waiting');
    await vi.advanceTimersByTimeAsync(4_000);
    expect(worker.asked).toHaveLength(2);
    online = true;
    // Only 4 s of the 5 s back-off have passed, so the files stored next are due to `resume` and
    // not to the timer.
    pump.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(phase()).toBe('complete');
    expect([...worker.stored].sort()).toEqual(files);
  });

  it('two files that failed on the network in one reply hold the run until the back-off ends', async () => {
    const worker = fakeWorker(files);
    let first = true;
    const store: PictureStore = {
      status: worker.store.status,
      store: async (urls) => {
        if (!first) return worker.store.store(urls);
        first = false;
        // This reply never reaches the fake worker, so `worker.requests` stays empty until the
        // pump's second request.
        return { results: ['network', 'network'] };
      },
    };
    const phases: OfflinePhase[] = [];
    const pump = createPump({ store, onUpdate: (_, phase) => phases.push(phase) });
    await pump.start();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(worker.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Both go first again: a lost network is no fault of theirs.
    expect(worker.requests[0]).toEqual(files);
    expect(phases.at(-1)).toBe('complete');
  });

  it('a full disk stops the run for good, with one report', async () => {
    const worker = fakeWorker(files, (url) => (url === 'c' ? 'quota' : 'stored'));
    const { pump, full, phase } = run(worker);
    await pump.start();
    await vi.runAllTimersAsync();
    // `resume` lifts a hold and clears the network failures but leaves `full` set, so the run
    // finds nothing to ask for.
    pump.resume();
    await vi.runAllTimersAsync();
    expect(phase()).toBe('full');
    // The reply's counts are accepted before its results are settled, so the report already
    // includes "a" and "b" from the same request.
    expect(full).toEqual([2]);
    expect(worker.asked).toEqual(['a', 'b', 'c']);
  });

  it('skips what the worker stored meanwhile, and ignores a count older than the one it has', async () => {
    const worker = fakeWorker(files);
    const { pump, updates } = run(worker);
    const stale = worker.progress();
    worker.stored.add('a');
    worker.stored.add('b');
    pump.update(worker.progress());
    pump.update(stale);
    // `update` does nothing until a first count has been accepted. The status asked for here
    // brings that count, 2 of 5, along with the names "c", "d" and "e".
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
    // A copy, because "f" is added to it below and `files` is shared by the other tests.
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
    // One status from `start`, and one because the counts say 5 of 6 while the pump's list has no
    // name left to ask for.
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
    // The reply comes after the changes below, as it would from a worker storing meanwhile.
    const worker = fakeWorker(wanted, undefined, { delayMs: 1 });
    const statuses = countStatuses(worker);
    const { pump, phase } = run(worker);
    await pump.start();
    expect(statuses()).toBe(1);
    // The request for "a" to "e" is already out, so these changes reach the worker but not the
    // pump's list. With "f" added the reply counts 5 of 6, which leads to the second status.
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
    // The first request ends at "a", and the second starts at "b". "b" being stored resets the row
    // of network failures to zero, so the two in a row that would hold the run are never reached.
    expect(worker.asked).toEqual(['a', 'b', 'c', 'd', 'e']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(worker.asked.at(-1)).toBe('a');
    expect(phase()).toBe('complete');
  });

  it('a file that failed before comes after the untried ones once its wait is over', async () => {
    const worker = fakeWorker(['a', 'b', 'c', 'd'], (url, attempt) => (url === 'a' && attempt < 2 ? 'mismatch' : 'stored'), { perRequest: 1, delayMs: 3_000 });
    const pump = createPump({ store: worker.store, onUpdate: () => {} });
    await pump.start();
    // "a" fails at 3 s and may be asked again from 8 s on: the request sent at 9 s lists it after "d".
    await vi.advanceTimersByTimeAsync(9_000);
    expect(worker.requests).toEqual([['a', 'b', 'c', 'd'], ['b', 'c', 'd'], ['c', 'd'], ['d', 'a']]);
    // The request for "d" and "a" stores just "d", as the worker takes one file at a time; "a"
    // follows in a fifth request.
    await vi.runAllTimersAsync();
    expect(worker.asked).toEqual(['a', 'b', 'c', 'd', 'a']);
  });

  it.each<[string, StoreReply | null]>([
    ['an error reply without a count', { results: ['error'] }],
    ['a reply that tried nothing', { results: [] }],
    ['no reply at all (no worker to ask)', null],
  ])('%s blames the first file only: the run goes on, the count stays as it was', async (_, reply) => {
    const worker = fakeWorker(files, undefined, { perRequest: 1 });
    const store: PictureStore = {
      status: worker.store.status,
      store: async (urls) => {
        // With one file per request, "b" heads the second list. That request is answered here, so
        // "b" never appears in `worker.asked`.
        if (urls[0] !== 'b') return worker.store.store(urls);
        // The pump catches this and counts one network failure against "b", one short of holding
        // the run; storing "c" then clears the row.
        if (reply === null) throw new Error('no active service worker');
        return reply;
      },
    };
    const updates: number[] = [];
    const pump = createPump({ store, onUpdate: (progress) => updates.push(progress.stored) });
    await pump.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.asked).toEqual(['a', 'c', 'd', 'e']);
    // "b" is still missing: its first back-off is 5 s, and no time has passed.
    expect(updates.at(-1)).toBe(4);
  });

  it('the browser going offline holds the run until it is back', async () => {
    const worker = fakeWorker(files);
    const { pump } = run(worker);
    // Called before there are any names: the hold has no end time, so `start` fetches the status
    // but sets no timer for storing.
    pump.hold();
    await pump.start();
    // Ten minutes, twice the longest back-off, so a retry timer would have fired by now.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(worker.asked).toEqual([]);
    pump.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.asked).toEqual(files);
  });
});
