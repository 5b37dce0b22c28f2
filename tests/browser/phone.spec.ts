/**
 * The emulated phone (`?device=emulated`) behaving as a native shell will, on
 * Playwright's clock: the order of the first messages, the banner slot from
 * the first frame on, the banner drawn outside the app's elements where the
 * app's placement messages put it, sheets on the back stack, focus after
 * overlapping sheets, and start-up without its device script.
 */
import type { CDPSession, Page } from '@playwright/test';
import { adLoadMs, bannerSlot, boxOf, expect, flightsLanded, interstitials, letTasksRun, menuRunMs, noticePage, openHome, openMenu, openViewer, reviewDelayMs, reviewSheet, showDelayMs, test, testBanner, unexpectedErrors, unsupportedText, viewerPage } from './fixtures';

// A request handled by a service worker does not pass through page.route, which the blocked-script
// test below depends on.
test.use({ serviceWorkers: 'block' });

/** Long enough for any page, drawer or notice motion to end. */
const settleMs = 1000;


/** Records every call the emulated phone answers, from the very start. */
async function recordCalls(page: Page): Promise<void> {
  // Must come before openPhone, so that the listener is in place when the first call is answered.
  // The array hangs on window, where phoneCalls reads it later.
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { phoneCalls: string[] }).phoneCalls = calls;
    window.addEventListener('emulatedphonecall', (event) => {
      const { channel, method } = (event as CustomEvent<{ channel: string; method: string }>).detail;
      calls.push(`${channel} ${method}`);
    });
  });
}

const phoneCalls = (page: Page) => page.evaluate(() => (window as unknown as { phoneCalls: string[] }).phoneCalls);

/** The emulated phone under a paused clock, with the answers to its first platform calls in. */
const phone = { query: '?device=emulated', paused: true, settle: true };

/**
 * Fires the timers due in the next ms milliseconds, then gives the work they set off a chance to
 * finish before the next check.
 */
async function run(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await letTasksRun(page);
}

/** The phone's loaded test banner: drawn, and lying exactly on the slot. */
async function expectBannerOnSlot(page: Page): Promise<void> {
  await expect(testBanner(page)).toBeVisible();
  const slotBox = await boxOf(bannerSlot(page));
  const bannerBox = await boxOf(testBanner(page));
  expect(slotBox.height).toBe(50);
  expect(bannerBox.x).toBeCloseTo(slotBox.x, 1);
  expect(bannerBox.width).toBeCloseTo(slotBox.width, 1);
  expect(bannerBox.y).toBeCloseTo(slotBox.y, 1);
  expect(bannerBox.height).toBeCloseTo(50, 1);
}

async function tapMenuButton(page: Page, name: string): Promise<void> {
  await openMenu(page);
  await letTasksRun(page);
  await page.getByRole('button', { name, exact: true }).tap();
  await run(page, menuRunMs);
}

test('the first three messages: the review availability query, the ad start, then the banner view', async ({ page }) => {
  await recordCalls(page);
  await openHome(page, phone);
  // The banner view's code is fetched once start-up has sent its own requests: its call may come a little later.
  await expect.poll(async () => (await phoneCalls(page)).slice(0, 3)).toEqual([
    'velora/in_app_review isAvailable',
    'velora/ads init',
    'velora/ads createBannerView',
  ]);
});

test.describe('frame by frame at 4x CPU', () => {
  let session: CDPSession;
  test.beforeEach(async ({ page }) => {
    session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  });
  test.afterEach(async () => {
    await session.detach();
  });

  test('no frame shows the notice text; the slot is 0.5 from the first frame and grows to 50 only at the loaded event', async ({ page }) => {
    // Before the clock is installed, so that it keeps the browser's own frame callback.
    await page.addInitScript(() => {
      const frames: Array<{ height: number | null; noticeShown: boolean; loaded: boolean }> = [];
      (window as unknown as { slotFrames: typeof frames }).slotFrames = frames;
      const nextFrame = window.requestAnimationFrame.bind(window);
      const sample = () => {
        const slot = document.querySelector('.banner-slot');
        const shown = [...document.querySelectorAll('.banner-slot *')].some(
          (element) =>
            element.textContent?.includes('Banner Ads for this platform') &&
            element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
            element.getBoundingClientRect().height >= 1,
        );
        frames.push({
          height: slot ? slot.getBoundingClientRect().height : null,
          noticeShown: shown,
          loaded: (window as unknown as { bannerLoaded?: boolean }).bannerLoaded === true,
        });
        nextFrame(sample);
      };
      nextFrame(sample);
      const log = console.log.bind(console);
      console.log = (...parts: unknown[]) => {
        if (String(parts[0]).startsWith('Loaded: ')) (window as unknown as { bannerLoaded: boolean }).bannerLoaded = true;
        log(...parts);
      };
    });
    await openHome(page, phone);
    await run(page, adLoadMs);
    await expect.poll(() => bannerSlot(page).evaluate((element) => element.getBoundingClientRect().height)).toBe(50);
    // A few more frames with the grown slot.
    await page.waitForFunction(() => (window as unknown as { slotFrames: { loaded: boolean }[] }).slotFrames.filter((frame) => frame.loaded).length > 3);
    const frames = await page.evaluate(() => (window as unknown as { slotFrames: Array<{ height: number | null; noticeShown: boolean; loaded: boolean }> }).slotFrames);
    expect(frames.filter((frame) => frame.noticeShown)).toEqual([]);
    const heights = frames.map((frame) => frame.height).filter((height) => height !== null);
    const changes = heights.filter((height, index) => index === 0 || height !== heights[index - 1]);
    expect(changes).toEqual([0.5, 50]);
    // The growth comes with the loaded event, not before it.
    expect(frames.filter((frame) => !frame.loaded && frame.height === 50)).toEqual([]);
    await expect(page.getByText(unsupportedText)).toHaveCount(0);
  });
});

test('the Android test banner spans the slot at 412, 300 and 1280 wide, and follows a resize', async ({ page }) => {
  await openHome(page, phone);
  await run(page, adLoadMs);
  await expectBannerOnSlot(page);
  for (const width of [300, 1280, 412]) {
    await page.setViewportSize({ width, height: 915 });
    await letTasksRun(page);
    await expect.poll(async () => (await boxOf(testBanner(page))).width).toBeCloseTo(width, 1);
    await expectBannerOnSlot(page);
  }
});

test('the test banner is hidden under the open drawer, a pushed page and the notice, and back in place after each', async ({ page }) => {
  await openHome(page, phone);
  await run(page, adLoadMs);
  await expectBannerOnSlot(page);

  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await run(page, settleMs);
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
  await expect(testBanner(page)).toBeHidden();
  await page.goBack();
  await run(page, settleMs);
  await expectBannerOnSlot(page);

  await openViewer(page, 'Latest wallpaper 6');
  await run(page, settleMs);
  await expect(testBanner(page)).toBeHidden();
  await tapMenuButton(page, 'Apply to home screen');
  await expect(noticePage(page)).toHaveCount(1);
  await expect(testBanner(page)).toBeHidden();
  await page.goBack();
  await expect(noticePage(page)).toHaveCount(0);
  await expect(testBanner(page)).toBeHidden();
  // The apply's interstitial comes and goes over the viewer.
  await run(page, adLoadMs + showDelayMs);
  await interstitials(page).getByRole('button', { name: 'Close ad' }).tap();
  await expect(interstitials(page)).toHaveCount(0);
  await page.goBack();
  await expect(viewerPage(page)).toHaveCount(0);
  await run(page, settleMs);
  await flightsLanded(page);
  await letTasksRun(page);
  await expectBannerOnSlot(page);

  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await run(page, settleMs);
  await page.getByRole('button', { name: 'About Developer' }).tap();
  await run(page, settleMs);
  await expect(page.locator('section.page')).toHaveCount(2);
  await expect(testBanner(page)).toBeHidden();
  await page.goBack();
  await run(page, settleMs);
  await expect(page.locator('section.page')).toHaveCount(1);
  // The drawer stays open beneath the profile, as it was left.
  await page.goBack();
  await run(page, settleMs);
  await expectBannerOnSlot(page);

  // Leaving the Home tab takes the banner away with its slot.
  await page.getByRole('tab', { name: 'Live Wallpapers' }).tap();
  await run(page, settleMs);
  await expect(bannerSlot(page)).toHaveCount(0);
  await expect(testBanner(page)).toHaveCount(0);
});

test('a drag of the drawer from the edge hides the test banner before the drawer is open; dragged back, it shows again', async ({ page }) => {
  await openHome(page, phone);
  await run(page, adLoadMs);
  await expectBannerOnSlot(page);
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400, id: 1, radiusX: 1, radiusY: 1, force: 1 }] });
  await touch('touchStart', 5);
  for (const x of [20, 40, 60, 80, 100]) await touch('touchMove', x);
  await letTasksRun(page);
  await expect(testBanner(page)).toBeHidden();
  for (const x of [80, 40, 10, 5]) await touch('touchMove', x);
  await touch('touchEnd', 5);
  await session.detach();
  await run(page, settleMs);
  await expectBannerOnSlot(page);
});

test('the test banner moves with the Home tab under a tab swipe, and scrolling the content sends no placement', async ({ page }) => {
  await recordCalls(page);
  await openHome(page, phone);
  await run(page, adLoadMs);
  await expectBannerOnSlot(page);

  const placements = async () => (await phoneCalls(page)).filter((call) => call === 'velora/ads placeBannerView').length;
  const before = await placements();
  await page.locator('.home-tab__scroll').evaluate((element) => element.scrollBy(0, 400));
  await letTasksRun(page);
  expect(await page.locator('.home-tab__scroll').evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  expect(await placements()).toBe(before);
  await expectBannerOnSlot(page);

  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 600, id: 1, radiusX: 1, radiusY: 1, force: 1 }] });
  await touch('touchStart', 300);
  for (const x of [280, 250, 200, 150]) await touch('touchMove', x);
  // The last move reaches the page with the next frame (the browser sends moves a frame at a time).
  await expect.poll(async () => (await boxOf(bannerSlot(page))).x).toBeLessThan(-100);
  await expectBannerOnSlot(page);
  for (const x of [200, 250, 300]) await touch('touchMove', x);
  await touch('touchEnd', 300);
  await session.detach();
  await run(page, settleMs);
  expect((await boxOf(bannerSlot(page))).x).toBe(0);
  await expectBannerOnSlot(page);
});

test.describe('back on the phone closes its sheets', () => {
  test('an interstitial, then two stacked ones, one each back, leaving the viewer', async ({ page }) => {
    await openHome(page, phone);
    await openViewer(page, 'Latest wallpaper 6');
    await tapMenuButton(page, 'Apply to home screen');
    await page.goBack();
    await expect(noticePage(page)).toHaveCount(0);
    await run(page, adLoadMs + showDelayMs);
    await expect(interstitials(page)).toHaveCount(1);
    await page.goBack();
    await expect(interstitials(page)).toHaveCount(0);
    await expect(viewerPage(page)).toHaveCount(1);

    await tapMenuButton(page, 'Apply to lock screen');
    await page.goBack();
    await tapMenuButton(page, 'Apply to both screens');
    await page.goBack();
    await expect(noticePage(page)).toHaveCount(0);
    await run(page, adLoadMs + showDelayMs);
    await expect(interstitials(page)).toHaveCount(2);
    await page.goBack();
    await expect(interstitials(page)).toHaveCount(1);
    await expect(viewerPage(page)).toHaveCount(1);
    await page.goBack();
    await expect(interstitials(page)).toHaveCount(0);
    await expect(viewerPage(page)).toHaveCount(1);
    // The next back is the viewer's own.
    await page.goBack();
    await expect(viewerPage(page)).toHaveCount(0);
  });

  test('the review sheet, leaving the viewer', async ({ page }) => {
    await openHome(page, phone);
    await openViewer(page, 'Latest wallpaper 6');
    await run(page, reviewDelayMs);
    await expect(reviewSheet(page)).toHaveCount(1);
    await page.goBack();
    await expect(reviewSheet(page)).toHaveCount(0);
    await expect(viewerPage(page)).toHaveCount(1);
  });
});

test('after two interstitials over a notice that closed meanwhile, focus is on a live control of the viewer', async ({ page }) => {
  await openHome(page, phone);
  await openViewer(page, 'Latest wallpaper 6');
  await tapMenuButton(page, 'Apply to home screen');
  // A tap takes the first notice away; the second apply's notice is up when the first ad shows.
  await noticePage(page).tap({ position: { x: 200, y: 700 } });
  await expect(noticePage(page)).toHaveCount(0);
  // First tap at 800 ms: its ad shows at 6800 ms. Second tap at 5000 ms: its notice is up from
  // its answer (by 5800 ms) for 4500 ms, its ad shows at 11000 ms.
  await run(page, 2600);
  await tapMenuButton(page, 'Apply to lock screen');
  await expect(noticePage(page)).toHaveCount(1);
  await expect(noticePage(page).locator(':focus')).toHaveCount(1);
  await run(page, 1000);
  await expect(interstitials(page)).toHaveCount(1);
  await expect(noticePage(page)).toHaveCount(1);
  await run(page, 4200);
  await expect(noticePage(page)).toHaveCount(0);
  await expect(interstitials(page)).toHaveCount(2);
  await interstitials(page).last().getByRole('button', { name: 'Close ad' }).tap();
  await expect(interstitials(page)).toHaveCount(1);
  await interstitials(page).getByRole('button', { name: 'Close ad' }).tap();
  await expect(interstitials(page)).toHaveCount(0);
  const focused = await page.evaluate(() => {
    const active = document.activeElement;
    return {
      body: active === document.body,
      inViewer: !!active?.closest('section.page[aria-label="Wallpaper"]'),
      live: active instanceof HTMLElement && active.isConnected && !active.closest('[inert]'),
    };
  });
  expect(focused).toEqual({ body: false, inViewer: true, live: true });
});

test('with the device script blocked, the app starts with the browser sides, opens a picture, and reports one line', async ({
  page,
  consoleLines,
}) => {
  await page.route(/\/assets\/(emulatedPhone|emulated)-[^/]+\.js$/, (route) => route.abort('failed'));
  await openHome(page, phone);
  await expect(bannerSlot(page)).toHaveText(unsupportedText);
  expect((await boxOf(bannerSlot(page))).height).toBe(50);
  await openViewer(page, 'Latest wallpaper 6');
  await expect(viewerPage(page).locator('img.viewer-picture__full').first()).toBeAttached();
  // The default report's lines (the browser's own network lines aside), but the browser's designed missing-ad-service ones.
  const lines = unexpectedErrors(consoleLines).filter((line) => line.startsWith('Uncaught error: '));
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^Uncaught error: TypeError: Failed to fetch dynamically imported module: .*emulatedPhone-/);
});
