/*
 * Drives the sideways drag recogniser with synthetic pointer events on a button inside a div, and
 * checks which presses become drags and which clicks still reach the button. Each test attaches
 * one or two recognisers, plays a finger across the button and, where it matters, fires the click
 * separately, since synthetic pointer events produce none. The elements are built anew for every
 * test, and the recognisers are detached after it.
 */
import { fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachHorizontalDrag, type DragCallbacks } from './horizontalDrag';

let outer: HTMLElement;
let button: HTMLButtonElement;
const clicks = vi.fn();
const detachers: Array<() => void> = [];

/**
 * Attaches a recogniser that records its distances in the returned arrays, which fill as the test
 * goes on. Fields in `extra` override the defaults.
 */
function recogniser(element: HTMLElement, extra: Partial<DragCallbacks> = {}) {
  const calls = { moves: [] as number[], ends: [] as number[] };
  detachers.push(
    attachHorizontalDrag(element, {
      onMove: (dx) => calls.moves.push(dx),
      onEnd: (dx) => calls.ends.push(dx),
      ...extra,
    }),
  );
  return calls;
}

/**
 * Never reset, so a new press cannot be mistaken for an earlier one by its pointer id.
 */
let nextPointer = 1;
/** One finger: down at the first x, through the others, lifted at the last. Returns its pointer id. */
function finger(target: Element, xs: number[], { lift = true } = {}): number {
  const pointerId = nextPointer++;
  const at = (x: number) => ({ pointerId, pointerType: 'touch', button: 0, clientX: x, clientY: 100 });
  fireEvent.pointerDown(target, at(xs[0]!));
  for (const x of xs.slice(1)) fireEvent.pointerMove(target, at(x));
  if (lift) fireEvent.pointerUp(target, at(xs.at(-1)!));
  return pointerId;
}

/** A pointer's click (detail 1); a keyboard's has detail 0. */
const tapClick = (target: Element) => fireEvent.click(target, { detail: 1 });

beforeEach(() => {
  outer = document.createElement('div');
  button = document.createElement('button');
  button.addEventListener('click', clicks);
  outer.append(button);
  document.body.append(outer);
  clicks.mockClear();
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its entries, so no detach runs again
  // after a later test.
  for (const detach of detachers.splice(0)) detach();
  outer.remove();
});

describe('taps and drags', () => {
  it('a press that moves less than the slop is a tap: no drag, and its click reaches the control', () => {
    const drag = recogniser(outer);
    // The furthest move is 5 px, under the slop of 8.
    finger(button, [100, 105, 103]);
    tapClick(button);
    expect(drag).toEqual({ moves: [], ends: [] });
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('a drag reports its moves and end, and the click that ends it is swallowed', () => {
    const drag = recogniser(outer);
    // The first move is 10 px, past the slop, so it starts the drag and is itself reported;
    // distances count from the press at 100, not from where the slop was passed.
    finger(button, [100, 110, 160]);
    tapClick(button);
    expect(drag).toEqual({ moves: [10, 60], ends: [60] });
    expect(clicks).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a tap after a drag that ended without a click', between: () => finger(button, [100, 101]) },
    { name: 'Enter on the control after a drag', between: () => undefined, detail: 0 },
  ])('$name is never swallowed', ({ between, detail }) => {
    recogniser(outer);
    finger(button, [100, 110, 160]);
    // In the first case the new press clears the flag left by the drag. In the second the flag is
    // still set, and only the detail of 0 lets the click through.
    between();
    fireEvent.click(button, { detail: detail ?? 1 });
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('a press refused by onStart is left alone', () => {
    const drag = recogniser(outer, { onStart: () => false });
    finger(button, [100, 140, 200]);
    tapClick(button);
    expect(drag).toEqual({ moves: [], ends: [] });
    expect(clicks).toHaveBeenCalledTimes(1);
  });
});

describe('a capturing recogniser around another one', () => {
  it('takes the drag once it starts; the inner one hears no move and is free again for the next press', () => {
    const edge = recogniser(outer, { capture: true, onStart: (event) => event.clientX < 20 });
    const inner = recogniser(button);
    // The press at 5 reaches both recognisers, but the outer one hears the 10 px move first and
    // stops it there. The inner one learns of the release through its window listener, without
    // which it would hold the old pointer and ignore the press below.
    finger(button, [5, 15, 120]);
    expect(edge.ends).toEqual([115]);
    expect(inner).toEqual({ moves: [], ends: [] });

    // A press away from the edge belongs to the inner recogniser.
    finger(button, [200, 220, 300]);
    expect(inner.ends).toEqual([100]);
    expect(edge.ends).toEqual([115]);
  });

  it('a press that stays put under a capturing recogniser still clicks the control', () => {
    recogniser(outer, { capture: true });
    finger(button, [10, 12]);
    tapClick(button);
    expect(clicks).toHaveBeenCalledTimes(1);
  });
});
