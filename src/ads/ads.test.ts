/*
 * Exercises the ad client's calls, its interstitial listener slot and its log lines against a
 * scripted device. Each test takes a new set of modules with the device installed, scripts or
 * holds the device's replies, makes calls, and sends events in through the channel. Results are
 * read from the calls the device recorded, from what listeners heard and from the silenced
 * console. Events and reported errors arrive asynchronously, so tests settle before reading them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { interstitialAdEvents, interstitialEventsChannel } from '../platform/ads';
import { settle } from '../testing/time';

/**
 * Each test loads the ad client afresh (its interstitial listener slot lives
 * as long as the module), together with the channel layer it talks through.
 */
async function fresh() {
  // Imports after the reset build new module instances that share one channel layer. An exception
  // class therefore has to come from the returned `channel`: `instanceof` against a copy loaded
  // earlier would fail. The event names imported at the top are compared by value, so their older
  // copy does no harm.
  vi.resetModules();
  const ads = { ...(await import('./ads')), ...(await import('./interstitialAndBannerView')) };
  const channel = await import('../platform/channel');
  const { ScriptedDevice } = await import('../platform/scripted');
  const device = new ScriptedDevice();
  device.install();
  return { ads, channel, device };
}

/**
 * This reads the spy's recorded calls, so it works only after beforeEach has replaced the console
 * method; `vi.mocked` changes the type and nothing else.
 */
const logLines = () => vi.mocked(console.log).mock.calls.map((args) => args.join(' '));
const errorLines = () => vi.mocked(console.error).mock.calls.map((args) => args.join(' '));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// No reset happens between fresh() and this hook, so the import yields the same channel instance
// the test used.
afterEach(async () => {
  // The fresh channel module has its own registry: empty it too.
  (await import('../platform/channel')).clearDeviceHandlers();
});

describe('start', () => {
  it('sends the test device and tracking as the text "true", and answers the reply', async () => {
    const { ads, device } = await fresh();
    device.answer('velora/ads', 'init', { value: true });
    await expect(ads.startAds('3f6c2a9e-8b41-4d7e-a5c0-19e2b7d84f63')).resolves.toBe(true);
    expect(device.calls).toEqual([
      {
        channel: 'velora/ads',
        method: 'init',
        argument: { testingId: '3f6c2a9e-8b41-4d7e-a5c0-19e2b7d84f63', iOSAdvertiserTrackingEnabled: 'true' },
      },
    ]);
  });

  type Ads = typeof import('./ads') & typeof import('./interstitialAndBannerView');
  // The three calls share one failure rule, so each row gives only its device method and how to
  // make the call on the freshly loaded client.
  it.each<[string, string, (ads: Ads) => Promise<boolean>]>([
    ['start', 'init', (ads) => ads.startAds('id')],
    ['interstitial load', 'loadInterstitialAd', (ads) => ads.loadInterstitialAd('p', () => undefined)],
    ['interstitial show', 'showInterstitialAd', (ads) => ads.showInterstitialAd(5000)],
  ])('%s answers false on a platform error and fails with anything else', async (_, method, send) => {
    const { ads, channel, device } = await fresh();
    const call = () => send(ads);
    // Each new answer replaces the one before, so the same call meets three outcomes in turn: a
    // platform error becomes false, a missing handler rejects, and a reply of the wrong type
    // ("yes" where a boolean is due) rejects with a TypeError.
    device.answer('velora/ads', method, { error: { code: 'ad-error', message: 'no service today' } });
    await expect(call()).resolves.toBe(false);
    device.answer('velora/ads', method, 'no-handler');
    await expect(call()).rejects.toBeInstanceOf(channel.MissingPluginException);
    device.answer('velora/ads', method, { value: 'yes' });
    await expect(call()).rejects.toThrow(TypeError);
  });
});

describe('interstitial', () => {
  it('load sends the placement; show sends the delay', async () => {
    const { ads, device } = await fresh();
    device.answer('velora/ads', 'loadInterstitialAd', { value: true });
    device.answer('velora/ads', 'showInterstitialAd', { value: false });
    await expect(ads.loadInterstitialAd('111_222', () => undefined)).resolves.toBe(true);
    await expect(ads.showInterstitialAd(5000)).resolves.toBe(false);
    expect(device.calls.map(({ method, argument }) => [method, argument])).toEqual([
      ['loadInterstitialAd', { placementId: '111_222' }],
      ['showInterstitialAd', { delay: 5000 }],
    ]);
  });

  it('events before the first acknowledged load reach nobody; after it, every event reaches the listener', async () => {
    const { ads, channel, device } = await fresh();
    // Holding the reply keeps the load pending, so the event below is sent before any listener has
    // been put in the slot.
    const load = device.hold('velora/ads', 'loadInterstitialAd');
    const events: Array<[string, unknown]> = [];
    const pending = ads.loadInterstitialAd('p', (kind, details) => events.push([kind, details]));
    channel.sendToApp(interstitialEventsChannel, 'loaded', 'too early');
    await settle();
    expect(events).toEqual([]);
    load.release({ value: true });
    await expect(pending).resolves.toBe(true);
    for (const kind of interstitialAdEvents) channel.sendToApp(interstitialEventsChannel, kind, { kind });
    await settle();
    // The exact list also shows that the early event was dropped and not queued: "too early" does
    // not turn up once the load is acknowledged.
    expect(events).toEqual(interstitialAdEvents.map((kind) => [kind, { kind }]));
  });

  // Traced through: true puts "first" in the slot, false replaces it with "second", and the
  // platform error and the malformed reply both leave "second" there. The single event at the end
  // is therefore heard once, by "second".
  it('every acknowledged load replaces the listener, also one answering false; a failed load leaves the slot as it was', async () => {
    const { ads, channel, device } = await fresh();
    const heard: string[] = [];
    const listener = (name: string) => (kind: string) => heard.push(`${name}:${kind}`);
    device.answer('velora/ads', 'loadInterstitialAd', { value: true });
    await ads.loadInterstitialAd('p', listener('first'));
    device.answer('velora/ads', 'loadInterstitialAd', { value: false });
    await expect(ads.loadInterstitialAd('p', listener('second'))).resolves.toBe(false);
    device.answer('velora/ads', 'loadInterstitialAd', { error: { code: 'no-fill' } });
    await expect(ads.loadInterstitialAd('p', listener('refused'))).resolves.toBe(false);
    // The number 1 is truthy but not a boolean, so the load rejects before its listener takes the
    // slot.
    device.answer('velora/ads', 'loadInterstitialAd', { value: 1 });
    await expect(ads.loadInterstitialAd('p', listener('malformed'))).rejects.toThrow(TypeError);
    channel.sendToApp(interstitialEventsChannel, 'displayed');
    await settle();
    expect(heard).toEqual(['second:displayed']);
  });

  it('an unknown event kind goes to the error report and reaches no listener', async () => {
    const { ads, channel, device } = await fresh();
    const heard: string[] = [];
    // A successful load comes first so that a listener is in place; the empty list below is then
    // due to the unknown kind and not to an empty slot.
    device.answer('velora/ads', 'loadInterstitialAd', { value: true });
    await ads.loadInterstitialAd('p', (kind) => heard.push(kind));
    channel.sendToApp(interstitialEventsChannel, 'exploded');
    await settle();
    expect(heard).toEqual([]);
    expect(errorLines()).toEqual(['Uncaught error: TypeError: Unknown ad event "exploded"']);
  });

  it('showInterstitialWhenLoaded asks for the show with 5000 on loaded only, unawaited, and writes nothing', async () => {
    const { ads, device } = await fresh();
    const show = device.hold('velora/ads', 'showInterstitialAd');
    // No load is made here: the decision to show rests on the event kind alone, so running through
    // every kind must leave exactly one call, the one for "loaded".
    for (const kind of interstitialAdEvents) ads.showInterstitialWhenLoaded(kind, { kind });
    expect(device.calls).toEqual([{ channel: 'velora/ads', method: 'showInterstitialAd', argument: { delay: 5000 } }]);
    // The reply is a platform error, which the show turns into false, so nothing is left to report
    // and both consoles stay empty.
    show.release({ error: { code: 'not-loaded' } });
    await settle();
    expect(logLines()).toEqual([]);
    expect(errorLines()).toEqual([]);
  });

  it('a show that fails with no service goes to the error report', async () => {
    // The device is installed but has no answer scripted for the show, so the call fails as
    // unimplemented. That is not a platform error, so it is not turned into false and ends in the
    // report.
    const { ads } = await fresh();
    ads.showInterstitialWhenLoaded('loaded', null);
    await settle();
    expect(errorLines()).toEqual([
      'Uncaught error: MissingPluginException: No implementation found for method showInterstitialAd on channel velora/ads',
    ]);
  });
});

describe('logBannerAdEvent', () => {
  it.each<[string, unknown, string]>([
    ['loaded', { placementId: 'p', invalidated: false }, 'Loaded: {"placementId":"p","invalidated":false}'],
    ['error', { errorCode: 1001, errorMessage: 'No fill' }, 'Error: {"errorCode":1001,"errorMessage":"No fill"}'],
    ['clicked', 'tapped', 'Clicked: tapped'],
    ['loggingImpression', null, 'Logging Impression: null'],
    ['loaded', [1, 'two'], 'Loaded: [1,"two"]'],
  ])('%s with %j writes %j', async (kind, details, line) => {
    const { ads } = await fresh();
    // The casts are needed because the table types its columns as plain string and unknown, wider
    // than the listener accepts. Text details are written without quotes, as "Clicked: tapped"
    // shows, while null and arrays go through JSON.
    ads.logBannerAdEvent(kind as never, details as never);
    expect(logLines()).toEqual([line]);
  });
});
