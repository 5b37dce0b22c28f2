/** The device's permission service: its contract and its client. */
import type { PlatformValue } from './channel';
import { type AnswerCheck, type Contract, invoke } from './contract';
import { permissionsChannel } from './channelNames';

export { permissionsChannel };

/** The permissions the app may ask for. */
const permissionNames = ['storage'] as const;
export type Permission = (typeof permissionNames)[number];

const permissionStatuses = ['denied', 'granted', 'restricted', 'limited', 'permanentlyDenied'] as const;
export type PermissionStatus = (typeof permissionStatuses)[number];

export function isPermission(name: PlatformValue): name is Permission {
  return (permissionNames as readonly PlatformValue[]).includes(name);
}

type Statuses = { [permission: string]: PermissionStatus };

export type PermissionsMethods = {
  /** Asks for every permission listed, in one request; answers the status of each. */
  requestPermissions: {
    argument: { permissions: Permission[] };
    answer: Statuses;
  };
};

/** Exactly one valid status for each permission asked for, and nothing else. */
const statusOfEach: AnswerCheck<Statuses, { permissions: Permission[] }> = {
  problem(answer, { permissions }) {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      return 'expected a map of permission to status';
    }
    const extra = Object.keys(answer).filter((key) => !(permissions as string[]).includes(key));
    if (extra.length > 0) return `not asked for ${extra.join(', ')}`;
    const invalid = permissions.find((permission) => !(permissionStatuses as readonly PlatformValue[]).includes(answer[permission] ?? null));
    return invalid === undefined ? null : `no valid status for ${invalid}`;
  },
};

export const permissionsContract: Contract<PermissionsMethods> = {
  channel: permissionsChannel,
  answers: { requestPermissions: statusOfEach },
};

/** Asks for all `permissions` in one request; resolves with the status of each. */
export async function requestPermissions<P extends Permission>(
  permissions: readonly P[],
): Promise<Record<P, PermissionStatus>> {
  const statuses = await invoke(permissionsContract, 'requestPermissions', { permissions: [...permissions] });
  return statuses as Record<P, PermissionStatus>;
}
