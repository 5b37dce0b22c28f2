/**
 * The ad service's client at start-up, calling through its contract
 * (src/platform/ads.ts), and the banner events' log line. The start answers
 * false when the service fails with a platform error; any other failure is
 * not caught. The calls that only later screens and the phone's banner make
 * are in ./interstitialAndBannerView.ts.
 */
import { adsContract, type BannerAdEvent } from '../platform/ads';
import { orOnPlatformException } from '../platform/exceptions';
import { invoke } from '../platform/contract';
import type { PlatformValue } from '../platform/registry';
import { diagnostic } from '../runtime/report';

export type AdListener<Kind extends string> = (kind: Kind, details: PlatformValue) => void;

/** Starts the service; advertiser tracking (applied on iOS) goes as the text "true". */
export function startAds(testingId: string): Promise<boolean> {
  return orOnPlatformException(false, () =>
    invoke(adsContract, 'init', { testingId, iOSAdvertiserTrackingEnabled: 'true' }),
  );
}

const bannerPrefixes: Record<BannerAdEvent, string> = {
  error: 'Error: ',
  loaded: 'Loaded: ',
  clicked: 'Clicked: ',
  loggingImpression: 'Logging Impression: ',
};

/**
 * Text form of an event's details: text as it is, anything else as JSON, absent as "null".
 * @internal Exported for tests only.
 */
export function detailsText(details: PlatformValue): string {
  return typeof details === 'string' ? details : JSON.stringify(details);
}

/** Writes every banner event as one line: its kind's prefix, then the details. */
export const logBannerAdEvent: AdListener<BannerAdEvent> = (kind, details) => {
  diagnostic(`${bannerPrefixes[kind]}${detailsText(details)}`);
};
