/**
 * The app's bundle is fetched only once the first screen's largest picture
 * is on screen, so on a slow link that picture does not share the line with
 * the script, and hydration's work does not come before its paint. The start
 * script's own tag names the bundle (`data-app-entry`) and the modules it
 * imports (`data-app-preload`, fetched alongside it); the build writes both.
 */

declare global {
  /**
   * Set by the inline script at the top of the page when the address opens
   * a page that covers the first screen (see app/address.ts): nothing of
   * the first screen is painted, so the bundle is not kept waiting for it.
   */
  var veloraCoveredStart: boolean | undefined;
}

/** The bundle starts loading at the latest this long after the start script ran. */
export const longestPictureWaitMs = 3000;

/** The picture the bundle waits for: the one asked for first. */
const firstPictureSelector = 'img[fetchpriority="high"]';

/** Adds the bundle's module preloads and its script to the head, as named by the start script's tag. */
export function loadAppBundle(doc: Document): void {
  const tag = doc.querySelector<HTMLScriptElement>('script[data-app-entry]');
  if (!tag) return;
  for (const href of (tag.dataset.appPreload ?? '').split(' ').filter(Boolean)) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    doc.head.append(link);
  }
  const script = doc.createElement('script');
  script.type = 'module';
  script.src = tag.dataset.appEntry!;
  doc.head.append(script);
}

/**
 * Calls `start` once, when the first picture has been painted (where the
 * browser reports that paint; elsewhere once it is decoded), has failed, is
 * not on the page, or after `longestPictureWaitMs`, whichever comes first.
 * Returns the same `start`, for callers that have a reason to go sooner.
 */
export function afterFirstPicture(doc: Document, start: () => void): () => void {
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    start();
  };
  let observer: PerformanceObserver | undefined;
  const watch = () => {
    const picture = doc.querySelector<HTMLImageElement>(firstPictureSelector);
    if (!picture) return go();
    picture.addEventListener('error', go, { once: true });
    if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element | null }).element === picture)) go();
      });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
    } else if (picture.complete) {
      go();
    } else {
      picture.addEventListener('load', () => picture.decode().then(go, go), { once: true });
    }
  };
  setTimeout(go, longestPictureWaitMs);
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', watch, { once: true });
  else watch();
  return go;
}
