/**
 * A new version reaching an installed copy, as docs/hosting.md describes:
 * with version A installed and open, the host switches to version B. The
 * open page keeps running A with every picture and no file of B; the next
 * start of the app runs B.
 */
import { cpSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startServer } from '../../scripts/serve.mjs';
import { expect, test } from './fixtures';

const builtSite = path.resolve(process.env.TEST_DIST ?? 'dist');

/**
 * Version B of the built site: a style sheet of its own with one more rule
 * (A's first sheet is inlined in its page, whose link to the sheet's file
 * stays disabled), a marker in index.html, and a service worker that lists
 * the new sheet in place of A's file.
 */
function makeVersionB(folder: string): { styleSheet: string } {
  cpSync(builtSite, folder, { recursive: true });
  const assets = path.join(folder, 'assets');
  const oldSheet = readdirSync(assets).find((name) => /^MyApp-[\w-]{8}\.css$/.test(name));
  if (!oldSheet) throw new Error('no style sheet in the build');
  const styleSheet = 'MyApp-versionB.css';
  writeFileSync(path.join(assets, styleSheet), '.app{--site-version:B}\n');
  const edit = (file: string, change: (text: string) => string) => writeFileSync(path.join(folder, file), change(readFileSync(path.join(folder, file), 'utf8')));
  edit('index.html', (html) =>
    html
      .replace('</head>', `<link rel="stylesheet" href="./assets/${styleSheet}">\n  </head>`)
      .replace('<title>', '<meta name="site-version" content="B">\n    <title>'),
  );
  edit('sw.js', (worker) =>
    worker
      .replace(`assets/${oldSheet}`, `assets/${styleSheet}`)
      .replace(/("revision":")[^"]*(","url":"index\.html")/, '$1version-b$2'),
  );
  return { styleSheet };
}

/** Which version a page runs and which files of B it has loaded. */
function versionOf(page: Page, styleSheet: string) {
  return page.evaluate((sheet) => {
    const marker = document.querySelector('meta[name="site-version"]')?.getAttribute('content') ?? 'A';
    const filesOfB = performance.getEntriesByType('resource').filter((entry) => entry.name.includes(sheet)).length;
    const cssVersion = getComputedStyle(document.querySelector('.app')!).getPropertyValue('--site-version').trim() || 'A';
    return { marker, cssVersion, filesOfB };
  }, styleSheet);
}

async function everyGridPictureShown(page: Page): Promise<void> {
  const scroller = page.locator('.home-tab__scroll');
  for (let step = 0; step < 40; step++) await scroller.evaluate((element) => element.scrollBy(0, 400));
  await expect
    .poll(() =>
      page.locator('.latest-grid img').evaluateAll((images) => images.filter((image) => !((image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0)).length),
    { message: 'every grid picture decoded', timeout: 15_000 })
    .toBe(0);
  await expect(page.locator('.latest-grid img')).toHaveCount(53);
}

/** Whether the waiting worker has taken over (A's worker ends when it does). */
async function versionBActive(context: BrowserContext): Promise<boolean> {
  for (const worker of context.serviceWorkers()) {
    try {
      const settled = await worker.evaluate(() => {
        const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
        return registration.waiting === null && registration.active !== null;
      });
      if (settled) return true;
    } catch {
      // A's worker, ended
    }
  }
  return false;
}

test('an open page keeps version A while B installs, and the next start runs B', async ({ context }, testInfo) => {
  test.setTimeout(90_000);
  const versionB = makeVersionB(testInfo.outputPath('version-b'));
  const server = await startServer({ root: builtSite });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    server.setRoot(testInfo.outputPath('version-b'));
    const registration = await page.evaluateHandle(() => navigator.serviceWorker.getRegistration());
    await registration.evaluate(async (current) => {
      await current?.update();
    });
    // B has installed beside A and waits for the next start.
    await expect.poll(() => registration.evaluate((current) => current?.waiting?.state ?? 'none'), { timeout: 30_000 }).toBe('installed');
    expect(server.requests).toContain(`/assets/${versionB.styleSheet}`);

    // The open page goes on with A: every picture, no file of B.
    await everyGridPictureShown(page);
    await page.getByRole('button', { name: 'Latest wallpaper 53', exact: true }).click();
    await expect(page.locator('section.page')).toHaveCount(2);
    const full = page.locator('section.page').nth(1).locator('img.viewer-picture__full').first();
    await expect.poll(() => full.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
    expect(await versionOf(page, versionB.styleSheet)).toEqual({ marker: 'A', cssVersion: 'A', filesOfB: 0 });

    // The app closes; when it next starts, it runs B.
    await page.close();
    // With no page of A left the browser activates B; under a loaded machine that can take a while.
    await expect.poll(() => versionBActive(context), { timeout: 45_000 }).toBe(true);
    const next = await context.newPage();
    await next.goto(server.url);
    await expect(next.getByRole('heading', { level: 1, name: 'Velora Ultra OFFLINE' })).toBeVisible();
    expect(await versionOf(next, versionB.styleSheet)).toEqual({ marker: 'B', cssVersion: 'B', filesOfB: 1 });
    await everyGridPictureShown(next);
  } finally {
    await server.close();
  }
});
