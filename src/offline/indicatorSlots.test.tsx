/*
 * Checks that the slots hold their places without the indicators' code, fetch it once the offline
 * state changes, and then show the real indicators. Each test takes fresh modules, renders the
 * slots, changes the state and lets the import arrive before looking again.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The slots, their state and the indicators' code, loaded afresh: each test starts with the code not fetched. */
async function fresh() {
  vi.resetModules();
  const slots = await import('./indicatorSlots');
  const { offlineState } = await import('./offlineState');
  // This import does not go through `offlineIndicators`, whose `loaded` stays undefined, so the
  // slots still have to load the code themselves.
  const { readyText } = await import('./OfflineIndicators');
  return { ...slots, offlineState, readyText };
}

/** Lets the indicators' import arrive and the slots render with it. */
async function codeArrives() {
  await act(async () => {
    await vi.dynamicImportSettled();
  });
}

afterEach(() => {
  // Queries from `render` search the whole body by default, so leftovers of one test could be
  // found in the next.
  document.body.replaceChildren();
});

describe('offline indicator slots', () => {
  it('render what the indicators would before a run, fetch nothing, then show the indicators once the state changes', async () => {
    const { OfflineProgressBarSlot, OfflineStatusSlot, ReadyMessageSlot, offlineIndicators, offlineState } = await fresh();
    const view = render(
      <>
        <OfflineProgressBarSlot />
        <OfflineStatusSlot />
        <ReadyMessageSlot />
      </>,
    );
    expect(view.container.innerHTML).toBe('<div class="ready-message" aria-live="polite"></div>');
    await codeArrives();
    // Read after a pending import would have settled, so a fetch begun at mount would be noticed.
    expect(offlineIndicators.loaded).toBeUndefined();

    act(() => offlineState.set({ phase: 'saving', stored: 3, total: 59, fraction: 0.1 }));
    await codeArrives();
    expect(view.getByRole('progressbar', { name: 'Saving pictures for offline use' }).getAttribute('aria-valuenow')).toBe('3');
    expect(view.getByText('Saving pictures for offline use: 3 of 59')).toBeTruthy();
    // The live region is the one rendered at the start, not a new one.
    expect(view.container.querySelectorAll('[aria-live="polite"]')).toHaveLength(1);
  });

  it('shows a "ready" that came while the code was on its way, and not one from before the start', async () => {
    const { ReadyMessageSlot, offlineState, readyText } = await fresh();
    // Set before the render, so the slot keeps 1 as its `seenAtStart`.
    offlineState.set({ readyMessages: 1 });
    const view = render(<ReadyMessageSlot />);
    const region = view.container.querySelector('[aria-live="polite"]');
    act(() => offlineState.set({ phase: 'complete', stored: 59, total: 59, fraction: 1, readyMessages: 2 }));
    // The count is already 2 before the card exists. Going by the count at its own mount, the card
    // would take 2 as seen and stay hidden; the slot's 1 makes it show.
    expect(region?.textContent).toBe('');
    await codeArrives();
    expect(view.container.querySelector('[aria-live="polite"]')).toBe(region);
    expect(region?.textContent).toBe(readyText);
  });
});
