/*
 * Checks how an address becomes the app's first pages. The first group calls takeStartAddress
 * directly with a plain location and a stubbed replaceState. The second renders a page stack over
 * an in-memory history through startAt, which waits for openStartScreen to finish and hands back
 * the history and the pages found at that moment. Tests then move that history themselves: go only
 * queues a move, and flush delivers it. The fake clock, the document title and the cover classes
 * on the document root are shared state, set up or cleared around each test of the second group.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeRoute } from '../home/MyHomePage';
import { memoryBackStack } from '../testing/memoryHistory';
import { appScreens } from '../app/screens';
import { ScreensContext } from '../screens/screens';
import { PageStack } from '../toolkit/PageStack/PageStack';
import { coveredStartClass, coveredStartDarkClass, parseAddress, type Screen } from '../addresses/address';
import { openStartScreen, takeStartAddress } from './startScreen';

describe('takeStartAddress', () => {
  // Columns: address, its hash, the screen expected, and the address left in the entry (null for
  // no replacement). Pictures count from 1 in an address and from 0 in a screen, so latest/12 is
  // index 11. The '/#' row has an empty hash yet is still replaced, because the code looks for "#"
  // in href.
  it.each<[string, string, Screen, string | null]>([
    ['/', '', { kind: 'home' }, null],
    ['/#', '', { kind: 'home' }, '/'],
    ['/#/latest/12', '#/latest/12', { kind: 'wallpaper', collection: 'latest', index: 11 }, '/'],
    ['/apps/velora/?device=emulated#/featured/3', '#/featured/3', { kind: 'wallpaper', collection: 'featured', index: 2 }, '/apps/velora/?device=emulated'],
    ['/apps/velora/#/about', '#/about', { kind: 'about' }, '/apps/velora/'],
    ['/apps/velora/#/latest/54', '#/latest/54', { kind: 'home' }, '/apps/velora/'],
    ['/#/nothing<b>', '#/nothing<b>', { kind: 'home' }, '/'],
  ])('%s opens %j', (address, hash, expected, replacedWith) => {
    const url = new URL(address, 'https://host.example');
    const history = { state: { kept: true }, replaceState: vi.fn() };
    // The hash comes from the table, not from the URL object, which would percent-encode the angle
    // brackets of the last row.
    const location = { href: url.href, hash, pathname: url.pathname, search: url.search };
    expect(takeStartAddress(location, history)).toEqual(expected);
    // The entry's own state must be handed back, since replaceState overwrites the state along
    // with the address.
    if (replacedWith === null) expect(history.replaceState).not.toHaveBeenCalled();
    else expect(history.replaceState).toHaveBeenCalledExactlyOnceWith({ kept: true }, '', replacedWith);
  });
});

describe('openStartScreen', () => {
  const root = document.documentElement;

  beforeEach(() => {
    // Only the listed functions are faked. setImmediate stays real, and the grid test below relies
    // on that to let event loop turns pass.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Opening and paging change the title, so each test starts again from the home screen's.
    document.title = 'Velora Ultra OFFLINE';
  });
  afterEach(() => {
    vi.useRealTimers();
    // The root element outlives the rendered tree, so unmounting would not take these classes off.
    root.classList.remove(coveredStartClass, coveredStartDarkClass);
  });

  /** The app's page stack opened at `fragment` over a memory history, as main.tsx starts it. */
  async function startAt(fragment: string) {
    const { history, backStack } = memoryBackStack();
    // Stands in for the start script's mark, so that its removal by openStartScreen can be
    // observed.
    root.classList.add(coveredStartClass);
    let opened: Promise<void> | undefined;
    // The same fallback as in takeStartAddress: an empty fragment opens the home screen.
    const screenAtStart = parseAddress(fragment) ?? { kind: 'home' as const };
    render(
      <ScreensContext.Provider value={appScreens}>
        <PageStack
          initial={homeRoute}
          backStack={backStack}
          onReady={(navigator) => {
            // The promise is kept so that the act below can wait for the whole opening, including
            // the loaded chunk and the uncovering.
            opened = openStartScreen(navigator, screenAtStart);
          }}
        />
      </ScreensContext.Provider>,
    );
    // Still covered until the page the address names is up (it comes in a chunk of its own).
    const coveredMeanwhile = root.classList.contains(coveredStartClass);
    // The pages are listed straight after this, before any test moves the fake clock.
    await act(() => opened);
    const pagesAtOnce = [...document.querySelectorAll('section.page')].map((page) => page.getAttribute('aria-label'));
    // Holds for the home screen too: the class goes only after an awaited task, so it is still
    // there right after the render.
    expect(coveredMeanwhile).toBe(true);
    return { history, pagesAtOnce };
  }

  // A pushed page adds a second entry over the home screen's '/', while the empty fragment pushes
  // nothing and leaves one page and one entry.
  it.each<[string, string[], string[], string]>([
    ['#/latest/12', ['Velora Ultra OFFLINE', 'Wallpaper'], ['/', '#/latest/12'], 'Latest wallpaper 12'],
    ['#/featured/3', ['Velora Ultra OFFLINE', 'Wallpaper'], ['/', '#/featured/3'], 'Featured wallpaper 3'],
    ['#/about', ['Velora Ultra OFFLINE', 'About Developer'], ['/', '#/about'], 'About Developer'],
    ['', ['Velora Ultra OFFLINE'], ['/'], 'Velora Ultra OFFLINE'],
  ])('%j: the pages %j, the entries %j, the title %j, and the first screen uncovered', async (fragment, pages, addresses, title) => {
    const { history, pagesAtOnce } = await startAt(fragment);
    expect(pagesAtOnce).toEqual(pages);
    expect(history.addresses).toEqual(addresses);
    expect(document.title).toBe(title);
    expect(root.classList.contains(coveredStartClass)).toBe(false);
    // At once: no page transition was started.
    for (const page of document.querySelectorAll<HTMLElement>('section.page')) expect(page.getAnimations?.() ?? []).toEqual([]);
  });

  it('the viewer opens on the picture named, and paging changes the address and title in place', async () => {
    const { history } = await startAt('#/latest/12');
    const viewer = screen.getByRole('region', { name: 'Wallpapers' });
    expect(viewer.querySelector('img.viewer-picture__full[alt="Wallpaper 12"]')).not.toBeNull();
    fireEvent.keyDown(viewer, { key: 'ArrowRight' });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // Still two entries: paging rewrote the viewer's own from 12 to 13, so a single back leaves
    // the viewer.
    expect(history.addresses).toEqual(['/', '#/latest/13']);
    expect(document.title).toBe('Latest wallpaper 13');
    // Two presses before the clock moves: both must count, taking 13 to 11.
    fireEvent.keyDown(viewer, { key: 'ArrowLeft' });
    fireEvent.keyDown(viewer, { key: 'ArrowLeft' });
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(history.addresses).toEqual(['/', '#/latest/11']);
    // Back closes the viewer at once, to the bare address and the home screen's title.
    act(() => {
      history.go(-1);
      history.flush();
    });
    expect(history.address).toBe('/');
    expect(document.title).toBe('Velora Ultra OFFLINE');
  });

  it('a grid picture’s cell is scrolled to the middle of the home list, and takes focus when the viewer goes', async () => {
    const scrollTops: number[] = [];
    // happy-dom lays nothing out: each cell stands 300 px below the one before it.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // A measured element that is no cell gets index -1, hence the checks for at >= 0 below.
      const cells = [...document.querySelectorAll('.latest-grid__cell')];
      const at = cells.indexOf(this);
      const scroller = this.classList.contains('home-tab__scroll');
      const top = scroller ? 100 : at >= 0 ? 400 + at * 300 : 0;
      const height = scroller ? 700 : at >= 0 ? 300 : 0;
      return { top, bottom: top + height, height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
    });
    // Writes are recorded but not applied, and the mocked cell positions do not react to
    // scrolling.
    const scrollTop = vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set').mockImplementation(function (this: HTMLElement, value: number) {
      if (this.classList.contains('home-tab__scroll')) scrollTops.push(value);
    });
    try {
      const { history } = await startAt('#/latest/12');
      // Cell 11 at 400 + 11 x 300 = 3700, centred in a view from 100 to 800: 3700 - 100 - 200.
      expect(scrollTops).toEqual([3400]);
      // The grid's later cells are built a slice per task.
      await act(async () => {
        // Real event loop turns, one slice of cells or more in each, so that the cell's button
        // exists before focus is to return to it.
        for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setImmediate(resolve));
      });
      act(() => {
        history.go(-1);
        history.flush();
      });
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Latest wallpaper 12');
    } finally {
      // These spies sit on shared prototypes, so they are removed even when an expectation fails.
      rect.mockRestore();
      scrollTop.mockRestore();
    }
  });
});
