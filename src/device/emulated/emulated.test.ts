import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bannerEventsChannel, interstitialEventsChannel } from '../../ads/ads';
import { type Envelope, type PlatformValue, setAppHandler } from '../../platform/channel';
import { createEmulatedAds } from './ads';
import { openModalDialog } from './dialog';
import { settle } from '../../testing/time';

type Heard = Array<[string, PlatformValue]>;

function listen(channel: string): Heard {
  const heard: Heard = [];
  setAppHandler(channel, (method, argument) => heard.push([method, argument]));
  return heard;
}

function slotFor(viewId: number): HTMLElement {
  const slot = document.createElement('div');
  slot.dataset.platformView = String(viewId);
  document.body.append(slot);
  return slot;
}

const answer = (handler: ReturnType<typeof createEmulatedAds>, method: string, argument: PlatformValue) =>
  handler(method, argument) as Envelope;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('emulated ad service', () => {
  it.each<[string, PlatformValue]>([
    ['init', { testingId: 7 }],
    ['createBannerView', { viewId: 'one', placementId: 'p' }],
    ['loadInterstitialAd', null],
    ['showInterstitialAd', { delay: -1 }],
  ])('refuses %s with %j', (method, argument) => {
    expect(answer(createEmulatedAds({ adsFail: false }), method, argument)).toMatchObject({ ok: false, code: 'bad-arguments' });
  });

  it('answers an unknown method with unknown-method', () => {
    expect(answer(createEmulatedAds({ adsFail: false }), 'explode', {})).toMatchObject({ ok: false, code: 'unknown-method' });
  });

  it('a show with nothing loaded answers false and shows nothing', async () => {
    const ads = createEmulatedAds({ adsFail: false });
    expect(answer(ads, 'showInterstitialAd', { delay: 0 })).toEqual({ ok: true, value: false });
    vi.advanceTimersByTime(10_000);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('a banner view dropped before its ad loads draws nothing and reports nothing', async () => {
    const ads = createEmulatedAds({ adsFail: false });
    const slot = slotFor(4);
    const heard = listen(bannerEventsChannel(4));
    answer(ads, 'createBannerView', { viewId: 4, placementId: 'p' });
    answer(ads, 'disposeBannerView', { viewId: 4 });
    vi.advanceTimersByTime(5000);
    await settle();
    expect(heard).toEqual([]);
    expect(slot.childElementCount).toBe(0);
  });

  it('a banner whose slot is gone reports an error instead of loading', async () => {
    const ads = createEmulatedAds({ adsFail: false });
    const heard = listen(bannerEventsChannel(9));
    answer(ads, 'createBannerView', { viewId: 9, placementId: 'p' });
    vi.advanceTimersByTime(1000);
    await settle();
    expect(heard.map(([kind]) => kind)).toEqual(['error']);
  });

  it('with failing ads, banner and interstitial report an error after 1000 ms, and nothing is shown', async () => {
    const ads = createEmulatedAds({ adsFail: true });
    const slot = slotFor(2);
    const banner = listen(bannerEventsChannel(2));
    const interstitial = listen(interstitialEventsChannel);
    answer(ads, 'createBannerView', { viewId: 2, placementId: 'b' });
    expect(answer(ads, 'loadInterstitialAd', { placementId: 'i' })).toEqual({ ok: true, value: true });
    vi.advanceTimersByTime(999);
    await settle();
    expect([...banner, ...interstitial]).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(banner).toEqual([['error', { placementId: 'b', errorCode: 1001, errorMessage: 'No fill' }]]);
    expect(interstitial).toEqual([['error', { placementId: 'i', errorCode: 1001, errorMessage: 'No fill' }]]);
    expect(slot.childElementCount).toBe(0);
    expect(answer(ads, 'showInterstitialAd', { delay: 0 })).toEqual({ ok: true, value: false });
  });
});

describe('emulated dialogs', () => {
  it('are labelled modal dialogs with focus on their button; Escape closes them without reaching the app', () => {
    const appSawEscape = vi.fn((event: KeyboardEvent) => event.defaultPrevented);
    window.addEventListener('keydown', appSawEscape);
    const onClose = vi.fn();
    try {
      const dialog = openModalDialog({ title: 'Rate this app', text: 'x', buttonLabel: 'Not now', className: 'k', onClose });
      const heading = document.getElementById(dialog.getAttribute('aria-labelledby')!);
      expect(heading?.textContent).toBe('Rate this app');
      expect(dialog.getAttribute('aria-modal')).toBe('true');
      expect(dialog.open).toBe(true);
      expect(document.activeElement?.textContent).toBe('Not now');
      dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(dialog.isConnected).toBe(false);
      // The app's back handling skips a key that was already used.
      expect(appSawEscape.mock.results.map((result) => result.value)).toEqual([true]);
    } finally {
      window.removeEventListener('keydown', appSawEscape);
    }
  });

  it('close once from their button', () => {
    const onClose = vi.fn();
    const dialog = openModalDialog({ title: 'Test interstitial', text: 'x', buttonLabel: 'Close ad', className: 'k', onClose });
    const button = dialog.querySelector('button')!;
    button.click();
    button.click();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.querySelector('dialog')).toBeNull();
  });
});
