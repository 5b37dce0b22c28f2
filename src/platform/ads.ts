/**
 * The ad service's contract: its channels, the events it sends and, for each
 * method, the argument the app sends and the answer it reads. The app's
 * client is src/ads/ads.ts; `docs/platform-channels.md` describes it in full.
 */
import type { PlatformValue } from './channel';
import { answers, type Contract } from './contract';

export const adsChannel = 'velora/ads';
/** Device-to-app events of the interstitial. */
export const interstitialEventsChannel = 'velora/ads/interstitial';
/** Device-to-app events of one banner view. */
export const bannerEventsChannel = (viewId: number): string => `velora/ads/banner/${viewId}`;

export const bannerAdEvents = ['error', 'loaded', 'clicked', 'loggingImpression'] as const;
export const interstitialAdEvents = ['displayed', 'dismissed', 'error', 'loaded', 'clicked', 'loggingImpression'] as const;
export type BannerAdEvent = (typeof bannerAdEvents)[number];
export type InterstitialAdEvent = (typeof interstitialAdEvents)[number];

export type AdsMethods = {
  /** Starts the service: the test device's id, and the tracking setting that an iOS service applies, as text. */
  init: { argument: { testingId: string; iOSAdvertiserTrackingEnabled: 'true' }; answer: boolean };
  loadInterstitialAd: { argument: { placementId: string }; answer: boolean };
  /** The service shows the loaded interstitial `delay` ms later. */
  showInterstitialAd: { argument: { delay: number }; answer: boolean };
  /** A native banner for the page's slot marked `data-platform-view="<viewId>"`. The answer is not read. */
  createBannerView: {
    argument: { viewId: number; placementId: string; width: number; height: number; keepAlive: boolean };
    answer: PlatformValue;
  };
  /**
   * Where the native view lies over the page and whether it may be seen. A
   * rectangle in CSS pixels from the page's viewport's top left corner (the
   * web view's), the native view clipped to it; `visible` is false while
   * anything of the page covers the slot or it is out of view. Sent after
   * `createBannerView` and again whenever either changes. The answer is not read.
   */
  placeBannerView: {
    argument: { viewId: number; x: number; y: number; width: number; height: number; visible: boolean };
    answer: PlatformValue;
  };
  /** The slot is gone; the service destroys its view. The answer is not read. */
  disposeBannerView: { argument: { viewId: number }; answer: PlatformValue };
};

export const adsContract: Contract<AdsMethods> = {
  channel: adsChannel,
  answers: {
    init: answers.boolean,
    loadInterstitialAd: answers.boolean,
    showInterstitialAd: answers.boolean,
    createBannerView: answers.anything,
    placeBannerView: answers.anything,
    disposeBannerView: answers.anything,
  },
};
