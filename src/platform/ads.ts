/**
 * The ad service's contract: its channels, method names and the shapes of
 * their arguments, shared by the app's client (src/ads) and every device
 * side that answers it. `docs/platform-channels.md` describes it in full.
 */

export const adsChannel = 'velora/ads';
/** Device-to-app events of the interstitial. */
export const interstitialEventsChannel = 'velora/ads/interstitial';
/** Device-to-app events of one banner view. */
export const bannerEventsChannel = (viewId: number): string => `velora/ads/banner/${viewId}`;

export const adsMethods = {
  init: 'init',
  loadInterstitialAd: 'loadInterstitialAd',
  showInterstitialAd: 'showInterstitialAd',
  createBannerView: 'createBannerView',
  placeBannerView: 'placeBannerView',
  disposeBannerView: 'disposeBannerView',
} as const;

export const bannerAdEvents = ['error', 'loaded', 'clicked', 'loggingImpression'] as const;
export const interstitialAdEvents = ['displayed', 'dismissed', 'error', 'loaded', 'clicked', 'loggingImpression'] as const;
export type BannerAdEvent = (typeof bannerAdEvents)[number];
export type InterstitialAdEvent = (typeof interstitialAdEvents)[number];

/** `init`: the test device's id and the tracking setting that an iOS service applies, as text. Answer: boolean. */
export type InitArguments = {
  testingId: string;
  iOSAdvertiserTrackingEnabled: 'true';
};

/** `loadInterstitialAd`. Answer: boolean. */
export type LoadInterstitialArguments = {
  placementId: string;
};

/** `showInterstitialAd`: the service shows the loaded ad `delay` ms later. Answer: boolean. */
export type ShowInterstitialArguments = {
  delay: number;
};

/** `createBannerView`: a native banner for the page's slot marked `data-platform-view="<viewId>"`. Answer ignored. */
export type CreateBannerViewArguments = {
  viewId: number;
  placementId: string;
  width: number;
  height: number;
  keepAlive: boolean;
};

/**
 * `placeBannerView`: where the native view lies over the page and whether
 * it may be seen. A rectangle in CSS pixels from the page's viewport's top
 * left corner (the web view's), the native view clipped to it; `visible` is
 * false while anything of the page covers the slot or it is out of view.
 * Sent after `createBannerView` and again whenever either changes. Answer ignored.
 */
export type PlaceBannerViewArguments = {
  viewId: number;
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
};

/** `disposeBannerView`: the slot is gone; the service destroys its view. Answer ignored. */
export type DisposeBannerViewArguments = {
  viewId: number;
};
