/**
 * The ad service's client, calling through its contract (src/platform/ads.ts),
 * and the app's two ad listeners.
 *
 * Start, interstitial load and interstitial show answer false when the
 * service fails with a platform error; any other failure is not caught.
 * The interstitial side holds one listener for the whole process: every
 * acknowledged load puts its listener in the slot, and nothing clears it.
 */
import {
  type AdsMethods,
  adsContract,
  type BannerAdEvent,
  type InterstitialAdEvent,
  interstitialAdEvents,
  interstitialEventsChannel,
} from '../platform/ads';
import { orOnPlatformException, type PlatformValue, setAppHandler } from '../platform/channel';
import { invoke } from '../platform/contract';
import { diagnostic, unawaited } from '../runtime/report';

export type AdListener<Kind extends string> = (kind: Kind, details: PlatformValue) => void;

/** The show delay the app always asks for. */
export const interstitialShowDelayMs = 5000;

/** Starts the service; advertiser tracking (applied on iOS) goes as the text "true". */
export function startAds(testingId: string): Promise<boolean> {
  return orOnPlatformException(false, () => invoke(adsContract, 'init', { testingId, iOSAdvertiserTrackingEnabled: 'true' }));
}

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

/** The service shows the loaded interstitial full screen `delayMs` later. */
export function showInterstitialAd(delayMs: number): Promise<boolean> {
  return orOnPlatformException(false, () => invoke(adsContract, 'showInterstitialAd', { delay: delayMs }));
}

export interface BannerViewSettings {
  placementId: string;
  width: number;
  height: number;
  keepAlive: boolean;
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

const bannerPrefixes: Record<BannerAdEvent, string> = {
  error: 'Error: ',
  loaded: 'Loaded: ',
  clicked: 'Clicked: ',
  loggingImpression: 'Logging Impression: ',
};

/** Text form of an event's details: text as it is, anything else as JSON, absent as "null". */
export function detailsText(details: PlatformValue): string {
  return typeof details === 'string' ? details : JSON.stringify(details);
}

/** Writes every banner event as one line: its kind's prefix, then the details. */
export const logBannerAdEvent: AdListener<BannerAdEvent> = (kind, details) => {
  diagnostic(`${bannerPrefixes[kind]}${detailsText(details)}`);
};

/** Asks for the show once the interstitial has loaded; every other event is ignored. */
export const showInterstitialWhenLoaded: AdListener<InterstitialAdEvent> = (kind) => {
  if (kind === 'loaded') unawaited(showInterstitialAd(interstitialShowDelayMs));
};
