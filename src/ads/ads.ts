/**
 * The ad service's client at start-up, calling through its contract
 * (src/platform/ads.ts), which comes with the channel code on the first
 * call, and the banner events' log line. The start answers false when the
 * service fails with a platform error (the channel code failing to arrive
 * among them); any other failure is not caught. The calls that only later screens and the phone's banner make
 * are in ./laterCalls.ts, which comes with them.
 */
import type { BannerAdEvent } from '../platform/ads';
import { orOnPlatformException } from '../platform/exceptions';
import { channelClients } from '../platform/onFirstCall';
import type { PlatformValue } from '../platform/registry';
import { diagnostic } from '../runtime/report';

export type AdListener<Kind extends string> = (kind: Kind, details: PlatformValue) => void;

/** Starts the service; advertiser tracking (applied on iOS) goes as the text "true". */
export function startAds(testingId: string): Promise<boolean> {
  return orOnPlatformException(false, () =>
    channelClients.call(({ invoke, adsContract }) => invoke(adsContract, 'init', { testingId, iOSAdvertiserTrackingEnabled: 'true' })),
  );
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
