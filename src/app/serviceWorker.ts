/**
 * Service-worker registration and updates, in one place.
 *
 * The worker (src/worker/sw.ts) installs a small shell at once, so after one
 * visit the app starts offline; the pictures follow one by one while the app
 * is open (./offlinePictures.ts). A new version installs in the background
 * and waits; it takes over on the next start of the app, so a running
 * session never mixes files of two versions.
 */
import { startOfflinePictures } from './offlinePictures';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).then(
      () => startOfflinePictures().catch((error: unknown) => console.error(`Offline pictures not stored: ${String(error)}`)),
      (error: unknown) => console.error(`Service worker not registered: ${String(error)}`),
    );
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
