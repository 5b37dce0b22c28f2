/*
 * Drives the emulated ad service, review service and dialogs as the app would, by method name and
 * argument, and checks both the immediate answers and what follows on the page. Each test builds
 * its own device side over a fake host whose back stack is a plain array, so closing and focus
 * hand-over can be counted. Delays are stepped by hand: a test advances the faked timers, awaits
 * settle(), then reads what its listeners collected. Banners and dialogs land in the shared
 * document body, which is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bannerEventsChannel, interstitialEventsChannel } from '../../platform/ads';
import { type Envelope, type PlatformValue, setAppHandler } from '../../platform/channel';
import { createEmulatedAds } from './ads';
import { openModalDialog } from './dialog';
import type { BackLayer } from '../../runtime/backLayer';
import { closeOnEscape } from '../../toolkit/PageStack/backStack';
import type { EmulatedPhoneHost } from './host';
import { createEmulatedReview } from './review';

/** A host whose back stack is a plain list, and whose focus hand-over is counted. */
function fakeHost() {
  const layers: BackLayer[] = [];
  const focusReturns = vi.fn();
  /** The system back action: the top layer closes. */
  const back = () => {
    // The layer leaves the list before its onBack runs, so a dialog that removes itself while
    // closing finds its entry already gone.
    const top = layers.pop();
    top?.onBack();
    return top !== undefined;
  };
  const host: EmulatedPhoneHost = {
    backLayers: {
      add: (layer) => layers.push(layer),
      remove: (layer) => {
        // A layer popped by back() gives -1 here; without the check, splice(-1, 1) would drop the
        // last entry, which is the layer beneath.
        const at = layers.indexOf(layer);
        if (at >= 0) layers.splice(at, 1);
      },
      back,
    },
    focus: (element) => {
      // Reports whether focus really landed, since focus() does nothing on an element that cannot
      // take it.
      element.focus();
      return document.activeElement === element;
    },
    // Every call hands out the same mock, so the returns of all dialogs opened on one host add up
    // in a single count.
    rememberFocus: () => focusReturns,
  };
  return { host, layers, focusReturns, back };
}
import { settle } from '../../testing/time';

type Heard = Array<[string, PlatformValue]>;

function listen(channel: string): Heard {
  // The array is returned at once and filled later, so a test can hold it from before the first
  // event and read it again after each step.
  const heard: Heard = [];
  setAppHandler(channel, (method, argument) => heard.push([method, argument]));
  return heard;
}

/** The emulated native view of a banner: its frame in the layer over the page. */
const nativeFrames = () => [...document.querySelectorAll<HTMLElement>('body > .emulated-native-layer > .emulated-banner-frame')];

const answer = (handler: ReturnType<typeof createEmulatedAds>, method: string, argument: PlatformValue) =>
  handler(method, argument) as Envelope;

beforeEach(() => {
  // Only these two are faked; promises stay real, so settle() can be awaited while the ad delays
  // stand still until a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  // This also removes the native banner layer, which the ad service looks up in the body and makes
  // anew when it is absent.
  document.body.replaceChildren();
});

describe('emulated ad service', () => {
  // Each row breaks one check: a wrong type, no map at all, a number below zero, a size that is
  // not a finite number, and a missing visible. View 1 is never created, yet the placements answer
  // bad-arguments and not unknown-view, because arguments are checked before the view is looked
  // up.
  it.each<[string, PlatformValue]>([
    ['init', { testingId: 7 }],
    ['createBannerView', { viewId: 'one', placementId: 'p' }],
    ['loadInterstitialAd', null],
    ['showInterstitialAd', { delay: -1 }],
    ['placeBannerView', { viewId: 1, x: 0, y: 0, width: 'wide', height: 50, visible: true }],
    ['placeBannerView', { viewId: 1, x: 0, y: 0, width: 300, height: 50 }],
  ])('refuses %s with %j', (method, argument) => {
    expect(answer(createEmulatedAds({ adsFail: false }, fakeHost().host), method, argument)).toMatchObject({ ok: false, code: 'bad-arguments' });
  });

  it.each<PlatformValue>([{}, null])('answers an unknown method with unknown-method, whatever its argument (%j)', (argument) => {
    expect(answer(createEmulatedAds({ adsFail: false }, fakeHost().host), 'explode', argument)).toMatchObject({
      ok: false,
      code: 'unknown-method',
    });
  });

  it('a show with nothing loaded answers false and shows nothing', async () => {
    const ads = createEmulatedAds({ adsFail: false }, fakeHost().host);
    expect(answer(ads, 'showInterstitialAd', { delay: 0 })).toEqual({ ok: true, value: false });
    // Far beyond the delay of 0, so a sheet wrongly scheduled by the refused show would have
    // opened by now.
    vi.advanceTimersByTime(10_000);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('a banner view dropped before its ad loads draws nothing and reports nothing', async () => {
    const ads = createEmulatedAds({ adsFail: false }, fakeHost().host);
    const heard = listen(bannerEventsChannel(4));
    answer(ads, 'createBannerView', { viewId: 4, placementId: 'p' });
    answer(ads, 'placeBannerView', { viewId: 4, x: 0, y: 865, width: 412, height: 0.5, visible: true });
    answer(ads, 'disposeBannerView', { viewId: 4 });
    // Past both the load at 1000 ms and the impression that would follow at 1500 ms; disposal
    // cleared the load timer, and the impression timer is only set when the load fires.
    vi.advanceTimersByTime(5000);
    await settle();
    expect(heard).toEqual([]);
    expect(nativeFrames()).toEqual([]);
  });

  it('draws its loaded banner outside the page, only where the placements put it and while they say it is visible', async () => {
    const ads = createEmulatedAds({ adsFail: false }, fakeHost().host);
    const heard = listen(bannerEventsChannel(9));
    answer(ads, 'createBannerView', { viewId: 9, placementId: 'p' });
    // Taken once and kept: later placements restyle this same element, so the checks below need no
    // new lookup.
    const [frame] = nativeFrames();
    expect(frame?.hidden).toBe(true);
    // Loaded but never placed: nothing to be seen.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(heard.map(([kind]) => kind)).toEqual(['loaded']);
    expect(frame?.hidden).toBe(true);
    // The second row shows that a hidden placement still updates the position, and the third that
    // a negative x is accepted and written as it stands.
    const placements: Array<[PlatformValue, { left: string; top: string; width: string; height: string; hidden: boolean }]> = [
      [{ viewId: 9, x: 0, y: 865, width: 412, height: 50, visible: true }, { left: '0px', top: '865px', width: '412px', height: '50px', hidden: false }],
      [{ viewId: 9, x: 0, y: 865, width: 412, height: 50, visible: false }, { left: '0px', top: '865px', width: '412px', height: '50px', hidden: true }],
      [{ viewId: 9, x: -100, y: 362, width: 915, height: 50, visible: true }, { left: '-100px', top: '362px', width: '915px', height: '50px', hidden: false }],
    ];
    for (const [placement, drawn] of placements) {
      expect(answer(ads, 'placeBannerView', placement)).toEqual({ ok: true, value: null });
      const { left, top, width, height } = frame!.style;
      expect({ left, top, width, height, hidden: frame!.hidden }).toEqual(drawn);
    }
    // The page's own tree holds none of it.
    expect(frame!.closest('#app')).toBeNull();
    answer(ads, 'disposeBannerView', { viewId: 9 });
    expect(nativeFrames()).toEqual([]);
    // Disposal forgets the view id, so a late placement is refused and does not bring the banner
    // back.
    expect(answer(ads, 'placeBannerView', { viewId: 9, x: 0, y: 0, width: 1, height: 1, visible: true })).toMatchObject({
      ok: false,
      code: 'unknown-view',
    });
  });

  it('a tap on the drawn banner reports clicked', async () => {
    const ads = createEmulatedAds({ adsFail: false }, fakeHost().host);
    const heard = listen(bannerEventsChannel(5));
    answer(ads, 'createBannerView', { viewId: 5, placementId: 'p' });
    answer(ads, 'placeBannerView', { viewId: 5, x: 0, y: 0, width: 300, height: 50, visible: true });
    // Exactly the load delay: the impression is due 500 ms later, which is why only loaded
    // precedes clicked below.
    vi.advanceTimersByTime(1000);
    nativeFrames()[0]!.querySelector('button')!.click();
    await settle();
    expect(heard.map(([kind]) => kind)).toEqual(['loaded', 'clicked']);
  });

  it('with failing ads, banner and interstitial report an error after 1000 ms, and nothing is shown', async () => {
    const ads = createEmulatedAds({ adsFail: true }, fakeHost().host);
    const banner = listen(bannerEventsChannel(2));
    const interstitial = listen(interstitialEventsChannel);
    answer(ads, 'createBannerView', { viewId: 2, placementId: 'b' });
    // Asks for a visible banner, so that the frame staying hidden at the end can only come from
    // the failed load.
    answer(ads, 'placeBannerView', { viewId: 2, x: 0, y: 0, width: 300, height: 50, visible: true });
    expect(answer(ads, 'loadInterstitialAd', { placementId: 'i' })).toEqual({ ok: true, value: true });
    // 999 ms and then 1 ms more pin the error to the 1000th millisecond: nothing before it, both
    // reports at it.
    vi.advanceTimersByTime(999);
    await settle();
    expect([...banner, ...interstitial]).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(banner).toEqual([['error', { placementId: 'b', errorCode: 1001, errorMessage: 'No fill' }]]);
    expect(interstitial).toEqual([['error', { placementId: 'i', errorCode: 1001, errorMessage: 'No fill' }]]);
    expect(nativeFrames().every((frame) => frame.hidden)).toBe(true);
    // A failed load never joins the queue of loaded interstitials, so the show finds it empty and
    // answers false.
    expect(answer(ads, 'showInterstitialAd', { delay: 0 })).toEqual({ ok: true, value: false });
  });
});

describe('emulated review service', () => {
  it('is available, and a request opens the review sheet on the back stack and answers null', () => {
    const { host, layers } = fakeHost();
    const review = createEmulatedReview(host);
    expect(review('isAvailable', null)).toEqual({ ok: true, value: true });
    // Asking for availability must not open the sheet; only the request below does.
    expect(document.querySelector('dialog')).toBeNull();
    expect(review('requestReview', null)).toEqual({ ok: true, value: null });
    const dialog = document.querySelector('dialog.emulated-review');
    expect(dialog?.textContent).toContain('Rate this app');
    expect(layers).toHaveLength(1);
  });

  it('answers any other method with unknown-method and opens nothing', () => {
    expect(createEmulatedReview(fakeHost().host)('rate', null)).toMatchObject({ ok: false, code: 'unknown-method' });
    expect(document.querySelector('dialog')).toBeNull();
  });
});

describe('emulated dialogs', () => {
  it('are labelled modal dialogs with focus on their button', () => {
    const dialog = openModalDialog({ title: 'Rate this app', text: 'x', buttonLabel: 'Not now', className: 'k' }, fakeHost().host);
    // The id comes from a counter that runs on across dialogs, so it is read from the attribute
    // and not written out here.
    const heading = document.getElementById(dialog.getAttribute('aria-labelledby')!);
    expect(heading?.textContent).toBe('Rate this app');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.open).toBe(true);
    expect(document.activeElement?.textContent).toBe('Not now');
  });

  // Two routes to one result: the key press bubbles from the dialog up to the window, while the
  // cancel event does not bubble and is heard on the dialog itself. Both are cancelable, so that a
  // handler can mark them as used.
  it.each<[string, (dialog: HTMLDialogElement) => void]>([
    ['Escape', (dialog) => dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))],
    ['a close request', (dialog) => dialog.dispatchEvent(new Event('cancel', { cancelable: true }))],
  ])('%s is the back action: the top dialog closes, the layer beneath stays, the key goes no further', (_, request) => {
    const { host, layers } = fakeHost();
    const beneath = { onBack: vi.fn() };
    layers.push(beneath);
    // Registered before laterListener: listeners on one target run in the order they were added,
    // so the later one sees the key after the back action had its turn.
    const stopEscape = closeOnEscape(host.backLayers, window);
    // Returns defaultPrevented as it stood during the call, which the mock records for the check
    // below.
    const laterListener = vi.fn((event: Event) => event.defaultPrevented);
    window.addEventListener('keydown', laterListener);
    const onClose = vi.fn();
    try {
      const dialog = openModalDialog({ title: 'Test interstitial', text: 'x', buttonLabel: 'Close ad', className: 'k', onClose }, host);
      request(dialog);
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(dialog.isConnected).toBe(false);
      expect(layers).toEqual([beneath]);
      expect(beneath.onBack).not.toHaveBeenCalled();
      // A key the back action took is marked as used.
      expect(laterListener.mock.results.map((result) => result.value)).toEqual(laterListener.mock.calls.length ? [true] : []);
    } finally {
      // The window outlives the test and afterEach only empties the body, so both listeners are
      // taken off here even when an expectation fails.
      stopEscape();
      window.removeEventListener('keydown', laterListener);
    }
  });

  it('close once from their button', () => {
    const onClose = vi.fn();
    const { host, layers } = fakeHost();
    const dialog = openModalDialog({ title: 'Test interstitial', text: 'x', buttonLabel: 'Close ad', className: 'k', onClose }, host);
    expect(layers).toHaveLength(1);
    const button = dialog.querySelector('button')!;
    button.click();
    // The button is still held after its dialog has left the page, and a click on it still reaches
    // its listener; the second close must not call onClose again.
    button.click();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.querySelector('dialog')).toBeNull();
    // Closed from the page, it leaves the back stack too.
    expect(layers).toEqual([]);
  });

  it('are one back-stack entry each: back closes the top one only, and each gives focus back', () => {
    const { host, layers, focusReturns, back } = fakeHost();
    const content = { text: 'x', buttonLabel: 'Close ad', className: 'k' };
    const first = openModalDialog({ ...content, title: 'first' }, host);
    const second = openModalDialog({ ...content, title: 'second' }, host);
    expect(layers).toHaveLength(2);
    back();
    // Listed as first, then second: one back action takes the dialog opened last and leaves the
    // other on the page.
    expect([first.isConnected, second.isConnected]).toEqual([true, false]);
    expect(focusReturns).toHaveBeenCalledTimes(1);
    back();
    expect(first.isConnected).toBe(false);
    // The count is shared by both dialogs, so 2 means one return of focus for each.
    expect(focusReturns).toHaveBeenCalledTimes(2);
    expect(layers).toEqual([]);
  });
});
