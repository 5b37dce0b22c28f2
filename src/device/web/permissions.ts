/** The browser's permission service: "storage" is the browser's persistent-storage grant. */
import { type DeviceHandler, success } from '../../platform/channel';
import { type PermissionStatus, permissionsChannel } from '../../platform/permissions';
import { badArguments, isMap, unknownMethod } from './arguments';

type StorageApi = Partial<Pick<StorageManager, 'persist' | 'persisted'>>;

async function storageStatus(): Promise<PermissionStatus> {
  const storage = (navigator as { storage?: StorageApi }).storage;
  try {
    if ((await storage?.persisted?.()) === true) return 'granted';
  } catch {
    // Asking below still decides.
  }
  try {
    return (await storage?.persist?.()) === true ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

const statusOf: Record<string, () => Promise<PermissionStatus>> = { storage: storageStatus };

export function createPermissionsDeviceSide(): DeviceHandler {
  return async (method, argument) => {
    if (method !== 'requestPermissions') return unknownMethod(permissionsChannel, method);
    const asked = isMap(argument) ? argument.permissions : undefined;
    if (!Array.isArray(asked) || !asked.every((name) => typeof name === 'string' && Object.hasOwn(statusOf, name))) {
      return badArguments(permissionsChannel, method, 'permissions must list known permission names', argument);
    }
    const statuses: { [name: string]: PermissionStatus } = {};
    for (const name of asked as string[]) statuses[name] = await statusOf[name]!();
    return success(statuses);
  };
}
