/**
 * The app's bundle is asked for with the page: the build names it in a
 * module preload (at a priority below the first picture's) and on the start
 * script's tag (`data-app-entry`). The start script imports it once the page
 * is parsed (the app hydrates the whole pre-rendered screen), and again after
 * a pause that grows, or at once when the browser comes back online, if it
 * does not arrive: a reset connection must not leave a screen that looks
 * ready and never starts. Each failure is one line in the console.
 */

/** The pauses before each new attempt; the last one repeats. */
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
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', attempt, { once: true });
  else attempt();
}

/**
 * A finger down on a picture before the app has started: the viewer it will
 * open is asked for at once, beside the app's bundle, from the files the
 * start script's tag names (`data-viewer-files`). The app's loader then finds
 * them preloaded. Stops listening at the first such press or once the app
 * has started (the returned function).
 */
export function fetchViewerOnPress(doc: Document, pictures = '.wallpaper-button'): () => void {
  const files = (doc.querySelector<HTMLScriptElement>('script[data-app-entry]')?.dataset.viewerFiles ?? '').split(' ').filter(Boolean);
  const stop = () => doc.removeEventListener('pointerdown', press, true);
  function press(event: PointerEvent) {
    if (!(event.target instanceof Element) || !event.target.closest(pictures)) return;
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
  if (files.length > 0) doc.addEventListener('pointerdown', press, true);
  return stop;
}
