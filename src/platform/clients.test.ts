/*
 * Runs one set of four tests over each row of a table of client calls, so that they all treat a
 * device's failures alike. A row gives a label, the channel and method, a function that makes the
 * call, and what an error envelope should turn into. Most tests first install a scripted device
 * that answers that channel and method in a chosen way, then make the call and inspect the
 * rejection through a shared helper. Only an error envelope may be turned into a value by the
 * client; a missing handler or a malformed answer must reject for every row.
 */
import { describe, expect, it } from 'vitest';
import { startAds } from '../ads/ads';
import { createBannerView, disposeBannerView, loadInterstitialAd, placeBannerView, showInterstitialAd } from '../ads/interstitialAndBannerView';
import { adsChannel } from './ads';
import { MissingPluginException, PlatformException, type PlatformValue } from './channel';
import { InAppReview, inAppReviewChannel } from './inAppReview';
import { permissionsChannel, requestPermissions } from './permissions';
import { ScriptedDevice } from './scripted';
import { ShareSheet, shareSheetChannel } from './shareSheet';
import { UrlLauncher, urlLauncherChannel } from './urlLauncher';
import { WallpaperManager, wallpaperManagerChannel } from './wallpaperManager';

/** What a call makes of an error envelope: it lets it through, or resolves with a value of its own instead. */
type OnErrorEnvelope = 'passes through' | { resolves: PlatformValue };

/** Every client call, with the channel and method it goes out on. */
const calls: Array<[string, string, string, () => Promise<unknown>, OnErrorEnvelope]> = [
  [
    'WallpaperManager.setWallpaperFromAsset',
    wallpaperManagerChannel,
    'setWallpaperFromAsset',
    () => WallpaperManager.setWallpaperFromAsset('assets/wallpaper/0.jpg', 1),
    'passes through',
  ],
  ['UrlLauncher.canLaunch', urlLauncherChannel, 'canLaunch', () => UrlLauncher.canLaunch('https://a.example'), 'passes through'],
  ['UrlLauncher.launch', urlLauncherChannel, 'launch', () => UrlLauncher.launch('https://a.example'), 'passes through'],
  ['ShareSheet.share', shareSheetChannel, 'share', () => ShareSheet.share('x'), 'passes through'],
  ['requestPermissions', permissionsChannel, 'requestPermissions', () => requestPermissions(['storage']), 'passes through'],
  ['InAppReview.isAvailable', inAppReviewChannel, 'isAvailable', () => InAppReview.instance.isAvailable(), 'passes through'],
  ['InAppReview.requestReview', inAppReviewChannel, 'requestReview', () => InAppReview.instance.requestReview(), 'passes through'],
  ['startAds', adsChannel, 'init', () => startAds('id'), { resolves: false }],
  ['loadInterstitialAd', adsChannel, 'loadInterstitialAd', () => loadInterstitialAd('p', () => undefined), { resolves: false }],
  ['showInterstitialAd', adsChannel, 'showInterstitialAd', () => showInterstitialAd(5000), { resolves: false }],
  [
    'createBannerView',
    adsChannel,
    'createBannerView',
    () => createBannerView(1, { placementId: 'p', width: 320, height: 50, keepAlive: false }),
    'passes through',
  ],
  [
    'placeBannerView',
    adsChannel,
    'placeBannerView',
    () => placeBannerView({ viewId: 1, x: 0, y: 0, width: 320, height: 50, visible: true }),
    'passes through',
  ],
  ['disposeBannerView', adsChannel, 'disposeBannerView', () => disposeBannerView(1), 'passes through'],
];

/**
 * Swaps the outcomes: a rejection resolves with its error, ready for several assertions, and a
 * call that resolves fails the test.
 */
const failureOf = (call: () => Promise<unknown>) =>
  call().then(
    (value) => {
      // Thrown in the first callback of the same `then`, this skips the second one, so it reaches
      // the test instead of being returned as the call's own failure.
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );

describe.each(calls)('%s', (_, channel, method, call, onErrorEnvelope) => {
  // A function, so the device is installed inside the test that needs it and not while the tests
  // are being collected.
  const refusing = () =>
    new ScriptedDevice()
      .answer(channel, method, { error: { code: 'refused', message: 'no', details: { why: ['busy'] } } })
      .install();

  // Chosen per row during collection: `startAds`, whose row holds `{ resolves: false }`, gets the
  // second test and not the first.
  if (onErrorEnvelope === 'passes through') {
    it('lets an error envelope through as PlatformException with its code, message and details', async () => {
      refusing();
      const error = await failureOf(call);
      expect(error).toBeInstanceOf(PlatformException);
      // The details are copied on their way across the channel, so they are compared by content,
      // not identity.
      expect(error).toMatchObject({ code: 'refused', message: 'no', details: { why: ['busy'] } });
    });
  } else {
    it(`resolves ${JSON.stringify(onErrorEnvelope.resolves)} on an error envelope`, async () => {
      refusing();
      await expect(call()).resolves.toEqual(onErrorEnvelope.resolves);
    });
  }

  it('fails with MissingPluginException when nothing is plugged in', async () => {
    const error = await failureOf(call);
    expect(error).toBeInstanceOf(MissingPluginException);
    // The exception carries the channel and method that were really called, which also checks the
    // row itself.
    expect(error).toMatchObject({ channel, method });
  });

  it('fails with MissingPluginException when the device side has no handler for it', async () => {
    new ScriptedDevice().answer(channel, method, 'no-handler').install();
    expect(await failureOf(call)).toBeInstanceOf(MissingPluginException);
  });

  it('fails with TypeError, not PlatformException, on an answer that is no envelope', async () => {
    new ScriptedDevice().answer(channel, method, { malformed: 'yes' }).install();
    // A TypeError must reject even for rows that resolve `false` on an error envelope.
    const error = await failureOf(call);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(PlatformException);
  });
});
