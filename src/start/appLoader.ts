/**
 * The app's bundle is asked for with the page: the build names it in a
 * module preload and on the start script's tag (`data-app-entry`), so it
 * comes over the link beside the first picture. The start script imports it
 * (which runs it) once the page is parsed (the app hydrates the whole
 * pre-rendered screen) and the first picture has arrived, so that the
 * picture's decode and paint do not wait behind hydration's work. No paint report is waited for (a tap stops
 * those), only the picture's own load event, its failure, or
 * `longestPictureWaitMs`. It imports again after a pause that
 * grows, or at once when the browser comes back online, if the bundle does
 * not arrive: a reset connection must not leave a screen that looks ready
 * and never starts. Each failure is one line in the console.
 */

declare global {
  /**
   * Set by the inline script at the top of the page when the address opens
   * a page that covers the first screen (see src/addresses/address.ts): its picture is
   * not shown, so the app does not wait for it.
   */
  var veloraCoveredStart: boolean | undefined;
}

/** The app runs at the latest this long after the page is parsed, picture or not (and the held pictures come then too). */
export const longestPictureWaitMs = 1500;

/** Calls `go` once the first screen's picture (the one asked for first) has loaded or failed, or after the longest wait. */
function whenFirstPictureIn(doc: Document, go: () => void): void {
  const picture = doc.querySelector<HTMLImageElement>('img[fetchpriority="high"]');
  if (!picture || picture.complete || globalThis.veloraCoveredStart) {
    go();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    go();
  };
  picture.addEventListener('load', once, { once: true });
  picture.addEventListener('error', once, { once: true });
  setTimeout(once, longestPictureWaitMs);
}

/**
 * The pauses before each new attempt; the last one repeats.
 * @internal Exported for tests only.
 */
export const appRetryDelaysMs: readonly number[] = [500, 1500, 4000, 10_000];

/** Imports the bundle the start script's tag names, until it has arrived. */
export function loadApp(doc: Document, importModule: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url)): void {
  const tag = doc.querySelector<HTMLScriptElement>('script[data-app-entry]');
  const entry = tag?.dataset.appEntry;
  if (!entry) return;
  const url = new URL(entry, doc.baseURI).href;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let trying = false;
  const attempt = () => {
    if (trying) return;
    trying = true;
    clearTimeout(timer);
    importModule(url).then(
      () => removeEventListener('online', attempt),
      (error: unknown) => {
        trying = false;
        failures++;
        console.error(`The app could not be loaded (attempt ${failures}): ${error instanceof Error ? error.message : String(error)}`);
        timer = setTimeout(attempt, appRetryDelaysMs[Math.min(failures, appRetryDelaysMs.length) - 1]);
      },
    );
  };
  addEventListener('online', attempt);
  const start = () => whenFirstPictureIn(doc, attempt);
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

/**
 * A finger down on a picture before the app has started: the viewer it will
 * open is asked for at once, beside the app's bundle, from the files the
 * start script's tag names (`data-viewer-files`). The app's loader then finds
 * them preloaded. Stops listening at the first such press or once the app
 * has started (the returned function).
 */
export function fetchViewerOnPress(doc: Document, pressedAlready = false, pictures = '.wallpaper-button'): () => void {
  const files = (doc.querySelector<HTMLScriptElement>('script[data-app-entry]')?.dataset.viewerFiles ?? '').split(' ').filter(Boolean);
  const stop = () => doc.removeEventListener('pointerdown', press, true);
  function press(event: PointerEvent) {
    if (!(event.target instanceof Element) || !event.target.closest(pictures)) return;
    fetchFiles();
  }
  function fetchFiles() {
    stop();
    for (const file of files) {
      const link = doc.createElement('link');
      const style = file.endsWith('.css');
      link.rel = style ? 'preload' : 'modulepreload';
      if (style) link.as = 'style';
      link.crossOrigin = '';
      link.href = file;
      doc.head.append(link);
    }
  }
  if (files.length === 0) return stop;
  // A picture pressed before this script arrived (the page's inline script kept it).
  if (pressedAlready) fetchFiles();
  else doc.addEventListener('pointerdown', press, true);
  return stop;
}
