/**
 * Plugs the browser's device sides into the channels the app uses. Those
 * the first screen calls (the link opener, the share sheet, the review
 * query) come with it; those only the viewer calls (the wallpaper service,
 * the storage permission) come with their first call, or when start-up
 * fetches later code after hydration. The ad service is left unanswered: a
 * browser has no ad service, and its calls fail as missing.
 */
import { inAppReviewChannel, permissionsChannel, shareSheetChannel, urlLauncherChannel, wallpaperManagerChannel } from '../../platform/channelNames';
import { deviceError } from '../../platform/exceptions';
import { setPlatformKind } from '../../platform/platformKind';
import { type DeviceHandler, setDeviceHandler } from '../../platform/registry';
import { onDemand } from '../../runtime/onDemand';
import { createReviewDeviceSide } from './review';
import type { DialogHost } from './modalDialog';
import { createShareDeviceSide } from './share';
import { createUrlLauncherDeviceSide } from './urlOpener';

/** The code of the device sides that only the viewer calls. */
const laterDeviceSides = onDemand(() => import('./viewerDeviceSides'));
export const loadLaterDeviceSides = laterDeviceSides.load;

/**
 * A device side made from code fetched when its channel is first called.
 * Calls answer in the order they were made; a fetch that fails for good fails
 * the call as a device error, and the next call fetches again.
 */
function sideOnFirstCall<Code>(load: () => Promise<Code>, create: (code: Code) => DeviceHandler): DeviceHandler {
  let handler: DeviceHandler | undefined;
  return async (method, argument) => {
    if (!handler) {
      let code: Code;
      try {
        code = await load();
      } catch (error) {
        throw deviceError(error, 'The device side could not be loaded');
      }
      handler ??= create(code);
    }
    return handler(method, argument);
  };
}

export interface WebDeviceOptions {
  /** What our own share sheet needs of the app (its back stack, its focus hand-over), asked for when it opens. */
  host: () => DialogHost;
}

export function installWebDeviceSides({ host }: WebDeviceOptions): void {
  setPlatformKind('browser');
  setDeviceHandler(urlLauncherChannel, createUrlLauncherDeviceSide());
  setDeviceHandler(permissionsChannel, sideOnFirstCall(laterDeviceSides.load, (sides) => sides.createPermissionsDeviceSide()));
  setDeviceHandler(wallpaperManagerChannel, sideOnFirstCall(laterDeviceSides.load, (sides) => sides.createWallpaperDeviceSide()));
  setDeviceHandler(shareSheetChannel, createShareDeviceSide(host));
  setDeviceHandler(inAppReviewChannel, createReviewDeviceSide());
}
