/**
 * The ad service's calls that only later screens (the viewer's interstitial)
 * and the phone's banner view make; the start is in ./ads.ts.
 *
 * Interstitial load and show answer false when the service fails with a
 * platform error; any other failure is not caught. The interstitial side
 * holds one listener for the whole process: every acknowledged load puts
 * its listener in the slot, and nothing clears it.
 */
import { type AdsMethods, adsContract, type BannerAdEvent, type InterstitialAdEvent, interstitialAdEvents, interstitialEventsChannel } from '../platform/ads';
import { orOnPlatformException, type PlatformValue, setAppHandler } from '../platform/channel';
import { invoke } from '../platform/contract';
import { unawaited } from '../runtime/report';
import type { AdListener } from './ads';

/**
 * The show delay the app always asks for.
 * @internal Exported for tests only.
 */
export const interstitialShowDelayMs = 5000;

let interstitialListener: AdListener<InterstitialAdEvent> | null = null;

function receiveInterstitialEvent(method: string, details: PlatformValue): void {
  interstitialListener?.(eventKind(interstitialAdEvents, method), details);
}

export function loadInterstitialAd(placementId: string, listener: AdListener<InterstitialAdEvent>): Promise<boolean> {
  return orOnPlatformException(false, async () => {
    const answer = await invoke(adsContract, 'loadInterstitialAd', { placementId });
    setAppHandler(interstitialEventsChannel, receiveInterstitialEvent);
    interstitialListener = listener;
    return answer;
  });
}

/**
 * The service shows the loaded interstitial full screen `delayMs` later.
 * @internal Exported for tests only.
 */
export function showInterstitialAd(delayMs: number): Promise<boolean> {
  return orOnPlatformException(false, () => invoke(adsContract, 'showInterstitialAd', { delay: delayMs }));
}

export interface BannerViewSettings {
  placementId: string;
  width: number;
  height: number;
  keepAlive: boolean;
}

/** A banner slot's settings and the listener of its events (BannerAd.tsx and the native view it loads). */
export interface BannerAdProps extends BannerViewSettings {
  listener: AdListener<BannerAdEvent>;
}

/** Has the service make its native banner in the slot marked with `viewId`; events follow on the view's channel. */
export async function createBannerView(viewId: number, settings: BannerViewSettings): Promise<void> {
  const { placementId, width, height, keepAlive } = settings;
  await invoke(adsContract, 'createBannerView', { viewId, placementId, width, height, keepAlive });
}

/** Tells the service where the view's native banner lies over the page and whether it may be seen. */
export async function placeBannerView(placement: AdsMethods['placeBannerView']['argument']): Promise<void> {
  await invoke(adsContract, 'placeBannerView', placement);
}

/** The banner view's slot is gone; the service drops its native view. */
export async function disposeBannerView(viewId: number): Promise<void> {
  await invoke(adsContract, 'disposeBannerView', { viewId });
}

/** Checks an event's kind; an unknown one is the device side's fault and goes to the error report. */
export function eventKind<Kind extends string>(kinds: readonly Kind[], method: string): Kind {
  if (!(kinds as readonly string[]).includes(method)) throw new TypeError(`Unknown ad event ${JSON.stringify(method)}`);
  return method as Kind;
}

/** Asks for the show once the interstitial has loaded; every other event is ignored. */
export const showInterstitialWhenLoaded: AdListener<InterstitialAdEvent> = (kind) => {
  if (kind === 'loaded') unawaited(showInterstitialAd(interstitialShowDelayMs));
};
