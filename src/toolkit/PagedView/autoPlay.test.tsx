/*
 * Checks automatic paging from the inside out: first the choice of the next page, then the timer
 * with its holds, then the focus and pointer listeners that set those holds, and last a rendered
 * PagedView driven by pointer and touch events. Time is faked throughout the timer suites, so a
 * step happens at an exact millisecond after the start. Most timer cases record when moves begin
 * and compare the whole list, which makes an extra move fail as surely as a missing or late one.
 * The table-driven cases share one shape: timed steps, an end time and the expected moves.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../runtime/clock';
import { type AutoPlayHold, type AutoPlaySettings, AutoPlayTimer, holdWhileAttended, nextAutoPlayPage } from './autoPlay';
import { PagedView, type PagedViewHandle } from './PagedView';

/**
 * Differs from the easing PagedView settles with, which lets the last suite tell automatic moves
 * from other animations.
 */
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

describe('nextAutoPlayPage', () => {
  // The position is first rounded to the nearest page, with halves going up, and then one page is
  // added, wrapping after the last. So 2.49 counts as 2 and goes to 3, while 2.5 counts as 3, the
  // last of four, and goes to 0. With one page or none the answer stays 0.
  it.each([
    { position: 0, count: 4, page: 1 },
    { position: 1, count: 4, page: 2 },
    { position: 0.49, count: 4, page: 1 },
    { position: 0.5, count: 4, page: 2 },
    { position: 2.49, count: 4, page: 3 },
    { position: 2.5, count: 4, page: 0 },
    { position: 3, count: 4, page: 0 },
    { position: 0, count: 1, page: 0 },
    { position: 0, count: 0, page: 0 },
  ])('goes from $position of $count pages to page $page', ({ position, count, page }) => {
    expect(nextAutoPlayPage(position, count)).toBe(page);
  });
});

describe('AutoPlayTimer', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('cancels itself on a tick after its view has gone, for good', () => {
    vi.useFakeTimers();
    let mounted = true;
    const animateTo = vi.fn();
    const timer = new AutoPlayTimer({
      isMounted: () => mounted,
      settings: () => ({ intervalMs: 4000, durationMs: 800, easing: EASING, isActive: () => true }),
      position: () => 0,
      count: () => 4,
      animateTo,
    });
    timer.start();
    vi.advanceTimersByTime(4000);
    expect(animateTo).toHaveBeenCalledWith(1, 800, EASING);

    // Nothing calls stop() here: the tick at 8 s has to find the view gone by itself, make no move
    // and clear its own timer.
    mounted = false;
    vi.advanceTimersByTime(4000);
    expect(animateTo).toHaveBeenCalledTimes(1);
    expect(timer.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    // Releasing a hold normally starts the count afresh. After the timer has cancelled itself, a
    // late hold and release must not bring it back.
    timer.hold();
    timer.release();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AutoPlayTimer holds', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Removes the matchMedia stub so that its answer does not reach later tests.
    vi.unstubAllGlobals();
  });

  // `at` is milliseconds since the timer started, not since the previous step, so steps must be
  // listed in ascending order.
  type HoldStep = { at: number; hold?: AutoPlayHold; release?: AutoPlayHold; reducedMotion?: boolean };
  // Releasing the last hold starts a full interval: a release at 10 s gives 14 s, not the 12 s of
  // the old rhythm. Reduced motion is different, since it skips ticks without stopping them:
  // switched off at 30 s, it lets the tick at 32 s move, still on the 4 s grid.
  const cases: Array<{ name: string; steps: HoldStep[]; until: number; moves: number[] }> = [
    {
      name: 'focus held from 1 s to 10 s: the next move at 14 s',
      steps: [
        { at: 1000, hold: 'focus' },
        { at: 10000, release: 'focus' },
      ],
      until: 18000,
      moves: [14000, 18000],
    },
    {
      name: 'focus and a mouse overlap: the clock starts when the last one goes',
      steps: [
        { at: 1000, hold: 'focus' },
        { at: 2000, hold: 'hover' },
        { at: 5000, release: 'focus' },
        { at: 9000, release: 'hover' },
      ],
      until: 13000,
      moves: [13000],
    },
    {
      name: 'a finger lifted while focus stays: still held',
      steps: [
        { at: 1000, hold: 'focus' },
        { at: 2000, hold: 'press' },
        { at: 3000, release: 'press' },
      ],
      until: 20000,
      moves: [],
    },
    {
      name: 'releasing what never held keeps the rhythm',
      steps: [{ at: 2000, release: 'focus' }],
      until: 8000,
      moves: [4000, 8000],
    },
    {
      name: 'with reduced motion asked for nothing moves; ticks move again once it is not',
      steps: [
        { at: 0, reducedMotion: true },
        { at: 30000, reducedMotion: false },
      ],
      until: 32000,
      moves: [32000],
    },
  ];

  it.each(cases)('$name', ({ steps, until, moves }) => {
    vi.useFakeTimers();
    let reduced = false;
    // The stub reads `reduced` at the time of the call, so a step can change the preference while
    // the timer runs. Other media queries get no match.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' && reduced }));
    const at: number[] = [];
    const timer = new AutoPlayTimer({
      isMounted: () => true,
      settings: () => ({ intervalMs: 4000, durationMs: 800, easing: EASING, isActive: () => true }),
      position: () => 0,
      count: () => 4,
      // `start` is declared further down, which works because this callback first runs on a tick,
      // after the assignment.
      animateTo: () => at.push(Date.now() - start),
    });
    const start = Date.now();
    timer.start();
    let now = 0;
    for (const step of steps) {
      // Time moves on before the step is applied, so a tick due at exactly `step.at` still sees
      // the state from before it.
      vi.advanceTimersByTime(step.at - now);
      now = step.at;
      if (step.reducedMotion !== undefined) reduced = step.reducedMotion;
      if (step.hold) timer.hold(step.hold);
      if (step.release) timer.release(step.release);
    }
    // The end time is inclusive: with `until` at 13000, a move due at 13000 is still recorded.
    vi.advanceTimersByTime(until - now);
    expect(at).toEqual(moves);
    timer.stop();
  });
});

describe('holdWhileAttended', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  function watched(keyboard: boolean) {
    vi.useFakeTimers();
    const root = document.createElement('section');
    const inside = document.createElement('button');
    const outside = document.createElement('button');
    root.append(inside);
    document.body.append(root, outside);
    // Whether focus counts as keyboard focus is the browser's call (:focus-visible).
    vi.spyOn(inside, 'matches').mockImplementation((selector) => selector === ':focus-visible' && keyboard);
    const moves: number[] = [];
    const start = Date.now();
    const timer = new AutoPlayTimer({
      isMounted: () => true,
      settings: () => ({ intervalMs: 4000, durationMs: 800, easing: EASING, isActive: () => true }),
      position: () => 0,
      count: () => 4,
      animateTo: () => moves.push(Date.now() - start),
    });
    const unwatch = holdWhileAttended(root, timer);
    timer.start();
    return { root, inside, outside, moves, timer, unwatch };
  }

  it('holds while keyboard focus is inside and counts 4 s from when it leaves', () => {
    const { inside, outside, moves, timer, unwatch } = watched(true);
    vi.advanceTimersByTime(1000);
    // A dispatched event does not move the real focus. It has to bubble, because the listeners are
    // given the root and the event starts at the button.
    inside.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    vi.advanceTimersByTime(10000);
    expect(moves).toEqual([]);
    // `relatedTarget` names where focus goes, here outside the root, so this is a real departure.
    // It comes at 1 s + 10 s = 11 s, and a full interval later is 15 s.
    inside.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: outside }));
    vi.advanceTimersByTime(4000);
    expect(moves).toEqual([15000]);
    unwatch();
    timer.stop();
  });

  it('does not hold for focus that a tap or a click left', () => {
    const { inside, moves, timer, unwatch } = watched(false);
    vi.advanceTimersByTime(1000);
    inside.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    vi.advanceTimersByTime(3000);
    // The tick at 4 s comes on time, 1 s + 3 s after the start, although the focusin arrived in
    // between.
    expect(moves).toEqual([4000]);
    unwatch();
    timer.stop();
  });

  // Mouse and pen hold from 1 s until they leave at 10 s, so the next move is at 14 s. Touch does
  // not hold through these events, and the rhythm of 4, 8 and 12 s goes on undisturbed.
  it.each([
    { pointerType: 'mouse', moves: [14000] },
    { pointerType: 'pen', moves: [14000] },
    { pointerType: 'touch', moves: [4000, 8000, 12000] },
  ])('a $pointerType over the view from 1 s to 10 s: moves at $moves', ({ pointerType, moves: expected }) => {
    const { root, moves, timer, unwatch } = watched(false);
    vi.advanceTimersByTime(1000);
    root.dispatchEvent(new PointerEvent('pointerenter', { pointerType }));
    vi.advanceTimersByTime(9000);
    root.dispatchEvent(new PointerEvent('pointerleave', { pointerType }));
    vi.advanceTimersByTime(4000);
    expect(moves).toEqual(expected);
    unwatch();
    timer.stop();
  });

  it('stops listening when asked', () => {
    const { root, moves, timer, unwatch } = watched(false);
    unwatch();
    // Had the listener still been there, this mouse would hold the timer, with no leave event to
    // release it, and the move at 4 s would be missing.
    root.dispatchEvent(new PointerEvent('pointerenter', { pointerType: 'mouse' }));
    vi.advanceTimersByTime(4000);
    expect(moves).toEqual([4000]);
    timer.stop();
  });
});

/**
 * The variants carry no tag: the loop that plays them tells them apart by which key is present, so
 * a new variant needs a key of its own. As above, `at` counts from the start and must ascend.
 */
type Step =
  | { at: number; finger: 'down' | 'move' | 'up' | 'cancel'; x: number; pointerType?: string }
  /** Touch events report a lift; `stillDown` fingers stay on the screen, on the view or elsewhere. */
  | { at: number; lift: true; stillDown?: ('view' | 'elsewhere')[] }
  | { at: number; active: boolean }
  | { at: number; animateTo: number; durationMs: number }
  | { at: number; remove: true };

interface Situation {
  name: string;
  initialPage: number;
  activeAtStart?: boolean;
  steps: Step[];
  until: number;
  /** Every automatic move: when it started, from where, to which page. */
  moves: { at: number; from: number; to: number }[];
  timersLeft?: number;
}

/**
 * All run with four pages, a 4 s interval and 800 ms moves. `from` is the position when the move
 * began, so it is fractional when a tick interrupts an animation that is still running.
 */
const situations: Situation[] = [
  {
    name: 'first build: the first move comes at 4 s, then one every 4 s',
    initialPage: 0,
    steps: [],
    until: 12000,
    moves: [
      { at: 4000, from: 0, to: 1 },
      { at: 8000, from: 1, to: 2 },
      { at: 12000, from: 2, to: 3 },
    ],
  },
  {
    name: 'from the last page one animation runs straight back to page 0',
    initialPage: 3,
    steps: [],
    until: 8000,
    moves: [
      { at: 4000, from: 3, to: 0 },
      { at: 8000, from: 0, to: 1 },
    ],
  },
  {
    name: 'inactive: ticks are skipped, the next active tick moves',
    initialPage: 0,
    activeAtStart: false,
    steps: [{ at: 9000, active: true }],
    until: 12000,
    moves: [{ at: 12000, from: 0, to: 1 }],
  },
  {
    name: 'a tick does not wait for a running move: 0.5 is nearest to 1, so on to 2',
    initialPage: 0,
    steps: [{ at: 3500, animateTo: 1, durationMs: 1000 }],
    until: 4000,
    moves: [{ at: 4000, from: 0.5, to: 2 }],
  },
  {
    name: '2.49 is nearest to 2, so on to 3',
    initialPage: 2,
    steps: [{ at: 3510, animateTo: 3, durationMs: 1000 }],
    until: 4000,
    moves: [{ at: 4000, from: 2.49, to: 3 }],
  },
  {
    name: 'halfway counts as the higher page: 2.5 of 4 goes to 0',
    initialPage: 2,
    steps: [{ at: 3500, animateTo: 3, durationMs: 1000 }],
    until: 4000,
    moves: [{ at: 4000, from: 2.5, to: 0 }],
  },
  {
    name: 'a finger down at 3 s and lifted at 10 s: the next move at 14 s',
    initialPage: 0,
    steps: [
      { at: 3000, finger: 'down', x: 200 },
      { at: 10000, finger: 'up', x: 200 },
    ],
    until: 18000,
    moves: [
      { at: 14000, from: 0, to: 1 },
      { at: 18000, from: 1, to: 2 },
    ],
  },
  {
    name: 'a drag holds the timer too, and moves on from the page it left',
    initialPage: 0,
    steps: [
      { at: 3000, finger: 'down', x: 300 },
      { at: 3100, finger: 'move', x: 290 },
      { at: 3500, finger: 'move', x: 30 },
      { at: 10000, finger: 'up', x: 30 },
    ],
    until: 14000,
    moves: [{ at: 14000, from: 1, to: 2 }],
  },
  {
    name: 'a finger whose pointer the browser took to scroll the page holds the timer until touch events report its lift',
    initialPage: 0,
    steps: [
      { at: 3000, finger: 'down', x: 200 },
      { at: 5000, finger: 'cancel', x: 200 },
      { at: 10000, lift: true },
    ],
    until: 18000,
    moves: [
      { at: 14000, from: 0, to: 1 },
      { at: 18000, from: 1, to: 2 },
    ],
  },
  {
    name: 'after a cancel, the lift of another finger counts only once none is left on the view',
    initialPage: 0,
    steps: [
      { at: 3000, finger: 'down', x: 200 },
      { at: 5000, finger: 'cancel', x: 200 },
      { at: 6000, lift: true, stillDown: ['view'] },
      { at: 7000, lift: true, stillDown: ['elsewhere'] },
    ],
    until: 11000,
    moves: [{ at: 11000, from: 0, to: 1 }],
  },
  {
    name: 'a cancelled pen press restarts the timer at once (pens send no touch events)',
    initialPage: 0,
    steps: [
      { at: 3000, finger: 'down', x: 200, pointerType: 'pen' },
      { at: 5000, finger: 'cancel', x: 200, pointerType: 'pen' },
    ],
    until: 9000,
    moves: [{ at: 9000, from: 0, to: 1 }],
  },
  {
    name: 'removal: no more ticks and no timers left',
    initialPage: 0,
    steps: [{ at: 5000, remove: true }],
    until: 20000,
    moves: [{ at: 4000, from: 0, to: 1 }],
    timersLeft: 0,
  },
];

function pageOfTransform(transform: string): number {
  // Turns the track's offset back into a page position: -249% is page 2.49. Rounding to three
  // decimals removes floating-point noise that would upset the exact comparison.
  const percent = /translate3d\((-?[\d.e-]+)%/.exec(transform)?.[1];
  // Throwing here reports an unexpected transform directly, where NaN would surface later as a
  // puzzling mismatch.
  if (percent === undefined) throw new Error(`not a page transform: ${transform}`);
  // Adding 0 turns -0 into 0, which toEqual would tell apart.
  return Math.round((-Number(percent) / 100) * 1000) / 1000 + 0;
}

describe('PagedView auto-play', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Drags are measured against this width. Moving the finger from 300 to 30 covers 270 of 400
    // px, about two thirds of a page, so the view settles on page 1.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    // A browser with touch events, as every phone's is.
    Object.defineProperty(window, 'ontouchend', { value: null, configurable: true });
  });

  afterEach(() => {
    // Unmounts while the fake clock is still installed, so the view clears its timers on the same
    // clock that created them.
    cleanup();
    vi.useRealTimers();
    // Possible because the property was defined as configurable; left in place, it would make
    // later tests look touch-capable.
    Reflect.deleteProperty(window, 'ontouchend');
  });

  it.each(situations)('$name', (situation) => {
    let active = situation.activeAtStart ?? true;
    const settings: AutoPlaySettings = { intervalMs: 4000, durationMs: 800, easing: EASING, isActive: () => active };
    const start = clock.now();
    const moves: Situation['moves'] = [];
    const animate = Element.prototype.animate;
    vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, keyframes, options) {
      const frames = keyframes as Keyframe[];
      const timing = options as KeyframeAnimationOptions;
      // Settling after a drag uses another duration and easing, and the moves made through the
      // handle are linear, so this pair singles out the automatic ones.
      if (timing.duration === settings.durationMs && timing.easing === settings.easing) {
        moves.push({
          at: clock.now() - start,
          from: pageOfTransform(String(frames[0]?.transform)),
          to: pageOfTransform(String(frames[1]?.transform)),
        });
      }
      // The spy only observes. The real animation must still run, because later ticks read the
      // position it has reached.
      return animate.call(this, keyframes, options);
    });
    const handle = createRef<PagedViewHandle>();
    const { container, unmount } = render(
      <PagedView count={4} initialPage={situation.initialPage} renderPage={(i) => `page ${i}`} autoPlay={settings} handleRef={handle} />,
    );
    const view = container.querySelector('.paged-view')!;

    // Takes a time since the start and waits for the remainder; a time already reached does
    // nothing. act() lets Preact apply the state changes the ticks cause before the next step.
    const advanceTo = (time: number) => {
      const wait = time - (clock.now() - start);
      if (wait > 0) {
        act(() => {
          vi.advanceTimersByTime(wait);
        });
      }
    };
    for (const step of situation.steps) {
      advanceTo(step.at);
      if ('lift' in step) {
        // A plain event with a `touches` list added stands for a touch event. The list holds the
        // fingers still down, and their targets show whether one remains on the view. It is
        // dispatched on the body, outside the view, so a listener on the view alone would miss it.
        const lift = new Event('touchend', { bubbles: true });
        const touches = (step.stillDown ?? []).map((where) => ({ target: where === 'view' ? view.firstChild : document.body }));
        Object.defineProperty(lift, 'touches', { value: touches });
        document.body.dispatchEvent(lift);
      } else if ('finger' in step) {
        // The pointer id stays the same across steps, because an up or cancel counts only for the
        // pointer that went down. The constant clientY keeps drags purely horizontal.
        const init = { pointerId: 1, pointerType: step.pointerType ?? 'touch', button: 0, clientX: step.x, clientY: 100 };
        const fire = { down: fireEvent.pointerDown, move: fireEvent.pointerMove, up: fireEvent.pointerUp, cancel: fireEvent.pointerCancel }[step.finger];
        fire(view, init);
      } else if ('active' in step) {
        active = step.active;
      } else if ('animateTo' in step) {
        // Linear easing makes the position easy to work out: a move from 2 to 3 begun at 3510 for
        // 1000 ms has run 490 ms at the 4 s tick, so it stands at 2.49.
        act(() => handle.current!.animateToPage(step.animateTo, step.durationMs, 'linear'));
      } else {
        unmount();
      }
    }
    advanceTo(situation.until);

    expect(moves).toEqual(situation.moves);
    // Checked only where a case asks for it, since a view that is still mounted rightly keeps its
    // timer.
    if (situation.timersLeft !== undefined) expect(vi.getTimerCount()).toBe(situation.timersLeft);
  });
});
