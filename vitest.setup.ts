import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { clearDeviceHandlers } from './src/platform/channel';

// Components are tested as the app runs once start-up has prefetched the drag code;
// dragOnDemand.test.ts tests the time before it has arrived. (Tests of scripts and
// the service worker run with no window and no components.)
if (typeof window !== 'undefined') await (await import('./src/toolkit/gestures/dragOnDemand')).loadDragCode();

afterEach(() => {
  cleanup();
  clearDeviceHandlers();
});
