/**
 * Start-up: binds the app to its device side, mounts the root, then starts
 * the background tasks, none of which it waits for.
 */
import { hydrate, render } from 'preact';
import { startAds } from './ads/ads';
import { MyApp } from './app/MyApp';
import { registerServiceWorker } from './app/serviceWorker';
import { installWebDeviceSides, loadLaterDeviceSides } from './device/web';
import { loadProfile } from './profile/loadProfile';
import { loadInAppReview } from './review/loadInAppReview';
import { adTestDeviceId } from './settings';
import { nextTask } from './toolkit/nextTask';
import { prefetchWhenIdle } from './toolkit/onDemand';
import { installErrorReport, unawaited } from './toolkit/report';
import { loadViewer } from './viewer/loadViewer';

/**
 * Work started after the root is mounted, in this order; nothing waits for it.
 * Each runs up to its first wait, so the review query leaves before the ad start.
 */
const backgroundTasks: Array<() => Promise<unknown>> = [loadInAppReview, () => startAds(adTestDeviceId)];

/**
 * The browser answers every channel. The address query `device=emulated`
 * (with `ads=error` for failing ads) lets an emulated phone answer the ad and
 * review channels instead; its code is loaded only then.
 */
function installDeviceSides(query: URLSearchParams): Promise<void> | null {
  installWebDeviceSides();
  if (query.get('device') !== 'emulated') return null;
  return import('./device/emulated').then(({ installEmulatedPhone }) =>
    installEmulatedPhone({ adsFail: query.get('ads') === 'error' }),
  );
}

export async function main(): Promise<void> {
  installErrorReport();
  const emulated = installDeviceSides(new URLSearchParams(location.search));
  if (emulated) await emulated;
  const root = document.getElementById('app')!;
  // Start-up comes in tasks of its own (evaluating the bundle, hydrating, the
  // rest), so that none of them keeps input waiting long on a slow phone.
  await nextTask();
  // The built page holds the first screen pre-rendered: hydrate it in place.
  (root.firstElementChild ? hydrate : render)(<MyApp />, root);
  // Replays a tap held before hydration.
  const earlyTaps = globalThis.veloraEarlyTaps;
  globalThis.veloraEarlyTaps = null;
  earlyTaps?.release();
  await nextTask();
  for (const task of backgroundTasks) unawaited(task());
  registerServiceWorker();
  // A first tap on a picture then flies at once, with no wait for the viewer's chunk.
  prefetchWhenIdle([loadViewer, loadProfile, loadLaterDeviceSides]);
}

unawaited(main());
