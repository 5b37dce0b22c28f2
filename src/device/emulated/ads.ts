/**
 * The emulated phone's ad service, answering like a phone with test ads.
 * Banners draw a 320 x 50 test banner into their slot 1000 ms after they are
 * made and report loaded, then an impression 500 ms later, and clicked on
 * each tap. An interstitial load is acknowledged at once and reports loaded
 * 1000 ms later; a show opens a full-screen dialog after its delay. With
 * `adsFail`, every banner and interstitial reports an error 1000 ms after its
 * request instead. All delays run on the page's ordinary timers.
 */
import { adsChannel, bannerEventsChannel, interstitialEventsChannel } from '../../ads/ads';
import { type DeviceHandler, type PlatformValue, sendToApp, success } from '../../platform/channel';
import { badArguments, isMap, unknownMethod } from '../web/arguments';
import { openModalDialog } from './dialog';

export interface EmulatedAdsOptions {
  adsFail: boolean;
}

export const adLoadMs = 1000;
export const bannerImpressionMs = 500;

const noFill = (placementId: string): PlatformValue => ({ placementId, errorCode: 1001, errorMessage: 'No fill' });

export function createEmulatedAds({ adsFail }: EmulatedAdsOptions): DeviceHandler {
  const bannerTimers = new Map<number, number[]>();
  /** Placements of the interstitials loaded and not yet shown, oldest first. */
  const loadedInterstitials: string[] = [];

  const bannerLater = (viewId: number, ms: number, work: () => void) => {
    bannerTimers.get(viewId)?.push(window.setTimeout(work, ms));
  };

  function makeBanner(viewId: number, placementId: string): void {
    const events = bannerEventsChannel(viewId);
    const details = { placementId, invalidated: false };
    bannerTimers.set(viewId, []);
    bannerLater(viewId, adLoadMs, () => {
      const slot = document.querySelector<HTMLElement>(`[data-platform-view="${viewId}"]`);
      if (adsFail || !slot) {
        sendToApp(events, 'error', noFill(placementId));
        return;
      }
      slot.replaceChildren(testBanner(() => sendToApp(events, 'clicked', details)));
      sendToApp(events, 'loaded', details);
      bannerLater(viewId, bannerImpressionMs, () => sendToApp(events, 'loggingImpression', details));
    });
  }

  function disposeBanner(viewId: number): void {
    for (const timer of bannerTimers.get(viewId) ?? []) window.clearTimeout(timer);
    bannerTimers.delete(viewId);
  }

  function loadInterstitial(placementId: string): void {
    window.setTimeout(() => {
      if (adsFail) {
        sendToApp(interstitialEventsChannel, 'error', noFill(placementId));
        return;
      }
      loadedInterstitials.push(placementId);
      sendToApp(interstitialEventsChannel, 'loaded', { placementId, invalidated: false });
    }, adLoadMs);
  }

  function showInterstitial(placementId: string): void {
    openModalDialog({
      title: 'Test interstitial',
      text: 'A full-screen ad would be shown here.',
      buttonLabel: 'Close ad',
      className: 'emulated-interstitial',
      onClose: () => sendToApp(interstitialEventsChannel, 'dismissed', { placementId }),
    });
    sendToApp(interstitialEventsChannel, 'displayed', { placementId });
  }

  return (method, argument) => {
    const bad = (why: string) => badArguments(adsChannel, method, why, argument);
    if (!isMap(argument)) return bad('expected a map');
    const { placementId, viewId } = argument;
    switch (method) {
      case 'init':
        return typeof argument.testingId === 'string' ? success(true) : bad('testingId must be text');
      case 'createBannerView':
        if (typeof viewId !== 'number' || typeof placementId !== 'string') return bad('viewId and placementId needed');
        makeBanner(viewId, placementId);
        return success(true);
      case 'disposeBannerView':
        if (typeof viewId !== 'number') return bad('viewId must be a number');
        disposeBanner(viewId);
        return success(null);
      case 'loadInterstitialAd':
        if (typeof placementId !== 'string') return bad('placementId must be text');
        loadInterstitial(placementId);
        return success(true);
      case 'showInterstitialAd': {
        const { delay } = argument;
        if (typeof delay !== 'number' || delay < 0) return bad('delay must be a number of milliseconds');
        const shown = loadedInterstitials.shift();
        // Nothing loaded: nothing to show.
        if (shown === undefined) return success(false);
        window.setTimeout(() => showInterstitial(shown), delay);
        return success(true);
      }
      default:
        return unknownMethod(adsChannel, method);
    }
  };
}

function testBanner(onTap: () => void): HTMLElement {
  const banner = document.createElement('button');
  banner.type = 'button';
  banner.className = 'emulated-banner';
  banner.textContent = 'Test ad';
  banner.addEventListener('click', onTap);
  return banner;
}
