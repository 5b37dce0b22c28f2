/**
 * Offline in two steps, against the built site served by scripts/serve.mjs:
 * the shell installs at once and the app starts offline; the pictures follow
 * one by one, resumably, with their progress shown, and every failure costs
 * only its own file. "Offline" drops the server's connections and the
 * browser context's network both, so the service worker's own requests fail
 * as the page's do.
 */
import { cpSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { type StaticServer, slowLink, startServer } from '../../scripts/serve.mjs';
import { actions, allSaved, appName, appStarted, builtSite, controlled, expect, letTasksRun, openDrawer, readyMessage, recordStatusLines, savedIn, serveInFolder, statusLine, storedFiles, test, unexpectedErrors, viewerPage } from './fixtures';

/** Wallpapers in the catalogue: 6 featured and 53 latest. */
const wallpapers = 59;

/** A link fast enough for a test to see the whole catalogue stored, slow enough to catch it half way. */
const quickLink = { bytesPerSecond: 1_500_000, delayMs: 30 };

/** The drawer's status line, the drawer opened first (out of sight the line does not follow the state). */
const status = statusLine;

async function setOffline(context: BrowserContext, server: StaticServer, offline: boolean): Promise<void> {
  server.setOffline(offline);
  await context.setOffline(offline);
}

/** How many wallpapers the drawer's status line counts as stored. */
async function savedCount(page: Page): Promise<number> {
  const text = (await (await status(page)).textContent()) ?? '';
  if (text === allSaved) return wallpapers;
  return Number(/(\d+) of 59/.exec(text)?.[1] ?? -1);
}

/**
 * Visible pictures that failed to load, which the browser would draw as its
 * broken-image icon: loaded with no pixels, not hidden, not transparent.
 */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((image) => {
        if (!image.complete || image.naturalWidth > 0 || !image.getAttribute('src')) return false;
        const box = image.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        for (let element: Element | null = image; element; element = element.parentElement) {
          const style = getComputedStyle(element);
          if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        }
        return true;
      })
      .map((image) => image.currentSrc || image.src),
  );
}

/** Scrolls the home list from top to bottom, so every grid picture is asked for, and waits until each has settled. */
async function everyHomePictureSettled(page: Page): Promise<void> {
  const scroller = page.locator('.home-tab__scroll');
  for (let step = 0; step < 40; step++) await scroller.evaluate((element) => element.scrollBy(0, 400));
  await expect
    .poll(() => page.locator('.latest-grid img, .featured-carousel img').evaluateAll((images) => images.filter((image) => !(image as HTMLImageElement).complete).length))
    .toBe(0);
  await expect(page.locator('.latest-grid img')).toHaveCount(53);
}

/** Controls on screen that the "ready" card lies over (the banner slot counts as one), by name. */
function controlsUnderReadyCard(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The card that is seen: on the top page, in a region that is not clipped away.
    const seen = [...document.querySelectorAll('.ready-message__card')].filter(
      (element) => !element.closest('section.page[aria-hidden="true"]') && getComputedStyle(element.parentElement!).clipPath === 'none',
    );
    if (seen.length !== 1) return [`${seen.length} cards seen`];
    const card = seen[0]!.getBoundingClientRect();
    /** The part of an element that is on screen: its box, cut by every scrolling or clipping box around it. */
    const shownBox = (element: Element) => {
      const box = element.getBoundingClientRect();
      let { left, right, top, bottom } = box;
      for (let around = element.parentElement; around; around = around.parentElement) {
        if (getComputedStyle(around).overflow === 'visible') continue;
        const clip = around.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, right, top, bottom };
    };
    const overlaps = ({ left, right, top, bottom }: { left: number; right: number; top: number; bottom: number }) =>
      right > left && bottom > top && left < card.right && right > card.left && top < card.bottom && bottom > card.top;
    return [...document.querySelectorAll('button, a[href], .banner-slot')]
      .filter((element) => !element.closest('[inert], [aria-hidden="true"]') && overlaps(shownBox(element)))
      .map((element) => element.getAttribute('aria-label') ?? element.className);
  });
}

test.describe.configure({ mode: 'parallel' });

test('on a slow link the shell installs and the app starts offline before the pictures are stored', async ({ context, page }) => {
  test.setTimeout(120_000);
  const server = await startServer({ root: builtSite, throttle: slowLink });
  try {
    await page.goto(server.url);
    await controlled(page);
    const stored = await storedFiles(page, 'pictures');
    expect(stored.length).toBeLessThan(40);
    await expect(await status(page)).toHaveText(/^Saving pictures for offline use: \d+ of 59$/);

    await setOffline(context, server, true);
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible();
    await appStarted(page);
    // The drawer and the About Developer page, from the shell alone, with no broken picture.
    await openDrawer(page);
    await expect.poll(() => page.locator('.home-drawer__header img').evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
    expect(await brokenPictures(page)).toEqual([]);
    await page.getByRole('button', { name: 'About Developer' }).tap();
    await expect(page.locator('section.page')).toHaveCount(2);
    await expect(page.getByRole('heading', { name: 'Orvendel' })).toBeVisible();
    expect(await brokenPictures(page)).toEqual([]);
    expect((await storedFiles(page, 'pictures')).length).toBeLessThan(123);
  } finally {
    await server.close();
  }
});

test('the status line in the closed drawer does not follow the count, and catches up once the drawer opens', async ({ page }) => {
  test.setTimeout(90_000);
  const server = await startServer({ root: builtSite, throttle: quickLink });
  const statusLines = await recordStatusLines(page);
  try {
    await page.goto(server.url);
    await controlled(page);
    const barCount = async () => Number((await page.locator('.offline-progress').getAttribute('aria-valuenow')) ?? -1);
    // The bar, in sight, counts up a step a second ...
    await expect.poll(barCount, { timeout: 30_000 }).toBeGreaterThanOrEqual(20);
    // ... while the line, in the closed drawer, kept what it showed as it appeared (one more step at most, before
    // the browser first said it was out of sight).
    expect((await statusLines()).length).toBeLessThanOrEqual(2);
    const counted = await barCount();
    const line = await status(page);
    await expect.poll(async () => savedIn((await line.textContent()) ?? '') ?? -1, { timeout: 2000 }).toBeGreaterThanOrEqual(counted);
  } finally {
    await server.close();
  }
});

test('a reload half way goes on where it was and fetches no stored file twice', async ({ page }) => {
  test.setTimeout(90_000);
  const server = await startServer({ root: builtSite, throttle: quickLink });
  try {
    await page.goto(server.url);
    await controlled(page);
    await expect.poll(() => savedCount(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(8);
    const before = await storedFiles(page, 'pictures');
    expect(await savedCount(page)).toBeLessThan(wallpapers);
    const mark = server.requests.length;
    await page.reload();
    await expect(await status(page)).toHaveText(allSaved, { timeout: 60_000 });
    const after = server.requests.slice(mark).map((address) => address.slice(1));
    expect(after.filter((address) => before.includes(address))).toEqual([]);
    // Every stored file was fetched at most once after the worker took over, and all are stored now.
    expect((await storedFiles(page, 'pictures')).length).toBeGreaterThan(before.length);
  } finally {
    await server.close();
  }
});

test('a picture missing on the host: every other one is stored, the app works offline, and a later start asks again', async ({
  context,
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const site = testInfo.outputPath('site');
  cpSync(builtSite, site, { recursive: true });
  rmSync(path.join(site, 'assets/wallpaper/7.jpg'));
  // The drawer's photo too, which no wallpaper count includes.
  rmSync(path.join(site, 'assets/wallpaper/drawerbg.jpg'));
  const server = await startServer({ root: site });
  try {
    await page.goto(server.url);
    await controlled(page);
    await expect(await status(page)).toHaveText('Saved for offline use: 58 of 59 pictures; the rest will follow', { timeout: 60_000 });
    const stored = await storedFiles(page, 'pictures');
    const fullPictures = stored.filter((address) => /^assets\/(slider-)?wallpaper\/\d+\.jpg$/.test(address));
    expect(fullPictures).toHaveLength(58);
    expect(fullPictures).not.toContain('assets/wallpaper/7.jpg');
    expect(server.requests).toContain('/assets/wallpaper/7.jpg');
    await expect(readyMessage(page)).toHaveCount(0);

    await setOffline(context, server, true);
    await page.reload();
    await appStarted(page);
    await everyHomePictureSettled(page);
    expect(await brokenPictures(page)).toEqual([]);
    await openDrawer(page);
    await expect.poll(() => page.locator('.home-drawer__header img').evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
    expect(await brokenPictures(page)).toEqual([]);
    await page.close();

    await setOffline(context, server, false);
    const mark = server.requests.length;
    const later = await context.newPage();
    await later.goto(server.url);
    await expect(await status(later)).toHaveText(/58 of 59/);
    await expect.poll(() => server.requests.slice(mark)).toContain('/assets/wallpaper/7.jpg');
  } finally {
    await server.close();
  }
});

test('a shell file missing on the host: the install fails whole, with one report line, and the app works online', async ({
  page,
  consoleLines,
}, testInfo) => {
  const site = testInfo.outputPath('site');
  cpSync(builtSite, site, { recursive: true });
  rmSync(path.join(site, 'assets/coming-soon.gif'));
  const server = await startServer({ root: site });
  try {
    await page.goto(server.url);
    await appStarted(page);
    const failed = 'Offline use not set up: the service worker could not store the app';
    await expect.poll(() => consoleLines.errors.filter((line) => line === failed), { timeout: 20_000 }).toHaveLength(1);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active ?? null)).toBeNull();
    expect((await page.evaluate(() => caches.keys())).filter((name) => name.startsWith('velora-pictures'))).toEqual([]);
    await page.getByRole('button', { name: 'Latest wallpaper 2', exact: true }).click();
    await expect(viewerPage(page)).toHaveCount(1);
  } finally {
    await server.close();
  }
});

test('offline half way through: no broken picture on the home screen, in the viewer or in the drawer; applying gives the error notice', async ({
  context,
  page,
}) => {
  test.setTimeout(90_000);
  const server = await startServer({ root: builtSite, throttle: { bytesPerSecond: 400_000, delayMs: 50 } });
  try {
    await page.goto(server.url);
    await controlled(page);
    await expect.poll(() => savedCount(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
    await setOffline(context, server, true);
    expect(await savedCount(page)).toBeLessThan(50);
    await page.keyboard.press('Escape');

    await everyHomePictureSettled(page);
    expect(await brokenPictures(page)).toEqual([]);
    // A picture past the stored ones, in the viewer.
    await page.getByRole('button', { name: 'Latest wallpaper 52', exact: true }).click();
    await expect(viewerPage(page)).toHaveCount(1);
    const viewerPictures = viewerPage(page).locator('img');
    await expect.poll(() => viewerPictures.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete))).toBe(true);
    expect(await brokenPictures(page)).toEqual([]);

    // Applying it cannot hand the picture over: the error notice.
    await actions(page).click();
    await viewerPage(page).locator('button[aria-label="Apply to home screen"]').click();
    await expect(page.getByText('Could not apply the wallpaper')).toBeVisible();
    await page.goBack();
    await page.goBack();
    await expect(viewerPage(page)).toHaveCount(0);

    // After a start offline too.
    await page.reload();
    await appStarted(page);
    await everyHomePictureSettled(page);
    expect(await brokenPictures(page)).toEqual([]);
    await openDrawer(page);
    await expect.poll(() => page.locator('.home-drawer__header img').evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
    expect(await brokenPictures(page)).toEqual([]);
    await page.keyboard.press('Escape');

    // The connection comes back: storing goes on, and the pictures left blank show as they arrive.
    await setOffline(context, server, false);
    await expect(await status(page)).toHaveText(allSaved, { timeout: 60_000 });
    // Lazy pictures ask again only once they come near the screen.
    await page.locator('.home-tab__scroll').evaluate((element) => element.scrollTo(0, 0));
    await everyHomePictureSettled(page);
    await expect
      .poll(() => page.locator('.latest-grid img, .featured-carousel img').evaluateAll((images) => images.filter((image) => !((image as HTMLImageElement).naturalWidth > 0)).length))
      .toBe(0);
  } finally {
    await server.close();
  }
});

test('the progress counts up, "ready" shows once per install, and the browser is asked to keep the storage', async ({ context, page }) => {
  test.setTimeout(90_000);
  const server = await startServer({ root: builtSite, throttle: quickLink });
  await context.addInitScript(() => {
    const seen = { counts: [] as number[], readyShown: 0, persistAsked: 0 };
    (window as unknown as { offlineSeen: typeof seen }).offlineSeen = seen;
    const persist = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = () => {
      seen.persistAsked++;
      return persist();
    };
    new MutationObserver(() => {
      const bar = document.querySelector('.offline-progress');
      const count = Number(bar?.getAttribute('aria-valuenow') ?? Number.NaN);
      if (!Number.isNaN(count) && seen.counts.at(-1) !== count) seen.counts.push(count);
      const shown = document.querySelectorAll('.ready-message__card').length;
      if (shown > 0 && !(window as unknown as { readyOnScreen?: boolean }).readyOnScreen) seen.readyShown++;
      (window as unknown as { readyOnScreen?: boolean }).readyOnScreen = shown > 0;
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  });
  const seen = (on: Page) => on.evaluate(() => (window as unknown as { offlineSeen: { counts: number[]; readyShown: number; persistAsked: number } }).offlineSeen);
  try {
    await page.goto(server.url);
    await controlled(page);
    await expect(readyMessage(page)).toBeVisible({ timeout: 60_000 });
    expect(await controlsUnderReadyCard(page)).toEqual([]);
    await expect(await status(page)).toHaveText(allSaved);
    const first = await seen(page);
    // The bar moves with each reply of the worker, which comes every few seconds, not with every picture.
    expect(first.counts.length).toBeGreaterThan(1);
    expect(first.counts.length).toBeLessThan(wallpapers / 4);
    expect(first.counts).toEqual([...first.counts].sort((a, b) => a - b));
    // The last step shown comes one reply before the end, when the bar goes.
    expect(first.counts.at(-1)).toBeGreaterThan(wallpapers / 2);
    expect(first.readyShown).toBe(1);
    expect(first.persistAsked).toBe(1);
    // The progress bar has gone; the message goes by itself.
    await expect(page.locator('.offline-progress')).toHaveCount(0);
    await expect(readyMessage(page)).toHaveCount(0, { timeout: 10_000 });

    await page.reload();
    await appStarted(page);
    await expect(await status(page)).toHaveText(allSaved);
    await letTasksRun(page);
    expect((await seen(page)).readyShown).toBe(0);
    await expect(page.locator('.offline-progress')).toHaveCount(0);
  } finally {
    await server.close();
  }
});

test('"ready" in the viewer with its action ring open lies over none of its buttons', async ({ page }) => {
  test.setTimeout(90_000);
  const server = await startServer({ root: builtSite, throttle: quickLink });
  try {
    await page.goto(server.url);
    await controlled(page);
    await page.getByRole('button', { name: 'Latest wallpaper 2', exact: true }).click();
    await actions(page).click();
    await expect(viewerPage(page).locator('button[aria-label="Apply to both screens"]')).toBeVisible();
    await expect(readyMessage(page)).toBeVisible({ timeout: 60_000 });
    expect(await controlsUnderReadyCard(page)).toEqual([]);
  } finally {
    await server.close();
  }
});

test('caches cleared under a running worker: the count says so, the shell is put back, the pictures follow, and the app starts offline', async ({
  context,
  page,
}) => {
  test.setTimeout(90_000);
  const server = await startServer({ root: builtSite, throttle: quickLink });
  try {
    await page.goto(server.url);
    await controlled(page);
    await expect(await status(page)).toHaveText(allSaved, { timeout: 60_000 });
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });

    await page.reload();
    await appStarted(page);
    // Nothing is there: the count starts again rather than saying what was once stored.
    await expect(await status(page)).toHaveText(/^Saving pictures for offline use: \d+ of 59$/);
    await expect(await status(page)).toHaveText(allSaved, { timeout: 60_000 });
    const shell = await page.evaluate(async () => {
      const scope = (await navigator.serviceWorker.ready).scope;
      return (await (await caches.open(`velora-shell ${scope}`)).keys()).map((request) => request.url.slice(scope.length).replace(/\?.*$/, ''));
    });
    expect(shell).toContain('index.html');

    await setOffline(context, server, true);
    await page.reload();
    await appStarted(page);
    await page.getByRole('button', { name: 'Latest wallpaper 30', exact: true }).click();
    const full = viewerPage(page).locator('img.viewer-picture__full').first();
    await expect.poll(() => full.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
  } finally {
    await server.close();
  }
});

test('site data cleared while the pictures are being stored: the run goes on, the count drops to what is there, and everything is stored again', async ({
  context,
  page,
  consoleLines,
}) => {
  test.setTimeout(120_000);
  const server = await startServer({ root: builtSite, throttle: quickLink });
  const statusLines = await recordStatusLines(page);
  try {
    await page.goto(server.url);
    await controlled(page);
    const shellKeys = async () => (await storedFiles(page, 'shell')).sort();
    const shell = await shellKeys();
    await expect.poll(() => savedCount(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(8);
    const before = await storedFiles(page, 'pictures');
    const savedBefore = await savedCount(page);
    expect(savedBefore).toBeLessThan(wallpapers);

    // As the browser's "clear site data" does for the caches, while files are on their way.
    const cleared = Date.now();
    const mark = server.requests.length;
    const session = await context.newCDPSession(page);
    await session.send('Storage.clearDataForOrigin', { origin: new URL(server.url).origin, storageTypes: 'cache_storage' });
    // Chromium's cache storage can stop answering the worker that was running through this clear (in about
    // one run of twenty under load, even caches.keys() never settles there while the page's still do), and
    // nothing a worker does brings it back: the worker is stopped, as the browser stops one, and the page's
    // next request starts a fresh one, which goes on with what the caches hold.
    await session.send('ServiceWorker.enable');
    await session.send('ServiceWorker.stopAllWorkers');

    // The same page, no reload: the run goes on and stores everything again.
    await expect(await status(page)).toHaveText(allSaved, { timeout: 90_000 });
    const after = (await statusLines()).filter(({ at }) => at >= cleared);
    // The count fell to what was left before it rose again; "All 59" came only at the end.
    expect(Math.min(...after.map(({ text }) => savedIn(text) ?? wallpapers))).toBeLessThan(savedBefore);
    expect(after.findIndex(({ text }) => text === allSaved)).toBe(after.length - 1);
    expect(await shellKeys()).toEqual(shell);
    const stored = await storedFiles(page, 'pictures');
    expect(stored.filter((address) => /^assets\/(slider-)?wallpaper\/\d+\.jpg$/.test(address))).toHaveLength(wallpapers);
    expect(stored).toEqual(expect.arrayContaining(before));
    // Fetched again from the host: the shell's page and the pictures stored before.
    const fetchedAgain = server.requests.slice(mark).map((address) => address.slice(1));
    expect(fetchedAgain).toContain('index.html');
    expect(fetchedAgain).toEqual(expect.arrayContaining(before));
    // No error line at all (an "Uncaught" one least of all), beside the browser's missing ad service.
    expect(unexpectedErrors(consoleLines)).toEqual([]);

    await setOffline(context, server, true);
    await page.reload();
    await appStarted(page);
    await expect(await status(page)).toHaveText(allSaved);
  } finally {
    await server.close();
  }
});

test('a full disk stops storing with one report line and leaves what is stored usable', async ({ context, page, consoleLines }) => {
  test.setTimeout(90_000);
  const server = await startServer({ root: builtSite, throttle: quickLink });
  try {
    const session = await context.newCDPSession(page);
    // The shell and a few megabytes of pictures fit.
    await session.send('Storage.overrideQuotaForOrigin', { origin: new URL(server.url).origin, quotaSize: 4 * 1024 * 1024 });
    await page.goto(server.url);
    await controlled(page);
    await expect(await status(page)).toHaveText(/^Storage is full: \d+ of 59 pictures saved for offline use$/, { timeout: 60_000 });
    const saved = await savedCount(page);
    expect(saved).toBeGreaterThan(0);
    const lines = consoleLines.errors.filter((line) => line.startsWith('Offline pictures stopped'));
    expect(lines).toEqual([`Offline pictures stopped: the device storage is full (${saved} of 59 pictures saved)`]);
    const mark = server.requests.length;
    // The connection coming back does not start it again.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await letTasksRun(page);
    expect(server.requests.slice(mark).filter((address) => /^\/(assets|display)\//.test(address))).toEqual([]);

    await setOffline(context, server, true);
    await page.reload();
    await appStarted(page);
    await expect(page.locator('.latest-grid img').first()).toHaveJSProperty('complete', true);
    expect(await page.locator('.latest-grid img').first().evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  } finally {
    await server.close();
  }
});

test('only the app’s own page is answered by the worker; other addresses below its folder go to the host', async ({ context, page }, testInfo) => {
  test.setTimeout(60_000);
  // The app in a folder of the host, as on a shared domain.
  const { server, app } = await serveInFolder(testInfo);
  try {
    await page.goto(app);
    await controlled(page);
    for (const own of ['', 'index.html', '?device=emulated', 'index.html#/latest/12']) {
      const response = await page.goto(app + own);
      expect(response?.fromServiceWorker(), own).toBe(true);
      // A picture's address opens the viewer over the home screen; the others show the home screen.
      if (own.includes('#/latest/12')) await expect(page).toHaveTitle('Latest wallpaper 12');
      else await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible();
    }
    for (const other of ['wallpaper/5', 'index.html/', 'a/b/c', 'assets/']) {
      const response = await page.goto(app + other);
      expect(response?.fromServiceWorker(), other).toBe(false);
      expect(response?.status(), other).toBe(404);
      await expect(page.getByRole('heading', { level: 1, name: appName })).toHaveCount(0);
    }
    // Offline, the app's page still starts and any other address fails as the network does.
    await setOffline(context, server, true);
    await page.goto(app);
    await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible();
    await expect(page.goto(`${app}wallpaper/5`)).rejects.toThrow();
  } finally {
    await server.close();
  }
});
