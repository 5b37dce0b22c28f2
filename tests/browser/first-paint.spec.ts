/**
 * The first paint's critical path is the page and the first carousel
 * picture: the page carries its style sheet, and nothing else (no font, no
 * other picture) is asked for until that picture has loaded or failed.
 * Faces that arrive late move nothing.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { appName, appStarted, expect, holdRequests, test } from './fixtures';

// Routed requests must reach page.route, not the service worker's cache.
test.use({ serviceWorkers: 'block' });

const firstPicture = /\/display\/slider-wallpaper\/0-band-\d+\.webp$/;
const laterCarouselPicture = /\/display\/slider-wallpaper\/[1-9]\d*-(band|flat)-\d+\.(webp|jpg)$/;
const fontFile = /\.woff2$/;
const gridPicture = (path: string) => path.startsWith('/display/wallpaper/');
/** Any picture but the first, asked for by the page: the grid's, the other carousel pages, the section icons. */
const otherPicture = (path: string) => /\.(webp|jpg|png)$/.test(path) && !firstPicture.test(path) && !path.startsWith('/icons/');

/** Two frames: the page has been styled, laid out and painted, so any fetch that takes would have started. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

test('the page carries its first style sheet, allowed by its hash, and preloads no font', async ({ request }) => {
  const html = await (await request.get('./')).text();
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)];
  expect(styles).toHaveLength(1);
  const css = styles[0]![1]!;
  expect(css).toContain('.featured-carousel');
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)![1]!.replaceAll('&#39;', "'");
  const hash = `'sha256-${createHash('sha256').update(css).digest('base64')}'`;
  expect(/style-src ([^;]+)/.exec(policy)![1]!.split(' ')).toEqual(["'self'", hash]);
  // The sheet's own link stays for the loader of later chunks, disabled: never fetched.
  const links = [...html.matchAll(/<link\b[^>]*>/g)].map(([tag]) => tag);
  for (const link of links.filter((tag) => /rel="stylesheet"/.test(tag))) expect(link).toMatch(/\sdisabled>$/);
  expect(links.filter((tag) => /as="font"|\.woff2/.test(tag))).toEqual([]);
});

test('no font and no other picture is asked for before the first picture has loaded', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  const picture = await holdRequests(page, firstPicture);
  await page.goto('./', { waitUntil: 'commit' });
  await expect.poll(() => picture.asked.length).toBe(1);
  await page.waitForFunction(() => document.readyState !== 'loading');
  // The grid's cells are on the page, and the screen has been laid out and painted.
  await expect(page.locator('.latest-grid img').first()).toBeAttached();
  await twoFrames(page);
  const early = requested.filter((path) => fontFile.test(path) || otherPicture(path));
  expect(early).toEqual([]);
  // A held image draws nothing meanwhile (no broken-image box): the cells' own colour shows.
  const heldImages = await page.locator('img:not([src])').evaluateAll((images) => images.map((image) => getComputedStyle(image).visibility));
  expect(heldImages.length).toBeGreaterThanOrEqual(50);
  expect(new Set(heldImages)).toEqual(new Set(['hidden']));
  // The page is styled without a style sheet request, and its text is drawn (in the faces' stand-ins).
  expect(requested.filter((path) => path.endsWith('.css'))).toEqual([]);
  await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible();

  picture.release();
  // Then the grid's pictures and the section icons,
  await expect.poll(() => requested.filter(gridPicture).length).toBeGreaterThanOrEqual(4);
  await expect.poll(() => requested.filter((path) => /\/assets\/(fire|photos)\.png$/.test(path)).length).toBe(2);
  await appStarted(page);
  // the faces the first screen draws, and the other carousel pages once the page is idle.
  await expect.poll(() => requested.filter((path) => fontFile.test(path)).length).toBeGreaterThanOrEqual(4);
  await expect.poll(() => requested.filter((path) => laterCarouselPicture.test(path)).length).toBeGreaterThanOrEqual(3);
  const shownPicture = page.getByRole('button', { name: 'Featured wallpaper 1', exact: true }).locator('img');
  expect(await shownPicture.getAttribute('fetchpriority')).toBe('high');
});

test('a first picture that fails gives the other pictures their addresses at once, with no code from the link', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.route(firstPicture, (route) => route.abort());
  // No script but the page's own: the release does not wait for code.
  await page.route(/\/assets\/[^/]+\.js$/, (route) => route.abort());
  await page.goto('./');
  await expect.poll(() => requested.filter(gridPicture).length).toBeGreaterThanOrEqual(4);
  const shown = page.locator('.latest-grid img').first();
  await expect.poll(() => shown.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  expect(await page.locator('[data-src], [data-srcset]').count()).toBe(0);
});

test('a first picture that never comes holds the others back no longer than the app waits for it', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await holdRequests(page, firstPicture);
  await page.goto('./', { waitUntil: 'commit' });
  // The app starts after its longest wait for the picture, and by then the grid's pictures are asked for.
  await appStarted(page);
  expect(await page.locator('[data-src], [data-srcset]').count()).toBe(0);
  await expect.poll(() => requested.filter(gridPicture).length).toBeGreaterThanOrEqual(4);
});

test('a picture pressed before the app has started: the viewer’s code goes over the link first, the grid’s pictures after', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  const picture = await holdRequests(page, firstPicture);
  const app = await holdRequests(page, /\/assets\/MyApp-[^/]+\.js$/);
  await page.goto('./', { waitUntil: 'commit' });
  await expect.poll(() => picture.asked.length).toBe(1);
  await page.getByRole('button', { name: 'Latest wallpaper 3', exact: true }).tap();
  await expect.poll(() => requested.filter((path) => /\/assets\/show_wallpaper-[^/]+\.js$/.test(path)).length).toBe(1);
  picture.release();
  await expect(page.getByRole('button', { name: 'Featured wallpaper 1', exact: true }).locator('img')).toHaveJSProperty('complete', true);
  await twoFrames(page);
  await twoFrames(page);
  expect(requested.filter(gridPicture)).toEqual([]);
  // The app gives them back as it starts, and opens the picture pressed.
  app.release();
  await expect(page).toHaveURL(/#\/latest\/3$/);
  await expect.poll(() => requested.filter(gridPicture).length).toBeGreaterThanOrEqual(4);
  expect(await page.locator('[data-src], [data-srcset]').count()).toBe(0);
});

test('nothing moves when the faces arrive late', async ({ page }) => {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { layoutShifts: number[] }).layoutShifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) shifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const fonts = await holdRequests(page, fontFile);
  await page.goto('./');
  await appStarted(page);
  // The first screen's faces were asked for and are held back while the page settles in its stand-ins.
  await expect.poll(() => fonts.asked.length).toBeGreaterThanOrEqual(4);
  await twoFrames(page);
  // Where the title stands and how high its line is (its width is its text's, which the face draws a little differently).
  const titleLine = async () => {
    const box = await page.getByRole('heading', { level: 1 }).boundingBox();
    return box && { x: box.x, y: box.y, height: box.height };
  };
  const before = await titleLine();

  fonts.release();
  await page.waitForFunction(() =>
    ['700 20px "Fira Sans"', '600 14px Poppins', '700 19px Poppins', '400 14px Hind'].every((font) => document.fonts.check(font)) &&
    [...document.fonts].filter((face) => !face.family.includes('fallback')).some((face) => face.status === 'loaded'),
  );
  await page.evaluate(() => document.fonts.ready);
  await twoFrames(page);
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((face) => face.status === 'loaded' && !face.family.includes('fallback')).map((face) => `${face.family.replaceAll('"', '')} ${face.weight}`),
  );
  expect(loaded).toEqual(expect.arrayContaining(['Fira Sans 700', 'Poppins 600', 'Poppins 700', 'Hind 400']));
  expect(await titleLine()).toEqual(before);
  expect(await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts)).toEqual([]);
});
