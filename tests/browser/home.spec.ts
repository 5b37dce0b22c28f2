/**
 * The home screen in a phone-sized Chromium: title bar, tabs, the Home tab's
 * carousel and grid, auto-play under Playwright's clock, the Rate US link,
 * picture decoding sizes and the navigation drawer.
 */
import type { Page } from '@playwright/test';
import { desktop, appName, boxOf, carouselView, decodedPictureSizes, expect, expectCarouselAt, holdFinger, letTasksRun, openHome, pausedClock, recordCarouselMoves, recordOpens, swipe, test, unexpectedErrors } from './fixtures';

/**
 * Compared as an exact string with the first argument of the recorded open call in the Rate US
 * test, so the address has to stay the same here and in the app.
 */
const listingUrl = 'https://play.google.com/store/apps/details?id=app.velora.ultra.offline';
/**
 * Carousel pages are counted from 0, so four pictures give pages 0 to 3. The auto-play test writes
 * the wrap from 3 to 0 out by hand, so a new count needs that list changed as well.
 */
const featuredCount = 4;
/**
 * An odd number leaves the last row of two columns with a single cell: 26 full rows and one more
 * make 27. Labels run from 1 to 53 while the picture files run from 0 to 52.
 */
const gridCount = 53;
/**
 * The clock tests stop 100 ms short of this interval to prove nothing has moved yet, then step
 * across it. It has to equal the app's own interval or both halves of that check lose their
 * meaning.
 */
const autoPlayMs = 4000;
/**
 * Added to a clock run so that it ends when the move is over and the carousel is at rest, not when
 * the move starts.
 */
const moveMs = 800;

// The worker precaches every picture of the app, which only slows these tests down.
test.use({ serviceWorkers: 'block' });

// Applies to the whole file: a test whose own checks passed still fails here if the page logged an
// error that the fixtures do not expect.
test.afterEach(({ consoleLines }) => {
  expect(unexpectedErrors(consoleLines)).toEqual([]);
});

function tab(page: Page, name: 'Home' | 'Live Wallpapers') {
  return page.getByRole('tab', { name, exact: true });
}

/**
 * Looks at both tabs, so a bar with two selected tabs or none fails too. The checks retry until
 * they hold, which lets callers use this straight after a tap or a swipe.
 */
async function expectSelectedTab(page: Page, name: 'Home' | 'Live Wallpapers'): Promise<void> {
  const other = name === 'Home' ? 'Live Wallpapers' : 'Home';
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, other)).toHaveAttribute('aria-selected', 'false');
}

const comingSoon = (page: Page) => page.getByRole('img', { name: 'Live wallpapers are coming soon' });

/**
 * Reads resolved styles, so colours come back as rgb() and lengths in px whatever the stylesheet
 * wrote. The callback runs in the browser and cannot see variables of the test, which is why the
 * property names are handed over as an argument.
 */
function computed(page: Page, selector: string, properties: string[], nth = 0): Promise<Record<string, string>> {
  return page
    .locator(selector)
    .nth(nth)
    .evaluate((element, names) => {
      const style = getComputedStyle(element);
      // getPropertyValue takes the hyphenated CSS names, so the result is keyed by the same
      // strings the caller passed and can be compared with a plain object.
      return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
    }, properties);
}

// A finger at a human pace. After a much faster swipe Chromium flings for a while and
// swallows a tap in that time as the one that stops the fling.
const finger = { steps: 10, stepMs: 40 };

// Points in the Home tab: on the carousel, and on the grid's first row.
const onCarousel = { x: 206, y: 262 };
/**
 * This height is below the carousel, so a sideways swipe here is left to the tabs instead of
 * turning a carousel page.
 */
const onGrid = { x: 206, y: 600 };

// The numbers in this group belong to a window 412 px wide with a 64 px title bar and a 48 px tab
// bar. Changing the default device of the tests means working them out again.
test.describe('layout', () => {
  test('title bar: drawer button, title in the title-large style and the Rate US box at the end', async ({ page }) => {
    await openHome(page);
    const bar = await boxOf(page.locator('.app-bar').first());
    expect(bar).toEqual({ x: 0, y: 0, width: 412, height: 64 });

    const menuButton = page.getByRole('button', { name: 'Open navigation menu' });
    const menuBox = (await menuButton.boundingBox())!;
    expect(menuBox.x).toBeLessThan(16);
    // The bar is 64 px high, so its middle is at 32. A precision of 0 digits accepts less than
    // half a pixel of difference, which leaves room for fractional layout.
    expect(menuBox.y + menuBox.height / 2).toBeCloseTo(32, 0);

    const heading = page.getByRole('heading', { level: 1, name: appName });
    // The computed value is the whole family list, and the quotes around a name may or may not be
    // there. The pattern therefore makes them optional and asks for a comma, so the face has to
    // come first with a fallback behind it.
    await expect(heading).toHaveCSS('font-family', /^"?Fira Sans"?,/);
    await expect(heading).toHaveCSS('font-weight', '700');
    await expect(heading).toHaveCSS('font-size', '20px');

    const rate = page.getByRole('button', { name: 'Rate US' });
    expect(
      await computed(page, '.rate-button', [
        'background-color',
        'border-radius',
        'padding-top',
        'padding-right',
        'padding-bottom',
        'padding-left',
        'color',
        'font-size',
      ]),
    ).toEqual({
      'background-color': 'rgb(0, 0, 0)',
      'border-radius': '10px',
      'padding-top': '8px',
      'padding-right': '8px',
      'padding-bottom': '8px',
      'padding-left': '8px',
      color: 'rgb(255, 255, 255)',
      'font-size': '15px',
    });
    const rateBox = (await rate.boundingBox())!;
    const headingBox = (await heading.boundingBox())!;
    expect(rateBox.x).toBeGreaterThan(headingBox.x + headingBox.width);
    // The bar starts at x 0, so its width is also its right edge. What remains after the button's
    // right edge is the end margin, at most 16 px.
    expect(bar.width - (rateBox.x + rateBox.width)).toBeLessThanOrEqual(16);
    expect(rateBox.y + rateBox.height / 2).toBeCloseTo(32, 0);
  });

  test('tab bar: two equal tabs with Poppins 600 black labels and the underline under Home', async ({ page }) => {
    await openHome(page);
    expect(await boxOf(page.locator('[role="tablist"]').first())).toEqual({ x: 0, y: 64, width: 412, height: 48 });
    await expect(page.getByRole('tab')).toHaveText(['Home', 'Live Wallpapers']);
    await expectSelectedTab(page, 'Home');

    const home = (await tab(page, 'Home').boundingBox())!;
    const live = (await tab(page, 'Live Wallpapers').boundingBox())!;
    // Equal widths alone would also pass with a gap beside the tabs. Together with the sum of 412
    // this fixes them at 206 px apiece.
    expect(home.width).toBeCloseTo(live.width, 1);
    expect(home.width + live.width).toBeCloseTo(412, 0);
    for (const name of ['Home', 'Live Wallpapers'] as const) {
      const label = tab(page, name).locator('span');
      await expect(label).toHaveCSS('font-family', /^"?Poppins"?,/);
      await expect(label).toHaveCSS('font-weight', '600');
      await expect(label).toHaveCSS('color', 'rgb(0, 0, 0)');
    }

    const underline = page.locator('.tab-bar__indicator');
    await expect(underline).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    const line = (await underline.boundingBox())!;
    expect(line.height).toBe(4);
    // The underline is 16 px shorter than its tab on both sides: under a 206 px tab at x 0 it runs
    // from 16 to 190. Its bottom edge coincides with that of the tab bar, at 112.
    expect(line.x).toBeCloseTo(home.x + 16, 1);
    expect(line.x + line.width).toBeCloseTo(home.x + home.width - 16, 1);
    expect(line.y + line.height).toBeCloseTo(64 + 48, 0);
  });

  test('Home tab: headers, carousel and grid stacked with their spacing', async ({ page }) => {
    await openHome(page);
    const scroller = await boxOf(page.locator('.home-tab__scroll').first());
    // The scrolling area begins right under the two bars: 64 + 48 = 112.
    expect(scroller.y).toBe(112);

    const headers = page.locator('.section-header');
    await expect(headers).toHaveText(['Famous Wallpapers', 'Latest Wallpapers']);
    const icons = headers.locator('img');
    await expect(icons.nth(0)).toHaveAttribute('src', /(^|\/)assets\/fire\.png$/);
    await expect(icons.nth(1)).toHaveAttribute('src', /(^|\/)assets\/photos\.png$/);
    // The nth icon is taken to belong to the nth header, which holds as long as a header contains
    // one picture. A second picture in the first header would shift the pairing.
    for (let nth = 0; nth < 2; nth++) {
      const header = headers.nth(nth);
      await expect(header).toHaveCSS('font-family', /^"?Poppins"?,/);
      await expect(header).toHaveCSS('font-weight', '700');
      await expect(header).toHaveCSS('font-size', '19px');
      await expect(header).toHaveCSS('color', 'rgb(49, 53, 82)');
      const icon = (await icons.nth(nth).boundingBox())!;
      const box = (await header.boundingBox())!;
      expect(icon.width).toBe(30);
      expect(icon.x).toBe(10);
      // 10 px above and below the tallest part of the header.
      const content = await header.evaluate((element) => {
        // A range over the header's children gives the box of the contents without the padding.
        // The header's own rectangle includes the padding, so the difference between the two is
        // the padding as drawn.
        const range = document.createRange();
        range.selectNodeContents(element);
        const rect = range.getBoundingClientRect();
        return { top: rect.top, bottom: rect.bottom };
      });
      expect(content.top - box.y).toBeCloseTo(10, 0);
      expect(box.y + box.height - content.bottom).toBeCloseTo(10, 0);
    }

    const famous = (await headers.nth(0).boundingBox())!;
    const latest = (await headers.nth(1).boundingBox())!;
    const carousel = await boxOf(page.locator('.featured-carousel').first());
    const grid = await boxOf(page.locator('.latest-grid').first());
    // From here the edges are checked as a chain from the top of the scrolling area to the grid,
    // each part starting where the one before it ends. The one gap is the 10 px between the
    // carousel and the second header.
    expect(famous.y).toBe(scroller.y);
    expect(carousel.y).toBeCloseTo(famous.y + famous.height, 1);
    expect(carousel.height).toBe(200);
    expect(latest.y).toBeCloseTo(carousel.y + carousel.height + 10, 1);
    expect(grid.y).toBeCloseTo(latest.y + latest.height, 1);
  });

  test('carousel pictures sit 7 px in from the carousel edges with rounded corners', async ({ page }) => {
    await openHome(page);
    // Distances are taken from the slide, not from the window, so slides lying off screen give the
    // same numbers as the one in view. With a 412 px slide, 7 px on both sides leave a picture 398
    // px wide.
    const pictures = await page.locator('.featured-carousel [role="group"]').evaluateAll((slides) =>
      slides.map((slide) => {
        const button = slide.querySelector('button')!;
        const outer = slide.getBoundingClientRect();
        const inner = button.getBoundingClientRect();
        return {
          left: inner.left - outer.left,
          right: outer.right - inner.right,
          width: inner.width,
          height: inner.height,
          radius: getComputedStyle(button).borderRadius,
          clips: getComputedStyle(button).overflow,
        };
      }),
    );
    expect(pictures).toEqual(
      Array.from({ length: featuredCount }, () => ({
        left: 7,
        right: 7,
        width: 398,
        height: 200,
        radius: '12px',
        clips: 'hidden',
      })),
    );
  });

  test('grid: 53 cells in two columns of 0.6 aspect, pictures inside a 6 px margin, last row holding picture 52', async ({
    page,
  }) => {
    await openHome(page);
    // Everything is read in one call to the browser, so the rectangles belong to the same layout.
    // evaluateAll does not wait for items to appear, so the cells must already be there when
    // openHome returns.
    const cells = await page.locator('.latest-grid > li').evaluateAll((items) =>
      items.map((item) => {
        const cell = item.getBoundingClientRect();
        const button = item.querySelector('button')!;
        const picture = button.getBoundingClientRect();
        return {
          name: button.getAttribute('aria-label'),
          x: cell.x,
          y: cell.y,
          ratio: cell.width / cell.height,
          margins: [picture.left - cell.left, picture.top - cell.top, cell.right - picture.right, cell.bottom - picture.bottom],
          radius: getComputedStyle(button).borderRadius,
        };
      }),
    );
    expect(cells).toHaveLength(gridCount);
    expect(cells.map((cell) => cell.name)).toEqual(Array.from({ length: gridCount }, (_, i) => `Latest wallpaper ${i + 1}`));
    // A cell 206 px wide with a ratio of 0.6 is about 343.3 px high. The picture's button fills it
    // except for the 6 px margin, which is measured on the four sides separately.
    for (const cell of cells) {
      expect(cell.ratio).toBeCloseTo(0.6, 3);
      for (const margin of cell.margins) expect(margin).toBeCloseTo(6, 1);
      expect(cell.radius).toBe('12px');
    }
    expect(new Set(cells.map((cell) => cell.x))).toEqual(new Set([0, 206]));
    // Rounding puts cells of one row together even if their tops differ by a fraction of a pixel,
    // and the set then holds one value per row.
    const rows = [...new Set(cells.map((cell) => Math.round(cell.y)))];
    expect(rows).toHaveLength(27);
    const lastRow = cells.filter((cell) => Math.round(cell.y) === rows.at(-1));
    // The label counts from 1, so "Latest wallpaper 53" is picture 52 of the title. Its x of 0
    // shows that a lone last cell stays in the left column and is not centred.
    expect(lastRow.map((cell) => [cell.name, cell.x])).toEqual([['Latest wallpaper 53', 0]]);
  });

  test('the grid has no scroller of its own: it scrolls with the Home tab', async ({ page }) => {
    await openHome(page);
    const grid = page.locator('.latest-grid');
    // Visible overflow together with no hidden height means the grid is as tall as its contents,
    // so a finger on it has nothing to scroll but the tab around it.
    const own = await grid.evaluate((element) => ({
      overflowY: getComputedStyle(element).overflowY,
      hidden: element.scrollHeight - element.clientHeight,
    }));
    expect(own).toEqual({ overflowY: 'visible', hidden: 0 });

    // One snapshot: the scroller may still be gliding.
    const measure = () =>
      page.evaluate(() => ({
        scrolled: document.querySelector('.home-tab__scroll')!.scrollTop,
        grid: document.querySelector('.latest-grid')!.getBoundingClientRect().top,
        header: document.querySelector('.section-header')!.getBoundingClientRect().top,
      }));
    const before = await measure();
    await swipe(page, { x: 300, y: 800 }, { x: 300, y: 300 }, finger);
    // The finger travels 500 px, and the wait is for more than 300 of them, since part of the way
    // can be used up before the browser takes the touch as a scroll.
    await expect.poll(async () => (await measure()).scrolled).toBeGreaterThan(300);
    const after = await measure();
    // The first snapshot is taken at the top, so grid and header must each have risen by exactly
    // scrollTop. If the tab has scrolled 450 px, both tops are 450 px higher; a header that stuck
    // to the top would fail.
    expect(before.grid - after.grid).toBeCloseTo(after.scrolled, 1);
    expect(before.header - after.header).toBeCloseTo(after.scrolled, 1);
    // The bar stays.
    expect(await boxOf(page.locator('.app-bar').first())).toEqual({ x: 0, y: 0, width: 412, height: 64 });
  });

  test('every picture is named by its collection and number and tagged with its asset path', async ({ page }) => {
    await openHome(page);
    // Gives label, number of tagged elements and the first tag for the matching buttons, in page
    // order. The number must be 1, so that a tag points to one element per button. Labels count
    // from 1 and files from 0: "Featured wallpaper 1" goes with 0.jpg.
    const read = (prefix: string) =>
      page
        .getByRole('button', { name: new RegExp(`^${prefix} wallpaper \\d+$`) })
        .evaluateAll((buttons) =>
          buttons.map((button) => [
            button.getAttribute('aria-label'),
            button.querySelectorAll('[data-hero-tag]').length,
            button.querySelector('[data-hero-tag]')?.getAttribute('data-hero-tag'),
          ]),
        );
    expect(await read('Featured')).toEqual(
      Array.from({ length: featuredCount }, (_, i) => [`Featured wallpaper ${i + 1}`, 1, `assets/slider-wallpaper/${i}.jpg`]),
    );
    expect(await read('Latest')).toEqual(
      Array.from({ length: gridCount }, (_, i) => [`Latest wallpaper ${i + 1}`, 1, `assets/wallpaper/${i}.jpg`]),
    );
  });

  // The font field is CSS shorthand for document.fonts.check, while family and weight pick out the
  // matching FontFace object. Both describe the same face and have to be changed together.
  const faces = [
    { font: '700 20px "Fira Sans"', family: 'Fira Sans', weight: '700', use: 'title' },
    { font: '700 19px Poppins', family: 'Poppins', weight: '700', use: 'section headers' },
    { font: '600 14px Poppins', family: 'Poppins', weight: '600', use: 'tab labels' },
  ];
  for (const face of faces) {
    test(`font ${face.font} (${face.use}) is loaded from the app itself`, async ({ page }) => {
      await openHome(page);
      await page.evaluate(() => document.fonts.ready);
      // check() also answers true for a family nobody declared, so look at the face itself.
      await expect
        .poll(() =>
          page.evaluate(
            ({ family, weight }) =>
              [...document.fonts]
                .filter((f) => f.family.replace(/"/g, '') === family && f.weight === weight)
                .map((f) => f.status),
            face,
          ),
        )
        .toEqual(['loaded']);
      expect(await page.evaluate((font) => document.fonts.check(font), face.font)).toBe(true);
      // Resource timing lists the files the page really fetched. Reducing the font files to their
      // origins and comparing with the page's own shows that none came from another host.
      const fileOrigins = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => /\.woff2?(\?|$)/.test(name))
          .map((name) => new URL(name).origin),
      );
      expect(fileOrigins.length).toBeGreaterThan(0);
      expect(new Set(fileOrigins)).toEqual(new Set([new URL(page.url()).origin]));
    });
  }
});

test.describe('carousel auto-play', () => {
  test('moves 4 s after the first build, then page by page and from the last page straight back to 0', async ({
    page,
  }) => {
    // The recorder and the paused clock are set up before openHome, so the app's first timer
    // already starts on the clock the test controls.
    const carouselMoves = await recordCarouselMoves(page);
    await pausedClock(page);
    await openHome(page);

    await page.clock.runFor(autoPlayMs - 100);
    expect(await carouselView(page)).toEqual({ shown: [0], moving: false });
    expect(await carouselMoves()).toEqual([]);

    // This takes the clock to 4.8 s, the end of the first move. The 4 s steps of the loop then end
    // at 8.8, 12.8 and 16.8 s, in each case 800 ms after a tick, with the carousel at rest.
    await page.clock.runFor(100 + moveMs);
    await expectCarouselAt(page, 1);
    for (const next of [2, 3, 0]) {
      await page.clock.runFor(autoPlayMs);
      await expectCarouselAt(page, next);
    }
    // The way back from page 3 must be recorded as one move to 0 with the usual duration, not as
    // three steps through the pages between.
    expect(await carouselMoves()).toEqual([
      { from: 0, to: 1, duration: moveMs },
      { from: 1, to: 2, duration: moveMs },
      { from: 2, to: 3, duration: moveMs },
      { from: 3, to: 0, duration: moveMs },
    ]);
  });

  test('a finger held on the carousel stops it; the next move comes 4 s after lifting', async ({ page }) => {
    const carouselMoves = await recordCarouselMoves(page);
    await pausedClock(page);
    await openHome(page);
    await page.clock.runFor(2000);

    const lift = await holdFinger(page, onCarousel);
    // The clock goes from 2 s to 14 s, past the moments 4, 8 and 12 s at which an undisturbed
    // carousel would have moved.
    await page.clock.runFor(12_000);
    expect(await carouselView(page)).toEqual({ shown: [0], moving: false });
    expect(await carouselMoves()).toEqual([]);
    await lift();
    // Lifting in place is a tap on the picture, which opens the viewer: go back at once, at the same instant.
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

    // The first timer would have moved it at 16 s; the restarted one moves it at 18 s.
    await page.clock.runFor(autoPlayMs - 100);
    // The clock is at 17.9 s, beyond the 16 s at which the old rhythm would have caused a move. An
    // empty record shows that lifting the finger started the 4 s anew.
    expect(await carouselMoves()).toEqual([]);
    await page.clock.runFor(100 + moveMs);
    await expectCarouselAt(page, 1);
    expect(await carouselMoves()).toEqual([{ from: 0, to: 1, duration: moveMs }]);
  });

  test('stays still while the viewer covers the home screen and moves on at the next tick after return', async ({
    page,
  }) => {
    const carouselMoves = await recordCarouselMoves(page);
    await pausedClock(page);
    await openHome(page);

    // Without exact matching the name would also fit "Latest wallpaper 10" to "19", and the tap
    // would fail because more than one button was found.
    await page.getByRole('button', { name: 'Latest wallpaper 1', exact: true }).tap();
    await page.clock.runFor(1000);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    // Ticks at 4, 8 and 12 s pass under the viewer.
    await page.clock.runFor(12_000);
    expect(await carouselView(page)).toEqual({ shown: [0], moving: false });
    expect(await carouselMoves()).toEqual([]);

    await page.goBack();
    await page.clock.runFor(1000);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible();
    // Now at 14 s: the next tick, at 16 s, moves it.
    await page.clock.runFor(1900);
    // 14 s and 1.9 s make 15.9 s, just before the tick. Unlike a held finger, the viewer does not
    // restart the interval: the ticks keep their places at multiples of 4 s and have no effect
    // while it is open.
    expect(await carouselMoves()).toEqual([]);
    await page.clock.runFor(100 + moveMs);
    await expectCarouselAt(page, 1);
    expect(await carouselMoves()).toEqual([{ from: 0, to: 1, duration: moveMs }]);
  });
});

test.describe('tabs', () => {
  test('tapping a tab selects it, moves the underline and shows its page', async ({ page }) => {
    await openHome(page);
    const underline = page.locator('.tab-bar__indicator');

    await tab(page, 'Live Wallpapers').tap();
    await expectSelectedTab(page, 'Live Wallpapers');
    const live = (await tab(page, 'Live Wallpapers').boundingBox())!;
    // The underline may still be gliding, so its position is polled. While there is no box the
    // value is undefined, which fails the comparison and leads to another try instead of an
    // exception.
    await expect.poll(async () => (await underline.boundingBox())?.x).toBeCloseTo(live.x + 16, 0);
    expect((await underline.boundingBox())!.width).toBeCloseTo(live.width - 32, 0);

    const gif = comingSoon(page);
    await expect(gif).toBeVisible();
    await expect(gif).toHaveAttribute('src', /(^|\/)assets\/coming-soon\.gif$/);
    // A 300 px picture centred in 412 px starts at 56. Waiting for that position also waits for
    // the page to finish sliding in, so the single measurements after it see a settled layout.
    await expect.poll(async () => (await gif.boundingBox())?.x).toBeCloseTo((412 - 300) / 2, 0);
    const area = await boxOf(page.locator('.tab-view').first());
    const gifBox = (await gif.boundingBox())!;
    expect(gifBox.width).toBe(300);
    expect(gifBox.height).toBe(300);
    expect(gifBox.y + 150).toBeCloseTo(area.y + area.height / 2, 0);
    await expect(page.locator('.live-tab')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // The tab that is left is removed from the page, not merely hidden. Returning to it therefore
    // starts with a new carousel and a new scroller.
    await expect(page.locator('.featured-carousel')).toHaveCount(0);

    await tab(page, 'Home').tap();
    await expectSelectedTab(page, 'Home');
    const home = (await tab(page, 'Home').boundingBox())!;
    await expect.poll(async () => (await underline.boundingBox())?.x).toBeCloseTo(home.x + 16, 0);
    await expect(comingSoon(page)).toHaveCount(0);
    await expect(page.locator('.featured-carousel')).toBeVisible();
  });

  test('a sideways swipe on the body switches tabs in both directions', async ({ page }) => {
    await openHome(page);
    await swipe(page, { x: 360, y: onGrid.y }, { x: 60, y: onGrid.y }, finger);
    await expectSelectedTab(page, 'Live Wallpapers');
    // A ratio of 1 asks for the whole picture inside the window, so a swipe that stops halfway
    // between the tabs does not pass.
    await expect(comingSoon(page)).toBeInViewport({ ratio: 1 });

    await swipe(page, { x: 60, y: 500 }, { x: 360, y: 500 }, finger);
    await expectSelectedTab(page, 'Home');
    await expect(page.locator('.featured-carousel')).toBeInViewport();
    await expect(comingSoon(page)).toHaveCount(0);
  });

  test('a sideways swipe on the carousel moves the carousel, not the tabs', async ({ page }) => {
    await openHome(page);
    await swipe(page, { x: 360, y: onCarousel.y }, { x: 60, y: onCarousel.y }, finger);
    await expectCarouselAt(page, 1);
    await expectSelectedTab(page, 'Home');
    // The underline still at 16 and the Home page still at x 0 show that the swipe did not drag
    // the tabs along, not even part of the way.
    expect((await boxOf(page.locator('.tab-bar__indicator').first())).x).toBeCloseTo(16, 0);
    expect((await boxOf(page.locator('.home-tab__scroll').first())).x).toBe(0);
  });

  test('coming back to Home builds it afresh: carousel at page 0, scrolled to the top', async ({ page }) => {
    await openHome(page);
    await swipe(page, { x: 360, y: onCarousel.y }, { x: 60, y: onCarousel.y }, finger);
    await expectCarouselAt(page, 1);
    const scroller = page.locator('.home-tab__scroll');
    // Besides scrolling, this puts a property of its own on the DOM element. An element built
    // later does not have it, which tells a rebuilt scroller from an old one that was merely
    // scrolled back to the top.
    await scroller.evaluate((element) => {
      element.scrollTop = 2000;
      (element as unknown as { earlier: boolean }).earlier = true;
    });
    // The browser limits scrollTop to what the content allows, so reading 2000 back confirms that
    // the tab really was scrolled before it is left.
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(2000);

    await tab(page, 'Live Wallpapers').tap();
    await expect(comingSoon(page)).toBeVisible();
    await expect(scroller).toHaveCount(0);
    await tab(page, 'Home').tap();
    await expectSelectedTab(page, 'Home');

    await expect(scroller).toBeVisible();
    expect(await scroller.evaluate((element) => [element.scrollTop, 'earlier' in element])).toEqual([0, false]);
    await expectCarouselAt(page, 0);
  });
});

test('Rate US hands the listing address to the browser opener and leaves the screen as it is', async ({ page }) => {
  // Recording starts before the app loads. The record keeps window openings apart from link
  // clicks, and the test asks for exactly one opening and no click.
  const opens = await recordOpens(page);
  await openHome(page);
  const url = page.url();

  await page.getByRole('button', { name: 'Rate US' }).tap();
  await expect
    .poll(opens)
    .toEqual({ opened: [[listingUrl, '_blank', expect.stringContaining('noopener')]], clicked: [] });

  expect(page.url()).toBe(url);
  // Together with the unchanged address, a single page in the context shows that the app neither
  // navigated away nor left a second tab behind.
  expect(page.context().pages()).toHaveLength(1);
  await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible();
  await expectSelectedTab(page, 'Home');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test.describe('pictures', () => {
  test('grid pictures below the first screen load lazily and the first carousel picture comes first', async ({
    page,
  }) => {
    await openHome(page);
    // The pictures past the first rows are built a slice at a time after start-up.
    await expect(page.locator('.latest-grid img')).toHaveCount(gridCount);
    const pictures = await page.locator('.latest-grid img').evaluateAll((images) =>
      images.map((image) => ({ below: image.getBoundingClientRect().top >= innerHeight, loading: image.getAttribute('loading') })),
    );
    const below = pictures.filter((picture) => picture.below);
    // Guards the next check, which would pass without proving anything if no picture lay below the
    // window.
    expect(below.length).toBeGreaterThan(40);
    expect(below.filter((picture) => picture.loading !== 'lazy')).toEqual([]);
    // Far below the screen, so not fetched yet.
    const last = page.getByRole('button', { name: `Latest wallpaper ${gridCount}` }).locator('img');
    // naturalWidth stays 0 until the image data has arrived, so it shows whether the picture was
    // loaded without looking at the network.
    expect(await last.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(0);

    const featured = page.locator('.featured-carousel img');
    await expect(featured.first()).toHaveAttribute('fetchpriority', 'high');
    for (let nth = 1; nth < featuredCount; nth++) await expect(featured.nth(nth)).not.toHaveAttribute('fetchpriority', 'high');
  });

  test('the grid and the carousel show display encodings cropped to their boxes, decoded at about their drawn size', async ({ page }) => {
    const fetched: string[] = [];
    // The listener is attached before the page opens so that the first picture requests are caught
    // too. The last check of the test then finds no request for the full-size files.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await openHome(page);

    const sizes = await decodedPictureSizes(page);
    expect(sizes).toHaveLength(featuredCount + gridCount);
    for (const size of sizes) {
      // Fits paths such as /display/slider-wallpaper/0-band-800.webp: the collection, the
      // picture's number, an optional band mark and a final number.
      expect(size.src).toMatch(/^\/display\/[\w-]+\/\d+-(band-)?\d+\.webp$/);
      expect(size.shown[0]).toBeGreaterThan(0);
      // Enough pixels, and at most 1.15 times those drawn: the crop is the box's (0.6 cells, a 2:1 band).
      expect(size.decoded[0], size.src).toBeGreaterThanOrEqual(size.shown[0]! - 1);
      // Compares areas, not widths, so a wrong crop shows up as well. A picture decoded at 400 x
      // 667 and drawn at 388 x 647 gives 266800 / 251036, about 1.06, and passes.
      const ratio = (size.decoded[0] * size.decoded[1]) / (size.shown[0] * size.shown[1]);
      expect(ratio, `${size.src} drawn at ${size.shown.join(' x ')}`).toBeLessThanOrEqual(1.15);
    }
    expect(fetched.filter((path) => /^\/assets\/(wallpaper|slider-wallpaper)\//.test(path))).toEqual([]);
  });
});

test.describe('drawer', () => {
  const drawer = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });
  const scrim = (page: Page) => page.locator('.drawer-scrim');

  // Being visible is not enough, as the drawer counts as visible while it slides. Waiting for x 0
  // and full opacity makes sure that the next tap or step back meets a drawer at rest.
  async function expectDrawerOpen(page: Page): Promise<void> {
    await expect(drawer(page)).toBeVisible();
    await expect(scrim(page)).toBeVisible();
    await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(0);
    await expect.poll(() => scrim(page).evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  }

  async function expectDrawerClosed(page: Page): Promise<void> {
    await expect(drawer(page)).toBeHidden();
    await expect(scrim(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  }

  // Both ways of opening run through the same test body, so they must end in the same state. The
  // swipe starts 5 px from the edge, where it is meant for the drawer and not for the tabs.
  const openers = [
    { name: 'the drawer button', open: (page: Page) => page.getByRole('button', { name: 'Open navigation menu' }).tap() },
    { name: 'a swipe in from the left edge', open: (page: Page) => swipe(page, { x: 5, y: 500 }, { x: 300, y: 500 }, finger) },
  ];
  for (const opener of openers) {
    test(`${opener.name} opens the drawer and a tap on the scrim closes it`, async ({ page }) => {
      await openHome(page);
      await expectDrawerClosed(page);
      await opener.open(page);
      await expectDrawerOpen(page);
      // The modal drawer takes the screen beneath out of reach.
      await expect(page.locator('.home__content')).toHaveAttribute('inert', '');

      // The tap is at the far right of the 412 px window, on the part of the scrim the drawer
      // leaves free. A drawer reaching to x 380 would take the tap itself.
      await page.touchscreen.tap(380, 450);
      await expectDrawerClosed(page);
      await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible();
    });
  }

  test('browser back closes the open drawer first and leaves the home screen in place', async ({ page }) => {
    await openHome(page);
    const url = page.url();
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await expectDrawerOpen(page);

    await page.goBack();
    await expectDrawerClosed(page);
    // The address was noted before the drawer opened, so an equal one now shows that going back
    // was used up by the drawer and did not leave the home screen.
    expect(page.url()).toBe(url);
    await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible();
    await expectSelectedTab(page, 'Home');
    await expect(page.locator('.featured-carousel')).toBeVisible();
  });
});

/** The latest grid's cells: where each lies, its shape and its picture's margins and corners. */
function gridCells(page: Page) {
  // One call to the browser measures the whole grid, so a resize cannot fall between two cells.
  // The margins are listed as left, top, right, bottom.
  return page.locator('.latest-grid > li').evaluateAll((items) =>
    items.map((item) => {
      const cell = item.getBoundingClientRect();
      const button = item.querySelector('button')!;
      const picture = button.getBoundingClientRect();
      return {
        x: cell.x,
        y: cell.y,
        width: cell.width,
        ratio: cell.width / cell.height,
        margins: [picture.left - cell.left, picture.top - cell.top, cell.right - picture.right, cell.bottom - picture.bottom],
        radius: getComputedStyle(button).borderRadius,
      };
    }),
  );
}

test.describe('in windows wider than a phone', () => {
  test.use(desktop);

  test('at 1280 x 800: six columns of 0.6 cells with 6 px margins and round corners, nine rows', async ({ page }) => {
    await openHome(page);
    const cells = await gridCells(page);
    expect(cells).toHaveLength(gridCount);
    for (const cell of cells) {
      expect(cell.ratio).toBeCloseTo(0.6, 3);
      // 1280 / 6 is about 213.33 px. The left edges are multiples of that, rounded: 426.67 becomes
      // 427 and 1066.67 becomes 1067.
      expect(cell.width).toBeCloseTo(1280 / 6, 1);
      for (const margin of cell.margins) expect(margin).toBeCloseTo(6, 1);
      expect(cell.radius).toBe('12px');
    }
    const columns = [...new Set(cells.map((cell) => Math.round(cell.x)))];
    expect(columns).toEqual([0, 213, 427, 640, 853, 1067]);
    const rows = [...new Set(cells.map((cell) => Math.round(cell.y)))];
    // Eight full rows of six hold 48 pictures, and the remaining five make the ninth row.
    expect(rows).toHaveLength(9);
    // Row by row, left column first: the last row holds pictures 49 to 53.
    expect(cells.slice(48).map((cell) => Math.round(cell.y))).toEqual(Array(5).fill(rows.at(-1)));
    expect(Math.round(cells[48]!.x)).toBe(0);
  });

  // The widths sit on both sides of the steps. Above 600 px the count is the width divided by 195,
  // rounded down: 779 / 195 gives 3 and 780 / 195 gives exactly 4. At 600 the same sum would give
  // 3, but up to there the count stays at two.
  const columnCases: { width: number; columns: number }[] = [
    { width: 412, columns: 2 },
    { width: 600, columns: 2 },
    { width: 601, columns: 3 },
    { width: 779, columns: 3 },
    { width: 780, columns: 4 },
    { width: 820, columns: 4 },
    { width: 1024, columns: 5 },
    { width: 1280, columns: 6 },
    { width: 1920, columns: 9 },
  ];
  test('the column count follows the width: two up to 600 px, then cells of 195 to 260 px', async ({ page }) => {
    await openHome(page);
    for (const { width, columns } of columnCases) {
      await page.setViewportSize({ width, height: 800 });
      // Counts the different left edges, which is the number of columns. It is polled because the
      // grid may be laid out anew a moment after the window has changed size.
      await expect
        .poll(async () => new Set((await gridCells(page)).map((cell) => Math.round(cell.x))).size, { message: `${width} px` })
        .toBe(columns);
      const cell = (await gridCells(page))[0]!;
      expect(cell.width).toBeCloseTo(width / columns, 1);
      expect(cell.ratio).toBeCloseTo(0.6, 3);
      if (width > 600) {
        expect(cell.width).toBeGreaterThanOrEqual(195);
        // The upper bound comes from the change from three to four columns: just below 780 px,
        // three cells are just under 260 px wide. With more columns the cells stay narrower than
        // that.
        expect(cell.width).toBeLessThan(260);
      }
    }
  });

  // Above phone widths the height is half the picture's width, which is the window less 14 px: 700
  // gives 686 / 2 = 343, and 814 gives 800 / 2 = 400. At 1280 the half would be 633, so the limit
  // of 400 applies.
  const carouselCases: { width: number; height: number }[] = [
    { width: 412, height: 200 },
    { width: 600, height: 200 },
    { width: 700, height: 343 },
    { width: 814, height: 400 },
    { width: 1280, height: 400 },
  ];
  test('the carousel is 200 px high on a phone, then a 2:1 band of its picture up to 400 px', async ({ page }) => {
    await openHome(page);
    for (const { width, height } of carouselCases) {
      await page.setViewportSize({ width, height: 800 });
      await expect.poll(async () => (await boxOf(page.locator('.featured-carousel').first())).height, { message: `${width} px` }).toBeCloseTo(height, 1);
      const picture = await page.getByRole('button', { name: 'Featured wallpaper 1' }).evaluate((button) => {
        const box = button.getBoundingClientRect();
        return { x: box.x, width: box.width, height: box.height, radius: getComputedStyle(button).borderRadius };
      });
      // Position and width are whole pixels and compared exactly. The height follows from a ratio
      // and may be fractional, so it alone gets some tolerance.
      expect(picture).toEqual({ x: 7, width: width - 14, height: expect.closeTo(height, 1), radius: '12px' });
      // One picture at a time: the second starts past the carousel's right edge.
      const second = await boxOf(page.locator('.featured-carousel [role="group"]').nth(1));
      expect(second.x).toBeCloseTo(width, 1);
    }
  });

  test('title bar and tabs span the window; the carousel plays on as on a phone', async ({ page }) => {
    await pausedClock(page);
    await openHome(page);
    expect(await boxOf(page.locator('.app-bar').first())).toMatchObject({ x: 0, width: 1280 });
    expect(await boxOf(page.locator('[role="tablist"]').first())).toMatchObject({ x: 0, width: 1280 });
    const rate = await boxOf(page.locator('.rate-button').first());
    expect(rate.x + rate.width).toBeCloseTo(1280 - 16, 0);
    expect((await boxOf(page.locator('[role="tab"]').nth(1))).width).toBeCloseTo(640, 0);

    await page.clock.runFor(autoPlayMs + moveMs);
    await expectCarouselAt(page, 1);
    await page.clock.runFor(autoPlayMs);
    await expectCarouselAt(page, 2);
  });

  test('a resize keeps the grid row at the top of the Home tab in view, as far into it as it was, and the carousel page', async ({
    page,
  }) => {
    // The group's desktop window is replaced before the page opens, so the app starts in the
    // two-column layout and the later sizes are real changes.
    await page.setViewportSize({ width: 412, height: 915 });
    await pausedClock(page);
    await openHome(page);
    const carousel = page.locator('.featured-carousel');
    // The clock is paused, so the move after a key press needs time run by hand before the next
    // press.
    for (let step = 0; step < 2; step++) {
      await carousel.press('ArrowRight');
      await page.clock.runFor(300);
    }
    await expectCarouselAt(page, 2);
    const scroller = page.locator('.home-tab__scroll');
    const cell = page.locator('.latest-grid > li').nth(20);
    /** How far down cell 21 the top of the scrolling area lies, as a share of the cell's height. */
    const shareAtTop = () =>
      cell.evaluate((item) => {
        const view = item.closest('.home-tab__scroll')!.getBoundingClientRect();
        const box = item.getBoundingClientRect();
        return (view.top - box.top) / box.height;
      });
    await scroller.evaluate((element) => {
      const item = element.querySelectorAll('.latest-grid > li')[20]!;
      const offset = item.getBoundingClientRect().top - element.getBoundingClientRect().top;
      // The offset alone would bring the cell's top to the top of the view; the added 0.4 of its
      // height goes that much further in. For a cell 343.3 px high this is about 137 px.
      element.scrollTop += offset + 0.4 * item.getBoundingClientRect().height;
    });
    await expect.poll(shareAtTop).toBeCloseTo(0.4, 2);
    // The scroll event comes after the assignment, not during it, so page work that depends on it
    // needs a moment before the window changes size.
    await letTasksRun(page);

    // The cell moves between layouts of six, four and two columns and so changes its row each
    // time. Ending at the starting size shows that the errors of several resizes do not add up.
    for (const size of [{ width: 1280, height: 800 }, { width: 820, height: 1180 }, { width: 412, height: 915 }]) {
      await page.setViewportSize(size);
      await expect.poll(shareAtTop, { message: `${size.width} x ${size.height}` }).toBeCloseTo(0.4, 2);
      await expectCarouselAt(page, 2);
    }
  });
});

/**
 * Window size and pixel density vary separately, since both decide how many pixels a picture
 * needs: at DPR 2 the same 1280 x 800 window draws four times the pixels it does at DPR 1.
 */
const decodeCases: { name: string; viewport: { width: number; height: number }; dpr: number; mobile: boolean }[] = [
  { name: 'a tablet, 820 x 1180 at DPR 2', viewport: { width: 820, height: 1180 }, dpr: 2, mobile: true },
  { name: 'a small landscape window, 700 x 500 at DPR 1', viewport: { width: 700, height: 500 }, dpr: 1, mobile: false },
  { name: 'a laptop, 1280 x 800 at DPR 1', viewport: { width: 1280, height: 800 }, dpr: 1, mobile: false },
  { name: 'a laptop, 1280 x 800 at DPR 2', viewport: { width: 1280, height: 800 }, dpr: 2, mobile: false },
  { name: 'a laptop, 1440 x 900 at DPR 1.5', viewport: { width: 1440, height: 900 }, dpr: 1.5, mobile: false },
  { name: 'a desktop, 1920 x 1080 at DPR 1', viewport: { width: 1920, height: 1080 }, dpr: 1, mobile: false },
];
test.describe('on a phone held sideways, 568 x 320 at DPR 2', () => {
  test.use({ viewport: { width: 568, height: 320 }, deviceScaleFactor: 2 });

  test('the flat carousel shows its own 4.8:1 crop, decoded at about its drawn size', async ({ page }) => {
    await openHome(page);
    const sizes = await decodedPictureSizes(page);
    // The list holds the grid's pictures as well; the folder in the path picks out those of the
    // carousel. The count after it keeps the loop from passing on an empty list.
    const carousel = sizes.filter((size) => size.src.includes('/slider-wallpaper/'));
    expect(carousel).toHaveLength(featuredCount);
    for (const size of carousel) {
      // The flat mark tells this crop from the band crop and from pictures with no mark, so a
      // carousel that fell back to one of those fails even if the sizes were close.
      expect(size.src).toMatch(/\/\d+-flat-\d+\.webp$/);
      const ratio = (size.decoded[0] * size.decoded[1]) / (size.shown[0] * size.shown[1]);
      expect(ratio, `${size.src} drawn at ${size.shown.join(' x ')}`).toBeLessThanOrEqual(1.15);
    }
  });
});

for (const { name, viewport, dpr, mobile } of decodeCases) {
  // The device settings differ per case, and test.use works on a group or a file, not inside a
  // test. That is why each case gets a group of its own.
  test.describe(`on ${name}`, () => {
    test.use({ viewport, deviceScaleFactor: dpr, isMobile: mobile, hasTouch: mobile });

    test('no home picture is decoded at more than twice the pixels it is drawn at', async ({ page }) => {
      await openHome(page);
      const sizes = await decodedPictureSizes(page);
      expect(sizes).toHaveLength(featuredCount + gridCount);
      for (const size of sizes) {
        expect(size.src).toMatch(/^\/display\//);
        const decoded = size.decoded[0] * size.decoded[1];
        const shown = size.shown[0] * size.shown[1];
        // The limit is on the area: 1.4 times too large in both directions gives 1.96 and passes,
        // 1.5 times gives 2.25 and fails. It is looser than the 1.15 asked for on the phone.
        expect(decoded / shown, `${size.src} drawn at ${size.shown.join(' x ')}`).toBeLessThanOrEqual(2);
      }
    });
  });
}
