/** The device's wallpaper service: its contract and its client. */
import { answers, type Contract, invoke } from './contract';
import { wallpaperManagerChannel } from './channelNames';

export { wallpaperManagerChannel };

/** Which screen a wallpaper goes to. No other code is sent. */
export const WallpaperLocation = { home: 1, lock: 2 } as const;

export function isWallpaperLocation(code: number): code is (typeof WallpaperLocation)[keyof typeof WallpaperLocation] {
  return Object.values<number>(WallpaperLocation).includes(code);
}

export type WallpaperManagerMethods = {
  /** Sets a packaged picture as one screen's wallpaper; a positive answer means it was set. */
  setWallpaperFromAsset: { argument: { assetPath: string; wallpaperLocation: number }; answer: number };
};

export const wallpaperManagerContract: Contract<WallpaperManagerMethods> = {
  channel: wallpaperManagerChannel,
  answers: { setWallpaperFromAsset: answers.integer },
};

export const WallpaperManager = {
  /**
   * Asks the device to apply a packaged picture. Resolves with the text to
   * show: a positive answer means the device took it.
   */
  async setWallpaperFromAsset(assetPath: string, wallpaperLocation: number): Promise<string> {
    const answer = await invoke(wallpaperManagerContract, 'setWallpaperFromAsset', { assetPath, wallpaperLocation });
    return answer > 0 ? 'Wallpaper set' : 'There was an error.';
  },
};
