/**
 * The drag code (the recogniser and every view's drag handling) comes in a
 * chunk of its own: not with the first screen, fetched once it is idle or at
 * the first press. A finger that goes down before the chunk has arrived is
 * not lost: it drags once the code is there.
 */
import type { Page } from '@playwright/test';
import { expect, fingerDown, holdRequests, letTasksRun, openHome, test, unexpectedErrors } from './fixtures';

const dragChunk = /\/assets\/dragViews-[^/]+\.js$/;
const onCarousel = { x: 206, y: 262 };
/** Right of the middle: a swipe to the left from here passes the middle of the tab body. */
const onGrid = { x: 360, y: 600 };

// These tests watch the page's own fetch of the chunk; a service worker would answer it from its store unseen.
test.use({ serviceWorkers: 'block' });

const holdDragChunk = (page: Page) => holdRequests(page, dragChunk);

/**
 * Waits until the page has evaluated the drag chunk that it asked for at `url`:
 * the same module, imported again, resolves only then, after the app's own import.
 */
async function dragChunkArrived(page: Page, url: () => string | undefined): Promise<void> {
  await expect.poll(url).toBeTruthy();
  await page.evaluate((chunk) => import(chunk).then(() => undefined), url()!);
  await letTasksRun(page);
}

/** The page the carousel's track rests on, and whether it is still moving. */
function carouselState(page: Page): Promise<{ page: number; moving: boolean }> {
  return page.locator('.featured-carousel .paged-view__track').evaluate((track: HTMLElement) => {
    const percent = /translate3d\((-?[\d.]+)%/.exec(track.style.transform)?.[1];
    return { page: Math.round(-Number(percent ?? 0) / 100) + 0, moving: track.getAnimations().length > 0 };
  });
}

const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });

test('the drag chunk is not loaded with the first screen, and is fetched once the first screen is idle', async ({ page, consoleLines }) => {
  const fetched: string[] = [];
  page.on('requestfinished', (request) => {
    if (dragChunk.test(request.url())) fetched.push(request.url());
  });
  // Under the paused clock the idle moment comes only when the test runs the clock.
  await openHome(page, { paused: true });
  await letTasksRun(page);
  expect(fetched).toEqual([]);
  await page.clock.runFor(100);
  await expect.poll(() => fetched.length).toBe(1);
  expect(unexpectedErrors(consoleLines)).toEqual([]);
});

test.describe('a finger that goes down before the drag chunk has arrived', () => {
  test.afterEach(({ consoleLines }) => {
    expect(unexpectedErrors(consoleLines)).toEqual([]);
  });

  test('on the carousel, then moved and lifted once it has, pages the carousel', async ({ page }) => {
    const chunk = await holdDragChunk(page);
    await openHome(page, { paused: true });
    expect(chunk.asked).toEqual([]);

    const finger = await fingerDown(page, onCarousel);
    // The press is the first use: it asks for the chunk.
    await expect.poll(() => chunk.asked.length).toBe(1);
    await letTasksRun(page);
    expect(await carouselState(page)).toEqual({ page: 0, moving: false });

    chunk.release();
    await dragChunkArrived(page, () => chunk.asked[0]);
    await finger.moveTo({ x: onCarousel.x - 250, y: onCarousel.y });
    await finger.lift();
    await page.clock.runFor(1000);
    await expect.poll(() => carouselState(page)).toEqual({ page: 1, moving: false });
    // The carousel took the swipe, not the tabs.
    await expect(selectedTab(page)).toHaveText('Home');
    expect(chunk.asked).toHaveLength(1);
  });

  test('on the Home tab body, then moved and lifted once it has, switches to the next tab', async ({ page }) => {
    const chunk = await holdDragChunk(page);
    await openHome(page, { paused: true });

    const finger = await fingerDown(page, onGrid);
    await expect.poll(() => chunk.asked.length).toBe(1);
    await letTasksRun(page);
    await expect(selectedTab(page)).toHaveText('Home');

    chunk.release();
    await dragChunkArrived(page, () => chunk.asked[0]);
    await finger.moveTo({ x: onGrid.x - 300, y: onGrid.y });
    await finger.lift();
    await page.clock.runFor(1000);
    await expect(selectedTab(page)).toHaveText('Live Wallpapers');
    await expect(page.getByRole('img', { name: 'Live wallpapers are coming soon' })).toBeInViewport({ ratio: 1 });
  });

  test('on the carousel holds it where it stands until the finger lifts, as once the code is there', async ({ page }) => {
    const chunk = await holdDragChunk(page);
    await openHome(page, { paused: true });
    const finger = await fingerDown(page, onCarousel);
    await expect.poll(() => chunk.asked.length).toBe(1);
    // Three auto-play intervals pass under the finger: the carousel stays.
    await page.clock.runFor(12_000);
    expect(await carouselState(page)).toEqual({ page: 0, moving: false });

    chunk.release();
    await dragChunkArrived(page, () => chunk.asked[0]);
    await page.clock.runFor(4_000);
    expect(await carouselState(page)).toEqual({ page: 0, moving: false });
    // Lifted in place: a tap, and the timer starts afresh from the lift.
    await finger.lift();
    await expect(page.locator('section.page')).toHaveCount(2);
    await page.goBack();
    await expect(page.locator('section.page')).toHaveCount(1);
    await page.clock.runFor(3_900);
    expect(await carouselState(page)).toEqual({ page: 0, moving: false });
    await page.clock.runFor(1_200);
    await expect.poll(() => carouselState(page)).toEqual({ page: 1, moving: false });
  });

  test('and lifted before it has, is a tap: the picture opens', async ({ page }) => {
    const chunk = await holdDragChunk(page);
    await openHome(page, { paused: true });
    await page.getByRole('button', { name: 'Featured wallpaper 1', exact: true }).tap();
    await expect.poll(() => chunk.asked.length).toBe(1);
    await expect(page.locator('section.page')).toHaveCount(2);
    chunk.release();
    await dragChunkArrived(page, () => chunk.asked[0]);
    // One tap, one page; the recogniser never saw it.
    await expect(page.locator('section.page')).toHaveCount(2);
  });
});

test('a failed fetch of the drag chunk is reported once; the next press fetches it again and drags', async ({ page, consoleLines }) => {
  let failures = 0;
  const loaded: string[] = [];
  await page.route(dragChunk, async (route) => {
    if (failures++ === 0) return route.abort('connectionfailed');
    loaded.push(route.request().url());
    await route.continue();
  });
  await openHome(page, { paused: true });

  const first = await fingerDown(page, onCarousel);
  await expect.poll(() => consoleLines.errors.filter((line) => line.startsWith('Uncaught error:'))).toHaveLength(1);
  await first.moveTo({ x: onCarousel.x - 250, y: onCarousel.y });
  await first.lift();
  await letTasksRun(page);
  expect(await carouselState(page)).toEqual({ page: 0, moving: false });
  // (The clock stays put until the next press, so that no idle prefetch comes first.)
  expect(failures).toBe(1);

  const second = await fingerDown(page, onCarousel);
  await expect.poll(() => failures).toBe(2);
  await dragChunkArrived(page, () => loaded[0]);
  await second.moveTo({ x: onCarousel.x - 250, y: onCarousel.y });
  await second.lift();
  await page.clock.runFor(1000);
  await expect.poll(() => carouselState(page)).toEqual({ page: 1, moving: false });
  expect(failures).toBe(2);
  // The one report; besides it only the browser's own line for the failed load.
  const errors = unexpectedErrors(consoleLines);
  expect(errors.filter((line) => line.startsWith('Uncaught error:'))).toHaveLength(1);
  expect(errors.filter((line) => !line.startsWith('Uncaught error:') && !line.startsWith('Failed to load resource'))).toEqual([]);
});
