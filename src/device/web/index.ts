/**
 * Plugs the browser's device sides into the channels the app uses. The ad
 * service is left unanswered: a browser has no ad service, and its calls fail
 * as missing.
 */
import { type DeviceHandler, setDeviceHandler } from '../../platform/channel';
import { inAppReviewChannel } from '../../platform/inAppReview';
import { permissionsChannel, wallpaperManagerChannel } from '../../platform/laterChannels';
import { setPlatformKind } from '../../platform/platformKind';
import { shareSheetChannel } from '../../platform/shareSheet';
import { urlLauncherChannel } from '../../platform/urlLauncher';
import { createReviewDeviceSide } from './review';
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
 * A device side made from the later code when its channel is first called.
 * Calls answer in the order they were made; a failed fetch fails the call as
 * a device error, and the next call fetches again.
 */
function onFirstCall(create: (sides: LaterDeviceSides) => DeviceHandler): DeviceHandler {
  let handler: DeviceHandler | undefined;
  return async (method, argument) => {
    handler ??= create(await loadLaterDeviceSides());
    return handler(method, argument);
  };
}

export interface WebDeviceOptions {
  /** The app's back stack, asked for when our own share sheet opens. */
  backStack: () => BackLayers;
}

export function installWebDeviceSides({ backStack }: WebDeviceOptions): void {
  setPlatformKind('browser');
  setDeviceHandler(urlLauncherChannel, onFirstCall((sides) => sides.createUrlLauncherDeviceSide()));
  setDeviceHandler(permissionsChannel, onFirstCall((sides) => sides.createPermissionsDeviceSide()));
  setDeviceHandler(wallpaperManagerChannel, onFirstCall((sides) => sides.createWallpaperDeviceSide()));
  setDeviceHandler(shareSheetChannel, onFirstCall((sides) => sides.createShareDeviceSide(backStack)));
  setDeviceHandler(inAppReviewChannel, createReviewDeviceSide());
}
