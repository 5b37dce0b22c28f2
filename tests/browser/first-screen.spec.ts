/**
 * The first screen before and while the app's script runs: the served HTML
 * already holds it, hydration keeps its elements, and a tap that lands
 * before the script has run still does what it shows.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { firstScreenBudgetBytes, measureFirstScreen } from '../../scripts/first-screen-weight.mjs';
import { appName, appStarted, builtSite, expect, expectShown, letTasksRun, pausedClock, test, unexpectedErrors } from './fixtures';

test('the served HTML already shows the title, the tabs and the first carousel picture, with no script running', async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(baseURL!);
  await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveText(['Home', 'Live Wallpapers']);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  const picture = page.getByRole('button', { name: 'Featured wallpaper 1', exact: true }).locator('img');
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
  expect(await picture.getAttribute('fetchpriority')).toBe('high');
  await context.close();
});

test('the served HTML carries no inline script but the one its policy allows by hash, and no style attribute', async ({ request }) => {
  const html = await (await request.get('./')).text();
  expect(html).toContain('Featured wallpaper 1');
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
  expect(scripts.length).toBeGreaterThan(0);
  const inline = scripts.filter(([, attributes]) => !/\ssrc="/.test(attributes!));
  // The address script at the top of the head, and only it.
  expect(inline).toHaveLength(1);
  const hash = `'sha256-${createHash('sha256').update(inline[0]![2]!).digest('base64')}'`;
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)![1]!.replaceAll('&#39;', "'");
  const scriptSources = /script-src ([^;]+)/.exec(policy)![1]!.split(' ');
  expect(scriptSources).toEqual(["'self'", hash]);
  expect(html).not.toMatch(/<[^>]+\sstyle=/);
});

test('hydration keeps every pre-rendered element and the app then answers taps', async ({ page, consoleLines }) => {
  // Records every element taken out of the document from the very start.
  await page.addInitScript(() => {
    const removed: string[] = [];
    (window as unknown as { removedElements: string[] }).removedElements = removed;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.removedNodes) if (node instanceof Element) removed.push(node.outerHTML.slice(0, 80));
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('./');
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { removedElements: string[] }).removedElements)).toEqual([]);
  expect(unexpectedErrors(consoleLines)).toEqual([]);
});

test('a tap on a picture before the app has hydrated opens that picture once it has', async ({ page }) => {
  // The app's bundle is held back until the tap has landed on the pre-rendered screen.
  let releaseBundle = () => {};
  const bundleHeld = new Promise<void>((resolve) => {
    releaseBundle = resolve;
  });
  await page.route(/\/assets\/(index|MyApp)-[^/]+\.js$/, async (route) => {
    await bundleHeld;
    await route.continue();
  });
  await page.goto('./', { waitUntil: 'commit' });
  await expect.poll(() => page.evaluate(() => 'veloraEarlyInput' in globalThis)).toBe(true);
  await page.getByRole('button', { name: 'Latest wallpaper 2', exact: true }).tap();
  expect(await page.locator('section.page').count()).toBe(1);
  releaseBundle();
  const viewer = page.locator('section.page').nth(1);
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('img.viewer-picture__full').first()).toBeAttached();
  await expectShown(page, 'assets/wallpaper/1.jpg');
  // One tap, one page.
  expect(await page.locator('section.page').count()).toBe(2);
});

test('the hydrated first screen is the same, to the attribute, as one the app renders from nothing', async ({ page }) => {
  // Under a paused clock both loads stop at the same point: home built, no tick yet.
  await pausedClock(page);
  const settledApp = async () => {
    await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible();
    // Started, every grid cell filled, and the tasks after that run.
    await appStarted(page);
    await letTasksRun(page);
    // One line per element: its tag, its attributes (by name: a held picture gets its addresses
    // back last) and its own text, so a difference reads as a short diff.
    return page.locator('#app').evaluate((root) =>
      [...root.querySelectorAll('*')].map((element) => {
        const attributes = [...element.attributes].map((attribute) => `${attribute.name}="${attribute.value}"`).sort();
        const text = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent);
        return [element.tagName.toLowerCase(), ...attributes, ...text].join(' ');
      }),
    );
  };
  await page.goto('./');
  const hydrated = await settledApp();

  // The same page with the pre-rendered markup taken out: the app renders it itself.
  await page.route(/\/(index\.html)?$/, async (route) => {
    const response = await route.fetch();
    const html = (await response.text()).replace(/(<div id="app">)[\s\S]*?(<\/div>\s*<noscript>)/, '$1$2');
    await route.fulfill({ response, body: html });
  });
  await page.reload();
  expect(await page.locator('#app').evaluate((root) => root.innerHTML.length)).toBeGreaterThan(0);
  const rendered = await settledApp();
  expect(hydrated).toEqual(rendered);
});

test('the first carousel picture is preloaded ahead of everything and fetched once; the app bundle is asked for with the page, before that paint', async ({
  page,
  request,
}) => {
  const html = await (await request.get('./')).text();
  const head = html.slice(0, html.indexOf('</head>'));
  const preload = /<link rel="preload" as="image" type="image\/webp"(?: media="[^"]+")? imagesrcset="([^"]+)" imagesizes="([^"]+)" fetchpriority="high">/.exec(head);
  expect(preload).not.toBeNull();
  expect(head.indexOf(preload![0])).toBeLessThan(head.search(/<script [^>]*src=|<link rel="(stylesheet|modulepreload)"/));
  // The same candidates as the picture itself, so the browser picks the same file.
  expect(html).toContain(`<source type="image/webp" srcset="${preload![1]}" sizes="${preload![2]}"><img `);
  // The page runs one script, the start script; the bundle it imports is preloaded by the page itself.
  expect([...head.matchAll(/<script\b[^>]*\ssrc=/g)]).toHaveLength(1);
  const bundle = /\sdata-app-entry="\.\/([^"]+)"/.exec(head)![1]!;
  expect(head).toContain(`<link rel="modulepreload" crossorigin href="./${bundle}">`);

  await page.addInitScript(() => {
    const painted: { url: string; at: number }[] = [];
    (window as unknown as { painted: typeof painted }).painted = painted;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEntry[] & { url: string }[]) painted.push({ url: entry.url, at: entry.startTime });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const pictureRequests: string[] = [];
  const bundleRequests: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('/display/slider-wallpaper/0-band-')) pictureRequests.push(sent.url());
    if (sent.url().endsWith(`/${bundle}`)) bundleRequests.push(sent.url());
  });
  await page.goto('./');
  await appStarted(page);
  const { painted, bundleAskedAt, pictureAskedAt } = await page.evaluate((file) => {
    const entries = performance.getEntriesByType('resource');
    return {
      painted: (window as unknown as { painted: { url: string; at: number }[] }).painted,
      bundleAskedAt: entries.find((entry) => entry.name.endsWith(`/${file}`))!.startTime,
      pictureAskedAt: entries.find((entry) => entry.name.includes('/display/slider-wallpaper/0-band-'))!.startTime,
    };
  }, bundle);
  const picturePaint = painted.find((entry) => entry.url.includes('/display/slider-wallpaper/0-band-'));
  expect(picturePaint).toBeDefined();
  expect(bundleAskedAt).toBeLessThan(picturePaint!.at);
  expect(bundleAskedAt).toBeGreaterThanOrEqual(pictureAskedAt);
  expect(pictureRequests).toHaveLength(1);
  // The preload's response serves the start script's import: one request.
  expect(bundleRequests).toHaveLength(1);
});

test.describe('the first carousel picture on a short wide window', () => {
  // The page's own requests are counted; a service worker would fetch its store's copies unseen.
  test.use({ serviceWorkers: 'block' });

  for (const [window, size, drawn, notDrawn] of [
    ['a phone held sideways', { width: 568, height: 320 }, 'flat', 'band'],
    ['a phone held upright', { width: 412, height: 915 }, 'band', 'flat'],
  ] as const) {
    test(`is preloaded and fetched once in the crop the carousel draws on ${window} (${size.width} x ${size.height}): the ${drawn} one, never the ${notDrawn} one`, async ({
      browser,
      baseURL,
    }) => {
      const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
      const page = await context.newPage();
      const firstPicture: string[] = [];
      page.on('request', (sent) => {
        const match = /\/display\/slider-wallpaper\/0-(band|flat)-\d+\.\w+$/.exec(sent.url());
        if (match) firstPicture.push(match[1]!);
      });
      await page.goto(baseURL!);
      await appStarted(page);
      const picture = page.getByRole('button', { name: 'Featured wallpaper 1', exact: true }).locator('img');
      await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
      expect(await picture.evaluate((image: HTMLImageElement) => image.currentSrc)).toContain(`/0-${drawn}-`);
      // The preload's response serves the picture: one request, of the crop on screen.
      expect(firstPicture).toEqual([drawn]);
      await context.close();
    });
  }
});

test.describe('the first screen\'s weight', () => {
  // The page's own requests are counted; a service worker would fetch its store's copies unseen.
  test.use({ serviceWorkers: 'block' });

  test('what the browser asks for until start-up begins on later code is at most the budget of JS and CSS, gzip, and none of the later screens', async ({
    page,
  }) => {
    const { files, bytes } = await measureFirstScreen(page, './', builtSite);
    const listing = files.map(({ file, bytes: size }) => `${file} ${size} B`).join(', ');
    expect(bytes, `first screen ${(bytes / 1024).toFixed(1)} kB gzip: ${listing}`).toBeLessThanOrEqual(firstScreenBudgetBytes);
    expect(files.map(({ file }) => file).filter((file) => /show_wallpaper|Profile|viewerDeviceSides/.test(file))).toEqual([]);
    // The start script, the app's bundle and its style sheet at least.
    expect(files.length).toBeGreaterThanOrEqual(3);
    // Right after that, the later screens are fetched.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => /\/(show_wallpaper|Profile)-[^/]+\.js$/.test(entry.name)).length))
      .toBe(2);
  });

  test('the bundle with the first screen starts with the compile hint, which counts only as the first line', async ({ page }) => {
    const scripts = (await measureFirstScreen(page, './', builtSite)).files.filter(({ file }) => file.endsWith('.js'));
    const firstLines = scripts.map(({ file }) => readFileSync(path.join(builtSite, file), 'utf8').split('\n', 1)[0]);
    expect(firstLines.filter((line) => line === '//# allFunctionsCalledOnLoad')).toHaveLength(1);
  });
});
