/*
 * Drives a mounted tab bar and tab view along simulated finger paths, then checks which tab is
 * selected and which contents were built. Fake timers run the slide, and a fixed body width turns
 * pixels into fractions of a tab. Each test starts on tab 0 of a fresh mount, with the shared
 * build log emptied just before it.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { finger } from '../../testing/pointer';
import { TabBar, TabView, useTabs } from './Tabs';

const labels = ['One', 'Two', 'Three'];
const WIDTH = 400;
const built: number[] = [];

function Host() {
  const tabs = useTabs(labels.length);
  return (
    <>
      <TabBar labels={labels} tabs={tabs} idPrefix="t" />
      <TabView
        count={labels.length}
        tabs={tabs}
        idPrefix="t"
        render={(index) => {
          built.push(index);
          return <p>content {index}</p>;
        }}
      />
    </>
  );
}

const selected = () => screen.getAllByRole('tab').findIndex((tab) => tab.getAttribute('aria-selected') === 'true');

/** A finger on the tab body, `stepMs` apart on the app clock, resting `holdMs` before it lifts; then the settle runs out. */
function drag(xs: number[], { stepMs = 40, pointerType = 'touch', holdMs = 0 } = {}) {
  finger(screen.getByText('content 0'), xs, { stepMs, pointerType, restMs: holdMs, y: 300, run: act });
  act(() => {
    // Outlasts the longest slide, 300 ms for a full tab; the selection itself already changes on
    // the slide's first frame.
    vi.advanceTimersByTime(400);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
  built.length = 0;
  render(<Host />);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a drag on the tab body', () => {
  // The quick flick covers 50 px, 0.125 of the body, which rounds to tab 0, so only its speed can
  // reach tab 1. The long drag covers 230 px, 0.575 of the body, and rounds to tab 1 without a
  // fling.
  it.each([
    // 0.6 body widths per second is 0.24 px/ms on a 400 px body.
    { name: 'a quick short flick to the left moves on a tab', xs: [300, 290, 270, 250], stepMs: 40, holdMs: 0, tab: 1 },
    { name: 'a slow short drag springs back', xs: [300, 290, 280, 270], stepMs: 100, holdMs: 0, tab: 0 },
    { name: 'a drag past half the body moves on by position alone', xs: [350, 340, 200, 120], stepMs: 40, holdMs: 500, tab: 1 },
    { name: 'a flick held still before the lift does not fling', xs: [300, 290, 270, 250], stepMs: 40, holdMs: 500, tab: 0 },
    { name: 'nothing lies left of the first tab', xs: [100, 110, 200, 390], stepMs: 20, holdMs: 0, tab: 0 },
  ])('$name', ({ xs, stepMs, holdMs, tab }) => {
    drag(xs, { stepMs, holdMs });
    expect(selected()).toBe(tab);
  });

  it('a mouse does not drag the tabs', () => {
    drag([350, 340, 200, 120], { pointerType: 'mouse', holdMs: 500 });
    expect(selected()).toBe(0);
  });

  it('builds the next tab when it comes on screen and no tab twice while the drag goes on', () => {
    // 100 px of travel brings the position to about 0.25, so tabs 0 and 1 are both on screen. A
    // drag leaves the selection alone, so Host does not render again, `render` stays the same
    // function and tab 0 comes from the cache.
    finger(screen.getByText('content 0'), [300, 290, 280, 260, 240, 220, 200], { stepMs: 16, y: 300, hold: true, run: act });
    expect(built).toEqual([0, 1]);
    expect(screen.getByText('content 1')).toBeTruthy();
  });
});
