/*
 * Checks how the start script brings in the app's bundle and how it fetches the viewer's files
 * early. The start tag in the head carries the addresses as data attributes, and loadApp takes its
 * import function as an argument, so no bundle is really fetched. The loadApp tests drive pauses
 * and waits with fake timers and send the events a browser would. The press tests read the link
 * elements that end up in the head.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRetryDelaysMs, fetchViewerOnPress, loadApp, longestPictureWaitMs } from './appLoader';

/**
 * The tag has no src, so it loads nothing itself; it only carries the entry address.
 */
function startTag(entry = './assets/MyApp-abc.js'): void {
  const tag = document.createElement('script');
  tag.dataset.appEntry = entry;
  document.head.append(tag);
}

describe('loadApp', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Removes the start tag as well, which the last test of this group relies on: it needs a page
    // without one.
    document.head.replaceChildren();
  });

  it('imports the bundle the start tag names, once, when it arrives', async () => {
    startTag();
    const importModule = vi.fn(async () => ({}));
    loadApp(document, importModule);
    // The import gets the full address, resolved against the page; a relative one in import()
    // would be resolved against the importing script instead.
    expect(importModule.mock.calls).toEqual([[new URL('./assets/MyApp-abc.js', document.baseURI).href]]);
    await vi.advanceTimersByTimeAsync(60_000);
    // After a success neither time nor the online event may bring a second import, which would
    // show as a second call.
    dispatchEvent(new Event('online'));
    expect(importModule).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('tries again after pauses that grow, with one report line per failure', async () => {
    startTag();
    const importModule = vi.fn().mockRejectedValueOnce(new TypeError('reset')).mockRejectedValueOnce(new TypeError('reset')).mockResolvedValue({});
    loadApp(document, importModule);
    await vi.advanceTimersByTimeAsync(appRetryDelaysMs[0]! - 1);
    expect(importModule).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(importModule).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(appRetryDelaysMs[1]! - 1);
    expect(importModule).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(importModule).toHaveBeenCalledTimes(3);
    // Attempts are counted from 1, and the line gives the error's message without its name, unlike
    // errorText in the app's own reports.
    expect(errors.mock.calls).toEqual([
      ['The app could not be loaded (attempt 1): reset'],
      ['The app could not be loaded (attempt 2): reset'],
    ]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(importModule).toHaveBeenCalledTimes(3);
  });

  it('tries at once when the browser comes back online, and not again at the pause that was due', async () => {
    startTag();
    const importModule = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue({});
    loadApp(document, importModule);
    // Lets the rejection be handled without moving the clock, so the online event comes during the
    // first pause.
    await vi.advanceTimersByTimeAsync(0);
    dispatchEvent(new Event('online'));
    expect(importModule).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(importModule).toHaveBeenCalledTimes(2);
  });

  // A waitMs of 0 marks the rows where an event ends the wait; in the last row only time does.
  it.each([
    { name: 'its load', event: 'load', waitMs: 0 },
    { name: 'its failure', event: 'error', waitMs: 0 },
    { name: 'the longest wait, when it neither loads nor fails', event: null, waitMs: longestPictureWaitMs },
  ])('runs the bundle once the first picture has arrived: at $name', async ({ event, waitMs }) => {
    startTag();
    const picture = document.createElement('img');
    picture.setAttribute('fetchpriority', 'high');
    // An img without a source counts as complete, so this own property hides the real one and
    // makes the picture look as if it were still loading.
    Object.defineProperty(picture, 'complete', { value: false });
    document.body.append(picture);
    const importModule = vi.fn(async () => ({}));
    loadApp(document, importModule);
    // Every row stops 1 ms short of the longest wait, with nothing imported yet. Then either the
    // event or the last millisecond starts the import.
    await vi.advanceTimersByTimeAsync(waitMs === 0 ? longestPictureWaitMs - 1 : waitMs - 1);
    expect(importModule).not.toHaveBeenCalled();
    if (event) picture.dispatchEvent(new Event(event));
    else await vi.advanceTimersByTimeAsync(1);
    expect(importModule).toHaveBeenCalledTimes(1);
    // Runs past the longest wait, so that an event followed by the wait's own end cannot import
    // twice.
    await vi.advanceTimersByTimeAsync(longestPictureWaitMs);
    expect(importModule).toHaveBeenCalledTimes(1);
    // The clean-up after each test empties only the head, so the picture has to leave the body
    // here.
    picture.remove();
  });

  it('does nothing on a page without the start tag (the dev server runs the app itself)', () => {
    const importModule = vi.fn(async () => ({}));
    loadApp(document, importModule);
    expect(importModule).not.toHaveBeenCalled();
  });
});

describe('fetchViewerOnPress', () => {
  afterEach(() => {
    document.head.replaceChildren();
    document.body.replaceChildren();
  });

  // The viewer's files are one space-separated text on the start tag. The img sits inside the
  // button, so a press can land on either.
  function page(files: string) {
    const tag = document.createElement('script');
    tag.dataset.appEntry = './assets/MyApp.js';
    tag.dataset.viewerFiles = files;
    document.head.append(tag);
    document.body.innerHTML = '<button class="wallpaper-button"><img alt=""></button><button class="other">menu</button>';
  }
  // The event has to bubble as a real press does, so that one sent to the img also passes through
  // its button.
  const press = (selector: string) => document.querySelector(selector)!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  // Reads href as the attribute stands; the property would give the full address instead.
  const links = () => [...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('as'), link.getAttribute('href')]);

  it('asks for the viewer\'s files at the first press on a picture, once', () => {
    page('./assets/viewer.js ./assets/BackButton.js ./assets/viewer.css');
    fetchViewerOnPress(document);
    press('.other');
    expect(links()).toEqual([]);
    press('.wallpaper-button img');
    press('.wallpaper-button');
    // Scripts become modulepreload links and the style sheet a preload marked as style, in the
    // listed order. The second press added nothing.
    expect(links()).toEqual([
      ['modulepreload', null, './assets/viewer.js'],
      ['modulepreload', null, './assets/BackButton.js'],
      ['preload', 'style', './assets/viewer.css'],
    ]);
  });

  it('asks for the viewer\'s files at once when a picture was pressed before this script came, and only once', () => {
    page('./assets/viewer.js');
    // The second argument tells of the earlier press, so the links are there before any event is
    // sent.
    fetchViewerOnPress(document, true);
    expect(links()).toEqual([['modulepreload', null, './assets/viewer.js']]);
    press('.wallpaper-button');
    expect(links()).toHaveLength(1);
  });

  it('asks for nothing once stopped (the app has started)', () => {
    page('./assets/viewer.js');
    // Calls the returned stop function at once, before any press.
    fetchViewerOnPress(document)();
    press('.wallpaper-button');
    expect(links()).toEqual([]);
  });
});
