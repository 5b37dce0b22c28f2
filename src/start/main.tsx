/**
 * Start-up: binds the app to its device side, hydrates the root and gives
 * what a person did meanwhile its outcome, then starts the background tasks,
 * none of which it waits for, and fetches the later screens' code before the
 * service worker installs its shell.
 */
import { hydrate, render } from 'preact';
import { startAds } from '../ads/ads';
import { MyApp } from '../app/MyApp';
import { coveredStartClass, coveredStartDarkClass } from '../addresses/startCover';
import { installWebDeviceSides, loadLaterDeviceSides } from '../device/web';
import { dropPhoneMark, setPlatformKind } from '../platform/platformKind';
import { loadProfile } from '../profile/loadProfile';
import type { Navigator } from '../toolkit/PageStack/PageStack';
import { loadInAppReview } from '../review/reviewPrompt';
import { adTestDeviceId } from '../settings/ads';
import { focusWithin, rememberFocus } from '../toolkit/focus';
import { loadWebFonts } from '../toolkit/fonts';
import { replayPresses } from '../toolkit/gestures/replay';
import { onWaitingChange, setStaleBuildCheck } from '../runtime/onDemand';
import { sharedBackStack } from '../toolkit/PageStack/backStack';
import { startUpDone } from '../toolkit/startUp';
import { nextTask } from '../runtime/nextTask';
import { installErrorReport, reportError, reportFailure, unawaited } from '../runtime/report';
import { idleMoment } from '../runtime/idle';
import { loadViewer } from '../viewer/loadViewer';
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
  // The device sides' sheets take an entry on the page stack's back stack, so back closes them first,
  // and move focus as the app's own layers do.
  const host = () => ({ backLayers: sharedBackStack(), focus: focusWithin, rememberFocus: () => rememberFocus() });
  installWebDeviceSides({ host });
  if (query.get('device') !== 'emulated') return null;
  return import('../device/emulated/emulatedPhone')
    .then(({ installEmulatedPhone }) => installEmulatedPhone({ adsFail: query.get('ads') === 'error' }, host()))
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
    const { openStartScreen, takeStartAddress } = await import('./startScreen');
    const start = takeStartAddress(location, history);
    // The page an address names comes in a chunk of its own: fetched alongside hydration (a failure is reported when it opens).
    if (start.kind === 'wallpaper') loadViewer().catch(() => undefined);
    if (start.kind === 'about') loadProfile().catch(() => undefined);
    return (navigator) => unawaited(openStartScreen(navigator, start));
  } catch (error) {
    // The home screen, uncovered, rather than a page that never shows.
    reportError(error);
    document.documentElement.classList.remove(coveredStartClass, coveredStartDarkClass);
    return undefined;
  }
}

/**
 * Whether a chunk failed because the host now serves another build (a
 * deploy since this page loaded): the page the host serves no longer names
 * this bundle. Then the page reloads into the new version as soon as no
 * finger is down, once per version, and the chunk is not asked for again.
 * With a service worker in control the page comes from its store, which
 * still holds this build's chunks, so this says no.
 */
async function hostHasNewBuild(): Promise<boolean> {
  // Known already: every other chunk of this build is gone too.
  if (reloadDue) return true;
  const bundle = new URL(import.meta.url).pathname.split('/').pop()!;
  let page: string;
  try {
    const response = await fetch(new URL('./', document.baseURI), { cache: 'no-store' });
    if (!response.ok) return false;
    page = await response.text();
  } catch {
    return false;
  }
  if (page.includes(bundle)) return false;
  const marker = 'velora-reloaded-for';
  const version = /data-app-entry="([^"]+)"/.exec(page)?.[1] ?? page.length.toString();
  if (sessionStorage.getItem(marker) === version) return false;
  sessionStorage.setItem(marker, version);
  reloadWhenNoFingerIsDown();
  return true;
}

/** Fingers on the screen now: a reload waits until none is. */
const fingersDown = new Set<number>();
let reloadDue = false;

function watchFingers(): void {
  addEventListener('pointerdown', (event) => fingersDown.add(event.pointerId), true);
  for (const type of ['pointerup', 'pointercancel'] as const) {
    addEventListener(
      type,
      (event) => {
        fingersDown.delete(event.pointerId);
        if (reloadDue) setTimeout(reloadWhenNoFingerIsDown);
      },
      true,
    );
  }
}

function reloadWhenNoFingerIsDown(): void {
  reloadDue = true;
  if (fingersDown.size === 0) location.reload();
}

/** The moment start-up begins on the later screens' code. */
const laterCodeMark = 'velora-later-code';

export async function main(): Promise<void> {
  installErrorReport();
  if (import.meta.env.PROD) {
    watchFingers();
    setStaleBuildCheck(hostHasNewBuild);
  }
  // A tap that waits for a later screen's code shows that the app is working on it.
  onWaitingChange((waiting) => document.documentElement.classList.toggle('app-working', waiting));
  const emulated = installDeviceSides(new URLSearchParams(location.search));
  if (emulated) await emulated;
  // Every face the app draws with, asked for once; the loader fetches them once the page has loaded.
  loadWebFonts(webFontFaces);
  const root = document.getElementById('app')!;
  // A finger went down on a picture before now: its viewer's code, at once, alongside hydration.
  if (globalThis.veloraEarlyInput?.touched('.wallpaper-button')) loadViewer().catch(() => undefined);
  const onStart = await startAtAddress();
  // Start-up comes in tasks of its own (evaluating the bundle, hydrating, the
  // rest), so that none of them keeps input waiting long on a slow phone.
  await nextTask();
  // The built page holds the first screen pre-rendered: hydrate it in place,
  // with every picture's address given back (heldPictures.ts) if that has not happened yet.
  globalThis.veloraReleasePictures?.();
  (root.firstElementChild ? hydrate : render)(<MyApp onStart={onStart} />, root);
  // Another address of this page typed or pasted in the same tab: open it as a start would.
  sharedBackStack().onNewAddress = () => location.reload();
  // What was done on the screen before now: presses go to the recognisers the
  // hydration attached, the first tap on a control once the app's effects have run.
  const early = globalThis.veloraEarlyInput?.take();
  globalThis.veloraEarlyInput = null;
  if (early) {
    replayPresses(early.presses);
    const { tapped } = early;
    if (tapped) requestAnimationFrame(() => setTimeout(() => tapped.isConnected && (tapped as HTMLElement).click()));
  }
  await nextTask();
  for (const task of backgroundTasks) unawaited(task());
  // What the screens ask of the device follows the requests above.
  startUpDone();
  // The first screen is done once start-up's work has run: the later screens'
  // code next, while the link is the page's own, so a first tap on a picture
  // flies at once and the service worker's shell finds them fetched. (The
  // first screen's weight counts what was asked for before this mark.)
  await idleMoment();
  performance.mark(laterCodeMark);
  const later = Promise.all([loadViewer, loadProfile, loadLaterDeviceSides].map((load) => load().catch(() => undefined)));
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    await later;
    import('./serviceWorker').then(
      ({ registerServiceWorker }) => registerServiceWorker(),
      (error: unknown) => reportFailure('Service worker not registered', error),
    );
  }
}

// The build's pre-render loads this module with the first screen's; there is no page to start.
if (typeof document !== 'undefined') unawaited(main());
