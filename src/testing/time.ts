/**
 * Time in unit tests: the later-task deliveries of the channel layer, and
 * Vitest's fake clock moved on with the renders it causes.
 */
import { act } from '@testing-library/preact';
import { vi } from 'vitest';

/**
 * Lets `rounds` turns of the event loop pass, so that channel answers and
 * device-to-app messages (delivered on later tasks, through a MessageChannel
 * that no fake clock holds) land with the work they start.
 */
export async function settle(rounds = 10): Promise<void> {
  for (let round = 0; round < rounds; round++) await new Promise((resolve) => setImmediate(resolve));
}

/** Moves the fake clock on by `ms`, inside act, so the renders it causes are on screen after. */
export function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}
