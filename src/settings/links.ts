/** Compiled-in link settings of the home screen and its drawer (the About Developer page has its own, in profile.ts). */

export const storeAppId = 'app.velora.ultra.offline';
export const storeListingPrefix = 'https://play.google.com/store/apps/details?id=';
export const storeListingUrl = `${storeListingPrefix}${storeAppId}`;
export const developerPageUrl = 'https://play.google.com/store/apps/dev?id=7419360258113746025';
export const feedbackMailUrl = 'mailto:feedback@velora.app?subject=Velora Urltra Wallpapers';
