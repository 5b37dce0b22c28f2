import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreReply, WorkerProgress } from '../offline/pump';
import { idleTimeoutMs, OfflineFiles } from '../worker/store';
import { drawnWidths, replyTimeoutMs, storeBudgetMs, widthsReadMs, workerStore } from './offlinePictures';

/**
 * Each source becomes one `img` in a detached root. `currentSrc` is defined as configurable
 * because a later test defines it again on the same image to imitate a new browser choice.
 */
function withImages(sources: string[]): HTMLElement {
  const root = document.createElement('div');
  for (const source of sources) {
    const image = document.createElement('img');
    // The browser's srcset choice; a bare test document has no layout to choose with.
    Object.defineProperty(image, 'currentSrc', { value: source, configurable: true });
    root.append(image);
  }
  return root;
}

describe('drawnWidths', () => {
  it('reads the widths the browser chose from the display encodings on screen, once each', () => {
    const root = withImages([
      'http://app.test/display/wallpaper/0-600.webp',
      'http://app.test/display/wallpaper/1-600.webp',
      'http://app.test/display/slider-wallpaper/0-band-1080.webp',
      'http://app.test/display/slider-wallpaper/1-flat-740.webp',
      'http://app.test/display/wallpaper/2-485.webp',
      'http://app.test/display/wallpaper/3-backdrop-66.webp',
      // Not encodings we store: JPEG fallbacks, full pictures, drawn pictures, nothing chosen yet.
      'http://app.test/display/wallpaper/4-390.jpg',
      'http://app.test/assets/wallpaper/4.jpg',
      'http://app.test/assets/fire.png',
      '',
    ]);
    // Widths stand in the order they were first met, so 600 comes before 485 and its second
    // picture adds nothing. The backdrop's 66 is in the list from the start, so the one on screen
    // does not double it.
    expect(drawnWidths(root)).toEqual({ portrait: [600, 485], band: [1080], flat: [740], backdrop: [66] });
  });

  it('a flat crop on screen is not read as a portrait width, nor the 2:1 band as a flat one', () => {
    expect(drawnWidths(withImages(['http://app.test/display/slider-wallpaper/0-flat-1080.webp']))).toEqual({ portrait: [], band: [], flat: [1080], backdrop: [66] });
  });

  it('reads an encoding whose address carries a query or a fragment, as its path alone', () => {
    expect(drawnWidths(withImages(['http://app.test/display/wallpaper/0-315.webp?v=2', 'http://app.test/display/wallpaper/1-390.webp#x']))).toEqual({
      portrait: [315, 390],
      band: [],
      flat: [],
      backdrop: [66],
    });
  });

  it('always asks for the backdrop, which is drawn as a background on wide windows only', () => {
    expect(drawnWidths(withImages(['http://app.test/display/wallpaper/0-600.webp']))).toEqual({ portrait: [600], band: [], flat: [], backdrop: [66] });
  });
});

/**
 * A message channel that hands a message over in a microtask, so fake timers
 * alone decide when a reply is late. The closed end drops what comes later.
 */
class LocalChannel {
  readonly port1 = {
    onmessage: null as ((event: { data: unknown }) => void) | null,
    closed: false,
    close: () => {
      this.port1.closed = true;
    },
  };
  readonly port2 = {
    // Whether the port is closed is checked at delivery, not when posting, so a message already
    // queued is dropped too if the page closes its end first.
    postMessage: (data: unknown) =>
      queueMicrotask(() => {
        if (!this.port1.closed) this.port1.onmessage?.({ data });
      }),
  };
}

/** A stopped worker answers nothing; a working one hands the request to `answer` and replies with its result. */
type Request = { kind: string; urls?: string[]; budgetMs?: number };
/**
 * With `null` the request is still recorded in `asked`, but no reply ever comes, so only the
 * page's own timeout can settle it.
 */
function registrationWith(answer: ((message: Request) => Promise<unknown>) | null) {
  const asked: Request[] = [];
  const active = {
    postMessage(message: Request, [port]: [LocalChannel['port2']]) {
      asked.push(message);
      if (answer) void answer(message).then((reply) => port.postMessage(reply));
    },
  };
  return { registration: { active } as unknown as ServiceWorkerRegistration, asked };
}

const inMs = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
const progress: WorkerProgress = { stored: 1, total: 2, fraction: 0.5, missing: ['b.jpg'], complete: false };

describe('workerStore: the wait for the worker’s reply', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('MessageChannel', LocalChannel);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits 25 s past the budget, less than the worker’s own 30 s idle limit on a download', () => {
    expect(replyTimeoutMs).toBe(25_000);
    expect(replyTimeoutMs).toBeLessThan(idleTimeoutMs);
  });

  const stored: StoreReply = { results: ['stored', 'stored'], progress };
  // 3,000 ms of budget plus 25,000 ms of waiting: the page gives up at 28,000 ms. The cases reply
  // at 27,999 ms, at 28,001 ms and never.
  const lateAfter = storeBudgetMs + replyTimeoutMs;
  it.each<[string, number | null, StoreReply]>([
    ['a reply just in time is the reply', lateAfter - 1, stored],
    ['a reply after that is too late: its first file failed', lateAfter + 1, { results: ['error'] }],
    ['a stopped worker: its first file failed', null, { results: ['error'] }],
  ])('%s', async (_, replyAfterMs, outcome) => {
    const { registration, asked } = registrationWith(replyAfterMs === null ? null : () => inMs(replyAfterMs, stored));
    let reply: StoreReply | undefined;
    void workerStore(registration)
      .store(['a.jpg', 'b.jpg'])
      .then((value) => {
        reply = value;
      });
    // Needs no wait before it: `store` posts its message synchronously.
    expect(asked[0]).toMatchObject({ kind: 'store', urls: ['a.jpg', 'b.jpg'], budgetMs: storeBudgetMs });
    // At 27,998 ms neither the reply nor the timeout has come in any case. The further 10,000 ms
    // pass both, and a reply at 28,001 ms finds the port closed and changes nothing.
    await vi.advanceTimersByTimeAsync(lateAfter - 2);
    expect(reply).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reply).toEqual(outcome);
  });

  it('every request carries the widths on screen, read again once 2 s have passed since the last reading', async () => {
    const shown = withImages(['http://app.test/display/wallpaper/0-600.webp']);
    // `workerStore` reads the widths from the whole document, so the images must be attached to
    // it; they are removed at the end even on failure, so they do not reach other tests.
    document.body.append(shown);
    try {
      const { registration, asked } = registrationWith(async () => ({ results: ['stored'], progress }));
      const store = workerStore(registration);
      const portraitSent = () => (asked.at(-1) as { widths?: { portrait: number[] } }).widths?.portrait;
      await store.store(['a.jpg']);
      expect(portraitSent()).toEqual([600]);
      // The window changed: the browser chose another width.
      Object.defineProperty(shown.querySelector('img')!, 'currentSrc', { value: 'http://app.test/display/wallpaper/0-390.webp' });
      // The replies arrive in microtasks and use up no fake time. At 1,999 ms the first reading
      // still serves; one more millisecond makes 2,000, which already counts as passed.
      await vi.advanceTimersByTimeAsync(widthsReadMs - 1);
      await store.store(['b.jpg']);
      expect(portraitSent()).toEqual([600]);
      await vi.advanceTimersByTimeAsync(1);
      await store.store(['c.jpg']);
      expect(portraitSent()).toEqual([390]);
    } finally {
      shown.remove();
    }
  });

  it('a status request with no reply fails after 25 s', async () => {
    const { registration } = registrationWith(null);
    // The expectation is attached before the clock moves, so the rejection has a handler when the
    // timeout fires.
    const status = expect(workerStore(registration).status()).rejects.toThrow('the service worker did not answer');
    await vi.advanceTimersByTimeAsync(replyTimeoutMs);
    await status;
  });

  it('asking again for a file still on its way joins its download: the host is asked once, the second ask gets "stored"', async () => {
    // The worker's own store: a host that takes 29 s to answer (the worker's idle limit is 30 s).
    const body = 'zero';
    const cache = new Map<string, string>();
    const fetched: string[] = [];
    // The revision is the digest of the very body the fake host serves, so the file matches its
    // listing.
    const files = new OfflineFiles([{ url: 'a.jpg', revision: createHash('sha256').update(body).digest('base64url') }], () => true, {
      scope: 'https://app.test/',
      fetch: async (input) => {
        fetched.push(String(input));
        return inMs(29_000, new Response(body));
      },
      caches: {
        open: async () => ({
          // Bodies are kept as text and each match builds a new `Response`, since a response's
          // body can be read only once.
          match: async (key: string) => (cache.has(key) ? new Response(cache.get(key)) : undefined),
          put: async (key: string, response: Response) => void cache.set(key, await response.text()),
          keys: async () => [...cache.keys()].map((key) => ({ url: key })),
        }),
      } as unknown as CacheStorage,
    });
    const { registration, asked } = registrationWith(async (message) => ({
      results: (await files.storeFor(message.urls!, message.budgetMs!)).map((outcome) => outcome.result),
      progress,
    }));
    const store = workerStore(registration);

    const first = store.store(['a.jpg']);
    // The page gives up at 28,000 ms, while the download ends at 29,000 ms. The second request
    // goes out in between and is answered within the 5,000 ms that follow, far too soon for a
    // fresh 29 s download.
    await vi.advanceTimersByTimeAsync(storeBudgetMs + replyTimeoutMs);
    expect(await first).toEqual({ results: ['error'] });
    const second = store.store(['a.jpg']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await second).toEqual({ results: ['stored'], progress });
    // Two requests reached the worker, but only one fetch reached the host.
    expect(asked).toHaveLength(2);
    expect(fetched).toEqual(['https://app.test/a.jpg']);
    expect(cache.size).toBe(1);
  });
});
