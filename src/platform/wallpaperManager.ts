/** Client of the device's wallpaper service. */
import { MethodChannel, type PlatformValue } from './channel';

export const wallpaperManagerChannel = 'wallpaper_manager';

/** Which screen a wallpaper goes to. */
export const WallpaperLocation = { home: 1, lock: 2 } as const;

const channel = new MethodChannel(wallpaperManagerChannel);

export const WallpaperManager = {
  /**
   * Asks the device to apply a packaged picture. Resolves with the text to
   * show: a positive answer means the device took it.
   */
  async setWallpaperFromAsset(assetPath: string, wallpaperLocation: number): Promise<string> {
    const answer = await channel.invokeMethod('setWallpaperFromAsset', { assetPath, wallpaperLocation });
    if (!isInteger(answer)) {
      throw new TypeError(
        `${wallpaperManagerChannel}.setWallpaperFromAsset answered ${JSON.stringify(answer)}; expected an integer`,
      );
    }
    return answer > 0 ? 'Wallpaper set' : 'There was an error.';
  },
};

function isInteger(value: PlatformValue): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
