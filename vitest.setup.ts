import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { clearDeviceHandlers } from './src/platform/channel';
import { loadDragCode } from './src/toolkit/gestures/dragOnDemand';

// Components are tested as the app runs once start-up has prefetched the drag code;
// dragOnDemand.test.ts tests the time before it has arrived.
await loadDragCode();

afterEach(() => {
  cleanup();
  clearDeviceHandlers();
});
