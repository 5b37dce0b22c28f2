/**
 * Start-up: binds the app to its device side, mounts the root, then starts
 * the background tasks, none of which it waits for.
 */
import { hydrate, render } from 'preact';
import { startAds } from './ads/ads';
import { MyApp } from './app/MyApp';
import { registerServiceWorker } from './app/serviceWorker';
import { webFontFaces } from './app/theme';
import { openStartScreen, takeStartAddress } from './app/startScreen';
import { installWebDeviceSides, loadLaterDeviceSides } from './device/web';
import { dropPhoneMark, setPlatformKind } from './platform/platformKind';
import { loadProfile } from './profile/loadProfile';
import { loadInAppReview } from './review/loadInAppReview';
import { adTestDeviceId } from './settings';
import { rememberFocus } from './toolkit/focus';
import { loadWebFonts } from './toolkit/fonts';
import { prefetchWhenIdle } from './toolkit/onDemand';
import { sharedBackStack } from './toolkit/PageStack/backStack';
import { startUpDone } from './toolkit/startUp';
import { nextTask } from './runtime/nextTask';
import { installErrorReport, reportError, unawaited } from './runtime/report';
import { loadViewer } from './viewer/loadViewer';

/**
 * Work started after the root is mounted, in this order; nothing waits for it.
 * Each runs up to its first wait, so the review query leaves before the ad start.
 */
const backgroundTasks: Array<() => Promise<unknown>> = [loadInAppReview, () => startAds(adTestDeviceId)];

/**
 * The browser answers every channel. The address query `device=emulated`
 * (with `ads=error` for failing ads) lets an emulated phone answer the ad and
 * review channels instead; its code is loaded only then. A device side that
 * cannot be loaded or set up cannot stop start-up: the app starts with the
 * browser's sides and the failure goes to the error report.
 */
function installDeviceSides(query: URLSearchParams): Promise<void> | null {
  // Our own share sheet takes an entry on the page stack's back stack, so back closes it first.
  installWebDeviceSides({ backStack: sharedBackStack });
  if (query.get('device') !== 'emulated') return null;
  return import('./device/emulated/emulatedPhone')
    .then(({ installEmulatedPhone }) =>
      installEmulatedPhone({ adsFail: query.get('ads') === 'error' }, { backLayers: sharedBackStack(), rememberFocus: () => rememberFocus() }),
    )
    .catch((error: unknown) => {
      reportError(error);
      setPlatformKind('browser');
      dropPhoneMark(document);
    });
}

export async function main(): Promise<void> {
  installErrorReport();
  const emulated = installDeviceSides(new URLSearchParams(location.search));
  if (emulated) await emulated;
  // Every face the app draws with, asked for once; the loader fetches them once the page has loaded.
  loadWebFonts(webFontFaces);
  const root = document.getElementById('app')!;
  const start = takeStartAddress(location, history);
  // The page an address names comes in a chunk of its own: fetched alongside hydration (a failure is reported when it opens).
  if (start.kind === 'wallpaper') loadViewer().catch(() => undefined);
  if (start.kind === 'about') loadProfile().catch(() => undefined);
  // Start-up comes in tasks of its own (evaluating the bundle, hydrating, the
  // rest), so that none of them keeps input waiting long on a slow phone.
  await nextTask();
  // The built page holds the first screen pre-rendered: hydrate it in place.
  (root.firstElementChild ? hydrate : render)(<MyApp onStart={(navigator) => unawaited(openStartScreen(navigator, start))} />, root);
  // Another address of this page typed or pasted in the same tab: open it as a start would.
  sharedBackStack().onNewAddress = () => location.reload();
  // Replays a tap held before hydration.
  const earlyTaps = globalThis.veloraEarlyTaps;
  globalThis.veloraEarlyTaps = null;
  earlyTaps?.release();
  await nextTask();
  for (const task of backgroundTasks) unawaited(task());
  // What the screens ask of the device follows the requests above.
  startUpDone();
  registerServiceWorker();
  // A first tap on a picture then flies at once, with no wait for the viewer's chunk.
  prefetchWhenIdle([loadViewer, loadProfile, loadLaterDeviceSides]);
}

unawaited(main());
