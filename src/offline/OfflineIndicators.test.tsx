/*
 * Drives the offline indicators through the shared offlineState under fake timers. The bar and the
 * status line show a change only after a timer, so tests set the state inside act and then advance
 * the clock before reading the page. Visibility is controlled by a stubbed IntersectionObserver
 * and an overridden document.visibilityState. ReadyMessage takes its count without that delay, so
 * its test advances time only to see the message leave.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineProgressBar, OfflineStatus, offlineStatusText, ReadyMessage, readyMessageMs, readyText } from './OfflineIndicators';
import { type OfflineState, offlineState } from './offlineState';
import { shownUpdateMs } from './useOfflineState';

beforeEach(() => {
  vi.useFakeTimers();
  // The state lives in a module and outlasts each test; without a reset, one test's phase or ready
  // count would be there when the next one renders.
  offlineState.reset();
});
afterEach(() => {
  vi.useRealTimers();
  offlineState.reset();
});

/**
 * Lays the change over the current state, so a table row names only the fields it needs. It is
 * called inside the test, after the reset, not while the table is built.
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
    expect(view.container.innerHTML).toBe('');
    act(() => offlineState.set({ phase: 'saving', stored: 3, total: 59, fraction: 0.1 }));
    act(() => {
      vi.advanceTimersByTime(shownUpdateMs);
    });
    const bar = view.getByRole('progressbar', { name: 'Saving pictures for offline use' });
    expect(bar.getAttribute('aria-valuenow')).toBe('3');
    expect(bar.getAttribute('aria-valuetext')).toBe('Saving pictures for offline use: 3 of 59');
    expect(view.getByText('Saving pictures for offline use: 3 of 59')).toBeTruthy();
    // No total is given: set merges into the state, so the 59 from the earlier call is still there
    // for the text below.
    act(() => offlineState.set({ phase: 'complete', stored: 59, fraction: 1 }));
    act(() => {
      vi.advanceTimersByTime(shownUpdateMs);
    });
    expect(view.queryByRole('progressbar')).toBeNull();
    expect(view.getByText('All 59 pictures saved for offline use')).toBeTruthy();
  });
});

/** What an IntersectionObserver reports of a box. */
type Sight = Pick<IntersectionObserverEntry, 'isIntersecting' | 'intersectionRatio'>;
/**
 * Being partly visible is enough to count as in sight: a ratio of 0.4 lets updates resume.
 */
const inSight: Sight = { isIntersecting: true, intersectionRatio: 0.4 };
/** Gone from the window. */
const offScreen: Sight = { isIntersecting: false, intersectionRatio: 0 };
/** Moved out by a transform until it just touches the window's edge, as in a closed drawer: intersecting, with no area. */
const atTheEdge: Sight = { isIntersecting: true, intersectionRatio: 0 };

/**
 * An IntersectionObserver whose entries the test hands out: `sight(offScreen)` takes every watched element out of sight;
 * `sight.observed` counts the calls to observe.
 */
function stubSight(): ((sight: Sight) => void) & { observed: number } {
  // One record per observer constructed, so that sight can reach the observers of all mounted
  // indicators, each with the elements it currently watches.
  const observers: Array<{ callback: IntersectionObserverCallback; watched: Set<Element> }> = [];
  let observed = 0;
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private record: { callback: IntersectionObserverCallback; watched: Set<Element> };
      constructor(callback: IntersectionObserverCallback) {
        this.record = { callback, watched: new Set() };
        observers.push(this.record);
      }
      observe(element: Element) {
        observed++;
        this.record.watched.add(element);
      }
      unobserve(element: Element) {
        this.record.watched.delete(element);
      }
      disconnect() {
        this.record.watched.clear();
      }
    },
  );
  const sight = (seen: Sight) => {
    for (const { callback, watched } of observers) {
      const entries = [...watched].map((target) => ({ target, ...seen }) as IntersectionObserverEntry);
      // Observers that watch nothing are skipped, since there is no entry to hand them. The
      // callback runs in act so that any render it causes is finished before the test goes on.
      if (entries.length > 0) act(() => callback(entries, {} as IntersectionObserver));
    }
  };
  // A getter, so each read gives the current count; a plain property would keep the 0 it had when
  // the stub was made.
  return Object.defineProperty(sight, 'observed', { get: () => observed }) as typeof sight & { observed: number };
}

describe('how often the bar and the status line follow the state', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Tests set visibilityState on the document object itself, hiding the inherited getter.
    // Deleting that own property uncovers the getter again; it works because they define it as
    // configurable.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  const shownCount = (view: ReturnType<typeof render>) => view.getByRole('progressbar').getAttribute('aria-valuenow');

  function renderSaving() {
    // Set before anything is mounted, so the first render already shows 0 of 59 and needs no act
    // or timer.
    offlineState.set({ phase: 'saving', stored: 0, total: 59, fraction: 0 });
    return render(
      <>
        <OfflineProgressBar />
        <OfflineStatus />
      </>,
    );
  }

  it('at most once a second: changes in between show together, the latest one, a second after the last update', () => {
    const sight = stubSight();
    const view = renderSaving();
    expect(shownCount(view)).toBe('0');
    // The changes come at 0, 150, 300, 450 and 600 ms, and the last advance ends at 750 ms.
    for (let stored = 1; stored <= 5; stored++) {
      act(() => offlineState.set({ stored, fraction: stored / 59 }));
      advance(150);
    }
    // 750 ms after the first render: nothing yet.
    expect(shownCount(view)).toBe('0');
    // Brings the clock to one millisecond short of shownUpdateMs. The next millisecond shows 5
    // directly; 1 to 4 never appear.
    advance(shownUpdateMs - 750 - 1);
    expect(shownCount(view)).toBe('0');
    advance(1);
    expect(shownCount(view)).toBe('5');
    expect(view.getByText('Saving pictures for offline use: 5 of 59')).toBeTruthy();
    // A change long after the last update waits no more than the rest of the second.
    advance(5000);
    act(() => offlineState.set({ stored: 6 }));
    // Advancing by 0 fires only timers that are already due, which proves the change did not have
    // to wait out a new interval. Showing 6 starts the next interval, so the 7 below waits for all
    // of it.
    advance(0);
    expect(shownCount(view)).toBe('6');
    act(() => offlineState.set({ stored: 7 }));
    advance(shownUpdateMs - 1);
    expect(shownCount(view)).toBe('6');
    advance(1);
    expect(shownCount(view)).toBe('7');
    // Each indicator's element was observed once, not again with each update it showed.
    expect(sight.observed).toBe(2);
  });

  it.each([
    ['off screen', offScreen],
    ['at the window\'s edge (a closed drawer)', atTheEdge],
  ])('not at all out of sight (%s), and at once back in sight', (_where, away) => {
    const sight = stubSight();
    const view = renderSaving();
    sight(away);
    for (let stored = 1; stored <= 20; stored++) {
      // Each pass lasts a full interval, so in sight every one of these 20 changes would have been
      // shown.
      act(() => offlineState.set({ stored }));
      advance(shownUpdateMs);
    }
    expect(shownCount(view)).toBe('0');
    // Out of sight, no timer is left pending: the changes are not merely hidden, nothing is
    // scheduled for them until the element comes back.
    expect(vi.getTimerCount()).toBe(0);
    sight(inSight);
    advance(0);
    expect(shownCount(view)).toBe('20');
    expect(view.getByText('Saving pictures for offline use: 20 of 59')).toBeTruthy();
  });

  it('not at all in a hidden tab, and on its return', () => {
    // The stub reports nothing by itself, and an element without a report is treated as in sight,
    // so here only the tab's visibility holds updates back.
    stubSight();
    const view = renderSaving();
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    act(() => offlineState.set({ stored: 9 }));
    advance(10 * shownUpdateMs);
    expect(shownCount(view)).toBe('0');
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    advance(0);
    expect(shownCount(view)).toBe('9');
  });
});

describe('ReadyMessage', () => {
  it('shows once per "ready", for its time, and not for a state it started with', () => {
    // The card takes the count at its mount as already seen, so starting at 1 shows nothing, while
    // the step to 2 below does.
    offlineState.set({ readyMessages: 1 });
    const view = render(<ReadyMessage />);
    expect(view.queryByText(readyText)).toBeNull();
    act(() => offlineState.set({ readyMessages: 2 }));
    // Found through the live region, which checks that the text lands where a screen reader
    // announces it.
    expect(view.container.querySelector('[aria-live="polite"]')?.textContent).toBe(readyText);
    act(() => {
      vi.advanceTimersByTime(readyMessageMs - 1);
    });
    expect(view.queryByText(readyText)).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(view.queryByText(readyText)).toBeNull();
    // This changes the phase but leaves readyMessages at 2, the count already seen, so the message
    // does not return.
    act(() => offlineState.set({ phase: 'complete' }));
    expect(view.queryByText(readyText)).toBeNull();
  });
});
