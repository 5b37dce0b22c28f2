/*
 * Checks the indicators' texts and what they render, with the offline state set by hand and no
 * picture stored. State changes are made inside `act`, so the subscribed components have rendered
 * again before they are looked at. The state is shared by the whole module, so it is reset around
 * each test, as the fake timers are set and removed.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineProgressBar, OfflineStatus, offlineStatusText, ReadyMessage, readyMessageMs, readyText } from './OfflineIndicators';
import { type OfflineState, offlineState } from './offlineState';

beforeEach(() => {
  vi.useFakeTimers();
  offlineState.reset();
});
afterEach(() => {
  vi.useRealTimers();
  offlineState.reset();
});

/**
 * Lays the given fields over the current state, so each row names just what its text depends on.
 */
const state = (change: Partial<OfflineState>): OfflineState => ({ ...offlineState.get(), ...change });

describe('offlineStatusText', () => {
  it.each([
    [{ phase: 'unknown' }, null],
    [{ phase: 'saving', stored: 31, total: 59 }, 'Saving pictures for offline use: 31 of 59'],
    [{ phase: 'waiting', stored: 58, total: 59 }, 'Saved for offline use: 58 of 59 pictures; the rest will follow'],
    [{ phase: 'complete', stored: 59, total: 59 }, 'All 59 pictures saved for offline use'],
    [{ phase: 'full', stored: 12, total: 59 }, 'Storage is full: 12 of 59 pictures saved for offline use'],
  ] as const)('%o', (change, text) => {
    expect(offlineStatusText(state(change))).toBe(text);
  });
});

describe('OfflineProgressBar and OfflineStatus', () => {
  it('show nothing until a run has begun, then follow the state; the bar goes once complete', () => {
    const view = render(
      <>
        <OfflineProgressBar />
        <OfflineStatus />
      </>,
    );
    // Both components return null here, so not even an empty wrapper is left.
    expect(view.container.innerHTML).toBe('');
    act(() => offlineState.set({ phase: 'saving', stored: 3, total: 59, fraction: 0.1 }));
    const bar = view.getByRole('progressbar', { name: 'Saving pictures for offline use' });
    expect(bar.getAttribute('aria-valuenow')).toBe('3');
    expect(bar.getAttribute('aria-valuetext')).toBe('Saving pictures for offline use: 3 of 59');
    expect(view.getByText('Saving pictures for offline use: 3 of 59')).toBeTruthy();
    // `set` merges its fields: `total` is not repeated here, yet the text below still reads 59.
    act(() => offlineState.set({ phase: 'complete', stored: 59, fraction: 1 }));
    expect(view.queryByRole('progressbar')).toBeNull();
    expect(view.getByText('All 59 pictures saved for offline use')).toBeTruthy();
  });
});

describe('ReadyMessage', () => {
  it('shows once per "ready", for its time, and not for a state it started with', () => {
    // The count at mount is taken as already seen, so 1 shows nothing and the step to 2 brings the
    // card.
    offlineState.set({ readyMessages: 1 });
    const view = render(<ReadyMessage />);
    expect(view.queryByText(readyText)).toBeNull();
    act(() => offlineState.set({ readyMessages: 2 }));
    expect(view.container.querySelector('[aria-live="polite"]')?.textContent).toBe(readyText);
    // The two advances pin the limit: at 3999 ms the card still stands, at 4000 ms it is gone.
    act(() => {
      vi.advanceTimersByTime(readyMessageMs - 1);
    });
    expect(view.queryByText(readyText)).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(view.queryByText(readyText)).toBeNull();
    // This leaves `readyMessages` at 2, so the card's effect does not run again.
    act(() => offlineState.set({ phase: 'complete' }));
    expect(view.queryByText(readyText)).toBeNull();
  });
});
