/*
 * Exercises the loader that fetches the drag code when a press first needs it or when it is asked
 * to load ahead. A promise under the test's control takes the place of the import, so a test can
 * choose what happens before the code arrives, or make the fetch fail. Recognisers attached
 * through the loader write to one shared log, which shows both what each view heard and the order
 * between nested views. The usual sequence is to press, let the code arrive, then move and lift,
 * and read the log.
 */
import { fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DragOptions } from './drag';
import { type DragCode, type DragOnDemand, dragOnDemand } from './dragOnDemand';
import * as dragViews from './dragViews';

/** A drag code whose arrival the test releases (or fails). */
function heldCode() {
  let release: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const importCode = vi.fn(
    () =>
      new Promise<DragCode>((resolve, reject) => {
        // A promise runs its executor at once, so `release` and `fail` are in place as soon as the
        // import is called. A repeated import replaces both, and they then steer the newest fetch.
        release = () => resolve(dragViews);
        fail = reject;
      }),
  );
  const code = dragOnDemand(importCode);
  return {
    code,
    importCode,
    /** Lets the code arrive and waits until every waiting view has it. */
    arrive: async () => {
      // Fetched by a press already, or now, as start-up's prefetch would.
      const loading = code.load();
      release();
      await loading;
    },
    fail: async (error: Error) => {
      // Two microtask turns are awaited after the rejection, so that its handlers have run before
      // the test looks at their effect.
      fail(error);
      // The press's own handler of the failure runs after this turn.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

/** Code that is there from the start: the app once start-up has prefetched it. */
async function arrivedCode(): Promise<DragOnDemand> {
  const code = dragOnDemand(() => Promise.resolve(dragViews));
  await code.load();
  return code;
}

let log: string[];
const detachers: Array<() => void> = [];

/** A recogniser attached through `code` that logs what it hears under `name`. */
function recogniser(code: DragOnDemand, name: string, element: HTMLElement, options: Partial<DragOptions> = {}) {
  // The callback is a mock, so a test can tell whether and how often a view was attached, apart
  // from what its recogniser heard.
  const attachWith = vi.fn(({ attachDrag }: DragCode) =>
    attachDrag(element, {
      ...options,
      // This handler comes after the spread options and so wraps the view's own `onPress`. A view
      // without one accepts the press, and a refused press leaves no line in the log.
      onPress: (event) => {
        const accepted = options.onPress?.(event) ?? true;
        if (accepted) log.push(`${name} press ${event.pointerType} ${event.clientX}`);
        return accepted;
      },
      onStart: (dx) => log.push(`${name} start ${dx}`),
      onMove: (dx) => log.push(`${name} move ${dx}`),
      onEnd: ({ dragged, cancelled, dx, velocity }) => log.push(`${name} end ${dragged} ${cancelled} ${dx} ${velocity.toFixed(2)}`),
    }),
  );
  // The detacher is kept from the moment of attaching, in the order of the calls, even while the
  // code is still on its way. Some tests pick detachers out by position.
  detachers.push(code.attach(element, attachWith));
  return attachWith;
}

const at = (pointerId: number, x: number, pointerType = 'touch', y = 100) => ({ pointerId, pointerType, button: 0, clientX: x, clientY: y });

let page: HTMLElement;
let pager: HTMLElement;
let picture: HTMLButtonElement;
const clicks = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  // A page that holds a pager, which holds a picture that opens on a click.
  page = document.createElement('div');
  pager = document.createElement('div');
  picture = document.createElement('button');
  picture.addEventListener('click', clicks);
  pager.append(picture);
  page.append(pager);
  document.body.append(page);
  clicks.mockClear();
});

afterEach(() => {
  for (const detach of detachers.splice(0)) detach();
  page.remove();
  vi.useRealTimers();
});

describe('a press that goes down before the drag code has arrived', () => {
  it('is handed on from where it went down: moving on past the slop drags, with the release speed of what follows', async () => {
    const held = heldCode();
    const attachWith = recogniser(held.code, 'pager', pager, { claim: true });
    // Nothing is fetched for the first screen alone.
    expect(held.importCode).not.toHaveBeenCalled();

    fireEvent.pointerDown(picture, at(1, 200));
    // The fetch has to begin during the press event itself, as nothing is awaited in between.
    expect(held.importCode).toHaveBeenCalledTimes(1);
    expect(attachWith).not.toHaveBeenCalled();
    await held.arrive();
    expect(attachWith).toHaveBeenCalledTimes(1);
    // The line shows the original press position, 200, although the recogniser was attached after
    // that event had passed. Later travel is measured from there.
    expect(log).toEqual(['pager press touch 200']);

    vi.advanceTimersByTime(10);
    // This move is 10 px to the left, past the slop of 8, and gives the first speed sample. The
    // second, 10 ms later at 170, makes the speed (170 - 190) / 10 = -2.
    fireEvent.pointerMove(picture, at(1, 190));
    vi.advanceTimersByTime(10);
    fireEvent.pointerMove(picture, at(1, 170));
    fireEvent.pointerUp(picture, at(1, 170));
    // 20 px over the last 10 ms, to the left.
    expect(log).toEqual(['pager press touch 200', 'pager start -10', 'pager move -10', 'pager move -30', 'pager end true false -30 -2.00']);

    // The click that ends the drag is not a tap; the next tap is.
    fireEvent.click(picture, { detail: 1 });
    expect(clicks).not.toHaveBeenCalled();
    fireEvent.click(picture, { detail: 1 });
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('moving vertically first is left to the page, as with the code there', async () => {
    const held = heldCode();
    recogniser(held.code, 'pager', pager, { claim: true });
    fireEvent.pointerDown(picture, at(1, 200));
    await held.arrive();
    // 2 px sideways against 30 down marks the press as vertical, so the 40 px of sideways travel
    // that follow start no drag. The end still reports them as dx.
    fireEvent.pointerMove(picture, at(1, 202, 'touch', 130));
    fireEvent.pointerMove(picture, at(1, 240, 'touch', 140));
    fireEvent.pointerUp(picture, at(1, 240, 'touch', 140));
    expect(log).toEqual(['pager press touch 200', 'pager end false false 40 0.00']);
  });

  it.each(['pointerUp', 'pointerCancel'] as const)('after a %s before arrival was a tap that no recogniser saw', async (end) => {
    const held = heldCode();
    const attachWith = recogniser(held.code, 'pager', pager, { claim: true });
    fireEvent.pointerDown(picture, at(1, 200));
    fireEvent[end](picture, at(1, 200));
    fireEvent.click(picture, { detail: 1 });
    expect(clicks).toHaveBeenCalledTimes(1);

    await held.arrive();
    // The view is attached, but the lifted press is not handed on.
    expect(attachWith).toHaveBeenCalledTimes(1);
    // The finger has already been lifted, so these events must find no open press. Had the early
    // press been handed on, the 50 px move would have started a drag and the second click would
    // have been swallowed.
    fireEvent.pointerMove(picture, at(1, 150));
    fireEvent.pointerUp(picture, at(1, 150));
    expect(log).toEqual([]);
    fireEvent.click(picture, { detail: 1 });
    expect(clicks).toHaveBeenCalledTimes(2);
  });

  it('on a view detached before arrival: that view is never attached, and a view still waiting gets the press', async () => {
    const held = heldCode();
    const outer = recogniser(held.code, 'page', page);
    // The pager is attached second, which puts its detacher at index 1. The test removes it from
    // the list as it calls it, so the cleanup does not run it again.
    const inner = recogniser(held.code, 'pager', pager, { claim: true });
    fireEvent.pointerDown(picture, at(1, 200));
    // The pager goes (its page was closed, say) while the code is on its way.
    detachers.splice(1, 1)[0]!();
    await held.arrive();
    expect(inner).not.toHaveBeenCalled();
    expect(outer).toHaveBeenCalledTimes(1);
    fireEvent.pointerMove(picture, at(1, 230));
    fireEvent.pointerUp(picture, at(1, 230));
    // The clock stands still during this drag, so its speed is 0.00 despite the 30 px of travel.
    expect(log).toEqual(['page press touch 200', 'page start 30', 'page move 30', 'page end true false 30 0.00']);
  });

  it('on a view detached before arrival, with no other view waiting, fetches nothing more and attaches nothing', async () => {
    const held = heldCode();
    const attachWith = recogniser(held.code, 'pager', pager, { claim: true });
    detachers.splice(0)[0]!();
    fireEvent.pointerDown(picture, at(1, 200));
    // This has to be checked before `arrive`, which loads the code itself and so calls the import.
    expect(held.importCode).not.toHaveBeenCalled();
    await held.arrive();
    fireEvent.pointerDown(picture, at(2, 200));
    fireEvent.pointerMove(picture, at(2, 240));
    expect(attachWith).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  it('outside every waiting view fetches nothing', () => {
    const held = heldCode();
    const outside = document.createElement('button');
    document.body.append(outside);
    recogniser(held.code, 'pager', pager, { claim: true });
    fireEvent.pointerDown(outside, at(1, 200));
    expect(held.importCode).not.toHaveBeenCalled();
    // The shared cleanup removes just the page, and this button sits beside it in the body.
    outside.remove();
  });
});

describe('nested views hear a press before arrival exactly as a live one', () => {
  /**
   * A drawer-like view on the page (capture phase, only from its left edge),
   * a tab-like view inside it (touch only) and a pager inside that (claims
   * its presses): the three kinds of nesting the app has.
   */
  let body: HTMLElement;
  beforeEach(() => {
    body = document.createElement('div');
    page.append(body);
    // Appending a node that already has a parent moves it, so the nesting becomes page, body,
    // pager, picture.
    body.append(pager);
  });
  const nest = (code: DragOnDemand) => {
    recogniser(code, 'drawer', page, { capture: true, onPress: (event) => event.clientX < 20 });
    recogniser(code, 'tabs', body, { pointerTypes: ['touch', 'pen'] });
    recogniser(code, 'pager', pager, { claim: true });
  };

  // Targets are functions because this table is built before any test has created its elements.
  // The views settle each gesture by their rules: a mouse at 200 is refused by the drawer, whose
  // edge ends at 20, and by the tabs, which take touch and pen, so nothing drags.
  const gestures = [
    { name: 'a finger from the edge over the pager', target: () => picture, xs: [10, 40, 90], pointerType: 'touch', drags: 'drawer' },
    { name: 'a finger on the pager', target: () => picture, xs: [200, 170, 100], pointerType: 'touch', drags: 'pager' },
    { name: 'a finger on the tab body beside the pager', target: () => body, xs: [200, 240, 300], pointerType: 'touch', drags: 'tabs' },
    { name: 'a mouse on the tab body beside the pager', target: () => body, xs: [200, 240, 300], pointerType: 'mouse', drags: null },
    { name: 'a mouse from the edge', target: () => body, xs: [5, 30, 120], pointerType: 'mouse', drags: 'drawer' },
  ];
  /** Which views started a drag. */
  const starters = (lines: string[]) => lines.filter((line) => line.includes(' start ')).map((line) => line.split(' ')[0]);

  // The press goes down at once, and the rest of the gesture is returned as a function. That gap
  // is where the held code can arrive.
  const run = (target: Element, xs: number[], pointerType: string, pointerId: number) => {
    fireEvent.pointerDown(target, at(pointerId, xs[0]!, pointerType));
    return () => {
      for (const x of xs.slice(1)) {
        vi.advanceTimersByTime(20);
        fireEvent.pointerMove(target, at(pointerId, x, pointerType));
      }
      fireEvent.pointerUp(target, at(pointerId, xs.at(-1)!, pointerType));
    };
  };

  // The same gesture runs twice, first with the code present and then with it arriving just after
  // the press. Comparing the whole logs covers the order in which nested views hear the press, as
  // well as which one drags.
  it.each(gestures)('$name', async ({ target, xs, pointerType, drags }) => {
    nest(await arrivedCode());
    run(target(), xs, pointerType, 1)();
    const live = log;
    for (const detach of detachers.splice(0)) detach();
    expect(starters(live)).toEqual(drags ? [drags] : []);

    // A new array is assigned instead of emptying the old one, because `live` still refers to the
    // first run's lines.
    log = [];
    const held = heldCode();
    nest(held.code);
    const rest = run(target(), xs, pointerType, 2);
    expect(log).toEqual([]);
    await held.arrive();
    rest();
    expect(log).toEqual(live);
  });
});

describe('once the code is there', () => {
  it('a view is attached in the same call, and a press drags at once', async () => {
    const code = await arrivedCode();
    const attachWith = recogniser(code, 'pager', pager, { claim: true });
    // Nothing is awaited after attaching, so this holds only if the view is attached
    // synchronously.
    expect(attachWith).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(picture, at(1, 100));
    fireEvent.pointerMove(picture, at(1, 120));
    expect(log).toEqual(['pager press touch 100', 'pager start 20', 'pager move 20']);
  });

  it('views that waited are attached on arrival, with no press, when the code comes ahead of use', async () => {
    const held = heldCode();
    const attachWith = recogniser(held.code, 'pager', pager, { claim: true });
    await held.arrive();
    expect(attachWith).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(picture, at(1, 100));
    fireEvent.pointerMove(picture, at(1, 80));
    expect(log).toEqual(['pager press touch 100', 'pager start -20', 'pager move -20']);
  });

  it('detaching a view that was attached on arrival removes its listeners', async () => {
    const held = heldCode();
    recogniser(held.code, 'pager', pager, { claim: true });
    await held.arrive();
    // This detacher was handed out before the recogniser existed, yet it must remove the listeners
    // that were added on arrival.
    detachers.splice(0)[0]!();
    fireEvent.pointerDown(picture, at(1, 100));
    fireEvent.pointerMove(picture, at(1, 80));
    expect(log).toEqual([]);
  });
});

describe('a failed fetch', () => {
  it('goes to the error report once, leaves taps working, and the next press fetches again', async () => {
    // The console is silenced and recorded, so the expected failure can be checked word for word
    // and does not clutter the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const held = heldCode();
    recogniser(held.code, 'pager', pager, { claim: true });
    fireEvent.pointerDown(picture, at(1, 200));
    // A second press while the first fetch is on its way asks for nothing more.
    fireEvent.pointerUp(picture, at(1, 200));
    fireEvent.pointerDown(picture, at(2, 200));
    expect(held.importCode).toHaveBeenCalledTimes(1);
    await held.fail(new Error('chunk not reachable'));
    expect(errors.mock.calls).toEqual([['Uncaught error: chunk not reachable']]);
    fireEvent.pointerUp(picture, at(2, 200));
    fireEvent.click(picture, { detail: 1 });
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);

    fireEvent.pointerDown(picture, at(3, 200));
    expect(held.importCode).toHaveBeenCalledTimes(2);
    // Loading here joins the fetch that the third press began. That press is still down, so it is
    // handed on and the move to 240 drags by 40; the two presses from the failed attempt leave no
    // trace in the log.
    await held.arrive();
    fireEvent.pointerMove(picture, at(3, 240));
    fireEvent.pointerUp(picture, at(3, 240));
    expect(log).toEqual(['pager press touch 200', 'pager start 40', 'pager move 40', 'pager end true false 40 0.00']);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
