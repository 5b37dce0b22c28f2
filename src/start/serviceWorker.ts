/**
 * Service-worker registration and updates, in one place.
 *
 * The worker (src/worker/sw.ts) installs a small shell at once, so after one
 * visit the app starts offline; the pictures follow one by one while the app
 * is open (./offlinePictures.ts, loaded once the worker is registered, so the
 * first screen does not carry it). A new version installs in the background
 * and waits; it takes over on the next start of the app, so a running
 * session never mixes files of two versions.
 */
import { reportFailure } from '../runtime/report';

/** One line when an install fails (a shell file missing on the host): the app is not offline-capable. */
function reportFailedInstall(registration: ServiceWorkerRegistration): void {
  const watched = new WeakSet<ServiceWorker>();
  const watch = (worker: ServiceWorker | null) => {
    if (!worker || watched.has(worker)) return;
    watched.add(worker);
    let last = worker.state;
    worker.addEventListener('statechange', () => {
      if (last === 'installing' && worker.state === 'redundant') reportFailure('Offline use not set up: the service worker could not store the app');
      last = worker.state;
    });
  };
  watch(registration.installing);
  registration.addEventListener('updatefound', () => watch(registration.installing));
}

/**
 * The app's folder, from this script's own address (it lies in the folder's
 * assets/), not the page's: `/app//index.html` or `/app/index.html/..` are
 * the same app as `/app/`, and one folder has one worker. Doubled slashes
 * count as one, as static hosts read them.
 */
function appFolder(scriptUrl: string): string {
  const folder = new URL('../', scriptUrl);
  folder.pathname = folder.pathname.replace(/\/{2,}/g, '/');
  return folder.href;
}

/**
 * The manifest names the app's start and scope relative to its own address,
 * which the page's link resolves against the page's: from `/app//` it would
 * name `/app//`, a second app. Linked from the app's folder it names the folder.
 */
function linkManifestFromFolder(folder: string, root: ParentNode = document): void {
  const link = root.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  const address = `${folder}manifest.webmanifest`;
  if (link && link.href !== address) link.href = address;
}

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return;
  const folder = appFolder(import.meta.url);
  linkManifestFromFolder(folder);
  if (!('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register(`${folder}sw.js`, { scope: folder }).then(
      (registration: ServiceWorkerRegistration | undefined) => {
        // A browser that blocks workers (a test harness does) may hand back nothing.
        if (!registration) return;
        reportFailedInstall(registration);
        return import('./offlinePictures')
          .then(({ startOfflinePictures }) => startOfflinePictures())
          .catch((error: unknown) => reportFailure('Offline pictures not stored', error));
      },
      (error: unknown) => reportFailure('Service worker not registered', error),
    );
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
