/** Plugs the browser's device sides into every channel the app uses. */
import { setDeviceHandler } from '../../platform/channel';
import { permissionsChannel } from '../../platform/permissions';
import { shareSheetChannel } from '../../platform/shareSheet';
import { urlLauncherChannel } from '../../platform/urlLauncher';
import { wallpaperManagerChannel } from '../../platform/wallpaperManager';
import { createPermissionsDeviceSide } from './permissions';
import { createShareDeviceSide } from './share';
import { createUrlLauncherDeviceSide } from './urlLauncher';
import { createWallpaperDeviceSide } from './wallpaper';

export function installWebDeviceSides(): void {
  setDeviceHandler(urlLauncherChannel, createUrlLauncherDeviceSide());
  setDeviceHandler(permissionsChannel, createPermissionsDeviceSide());
  setDeviceHandler(wallpaperManagerChannel, createWallpaperDeviceSide());
  setDeviceHandler(shareSheetChannel, createShareDeviceSide());
}
