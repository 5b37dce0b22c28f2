/**
 * Plugs the browser's device sides into the channels the app uses. Their code
 * comes with each channel's first call: start-up needs only the names here.
 * The ad service is left unanswered: a browser has no ad service, and its
 * calls fail as missing.
 */
import { inAppReviewChannel, permissionsChannel, shareSheetChannel, urlLauncherChannel, wallpaperManagerChannel } from '../../platform/channelNames';
import { setPlatformKind } from '../../platform/platformKind';
import { type DeviceHandler, setDeviceHandler } from '../../platform/registry';
import type { BackLayers } from './share';

type LaterDeviceSides = typeof import('./onFirstUse');

let laterDeviceSides: Promise<LaterDeviceSides> | undefined;

/** The code of the device sides that the first screen does not call; fetched once (again after a failure). */
export function loadLaterDeviceSides(): Promise<LaterDeviceSides> {
  laterDeviceSides ??= import('./onFirstUse').catch((error: unknown) => {
    laterDeviceSides = undefined;
    throw error;
  });
  return laterDeviceSides;
}

/**
 * A device side made from code fetched when its channel is first called.
 * Calls answer in the order they were made; a failed fetch fails the call as
 * a device error, and the next call fetches again.
 */
function onFirstCall<Code>(load: () => Promise<Code>, create: (code: Code) => DeviceHandler): DeviceHandler {
  let handler: DeviceHandler | undefined;
  return async (method, argument) => {
    handler ??= create(await load());
    return handler(method, argument);
  };
}

/** The review side: what start-up asks first, so it comes with the channel code rather than with the sides a tap needs. */
const loadReviewSide = () => import('./review');

export interface WebDeviceOptions {
  /** The app's back stack, asked for when our own share sheet opens. */
  backStack: () => BackLayers;
}

export function installWebDeviceSides({ backStack }: WebDeviceOptions): void {
  setPlatformKind('browser');
  setDeviceHandler(urlLauncherChannel, onFirstCall(loadLaterDeviceSides, (sides) => sides.createUrlLauncherDeviceSide()));
  setDeviceHandler(permissionsChannel, onFirstCall(loadLaterDeviceSides, (sides) => sides.createPermissionsDeviceSide()));
  setDeviceHandler(wallpaperManagerChannel, onFirstCall(loadLaterDeviceSides, (sides) => sides.createWallpaperDeviceSide()));
  setDeviceHandler(shareSheetChannel, onFirstCall(loadLaterDeviceSides, (sides) => sides.createShareDeviceSide(backStack)));
  setDeviceHandler(inAppReviewChannel, onFirstCall(loadReviewSide, (side) => side.createReviewDeviceSide()));
}
