/**
 * Start-up as a new visitor meets it on a slow link (scripts/serve.mjs
 * throttles every answer: the browser's own network emulation does not reach
 * the service worker, which is blocked here anyway): what a person does on
 * the drawn screen before the app has started has its outcome once it has,
 * and code that fails to arrive is fetched again.
 */
import type { Page, Route } from '@playwright/test';
import { slowLink, startServer } from '../../scripts/serve.mjs';
import {
  appName,
  appStarted,
  builtSite,
  carouselView,
  drawer,
  expect,
  expectCarouselAt,
  expectDrawerOpen,
  expectShown,
  fingerDown,
  holdRequests,
  homePage,
  openDrawer,
  pausedClock,
  serveProfileCover,
  swipe,
  test,
  unexpectedErrors,
  viewerPage,
} from './fixtures';

/**
 * The part after the dash changes from build to build, so these patterns accept any text there.
 */
const bundle = /\/assets\/MyApp-[^/]+\.js$/;
const startScript = /\/assets\/startScript-[^/]+\.js$/;
const viewerScript = /\/assets\/show_wallpaper-[^/]+\.js$/;
const laterChunk = /\/assets\/(show_wallpaper|Profile|BackButton|viewerDeviceSides)-[^/]+\.(js|css)$/;

test.use({ serviceWorkers: 'block' });

/**
 * One throttled server serves the tests that open site.url. Those that take baseURL use the
 * configured server instead and do not depend on this one.
 */
let site: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  site = await startServer({ root: builtSite, throttle: slowLink });
});
test.afterAll(async () => {
  await site.close();
});

/** Opens the slow site and waits until the home screen is drawn, its first picture on screen, the app not started. */
async function openDrawn(page: Page): Promise<void> {
  // Returns as soon as the navigation is committed. The default waits for the load event, which
  // scripts held back by the test could delay for as long as they are held.
  await page.goto(site.url, { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => page.locator('img[fetchpriority="high"]').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0), {
      timeout: 15_000,
    })
    .toBe(true);
  // This global appears once the start script has run. From then on input is being noted, so a
  // gesture made after this line is not lost even though the app itself is absent.
  await expect.poll(() => page.evaluate(() => (globalThis as { veloraEarlyInput?: unknown }).veloraEarlyInput != null)).toBe(true);
}

/** Opens the slow site and waits only for the home screen's first paint: the start script has not run. */
async function openPainted(page: Page): Promise<void> {
  await page.goto(site.url, { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible({ timeout: 15_000 });
  // Read once, without polling, so it holds reliably only if the caller has held back the start
  // script before opening the page, as its callers do.
  expect(await page.evaluate(() => (globalThis as { veloraEarlyInput?: unknown }).veloraEarlyInput)).toBeUndefined();
}

test.describe('input on the drawn screen before the app has started has its outcome once it has', () => {
  const gestures = [
    {
      name: 'a swipe on the carousel pages it',
      from: { x: 330, y: 262 },
      to: { x: 90, y: 262 },
      // The Home tab must still be selected: a swipe that starts on the carousel must not be taken
      // for a tab change as well.
      outcome: async (page: Page) => {
        await expectCarouselAt(page, 1);
        await expect(homePage(page).getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
      },
    },
    {
      name: 'a swipe on the body switches tabs',
      from: { x: 360, y: 640 },
      to: { x: 60, y: 640 },
      outcome: async (page: Page) => {
        await expect(page.getByRole('tab', { name: 'Live Wallpapers' })).toHaveAttribute('aria-selected', 'true');
      },
    },
    {
      name: 'a drag from the edge opens the drawer',
      from: { x: 5, y: 600 },
      to: { x: 300, y: 600 },
      outcome: async (page: Page) => {
        await expectDrawerOpen(page);
      },
    },
  ];
  // Held until the gesture is made: the app's bundle (the screen drawn, the start script noting input),
  // or the start script itself (only the first paint, the page's inline script noting input).
  const moments = [
    { title: (name: string) => name, held: bundle, open: openDrawn },
    {
      // Drops the leading article to fit the longer title: "a swipe on the body switches tabs"
      // ends up as "…has come: swipe on the body switches tabs".
      title: (name: string) => `at the first paint, before even the start script has come: ${name.replace(/^a /, '')}`,
      held: startScript,
      open: openPainted,
    },
  ];
  // Three gestures at two moments give six tests.
  for (const { name, from, to, outcome } of gestures) {
    for (const { title, held, open } of moments) {
      test(title(name), async ({ page, consoleLines }) => {
        // The hold is set before the page opens, or the script could slip through. The gesture is
        // then finished, lift included, before release lets the script go, so the app can know of
        // it only from what was noted beforehand.
        const { release } = await holdRequests(page, held);
        await open(page);
        await swipe(page, from, to, { steps: 10, stepMs: 16 });
        release();
        await appStarted(page);
        await outcome(page);
        // The lift that ends the swipe must not count as a tap on the picture beneath it.
        await expect(viewerPage(page)).toHaveCount(0);
        expect(unexpectedErrors(consoleLines)).toEqual([]);
      });
    }
  }

  test('a finger held on the carousel from before start holds it until it lifts, and its lift opens the picture it went down on', async ({
    page,
  }) => {
    // The clock is taken over before the page loads, so auto-play's timers run only when the test
    // moves time forward.
    await pausedClock(page);
    const { release } = await holdRequests(page, bundle);
    await openDrawn(page);
    const box = (await page.getByRole('button', { name: 'Featured wallpaper 1', exact: true }).boundingBox())!;
    // Puts a finger down at the centre of the picture and leaves it there; it stays down through
    // the app's start until the lift below.
    const finger = await fingerDown(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    release();
    await appStarted(page);
    // Auto-play would have moved twice by now.
    await page.clock.runFor(12_000);
    // Still on the first picture and at rest after 12 s: the app has to learn of a finger that
    // went down before its own listeners existed, or auto-play would run under it.
    expect(await carouselView(page)).toEqual({ shown: [0], moving: false });
    await finger.lift();
    await expect(viewerPage(page)).toHaveCount(1);
    // With the clock paused, whatever the opening does by timer needs time to be run forward
    // before the picture can be checked.
    await page.clock.runFor(2000);
    await expectShown(page, 'assets/slider-wallpaper/0.jpg');
  });

  test('a tap on a grid cell at the first paint, before the start script has come, opens that cell\'s picture', async ({ page }) => {
    const { release } = await holdRequests(page, startScript);
    await openPainted(page);
    await page.getByRole('button', { name: 'Latest wallpaper 2', exact: true }).tap();
    release();
    // The start script, the bundle and the viewer's code still have to come over the slow link
    // after the release, hence the longer timeout.
    await expect(viewerPage(page)).toHaveCount(1, { timeout: 15_000 });
    await expect(page).toHaveURL(/#\/latest\/2$/);
  });

  test('a tap on a low grid cell opens that cell\'s picture', async ({ page }) => {
    const { release } = await holdRequests(page, bundle);
    await openDrawn(page);
    const cell = page.getByRole('button', { name: 'Latest wallpaper 41', exact: true });
    // Scrolls by script, so the tap is the only touch the page gets before the app starts.
    await cell.evaluate((button) => button.scrollIntoView({ block: 'center' }));
    await cell.tap();
    // With the bundle held the tap can have no effect yet: the home screen is the only page. After
    // the release the count becomes two, home and viewer.
    expect(await page.locator('section.page').count()).toBe(1);
    release();
    await expect(viewerPage(page)).toHaveCount(1, { timeout: 15_000 });
    // The viewer's address names the picture it opened on (its full picture is still on its way over the slow link).
    await expect(page).toHaveURL(/#\/latest\/41$/);
    expect(await page.locator('section.page').count()).toBe(2);
  });

  test('"Rate US" tapped before start opens the listing within the tap\'s user activation', async ({ page }) => {
    // Records for each call whether the tap's user activation is still active at that moment.
    // Browsers let it lapse after a short time and may then block the new window, so an early tap
    // is of use only if the app starts and replays it soon enough.
    await page.addInitScript(() => {
      const opened: Array<{ url: unknown; active: boolean }> = [];
      (window as unknown as { opened: typeof opened }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push({ url, active: navigator.userActivation.isActive });
        return null;
      };
    });
    const { release } = await holdRequests(page, bundle);
    await openDrawn(page);
    // The release follows the tap at once, as the activation's time is already running while the
    // bundle travels.
    await page.getByRole('button', { name: 'Rate US' }).tap();
    release();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: unknown[] }).opened), { timeout: 15_000 })
      .toEqual([{ url: 'https://play.google.com/store/apps/details?id=app.velora.ultra.offline', active: true }]);
  });
});

test.describe('once the app has started, a link opens its page within the tap\'s user activation and within 1 s', () => {
  const listing = 'https://play.google.com/store/apps/details?id=app.velora.ultra.offline';
  // In this table reach brings the button on screen before the measured tap: nothing for the home
  // screen, the drawer for its entries, and the drawer plus About Developer for the profile link.
  // A string in opensAt must match exactly, a pattern only where it is anchored, at the start of
  // the address.
  const links = [
    { name: 'Rate US', opensAt: listing, reach: async (_page: Page) => {} },
    { name: 'More Apps', opensAt: /^https:\/\/play\.google\.com\/store\/apps\/dev/, reach: openDrawer },
    { name: 'Rate App', opensAt: listing, reach: openDrawer },
    { name: 'Feedback', opensAt: /^mailto:feedback@velora\.app/, reach: openDrawer },
    {
      name: 'Facebook page',
      opensAt: 'https://www.facebook.com/orvendel.quelldor',
      reach: async (page: Page) => {
        // The picture's outcome has no part in this test, so the cover is made to fail instead of
        // depending on its host.
        await serveProfileCover(page, 'offline');
        await openDrawer(page);
        await drawer(page).getByRole('button', { name: 'About Developer' }).tap();
        await expect(page.getByRole('heading', { level: 1, name: 'About Developer' })).toBeVisible({ timeout: 15_000 });
      },
    },
  ];
  for (const { name, opensAt, reach } of links) {
    test(`"${name}"`, async ({ page }) => {
      // Where the link goes, whether the tap's activation was still there, and how long after the tap.
      await page.addInitScript(() => {
        const opened: Array<{ url: string; active: boolean; afterTapMs: number }> = [];
        (window as unknown as { opened: typeof opened }).opened = opened;
        let tappedAt = 0;
        // Listens on the window in the capture phase, ahead of handlers on the elements, so the
        // time is taken before the app reacts and cannot be hidden by a stopped event. Each new
        // press overwrites it, so what remains is the tap on the link and not those made by reach.
        addEventListener('pointerdown', () => (tappedAt = performance.now()), true);
        const note = (url: string) => opened.push({ url, active: navigator.userActivation.isActive, afterTapMs: performance.now() - tappedAt });
        window.open = (url?: string | URL) => {
          note(String(url));
          return null;
        };
        // Links may also be opened by calling click on an anchor from script, so that path is
        // recorded too, and nothing is followed. It is a plain function because it needs the
        // anchor as this.
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          note(this.href);
        };
      });
      await page.goto(site.url);
      await appStarted(page);
      await reach(page);
      await page.getByRole('button', { name, exact: true }).tap();
      // Exactly one opening is expected by now. The taps in reach must not have opened anything.
      await expect.poll(() => page.evaluate(() => (window as unknown as { opened: unknown[] }).opened.length)).toBe(1);
      const [opened] = await page.evaluate(() => (window as unknown as { opened: Array<{ url: string; active: boolean; afterTapMs: number }> }).opened);
      if (typeof opensAt === 'string') expect(opened!.url).toBe(opensAt);
      else expect(opened!.url).toMatch(opensAt);
      expect(opened!.active).toBe(true);
      // Both times come from the page's own performance.now, so the delay between the test and the
      // browser is not counted.
      expect(opened!.afterTapMs).toBeLessThanOrEqual(1000);
    });
  }
});

test('start-up waits for no paint: with the first picture held back the app still starts', async ({ page, baseURL }) => {
  // A handler that neither answers nor passes the request on leaves it pending for good. The load
  // event waits for that picture, which is why the navigation below returns at commit.
  await page.route(/\/display\/slider-wallpaper\/0-band-/, () => undefined);
  await page.goto(baseURL!, { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible();
  await page.locator('body').tap({ position: { x: 200, y: 700 } });
  await appStarted(page);
  // Still incomplete after the start, which proves that the app did not wait for it.
  expect(await page.locator('img[fetchpriority="high"]').evaluate((image: HTMLImageElement) => image.complete)).toBe(false);
});

/** Fails the first `times` requests of each file matching `pattern`; counts every request per file. */
async function failFirst(page: Page, pattern: RegExp, times: number): Promise<Map<string, number>> {
  // Counts by path, so requests for one file that differ only in their query are added together.
  // The map is handed back at once and keeps filling while the page runs, so callers should read
  // it only after the page has settled.
  const asked = new Map<string, number>();
  await page.route(pattern, (route: Route) => {
    const file = new URL(route.request().url()).pathname;
    const count = (asked.get(file) ?? 0) + 1;
    asked.set(file, count);
    // With times = 2, requests 1 and 2 are cut off as a reset connection and request 3 goes
    // through to the server.
    return count <= times ? route.abort('connectionreset') : route.continue();
  });
  return asked;
}

test.describe('code that fails to arrive', () => {
  test('the app script failing twice: the app still starts, and a tap made meanwhile opens its picture', async ({ page, consoleLines }) => {
    const asked = await failFirst(page, bundle, 2);
    await openDrawn(page);
    await page.getByRole('button', { name: 'Latest wallpaper 2', exact: true }).tap();
    await expect(viewerPage(page)).toHaveCount(1, { timeout: 20_000 });
    await expectShown(page, 'assets/wallpaper/1.jpg');
    // One file matched, and it was asked for three times: two failures and the request that
    // succeeded. A fourth request, or a second file, would fail here.
    expect([...asked.values()]).toEqual([3]);
    // One line per failed import (the page's own preload failing is the browser's line, not ours).
    const reported = consoleLines.errors.filter((line) => line.startsWith('The app could not be loaded'));
    // Two requests fail, but if one of them was the preload it leaves no line of the app's own; so
    // either one or two lines are right.
    expect(reported.length).toBeGreaterThanOrEqual(1);
    expect(reported.length).toBeLessThanOrEqual(2);
  });

  test('every later chunk failing twice: one tap opens the viewer and one tap opens About Developer', async ({ page, consoleLines }) => {
    await serveProfileCover(page, 'picture');
    const asked = await failFirst(page, laterChunk, 2);
    await page.goto(site.url);
    await appStarted(page);
    await page.getByRole('button', { name: 'Latest wallpaper 3', exact: true }).tap();
    await expect(viewerPage(page)).toHaveCount(1, { timeout: 20_000 });
    await expectShown(page, 'assets/wallpaper/2.jpg');
    // Going back closes the viewer, and the count below waits until it has left, so the drawer is
    // opened from the home screen.
    await page.goBack();
    await expect(viewerPage(page)).toHaveCount(0);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'About Developer' }).tap();
    await expect(page.getByRole('heading', { level: 1, name: 'About Developer' })).toBeVisible({ timeout: 20_000 });
    // The second argument names the file in the failure message. Each chunk requested must have
    // had its two failures and one success, with no further request once it had arrived.
    for (const [file, count] of asked) expect(count, file).toBe(3);
    // The resets were caused by the test itself, so their lines are set aside; any other
    // unexpected error still counts.
    expect(unexpectedErrors(consoleLines).filter((line) => !line.includes('net::ERR_CONNECTION_RESET'))).toEqual([]);
  });

  test('a tap that waits for its code shows that the app is working until the page is there', async ({ page, baseURL }) => {
    // Only the viewer's script is held, so the app starts normally and the tap is the first thing
    // that has to wait.
    const { release } = await holdRequests(page, viewerScript);
    await page.goto(baseURL!);
    await appStarted(page);
    await page.getByRole('button', { name: 'Latest wallpaper 2', exact: true }).tap();
    await expect(page.locator('html')).toHaveClass(/\bapp-working\b/);
    release();
    await expect(viewerPage(page)).toHaveCount(1);
    // The mark must go again once the page is there, or the app would look busy for good.
    await expect(page.locator('html')).not.toHaveClass(/\bapp-working\b/);
  });

  test('the latest tap wins while the code is on its way: a second picture tapped meanwhile is the one that opens', async ({ page, baseURL }) => {
    const { release } = await holdRequests(page, viewerScript);
    await pausedClock(page);
    await page.goto(baseURL!);
    await appStarted(page);
    await page.getByRole('button', { name: 'Latest wallpaper 2', exact: true }).tap();
    // The home screen has to stay usable while the first tap waits, since this second tap is made
    // before any viewer exists.
    await page.getByRole('button', { name: 'Featured wallpaper 1', exact: true }).tap();
    release();
    await expect(viewerPage(page)).toHaveCount(1);
    await page.clock.runFor(2000);
    await expectShown(page, 'assets/slider-wallpaper/0.jpg');
    // Home and a single viewer: the first tap must not have opened a page of its own beneath the
    // second.
    expect(await page.locator('section.page').count()).toBe(2);
  });

  test('a chunk the host no longer has after a deploy is asked for once, then the page reloads into the new version', async ({
    page,
    baseURL,
  }) => {
    const viewerChunk = /\/assets\/show_wallpaper-[^/]+\.js$/;
    let chunkRequests = 0;
    // Answers 404 instead of cutting the connection: the host is reachable but the file is gone,
    // unlike the resets in the tests above, which a repeated request overcomes.
    await page.route(viewerChunk, (route) => {
      chunkRequests++;
      return route.fulfill({ status: 404, body: 'not found' });
    });
    // The host's page now names another bundle; the document itself still loads as before.
    await page.route(/\/(index\.html)?(\?.*)?$/, async (route) => {
      const isDocument = route.request().resourceType() === 'document';
      try {
        const response = await route.fetch();
        const html = await response.text();
        // A navigation gets the page unchanged, so the reload finds scripts that exist. Any other
        // fetch of the page gets the renamed bundle, which is how the app can tell that a newer
        // version has been deployed.
        if (isDocument) return await route.fulfill({ response, body: html });
        return await route.fulfill({ response, body: html.replaceAll(/MyApp-[\w-]+\.js/g, 'MyApp-NEWBUILD.js') });
      } catch (error) {
        // Each failing chunk checks the host; a check still on its way when the first answer reloads the
        // page (or when the test closes it) goes with that page: nobody waits for its answer any more.
        if (!isDocument && /disposed|closed/i.test(String(error))) return;
        throw error;
      }
    });
    // Each failed import through the bundler's preload helper is one `vite:preloadError` event, counted per load of the page.
    await page.addInitScript(() => {
      // Session storage outlives a reload in the same tab, while variables on the window do not.
      // The first load is numbered 1 and the reload 2, so errors-1 counts only the failures before
      // the reload.
      const load = Number(sessionStorage.getItem('loads') ?? 0) + 1;
      sessionStorage.setItem('loads', String(load));
      addEventListener('vite:preloadError', () => {
        sessionStorage.setItem(`errors-${load}`, String(Number(sessionStorage.getItem(`errors-${load}`) ?? 0) + 1));
      });
    });
    // Holds, for each document the main frame asks for, how many chunk requests had been made by
    // then. The listener is added before the first navigation so that this one is counted too;
    // frames inside the page are left out.
    const documents: number[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'document' && request.frame() === page.mainFrame()) documents.push(chunkRequests);
    });
    await page.goto(baseURL!);
    // Nobody taps anything here: the app asks for the viewer's chunk by itself after starting, and
    // its failure alone brings the second document, the reload.
    await expect.poll(() => documents.length, { timeout: 10_000 }).toBe(2);
    await appStarted(page);
    // One import of the chunk before the reload (Chromium sends a failing module's request up to twice for it).
    expect(await page.evaluate(() => [sessionStorage.getItem('loads'), sessionStorage.getItem('errors-1')])).toEqual(['2', '1']);
    // No chunk request can come before the first document. The second entry is the number that led
    // to the reload: 1, or 2 if Chromium repeated the request.
    expect(documents[0]).toBe(0);
    expect(documents[1]).toBeGreaterThanOrEqual(1);
    expect(documents[1]).toBeLessThanOrEqual(2);
  });
});
