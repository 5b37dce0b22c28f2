/*
 * Plays presses on a button inside a div and checks what `attachDrag` reports for them and whether
 * the click that follows gets through. `recogniser` attaches to either element and records the
 * callbacks; `finger` or single pointer events make the press; the click is fired separately.
 * Timers are fake, so release speeds come out exact. Two recognisers, one on each element, show
 * who wins a press when they are nested.
 */
import { fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { finger } from '../../testing/pointer';
import { attachDrag, type DragEnd, type DragOptions, releaseVelocity } from './drag';

let outer: HTMLElement;
let button: HTMLButtonElement;
const clicks = vi.fn();
/**
 * Filled by `recogniser` and emptied after each test, so no test has to detach its own.
 */
const detachers: Array<() => void> = [];

function recogniser(element: HTMLElement, extra: Partial<DragOptions> = {}) {
  // Ends are kept without their event, so that they compare with plain objects.
  const calls = { starts: [] as number[], moves: [] as number[], ends: [] as Omit<DragEnd, 'event'>[] };
  detachers.push(
    attachDrag(element, {
      onStart: (dx) => calls.starts.push(dx),
      onMove: (dx) => calls.moves.push(dx),
      onEnd: ({ event: _event, ...end }) => calls.ends.push(end),
      ...extra,
    }),
  );
  return calls;
}

/** A pointer's click (detail 1); a keyboard's has detail 0. */
const tapClick = (target: Element) => fireEvent.click(target, { detail: 1 });

beforeEach(() => {
  // Time moves only when a test moves it, which is why presses without a `stepMs` end with
  // velocity 0.
  vi.useFakeTimers();
  outer = document.createElement('div');
  button = document.createElement('button');
  button.addEventListener('click', clicks);
  outer.append(button);
  document.body.append(outer);
  // One mock serves every test, so its count would otherwise carry over.
  clicks.mockClear();
});

afterEach(() => {
  // Some tests leave a pointer down. Detaching also takes off the window listeners such a press
  // holds, which would otherwise hear the next test's events.
  for (const detach of detachers.splice(0)) detach();
  outer.remove();
  vi.useRealTimers();
});

/** A press along `xs` (at heights `y`), then a pointer's click: what the recogniser reports and whether the click gets through. */
interface PressCase {
  name: string;
  xs: number[];
  y?: (index: number) => number;
  pointerType?: string;
  starts: number[];
  moves: number[];
  end: Omit<DragEnd, 'event'>;
  clicks: number;
}

describe('taps and drags', () => {
  // Travel counts from where the press went down. For 100, 110, 160 the first move is 10 px, past
  // the slop of 8, so it is reported both as the start and as a move; the next reports 60, not 50.
  it.each<PressCase>([
    {
      name: 'a press that moves less than the slop is a tap: no drag, its end says so, and its click reaches the control',
      xs: [100, 105, 103],
      starts: [],
      moves: [],
      end: { dragged: false, cancelled: false, dx: 3, velocity: 0 },
      clicks: 1,
    },
    {
      name: 'a drag starts past the slop, reports its moves from the press and its end, and the click that ends it is swallowed',
      xs: [100, 110, 160],
      starts: [10],
      moves: [10, 60],
      end: { dragged: true, cancelled: false, dx: 60, velocity: 0 },
      clicks: 0,
    },
    ...['touch', 'pen', 'mouse'].map((pointerType) => ({
      name: `a drag by ${pointerType} is a drag`,
      pointerType,
      xs: [100, 120, 200],
      starts: [20],
      moves: [20, 100],
      end: { dragged: true, cancelled: false, dx: 100, velocity: 0 },
      clicks: 0,
    })),
    {
      name: 'a press that moves vertically first is no drag, whatever follows',
      xs: [100, 102, 200, 300],
      // Heights run 100, 120, 140, 160. The first move goes 2 px across and 20 down, which marks
      // the press vertical for good, so the later 200 px sideways start nothing, though the end
      // still reports them as `dx`.
      y: (index: number) => 100 + index * 20,
      starts: [],
      moves: [],
      end: { dragged: false, cancelled: false, dx: 200, velocity: 0 },
      clicks: 1,
    },
  ])('$name', ({ xs, y, pointerType, starts, moves, end, clicks: clicked }) => {
    const drag = recogniser(outer);
    finger(button, xs, { pointerType, y });
    // The played press makes no click of its own, so the one a browser would send is fired here.
    tapClick(button);
    expect(drag.starts).toEqual(starts);
    expect(drag.moves).toEqual(moves);
    expect(drag.ends).toEqual([end]);
    expect(clicks).toHaveBeenCalledTimes(clicked);
  });

  it('leaves pointer kinds it is not given, and mouse buttons other than the main one', () => {
    const touchOnly = recogniser(outer, { pointerTypes: ['touch'] });
    finger(button, [100, 120, 200], { pointerType: 'mouse' });
    expect(touchOnly.moves).toEqual([]);
    // The refused mouse press left no state behind, so the same recogniser takes this one from the
    // start.
    finger(button, [100, 120, 200], { pointerType: 'touch' });
    expect(touchOnly.moves).toEqual([20, 100]);

    const any = recogniser(button);
    // Button 2 is the secondary button. This recogniser takes every pointer kind, so only the
    // button check can refuse the press.
    fireEvent.pointerDown(button, { pointerId: 98, pointerType: 'mouse', button: 2, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(button, { pointerId: 98, pointerType: 'mouse', button: 2, clientX: 200, clientY: 100 });
    expect(any.moves).toEqual([]);
  });

  it('captures the pointer only once the press is a drag', () => {
    const capture = vi.fn();
    // Set on the element itself, so it goes when `outer` is replaced for the next test.
    outer.setPointerCapture = capture;
    recogniser(outer);
    const pointerId = 70;
    fireEvent.pointerDown(button, { pointerId, pointerType: 'touch', clientX: 100, clientY: 100 });
    // 5 px is short of the slop; the 20 px of the next move are past it.
    fireEvent.pointerMove(button, { pointerId, pointerType: 'touch', clientX: 105, clientY: 100 });
    expect(capture).not.toHaveBeenCalled();
    fireEvent.pointerMove(button, { pointerId, pointerType: 'touch', clientX: 120, clientY: 100 });
    expect(capture).toHaveBeenCalledWith(pointerId);
  });

  // The drag leaves the swallow flag set, as no click follows it. In the first case the next press
  // clears it; in the second there is no press, and the click gets through because its detail is
  // 0.
  it.each([
    { name: 'a tap after a drag that ended without a click', between: () => finger(button, [100, 101]) },
    { name: 'Enter on the control after a drag', between: () => undefined, detail: 0 },
  ])('$name is never swallowed', ({ between, detail }) => {
    recogniser(outer);
    finger(button, [100, 110, 160]);
    between();
    fireEvent.click(button, { detail: detail ?? 1 });
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('a press refused by onPress is left alone', () => {
    // A refusal comes before any press is recorded, so not even `onEnd` is called.
    const drag = recogniser(outer, { onPress: () => false });
    finger(button, [100, 140, 200]);
    tapClick(button);
    expect(drag).toEqual({ starts: [], moves: [], ends: [] });
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('a press whose pointer the browser takes ends cancelled, with no speed, and swallows no click', () => {
    const drag = recogniser(outer);
    const pointerId = 71;
    fireEvent.pointerDown(button, { pointerId, pointerType: 'touch', clientX: 100, clientY: 100 });
    fireEvent.pointerMove(button, { pointerId, pointerType: 'touch', clientX: 140, clientY: 100 });
    // The cancel's own position is ignored: `dx` comes from the last move, 140 - 100 = 40, where
    // the 0 given here would make it -100.
    fireEvent.pointerCancel(button, { pointerId, pointerType: 'touch', clientX: 0, clientY: 0 });
    expect(drag.ends).toEqual([{ dragged: true, cancelled: true, dx: 40, velocity: 0 }]);
    tapClick(button);
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('a button released outside the element still ends the press', () => {
    const drag = recogniser(button);
    const pointerId = 72;
    fireEvent.pointerDown(button, { pointerId, pointerType: 'mouse', button: 0, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(button, { pointerId, pointerType: 'mouse', button: 0, clientX: 150, clientY: 100 });
    // The body lies outside the button, so only the window listener hears this. The release's own
    // position counts: 170 - 100 = 70, not the 50 of the last move.
    fireEvent.pointerUp(document.body, { pointerId, pointerType: 'mouse', button: 0, clientX: 170, clientY: 100 });
    expect(drag.ends).toMatchObject([{ dragged: true, cancelled: false, dx: 70 }]);
  });

  it('a mouse press keeps the browser from dragging a picture away; a touch press leaves it', () => {
    recogniser(outer);
    // `fireEvent` returns false when a listener prevented the default.
    const nativeDrag = () => fireEvent(button, new Event('dragstart', { bubbles: true, cancelable: true }));
    fireEvent.pointerDown(button, { pointerId: 50, pointerType: 'mouse', button: 0, clientX: 100, clientY: 100 });
    expect(nativeDrag()).toBe(false);
    fireEvent.pointerUp(button, { pointerId: 50, pointerType: 'mouse', button: 0, clientX: 100, clientY: 100 });
    expect(nativeDrag()).toBe(true);
  });
});

describe('release speed, on the app clock', () => {
  // The press itself is no sample; the first is the move that starts the drag. At 10 ms a step
  // that is 290, and 200 comes 20 ms later: -90 / 20. At 100 ms a step the 290 is 200 ms old at
  // the end and dropped, which leaves 250 to 200 over 100 ms: -0.5. In the last flick the window
  // reaches back to 270, so 160 - 270 over 100 ms.
  it.each([
    { name: 'a quick flick', xs: [300, 290, 250, 200], stepMs: 10, velocity: -90 / 20 },
    { name: 'a slow drag', xs: [300, 290, 250, 200], stepMs: 100, velocity: -0.5 },
    // Only the last 100 ms count: a long slow drag that ends with a flick is a flick.
    { name: 'a slow drag ending in a flick', xs: [300, 290, 280, 270, 260, 160], stepMs: 50, velocity: -110 / 100 },
    // A clock that stands still (a paused test clock) gives no speed, never an infinite one.
    { name: 'a drag while the clock stands still', xs: [300, 290, 100], stepMs: 0, velocity: 0 },
  ])('$name', ({ xs, stepMs, velocity }) => {
    const drag = recogniser(outer);
    finger(button, xs, { stepMs });
    expect(drag.ends[0]?.velocity).toBeCloseTo(velocity, 9);
  });

  it('is measured between the first and last samples', () => {
    expect(releaseVelocity([])).toBe(0);
    expect(releaseVelocity([{ time: 5, x: 10 }])).toBe(0);
    expect(releaseVelocity([{ time: 5, x: 10 }, { time: 15, x: 30 }])).toBe(2);
  });
});

describe('nested recognisers', () => {
  it('a capturing one takes the drag once it starts; the inner one hears no move and is free again for the next press', () => {
    // Both recognisers accept the press at 5, as capturing alone does not stop a pointerdown. The
    // move to 15 passes the slop on `outer` first, which stops it there, so the inner press never
    // becomes a drag. The inner one still hears the release on the window and ends.
    const edge = recogniser(outer, { capture: true, onPress: (event) => event.clientX < 20 });
    const inner = recogniser(button);
    finger(button, [5, 15, 120]);
    expect(edge.ends).toMatchObject([{ dragged: true, dx: 115 }]);
    expect(inner.moves).toEqual([]);
    expect(inner.ends).toMatchObject([{ dragged: false }]);

    // A press away from the edge belongs to the inner recogniser.
    finger(button, [200, 220, 300]);
    expect(inner.ends.at(-1)).toMatchObject({ dragged: true, dx: 100 });
    // The press at 200 fails the edge's `onPress`, so its count of ends stays at one.
    expect(edge.ends).toHaveLength(1);
  });

  it('a press that stays put under a capturing recogniser still clicks the control', () => {
    // 2 px never start a drag, so the capturing recogniser stops no event and swallows no click.
    recogniser(outer, { capture: true });
    finger(button, [10, 12]);
    tapClick(button);
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('a claiming one keeps its presses, and a second finger during one, from recognisers further out', () => {
    const outside = recogniser(outer);
    const heard = vi.fn();
    // Plain listeners show that the events themselves never get out, which an idle outer
    // recogniser alone would not prove.
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) outer.addEventListener(type, heard);
    recogniser(button, { claim: true });
    fireEvent.pointerDown(button, { pointerId: 60, pointerType: 'touch', clientX: 100, clientY: 100 });
    fireEvent.pointerMove(button, { pointerId: 60, pointerType: 'touch', clientX: 150, clientY: 100 });
    fireEvent.pointerDown(button, { pointerId: 61, pointerType: 'touch', clientX: 300, clientY: 100 });
    // The window listener ends the press before this event gets to the button. The recogniser
    // remembers which event ended it, and so still keeps it from `outer`.
    fireEvent.pointerUp(button, { pointerId: 60, pointerType: 'touch', clientX: 150, clientY: 100 });
    expect(heard).not.toHaveBeenCalled();
    expect(outside).toEqual({ starts: [], moves: [], ends: [] });
  });
});
