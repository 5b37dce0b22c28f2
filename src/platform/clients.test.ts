import { describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from './channel';
import { InAppReview, inAppReviewChannel } from './inAppReview';
import { permissionsChannel, requestPermissions } from './permissions';
import { ScriptedDevice } from './scripted';
import { ShareSheet, shareSheetChannel } from './shareSheet';
import { UrlLauncher, urlLauncherChannel } from './urlLauncher';
import { WallpaperManager, wallpaperManagerChannel } from './wallpaperManager';

/** Every client call, with the channel and method it goes out on. */
const calls: Array<[string, string, string, () => Promise<unknown>]> = [
  [
    'WallpaperManager.setWallpaperFromAsset',
    wallpaperManagerChannel,
    'setWallpaperFromAsset',
    () => WallpaperManager.setWallpaperFromAsset('assets/wallpaper/0.jpg', 1),
  ],
  ['UrlLauncher.canLaunch', urlLauncherChannel, 'canLaunch', () => UrlLauncher.canLaunch('https://a.example')],
  ['UrlLauncher.launch', urlLauncherChannel, 'launch', () => UrlLauncher.launch('https://a.example')],
  ['ShareSheet.share', shareSheetChannel, 'share', () => ShareSheet.share('x')],
  ['requestPermissions', permissionsChannel, 'requestPermissions', () => requestPermissions(['storage'])],
  ['InAppReview.isAvailable', inAppReviewChannel, 'isAvailable', () => InAppReview.instance.isAvailable()],
  ['InAppReview.requestReview', inAppReviewChannel, 'requestReview', () => InAppReview.instance.requestReview()],
];

const failureOf = (call: () => Promise<unknown>) =>
  call().then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );

describe.each(calls)('%s', (_, channel, method, call) => {
  it('lets an error envelope through as PlatformException with its code, message and details', async () => {
    new ScriptedDevice()
      .answer(channel, method, { error: { code: 'refused', message: 'no', details: { why: ['busy'] } } })
      .install();
    const error = await failureOf(call);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'refused', message: 'no', details: { why: ['busy'] } });
  });

  it('fails with MissingPluginException when nothing is plugged in', async () => {
    const error = await failureOf(call);
    expect(error).toBeInstanceOf(MissingPluginException);
    expect(error).toMatchObject({ channel, method });
  });

  it('fails with MissingPluginException when the device side has no handler for it', async () => {
    new ScriptedDevice().answer(channel, method, 'no-handler').install();
    expect(await failureOf(call)).toBeInstanceOf(MissingPluginException);
  });

  it('fails with TypeError, not PlatformException, on an answer that is no envelope', async () => {
    new ScriptedDevice().answer(channel, method, { malformed: 'yes' }).install();
    const error = await failureOf(call);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(PlatformException);
  });
});
