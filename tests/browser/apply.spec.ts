/**
 * Applying a picture from the viewer: the browser's device side hands the
 * picture over (a download in headless Chromium, which has no Web Share),
 * and the notice over the viewer tells how it went.
 */
import { readFileSync } from 'node:fs';
import type { Download, Page, Route } from '@playwright/test';
import { actions, type ConsoleLines, expect, flightsLanded, homePage, isMissingAdServiceLine, letTasksRun, menuRunMs, noticePage, openHome, openMenu, openViewer, test, viewerPage } from './fixtures';

// Routed requests must reach page.route, not the service worker's cache.
test.use({ serviceWorkers: 'block' });

const successText = 'Wallpaper Apllied Sucessful';
const errorText = 'Could not apply the wallpaper';
/** The notice slides in, stays, slides out and goes at 4.5 s. */
const noticeGoneMs = 4500;
/** Two asks for one picture within this time are one hand-over. */
const repeatWindowMs = 1_500;

const applyButtons = ['Apply to home screen', 'Apply to lock screen', 'Apply to both screens'] as const;

const page5 = 'assets/wallpaper/5.jpg';
const fileBytes = (assetPath: string) => readFileSync(`public/${assetPath}`);

const noticeCard = (page: Page) => page.locator('.notice-card');
// By label, not role: under the notice the viewer is inert and hidden from the accessibility tree.
const button = (page: Page, label: string) => viewerPage(page).locator(`button[aria-label="${label}"]`);

/** Every download the page starts, in order. */
function recordDownloads(page: Page): Download[] {
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  return downloads;
}

/** Opens the menu and waits until its three apply buttons show. */
async function openApplyMenu(page: Page): Promise<void> {
  await openMenu(page);
  for (const label of applyButtons) await expect(button(page, label)).toBeVisible();
}

/** The main button's animation runs backwards once the menu's close run has started. */
function closeRunStarted(page: Page): Promise<boolean> {
  return actions(page).evaluate((element) => element.getAnimations().some((animation) => animation.playbackRate === -1));
}

/** Opens the menu, taps one apply button and waits for the answer's notice. */
async function apply(page: Page, label: string, text = successText): Promise<void> {
  await openApplyMenu(page);
  await button(page, label).tap();
  // The tap toggles the menu at once: its close run starts (it settles 800 ms later).
  expect(await closeRunStarted(page)).toBe(true);
  await expect(noticeCard(page)).toContainText(text);
}

const permissionLines = (lines: ConsoleLines) => lines.logs.filter((line) => line.startsWith('PermissionStatus.'));
/** Uncaught errors besides the missing ad service's, whose lines the ad tests count. */
const uncaught = (lines: ConsoleLines) =>
  lines.errors.filter((line) => /^(Uncaught|pageerror)/.test(line) && !isMissingAdServiceLine(line));

async function expectDownloadOf(download: Download, name: string, assetPath: string): Promise<void> {
  expect(download.suggestedFilename()).toBe(name);
  const path = await download.path();
  expect(readFileSync(path).equals(fileBytes(assetPath))).toBe(true);
}

test('headless Chromium has no file sharing, so the picture goes out as a download', async ({ page }) => {
  await page.goto('./');
  const sharing = await page.evaluate(() => {
    const file = new File([new Uint8Array([0xff, 0xd8])], 'x.jpg', { type: 'image/jpeg' });
    return { share: typeof navigator.share, canShare: navigator.canShare?.({ files: [file] }) ?? null };
  });
  expect(sharing).toEqual({ share: 'undefined', canShare: null });
});

for (const label of applyButtons) {
  test(`"${label}" downloads the shown picture once and notices success`, async ({ page, consoleLines }) => {
    const downloads = recordDownloads(page);
    await openHome(page, { paused: true });
    await openViewer(page, 'Latest wallpaper 6', { shows: page5 });
    await apply(page, label);
    await letTasksRun(page);
    expect(downloads).toHaveLength(1);
    await expectDownloadOf(downloads[0]!, 'velora-ultra-5.jpg', page5);
    expect(permissionLines(consoleLines)).toEqual([expect.stringMatching(/^PermissionStatus\.(granted|denied)$/)]);
    // The menu finishes closing.
    await page.clock.runFor(menuRunMs);
    await expect(actions(page)).toHaveAttribute('aria-expanded', 'false');
    await expect(button(page, label)).toBeHidden();
    expect(uncaught(consoleLines)).toEqual([]);
  });
}

test('a featured picture downloads under its featured name', async ({ page }) => {
  const downloads = recordDownloads(page);
  const assetPath = 'assets/slider-wallpaper/0.jpg';
  await openHome(page, { paused: true });
  await openViewer(page, 'Featured wallpaper 1', { shows: assetPath });
  await apply(page, 'Apply to both screens');
  await letTasksRun(page);
  expect(downloads).toHaveLength(1);
  await expectDownloadOf(downloads[0]!, 'velora-ultra-featured-0.jpg', assetPath);
});

test('each button in turn: one download per tap', async ({ page }) => {
  const downloads = recordDownloads(page);
  await openHome(page, { paused: true });
  await openViewer(page, 'Latest wallpaper 6', { shows: page5 });
  let expected = 0;
  for (const label of applyButtons) {
    await apply(page, label);
    await letTasksRun(page);
    expect(downloads).toHaveLength(++expected);
    // Past the repeat window and the notice.
    await page.clock.runFor(Math.max(repeatWindowMs, noticeGoneMs));
    await expect(noticePage(page)).toHaveCount(0);
  }
  for (const download of downloads) await expectDownloadOf(download, 'velora-ultra-5.jpg', page5);
});

test('the success notice slides in at the top, full width, over the visible viewer', async ({ page }) => {
  await openHome(page, { paused: true });
  await openViewer(page, 'Latest wallpaper 6', { shows: page5 });
  await apply(page, 'Apply to home screen');
  const card = noticeCard(page);
  await expect(card).toHaveAttribute('role', 'status');
  // It enters from beyond the left edge: where its slide starts, as drawn (the slide then goes on from where it was).
  const start = await card.evaluate((element) => {
    const [slide] = element.getAnimations();
    if (!slide) return null;
    const time = slide.currentTime;
    slide.pause();
    slide.currentTime = 0;
    const { right } = element.getBoundingClientRect();
    slide.currentTime = time;
    slide.play();
    return { right };
  });
  expect(start?.right).toBeLessThanOrEqual(0);
  // The slide is a Web Animation and runs in real time.
  await expect.poll(async () => (await card.boundingBox())?.x, { timeout: 5000 }).toBe(16);
  const box = (await card.boundingBox())!;
  const safeTop = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;top:var(--safe-top)';
    document.body.append(probe);
    const top = probe.getBoundingClientRect().top;
    probe.remove();
    return top;
  });
  expect(box.y).toBeGreaterThanOrEqual(safeTop);
  expect(box.y).toBeLessThanOrEqual(safeTop + 40);
  expect(box.width).toBe(page.viewportSize()!.width - 32);
  // The menu button stays in its corner under the notice.
  const { width, height } = page.viewportSize()!;
  expect(await actions(page).boundingBox()).toEqual({ x: width - 86, y: height - 86, width: 70, height: 70 });
  // The viewer stays painted under the translucent notice page.
  await expect(noticePage(page)).toHaveClass(/page--translucent/);
  await expect(noticePage(page)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(viewerPage(page)).not.toHaveClass(/page--hidden/);
  await expect(viewerPage(page)).toHaveCSS('visibility', 'visible');
  await expect(viewerPage(page).locator(`[data-hero-tag="${page5}"] img.viewer-picture__full--ready`)).toBeVisible();
  await page.screenshot({ path: '.tmp/apply-success-notice.png' });
});

test('the notice is there until 4.4 s after it was shown and gone at 4.5 s', async ({ page }) => {
  await openHome(page, { paused: true });
  await openViewer(page, 'Latest wallpaper 6', { shows: page5 });
  await apply(page, 'Apply to home screen');
  await page.clock.runFor(4400);
  await expect(noticeCard(page)).toBeVisible();
  await page.clock.runFor(100);
  await expect(noticePage(page)).toHaveCount(0);
  await expect(viewerPage(page)).toHaveCount(1);
  await expect(homePage(page)).toHaveCount(1);
});

const dismissals: { name: string; dismiss: (page: Page) => Promise<void> }[] = [
  { name: 'a tap on the card', dismiss: (page) => noticeCard(page).tap() },
  {
    // Where the menu button lies beneath: the tap must not open the menu.
    name: 'a tap on the veil',
    dismiss: async (page) => {
      const box = (await actions(page).boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    },
  },
  { name: 'browser back', dismiss: async (page) => void (await page.goBack()) },
];

for (const { name, dismiss } of dismissals) {
  test(`${name} removes the notice at once and leaves the viewer open`, async ({ page, consoleLines }) => {
    await openHome(page, { paused: true });
    await openViewer(page, 'Latest wallpaper 6', { shows: page5 });
    await apply(page, 'Apply to home screen');
    // Past the menu's close run, well before the notice goes.
    await page.clock.runFor(1000);
    await dismiss(page);
    // No clock time passes: the removal did not wait for a timer.
    await expect(noticePage(page)).toHaveCount(0);
    await expect(viewerPage(page)).toHaveCount(1);
    await expect(actions(page)).toHaveAttribute('aria-expanded', 'false');
    await page.clock.runFor(noticeGoneMs + menuRunMs);
    await expect(viewerPage(page)).toHaveCount(1);
    await expect(button(page, 'Apply to home screen')).toBeHidden();
    // The viewer is the top page again and takes taps.
    await openApplyMenu(page);
    expect(uncaught(consoleLines)).toEqual([]);
  });
}

test('the close button slides the notice out and removes it 1.5 s later, and only it', async ({ page }) => {
  await openHome(page, { paused: true });
  await openViewer(page, 'Latest wallpaper 6', { shows: page5 });
  await apply(page, 'Apply to home screen');
  await page.clock.runFor(1000);
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(noticeCard(page)).toBeVisible();
  await page.clock.runFor(1499);
  await expect(noticeCard(page)).toBeVisible();
  await page.clock.runFor(1);
  await expect(noticePage(page)).toHaveCount(0);
  await page.clock.runFor(noticeGoneMs);
  await expect(page.locator('section.page')).toHaveCount(2);
  await expect(homePage(page)).toHaveCount(1);
  await expect(viewerPage(page)).toHaveCount(1);
});

test('a picture that cannot be fetched: error notice, no download, the app keeps working', async ({ page, consoleLines }) => {
  const downloads = recordDownloads(page);
  // The viewer's own copy fails too, so it keeps showing the small display picture.
  await page.route(`**/${page5}`, (route) => route.fulfill({ status: 404, body: 'not here' }));
  await openHome(page, { paused: true });
  await openViewer(page, 'Latest wallpaper 6', { shows: page5 });
  await apply(page, 'Apply to home screen', errorText);
  const card = noticeCard(page);
  await expect(card).toHaveAttribute('role', 'alert');
  await expect(card).not.toContainText(successText);
  await expect.poll(async () => (await card.boundingBox())?.x, { timeout: 5000 }).toBe(16);
  await page.screenshot({ path: '.tmp/apply-error-notice.png' });
  await letTasksRun(page);
  expect(downloads).toEqual([]);
  expect(uncaught(consoleLines)).toEqual([]);
  // The error notice keeps the success notice's timing.
  await page.clock.runFor(4400);
  await expect(card).toBeVisible();
  await page.clock.runFor(100);
  await expect(noticePage(page)).toHaveCount(0);
  // Menu and back still work.
  await openApplyMenu(page);
  await actions(page).tap();
  await page.clock.runFor(menuRunMs);
  await expect(actions(page)).toHaveAttribute('aria-expanded', 'false');
  await page.goBack();
  await expect(viewerPage(page)).toHaveCount(0);
  await flightsLanded(page);
  await expect(page.getByRole('button', { name: 'Latest wallpaper 6' })).toBeVisible();
  expect(downloads).toEqual([]);
});

for (const closed of [true, false]) {
  test(`a held picture answered ${closed ? 'after the viewer closed shows no notice' : 'with the viewer open shows the notice'}`, async ({
    page,
    consoleLines,
  }) => {
    const downloads = recordDownloads(page);
    const held: Route[] = [];
    // Only the device side's fetch is held; the viewer's own picture loads.
    await page.route(`**/${page5}`, (route) =>
      route.request().resourceType() === 'fetch' ? void held.push(route) : route.fallback(),
    );
    await openHome(page, { paused: true });
    await openViewer(page, 'Latest wallpaper 6', { shows: page5 });
    await openApplyMenu(page);
    await button(page, 'Apply to home screen').tap();
    await expect.poll(() => held.length).toBe(1);
    if (closed) {
      await page.goBack();
      await expect(viewerPage(page)).toHaveCount(0);
      await flightsLanded(page);
    }
    const download = page.waitForEvent('download');
    await held[0]!.continue();
    await download;
    await letTasksRun(page);
    if (closed) {
      await expect(noticePage(page)).toHaveCount(0);
      expect(downloads).toHaveLength(1);
      // The home screen still opens the viewer.
      await page.getByRole('button', { name: 'Latest wallpaper 6' }).tap();
      await expect(viewerPage(page)).toHaveCount(1);
      await flightsLanded(page);
      await openApplyMenu(page);
    } else {
      // The same wait is long enough for the notice to be there.
      expect(await noticeCard(page).textContent()).toContain(successText);
    }
    expect(uncaught(consoleLines)).toEqual([]);
  });
}
