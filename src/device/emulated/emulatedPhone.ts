/**
 * The emulated phone: answers the ad and review channels like an Android
 * phone with test ads, so both can be seen working in a browser. Every other
 * channel keeps the browser's side. Each call it answers is also dispatched
 * on the window as an `emulatedphonecall` event (detail: channel, method,
 * argument), so the order of the app's messages can be watched.
 */
import { adsChannel } from '../../platform/ads';
import { type DeviceHandler, setDeviceHandler } from '../../platform/channel';
import { inAppReviewChannel } from '../../platform/inAppReview';
import { setPlatformKind } from '../../platform/platformKind';
import { createEmulatedAds, type EmulatedAdsOptions } from './ads';
import type { EmulatedPhoneHost } from './host';
import { createEmulatedReview } from './review';
import './emulated.css';

const callEventName = 'emulatedphonecall';

function announced(channel: string, handler: DeviceHandler): DeviceHandler {
  return (method, argument) => {
    window.dispatchEvent(new CustomEvent(callEventName, { detail: { channel, method, argument } }));
    return handler(method, argument);
  };
}

export function installEmulatedPhone(options: EmulatedAdsOptions, host: EmulatedPhoneHost): void {
  const ads = announced(adsChannel, createEmulatedAds(options, host));
  const review = announced(inAppReviewChannel, createEmulatedReview(host));
  setDeviceHandler(adsChannel, ads);
  setDeviceHandler(inAppReviewChannel, review);
  setPlatformKind('android');
}
