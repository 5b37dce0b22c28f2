/**
 * The emulated phone: answers the ad and review channels like a phone with
 * test ads, so both can be seen working in a browser. Every other channel
 * keeps the browser's side.
 */
import { adsChannel } from '../../ads/ads';
import { setDeviceHandler } from '../../platform/channel';
import { inAppReviewChannel } from '../../platform/inAppReview';
import { setPlatformKind } from '../../platform/platformKind';
import { createEmulatedAds, type EmulatedAdsOptions } from './ads';
import { createEmulatedReview } from './review';
import './emulated.css';

export function installEmulatedPhone(options: EmulatedAdsOptions): void {
  setPlatformKind('phone');
  setDeviceHandler(adsChannel, createEmulatedAds(options));
  setDeviceHandler(inAppReviewChannel, createEmulatedReview());
}
