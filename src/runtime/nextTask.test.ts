/*
 * Checks that work handed to onLaterTask and nextTask runs after the current task and its
 * microtasks, in the order asked for, and that its outcome reaches the caller's promise.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { nextTask, onLaterTask } from './nextTask';

afterEach(() => {
  vi.useRealTimers();
});

it('runs later tasks in the order they were asked for, after the microtasks queued before them', async () => {
  const seen: string[] = [];
  const done = Promise.all([onLaterTask(() => seen.push('first')), nextTask().then(() => seen.push('second')), onLaterTask(() => seen.push('third'))]);
  // Queued after the three tasks were asked for, yet it runs before them: a posted message waits
  // for the current task's microtasks.
  void Promise.resolve().then(() => seen.push('microtask'));
  seen.push('now');
  await done;
  expect(seen).toEqual(['now', 'microtask', 'first', 'second', 'third']);
});

it.each<[string, () => unknown, 'resolves' | 'rejects', unknown]>([
  ['a value', () => 5, 'resolves', 5],
  ['a promise', () => Promise.resolve('later'), 'resolves', 'later'],
  ['a throw', () => {
    throw new RangeError('no');
  }, 'rejects', RangeError],
])('settles with what the work gives: %s', async (_, work, how, outcome) => {
  if (how === 'resolves') await expect(onLaterTask(work)).resolves.toBe(outcome);
  else await expect(onLaterTask(work)).rejects.toBeInstanceOf(outcome as typeof RangeError);
});

it('is not held back by a paused fake clock', async () => {
  // The fake clock is never advanced here, so a nextTask built on setTimeout would hang.
  vi.useFakeTimers();
  await expect(nextTask()).resolves.toBeUndefined();
});
