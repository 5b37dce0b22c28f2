/*
 * Checks that `useOfflineState` spares its caller the renders that changes to other fields would
 * cause.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { type OfflineState, offlineState } from './offlineState';
import { useOfflineState } from './useOfflineState';

// The state belongs to the module, so it would otherwise carry over into the next test.
afterEach(() => offlineState.reset());

/**
 * Kept outside the component: the hook subscribes again whenever it is given a different function.
 */
const readyMessagesOf = (state: OfflineState) => state.readyMessages;

it('re-renders its caller only when the value it selects changes, not for each file stored', () => {
  const renders: number[] = [];
  function Reader() {
    const value = useOfflineState(readyMessagesOf);
    renders.push(value);
    return <span>{value}</span>;
  }
  const view = render(<Reader />);
  const before = renders.length;
  act(() => {
    for (let stored = 1; stored <= 5; stored++) offlineState.set({ phase: 'saving', stored, total: 9, fraction: stored / 9 });
  });
  expect(renders.length).toBe(before);
  act(() => offlineState.set({ readyMessages: 1 }));
  expect(renders.length).toBe(before + 1);
  expect(view.container.textContent).toBe('1');
});
