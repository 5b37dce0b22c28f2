/**
 * The viewer (with its action menu and the applied notice) comes in a chunk
 * of its own: the first screen does not show it. Start-up fetches it right
 * after hydration; a press on a picture before then fetches it at once.
 */
import { collectionOf, wallpaperAssetPath } from '../catalogue/catalogue';
import { onDemand, whenLoaded } from '../runtime/onDemand';
import type { Navigator } from '../toolkit/PageStack/PageStack';

export const viewerScreen = onDemand(() => import('./show_wallpaper'));

export const loadViewer = (): Promise<typeof import('./show_wallpaper')> => viewerScreen.load();

/**
 * Pushes the viewer over the current page; the tapped picture flies into it.
 * Once the viewer's chunk is there this happens in the same task; before,
 * once it has arrived, if `stillWanted` (the page tapped is still on top)
 * and no later tap has come.
 */
export function openViewer(navigator: Navigator, fromFeatured: boolean, startIndex: number, stillWanted?: () => boolean): Promise<void> {
  return whenLoaded(
    viewerScreen,
    ({ viewerRoute }) =>
      navigator.push(viewerRoute(fromFeatured, startIndex), { heroTag: wallpaperAssetPath(collectionOf(fromFeatured), startIndex) }),
    stillWanted,
  );
}
