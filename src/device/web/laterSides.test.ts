/*
 * Covers a failed load of the later device sides, on freshly loaded modules so that no code
 * fetched earlier can answer the call.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./viewerDeviceSides');
  vi.useRealTimers();
  vi.resetModules();
});

it('fails a call as a device error when the later device sides cannot be fetched after every attempt, and fetches them again on the next call', async () => {
  vi.resetModules();
  vi.useFakeTimers();
  let asked = 0;
  vi.doMock('./viewerDeviceSides', () => {
    asked++;
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  // Imported only after the mock is in place, since doMock affects later imports only.
  const { installWebDeviceSides } = await import('./index');
  const { memoryBackStack } = await import('../../testing/memoryHistory');
  installWebDeviceSides({ host: () => ({ backLayers: memoryBackStack().backStack, focus: () => true, rememberFocus: () => () => true }) });
  const { requestPermissions } = await import('../../platform/permissions');
  // Taken from the same fresh modules as the code under test, because a class from an earlier load
  // would fail the instanceof check.
  const { PlatformException: Failure } = await import('../../platform/exceptions');
  const { retryDelaysMs } = await import('../../runtime/onDemand');

  const failed = requestPermissions(['storage']);
  // Catches before the clock moves, so the rejection is never left unhandled.
  const outcome = failed.catch((error: unknown) => error);
  await vi.advanceTimersByTimeAsync(retryDelaysMs.reduce((sum, ms) => sum + ms, 0));
  const error = await outcome;
  expect(error).toBeInstanceOf(Failure);
  expect(error).toMatchObject({ code: 'device-error', message: expect.stringContaining('could not be loaded') });
  expect(asked).toBeGreaterThan(1);

  vi.doUnmock('./viewerDeviceSides');
  vi.useRealTimers();
  await expect(requestPermissions(['storage'])).resolves.toHaveProperty('storage');
});
