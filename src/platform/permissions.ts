/** Client of the device's permission service. */
import { MethodChannel, type PlatformValue } from './channel';

export const permissionsChannel = 'velora/permissions';

export type Permission = 'storage';
export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied';

export const permissionStatuses: readonly PermissionStatus[] = [
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
];

const channel = new MethodChannel(permissionsChannel);

/** Asks for all `permissions` in one request; resolves with the status of each. */
export async function requestPermissions<P extends Permission>(
  permissions: readonly P[],
): Promise<Record<P, PermissionStatus>> {
  const answer = await channel.invokeMethod('requestPermissions', { permissions: [...permissions] });
  return readStatuses(answer, permissions);
}

function readStatuses<P extends Permission>(answer: PlatformValue, asked: readonly P[]): Record<P, PermissionStatus> {
  const problem = (why: string) =>
    new TypeError(`${permissionsChannel}.requestPermissions answered ${JSON.stringify(answer)}: ${why}`);
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw problem('expected a map of permission to status');
  }
  const extra = Object.keys(answer).filter((key) => !(asked as readonly string[]).includes(key));
  if (extra.length > 0) throw problem(`not asked for ${extra.join(', ')}`);
  const statuses = {} as Record<P, PermissionStatus>;
  for (const permission of asked) {
    const status = answer[permission];
    if (!permissionStatuses.includes(status as PermissionStatus)) {
      throw problem(`no valid status for ${permission}`);
    }
    statuses[permission] = status as PermissionStatus;
  }
  return statuses;
}
