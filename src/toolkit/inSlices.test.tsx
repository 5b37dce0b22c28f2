import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBuiltInSlices } from './inSlices';

let counts: number[] = [];
function Probe({ total, first, step }: { total: number; first: number; step: number }) {
  const built = useBuiltInSlices(total, first, step);
  counts.push(built);
  return <span>{built}</span>;
}

/** Runs one pending slice: the effect that schedules it, then its task. */
function nextSlice() {
  act(() => {
    vi.advanceTimersByTime(100);
  });
}

describe('useBuiltInSlices', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    counts = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    // total, first, step, the counts rendered one slice after another
    [20, 6, 8, [6, 14, 20]],
    [6, 6, 8, [6]],
    [4, 6, 8, [4]],
    [9, 0, 3, [0, 3, 6, 9]],
  ])('%i items, %i first, %i per slice', (total, first, step, expected) => {
    const { container } = render(<Probe total={total} first={first} step={step} />);
    for (let slice = 0; slice < expected.length + 2; slice++) nextSlice();
    expect([...new Set(counts)]).toEqual(expected);
    expect(container.textContent).toBe(String(expected.at(-1)));
  });

  it('builds one slice per task, never the rest at once', () => {
    render(<Probe total={30} first={6} step={8} />);
    expect(counts.at(-1)).toBe(6);
    nextSlice();
    expect(counts.at(-1)).toBe(14);
  });

  it('schedules nothing more once unmounted', () => {
    const { unmount } = render(<Probe total={30} first={6} step={8} />);
    unmount();
    const rendered = counts.length;
    nextSlice();
    nextSlice();
    expect(counts.length).toBe(rendered);
    expect(vi.getTimerCount()).toBe(0);
  });
});
