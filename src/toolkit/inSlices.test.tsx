/*
 * Checks that the hook's count grows from the first slice to the total, one step per task. Probe
 * records the count of each render in the shared counts array, emptied before each test, and
 * nextSlice moves the hook on by one step between checks.
 */
import { act, render } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { useBuiltInSlices } from './inSlices';
import { nextTask } from '../runtime/nextTask';

let counts: number[] = [];
function Probe({ total, first, step }: { total: number; first: number; step: number }) {
  const built = useBuiltInSlices(total, first, step);
  counts.push(built);
  return <span>{built}</span>;
}

/** Lets one more task run, and the render it asked for land. */
async function nextSlice() {
  await act(async () => {
    await nextTask();
    await nextTask();
  });
}

describe('useBuiltInSlices', () => {
  beforeEach(() => {
    counts = [];
  });

  it.each([
    // total, first, step, the counts rendered one slice after another
    [20, 6, 8, [6, 14, 20]],
    [6, 6, 8, [6]],
    [4, 6, 8, [4]],
    [9, 0, 3, [0, 3, 6, 9]],
  ])('%i items, %i first, %i per slice', async (total, first, step, expected) => {
    const { container } = render(<Probe total={total} first={first} step={step} />);
    // Two rounds more than there are counts: a hook that ran past the total would show a further
    // count. For 20, 6 and 8 the last step is capped, 14 + 8 = 22 becoming 20.
    for (let slice = 0; slice < expected.length + 2; slice++) await nextSlice();
    // The set drops repeated renders of one count and keeps the order in which counts first came.
    expect([...new Set(counts)]).toEqual(expected);
    expect(container.textContent).toBe(String(expected.at(-1)));
  });

  it('builds the first slice in the first render and one more slice per task, never the rest at once', async () => {
    render(<Probe total={30} first={6} step={8} />);
    expect(counts).toEqual([6]);
    await nextSlice();
    expect(counts.at(-1)).toBe(14);
  });

  it('builds nothing more once unmounted', async () => {
    const { unmount } = render(<Probe total={30} first={6} step={8} />);
    unmount();
    const rendered = counts.length;
    await nextSlice();
    await nextSlice();
    expect(counts.length).toBe(rendered);
  });
});
