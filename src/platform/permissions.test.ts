/*
 * Checks the permission client against a scripted device that answers `requestPermissions` with
 * one standing reply. A good answer must come back unchanged after a single recorded call; a bad
 * one must be turned into a rejection by the contract's answer check before the caller sees a map.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformValue } from './channel';
import { type PermissionStatus, permissionsChannel, requestPermissions } from './permissions';
import { ScriptedDevice, type ScriptedReply } from './scripted';

function scripted(reply: ScriptedReply): ScriptedDevice {
  const device = new ScriptedDevice().answer(permissionsChannel, 'requestPermissions', reply);
  device.install();
  return device;
}

describe('requestPermissions', () => {
  it.each<PermissionStatus>(['denied', 'granted', 'restricted', 'limited', 'permanentlyDenied'])(
    'sends one request naming the permissions and reads the status %s',
    async (status) => {
      // The map has exactly the key asked for, so the check finds neither an extra key nor an
      // invalid status.
      const device = scripted({ value: { storage: status } });
      await expect(requestPermissions(['storage'])).resolves.toEqual({ storage: status });
      expect(device.calls).toEqual([
        { channel: permissionsChannel, method: 'requestPermissions', argument: { permissions: ['storage'] } },
      ]);
    },
  );

  it.each<[string, PlatformValue | undefined]>([
    ['no value', undefined],
    ['a status alone', 'granted'],
    ['a list', ['granted']],
    ['a map without the permission', {}],
    ['an unknown status', { storage: 'allowed' }],
    ['a status of the wrong type', { storage: true }],
    ['a permission that was not asked for', { storage: 'granted', camera: 'granted' }],
  ])('fails with TypeError on an answer of %s', async (_, value) => {
    // `undefined` is no `PlatformValue`, so that row becomes a valueless success. Of the others,
    // `{}` fails because the missing `storage` is looked up as null, and the `camera` row fails as
    // an extra key although its `storage` status is valid.
    scripted(value === undefined ? { valueless: true } : { value });
    await expect(requestPermissions(['storage'])).rejects.toThrow(TypeError);
  });
});
