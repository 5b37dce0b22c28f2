/** The browser's permission service: "storage" is the browser's persistent-storage grant. */
import { type DeviceHandler, success } from '../../platform/channel';
import { type DeviceSide, deviceHandler } from '../../platform/contract';
import {
  isPermission,
  type Permission,
  type PermissionStatus,
  type PermissionsMethods,
  permissionsChannel,
  permissionsContract,
} from '../../platform/permissions';
import { badArguments, isMap } from './arguments';

/**
 * Answers a permission request by checking the argument, asking the browser for each listed name
 * and returning a map from name to status. Both storage methods are optional in this type, as a
 * browser may lack either one.
 */
type StorageApi = Partial<Pick<StorageManager, 'persist' | 'persisted'>>;

async function storageStatus(): Promise<PermissionStatus> {
  const storage = (navigator as { storage?: StorageApi }).storage;
  try {
    // An existing grant is looked for first, because `persist` may put a question to the user.
    if ((await storage?.persisted?.()) === true) return 'granted';
  } catch {
    // Asking below still decides.
  }
  try {
    // A missing API or method gives undefined here, which counts as denied like a plain false.
    return (await storage?.persist?.()) === true ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

/**
 * The Record type stops the build when a Permission is added without a function to ask for it.
 */
const statusOf: Record<Permission, () => Promise<PermissionStatus>> = { storage: storageStatus };

export function createPermissionsDeviceSide(): DeviceHandler {
  const side = {
    async requestPermissions(argument) {
      const asked = isMap(argument) ? argument.permissions : undefined;
      // An empty list passes and is answered with an empty map; a single unknown name fails the
      // request before anything is asked.
      if (!Array.isArray(asked) || !asked.every(isPermission)) {
        return badArguments(permissionsChannel, 'requestPermissions', 'permissions must list known permission names', argument);
      }
      const statuses: { [name: string]: PermissionStatus } = {};
      // Names are asked one after another; a name listed twice is asked twice, and the later
      // status stands.
      for (const name of asked) statuses[name] = await statusOf[name]();
      return success(statuses);
    },
  } satisfies DeviceSide<PermissionsMethods>;
  return deviceHandler(permissionsContract, side);
}
