/*
 * Runs the browser's device sides behind the clients the app calls, so a request passes from the
 * client over its channel to the handler that installWebDeviceSides registered, and the answer
 * comes back as a value or an exception. Network, storage, window opening and anchor clicks are
 * replaced where a case reaches them. The cases share one registry of handlers and their order
 * matters: the first needs the channels still empty, and the second needs the later code not yet
 * loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { urllauncher } from '../../links/openLink';
import { MissingPluginException } from '../../platform/channel';
import { requestPermissions } from '../../platform/permissions';
import { UrlLauncher } from '../../platform/urlLauncher';
import { WallpaperManager } from '../../platform/wallpaperManager';
import { startAds } from '../../ads/ads';
import { InAppReview } from '../../platform/inAppReview';
import { hasNativeViews, setPlatformKind } from '../../platform/platformKind';
import { memoryBackStack } from '../../testing/memoryHistory';
import { installWebDeviceSides } from './index';

const options = { host: () => ({ backLayers: memoryBackStack().backStack, focus: () => true, rememberFocus: () => () => true }) };

describe('installWebDeviceSides', () => {
  // Must stay the first case, because handlers put in by an install remain registered for the
  // cases after it.
  it('leaves every channel without a handler until installed', async () => {
    await expect(UrlLauncher.canLaunch('https://example.com')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(requestPermissions(['storage'])).rejects.toBeInstanceOf(MissingPluginException);
    await expect(WallpaperManager.setWallpaperFromAsset('assets/wallpaper/0.jpg', 1)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  // Before the other cases: here the later device sides' code has not arrived yet.
  it('answers calls made before the later device sides have arrived, starting them in the order they were made', async () => {
    installWebDeviceSides(options);
    const order: string[] = [];
    Object.defineProperty(navigator, 'storage', {
      value: {
        // Marks the moment the permission call reaches its device side, while the fetch below
        // marks the same for the wallpaper call.
        persisted: async () => {
          order.push('permission');
          return false;
        },
        persist: async () => true,
      },
      configurable: true,
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        order.push('wallpaper');
        return new Response(new Uint8Array([1]), { status: 200 });
      }),
    );
    // The wallpaper is handed over by clicking an anchor, so the click is silenced to keep the
    // test page from acting on it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/1');
    try {
      const permission = requestPermissions(['storage']);
      const wallpaper = WallpaperManager.setWallpaperFromAsset('assets/wallpaper/0.jpg', 1);
      // Both handlers are still waiting for their code at this point, so neither has touched
      // storage or the network yet.
      expect(order).toEqual([]);
      await expect(permission).resolves.toEqual({ storage: 'granted' });
      await expect(wallpaper).resolves.toBe('Wallpaper set');
      expect(order).toEqual(['permission', 'wallpaper']);
    } finally {
      // Works because the property was defined as configurable, and lets the navigator show again
      // whatever it had before.
      Reflect.deleteProperty(navigator, 'storage');
      vi.unstubAllGlobals();
    }
  });

  it('answers the URL opener through the clients', async () => {
    installWebDeviceSides(options);
    // A real window.open also returns null when noopener is given, so null must not be taken for a
    // failed launch.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(UrlLauncher.canLaunch('ftp://example.com')).resolves.toBe(false);
    await expect(urllauncher('https://example.com/a')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
    // The opener declines this address, and the client turns that refusal into an error that names
    // the address.
    await expect(urllauncher('tel:123')).rejects.toThrow('Could not launch tel:123');
  });

  it('answers the permission service through the client', async () => {
    installWebDeviceSides(options);
    Object.defineProperty(navigator, 'storage', {
      value: { persisted: async () => false, persist: async () => true },
      configurable: true,
    });
    try {
      await expect(requestPermissions(['storage'])).resolves.toEqual({ storage: 'granted' });
    } finally {
      Reflect.deleteProperty(navigator, 'storage');
    }
  });

  it('answers the wallpaper service through the client, refusing outside paths', async () => {
    installWebDeviceSides(options);
    const fetch = vi.fn(async () => new Response(new Uint8Array([1]), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/1');
    try {
      // An address outside the app's own assets must be turned down by the argument check, which
      // is why fetch is expected to be untouched afterwards.
      await expect(WallpaperManager.setWallpaperFromAsset('https://evil.example/x.jpg', 1)).rejects.toMatchObject({
        name: 'PlatformException',
        code: 'bad-arguments',
      });
      expect(fetch).not.toHaveBeenCalled();
      await expect(WallpaperManager.setWallpaperFromAsset('assets/wallpaper/0.jpg', 2)).resolves.toBe('Wallpaper set');
      expect(click).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('says review is not available and refuses a review request', async () => {
    installWebDeviceSides(options);
    await expect(InAppReview.instance.isAvailable()).resolves.toBe(false);
    // The failure envelope with code not-available reaches the caller as a PlatformException
    // carrying the same code.
    await expect(InAppReview.instance.requestReview()).rejects.toMatchObject({ name: 'PlatformException', code: 'not-available' });
  });

  it('is a platform without native views, and leaves the ad service missing', async () => {
    // Starts from a kind other than the browser's, so the check below shows that installing
    // changes it.
    setPlatformKind('android');
    installWebDeviceSides(options);
    expect(hasNativeViews()).toBe(false);
    // No handler is set for the ad channel, so the call is rejected as missing instead of being
    // answered with a failure envelope.
    await expect(startAds('id')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
