/**
 * Every picture and the About Developer page have an address: a reload
 * keeps the page shown, a link opens it over the home screen, paging
 * changes the address in place, a bad address gives the home screen with
 * the bare address, and all of it offline and from a sub-folder of a host.
 */
import { cpSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startServer } from '../../scripts/serve.mjs';
import { appName, appStarted, builtSite, drawer, expect, expectShown, flightsLanded, homePage, openAboutDeveloper, openDrawer, openHome, openViewer, serveProfileCover, test, unexpectedErrors, viewerPage } from './fixtures';

const profilePage = (page: Page) => page.locator('section.page[aria-label="About Developer"]');
const pages = (page: Page) => page.locator('section.page');
const viewerPager = (page: Page) => viewerPage(page).locator('.paged-view');
/**
 * File numbers start at 0, while addresses and names start at 1: `latest(1)` is the file 1.jpg,
 * shown at `#/latest/2` as "Latest wallpaper 2". `featured` counts the same way.
 */
const latest = (index: number) => `assets/wallpaper/${index}.jpg`;
const featured = (index: number) => `assets/slider-wallpaper/${index}.jpg`;
/** The address without the part after "#", as the test's base gives it. */
const bare = (page: Page) => new URL(page.url()).href.split('#')[0]!;
/**
 * Gives an empty string both for no fragment and for a lone "#". Tests that must tell the two
 * apart compare the whole address instead.
 */
const fragment = (page: Page) => new URL(page.url()).hash;

/**
 * Notes, at every frame from the first, whether the home screen would be
 * painted alone (before a page opened by the address covers it), and every
 * hero flight started. Runs before the page's own scripts.
 */
async function watchFirstFrames(page: Page): Promise<void> {
  // The script runs again in every document the page loads, so a reload starts the counts from
  // zero.
  await page.addInitScript(() => {
    const seen = { homeAloneFrames: 0, frames: 0, flights: 0 };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    const frame = () => {
      seen.frames++;
      // With `visibilityProperty`, a section hidden by `visibility: hidden` counts as not shown,
      // though it still has a layout box.
      const shown = [...document.querySelectorAll<HTMLElement>('section.page')].filter((section) =>
        section.checkVisibility({ visibilityProperty: true }),
      );
      // Both conditions are needed: the one visible section must also be the only one in the
      // document. A frame in which a second page already exists is therefore not counted.
      if (shown.length === 1 && document.querySelectorAll('section.page').length === 1) seen.homeAloneFrames++;
      // Sampling ends after 600 frames, about ten seconds at 60 frames a second, so the loop does
      // not run on through a long test.
      if (seen.frames < 600) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const start = Document.prototype.startViewTransition;
    if (start) {
      // The wrapper counts the call and passes it on with the same `this`, because the native
      // method works only on a document. Where the browser lacks the method, nothing is put in its
      // place and the count stays 0.
      Document.prototype.startViewTransition = function (this: Document, ...args: Parameters<typeof start>) {
        seen.flights++;
        return start.apply(this, args);
      };
    }
  });
}

function seen(page: Page): Promise<{ homeAloneFrames: number; frames: number; flights: number }> {
  return page.evaluate(() => (window as unknown as { __seen: { homeAloneFrames: number; frames: number; flights: number } }).__seen);
}

/** A grid cell lies wholly inside the home list's view. */
function cellInView(page: Page, name: string): Promise<boolean> {
  return page.locator('.home-tab__scroll').evaluate((scroller, label) => {
    const cell = scroller.querySelector(`[aria-label="${label}"]`)?.closest('li');
    if (!cell) return false;
    const view = scroller.getBoundingClientRect();
    const box = cell.getBoundingClientRect();
    // Half a pixel of tolerance keeps fractional layout positions from failing a cell that lies
    // flush with the edge. A cell that is not in the list has already given false.
    return box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5;
  }, name);
}

async function pageViewer(page: Page, key: 'ArrowRight' | 'ArrowLeft', shows: string): Promise<void> {
  // `press` focuses the pager before sending the key, so this works wherever the focus was. A test
  // of where the app itself puts the focus has to use `page.keyboard` instead.
  await viewerPager(page).press(key);
  await expectShown(page, shows);
}

test.describe('on the built app', () => {
  test.use({ serviceWorkers: 'block' });

  test.afterEach(({ consoleLines }) => {
    expect(unexpectedErrors(consoleLines)).toEqual([]);
  });

  test('paging changes the address in place; a reload keeps the picture; back leaves at once', async ({ page }) => {
    await openHome(page);
    const home = bare(page);
    const entriesAtHome = await page.evaluate(() => history.length);
    await openViewer(page, 'Latest wallpaper 2', { shows: latest(1) });
    expect(fragment(page)).toBe('#/latest/2');
    await expect(page).toHaveTitle('Latest wallpaper 2');
    const entriesInViewer = await page.evaluate(() => history.length);
    // Opening the viewer adds exactly one history entry. This length is the reference for the
    // paging below, which must replace that entry and not add more.
    expect(entriesInViewer).toBe(entriesAtHome + 1);

    // The viewer starts on file 1, so the keys lead to files 2, 3, 2 and 3, with the addresses
    // `#/latest/3`, `/4`, `/3` and `/4`. Going left once shows that both directions replace the
    // entry.
    for (const [key, index] of [['ArrowRight', 2], ['ArrowRight', 3], ['ArrowLeft', 2], ['ArrowRight', 3]] as const) {
      await pageViewer(page, key, latest(index));
      expect(fragment(page)).toBe(`#/latest/${index + 1}`);
      await expect(page).toHaveTitle(`Latest wallpaper ${index + 1}`);
      expect(await page.evaluate(() => history.length)).toBe(entriesInViewer);
    }

    await page.reload();
    await expect(viewerPage(page)).toHaveCount(1);
    // The last step of the loop ended on file 3, so the reload must bring back picture 4, not
    // picture 2, which opened the viewer.
    await expectShown(page, latest(3));
    expect(fragment(page)).toBe('#/latest/4');
    await expect(page).toHaveTitle('Latest wallpaper 4');
    await appStarted(page);

    // One back: the home screen of this load, at the bare address.
    await page.goBack();
    await expect(viewerPage(page)).toHaveCount(0);
    await expect(homePage(page)).toBeVisible();
    expect(page.url()).toBe(home);
    await expect(page).toHaveTitle(appName);
    // The home list has to be scrolled to the picture that was showing last, here number 4, so
    // that the user finds it on return.
    expect(await cellInView(page, 'Latest wallpaper 4')).toBe(true);
  });

  // The addresses take a picture inside each list and the last one of each, 53 and 6; the numbers
  // just past them, 54 and 7, are among the bad addresses below. None is the first of its list,
  // because the test pages left once. `grid` tells whether the picture has a cell in the home list
  // that can be looked up after going back.
  for (const { address, shows, name, grid } of [
    { address: '#/latest/12', shows: latest(11), name: 'Latest wallpaper 12', grid: true },
    { address: '#/latest/53', shows: latest(52), name: 'Latest wallpaper 53', grid: true },
    { address: '#/featured/3', shows: featured(2), name: 'Featured wallpaper 3', grid: false },
    { address: '#/featured/6', shows: featured(5), name: 'Featured wallpaper 6', grid: false },
  ]) {
    test(`a fresh page at ${address} shows ${shows} over the home screen, with no flight and no frame of the home screen first`, async ({
      page,
    }) => {
      // Must come before `goto`, since an init script takes effect only in documents loaded after
      // it is added.
      await watchFirstFrames(page);
      await page.goto(`./${address}`);
      await expect(viewerPage(page)).toHaveCount(1);
      await expectShown(page, shows);
      expect(fragment(page)).toBe(address);
      await expect(page).toHaveTitle(name);
      // Two sections: the home screen below and the viewer on top of it.
      await expect(pages(page)).toHaveCount(2);
      await expect(page.locator('html')).not.toHaveClass(/start-covered/);
      await appStarted(page);
      const first = await seen(page);
      // Without a single sampled frame, the two zero counts below would pass without proving
      // anything.
      expect(first.frames).toBeGreaterThan(0);
      expect(first.homeAloneFrames).toBe(0);
      expect(first.flights).toBe(0);
      // Focus is in the viewer, as after a tap: the arrow keys page at once.
      await page.keyboard.press('ArrowLeft');
      // The pattern takes the digits right before the final ".jpg" and lowers them by one, so
      // assets/wallpaper/11.jpg becomes assets/wallpaper/10.jpg. Nothing else in the path changes.
      await expectShown(page, shows.replace(/\d+(?=\.jpg$)/, (number) => String(Number(number) - 1)));
      await page.keyboard.press('ArrowRight');
      await expectShown(page, shows);
      expect(fragment(page)).toBe(address);

      await page.goBack();
      await expect(viewerPage(page)).toHaveCount(0);
      await expect(homePage(page)).toBeVisible();
      expect(fragment(page)).toBe('');
      await expect(page).toHaveTitle(appName);
      if (grid) expect(await cellInView(page, name)).toBe(true);
      else await expect(page.getByRole('heading', { level: 2, name: 'Famous Wallpapers' })).toBeInViewport();
      // The home screen works as usual: a tap opens the viewer again, one back closes it.
      await openViewer(page, grid ? name : 'Featured wallpaper 1', { shows: grid ? shows : featured(0) });
      await page.goBack();
      await expect(viewerPage(page)).toHaveCount(0);
    });
  }

  test('a page whose parse stalls inside the home screen still paints no frame of it before the picture', async ({ page }) => {
    // The built site, with the page sent in two parts: the second (from the
    // home screen's first section on) 600 ms later, so the browser paints
    // while the home screen is only partly parsed.
    const html = readFileSync(path.join(builtSite, 'index.html'), 'utf8');
    // The cut lies 400 characters past the start of the first page section's tag, so the first
    // part ends after the home screen has begun and the browser has something of it to paint.
    const cut = html.indexOf('<section class="page"') + 400;
    const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.webp': 'image/webp', '.jpg': 'image/jpeg', '.png': 'image/png', '.woff2': 'font/woff2', '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.svg': 'image/svg+xml' };
    const server = createServer((request, response) => {
      // The base address only serves to parse a relative request address; the path alone is used,
      // and a query is dropped.
      const file = new URL(request.url ?? '/', 'http://x').pathname;
      if (file === '/' || file === '/index.html') {
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        response.write(html.slice(0, cut));
        // The response stays open for these 600 ms, so the browser treats the document as still
        // loading and can paint what it has parsed.
        setTimeout(() => response.end(html.slice(cut)), 600);
        return;
      }
      try {
        // A file that does not exist makes the read throw, and the catch below turns that into a
        // 404, so one missing file does not end the server.
        const body = readFileSync(path.join(builtSite, path.normalize(file)));
        response.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
        response.end(body);
      } catch {
        response.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, which keeps parallel test runs from colliding. The
    // number is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as { port: number };
      await watchFirstFrames(page);
      // The full address is needed here: a relative one would go to the test's usual base and not
      // to this slow server.
      await page.goto(`http://127.0.0.1:${port}/#/latest/12`);
      await expectShown(page, latest(11));
      await appStarted(page);
      const first = await seen(page);
      // Frames were painted during the stall, and none of them showed the home screen alone.
      expect(first.frames).toBeGreaterThan(3);
      expect(first.homeAloneFrames).toBe(0);
    } finally {
      server.close();
      // `close` only stops new connections and waits for the open ones. Ending those too lets the
      // server go down at once, even when the test failed during the stall.
      server.closeAllConnections();
    }
  });

  test('the back button of a viewer opened by its address leaves to the home screen too', async ({ page }) => {
    await page.goto('./#/latest/30');
    await expectShown(page, latest(29));
    await appStarted(page);
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    // Leaving may start a hero flight even though opening by address had none. The checks wait
    // until it has landed.
    await flightsLanded(page);
    await expect(viewerPage(page)).toHaveCount(0);
    expect(fragment(page)).toBe('');
    expect(await cellInView(page, 'Latest wallpaper 30')).toBe(true);
    // Focus is on the picture's cell, as after a tap.
    await expect(page.getByRole('button', { name: 'Latest wallpaper 30', exact: true })).toBeFocused();
  });

  // Numbers just outside each list, spellings that are not a plain whole number (leading zero,
  // letters, fraction, minus sign), a wrong capital, unknown names, empty forms, a very long
  // number, and markup or script text. Each has to end like a start without an address.
  const badAddresses = [
    '#/latest/0',
    '#/latest/54',
    '#/featured/7',
    '#/latest/012',
    '#/latest/abc',
    '#/latest/1.5',
    '#/latest/-3',
    '#/Latest/12',
    '#/gallery/3',
    '#/about/me',
    '#/',
    '#',
    `#/latest/${'1'.repeat(300)}`,
    '#/<img src=x onerror=document.title=1>',
    '#/latest/%3Cb%3E12',
    '#javascript:alert(1)',
  ];
  for (const address of badAddresses) {
    // Titles keep to a readable length: the address with 300 ones has 309 characters, so its title
    // shows the first 20 and the count. Addresses of up to 40 characters appear whole.
    test(`a bad address ${address.length > 40 ? `${address.slice(0, 20)}… (${address.length} characters)` : address} gives the home screen, no error line and the bare address`, async ({
      page,
      consoleLines,
    }) => {
      await page.goto(`./${address}`);
      await expect(homePage(page)).toBeVisible();
      await appStarted(page);
      await expect(pages(page)).toHaveCount(1);
      // The whole address is compared, because a leftover "#" would go unnoticed in the fragment.
      expect(page.url()).toBe(new URL('./', page.url()).href);
      await expect(page).toHaveTitle(appName);
      await expect(page.locator('html')).not.toHaveClass(/start-covered/);
      await expect(page.locator('[role="alert"]')).toHaveCount(0);
      expect(unexpectedErrors(consoleLines)).toEqual([]);
      // Nothing of the address reached the page.
      expect(await page.locator('img[src="x"], b').count()).toBe(0);
      // Leaves out the leading "#/" and takes at most ten characters, so `#/latest/54` is searched
      // for as "latest/54". For "#" and "#/" nothing remains, and the check is skipped, since
      // every text contains the empty string.
      const addressText = address.slice(2, 12);
      if (addressText) expect(await page.locator('body').innerText()).not.toContain(addressText);
      // The home screen is the one entry: back leaves nothing of the app open.
      expect(await page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(0);
    });
  }

  test('the About Developer page has an address; a reload shows it over the home screen and back leaves to it', async ({ page }) => {
    // The cover's answer has to be set up before the page that asks for it opens. It stays in
    // force for the reload further down.
    await serveProfileCover(page, 'picture');
    await openHome(page);
    await openAboutDeveloper(page);
    expect(fragment(page)).toBe('#/about');
    await expect(page).toHaveTitle('About Developer');

    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'About Developer' })).toBeVisible();
    await expect(pages(page)).toHaveCount(2);
    // The first section in the document is the home screen, so the reload has put it underneath
    // and not merely shown the About Developer page alone.
    await expect(pages(page).first()).toHaveAttribute('aria-label', appName);
    expect(fragment(page)).toBe('#/about');
    await expect(page).toHaveTitle('About Developer');
    await appStarted(page);

    await page.goBack();
    await expect(profilePage(page)).toHaveCount(0);
    await expect(homePage(page)).toBeVisible();
    expect(fragment(page)).toBe('');
    await expect(page).toHaveTitle(appName);
  });

  test('a home screen stacked from the drawer has no address of its own: a reload collapses the stack', async ({ page }) => {
    await serveProfileCover(page, 'picture');
    await openHome(page);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Home' }).tap();
    // Both sections are home screens now. The address and the title stay those of a single one, so
    // a reload has nothing from which to rebuild the second.
    await expect(pages(page)).toHaveCount(2);
    expect(fragment(page)).toBe('');
    await expect(page).toHaveTitle(appName);
    await openAboutDeveloper(page);
    await expect(pages(page)).toHaveCount(3);
    expect(fragment(page)).toBe('#/about');

    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'About Developer' })).toBeVisible();
    // Three pages become two: the address brings back About Developer over one home screen, and
    // the stacked home screen is gone.
    await expect(pages(page)).toHaveCount(2);
  });

  test('another address typed into the same tab opens as a fresh start would', async ({ page }) => {
    await openHome(page);
    // Changing only the fragment loads no new document. The running app has to notice the change
    // and open the viewer itself.
    await page.evaluate(() => {
      location.hash = '#/featured/5';
    });
    await expect(viewerPage(page)).toHaveCount(1);
    await expectShown(page, featured(4));
    await expect(page).toHaveTitle('Featured wallpaper 5');
    await appStarted(page);
    await page.goBack();
    await expect(viewerPage(page)).toHaveCount(0);
    await expect(homePage(page)).toBeVisible();
  });

  test('forward after back reopens nothing and leaves the stack working', async ({ page }) => {
    await page.goto('./#/latest/7');
    await expectShown(page, latest(6));
    await appStarted(page);
    await page.goBack();
    await expect(viewerPage(page)).toHaveCount(0);
    // The browser moves to the entry of the viewer that was closed, although the app no longer has
    // a page for it.
    await page.goForward();
    // The forward entry's page is gone: the app goes back to the home screen's entry.
    await expect.poll(() => page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(0);
    expect(fragment(page)).toBe('');
    await expect(viewerPage(page)).toHaveCount(0);
    // The same picture is opened again to show that the detour has left neither the history nor
    // the viewer in a state that blocks the next opening.
    await openViewer(page, 'Latest wallpaper 7', { shows: latest(6) });
    expect(fragment(page)).toBe('#/latest/7');
    await page.goBack();
    await expect(viewerPage(page)).toHaveCount(0);
    expect(fragment(page)).toBe('');
  });
});

test('offline from the service worker, a picture’s address opens that picture', async ({ page, context }) => {
  // The worker precaches about 280 files one after another before it is ready.
  test.slow();
  await openHome(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // An active worker does not yet control a page that loaded without one; control comes when the
  // worker claims its clients, after activation. Going offline sooner could leave the page without
  // an answer.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);

  // A new tab of the same context shares its worker, its stored files and its offline state. The
  // page is thus started from storage and not just kept from the online load.
  const offline = await context.newPage();
  await offline.goto('./#/featured/3');
  await expectShown(offline, featured(2));
  await expect(offline).toHaveTitle('Featured wallpaper 3');
  await appStarted(offline);
  await pageViewer(offline, 'ArrowRight', featured(3));
  expect(fragment(offline)).toBe('#/featured/4');
  await offline.reload();
  await expectShown(offline, featured(3));
  await offline.goBack();
  await expect(homePage(offline)).toBeVisible();
  expect(fragment(offline)).toBe('');
});

test('from a sub-folder of a static host, every address works and keeps the folder', async ({ page }, testInfo) => {
  test.slow();
  const site = testInfo.outputPath('site');
  const folder = 'apps/velora';
  mkdirSync(`${site}/${folder}`, { recursive: true });
  cpSync(builtSite, `${site}/${folder}`, { recursive: true });
  // A host serves a folder's index.html at the folder's address.
  const server = await startServer({ root: site, pages: new Map([[`/${folder}/`, readFileSync(`${site}/${folder}/index.html`, 'utf8')]]) });
  try {
    // The closing slash matters: without it, relative addresses would resolve against the parent
    // folder.
    const base = new URL(`${folder}/`, server.url).href;
    await page.goto(`${base}#/latest/12`);
    // The folder is part of the expected path, so a picture asked for from the root of the host
    // would fail here.
    await expectShown(page, `${folder}/${latest(11)}`);
    await appStarted(page);
    await pageViewer(page, 'ArrowRight', `${folder}/${latest(12)}`);
    expect(page.url()).toBe(`${base}#/latest/13`);
    await page.reload();
    await expectShown(page, `${folder}/${latest(12)}`);
    await page.goBack();
    await expect(homePage(page)).toBeVisible();
    expect(page.url()).toBe(base);

    // The page already stands at the same address without a fragment, so this `goto` loads no
    // document, and the running app opens the page. The same holds for the bad address below.
    await page.goto(`${base}#/about`);
    await expect(page.getByRole('heading', { level: 1, name: 'About Developer' })).toBeVisible();
    expect(page.url()).toBe(`${base}#/about`);

    await page.goto(`${base}#/latest/99`);
    await expect(homePage(page)).toBeVisible();
    await appStarted(page);
    // A bad address is cut back to the folder's address, not to the root of the host.
    expect(page.url()).toBe(base);
  } finally {
    await server.close();
  }
});
