/** The device's wallpaper service: its contract and its client. */
import { answers, type Contract, invoke } from './contract';
import { wallpaperManagerChannel } from './channelNames';
import type { Frame } from './wallpaperFrame';

export { wallpaperManagerChannel };

/** Which screen a wallpaper goes to. No other code is sent. */
export const WallpaperLocation = { home: 1, lock: 2 } as const;

export function isWallpaperLocation(code: number): code is (typeof WallpaperLocation)[keyof typeof WallpaperLocation] {
  return Object.values<number>(WallpaperLocation).includes(code);
}

export type WallpaperManagerMethods = {
  /**
   * Sets a packaged picture as one screen's wallpaper; a positive answer means it was set.
   * `frame`, only when a person chose one, is the part of the picture the screen shows.
   */
  setWallpaperFromAsset: {
    argument: { assetPath: string; wallpaperLocation: number; frame?: { left: number; top: number; right: number; bottom: number } };
    answer: number;
  };
};

export const wallpaperManagerContract: Contract<WallpaperManagerMethods> = {
  channel: wallpaperManagerChannel,
  answers: { setWallpaperFromAsset: answers.integer },
};

export const WallpaperManager = {
  /**
   * Asks the device to apply a packaged picture. Resolves with the text to
   * show: a positive answer means the device took it. Without a frame the
   * message holds exactly the path and the location.
   */
  async setWallpaperFromAsset(assetPath: string, wallpaperLocation: number, frame?: Frame): Promise<string> {
    const argument = frame
      ? { assetPath, wallpaperLocation, frame: { left: frame.left, top: frame.top, right: frame.right, bottom: frame.bottom } }
      : { assetPath, wallpaperLocation };
    const answer = await invoke(wallpaperManagerContract, 'setWallpaperFromAsset', argument);
    return answer > 0 ? 'Wallpaper set' : 'There was an error.';
  },
};
