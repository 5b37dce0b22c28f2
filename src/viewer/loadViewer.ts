/**
 * The viewer (with its action menu and the applied notice) comes in a chunk
 * of its own: the first screen does not show it. Any caller may await
 * `loadViewer`; start-up fetches it ahead once the first screen is idle.
 */
import { collectionOf, wallpaperAssetPath } from '../catalogue/catalogue';
import { alongside, onDemand, whenLoaded } from '../runtime/onDemand';
import { pageMoves } from '../toolkit/PageStack/loadMoves';
import type { Navigator } from '../toolkit/PageStack/PageStack';

export const viewerScreen = onDemand(() => import('./show_wallpaper'));

export const loadViewer = (): Promise<typeof import('./show_wallpaper')> => viewerScreen.load();

/** What opening the viewer waits for: its chunk and the page stack's moves, fetched side by side. */
export const viewerWithMoves = alongside(viewerScreen, pageMoves);

/**
 * Pushes the viewer over the current page; the tapped picture flies into it.
 * Once the viewer's chunk and the moves are there this happens in the same task; before,
 * once it has arrived, if `stillWanted` (the page tapped is still on top).
 */
export function openViewer(navigator: Navigator, fromFeatured: boolean, startIndex: number, stillWanted?: () => boolean): Promise<void> {
  return whenLoaded(
    viewerWithMoves,
    ({ viewerRoute }) =>
      navigator.push(viewerRoute(fromFeatured, startIndex), { heroTag: wallpaperAssetPath(collectionOf(fromFeatured), startIndex) }),
    stillWanted,
  );
}
