/*
 * Takes the start-up queue through one whole life: work held, one piece cancelled, the rest run in
 * order, late work run at once.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { afterStartUp, resetStartUp, startUpDone } from './startUp';

// The started flag and the queue belong to the module and outlive a test.
afterEach(resetStartUp);

it('holds work until start-up is done, runs it in order once, and runs later work at once', () => {
  resetStartUp();
  const order: string[] = [];
  afterStartUp(() => order.push('first'));
  const cancel = afterStartUp(() => order.push('cancelled'));
  afterStartUp(() => order.push('second'));
  cancel();
  expect(order).toEqual([]);
  startUpDone();
  expect(order).toEqual(['first', 'second']);
  const late = vi.fn();
  afterStartUp(late);
  expect(late).toHaveBeenCalledTimes(1);
  // The first call emptied the queue, so this one must add nothing.
  startUpDone();
  expect(order).toEqual(['first', 'second']);
});
