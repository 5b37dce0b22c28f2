/** Compiled-in link settings. Every address the app opens is named here. */

export const storeAppId = 'app.velora.ultra.offline';
export const storeListingPrefix = 'https://play.google.com/store/apps/details?id=';
export const storeListingUrl = `${storeListingPrefix}${storeAppId}`;
export const developerPageUrl = 'https://play.google.com/store/apps/dev?id=7419360258113746025';
export const feedbackMailUrl = 'mailto:feedback@velora.app?subject=Velora Urltra Wallpapers';

/** The developer's Facebook, Instagram and LinkedIn pages. */
export const profileLink1 = 'https://www.facebook.com/orvendel.quelldor';
export const profileLink2 = 'https://www.instagram.com/orvendel.quelldor/';
export const profileLink3 = 'https://www.linkedin.com/in/orvendel-quelldor/';

/**
 * The About Developer cover: the one picture the app fetches from a network.
 * Its origin is the only outside one the Content-Security-Policy allows for
 * images; the service worker neither precaches nor stores it.
 */
export const profileCoverImageUrl =
  'https://images.unsplash.com/photo-1506744038136-46273834b3fb?auto=format&fit=crop&w=1080&h=525&q=75';
export const profileFooterNotice = 'Published by Quelldor Studio. All rights reserved.';

/** Compiled-in ad settings: placements of the home banner and the interstitial, and the test device. */
export const bannerPlacementId = '482917365018274_730615928374619';
export const interstitialPlacementId = '482917365018274_915263748102536';
export const adTestDeviceId = '3f6c2a9e-8b41-4d7e-a5c0-19e2b7d84f63';
