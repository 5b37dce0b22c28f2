/**
 * Plugs the browser's device sides into the channels the app uses. The ad
 * service is left unanswered: a browser has no ad service, and its calls fail
 * as missing.
 */
import { setDeviceHandler } from '../../platform/channel';
import { inAppReviewChannel } from '../../platform/inAppReview';
import { permissionsChannel } from '../../platform/permissions';
import { setPlatformKind } from '../../platform/platformKind';
import { shareSheetChannel } from '../../platform/shareSheet';
import { urlLauncherChannel } from '../../platform/urlLauncher';
import { wallpaperManagerChannel } from '../../platform/wallpaperManager';
import { createPermissionsDeviceSide } from './permissions';
import { createReviewDeviceSide } from './review';
import { type BackLayers, createShareDeviceSide } from './share';
import { createUrlLauncherDeviceSide } from './urlLauncher';
import { createWallpaperDeviceSide } from './wallpaper';

export interface WebDeviceOptions {
  /** The app's back stack, asked for when our own share sheet opens. */
  backStack: () => BackLayers;
}

export function installWebDeviceSides({ backStack }: WebDeviceOptions): void {
  setPlatformKind('browser');
  setDeviceHandler(urlLauncherChannel, createUrlLauncherDeviceSide());
  setDeviceHandler(permissionsChannel, createPermissionsDeviceSide());
  setDeviceHandler(wallpaperManagerChannel, createWallpaperDeviceSide());
  setDeviceHandler(shareSheetChannel, createShareDeviceSide(backStack));
  setDeviceHandler(inAppReviewChannel, createReviewDeviceSide());
}
