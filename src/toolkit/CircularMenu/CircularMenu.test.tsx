/*
 * Drives a rendered circular menu through taps, its handle, window resizes and keyboard focus, and
 * checks the DOM and the browser animations that result. Fake timers are installed before each
 * test and advance() moves them inside act, so checks read a finished render at an exact
 * millisecond. The timings follow from one 800 ms run in which the ring is full from 320 ms on:
 * opening counts the position up to 800, closing counts it back to 0. The setup helper renders the
 * menu and hands the tests its elements and readers.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../runtime/clock';
import { Icon } from '../icons/Icon';
import { icons } from '../icons/iconData';
import { laterIcons } from '../icons/laterIconData';
import { CircularMenu, type CircularMenuHandle, type MenuItem } from './CircularMenu';
import { advance } from '../../testing/time';

/**
 * Builds new mocks on each call, so the call counts of one test's items start at zero.
 */
function makeItems(): MenuItem[] {
  return [
    { color: 'rgb(229, 57, 53)', icon: <Icon name="home" />, label: 'Home', onTap: vi.fn() },
    { color: 'rgb(30, 136, 229)', icon: <Icon name="share-social" />, label: 'Share', onTap: vi.fn() },
    { color: 'rgb(67, 160, 71)', icon: <Icon name="star" />, label: 'Rate', onTap: vi.fn() },
    { color: 'rgb(142, 36, 170)', icon: <Icon name="mail" />, label: 'Mail', onTap: vi.fn() },
  ];
}

function setup(options: { mainLabel?: string; items?: MenuItem[] } = {}) {
  const items = options.items ?? makeItems();
  const handleRef = createRef<CircularMenuHandle>();
  const view = render(
    <div style={{ position: 'fixed', inset: '0' }}>
      <CircularMenu items={items} handleRef={handleRef} mainLabel={options.mainLabel} />
    </div>,
  );
  // The elements are looked up once and kept: later renders update these same nodes, so the
  // references stay good until unmount.
  const part = (selector: string) => view.container.querySelector(selector) as HTMLElement;
  const ring = part('.circular-menu__ring');
  const layer = part('.circular-menu__items');
  const main = part('.circular-menu__main');
  return {
    ...view,
    items,
    handle: () => handleRef.current!,
    ring,
    layer,
    main,
    tapMain: () => fireEvent.click(main),
    /** The browser animations of ring, items and main button, as [position, direction, state]. */
    visuals: () =>
      [ring, layer, main].map((element) => {
        // The driver starts one animation per element. Without one, the three values come out
        // undefined instead of throwing.
        const [animation] = element.getAnimations();
        return [animation?.currentTime, animation?.playbackRate, animation?.playState];
      }),
    mainIcon: () => {
      const svg = main.querySelector('svg')!;
      return { d: svg.querySelector('path')?.getAttribute('d'), size: svg.getAttribute('width') };
    },
    // Role queries skip inaccessible elements, so this counts 0 while the layer has visibility
    // hidden, although the item buttons stay in the DOM throughout.
    itemsShown: () => view.queryAllByRole('button').filter((button) => button !== main).length,
  };
}

const closedIcon = { d: icons.menu.nodes[0]?.attrs.d, size: '40' };
const openIcon = { d: laterIcons.close.nodes[0]?.attrs.d, size: '24' };

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounts first, so that the driver clears its pending timer while the fake timers holding it are
// still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('CircularMenu', () => {
  it('starts closed: collapsed, closed icon, items hidden', () => {
    const menu = setup();
    expect(menu.handle().isOpen).toBe(false);
    expect(menu.main.getAttribute('aria-expanded')).toBe('false');
    expect(menu.mainIcon()).toEqual(closedIcon);
    expect(menu.itemsShown()).toBe(0);
    expect(menu.visuals()).toEqual(Array(3).fill([0, 1, 'paused']));
  });

  // An undefined label takes the component's default, just as leaving the prop out does.
  it.each([
    { mainLabel: undefined, name: 'Actions' },
    { mainLabel: 'More', name: 'More' },
  ])('names the main button $name', ({ mainLabel, name }) => {
    const menu = setup({ mainLabel });
    expect(menu.getByRole('button', { name })).toBe(menu.main);
  });

  // The driver wakes twice in this run, at 320 ms for the full ring and at 800 ms for the end.
  // isOpen reads the driver's state and aria-expanded the rendered one, so both are checked on
  // each side of the last millisecond.
  it('opens on a tap; isOpen and aria-expanded only once the animation has run its 800 ms', () => {
    const menu = setup();
    menu.tapMain();
    expect(menu.visuals()).toEqual(Array(3).fill([0, 1, 'running']));
    advance(799);
    expect(menu.handle().isOpen).toBe(false);
    expect(menu.main.getAttribute('aria-expanded')).toBe('false');
    advance(1);
    expect(menu.handle().isOpen).toBe(true);
    expect(menu.main.getAttribute('aria-expanded')).toBe('true');
    expect(menu.visuals()).toEqual(Array(3).fill([800, 1, 'paused']));
  });

  it('shows the items and the open icon from the moment the ring is full (320 ms)', () => {
    const menu = setup();
    menu.tapMain();
    advance(319);
    expect(menu.itemsShown()).toBe(0);
    expect(menu.layer.inert).toBe(true);
    expect(menu.mainIcon()).toEqual(closedIcon);
    advance(1);
    expect(menu.itemsShown()).toBe(4);
    expect(menu.layer.inert).toBe(false);
    expect(menu.mainIcon()).toEqual(openIcon);
    expect(menu.getByRole('button', { name: 'Share' }).parentElement?.style.backgroundColor).toBe('rgb(30, 136, 229)');
  });

  it('plays backwards on closing: items hidden as soon as the ring shrinks, flags cleared at the start', () => {
    const menu = setup();
    menu.tapMain();
    advance(800);
    menu.tapMain();
    // The open flag stands for the last settled state, so it stays true until the closing run
    // ends.
    expect(menu.handle().isOpen).toBe(true);
    expect(menu.visuals()).toEqual(Array(3).fill([800, -1, 'running']));
    advance(480); // back at 320: the ring is still full
    expect(menu.itemsShown()).toBe(4);
    expect(menu.mainIcon()).toEqual(openIcon);
    // Position 319. The driver's wake at 320 found the ring still full and set another timer for
    // the smallest wait, 1 ms, which fires here.
    advance(1);
    expect(menu.itemsShown()).toBe(0);
    expect(menu.mainIcon()).toEqual(closedIcon);
    // 480 + 1 + 318 = 799 ms into the closing, so position 1: one millisecond before the flags
    // clear.
    advance(318);
    expect(menu.handle().isOpen).toBe(true);
    advance(1);
    expect(menu.handle().isOpen).toBe(false);
    expect(menu.main.getAttribute('aria-expanded')).toBe('false');
    // Pausing leaves the playback rate alone, so a menu that has closed rests at -1, while one
    // never opened rests at 1.
    expect(menu.visuals()).toEqual(Array(3).fill([0, -1, 'paused']));
  });

  it.each([
    { name: 'opening', openFirst: false, tapAt: 400, endsOpen: true },
    { name: 'closing', openFirst: true, tapAt: 200, endsOpen: false },
  ])('ignores taps on the main button while $name', ({ openFirst, tapAt, endsOpen }) => {
    const menu = setup();
    if (openFirst) {
      menu.tapMain();
      advance(800);
    }
    menu.tapMain();
    advance(tapAt);
    const before = menu.visuals();
    menu.tapMain();
    expect(menu.visuals()).toEqual(before);
    expect(menu.handle().isOpen).toBe(openFirst);
    // Waits out the rest of the original run: 400 ms for the opening, 600 ms for the closing. Had
    // the tap turned the run round, the menu would have settled in the opposite state by now.
    advance(800 - tapAt);
    expect(menu.handle().isOpen).toBe(endsOpen);
    expect(menu.main.getAttribute('aria-expanded')).toBe(String(endsOpen));
  });

  // Closing 300 ms into the opening reverses from position 300 instead of jumping to 800, so 300
  // ms are left to run.
  it('closes through the handle from where the opening stands and ends 300 ms later', () => {
    const menu = setup();
    // Handle calls set state outside any DOM event, so act is needed to have the render done
    // before the next check.
    act(() => menu.handle().open());
    advance(300);
    act(() => menu.handle().close());
    expect(menu.visuals()).toEqual(Array(3).fill([300, -1, 'running']));
    advance(299);
    menu.tapMain(); // still animating: ignored
    expect(menu.visuals().map(([, direction]) => direction)).toEqual([-1, -1, -1]);
    advance(1);
    expect(menu.handle().isOpen).toBe(false);
    expect(menu.visuals()).toEqual(Array(3).fill([0, -1, 'paused']));
    expect(menu.itemsShown()).toBe(0);
    // Both flags are clear: the next tap opens again.
    menu.tapMain();
    expect(menu.visuals()).toEqual(Array(3).fill([0, 1, 'running']));
  });

  // The closing gets from 800 down to 600 in its 200 ms; reopening then needs only the 200 ms back
  // up to 800.
  it('opens through the handle from where a closing stands; only that run sets the flags', () => {
    const menu = setup();
    act(() => menu.handle().open());
    advance(800);
    act(() => menu.handle().close());
    advance(200);
    act(() => menu.handle().open());
    expect(menu.visuals()).toEqual(Array(3).fill([600, 1, 'running']));
    // Still true from the first opening, because the closing never reached its end, where the flag
    // is cleared.
    expect(menu.handle().isOpen).toBe(true);
    advance(200);
    expect(menu.visuals()).toEqual(Array(3).fill([800, 1, 'paused']));
    // That closing had 600 ms left when it was reversed, and 200 have passed, so its end would
    // fall 400 ms into this wait. Rescheduling cleared its timer.
    advance(1000); // the abandoned closing would have ended in here
    expect(menu.handle().isOpen).toBe(true);
    expect(menu.itemsShown()).toBe(4);
  });

  // The driver commits only when a request yields a different state object. The playback rate
  // shows it: an accepted close would have turned it to -1.
  it('leaves a settled menu alone when asked for the state it is in', () => {
    const menu = setup();
    act(() => menu.handle().close());
    expect(menu.visuals()).toEqual(Array(3).fill([0, 1, 'paused']));
    act(() => menu.handle().open());
    advance(800);
    act(() => menu.handle().open());
    expect(menu.visuals()).toEqual(Array(3).fill([800, 1, 'paused']));
  });

  it("calls only the tapped item's onTap", () => {
    const menu = setup();
    menu.tapMain();
    advance(800);
    fireEvent.click(menu.getByRole('button', { name: 'Rate' }));
    expect(menu.items.map((item) => vi.mocked(item.onTap).mock.calls.length)).toEqual([0, 0, 1, 0]);
  });

  it('sizes the ring from the viewport, places the items on its band and follows resizes', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(360);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(640);
    const menu = setup();
    // Reads the inline styles as numbers, turning borderWidth into border-width for the lookup. A
    // property that is not set gives NaN.
    const box = (element: HTMLElement) =>
      ['width', 'borderWidth', 'right', 'bottom', 'left', 'top'].map((key) =>
        Number.parseFloat(element.style.getPropertyValue(key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)) || 'NaN'),
      );
    // 450 across with a 135 px band, centred 51 px in from the right and bottom.
    expect(box(menu.ring).slice(0, 4)).toEqual([450, 135, -174, -174]);
    expect(box(menu.layer).slice(2, 4)).toEqual([51, 51]);
    const itemBoxes = [...menu.layer.children].map((item) => box(item as HTMLElement).slice(4));
    // Top left corners, relative to the ring's centre: the item's centre less half its 50 px. The
    // first is -157.5 - 25 = -182.5 and 0 - 25 = -25; the second, 30° on, is -136.399 - 25 and
    // -78.75 - 25.
    const expected = [
      [-182.5, -25],
      [-161.399, -103.75],
      [-103.75, -161.399],
      [-25, -182.5],
    ];
    itemBoxes.forEach(([left, top], k) => {
      expect(left).toBeCloseTo(expected[k]?.[0] ?? Number.NaN, 3);
      expect(top).toBeCloseTo(expected[k]?.[1] ?? Number.NaN, 3);
    });

    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(800);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(600);
    // The menu reads the window size again only when the event arrives; changing the getters alone
    // moves nothing.
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    // The shorter side is now the height: 1.25 × 600 = 750 across, a band of 0.3 × 750 = 225, and
    // an offset of 51 - 375 = -324.
    expect(box(menu.ring).slice(0, 4)).toEqual([750, 225, -324, -324]);
    expect(box(menu.layer.children[0] as HTMLElement).slice(4)).toEqual([-287.5, -25]);
  });

  it('runs on the clock alone where the Web Animations API is missing', () => {
    // Kept so that the finally block can put the method back; otherwise later tests would run
    // without animations too.
    const animate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
    Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true });
    try {
      const menu = setup();
      expect(menu.ring.getAnimations()).toEqual([]);
      expect(menu.ring.style.transform).toBe('scale(0)');
      menu.tapMain();
      // Between wakes nothing renders here, so the inline styles step from one look to the next:
      // the full ring at 320 ms, then the end at 800 ms.
      advance(320);
      expect(menu.ring.style.transform).toBe('scale(1)');
      expect(menu.layer.style.transform).toBe('rotate(180deg)');
      expect(menu.itemsShown()).toBe(4);
      advance(480);
      expect(menu.handle().isOpen).toBe(true);
      expect(menu.layer.style.transform).toBe('rotate(360deg)');
      expect(menu.main.style.backgroundColor).toBe('rgb(255, 255, 255)');
    } finally {
      if (animate) Object.defineProperty(Element.prototype, 'animate', animate);
    }
  });

  it('leaves no timer or animation behind when unmounted mid-run', () => {
    const setTimer = vi.spyOn(clock, 'setTimeout');
    const clearTimer = vi.spyOn(clock, 'clearTimeout');
    const menu = setup();
    menu.tapMain();
    advance(100);
    const pending = setTimer.mock.results.at(-1)?.value;
    // The driver also calls clearTimeout with undefined when it holds no timer, so an undefined id
    // would match those calls and prove nothing.
    expect(pending).toBeDefined();
    expect(clearTimer).not.toHaveBeenCalledWith(pending);
    menu.unmount();
    expect(clearTimer).toHaveBeenCalledWith(pending);
    expect(menu.ring.getAnimations()).toEqual([]);
  });
});

describe('CircularMenu and the keyboard', () => {
  // The query takes in hidden buttons as well, so the order can be read from a closed menu.
  it('puts the main button first in document order, then the items in their order, so Tab runs that way', () => {
    const menu = setup();
    const buttons = [...menu.container.querySelectorAll('button')].map((button) => button.getAttribute('aria-label'));
    expect(buttons).toEqual(['Actions', 'Home', 'Share', 'Rate', 'Mail']);
  });

  it('hands focus on an item to the main button when the items hide', () => {
    const menu = setup();
    act(() => menu.handle().open());
    advance(800);
    const item = menu.getByRole('button', { name: 'Rate' });
    // An item can take focus only while the layer is visible, hence the full opening first.
    item.focus();
    act(() => menu.handle().close());
    // Covers the moment the items hide, 481 ms into the closing, when a layout effect moves the
    // focus.
    advance(800);
    expect(menu.itemsShown()).toBe(0);
    expect(document.activeElement).toBe(menu.main);
  });
});
