/**
 * The emulated phone's ad service, answering like an Android phone with
 * test ads. A banner's test ad loads 1000 ms after its view is made and
 * reports loaded, then an impression 500 ms later, and clicked on each tap.
 * As a native view would, it is drawn outside the app's elements, in a layer
 * of its own over the page, placed only where the app's `placeBannerView`
 * messages put it and shown only while they say it is visible. An
 * interstitial load is acknowledged at once and reports loaded 1000 ms
 * later; a show opens a full-screen sheet after its delay. With `adsFail`,
 * every banner and interstitial reports an error 1000 ms after its request
 * instead. All delays run on the page's ordinary timers.
 */
import { type AdsMethods, adsChannel, adsContract, bannerEventsChannel, interstitialEventsChannel } from '../../platform/ads';
import { type DeviceHandler, type Envelope, failure, type PlatformValue, sendToApp, success } from '../../platform/channel';
import { type DeviceSide, deviceHandler } from '../../platform/contract';
import { badArguments, isMap, type PlatformMap } from '../web/arguments';
import { openModalDialog } from './dialog';
import type { EmulatedPhoneHost } from './host';

export interface EmulatedAdsOptions {
  adsFail: boolean;
}

const adLoadMs = 1000;
const bannerImpressionMs = 500;

const noFill = (placementId: string): PlatformValue => ({ placementId, errorCode: 1001, errorMessage: 'No fill' });

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
}

interface BannerView {
  timers: number[];
  /** The native view: a frame over the page that clips the banner drawn in it. */
  frame: HTMLDivElement;
  loaded: boolean;
  placed: Frame | null;
}

const isFiniteNumber = (value: PlatformValue | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** The layer over the web page that holds the native views; not part of the app's tree. */
function nativeLayer(): HTMLElement {
  const existing = document.querySelector<HTMLElement>('body > .emulated-native-layer');
  if (existing) return existing;
  const layer = document.createElement('div');
  layer.className = 'emulated-native-layer';
  document.body.append(layer);
  return layer;
}

export function createEmulatedAds({ adsFail }: EmulatedAdsOptions, host: EmulatedPhoneHost): DeviceHandler {
  const banners = new Map<number, BannerView>();
  /** Placements of the interstitials loaded and not yet shown, oldest first. */
  const loadedInterstitials: string[] = [];

  const draw = (banner: BannerView) => {
    const { frame, placed } = banner;
    frame.hidden = !(banner.loaded && placed?.visible);
    if (!placed) return;
    frame.style.left = `${placed.x}px`;
    frame.style.top = `${placed.y}px`;
    frame.style.width = `${placed.width}px`;
    frame.style.height = `${placed.height}px`;
  };

  function makeBanner(viewId: number, placementId: string): void {
    const events = bannerEventsChannel(viewId);
    const details = { placementId, invalidated: false };
    const frame = document.createElement('div');
    frame.className = 'emulated-banner-frame';
    frame.hidden = true;
    frame.append(testBanner(() => sendToApp(events, 'clicked', details)));
    nativeLayer().append(frame);
    const banner: BannerView = { timers: [], frame, loaded: false, placed: null };
    banners.set(viewId, banner);
    const later = (ms: number, work: () => void) => banner.timers.push(window.setTimeout(work, ms));
    later(adLoadMs, () => {
      if (adsFail) {
        sendToApp(events, 'error', noFill(placementId));
        return;
      }
      banner.loaded = true;
      draw(banner);
      sendToApp(events, 'loaded', details);
      later(bannerImpressionMs, () => sendToApp(events, 'loggingImpression', details));
    });
  }

  function disposeBanner(viewId: number): void {
    const banner = banners.get(viewId);
    if (!banner) return;
    for (const timer of banner.timers) window.clearTimeout(timer);
    banner.frame.remove();
    banners.delete(viewId);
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
    openModalDialog(
      {
        title: 'Test interstitial',
        text: 'A full-screen ad would be shown here.',
        buttonLabel: 'Close ad',
        className: 'emulated-interstitial',
        onClose: () => sendToApp(interstitialEventsChannel, 'dismissed', { placementId }),
      },
      host,
    );
    sendToApp(interstitialEventsChannel, 'displayed', { placementId });
  }

  const side = {
    init: takingMap('init', (argument, bad) => (typeof argument.testingId === 'string' ? success(true) : bad('testingId must be text'))),
    createBannerView: takingMap('createBannerView', ({ viewId, placementId }, bad) => {
      if (typeof viewId !== 'number' || typeof placementId !== 'string') return bad('viewId and placementId needed');
      if (!banners.has(viewId)) makeBanner(viewId, placementId);
      return success(true);
    }),
    placeBannerView: takingMap('placeBannerView', ({ viewId, x, y, width, height, visible }, bad) => {
      if (typeof viewId !== 'number' || ![x, y, width, height].every(isFiniteNumber) || typeof visible !== 'boolean') {
        return bad('viewId, x, y, width, height and visible needed');
      }
      const banner = banners.get(viewId);
      if (!banner) return failure('unknown-view', `No banner view ${viewId}`);
      banner.placed = { x: x as number, y: y as number, width: width as number, height: height as number, visible };
      draw(banner);
      return success(null);
    }),
    disposeBannerView: takingMap('disposeBannerView', ({ viewId }, bad) => {
      if (typeof viewId !== 'number') return bad('viewId must be a number');
      disposeBanner(viewId);
      return success(null);
    }),
    loadInterstitialAd: takingMap('loadInterstitialAd', ({ placementId }, bad) => {
      if (typeof placementId !== 'string') return bad('placementId must be text');
      loadInterstitial(placementId);
      return success(true);
    }),
    showInterstitialAd: takingMap('showInterstitialAd', ({ delay }, bad) => {
      if (typeof delay !== 'number' || delay < 0) return bad('delay must be a number of milliseconds');
      const shown = loadedInterstitials.shift();
      // Nothing loaded: nothing to show.
      if (shown === undefined) return success(false);
      window.setTimeout(() => showInterstitial(shown), delay);
      return success(true);
    }),
  } satisfies DeviceSide<AdsMethods>;
  return deviceHandler(adsContract, side);
}

/** A method's handler for what every ad method takes, a map; anything else is refused with `bad-arguments`. */
function takingMap<Answer extends PlatformValue>(
  method: keyof AdsMethods,
  handle: (argument: PlatformMap, bad: (why: string) => Envelope<never>) => Envelope<Answer>,
): (argument: PlatformValue) => Envelope<Answer> {
  return (argument) => {
    const bad = (why: string) => badArguments(adsChannel, method, why, argument);
    return isMap(argument) ? handle(argument, bad) : bad('expected a map');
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
