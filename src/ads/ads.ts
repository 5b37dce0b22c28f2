/**
 * The ad service client and the app's two ad listeners.
 *
 * Start, interstitial load and interstitial show answer false when the
 * service fails with a platform error; any other failure is not caught.
 * The interstitial side holds one listener for the whole process: every
 * acknowledged load puts its listener in the slot, and nothing clears it.
 */
import {
  adsChannel,
  adsMethods,
  type BannerAdEvent,
  type CreateBannerViewArguments,
  type DisposeBannerViewArguments,
  type InitArguments,
  type InterstitialAdEvent,
  interstitialAdEvents,
  interstitialEventsChannel,
  type LoadInterstitialArguments,
  type PlaceBannerViewArguments,
  type ShowInterstitialArguments,
} from '../platform/ads';
import { MethodChannel, orOnPlatformException, type PlatformValue, setAppHandler } from '../platform/channel';
import { diagnostic, unawaited } from '../runtime/report';

export {
  adsChannel,
  type BannerAdEvent,
  bannerAdEvents,
  bannerEventsChannel,
  type InterstitialAdEvent,
  interstitialAdEvents,
  interstitialEventsChannel,
} from '../platform/ads';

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
  const argument: InitArguments = { testingId, iOSAdvertiserTrackingEnabled: 'true' };
  return orOnPlatformException(false, () => invokeForBoolean(adsMethods.init, argument));
}

let interstitialListener: AdListener<InterstitialAdEvent> | null = null;

function receiveInterstitialEvent(method: string, details: PlatformValue): void {
  interstitialListener?.(eventKind(interstitialAdEvents, method), details);
}

export function loadInterstitialAd(placementId: string, listener: AdListener<InterstitialAdEvent>): Promise<boolean> {
  return orOnPlatformException(false, async () => {
    const argument: LoadInterstitialArguments = { placementId };
    const answer = await invokeForBoolean(adsMethods.loadInterstitialAd, argument);
    setAppHandler(interstitialEventsChannel, receiveInterstitialEvent);
    interstitialListener = listener;
    return answer;
  });
}

/** The service shows the loaded interstitial full screen `delayMs` later. */
export function showInterstitialAd(delayMs: number): Promise<boolean> {
  const argument: ShowInterstitialArguments = { delay: delayMs };
  return orOnPlatformException(false, () => invokeForBoolean(adsMethods.showInterstitialAd, argument));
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
  const argument: CreateBannerViewArguments = { viewId, placementId, width, height, keepAlive };
  await channel.invokeMethod(adsMethods.createBannerView, argument);
}

/** Tells the service where the view's native banner lies over the page and whether it may be seen. */
export async function placeBannerView(placement: PlaceBannerViewArguments): Promise<void> {
  await channel.invokeMethod(adsMethods.placeBannerView, placement);
}

/** The banner view's slot is gone; the service drops its native view. */
export async function disposeBannerView(viewId: number): Promise<void> {
  const argument: DisposeBannerViewArguments = { viewId };
  await channel.invokeMethod(adsMethods.disposeBannerView, argument);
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
