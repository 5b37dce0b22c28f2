/*
 * Feeds noted presses through `replayPresses` into a recogniser from `attachDrag` and checks the
 * moves and ends it reports. Each test first attaches the recogniser through `view`, since
 * replayed events reach only listeners that are already there. `press` then builds the plain
 * record to replay, with its target, points and optional end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachDrag, type DragEnd } from './drag';
import { type NotedPress, replayPresses } from './replay';

function view() {
  const element = document.createElement('div');
  document.body.append(element);
  const ends: DragEnd[] = [];
  const moves: number[] = [];
  const detach = attachDrag(element, { onMove: (dx) => moves.push(dx), onEnd: (end) => ends.push(end) });
  return { element, ends, moves, detach };
}

/**
 * The first point becomes the down and the rest the moves; an end repeats the last point. With y
 * fixed at 100, only sideways travel can count.
 */
const press = (target: Element, points: Array<[x: number, time: number]>, end?: 'pointerup' | 'pointercancel'): NotedPress => {
  const [down, ...moves] = points.map(([x, time]) => ({ x, y: 100, time }));
  const last = points.at(-1)!;
  return {
    target,
    pointerId: 7,
    pointerType: 'touch',
    isPrimary: true,
    button: 0,
    buttons: 1,
    down: down!,
    moves,
    end: end && { x: last[0], y: 100, time: last[1], type: end },
  };
};

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('replayPresses', () => {
  it('hands a swipe to the recogniser with the times it was made at, so it flings as it would have', () => {
    const { element, ends, moves } = view();
    // The replay runs long after the swipe: the app clock says so, the swipe's own times count.
    vi.spyOn(performance, 'now').mockReturnValue(10_000);
    // Moves are reported relative to the down at x 300, so 280, 240 and 180 give -20, -60 and
    // -120.
    replayPresses([press(element, [[300, 100], [280, 116], [240, 132], [180, 148]], 'pointerup')]);
    expect(moves).toEqual([-20, -60, -120]);
    expect(ends).toHaveLength(1);
    expect(ends[0]).toMatchObject({ dragged: true, cancelled: false, dx: -120 });
    // From the first move past the slop to the lift: 100 px in 32 ms.
    expect(ends[0]!.velocity).toBeCloseTo(-100 / 32, 5);
  });

  it('goes on with a press still down: its live moves and lift continue the same drag', () => {
    const { element, ends, moves } = view();
    replayPresses([press(element, [[300, 0], [280, 16]])]);
    expect(moves).toEqual([-20]);
    expect(ends).toEqual([]);
    // A live event joins the replayed press only because it carries the same pointer id, 7. Its dx
    // still counts from the replayed down: 200 - 300 = -100.
    element.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 7, pointerType: 'touch', clientX: 200, clientY: 100 }));
    element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 7, pointerType: 'touch', clientX: 200, clientY: 100 }));
    expect(moves).toEqual([-20, -100]);
    expect(ends[0]).toMatchObject({ dragged: true, dx: -100 });
  });

  // The two cases stop at different conditions: 2 px is too little travel for an ended press,
  // while 100 px would be enough but the target is no longer connected.
  it.each([
    { name: 'a press that never moved (its click is replayed instead)', points: [[300, 0], [302, 16]] as Array<[number, number]>, detached: false },
    { name: 'a press whose element is gone', points: [[300, 0], [200, 16]] as Array<[number, number]>, detached: true },
  ])('replays nothing for $name', ({ points, detached }) => {
    const { element, ends } = view();
    if (detached) element.remove();
    replayPresses([press(element, points, 'pointerup')]);
    expect(ends).toEqual([]);
  });
});
