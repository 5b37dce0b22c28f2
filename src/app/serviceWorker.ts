/**
 * Service-worker registration and updates, in one place.
 *
 * The worker precaches the app and every packaged picture, so after one visit
 * the app starts and shows everything offline. A new version installs in the
 * background and waits; it takes over on the next start of the app, so a
 * running session never mixes files of two versions.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => console.error(`Service worker not registered: ${String(error)}`));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
