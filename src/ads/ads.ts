/**
 * The ad service client and the app's two ad listeners.
 *
 * Start, interstitial load and interstitial show answer false when the
 * service fails with a platform error; any other failure is not caught.
 * The interstitial side holds one listener for the whole process: every
 * acknowledged load puts its listener in the slot, and nothing clears it.
 */
import { MethodChannel, orOnPlatformException, type PlatformValue, setAppHandler } from '../platform/channel';
import { diagnostic, unawaited } from '../toolkit/report';

export const adsChannel = 'velora/ads';
/** Device-to-app events of the interstitial. */
export const interstitialEventsChannel = 'velora/ads/interstitial';
/** Device-to-app events of one banner view. */
export const bannerEventsChannel = (viewId: number): string => `velora/ads/banner/${viewId}`;

export const bannerAdEvents = ['error', 'loaded', 'clicked', 'loggingImpression'] as const;
export const interstitialAdEvents = ['displayed', 'dismissed', 'error', 'loaded', 'clicked', 'loggingImpression'] as const;
export type BannerAdEvent = (typeof bannerAdEvents)[number];
export type InterstitialAdEvent = (typeof interstitialAdEvents)[number];
export type AdListener<Kind extends string> = (kind: Kind, details: PlatformValue) => void;

/** The show delay the app always asks for. */
export const interstitialShowDelayMs = 5000;

const channel = new MethodChannel(adsChannel);

async function invokeForBoolean(method: string, argument: PlatformValue): Promise<boolean> {
  const answer = await channel.invokeMethod(method, argument);
  if (typeof answer !== 'boolean') {
    throw new TypeError(`${adsChannel}.${method} answered ${JSON.stringify(answer)}; expected a boolean`);
  }
  return answer;
}

/** Starts the service; advertiser tracking (applied on iOS) goes as the text "true". */
export function startAds(testingId: string): Promise<boolean> {
  return orOnPlatformException(false, () => invokeForBoolean('init', { testingId, iOSAdvertiserTrackingEnabled: 'true' }));
}

let interstitialListener: AdListener<InterstitialAdEvent> | null = null;

function receiveInterstitialEvent(method: string, details: PlatformValue): void {
  interstitialListener?.(eventKind(interstitialAdEvents, method), details);
}

export function loadInterstitialAd(placementId: string, listener: AdListener<InterstitialAdEvent>): Promise<boolean> {
  return orOnPlatformException(false, async () => {
    const answer = await invokeForBoolean('loadInterstitialAd', { placementId });
    setAppHandler(interstitialEventsChannel, receiveInterstitialEvent);
    interstitialListener = listener;
    return answer;
  });
}

/** The service shows the loaded interstitial full screen `delayMs` later. */
export function showInterstitialAd(delayMs: number): Promise<boolean> {
  return orOnPlatformException(false, () => invokeForBoolean('showInterstitialAd', { delay: delayMs }));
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
  await channel.invokeMethod('createBannerView', { viewId, placementId, width, height, keepAlive });
}

/** The banner view's slot is gone; the service drops its native view. */
export async function disposeBannerView(viewId: number): Promise<void> {
  await channel.invokeMethod('disposeBannerView', { viewId });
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
