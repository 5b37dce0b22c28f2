/*
 * Exercises a horizontal pager through its props, its handle and real DOM events: keys, focus,
 * wheel, pointers and clicks. Each case renders a view with a recording setup, plays input on a
 * fake clock, lets the settling animation run out, and then compares the position with the list of
 * page changes. Positions are fractions of a page, so 2.25 is a quarter of the way from page 2 to
 * page 3, and the track shows them as a transform in percent.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedView, type PagedViewHandle, type PagedViewProps, SETTLE_DURATION_MS, SETTLE_EASING } from './PagedView';
import { advance } from '../../testing/time';

/**
 * Pixels for one page, given to the view as its clientWidth: a drag of 100 px is a quarter of a
 * page.
 */
const WIDTH = 400;

function renderView(props: Partial<PagedViewProps> = {}) {
  const handle = createRef<PagedViewHandle>();
  // Changes are kept in the order they are reported, so a case can tell a page passed on the way
  // from the one reached.
  const changes: [number, string][] = [];
  const built: number[] = [];
  const onClick = vi.fn();
  const base: PagedViewProps = {
    count: 5,
    initialPage: 0,
    renderPage: (index) => {
      built.push(index);
      return (
        <button type="button" onClick={onClick}>
          page {index}
        </button>
      );
    },
    onPageChanged: (index, reason) => changes.push([index, reason]),
    handleRef: handle,
    'aria-label': 'Pictures',
  };
  const result = render(<PagedView {...base} {...props} />);
  const view = result.container.querySelector<HTMLElement>('.paged-view')!;
  const track = view.querySelector<HTMLElement>('.paged-view__track')!;
  // Indexes of the slots that have content. A slot outside the render window stays in the DOM but
  // is empty, so its index is left out.
  const builtPages = () =>
    Array.from(view.querySelectorAll('.paged-view__page')).flatMap((page, index) => (page.childNodes.length ? [index] : []));
  // Later spreads win: the changed props override those of the first render, and the recording
  // callbacks in base stay attached unless a case replaces them.
  const update = (changed: Partial<PagedViewProps>) => result.rerender(<PagedView {...base} {...props} {...changed} />);
  return { ...result, update, view, track, handle: () => handle.current!, changes, built, builtPages, onClick };
}

type Point = { x: number; y?: number; at: number };

function pointer(target: Element, type: 'down' | 'move' | 'up', point: Point, pointerType = 'touch') {
  // The fixed pointerId makes all events of a swipe belong to one finger. Without a y the pointer
  // stays at height 100, a purely horizontal move.
  const init = { pointerId: 7, pointerType, button: 0, clientX: point.x, clientY: point.y ?? 100 };
  ({ down: fireEvent.pointerDown, move: fireEvent.pointerMove, up: fireEvent.pointerUp })[type](target, init);
}

/** Presses at the first point and moves through the others, each at its time (ms from the press). */
function press(target: Element, points: Point[], pointerType = 'touch') {
  points.forEach((point, index) => {
    // Point times count from the press, so only the difference to the point before is let pass.
    if (index > 0) advance(point.at - points[index - 1]!.at);
    pointer(target, index === 0 ? 'down' : 'move', point, pointerType);
  });
}

/** A press through all points but the last, lifted at the last. */
function swipe(target: Element, points: Point[], pointerType = 'touch') {
  // The last point is a lift, not a move. Cases repeat the x of the point before it, and the time
  // between the two is how long the finger rests before it lifts.
  press(target, points.slice(0, -1), pointerType);
  const [before, last] = points.slice(-2) as [Point, Point];
  advance(last.at - before.at);
  pointer(target, 'up', last, pointerType);
}

function transformOf(track: HTMLElement): string {
  return track.style.transform;
}

beforeEach(() => {
  // The clock must be fake before a view is rendered, so that its timers and animations run only
  // when a case advances the time.
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so that a view clears its
  // timers on the clock that made them.
  cleanup();
  vi.useRealTimers();
});

// An initial page outside the range is clamped: 9 of 5 pages gives page 4, and -3 gives page 0.
// Starting on a page is not a change, so nothing is reported.
describe('first build', () => {
  it.each([
    { initialPage: 2, count: 5, page: 2 },
    { initialPage: 0, count: 5, page: 0 },
    { initialPage: 9, count: 5, page: 4 },
    { initialPage: -3, count: 5, page: 0 },
  ])('initial page $initialPage of $count shows page $page', ({ initialPage, count, page }) => {
    const { track, handle, changes, getByText } = renderView({ initialPage, count });
    expect(handle().position).toBe(page);
    // Page 2 stands at -200%. For page 0 the product is -0, which a template string prints as 0.
    expect(transformOf(track)).toBe(`translate3d(${-page * 100}%, 0, 0)`);
    expect(getByText(`page ${page}`)).toBeTruthy();
    expect(changes).toEqual([]);
  });

  it('builds every page without a window, each in a full-width slot', () => {
    const { view, builtPages } = renderView({ initialPage: 2 });
    expect(view.querySelectorAll('.paged-view__page')).toHaveLength(5);
    expect(builtPages()).toEqual([0, 1, 2, 3, 4]);
  });
});

// The window counts pages on each side of the current one and is cut off at the ends: 1 around
// page 5 builds 4 to 6, while 1 around page 9 of 10 builds only 8 and 9.
describe('render window', () => {
  it.each([
    { renderWindow: 1, initialPage: 5, jumpTo: 9, before: [4, 5, 6], after: [8, 9] },
    { renderWindow: 1, initialPage: 0, jumpTo: 4, before: [0, 1], after: [3, 4, 5] },
    { renderWindow: 0, initialPage: 3, jumpTo: 6, before: [3], after: [6] },
    { renderWindow: 2, initialPage: 5, jumpTo: 1, before: [3, 4, 5, 6, 7], after: [0, 1, 2, 3] },
  ])('window $renderWindow builds $before around page $initialPage and $after around page $jumpTo', (row) => {
    const { view, handle, built, builtPages } = renderView({ count: 10, renderWindow: row.renderWindow, initialPage: row.initialPage });
    // Empty slots keep their place, so the offset of a page does not depend on which pages are
    // built.
    expect(view.querySelectorAll('.paged-view__page')).toHaveLength(10);
    expect(builtPages()).toEqual(row.before);
    // Compared as sets because a page may be rendered more than once; what counts is that
    // renderPage is not called for pages outside the window.
    expect(new Set(built)).toEqual(new Set(row.before));

    act(() => handle().jumpToPage(row.jumpTo));
    expect(builtPages()).toEqual(row.after);
  });
});

describe('keyboard', () => {
  it.each([
    { name: 'ArrowRight goes on a page', start: 0, keys: ['ArrowRight'], changes: [[1, 'keyboard']] },
    { name: 'ArrowLeft goes back a page', start: 3, keys: ['ArrowLeft'], changes: [[2, 'keyboard']] },
    { name: 'no page before the first', start: 0, keys: ['ArrowLeft'], changes: [] },
    { name: 'no page after the last', start: 4, keys: ['ArrowRight'], changes: [] },
    {
      name: 'quick presses add up',
      start: 0,
      keys: ['ArrowRight', 'ArrowRight', 'ArrowRight'],
      changes: [[1, 'keyboard'], [2, 'keyboard'], [3, 'keyboard']],
    },
    { name: 'other keys do nothing', start: 2, keys: ['ArrowUp', 'Enter', 'a'], changes: [] },
  ])('$name', ({ start, keys, changes: expected }) => {
    const { view, handle, changes } = renderView({ initialPage: start });
    view.focus();
    // No time passes between the keys, so the second and third press arrive while the first page
    // turn is still under way. They must count on from its target: three presses from page 0 end
    // on page 3.
    for (const key of keys) fireEvent.keyDown(view, { key });
    advance(SETTLE_DURATION_MS);
    // With no change expected the view must still be at its start page.
    expect(handle().position).toBe(expected.at(-1)?.[0] ?? start);
    expect(changes).toEqual(expected);
  });

  it('takes the keys from anything focused inside the view', () => {
    const { getByText, handle } = renderView({ initialPage: 1 });
    const button = getByText('page 1');
    button.focus();
    // The event is fired on the button and reaches the view by bubbling.
    fireEvent.keyDown(button, { key: 'ArrowRight' });
    advance(SETTLE_DURATION_MS);
    expect(handle().position).toBe(2);
  });

  it('leaves arrows with a modifier to the browser', () => {
    const { view, handle } = renderView({ initialPage: 1 });
    fireEvent.keyDown(view, { key: 'ArrowRight', altKey: true });
    advance(SETTLE_DURATION_MS);
    expect(handle().position).toBe(1);
  });
});

describe('focus', () => {
  it.each([
    { name: 'focus on a page off screen brings that page in', start: 0, focus: 3, position: 3, changes: [[1, 'keyboard'], [2, 'keyboard'], [3, 'keyboard']] },
    { name: 'focus on the page shown moves nothing', start: 2, focus: 2, position: 2, changes: [] },
  ])('$name', ({ start, focus, position, changes: expected }) => {
    const { getByText, handle, changes, view } = renderView({ initialPage: start });
    // Focusing a control on page 3 from page 0 runs the track past pages 1 and 2, and each is
    // reported as a keyboard change.
    act(() => getByText(`page ${focus}`).focus());
    advance(SETTLE_DURATION_MS);
    expect(handle().position).toBe(position);
    expect(changes).toEqual(expected);
    // The transform alone moves the pages. A scroll offset, such as a browser adds to bring a
    // focused element into sight, would shift them a second time.
    expect(view.scrollLeft).toBe(0);
  });
});

describe('trackpad swipes', () => {
  /** One gesture of wheel events, all at the same moment; says which were kept from the page. */
  function gesture(view: Element, deltas: number[], deltaY = 0): boolean[] {
    // fireEvent returns false when the default was prevented, so true here means that the view
    // took the event.
    return deltas.map((deltaX) => !fireEvent.wheel(view, { deltaX, deltaY }));
  }

  // A gesture turns at most one page, once its travel reaches 30 px. The first row passes that at
  // its third event (4 + 12 + 30 = 46) and ignores the rest; 10 + 10 + 9 = 29 falls short. In the
  // third row 80 px, 80 px and -35 px lead from page 0 to 1, 2 and back to 1.
  it.each([
    { name: 'one gesture to the right turns one page on', start: 1, gestures: [[4, 12, 30, 45, 30, 12, 4]], position: 2 },
    { name: 'one gesture to the left turns one page back', start: 1, gestures: [[-20, -40, -40, -10]], position: 0 },
    { name: 'a pause between gestures lets the next one turn another page', start: 0, gestures: [[40, 40], [40, 40], [-10, -25]], position: 1 },
    { name: 'travel under 30 px turns nothing', start: 1, gestures: [[10, 10, 9]], position: 1 },
    { name: 'the last page has no next one', start: 4, gestures: [[50, 50]], position: 4 },
  ])('$name', ({ start, gestures, position }) => {
    const { view, handle } = renderView({ initialPage: start });
    for (const deltas of gestures) {
      // Every sideways event is taken, even one that turns nothing, as under 30 px or on the last
      // page.
      expect(gesture(view, deltas)).toEqual(deltas.map(() => true));
      // The pause does two things: it ends the gesture, and it is long enough for the page turn to
      // settle before the next one.
      advance(300);
    }
    expect(handle().position).toBe(position);
  });

  it('glide events that come on without a pause stay one gesture', () => {
    const { view, handle } = renderView({ initialPage: 0 });
    // The first event alone turns the page. The other eight add 81 px, enough for further turns if
    // 150 ms between events ended a gesture.
    for (const deltaX of [40, 30, 20, 10, 8, 6, 4, 2, 1]) {
      fireEvent.wheel(view, { deltaX });
      advance(150);
    }
    expect(handle().position).toBe(1);
  });

  it('leaves mostly vertical wheel events to the page', () => {
    const { view, handle } = renderView({ initialPage: 1 });
    // The sideways travel adds up to 60 px, so it is the larger vertical part, not the threshold,
    // that keeps the page from turning.
    expect(gesture(view, [10, 20, 30], 80)).toEqual([false, false, false]);
    advance(SETTLE_DURATION_MS);
    expect(handle().position).toBe(1);
  });

  it('counts lines as 16 px', () => {
    const { view, handle } = renderView({ initialPage: 1 });
    // Mode 1 gives deltas in lines: 2 lines are 32 px, just over the 30 px a turn needs, whereas 2
    // px would do nothing.
    fireEvent.wheel(view, { deltaX: 2, deltaMode: 1 });
    advance(SETTLE_DURATION_MS);
    expect(handle().position).toBe(2);
  });
});

// Travel counts from the move that starts the drag, not from the press. In the first row the press
// is at 300 and the drag starts at 290, so x = 190 means 100 px of 400 and the track is held at
// 2.25. Slow rows rest 300 ms before lifting, so distance decides; in the fling rows 40 px within
// 20 ms, a tenth of a page, is enough. Exactly half reports page 3 while held at 2.5, then page 2
// again on release.
describe('dragging', () => {
  it.each([
    {
      name: 'a slow short drag springs back',
      start: 2,
      points: [{ x: 300, at: 0 }, { x: 290, at: 20 }, { x: 190, at: 600 }, { x: 190, at: 900 }],
      held: 2.25,
      page: 2,
      changes: [],
    },
    {
      name: 'more than half a page turns it',
      start: 2,
      points: [{ x: 300, at: 0 }, { x: 290, at: 20 }, { x: 60, at: 600 }, { x: 60, at: 900 }],
      held: 2.575,
      page: 3,
      changes: [[3, 'drag']],
    },
    {
      name: 'exactly half a page is not more than half',
      start: 2,
      points: [{ x: 300, at: 0 }, { x: 290, at: 20 }, { x: 90, at: 600 }, { x: 90, at: 900 }],
      held: 2.5,
      page: 2,
      changes: [[3, 'drag'], [2, 'drag']],
    },
    {
      name: 'dragging back past half returns a page',
      start: 2,
      points: [{ x: 100, at: 0 }, { x: 110, at: 20 }, { x: 340, at: 600 }, { x: 340, at: 900 }],
      held: 1.425,
      page: 1,
      changes: [[1, 'drag']],
    },
    {
      name: 'a fling to the left turns the page',
      start: 2,
      points: [{ x: 300, at: 0 }, { x: 290, at: 10 }, { x: 250, at: 30 }, { x: 250, at: 40 }],
      held: 2.1,
      page: 3,
      changes: [[3, 'drag']],
    },
    {
      name: 'a fling to the right goes back a page',
      start: 2,
      points: [{ x: 100, at: 0 }, { x: 110, at: 10 }, { x: 150, at: 30 }, { x: 150, at: 40 }],
      held: 1.9,
      page: 1,
      changes: [[1, 'drag']],
    },
    {
      name: 'nothing left of page 0: the drag stops there',
      start: 0,
      points: [{ x: 100, at: 0 }, { x: 110, at: 20 }, { x: 390, at: 300 }, { x: 390, at: 600 }],
      held: 0,
      page: 0,
      changes: [],
    },
    {
      name: 'nothing right of the last page, not even by a fling',
      start: 4,
      points: [{ x: 300, at: 0 }, { x: 290, at: 10 }, { x: 150, at: 30 }, { x: 150, at: 40 }],
      held: 4,
      page: 4,
      changes: [],
    },
    {
      name: 'a move that starts vertically is left to the page scroller',
      start: 2,
      points: [
        { x: 200, y: 100, at: 0 },
        { x: 203, y: 140, at: 20 },
        { x: 120, y: 150, at: 100 },
        { x: 10, y: 150, at: 150 },
        { x: 10, y: 150, at: 400 },
      ],
      held: 2,
      page: 2,
      changes: [],
    },
  ])('$name', ({ start, points, held, page, changes: expected }) => {
    const { view, handle, changes } = renderView({ initialPage: start });
    // Everything but the lift, so the held position can be read while the finger is still down.
    press(view, points.slice(0, -1));
    expect(handle().position).toBeCloseTo(held, 9);
    const [before, last] = points.slice(-2) as [Point, Point];
    advance(last.at - before.at);
    pointer(view, 'up', last);
    advance(SETTLE_DURATION_MS);
    expect(handle().position).toBe(page);
    expect(changes).toEqual(expected);
  });

  it('drags by mouse as by touch, with the main button only', () => {
    const { view, handle } = renderView({ initialPage: 1 });
    const path = [{ x: 300, at: 0 }, { x: 290, at: 20 }, { x: 40, at: 600 }, { x: 40, at: 900 }];
    // A drag with the secondary button must leave the view alone. Pointer moves carry button -1
    // because no button changes during them.
    fireEvent.pointerDown(view, { pointerId: 1, pointerType: 'mouse', button: 2, clientX: 300, clientY: 100 });
    fireEvent.pointerMove(view, { pointerId: 1, pointerType: 'mouse', button: -1, clientX: 40, clientY: 100 });
    fireEvent.pointerUp(view, { pointerId: 1, pointerType: 'mouse', button: 2, clientX: 40, clientY: 100 });
    expect(handle().position).toBe(1);

    // From the drag start at 290 to 40 is 250 px, or 0.625 of a page, so the release goes on to
    // page 2.
    swipe(view, path, 'mouse');
    advance(SETTLE_DURATION_MS);
    expect(handle().position).toBe(2);
  });

  it('settles in a short ease-out animation', () => {
    const { view, track, handle } = renderView({ initialPage: 1 });
    const animate = vi.spyOn(track, 'animate');
    // The drag leaves the track at 1 + 240 / 400 = 1.6, and the settling animation covers the
    // remaining 0.4 to page 2.
    swipe(view, [{ x: 300, at: 0 }, { x: 290, at: 20 }, { x: 50, at: 600 }, { x: 50, at: 900 }]);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0]![1]).toEqual({ duration: SETTLE_DURATION_MS, easing: SETTLE_EASING });
    expect(SETTLE_DURATION_MS).toBeGreaterThanOrEqual(250);
    expect(SETTLE_DURATION_MS).toBeLessThanOrEqual(300);
    advance(SETTLE_DURATION_MS / 2);
    // Halfway in time a linear move would be at 1.8; an ease-out is already past it.
    expect(handle().position).toBeGreaterThan(1.8);
    expect(handle().position).toBeLessThan(2);
    advance(SETTLE_DURATION_MS / 2);
    expect(handle().position).toBe(2);
    expect(transformOf(track)).toBe('translate3d(-200%, 0, 0)');
  });

  it('a press on a moving track holds it; lifting brings it to the nearest page', () => {
    const { view, handle } = renderView({ initialPage: 0 });
    act(() => handle().animateToPage(2, 1000, 'linear'));
    advance(300);
    fireEvent.pointerDown(view, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 100 });
    // The animation would have ended long ago by now; the press has stopped it at 0.6, where 300
    // of 1000 ms over two pages had brought it. The lift then goes to page 1, the nearest.
    advance(2000);
    expect(handle().position).toBeCloseTo(0.6, 9);
    fireEvent.pointerUp(view, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 100 });
    advance(SETTLE_DURATION_MS);
    expect(handle().position).toBe(1);
  });

  it('ignores a second finger while the first one drags', () => {
    const { view, handle } = renderView({ initialPage: 1 });
    fireEvent.pointerDown(view, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 100 });
    fireEvent.pointerMove(view, { pointerId: 1, pointerType: 'touch', clientX: 290, clientY: 100 });
    fireEvent.pointerDown(view, { pointerId: 2, pointerType: 'touch', clientX: 100, clientY: 100 });
    fireEvent.pointerMove(view, { pointerId: 2, pointerType: 'touch', clientX: 390, clientY: 100 });
    fireEvent.pointerUp(view, { pointerId: 2, pointerType: 'touch', clientX: 390, clientY: 100 });
    // The first finger has only started its drag and the second one's 290 px count for nothing, so
    // the track has not moved.
    expect(handle().position).toBe(1);
    // The first finger still leads: from 290 to 190 is 100 px, a quarter of a page.
    fireEvent.pointerMove(view, { pointerId: 1, pointerType: 'touch', clientX: 190, clientY: 100 });
    expect(handle().position).toBeCloseTo(1.25, 9);
  });

  it('ends a press whose button comes up outside the view', () => {
    const { view, handle } = renderView({ initialPage: 1 });
    act(() => handle().animateToPage(3, 1000, 'linear'));
    advance(250);
    fireEvent.pointerDown(view, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 200, clientY: 100 });
    // The press caught the track at 1.5, and the release goes to the body, not the view. If the
    // view missed it, the track would stay held between two pages.
    fireEvent.pointerUp(document.body, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 200, clientY: 100 });
    advance(SETTLE_DURATION_MS);
    expect(handle().position).toBe(2);
  });
});

// A move of 5 px either way is still a tap, while 10 px starts a drag. Pointer events made by a
// test produce no click, so each case sends its own afterwards.
describe('taps and clicks', () => {
  it.each([
    { name: 'a plain tap', moves: [], clicked: true },
    { name: 'a wobble under the drag threshold', moves: [205, 195], clicked: true },
    { name: 'a real drag', moves: [190, 100], clicked: false },
  ])('after $name the click reaches the picture: $clicked', ({ moves, clicked }) => {
    const { getByText, onClick } = renderView({ initialPage: 1 });
    const picture = getByText('page 1');
    // Moves are 500 ms apart and the lift comes at 2000 ms, so no row counts as a fling.
    swipe(picture, [{ x: 200, at: 0 }, ...moves.map((x, i) => ({ x, at: 500 * (i + 1) })), { x: moves.at(-1) ?? 200, at: 2000 }]);
    // A pointer's click (detail 1): one with detail 0 comes from a key or assistive technology and is never swallowed.
    fireEvent.click(picture, { detail: 1 });
    expect(onClick).toHaveBeenCalledTimes(clicked ? 1 : 0);
  });

  it('suppresses only the one click after a drag', () => {
    const { getByText, onClick } = renderView({ initialPage: 1, count: 3 });
    // The drag covers 90 px from its start at 190, under half a page, so the view springs back and
    // page 1 is still the one shown.
    swipe(getByText('page 1'), [{ x: 200, at: 0 }, { x: 190, at: 500 }, { x: 100, at: 1000 }, { x: 100, at: 2000 }]);
    advance(SETTLE_DURATION_MS);
    // No click came after that drag (as on touch screens); the next tap is a plain one.
    const picture = getByText('page 1');
    swipe(picture, [{ x: 200, at: 0 }, { x: 200, at: 100 }]);
    fireEvent.click(picture);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('keeps the pointer events it handles from an outer swipe handler', () => {
    const outer = vi.fn();
    const { view } = renderView({ initialPage: 1 });
    const parent = view.parentElement!;
    // The listeners sit on the parent and hear whatever bubbles out of the view.
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) parent.addEventListener(type, outer);

    swipe(view.querySelector('button')!, [{ x: 300, at: 0 }, { x: 290, at: 20 }, { x: 40, at: 300 }, { x: 40, at: 400 }]);
    // A swipe ends in a lift, so a second press is needed to cover pointercancel.
    fireEvent.pointerDown(view, { pointerId: 8, pointerType: 'touch', clientX: 200, clientY: 100 });
    fireEvent.pointerCancel(view, { pointerId: 8, pointerType: 'touch', clientX: 200, clientY: 100 });
    expect(outer).not.toHaveBeenCalled();

    const sibling = document.createElement('div');
    parent.append(sibling);
    // Shows that the listeners do work: a press beside the view reaches them, so the silence above
    // comes from the view.
    fireEvent.pointerDown(sibling, { pointerId: 9, pointerType: 'touch', clientX: 200, clientY: 100 });
    expect(outer).toHaveBeenCalledTimes(1);
  });
});

// The reason tells what moved the track, and a change is reported as soon as another page is the
// nearest. The drag row never lifts: 230 of 400 px puts the track at 1.575, which is already page
// 2. An animation reports each page it passes, a jump only the one it lands on.
describe('onPageChanged', () => {
  it.each([
    {
      reason: 'drag',
      act: (view: HTMLElement) => {
        fireEvent.pointerDown(view, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 100 });
        fireEvent.pointerMove(view, { pointerId: 1, pointerType: 'touch', clientX: 290, clientY: 100 });
        fireEvent.pointerMove(view, { pointerId: 1, pointerType: 'touch', clientX: 60, clientY: 100 });
      },
      changes: [[2, 'drag']],
    },
    {
      reason: 'keyboard',
      act: (view: HTMLElement) => fireEvent.keyDown(view, { key: 'ArrowLeft' }),
      changes: [[0, 'keyboard']],
    },
    {
      reason: 'animation',
      act: (_view: HTMLElement, handle: PagedViewHandle) => handle.animateToPage(4, 900, 'linear'),
      changes: [[2, 'animation'], [3, 'animation'], [4, 'animation']],
    },
    {
      reason: 'animation (jump)',
      act: (_view: HTMLElement, handle: PagedViewHandle) => handle.jumpToPage(3),
      changes: [[3, 'animation']],
    },
    {
      reason: 'autoPlay',
      // Exactly one interval, enough to start the first automatic turn.
      act: () => vi.advanceTimersByTime(4000),
      autoPlay: true,
      changes: [[2, 'autoPlay']],
    },
  ])('reports $reason', ({ act: action, autoPlay, changes: expected }) => {
    const { view, handle, changes } = renderView({
      initialPage: 1,
      autoPlay: autoPlay ? { intervalMs: 4000, durationMs: 800, easing: 'linear', isActive: () => true } : undefined,
    });
    act(() => {
      action(view, handle());
    });
    // Long enough for the 900 ms animation and the 800 ms automatic turn, but well short of a
    // second 4000 ms interval.
    advance(1000);
    expect(changes).toEqual(expected);
  });
});

describe('animation', () => {
  it('moves the track by one Web Animation with the exact duration and easing', () => {
    const { track, handle } = renderView({ initialPage: 1 });
    const animate = vi.spyOn(track, 'animate');
    act(() => handle().animateToPage(3, 800, 'cubic-bezier(0.4, 0, 0.2, 1)'));
    expect(animate).toHaveBeenCalledTimes(1);
    // The keyframes are the two resting transforms, page 1 at -100% and page 3 at -300%; page 2
    // has no keyframe of its own.
    expect(animate).toHaveBeenCalledWith([{ transform: 'translate3d(-100%, 0, 0)' }, { transform: 'translate3d(-300%, 0, 0)' }], {
      duration: 800,
      easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
    });
    advance(400);
    expect(handle().position).toBeGreaterThan(2);
    expect(handle().position).toBeLessThan(3);
    advance(400);
    expect(handle().position).toBe(3);
    // The final transform stays on the element itself, since an animation without a fill stops
    // applying once it ends.
    expect(transformOf(track)).toBe('translate3d(-300%, 0, 0)');
  });

  // Four pages in 1000 ms, so the expected position is 4 times the eased progress: linear at 250
  // ms gives page 1, and ease at 500 ms gives 4 * 0.8024 = 3.2096. The cubic-bezier with points 0,
  // 0, 1, 1 is a straight line, and the symmetric curves are halfway at half time.
  it.each([
    { easing: 'linear', at: 0.25, progress: 0.25 },
    { easing: 'cubic-bezier(0, 0, 1, 1)', at: 0.3, progress: 0.3 },
    { easing: 'ease-in-out', at: 0.5, progress: 0.5 },
    { easing: 'cubic-bezier(0.42, 0, 0.58, 1)', at: 0.5, progress: 0.5 },
    { easing: 'ease', at: 0.5, progress: 0.8024 },
  ])('reads the position in the middle of a $easing animation', ({ easing, at, progress }) => {
    const { handle } = renderView({ initialPage: 0 });
    act(() => handle().animateToPage(4, 1000, easing));
    advance(1000 * at);
    expect(handle().position).toBeCloseTo(4 * progress, 3);
  });

  it('believes the progress a browser reports for its animation', () => {
    const { track, handle } = renderView({ initialPage: 0 });
    const reported = { progress: 0.8 as number | null };
    const cancel = vi.fn();
    // The stub's currentTime of 100 would mean a progress of 0.1 and a position of 0.2. Reading
    // 0.8 * 2 = 1.6 shows that the reported progress wins, and the second reading shows that it is
    // not cached. Its finished promise never settles, so the animation stays under way.
    vi.spyOn(track, 'animate').mockReturnValue({
      effect: { getComputedTiming: () => ({ progress: reported.progress }) },
      currentTime: 100,
      finished: new Promise<never>(() => {}),
      cancel,
    } as unknown as Animation);
    act(() => handle().animateToPage(2, 1000, 'linear'));
    expect(handle().position).toBeCloseTo(1.6, 9);
    reported.progress = 0.25;
    expect(handle().position).toBeCloseTo(0.5, 9);
  });

  it('jumps straight to the end where element.animate is missing', () => {
    // The undefined value on HTMLElement.prototype hides the method inherited from Element; it has
    // to be configurable so that it can be deleted again below.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: undefined, configurable: true });
    try {
      const { track, handle, changes } = renderView({ initialPage: 0 });
      act(() => handle().animateToPage(3, 800, 'linear'));
      expect(handle().position).toBe(3);
      expect(transformOf(track)).toBe('translate3d(-300%, 0, 0)');
      // Without an animation no pages are passed, so only the last one is reported.
      expect(changes).toEqual([[3, 'animation']]);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it('leaves no timers or frames behind when removed mid-animation', () => {
    const { handle, unmount } = renderView({ initialPage: 0 });
    act(() => handle().animateToPage(4, 1000, 'linear'));
    advance(300);
    // Makes sure that something was running, without which the zero after unmounting would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the position on a page when the count shrinks', () => {
    const { update, handle, changes, view } = renderView({ initialPage: 4 });
    // Page 4 no longer exists with 2 pages, so the view goes to the last one, page 1, without any
    // time passing, and reports it as an animation.
    update({ count: 2 });
    expect(handle().position).toBe(1);
    expect(view.querySelectorAll('.paged-view__page')).toHaveLength(2);
    expect(changes).toEqual([[1, 'animation']]);
  });
});
