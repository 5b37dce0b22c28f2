/*
 * After each test, unmounts what it rendered, then clears the device handlers.
 */
import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { clearDeviceHandlers } from './src/platform/channel';

afterEach(() => {
  cleanup();
  clearDeviceHandlers();
});
