/** Compiled-in link settings. Every address the app opens is named here. */

export const storeAppId = 'app.velora.ultra.offline';
export const storeListingPrefix = 'https://play.google.com/store/apps/details?id=';
export const storeListingUrl = `${storeListingPrefix}${storeAppId}`;
export const developerPageUrl = 'https://play.google.com/store/apps/dev?id=7419360258113746025';
export const feedbackMailUrl = 'mailto:feedback@velora.app?subject=Velora Urltra Wallpapers';

/** Compiled-in ad settings: placements of the home banner and the interstitial, and the test device. */
export const bannerPlacementId = '482917365018274_730615928374619';
export const interstitialPlacementId = '482917365018274_915263748102536';
export const adTestDeviceId = '3f6c2a9e-8b41-4d7e-a5c0-19e2b7d84f63';
