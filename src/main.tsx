/**
 * Start-up: binds the app to its device side, mounts the root, then starts
 * the background tasks, none of which it waits for.
 */
import { hydrate, render } from 'preact';
import { startAds } from './ads/ads';
import { MyApp } from './app/MyApp';
import { coveredStartClass, coveredStartDarkClass } from './app/startCover';
import { installWebDeviceSides, loadLaterDeviceSides } from './device/web';
import { offlineIndicators } from './offline/indicatorSlots';
import { channelClients } from './platform/onFirstCall';
import { dropPhoneMark, setPlatformKind } from './platform/platformKind';
import { loadProfile } from './profile/loadProfile';
import type { Navigator } from './toolkit/PageStack/PageStack';
import { loadInAppReview } from './review/loadInAppReview';
import { adTestDeviceId } from './settings/ads';
import { rememberFocus } from './toolkit/focus';
import { loadWebFonts } from './toolkit/fonts';
import { loadDragCode } from './toolkit/gestures/dragOnDemand';
import { prefetchWhenIdle } from './runtime/onDemand';
import { sharedBackStack } from './toolkit/PageStack/backStack';
import { loadPageMoves } from './toolkit/PageStack/loadMoves';
import { startUpDone } from './toolkit/startUp';
import { nextTask } from './runtime/nextTask';
import { installErrorReport, reportError, unawaited } from './runtime/report';
import { loadViewer } from './viewer/loadViewer';
import webFontFaces from 'virtual:web-font-faces';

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

/**
 * An address with no "#" opens the home screen and nothing over it, so the
 * code that reads addresses and opens their pages is fetched only for one
 * with a "#". What it opens is pushed once the first page is built.
 */
async function startAtAddress(): Promise<((navigator: Navigator) => void) | undefined> {
  if (!location.href.includes('#')) return undefined;
  try {
    const { openStartScreen, takeStartAddress } = await import('./app/startScreen');
    const start = takeStartAddress(location, history);
    // The page an address names comes in a chunk of its own: fetched alongside hydration (a failure is reported when it opens).
    if (start.kind === 'wallpaper') loadViewer().catch(() => undefined);
    if (start.kind === 'about') loadProfile().catch(() => undefined);
    if (start.kind !== 'home') loadPageMoves().catch(() => undefined);
    return (navigator) => unawaited(openStartScreen(navigator, start));
  } catch (error) {
    // The home screen, uncovered, rather than a page that never shows.
    reportError(error);
    document.documentElement.classList.remove(coveredStartClass, coveredStartDarkClass);
    return undefined;
  }
}

export async function main(): Promise<void> {
  installErrorReport();
  const emulated = installDeviceSides(new URLSearchParams(location.search));
  if (emulated) await emulated;
  // Every face the app draws with, asked for once; the loader fetches them once the page has loaded.
  loadWebFonts(webFontFaces);
  const root = document.getElementById('app')!;
  const onStart = await startAtAddress();
  // Start-up comes in tasks of its own (evaluating the bundle, hydrating, the
  // rest), so that none of them keeps input waiting long on a slow phone.
  await nextTask();
  // The built page holds the first screen pre-rendered: hydrate it in place.
  (root.firstElementChild ? hydrate : render)(<MyApp onStart={onStart} />, root);
  // Another address of this page typed or pasted in the same tab: open it as a start would.
  sharedBackStack().onNewAddress = () => location.reload();
  // Replays a tap held before hydration.
  const earlyTaps = globalThis.veloraEarlyTaps;
  globalThis.veloraEarlyTaps = null;
  earlyTaps?.release();
  await nextTask();
  for (const task of backgroundTasks) unawaited(task());
  // What the screens ask of the device follows the requests above, once they
  // have gone out: they wait for the channel code that the first of them fetches.
  channelClients.afterWaiting(startUpDone);
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    import('./app/serviceWorker').then(
      ({ registerServiceWorker }) => registerServiceWorker(),
      (error: unknown) => console.error(`Service worker not registered: ${String(error)}`),
    );
  }
  // A first tap on a picture then flies at once, with no wait for the viewer's chunk or the page stack's moves.
  prefetchWhenIdle([loadPageMoves, loadViewer, loadProfile, loadLaterDeviceSides, offlineIndicators.load, loadDragCode]);
}

// The build's pre-render loads this module with the first screen's; there is no page to start.
if (typeof document !== 'undefined') unawaited(main());
