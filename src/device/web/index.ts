/**
 * Plugs the browser's device sides into the channels the app uses. Their code
 * comes with each channel's first call: start-up needs only the names here.
 * The ad service is left unanswered: a browser has no ad service, and its
 * calls fail as missing.
 */
import { inAppReviewChannel, permissionsChannel, shareSheetChannel, urlLauncherChannel, wallpaperManagerChannel } from '../../platform/channelNames';
import { PlatformException } from '../../platform/exceptions';
import { setPlatformKind } from '../../platform/platformKind';
import { type DeviceHandler, setDeviceHandler } from '../../platform/registry';
import { onDemand } from '../../runtime/onDemand';
import type { BackLayers } from './share';

/** The code of the device sides that the first screen does not call; fetched once (again after a failure). */
const laterDeviceSides = onDemand(() => import('./onFirstUse'));
export const loadLaterDeviceSides = laterDeviceSides.load;

/** The review side: what start-up asks first, so it comes with the channel code rather than with the sides a tap needs. */
const reviewSide = onDemand(() => import('./review'));

/**
 * A device side made from code fetched when its channel is first called.
 * Calls answer in the order they were made; a failed fetch fails the call as
 * a device error, and the next call fetches again.
 */
function sideOnFirstCall<Code>(load: () => Promise<Code>, create: (code: Code) => DeviceHandler): DeviceHandler {
  let handler: DeviceHandler | undefined;
  return async (method, argument) => {
    if (!handler) {
      let code: Code;
      try {
        code = await load();
      } catch (error) {
        throw new PlatformException('device-error', `The device side could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
      }
      handler ??= create(code);
    }
    return handler(method, argument);
  };
}

export interface WebDeviceOptions {
  /** The app's back stack, asked for when our own share sheet opens. */
  backStack: () => BackLayers;
}

export function installWebDeviceSides({ backStack }: WebDeviceOptions): void {
  setPlatformKind('browser');
  setDeviceHandler(urlLauncherChannel, sideOnFirstCall(laterDeviceSides.load, (sides) => sides.createUrlLauncherDeviceSide()));
  setDeviceHandler(permissionsChannel, sideOnFirstCall(laterDeviceSides.load, (sides) => sides.createPermissionsDeviceSide()));
  setDeviceHandler(wallpaperManagerChannel, sideOnFirstCall(laterDeviceSides.load, (sides) => sides.createWallpaperDeviceSide()));
  setDeviceHandler(shareSheetChannel, sideOnFirstCall(laterDeviceSides.load, (sides) => sides.createShareDeviceSide(backStack)));
  setDeviceHandler(inAppReviewChannel, sideOnFirstCall(reviewSide.load, (side) => side.createReviewDeviceSide()));
}
