/*
 * Calls the permission side's handler directly, without channel or client, and checks the
 * envelopes it answers. The storage cases put a fake `navigator.storage` in place, which is
 * deleted after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformValue } from '../../platform/channel';
import { createPermissionsDeviceSide } from './permissions';

const permissions = createPermissionsDeviceSide();
/**
 * Promise.resolve evens out the handler's answer, whether it is an envelope or a promise of one.
 */
const ask = (method: string, argument: PlatformValue) => Promise.resolve(permissions(method, argument));

function fakeStorage(storage: unknown): void {
  Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'storage');
});

/**
 * A function rather than a ready promise, so the rejection arises only when the side calls it and
 * is there to catch it.
 */
const boom = () => Promise.reject(new Error('boom'));

describe('storage', () => {
  // Each row holds a name, the fake storage, the expected status and whether `persist` should be
  // called.
  it.each<[string, { persisted?: () => Promise<boolean>; persist?: () => Promise<boolean> } | undefined, string, boolean]>([
    ['already persisted', { persisted: async () => true, persist: async () => false }, 'granted', false],
    ['granted when asked', { persisted: async () => false, persist: async () => true }, 'granted', true],
    ['refused when asked', { persisted: async () => false, persist: async () => false }, 'denied', true],
    ['asking fails', { persisted: async () => false, persist: boom }, 'denied', true],
    ['the check fails but asking grants', { persisted: boom, persist: async () => true }, 'granted', true],
    ['only asking exists', { persist: async () => true }, 'granted', true],
    ['no way to ask', {}, 'denied', false],
    ['no storage API', undefined, 'denied', false],
  ])('%s → %s', async (_, storage, status, asks) => {
    // Stays undefined where the row has no `persist`; the side's optional call treats that like a
    // missing method.
    const persist = storage?.persist ? vi.fn(storage.persist) : undefined;
    fakeStorage(storage && { ...storage, persist });
    expect(await ask('requestPermissions', { permissions: ['storage'] })).toEqual({
      ok: true,
      value: { storage: status },
    });
    // An existing grant must not ask again: the first row expects 0 calls, the second 1.
    if (persist) expect(persist).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});

it('answers an empty request with an empty map', async () => {
  // An empty list passes the name check, as `every` is true of it, and the loop then adds nothing.
  expect(await ask('requestPermissions', { permissions: [] })).toEqual({ ok: true, value: {} });
});

// One unknown name fails the whole request, even beside a known one. The last row guards against
// looking names up in a plain object, where `toString` would be found on the prototype.
it.each<[string, PlatformValue]>([
  ['null', null],
  ['a bare list', ['storage']],
  ['a name instead of a list', { permissions: 'storage' }],
  ['an unknown permission', { permissions: ['storage', 'camera'] }],
  ['a name that is not text', { permissions: [1] }],
  ['an inherited property name', { permissions: ['toString'] }],
])('fails %s with bad-arguments', async (_, argument) => {
  expect(await ask('requestPermissions', argument)).toMatchObject({ ok: false, code: 'bad-arguments' });
});

it('fails an unknown method with unknown-method', async () => {
  expect(await ask('checkPermission', null)).toMatchObject({ ok: false, code: 'unknown-method' });
});
