/*
 * Exercises the drawer inside a real page stack, driving it with simulated pointer input and
 * reading the result from the DOM. A small page holds the open state; tests change it by dragging,
 * by clicking the page's button or through a setter the page hands out. Timers are faked and the
 * panel's measured width is supplied by a spy, so drag distances can be compared with a known
 * width. Checks cover edge drags, closing drags, styles written during a drag, and focus.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackStack } from '../../testing/memoryHistory';
import { type FingerOptions, finger } from '../../testing/pointer';
import { PageStack } from '../PageStack/PageStack';
import { Drawer } from './Drawer';

const tapped = vi.fn();
/**
 * Replaced with the page's state setter when Host renders, so it does nothing until setup() has
 * run.
 */
let setOpen: (open: boolean) => void = () => undefined;

/**
 * The drawer sits beside the inert wrapper, not in it, so it stays usable while the page behind is
 * blocked. The menu button comes before Picture, which the swipe focus test depends on.
 */
function Host() {
  const [open, setOpenState] = useState(false);
  setOpen = setOpenState;
  return (
    <div class="host">
      <div inert={open}>
        <button type="button" aria-label="Open navigation menu" onClick={() => setOpenState(true)} />
        <button type="button" onClick={tapped}>
          Picture
        </button>
      </div>
      <Drawer open={open} onOpenChange={setOpenState} label="Navigation menu">
        <button type="button">Row</button>
      </Drawer>
    </div>
  );
}

/**
 * isOpen reads inert, which follows the open prop alone, so a panel merely shown by an unfinished
 * drag still counts as closed.
 */
function setup() {
  const { backStack } = memoryBackStack();
  const view = render(<PageStack initial={{ build: () => <Host />, label: 'Home' }} backStack={backStack} />);
  const panel = () => view.container.querySelector<HTMLElement>('[role="dialog"]')!;
  const isOpen = () => !panel().inert;
  return { ...view, panel, isOpen };
}

/** A finger (or mouse) on the app clock, 50 ms a move unless told, at the drawer's height. */
function drag(target: Element, xs: number[], options: FingerOptions = {}): void {
  // The default comes after the spread because table rows without a stepMs pass it as undefined,
  // which would overwrite a default placed before it.
  finger(target, xs, { ...options, stepMs: options.stepMs ?? 50, y: 300 });
}

/** The panel's width as laid out; narrow windows make it narrower than 304. */
let panelWidth = 304;

beforeEach(() => {
  vi.useFakeTimers();
  panelWidth = 304;
  // Keep the original method before spying; calling it through the prototype inside the mock would
  // recurse.
  const box = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Matches the panel but not the scrim, whose class is drawer-scrim. The width is read at call
    // time, so a test may change it after this hook.
    return this.classList.contains('drawer') ? new DOMRect(0, 0, panelWidth, 800) : box.call(this);
  });
});

afterEach(() => {
  cleanup();
  tapped.mockClear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Drawer edge', () => {
  it('a tap in the left 20 px reaches the control beneath and opens nothing', () => {
    const drawer = setup();
    const picture = drawer.getByText('Picture');
    drag(picture, [10, 11]);
    fireEvent.click(picture, { detail: 1 });
    expect(tapped).toHaveBeenCalledOnce();
    expect(drawer.isOpen()).toBe(false);
  });

  // With a 304 px panel, half the width is 152. The slow drag covers 140 - 5 = 135 px and stays
  // closed, while the flick covers only 55 px but makes its last 40 px in 10 ms.
  it.each([
    { name: 'a sideways drag from the edge opens it', xs: [5, 20, 120, 250], open: true },
    { name: 'a drag that starts 50 px in does not', xs: [50, 70, 170, 300], open: false },
    { name: 'a mouse drag from the edge opens it too', xs: [5, 20, 120, 250], pointerType: 'mouse', open: true },
    { name: 'a slow drag to less than half its width does not', xs: [5, 20, 100, 140], stepMs: 400, open: false },
    { name: 'a quick flick from the edge opens it, short as it is', xs: [5, 20, 60], stepMs: 10, open: true },
  ])('$name', ({ xs, open, pointerType, stepMs }) => {
    const drawer = setup();
    act(() => drag(drawer.getByText('Picture'), xs, { pointerType, stepMs }));
    expect(drawer.isOpen()).toBe(open);
  });
});

describe('Drawer drag', () => {
  const scrim = (view: ReturnType<typeof setup>) => view.container.querySelector<HTMLElement>('.drawer-scrim')!;

  it.each([
    { name: 'a finger on the panel', on: 'panel', pointerType: 'touch' },
    { name: 'a mouse on the panel', on: 'panel', pointerType: 'mouse' },
    { name: 'a finger on the scrim', on: 'scrim', pointerType: 'touch' },
    { name: 'a mouse on the scrim', on: 'scrim', pointerType: 'mouse' },
  ] as const)('$name drags the open drawer closed', ({ on, pointerType }) => {
    const drawer = setup();
    act(() => setOpen(true));
    const target = on === 'panel' ? drawer.getByText('Row') : scrim(drawer);
    act(() => drag(target, [350, 330, 200, 100], { pointerType }));
    expect(drawer.isOpen()).toBe(false);
  });

  it('a drag on the scrim that ends as a click does not also close by that click', () => {
    const drawer = setup();
    act(() => setOpen(true));
    // Rightwards: the drawer stays open, and the click that ends the drag is no tap on the scrim.
    act(() => drag(scrim(drawer), [350, 370, 400], { pointerType: 'mouse' }));
    // Sent after the drag's updates are flushed. If this click reached the scrim's onClick, it
    // would set open to false.
    act(() => {
      fireEvent.click(scrim(drawer), { detail: 1 });
    });
    expect(drawer.isOpen()).toBe(true);
  });

  it.each([
    { name: 'a 304-wide panel', width: 304 },
    { name: 'a 264-wide panel (a 320 px window)', width: 264 },
  ])('its right edge follows the finger with $name', ({ width }) => {
    panelWidth = width;
    const drawer = setup();
    // Holding keeps the drag unfinished; once it ends, the drawer replaces these inline styles
    // with its resting ones. For width 264 the expected offset is 100 - 264 = -164 px.
    act(() => drag(drawer.getByText('Picture'), [5, 20, 105], { hold: true }));
    // 100 px from where the finger went down.
    expect(drawer.panel().style.transform).toBe(`translate3d(${100 - width}px, 0, 0)`);
    expect(scrim(drawer).style.opacity).toBe(String(100 / width));
  });

  it('renders once when a drag starts and not on its moves', () => {
    const drawer = setup();
    const panel = drawer.panel();
    // The callback discards its records, so they must be collected with takeRecords before the
    // test yields.
    const observer = new MutationObserver(() => undefined);
    observer.observe(panel, { attributes: true, attributeOldValue: true });
    act(() => drag(drawer.getByText('Picture'), [5, 20, 60, 100, 140, 180, 220], { hold: true }));
    expect(drawer.panel().style.transform).toBe(`translate3d(${215 - 304}px, 0, 0)`);
    // The class changes once, when the drag starts; every move writes only the style.
    const changed = observer.takeRecords().map((record) => record.attributeName);
    // An inert or aria-hidden change would also fail this: both follow open, which must not change
    // while the finger is down.
    expect(changed.filter((name) => name !== 'style')).toEqual(['class']);
    expect(changed.filter((name) => name === 'style').length).toBeGreaterThanOrEqual(6);
  });
});

describe('Drawer focus', () => {
  it('focus moves into the drawer when it opens and back to its opener when it closes', () => {
    const drawer = setup();
    const opener = drawer.getByLabelText('Open navigation menu');
    // Focused explicitly because click() called from script does not move focus.
    opener.focus();
    act(() => opener.click());
    expect(drawer.panel().contains(document.activeElement)).toBe(true);
    act(() => setOpen(false));
    expect(document.activeElement).toBe(opener);
  });

  it('opened with nothing focused (a swipe), it gives focus to the first control of its page when it closes', () => {
    const drawer = setup();
    act(() => drag(drawer.getByText('Picture'), [5, 20, 120, 250]));
    expect(drawer.panel().contains(document.activeElement)).toBe(true);
    act(() => setOpen(false));
    expect(document.activeElement).toBe(drawer.getByLabelText('Open navigation menu'));
  });

  it('leaves focus that has moved on elsewhere alone', () => {
    const drawer = setup();
    act(() => setOpen(true));
    expect(drawer.panel().contains(document.activeElement)).toBe(true);
    // Focus that moved on to something outside the drawer's page while it was open.
    const elsewhere = document.createElement('button');
    // Attached to the body, outside the rendered tree, so cleanup() would not remove it.
    document.body.append(elsewhere);
    elsewhere.focus();
    act(() => setOpen(false));
    expect(document.activeElement).toBe(elsewhere);
    elsewhere.remove();
  });
});
