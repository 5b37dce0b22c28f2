/** Compiled-in ad settings: placements of the home banner and the interstitial, and the test device. */
export const bannerPlacementId = '482917365018274_730615928374619';
export const interstitialPlacementId = '482917365018274_915263748102536';
export const adTestDeviceId = '3f6c2a9e-8b41-4d7e-a5c0-19e2b7d84f63';
