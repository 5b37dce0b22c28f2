/*
 * Checks that a failed import of the later device sides fails the call that needed it, and that
 * the same installed handler imports again on the next call.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./onFirstUse');
  vi.resetModules();
});

it('fails a call as a device error when the later device sides cannot be fetched, and fetches them again on the next call', async () => {
  vi.resetModules();
  vi.doMock('./onFirstUse', () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  const { installWebDeviceSides } = await import('./index');
  const { memoryBackStack } = await import('../../testing/memoryHistory');
  installWebDeviceSides({ backStack: () => memoryBackStack().backStack });
  // Imported after the module reset, so that these are the same class objects the fresh index
  // uses; a static import could bring in another PlatformException, and `toBeInstanceOf` would
  // fail.
  const { UrlLauncher: launcher } = await import('../../platform/urlLauncher');
  const { PlatformException: Failure } = await import('../../platform/exceptions');

  const failed = launcher.canLaunch('https://example.com');
  await expect(failed).rejects.toBeInstanceOf(Failure);
  await expect(failed).rejects.toMatchObject({ code: 'device-error', message: expect.stringContaining('could not be loaded') });

  // Only the mock goes; the modules are not reset, so the second call meets the handler that has
  // already failed once.
  vi.doUnmock('./onFirstUse');
  await expect(launcher.canLaunch('https://example.com')).resolves.toBe(true);
});
