import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longestIdleWaitMs } from '../runtime/idle';
import { memoryBackStack } from '../testing/memoryHistory';
import { appScreens } from '../app/screens';
import { ScreensContext } from '../screens/screens';
import { PageStack } from '../toolkit/PageStack/PageStack';
import { viewerScreen } from '../viewer/loadViewer';
import { MyHomePage } from './MyHomePage';

// Every home picture asks this helper for its sources once per render: its calls count the Home tab's renders.
const displaySourceCalls = vi.hoisted(() => ({ count: 0 }));
vi.mock('../catalogue/display', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../catalogue/display')>();
  return {
    ...actual,
    displaySources: (...args: Parameters<typeof actual.displaySources>) => {
      displaySourceCalls.count++;
      return actual.displaySources(...args);
    },
  };
});
import { advance } from '../testing/time';

/** The carousel's page, read from where its track rests. */
function carouselPage(): number | null {
  const track = document.querySelector<HTMLElement>('.featured-carousel .paged-view__track');
  if (!track) return null;
  const match = /translate3d\((-?[\d.]+)%/.exec(track.style.transform);
  return match ? Math.round(-Number(match[1]) / 100) + 0 : 0;
}

/** The carousel's later pages come at the first idle moment: counted renders start after it. */
async function idleMomentPassed() {
  await act(async () => {
    vi.advanceTimersByTime(longestIdleWaitMs);
  });
}

function renderHome() {
  const { history, backStack } = memoryBackStack();
  render(
    <ScreensContext.Provider value={appScreens}>
      <PageStack initial={{ build: () => <MyHomePage /> }} backStack={backStack} />
    </ScreensContext.Provider>,
  );
  return { history };
}

describe('MyHomePage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the title, the rate box and the two tabs with Home selected', () => {
    renderHome();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Velora Ultra OFFLINE');
    expect(screen.getByRole('button', { name: 'Rate US' })).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['Home', 'true'],
      ['Live Wallpapers', 'false'],
    ]);
  });

  it('names every picture for its collection and number and tags it with its asset path', () => {
    renderHome();
    const featured = screen.getAllByRole('button', { name: /^Featured wallpaper \d+$/ });
    expect(featured).toHaveLength(4);
    // Every cell with its button from the first render.
    expect(document.querySelectorAll('.latest-grid > li')).toHaveLength(53);
    expect(screen.getAllByRole('button', { name: /^Latest wallpaper \d+$/ })).toHaveLength(53);
    const tagOf = (button: HTMLElement) => button.querySelector<HTMLElement>('[data-hero-tag]')?.dataset.heroTag;
    expect(tagOf(screen.getByRole('button', { name: 'Featured wallpaper 1' }))).toBe('assets/slider-wallpaper/0.jpg');
    expect(tagOf(screen.getByRole('button', { name: 'Latest wallpaper 6' }))).toBe('assets/wallpaper/5.jpg');
    expect(tagOf(screen.getByRole('button', { name: 'Latest wallpaper 53' }))).toBe('assets/wallpaper/52.jpg');
  });

  it('discards the Home tab off screen and builds it afresh on return, carousel at page 0 with a new timer', () => {
    renderHome();
    advance(4000 + 1000);
    expect(carouselPage()).toBe(1);

    fireEvent.click(screen.getByRole('tab', { name: 'Live Wallpapers' }));
    advance(400);
    expect(carouselPage()).toBeNull();
    expect(screen.getByRole('tab', { name: 'Live Wallpapers' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('img', { name: 'Live wallpapers are coming soon' })).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'Home' }));
    advance(400);
    expect(carouselPage()).toBe(0);
    // The new timer counts from the new build, not from the first one.
    advance(3500);
    expect(carouselPage()).toBe(0);
    advance(500 + 1000);
    expect(carouselPage()).toBe(1);
  });

  it('keeps the carousel still while the viewer covers the page and moves it on the next tick after return', async () => {
    const { history } = renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Latest wallpaper 6' }));
    // The viewer comes with its chunk and the page stack's moves, fetched on this first use.
    await act(() => viewerScreen.load().then(() => undefined));
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    advance(12000);
    expect(carouselPage()).toBe(0);

    act(() => history.back());
    act(() => history.flush());
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    advance(4000 + 1000);
    expect(carouselPage()).toBe(1);
  });

  it('a tab drag of 10 moves renders no Home tab content: it writes the pages\' and the underline\'s transforms', async () => {
    const width = 412;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    renderHome();
    await idleMomentPassed();
    const homePage = document.querySelector<HTMLElement>('.tab-view__page')!;
    const indicator = document.querySelector<HTMLElement>('.tab-bar__indicator')!;
    const cell = screen.getByRole('button', { name: 'Latest wallpaper 2' });
    const at = (x: number) => ({ pointerId: 3, pointerType: 'touch', button: 0, clientX: x, clientY: 500 });
    const rendersBefore = displaySourceCalls.count;
    expect(rendersBefore).toBeGreaterThanOrEqual(57);

    fireEvent.pointerDown(cell, at(360));
    for (let move = 1; move <= 10; move++) {
      act(() => {
        vi.advanceTimersByTime(40);
        fireEvent.pointerMove(cell, at(360 - move * 20));
      });
    }
    expect(displaySourceCalls.count - rendersBefore).toBe(0);
    // 200 px of a 412 px body: the Home tab has moved that far, the next one is on screen beside it.
    const position = 200 / width;
    expect(homePage.style.transform).toBe(`translate3d(${-position * 100}%, 0, 0)`);
    expect(indicator.style.transform).toBe(`translate3d(calc(${position} * (100% + 32px)), 0, 0)`);
    expect(screen.getByRole('img', { name: 'Live wallpapers are coming soon' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');

    // Held still, then let go short of half: back to Home, still without a render of its content.
    act(() => {
      vi.advanceTimersByTime(500);
      fireEvent.pointerUp(cell, at(160));
    });
    advance(400);
    expect(displaySourceCalls.count - rendersBefore).toBe(0);
    expect(homePage.isConnected).toBe(true);
    expect(homePage.style.transform).toBe('');
    expect(screen.queryByRole('img', { name: 'Live wallpapers are coming soon' })).toBeNull();
  });

  it('opening and closing the drawer renders no Home tab content', async () => {
    renderHome();
    await idleMomentPassed();
    const rendersBefore = displaySourceCalls.count;
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(screen.getByRole('dialog', { name: 'Navigation menu' })).toBeTruthy();
    fireEvent.click(document.querySelector('.drawer-scrim')!);
    advance(400);
    expect(screen.queryByRole('dialog', { name: 'Navigation menu' })).toBeNull();
    expect(displaySourceCalls.count - rendersBefore).toBe(0);
  });
});
