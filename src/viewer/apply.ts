/**
 * Applying the picture shown: the three operations of the viewer and the tap
 * handler of the menu's apply buttons.
 *
 * Each operation asks for the storage permission without waiting, then has
 * the wallpaper service set the picture. It completes with whether every
 * request it made answered "Wallpaper set", so the tap handler can tell
 * success from failure; a platform exception counts as a failure and is
 * caught, anything else is not.
 */
import { loadInterstitialAd, showInterstitialWhenLoaded } from '../ads/interstitialAndBannerView';
import { collectionOf, wallpaperAssetPath } from '../catalogue/catalogue';
import { orOnPlatformException } from '../platform/channel';
import { requestPermissions } from '../platform/permissions';
import { WallpaperLocation, WallpaperManager } from '../platform/wallpaperManager';
import { interstitialPlacementId } from '../settings/ads';
import type { CircularMenuHandle } from '../toolkit/CircularMenu/CircularMenu';
import type { Navigator } from '../toolkit/PageStack/PageStack';
import { diagnostic, reportError, unawaited } from '../runtime/report';
import { chosenFrame } from './chosenFrame';
import { showAppliedNotice } from './showAppliedNotice';

/** What the apply code reads from the viewer. */
export interface ViewerContext {
  fromFeatured: boolean;
  currentIndex: () => number | undefined;
  menu: () => CircularMenuHandle | null;
  navigator: Navigator;
  /** False once the viewer's page has been popped. */
  isOpen: () => boolean;
}

/** Completes with true when every wallpaper request answered "Wallpaper set". */
export type ApplyOperation = (viewer: ViewerContext) => Promise<boolean>;

const applied = 'Wallpaper set';

/** Asks for the storage permission and prints its status; private to this file, so only the apply operations start it. */
async function _requestPermission(): Promise<void> {
  const statuses = await requestPermissions(['storage']);
  diagnostic(`PermissionStatus.${statuses.storage}`);
}

function assetPathOf(viewer: ViewerContext): string {
  return wallpaperAssetPath(collectionOf(viewer.fromFeatured), viewer.currentIndex() ?? 0);
}

/** One request; a frame the person chose in the preview goes along, and nothing more when there is none. */
function setFrom(path: string, location: number, frame = chosenFrame(path)): Promise<string> {
  return frame ? WallpaperManager.setWallpaperFromAsset(path, location, frame) : WallpaperManager.setWallpaperFromAsset(path, location);
}

function setOne(viewer: ViewerContext, location: number): Promise<boolean> {
  unawaited(_requestPermission());
  const path = assetPathOf(viewer);
  return orOnPlatformException(false, async () => (await setFrom(path, location)) === applied);
}

export const setWallpaperFromHomeAsset: ApplyOperation = (viewer) => setOne(viewer, WallpaperLocation.home);

export const setWallpaperFromLockAsset: ApplyOperation = (viewer) => setOne(viewer, WallpaperLocation.lock);

/** Home screen first; the lock screen only after its answer, with the same path. */
export const setWallpaperFromBothAsset: ApplyOperation = (viewer) => {
  unawaited(_requestPermission());
  const path = assetPathOf(viewer);
  const frame = chosenFrame(path);
  return orOnPlatformException(false, async () => {
    const home = await setFrom(path, WallpaperLocation.home, frame);
    const lock = await setFrom(path, WallpaperLocation.lock, frame);
    return home === applied && lock === applied;
  });
};

/**
 * One tap on an apply button, all in this turn of the event loop: start the
 * operation, attach the notice to its completion, toggle the menu, request
 * an interstitial.
 */
export function applyTapHandler(viewer: ViewerContext, operation: ApplyOperation): void {
  const run = operation(viewer);
  run.then((allApplied) => {
    if (viewer.isOpen()) showAppliedNotice(viewer.navigator, allApplied);
  }, reportError);
  const menu = viewer.menu();
  if (menu?.isOpen) menu.close();
  else menu?.open();
  unawaited(loadInterstitialAd(interstitialPlacementId, showInterstitialWhenLoaded));
}
