import { frameChoice } from '../platform/frameChoices';
import { type Frame, frameFor, type Size, screenPixels, shapesMatch } from '../platform/wallpaperFrame';

/** Every packaged wallpaper is a 1080 x 2340 portrait. */
export const packagedPictureSize: Size = { width: 1080, height: 2340 };

/** The frame an apply hands over: only one a person chose, and only where the screen leaves something to choose. */
export function chosenFrame(assetPath: string, screen: Size = screenPixels()): Frame | undefined {
  const choice = frameChoice(assetPath);
  if (!choice || shapesMatch(packagedPictureSize, screen)) return undefined;
  return frameFor(packagedPictureSize, screen, choice);
}
