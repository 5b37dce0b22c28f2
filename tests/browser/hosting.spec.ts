/**
 * A new version reaching an installed copy, as docs/hosting.md describes:
 * with version A installed and open, the host switches to version B. The
 * open page keeps running A with every picture and no file of B; the next
 * start of the app runs B, carousel pictures that changed under their names
 * included.
 */
import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startServer } from '../../scripts/serve.mjs';
import { allSaved, appName, builtSite, controlled, expect, statusLine, test } from './fixtures';

/** The SHA-256 of a file, as the build writes revisions. */
const hashOf = (file: string, encoding: 'base64url' | 'hex' = 'base64url') => createHash('sha256').update(readFileSync(file)).digest(encoding);

/**
 * Version B of the built site: a style sheet of its own with one more rule
 * (A's first sheet is inlined in its page, whose link to the sheet's file
 * stays disabled), a marker in index.html, the first featured picture's
 * carousel bands drawn from another picture, and a service worker that lists
 * the new sheet in place of A's file and every changed file with its new
 * content hash.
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
  const bands = readdirSync(path.join(folder, 'display/slider-wallpaper')).filter((name) => /^0-band-\d+\.webp$/.test(name));
  for (const band of bands) cpSync(path.join(folder, 'display/slider-wallpaper', band.replace(/^0-/, '1-')), path.join(folder, 'display/slider-wallpaper', band));
  const revise = (worker: string, url: string) =>
    worker.replace(new RegExp(`("revision":")[^"]*(","url":"${url.replace(/[.]/g, '\\.')}")`, 'g'), `$1${hashOf(path.join(folder, url))}$2`);
  edit('sw.js', (worker) =>
    [...bands.map((band) => `display/slider-wallpaper/${band}`), 'index.html', `assets/${styleSheet}`].reduce(
      revise,
      worker.replace(`"url":"assets/${oldSheet}"`, `"url":"assets/${styleSheet}"`),
    ),
  );
  return { styleSheet };
}

/** The SHA-256 (hex) of the bytes the carousel's first picture shows. */
function firstBandShown(page: Page): Promise<{ path: string; hash: string }> {
  return page.evaluate(async () => {
    const image = document.querySelector<HTMLImageElement>('.featured-carousel img')!;
    const address = new URL(image.currentSrc);
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await (await fetch(address)).arrayBuffer()));
    return { path: address.pathname.slice(1), hash: [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('') };
  });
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

// A screen of density 2 draws the carousel from a band 900 or fewer pixels wide, whose name
// (`0-band-900.webp`) ends as a hashed name would: it must still get a new revision when it changes.
test.use({ deviceScaleFactor: 2 });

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
    // A's catalogue is stored whole before the host switches, so B's changed band must replace A's.
    await expect(await statusLine(page)).toHaveText(allSaved, { timeout: 60_000 });
    await page.keyboard.press('Escape');
    const bandOfA = await firstBandShown(page);
    expect(bandOfA.hash).toBe(hashOf(path.join(builtSite, bandOfA.path), 'hex'));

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
    await expect(next.getByRole('heading', { level: 1, name: appName })).toBeVisible();
    expect(await versionOf(next, versionB.styleSheet)).toEqual({ marker: 'B', cssVersion: 'B', filesOfB: 1 });
    await everyGridPictureShown(next);
    // The carousel's band changed in B, under the same name: B's carousel shows B's picture.
    await expect.poll(() => next.locator('.featured-carousel img').first().evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
    const band = await firstBandShown(next);
    expect(band.path).toMatch(/^display\/slider-wallpaper\/0-band-\d{3}\.webp$/);
    expect(band.hash).toBe(hashOf(path.join(testInfo.outputPath('version-b'), band.path), 'hex'));
    expect(band.hash).not.toBe(hashOf(path.join(builtSite, band.path), 'hex'));
  } finally {
    await server.close();
  }
});

/**
 * A host in the middle of a deploy: version B's index.html and sw.js with
 * its app script under a new name, beside every file of A (old hashed files
 * stay, as docs/hosting.md advises), so a page of A loads whole from it.
 */
function makeDeployOfB(folder: string): void {
  cpSync(builtSite, folder, { recursive: true });
  const html = readFileSync(path.join(folder, 'index.html'), 'utf8');
  const appScript = /assets\/(MyApp-[\w-]{8}\.js)/.exec(html)?.[1];
  if (!appScript) throw new Error('no app script named in index.html');
  cpSync(path.join(folder, 'assets', appScript), path.join(folder, 'assets/MyApp-versionB.js'));
  writeFileSync(
    path.join(folder, 'index.html'),
    html.replaceAll(appScript, 'MyApp-versionB.js').replace('<title>', '<meta name="site-version" content="B">\n    <title>'),
  );
  const worker = readFileSync(path.join(folder, 'sw.js'), 'utf8').replace(`"url":"assets/${appScript}"`, '"url":"assets/MyApp-versionB.js"');
  writeFileSync(
    path.join(folder, 'sw.js'),
    worker.replace(/("revision":")[^"]*(","url":"index\.html")/, `$1${hashOf(path.join(folder, 'index.html'))}$2`),
  );
}

test('a page of A that a first install of B takes over goes on until it is hidden, then reloads as B', async ({ page }, testInfo) => {
  test.setTimeout(60_000);
  const deploy = testInfo.outputPath('deploy');
  makeDeployOfB(deploy);
  const server = await startServer({ root: builtSite });
  try {
    // A's page arrives; the host switches before the page registers the worker, which is B's.
    await page.goto(server.url, { waitUntil: 'commit' });
    server.setRoot(deploy);
    await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible();
    await controlled(page);
    const marker = () => page.evaluate(() => document.querySelector('meta[name="site-version"]')?.getAttribute('content') ?? 'A');
    // The worker has answered the page's first count; while it is seen, the page stays as it is.
    await expect(await statusLine(page)).toHaveText(/pictures/);
    expect(await marker()).toBe('A');
    // Hidden, it reloads, and runs B.
    await expect
      .poll(
        async () => {
          try {
            return await page.evaluate(() => {
              const version = document.querySelector('meta[name="site-version"]')?.getAttribute('content') ?? 'A';
              if (version === 'A') {
                Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
                document.dispatchEvent(new Event('visibilitychange'));
              }
              return version;
            });
          } catch {
            return 'reloading';
          }
        },
        { timeout: 30_000 },
      )
      .toBe('B');
    await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible();
  } finally {
    await server.close();
  }
});
