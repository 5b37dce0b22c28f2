/*
 * Checks when the app's bundle may start loading and which tags loading it adds to the head. The
 * first group swaps in fake timers and a fake observer, so each test decides when a paint, a
 * failure or the timeout happens and counts the calls to `start`. Its tests share the document
 * body and the observer's static fields, which the hooks and one `finally` put back. The second
 * group records what is appended to the head.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPicture, loadAppBundle, longestPictureWaitMs } from './appLoader';

/** A PerformanceObserver whose entries the test hands in. */
class FakeObserver {
  /**
   * `afterFirstPicture` builds its observer itself, so the constructor leaves the instance here
   * for the test to reach.
   */
  static latest: FakeObserver | undefined;
  /**
   * The code under test reads this list to choose between waiting for a paint and waiting for load
   * and decode.
   */
  static supportedEntryTypes = ['largest-contentful-paint'];
  disconnected = false;
  constructor(readonly callback: (list: { getEntries: () => unknown[] }) => void) {
    FakeObserver.latest = this;
  }
  observe() {}
  disconnect() {
    this.disconnected = true;
  }
  paint(element: Element) {
    this.callback({ getEntries: () => [{ element }] });
  }
}

function addPicture(): HTMLImageElement {
  const picture = document.createElement('img');
  picture.setAttribute('fetchpriority', 'high');
  document.body.append(picture);
  return picture;
}

describe('afterFirstPicture', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    FakeObserver.latest = undefined;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('starts once the picture is painted, and only once', () => {
    const picture = addPicture();
    const start = vi.fn();
    afterFirstPicture(document, start);
    // A paint of another element must not count: entries are matched to the picture by identity.
    FakeObserver.latest!.paint(document.body);
    expect(start).not.toHaveBeenCalled();
    FakeObserver.latest!.paint(picture);
    expect(start).toHaveBeenCalledTimes(1);
    expect(FakeObserver.latest!.disconnected).toBe(true);
    // The error listener and the timeout both outlive the paint, so each calls in again here and
    // must be ignored.
    picture.dispatchEvent(new Event('error'));
    vi.advanceTimersByTime(longestPictureWaitMs);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the picture fails', (picture: HTMLImageElement) => picture.dispatchEvent(new Event('error'))],
    ['the longest wait is over', () => vi.advanceTimersByTime(longestPictureWaitMs)],
  ])('starts when %s', (_, happen) => {
    const picture = addPicture();
    const start = vi.fn();
    afterFirstPicture(document, start);
    // At 2999 of 3000 ms nothing has started; in the timeout case, `happen` then steps well past
    // the limit.
    vi.advanceTimersByTime(longestPictureWaitMs - 1);
    expect(start).not.toHaveBeenCalled();
    happen(picture);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts at once when the page has no such picture', () => {
    const start = vi.fn();
    afterFirstPicture(document, start);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts at once when asked to, as for a held tap, and never again', () => {
    const picture = addPicture();
    const start = vi.fn();
    const now = afterFirstPicture(document, start);
    now();
    now();
    // The fake's `disconnect` only sets a flag, so this paint still reaches the callback and tests
    // the once-only guard itself.
    FakeObserver.latest!.paint(picture);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('where paints are not reported, starts once the picture is loaded and decoded', async () => {
    FakeObserver.supportedEntryTypes = [];
    try {
      const picture = addPicture();
      // An image with no source reports itself complete, which would start at once. An own
      // property hides the built-in getter.
      Object.defineProperty(picture, 'complete', { value: false });
      let decoded = () => {};
      // `decoded` becomes the real resolver only when the load listener calls `decode`, so the
      // load event has to come first.
      picture.decode = () => new Promise<void>((resolve) => (decoded = resolve));
      const start = vi.fn();
      afterFirstPicture(document, start);
      picture.dispatchEvent(new Event('load'));
      await Promise.resolve();
      expect(start).not.toHaveBeenCalled();
      decoded();
      await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    } finally {
      FakeObserver.supportedEntryTypes = ['largest-contentful-paint'];
    }
  });
});

describe('loadAppBundle', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.head.replaceChildren();
  });

  it('adds the module preloads and the entry named on the start script tag', () => {
    const tag = document.createElement('script');
    tag.dataset.appEntry = './assets/index-1.js';
    tag.dataset.appPreload = './assets/a-1.js ./assets/b-1.js';
    document.head.append(tag);
    // Noted, not inserted: the test's document loads no script.
    const added: Element[] = [];
    // Must follow the tag's own append, or the tag would never reach the head and nothing would be
    // found.
    vi.spyOn(document.head, 'append').mockImplementation((...nodes) => added.push(...(nodes as Element[])));
    loadAppBundle(document);
    // Reads attributes rather than properties, as `href` and `src` properties would give resolved
    // absolute addresses.
    expect(added.map((element) => [element.tagName, element.getAttribute('rel') ?? element.getAttribute('type'), element.getAttribute('href') ?? element.getAttribute('src')])).toEqual([
      ['LINK', 'modulepreload', './assets/a-1.js'],
      ['LINK', 'modulepreload', './assets/b-1.js'],
      ['SCRIPT', 'module', './assets/index-1.js'],
    ]);
  });

  it('adds nothing without a start script tag (the dev server loads the app itself)', () => {
    loadAppBundle(document);
    expect(document.head.children).toHaveLength(0);
  });
});
