/*
 * Checks both halves of holding pictures back: the rewrite of the markup, compared as strings, and
 * the inline script that undoes it, run for real. The script gets a separate document and a stub
 * window, so frames, load events and the end of parsing happen only when a test calls for them.
 * Its timeouts use the global `setTimeout`, which fake timers control, so the longest wait can be
 * checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { longestPictureWaitMs } from './appLoader';
import { heldPicturesScript, withHeldPictures } from './heldPictures';

const firstPicture =
  '<picture><source type="image/webp" srcset="a-480.webp 480w, a-740.webp 740w" sizes="100vw">' +
  '<img src="a-740.jpg" srcset="a-480.jpg 480w, a-740.jpg 740w" sizes="100vw" alt fetchpriority="high" data-asset="a.jpg"></picture>';
const gridPicture =
  '<picture><source type="image/webp" srcset="b-165.webp 165w" sizes="50vw">' +
  '<img src="b-165.jpg" srcset="b-165.jpg 165w" sizes="50vw" alt loading="lazy" fetchpriority="low" data-asset="b.jpg"></picture>';
/**
 * It has no `<picture>` around it, so it goes through the branch of the rewrite that matches a
 * lone tag.
 */
const icon = '<img src="fire.png" width="30" height="30" alt class="section-header__icon">';
/**
 * Three elements end up held here: the icon, the grid's `<source>` and the grid's `<img>`. The
 * tests count elements, so an image holding both `data-src` and `data-srcset` counts once.
 */
const screen = `<header>${icon}</header><div class="carousel">${firstPicture}</div><div class="grid"><button class="wallpaper-button">${gridPicture}</button></div>`;

/** Each element as its tag and attributes, sorted by name. */
const attributesOf = (root: ParentNode) =>
  [...root.querySelectorAll('*')].map((element) =>
    [element.localName, ...[...element.attributes].map(({ name, value }) => `${name}=${value}`).sort()].join(' '),
  );

describe('withHeldPictures', () => {
  it.each([
    ['the first picture, sources and all', firstPicture, firstPicture],
    [
      "another picture's sources and image",
      gridPicture,
      gridPicture.replaceAll(' srcset="', ' data-srcset="').replace(' src="', ' data-src="'),
    ],
    ['an image outside a picture', icon, icon.replace(' src="', ' data-src="')],
    ['an image with the high priority outside a picture', '<img src="x.jpg" fetchpriority="high" alt>', '<img src="x.jpg" fetchpriority="high" alt>'],
    ['markup with no picture', '<p class="src">src="a"</p><a href="b">b</a>', '<p class="src">src="a"</p><a href="b">b</a>'],
  ])('keeps or holds %s', (_case, html, held) => {
    expect(withHeldPictures(html)).toBe(held);
  });
});

describe('the release in the page', () => {
  // Read when `page` builds its window, so a test must set it before calling `page`.
  let coveredStart = false;

  /** The held screen in a document of its own, the inline script run on it; the page then is still being parsed. */
  function page({ pictureComplete = false } = {}) {
    const document = window.document.implementation.createHTMLDocument();
    document.body.innerHTML = withHeldPictures(screen);
    const first = document.querySelector<HTMLImageElement>('img[fetchpriority="high"]')!;
    // `complete` is a read-only getter on the prototype; an own property shadows it for this one
    // image.
    Object.defineProperty(first, 'complete', { configurable: true, get: () => pictureComplete });
    const frames: FrameRequestCallback[] = [];
    const target = {
      veloraCoveredStart: coveredStart,
      // `push` returns the new length, which serves as the frame's handle.
      requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
    } as {
      veloraCoveredStart: boolean;
      veloraReleasePictures?: () => void;
      veloraEarlyEvents?: { events: Array<{ event: { target: EventTarget | null } }> };
      veloraEarlyInput?: { touched(selector: string): boolean } | null;
    };
    /** The next frame, and the task after it. */
    const painted = () => {
      // The queue is emptied before its callbacks run, so a frame requested by one of them would
      // wait for the next call. The script releases from a timeout set inside the frame, which the
      // zero advance below then runs; this needs fake timers.
      for (const callback of frames.splice(0)) callback(0);
      vi.advanceTimersByTime(0);
    };
    // The parameters shadow the globals of the same names, so the script's closing
    // `(document,window)` picks up the held page and the stub.
    new Function('document', 'window', heldPicturesScript())(document, target);
    const parsed = () => document.dispatchEvent(new Event('DOMContentLoaded'));
    const held = () => document.querySelectorAll('[data-src], [data-srcset]').length;
    return { document, first, window: target, parsed, painted, held };
  }

  type Page = ReturnType<typeof page>;

  afterEach(() => {
    coveredStart = false;
    vi.useRealTimers();
  });

  it.each([
    ['loaded', 'load'],
    ['failed', 'error'],
  ])('gives every picture its addresses back once the first picture has %s and been drawn, as they were written', (_case, event) => {
    // On before `parsed`, which sets the longest wait; a timeout set on the real clock would not
    // follow the advances.
    vi.useFakeTimers();
    const { document, first, parsed, painted, held } = page();
    parsed();
    expect(held()).toBe(3);
    // Another picture's event is not the first picture's.
    document.querySelector('.section-header__icon')!.dispatchEvent(new Event(event));
    // The script requested no frame for the icon's event, so there is nothing to run and all three
    // stay held.
    painted();
    expect(held()).toBe(3);
    first.dispatchEvent(new Event(event));
    // Not in the frame that draws it.
    expect(held()).toBe(3);
    painted();
    expect(held()).toBe(0);
    const written = document.createElement('div');
    written.innerHTML = screen;
    // Attributes given back are appended after the others, so their order differs from the written
    // markup; `attributesOf` sorts them to compare names and values alone.
    expect(attributesOf(document.body)).toEqual(attributesOf(written));
  });

  // Pressed before the app has started: on the page's own record (before the start script), or the start script's.
  it.each([
    ['a picture, noted by the page', (on: Page) => ({ veloraEarlyEvents: { events: [{ event: { target: on.document.querySelector('.grid img') } }] } }), true],
    ['a picture, noted by the start script', () => ({ veloraEarlyInput: { touched: (selector: string) => selector === '.wallpaper-button' } }), true],
    ['the header, not a picture', (on: Page) => ({ veloraEarlyEvents: { events: [{ event: { target: on.document.querySelector('header') } }] } }), false],
  ])('%s pressed before the first picture is drawn: the others wait for the app, at most the longest wait', (_case, press, waits) => {
    vi.useFakeTimers();
    const on = page();
    on.parsed();
    // The script looks at these records only after the frame that draws the first picture, so
    // setting them after parsing is early enough.
    Object.assign(on.window, press(on));
    on.first.dispatchEvent(new Event('load'));
    on.painted();
    expect(on.held()).toBe(waits ? 3 : 0);
    // `painted` advances the clock by zero, so the wait still counts from `parsed`: 1499 ms here
    // leaves a pressed picture's page held, and the last millisecond below reaches 1500 and
    // releases it.
    vi.advanceTimersByTime(longestPictureWaitMs - 1);
    expect(on.held()).toBe(waits ? 3 : 0);
    vi.advanceTimersByTime(1);
    expect(on.held()).toBe(0);
  });

  it('waits for a first picture that does not come no longer than the app does', () => {
    vi.useFakeTimers();
    const { parsed, held } = page();
    parsed();
    vi.advanceTimersByTime(longestPictureWaitMs - 1);
    // No event and no frame has come, so the timeout set at parsing is the sole way out.
    expect(held()).toBe(3);
    vi.advanceTimersByTime(1);
    expect(held()).toBe(0);
  });

  it.each([
    ['the first picture has already arrived', { pictureComplete: true }, false],
    ['the page opens over the first screen', {}, true],
  ])('gives them back once the page is parsed when %s', (_case, options, covered) => {
    // Has to come before `page`: with the flag set the script adds no load or error listeners and
    // releases at DOMContentLoaded.
    coveredStart = covered;
    const { parsed, held } = page(options);
    // Neither case releases early; even a picture already complete is looked at only once the page
    // is parsed.
    expect(held()).toBe(3);
    parsed();
    expect(held()).toBe(0);
  });

  it('gives them back when the app asks, and only once', () => {
    const { document, first, window, painted, held } = page();
    // Called without `parsed`, so the app can ask while the page is still being parsed.
    window.veloraReleasePictures!();
    expect(held()).toBe(0);
    // What the app sets afterwards stays.
    const grid = document.querySelector<HTMLImageElement>('.grid img')!;
    grid.setAttribute('src', 'b-315.jpg');
    // Bait for a second release, which would copy this value over `src`.
    grid.setAttribute('data-src', 'stale.jpg');
    vi.useFakeTimers();
    first.dispatchEvent(new Event('load'));
    painted();
    window.veloraReleasePictures!();
    // The first release removed the load listener and set `done`, so neither the late load event
    // nor the second call touches the image.
    expect(grid.getAttribute('src')).toBe('b-315.jpg');
  });
});
