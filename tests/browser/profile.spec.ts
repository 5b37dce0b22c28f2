/**
 * The About Developer page in a phone-sized Chromium: its geometry, texts,
 * colours and fonts, the four link buttons, the network cover (a local
 * fixture stands in for the picture host; the machine may have no network),
 * the page offline and its Content-Security-Policy.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { type ProfileCover as Cover, boxOf, expect, fixturePicture, openAboutDeveloper, openHome, serveProfileCover, test, unexpectedErrors } from './fixtures';

/**
 * The Content-Security-Policy test compares the whole img-src directive with a string ending in
 * this value, so it must be the bare scheme and host, with no slash after it.
 */
const coverOrigin = 'https://images.unsplash.com';
// A packaged picture stands in for the cover.
const links = {
  facebook: 'https://www.facebook.com/orvendel.quelldor',
  instagram: 'https://www.instagram.com/orvendel.quelldor/',
  linkedin: 'https://www.linkedin.com/in/orvendel-quelldor/',
};
/**
 * The two spaces after "major" do no harm: Playwright collapses runs of white space in both the
 * expected and the actual text before it compares strings.
 */
const biography =
  'I work on all major  mobile platforms including native and cross-platform to develop cutting edge mobile apps.';
const footer = 'Published by Quelldor Studio. All rights reserved.';

// A page's request that a service worker handles does not reach Playwright's page routes, so the
// worker is kept out here. The last describe block in this file turns it on again for its one
// test.
test.use({ serviceWorkers: 'block' });

/**
 * The cover's answer is set up before the first navigation, so no request for it can go out ahead
 * of the handler. Callers that need a failing or unanswered cover pass 'offline' or 'network'; the
 * rest take the default picture.
 */
async function openProfile(page: Page, cover: Cover = 'picture'): Promise<void> {
  await serveProfileCover(page, cover);
  await openHome(page);
  await openAboutDeveloper(page);
}

const coverPicture = (page: Page) => page.locator('.profile__cover-picture');

/**
 * Reads both facts in one evaluate, so they describe the same moment. An image that failed to load
 * also reports complete as true, which is why a natural width above zero is needed as well before
 * it counts as decoded. The result is a snapshot: callers poll it while a load may still be under
 * way.
 */
function coverState(page: Page) {
  return coverPicture(page).evaluate((image: HTMLImageElement) => ({
    decoded: image.complete && image.naturalWidth > 0,
    visibility: getComputedStyle(image).visibility,
  }));
}

/**
 * Returns the computed values of the first match, keyed by property name. The callback runs in the
 * browser and cannot see Node variables, so the names travel as its argument. They must be in the
 * hyphenated CSS form, such as 'padding-top', because getPropertyValue answers an empty string for
 * camel case.
 */
function style(page: Page, selector: string, names: string[]) {
  return page
    .locator(selector)
    .first()
    .evaluate((element, properties) => {
      const computed = getComputedStyle(element);
      return Object.fromEntries(properties.map((name) => [name, computed.getPropertyValue(name)]));
    }, names);
}

test.describe('on a phone', () => {
  // Applies to the tests of this block alone. The offline test stands outside it because a failed
  // load in its console is part of what it expects.
  test.afterEach(({ consoleLines }) => {
    expect(unexpectedErrors(consoleLines)).toEqual([]);
  });

  test('cover 200 high and full width; portrait circle centred 30 above its bottom edge, reaching 50 below it, drawn over it', async ({
    page,
  }) => {
    await openProfile(page);
    // Polled, because the picture loads and decodes in its own time after the page has opened.
    await expect.poll(() => coverState(page)).toEqual({ decoded: true, visibility: 'visible' });
    const cover = await boxOf(page.locator('.profile__cover-picture').first());
    // The cover starts right under the 64 px title bar and ends at 64 + 200 = 264, the value from
    // which the positions below are worked out.
    expect(cover).toEqual({ x: 0, y: 64, width: 412, height: 200 });
    await expect(coverPicture(page)).toHaveCSS('object-fit', 'cover');
    const coverBottom = cover.y + cover.height;

    const ring = await boxOf(page.locator('.profile__portrait').first());
    // Half of the 412 px window is 206, so the 160 px ring starts at x = 126. Its top is at 264 +
    // 50 - 160 = 154 and its bottom at 314, which puts its centre at 234, 30 above the cover's
    // edge.
    expect(ring).toEqual({ x: 206 - 80, y: coverBottom + 50 - 160, width: 160, height: 160 });
    await expect(page.locator('.profile__portrait')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    const portrait = page.getByRole('img', { name: 'Portrait of Orvendel' });
    await expect(portrait).toHaveAttribute('src', /(^|\/)assets\/me\.jpg$/);
    // The 150 px picture shares the ring's centre: x = 131 and y = 264 - 30 - 75 = 159, leaving 5
    // px of transparent ring on every side. The hit test further down uses that same centre, (206,
    // 234), a point where cover and portrait overlap and the topmost element decides.
    expect(await portrait.boundingBox()).toEqual({ x: 206 - 75, y: coverBottom - 30 - 75, width: 150, height: 150 });
    await expect(portrait).toHaveCSS('border-radius', '50%');
    await expect(portrait).toHaveCSS('object-fit', 'cover');
    // Above the cover's bottom edge, what is drawn at the portrait's centre is the portrait.
    expect(await page.evaluate((y) => document.elementFromPoint(206, y)?.getAttribute('alt'), coverBottom - 30)).toBe('Portrait of Orvendel');

    // 45 below the cover block comes the identity row: 5 less than the portrait hangs down.
    const identity = await boxOf(page.locator('.profile__row').first());
    // That is 264 + 45 = 309, while the ring ends at 314, so the row's box begins 5 px inside the
    // ring's box.
    expect(identity.y).toBe(coverBottom + 45);
    expect(identity.y).toBeLessThan(ring.y + ring.height);
  });

  test('texts, sizes, alignment, Poppins 700 in #313552, and the gaps between the rows', async ({ page }) => {
    await openProfile(page);
    // The pattern accepts the family name with or without quotes, and the comma after it demands
    // that it is first in the list with a fallback behind it.
    await expect(page.locator('.profile .app-bar h1')).toHaveCSS('font-family', /^"?Fira Sans"?,/);
    await expect(page.locator('.profile .app-bar h1')).toHaveCSS('font-size', '20px');
    await expect(page.locator('.profile .app-bar h1')).toHaveCSS('font-weight', '700');

    // Matches come in document order, and toHaveText with an array also checks their number. An
    // added, missing or moved heading or paragraph therefore fails here, before the loop below
    // pairs texts with sizes by position.
    const texts = page.locator('.profile__column h2, .profile__column p');
    await expect(texts).toHaveText(['Orvendel', 'Founder Of Quelldor', 'About Me', biography, 'Follow Me On', footer], {
      useInnerText: true,
    });
    // Font size and alignment, in the same order as the six texts above.
    const expected = [
      ['28px', 'center'],
      ['12px', 'center'],
      ['18px', 'start'],
      ['12px', 'start'],
      ['18px', 'start'],
      ['12px', 'center'],
    ];
    for (let nth = 0; nth < expected.length; nth++) {
      const text = texts.nth(nth);
      await expect(text).toHaveCSS('font-family', /^"?Poppins"?,/);
      await expect(text).toHaveCSS('font-weight', '700');
      // The computed colour is written in decimal: #313552 is 0x31 = 49, 0x35 = 53 and 0x52 = 82.
      await expect(text).toHaveCSS('color', 'rgb(49, 53, 82)');
      await expect(text).toHaveCSS('font-size', expected[nth]![0]!);
      await expect(text).toHaveCSS('text-align', expected[nth]![1]!);
    }
    // The font-family checks above only show which family the styles ask for, and they would pass
    // with a fallback on screen. This asks whether the declared bold face has really been loaded.
    expect(await page.evaluate(() => document.fonts.check('700 12px Poppins'))).toBe(true);

    // All the rows are measured in a single evaluate, so the rectangles belong to one layout. A
    // DOMRect keeps its numbers in getters on its prototype; toJSON turns it into a plain object
    // that survives the trip back to Node.
    const rows = await page.locator('.profile__row').evaluateAll((all) => all.map((row) => row.getBoundingClientRect().toJSON()));
    const [identity, biographyRow, social] = rows as DOMRect[];
    // The biography follows the identity row with no gap, whereas 20 px separate it from the
    // social row and that one from the footer. A precision of 1 allows a difference below 0.05 px,
    // since text heights can be fractional.
    expect(biographyRow!.y).toBeCloseTo(identity!.y + identity!.height, 1);
    expect(social!.y).toBeCloseTo(biographyRow!.y + biographyRow!.height + 20, 1);
    const notice = await boxOf(page.locator('.profile__footer').first());
    expect(notice.y).toBeCloseTo(social!.y + social!.height + 20, 1);
    expect(await style(page, '.profile__footer', ['padding-top', 'padding-right', 'padding-bottom', 'padding-left'])).toEqual({
      'padding-top': '10px',
      'padding-right': '20px',
      'padding-bottom': '10px',
      'padding-left': '20px',
    });

    // The column fits: nothing scrolls on a phone.
    expect(await page.locator('.profile__scroll').evaluate((scroller) => scroller.scrollHeight - scroller.clientHeight)).toBe(0);
  });

  test('four 50-size buttons in blue, orange, purple and green, centred with 14 around the row and 8 around each', async ({
    page,
  }) => {
    await openProfile(page);
    const buttons = page.locator('.profile__social button');
    await expect(buttons).toHaveCount(4);
    // The order matters as well as the names: the colours and boxes below are matched to the
    // buttons by position.
    const names = await buttons.evaluateAll((all) => all.map((button) => button.getAttribute('aria-label')));
    expect(names).toEqual(['Facebook page', 'Instagram page', 'LinkedIn page', 'Instagram page (green button)']);
    const colours = await buttons.evaluateAll((all) => all.map((button) => getComputedStyle(button.querySelector('svg')!).color));
    expect(colours).toEqual(['rgb(33, 150, 243)', 'rgb(255, 152, 0)', 'rgb(156, 39, 176)', 'rgb(76, 175, 80)']);

    const row = await boxOf(page.locator('.profile__social').first());
    const boxes = await buttons.evaluateAll((all) =>
      all.map((button) => ({ button: button.getBoundingClientRect().toJSON(), icon: button.querySelector('svg')!.getBoundingClientRect().toJSON() })),
    );
    // Each button is its 50 px icon plus 8 px on both sides, 66 in all, so the four take 264 px.
    // Centred on 206 they start at x = 74, 140, 206 and 272, and the last one ends at 338.
    const width = 4 * (50 + 16);
    boxes.forEach(({ button, icon }, nth) => {
      // A loose match, because the serialized rectangle also carries top, right, bottom and left.
      expect(button).toMatchObject({ x: 206 - width / 2 + 66 * nth, y: row.y + 14, width: 66, height: 66 });
      expect(icon).toMatchObject({ x: button.x + 8, y: button.y + 8, width: 50, height: 50 });
    });
    expect(row.height).toBe(14 + 66 + 14);
    // No ink: a pressed button looks the same.
    expect(await style(page, '.profile__social button', ['background-color'])).toEqual({ 'background-color': 'rgba(0, 0, 0, 0)' });
  });

  test('each button opens its page, the fourth the Instagram page again; two quick taps open twice', async ({ page }) => {
    // Init scripts run at later navigations, so this has to come before openProfile. The
    // replacement notes the address and opens no window, which keeps the test on its page and off
    // the network. The list lives on the page's window and would start empty again after a reload.
    await page.addInitScript(() => {
      const opened: unknown[] = [];
      (window as unknown as { opened: unknown[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await openProfile(page);
    const opened = () => page.evaluate(() => (window as unknown as { opened: unknown[] }).opened);
    // Without exact, 'Instagram page' would also match 'Instagram page (green button)', as names
    // are compared by substring, and the tap would fail on two matches.
    for (const name of ['Facebook page', 'Instagram page', 'LinkedIn page', 'Instagram page (green button)']) {
      await page.getByRole('button', { name, exact: true }).tap();
    }
    await expect.poll(opened).toEqual([links.facebook, links.instagram, links.linkedin, links.instagram]);

    const green = page.getByRole('button', { name: 'Instagram page (green button)' });
    await green.tap();
    await green.tap();
    // Four addresses from the loop and two from the quick taps make six, so the slice from index 4
    // holds just the last two. A guard against double taps would leave the list at five.
    await expect.poll(opened).toHaveLength(6);
    expect((await opened()).slice(4)).toEqual([links.instagram, links.instagram]);
    await expect(page.getByRole('heading', { level: 1, name: 'About Developer' })).toBeVisible();
  });

  test('Back in the title bar pops the page to the home screen with its drawer open', async ({ page }) => {
    await openProfile(page);
    const back = page.getByRole('button', { name: 'Back', exact: true });
    expect(await back.boundingBox()).toMatchObject({ x: 4, width: 48, height: 48 });
    await back.tap();
    // Counting retries until it holds, so it also waits out the leaving page: one section remains
    // once the profile has been removed.
    await expect(page.locator('section.page')).toHaveCount(1);
    await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
  });
});

test('offline: everything but the cover, which stays empty with no broken-picture icon', async ({ page, consoleLines }) => {
  await openProfile(page, 'offline');
  // A picture that is still loading is undecoded too. Waiting for the first error line means the
  // state read next is that of a load that has failed.
  await expect.poll(() => unexpectedErrors(consoleLines).length).toBeGreaterThan(0);
  expect(await coverState(page)).toEqual({ decoded: false, visibility: 'hidden' });
  expect(await boxOf(page.locator('.profile__cover').first())).toMatchObject({ x: 0, y: 64, width: 412, height: 200 });
  for (const text of ['Orvendel', 'Founder Of Quelldor', 'About Me', 'Follow Me On', footer]) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole('img', { name: 'Portrait of Orvendel' })).toBeVisible();
  // An image element can be visible with no picture in it; a natural width above zero shows that
  // the packaged portrait was decoded although the cover was not.
  expect(await page.getByRole('img', { name: 'Portrait of Orvendel' }).evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  // The cover area is blank: every pixel beside the portrait is the page's white.
  const shot = await page.screenshot({ clip: { x: 0, y: 64, width: 120, height: 200 }, scale: 'css' });
  // Without alpha the buffer holds three bytes for each pixel, 120 × 200 × 3 = 72,000 in all, and
  // white means that every one is 255. The clip ends at x = 120, short of the ring's left edge at
  // 126, so the portrait cannot colour it.
  const { data } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  expect(data.every((channel) => channel === 255)).toBe(true);
  // Comparing the whole list allows exactly one error, the cover's. A second failing resource
  // would show up here.
  expect(unexpectedErrors(consoleLines)).toEqual([expect.stringMatching(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/)]);
});

test('a window too short for the column scrolls the page instead of clipping it', async ({ page }) => {
  // Set before the page opens, so its first layout already has the short height: 480 minus the
  // title bar leaves 416 px for the cover and the column.
  await page.setViewportSize({ width: 412, height: 480 });
  await openProfile(page);
  const scroller = page.locator('.profile__scroll');
  expect(await scroller.evaluate((element) => element.scrollHeight - element.clientHeight)).toBeGreaterThan(0);
  await page.getByText(footer).scrollIntoViewIfNeeded();
  // A ratio of 1 asks for the whole footer inside the window; a partly clipped line would not
  // pass.
  await expect(page.getByText(footer)).toBeInViewport({ ratio: 1 });
  // The title bar stays.
  expect(await boxOf(page.locator('.profile .app-bar').first())).toMatchObject({ y: 0, height: 64 });
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the cover spans the window; the column below keeps a phone width, centred', async ({ page }) => {
    await openProfile(page);
    await expect.poll(() => coverState(page)).toEqual({ decoded: true, visibility: 'visible' });
    expect(await boxOf(page.locator('.profile__cover-picture').first())).toEqual({ x: 0, y: 64, width: 1280, height: 200 });
    // (1280 - 480) / 2 = 400, so the column runs from 400 to 880. The portrait is centred in the
    // window too: 1280 / 2 - 80 = 560.
    expect(await boxOf(page.locator('.profile__column').first())).toMatchObject({ x: (1280 - 480) / 2, width: 480 });
    expect((await boxOf(page.locator('.profile__portrait').first())).x).toBe(640 - 80);
    // The identity row still starts 45 below the cover.
    expect((await boxOf(page.locator('.profile__row').first())).y).toBe(64 + 200 + 45);
  });
});

/** The `d` of the first path of a Material Symbols file. */
function symbolPath(style: 'outlined' | 'rounded', name: string): string {
  // The path is relative to the working directory, so the tests must be started from the folder
  // that holds node_modules.
  const svg = readFileSync(`node_modules/@material-symbols/svg-400/${style}/${name}.svg`, 'utf8');
  // The space before d keeps an id attribute from matching. When nothing matches, the result is an
  // empty string, which the test below rules out before it compares.
  return /<path[^>]* d="([^"]+)"/.exec(svg)?.[1] ?? '';
}

test("the title bar's back control is the design system's left arrow, not the viewer's chevron", async ({ page }) => {
  await openProfile(page);
  const back = page.locator('.profile .app-bar').getByRole('button', { name: 'Back', exact: true });
  const drawn = await back.locator('svg path').first().getAttribute('d');
  expect(symbolPath('outlined', 'arrow_back')).not.toBe('');
  expect(drawn).toBe(symbolPath('outlined', 'arrow_back'));
  // Given the line above, this can fail only if both symbols have the same drawing; it keeps the
  // comparison meaningful.
  expect(drawn).not.toBe(symbolPath('rounded', 'arrow_back_ios_new'));
  // The standard look: a 48 px round icon button in the on-surface-variant colour, a 24 px icon, no fill.
  expect(await back.boundingBox()).toMatchObject({ width: 48, height: 48 });
  expect(await back.locator('svg').boundingBox()).toMatchObject({ width: 24, height: 24 });
  await expect(back).toHaveCSS('color', 'rgb(73, 69, 79)');
  await expect(back).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
});

test.describe('the cover host', () => {
  test('the built page allows images from the app and exactly the cover host, and blocks any other', async ({ page, request }) => {
    // Fetches the page as served, before any script could alter its document.
    const html = await (await request.get('/')).text();
    // The quotes around 'self' are escaped inside the attribute, so they are turned back before
    // comparing. With no policy in the page, the empty fallback leaves imgSrc undefined and the
    // next expectation fails.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1]?.replaceAll('&#39;', "'") ?? '';
    const imgSrc = policy.split(';').map((part) => part.trim()).find((part) => part.startsWith('img-src'));
    expect(imgSrc).toBe(`img-src 'self' blob: data: ${coverOrigin}`);

    // The other host would answer with a real picture, so if its image does not load, the policy
    // is the reason and not a missing network.
    await page.route('https://elsewhere.example/**', (route) => route.fulfill({ body: fixturePicture, contentType: 'image/jpeg' }));
    await openProfile(page);
    await expect.poll(() => coverState(page)).toEqual({ decoded: true, visibility: 'visible' });
    // The listener is in place before src is set, so the violation cannot be missed. If the policy
    // let the image through, the promise would never settle and the test would end by its timeout.
    const blocked = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (event) => resolve(event.blockedURI), { once: true });
          const image = new Image();
          image.src = 'https://elsewhere.example/x.jpg';
        }),
    );
    expect(blocked).toBe('https://elsewhere.example/x.jpg');
  });
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the worker neither precaches nor stores the cover: after a visit, offline, the cover is empty again', async ({
    page,
    context,
  }) => {
    // The worker installs the shell before it is ready, and stores pictures while the page is open.
    test.slow();
    await openProfile(page);
    // Ready means that a worker is active, not that it controls this page. The controller stays
    // null until the worker has taken the page over, and only from then on do the page's requests
    // pass through it.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // A second visit, under the worker's control, loads the cover again (the page's address brings it back).
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'About Developer' })).toBeVisible();
    await expect.poll(() => coverState(page)).toEqual({ decoded: true, visibility: 'visible' });

    // Walks every cache of the origin and gathers the addresses of all stored requests, so the
    // result does not depend on how the worker names its caches.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    // The worker has stored the app (its page among the shell) and nothing from another origin.
    expect(cached.some((url) => /\/index\.html(\?|$)/.test(url))).toBe(true);
    expect(cached.filter((url) => !url.startsWith(new URL(page.url()).origin))).toEqual([]);

    // The fixture's handler and the network both have to go, in this order before the new visit.
    // With either left in place the cover could arrive without having been stored, and the test
    // would prove nothing about the worker.
    await page.unrouteAll();
    await context.setOffline(true);
    await openProfile(page, 'network');
    await expect(page.getByText('Orvendel', { exact: true })).toBeVisible();
    await expect.poll(() => coverState(page)).toEqual({ decoded: false, visibility: 'hidden' });
  });
});
