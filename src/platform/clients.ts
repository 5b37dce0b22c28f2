/**
 * The clients that the first screen's code calls: the review query, the ad
 * start, a tap's link or share. They and the channel code under them come
 * with the first call, through `channelClients` (./onFirstCall.ts).
 */
export { adsContract } from './ads';
export { invoke } from './contract';
export { InAppReview } from './inAppReview';
export { ShareSheet } from './shareSheet';
export { UrlLauncher } from './urlLauncher';
