/*
 * Runs the wallpaper client against a scripted device, covering both directions of the exchange.
 * The recorded calls show what was sent: argument names, their order and the optional frame. The
 * scripted replies show what the client makes of an answer, either a text to display or a
 * rejection.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from './channel';
import { ScriptedDevice, type ScriptedReply } from './scripted';
import { WallpaperLocation, WallpaperManager } from './wallpaperManager';

/**
 * Each use builds a new device, so its call list starts empty. It must be installed before the
 * client is called, or the call would not reach it.
 */
function scripted(reply: ScriptedReply): ScriptedDevice {
  const device = new ScriptedDevice().answer('wallpaper_manager', 'setWallpaperFromAsset', reply);
  device.install();
  return device;
}

describe('WallpaperManager.setWallpaperFromAsset', () => {
  it('names the locations 1 (home) and 2 (lock)', () => {
    expect(WallpaperLocation).toEqual({ home: 1, lock: 2 });
  });

  it('sends one call with exactly assetPath then wallpaperLocation', async () => {
    const device = scripted({ value: 1 });
    await WallpaperManager.setWallpaperFromAsset('assets/wallpaper/5.jpg', WallpaperLocation.lock);
    expect(device.calls).toEqual([
      {
        channel: 'wallpaper_manager',
        method: 'setWallpaperFromAsset',
        argument: { assetPath: 'assets/wallpaper/5.jpg', wallpaperLocation: 2 },
      },
    ]);
    // toEqual ignores key order and entries that are undefined, so the keys are compared
    // separately; this also proves that no frame key is sent.
    expect(Object.keys(device.calls[0]?.argument as object)).toEqual(['assetPath', 'wallpaperLocation']);
  });

  it('carries a chosen frame as a third entry, its four edges alone', async () => {
    const device = scripted({ value: 1 });
    // The extra property shows that the client copies the four edges one by one instead of passing
    // the caller's object on.
    const frame = { left: 0, top: 0, right: 1080, bottom: 675, extra: 1 } as const;
    await WallpaperManager.setWallpaperFromAsset('assets/wallpaper/5.jpg', WallpaperLocation.home, frame);
    expect(device.calls[0]?.argument).toEqual({
      assetPath: 'assets/wallpaper/5.jpg',
      wallpaperLocation: 1,
      frame: { left: 0, top: 0, right: 1080, bottom: 675 },
    });
    expect(Object.keys(device.calls[0]?.argument as object)).toEqual(['assetPath', 'wallpaperLocation', 'frame']);
  });

  it('passes its arguments on unchecked', async () => {
    const device = scripted({ value: 1 });
    // Location 7 is neither home nor lock, yet it goes out as given.
    await WallpaperManager.setWallpaperFromAsset('../elsewhere.png', 7);
    expect(device.calls[0]?.argument).toEqual({ assetPath: '../elsewhere.png', wallpaperLocation: 7 });
  });

  it.each([
    [1, 'Wallpaper set'],
    [2, 'Wallpaper set'],
    [123, 'Wallpaper set'],
    [0, 'There was an error.'],
    [-1, 'There was an error.'],
  ])('an answer of %d reads "%s"', async (answer, text) => {
    scripted({ value: answer });
    await expect(WallpaperManager.setWallpaperFromAsset('assets/wallpaper/0.jpg', 1)).resolves.toBe(text);
  });

  // The integer check has to come before the comparison with zero: 1.5, '1', true and [1] all
  // count as greater than 0 in JavaScript and would otherwise read as "Wallpaper set".
  it.each<[string, ScriptedReply]>([
    ['no value', { valueless: true }],
    ['null', { value: null }],
    ['a fraction', { value: 1.5 }],
    ['text', { value: '1' }],
    ['a boolean', { value: true }],
    ['a list', { value: [1] }],
  ])('an answer of %s fails with TypeError', async (_, reply) => {
    scripted(reply);
    // One call is made and its promise kept, so the three expectations examine the same rejection.
    const call = WallpaperManager.setWallpaperFromAsset('assets/wallpaper/0.jpg', 1);
    await expect(call).rejects.toBeInstanceOf(TypeError);
    await expect(call).rejects.not.toBeInstanceOf(PlatformException);
    await expect(call).rejects.toThrow(/setWallpaperFromAsset answered .*expected an integer/);
  });
});
