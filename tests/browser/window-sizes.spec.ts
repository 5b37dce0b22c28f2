/**
 * Windows other than a phone in portrait: a phone held sideways (the Home
 * tab's carousel and the viewer), and narrow or zoomed windows down to
 * 200 px (the action menu's circles, the title bars).
 */
import type { Page } from '@playwright/test';
import { appName, boxOf, expect, letTasksRun, menuRunMs, openAboutDeveloper, openHome, openViewer, serveProfileCover, test, viewerPage } from './fixtures';

// Playwright's request routing can't see requests that a service worker answers, so workers are
// kept out for every test here.
test.use({ serviceWorkers: 'block' });

/** The packaged pictures are 1080 x 2340. */
const pictureAspect = 1080 / 2340;

/**
 * Spread into `test.use` beside a viewport. Sizes in the tests are CSS pixels, so the scale factor
 * changes the sharpness of rendering and not the expected numbers.
 */
const phoneInHand = { isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 };

/**
 * `height` is given only where the carousel must have an exact height. The sideways cases leave it
 * out and are held only to fitting inside the scroller.
 */
const carouselCases: { name: string; viewport: { width: number; height: number }; height?: number }[] = [
  { name: 'a phone held sideways, 915 x 412', viewport: { width: 915, height: 412 } },
  { name: 'a smaller phone held sideways, 740 x 360', viewport: { width: 740, height: 360 } },
  { name: 'a small phone held sideways, 568 x 320', viewport: { width: 568, height: 320 } },
  { name: 'a phone in portrait, 412 x 915', viewport: { width: 412, height: 915 }, height: 200 },
  { name: 'a narrow, zoomed window, 206 x 457', viewport: { width: 206, height: 457 }, height: 200 },
];

// The options must be set at describe level, before the page fixture is made, so each size gets
// its own block. The name goes into the block's title, which keeps the test titles distinct.
for (const { name, viewport, height } of carouselCases) {
  test.describe(`on ${name}`, () => {
    test.use({ viewport, ...phoneInHand });

    test('the carousel and its header fit whole in the Home tab, the carousel as wide as ever', async ({ page }) => {
      await openHome(page, { paused: true });
      const scroller = await boxOf(page.locator('.home-tab__scroll').first());
      const header = await boxOf(page.locator('.section-header').first());
      const carousel = await boxOf(page.locator('.featured-carousel').first());
      expect(header.y).toBeGreaterThanOrEqual(scroller.y);
      expect(carousel.y).toBeCloseTo(header.y + header.height, 1);
      // The half pixel allows for fractional layout positions at the scroller's bottom edge.
      expect(carousel.y + carousel.height).toBeLessThanOrEqual(scroller.y + scroller.height + 0.5);
      if (height !== undefined) expect(carousel.height).toBeCloseTo(height, 1);
      // The picture shown is whole in view.
      await expect(page.getByRole('button', { name: 'Featured wallpaper 1' })).toBeInViewport({ ratio: 1 });
      const picture = await page.getByRole('button', { name: 'Featured wallpaper 1' }).boundingBox();
      // A 7 px margin on each side: 901 px wide in a 915 px window, 192 px in a 206 px one. The
      // match ignores y and height, and a picture without a box (null) fails it.
      expect(picture).toMatchObject({ x: 7, width: viewport.width - 14 });
    });
  });
}

const sidewaysViewers = [
  { width: 915, height: 412 },
  { width: 568, height: 320 },
];
for (const viewport of sidewaysViewers) {
  test.describe(`a phone held sideways, ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport, ...phoneInHand });

    test('the viewer shows the whole picture, centred and as tall as the window, over its backdrop', async ({ page }) => {
      await openHome(page, { paused: true });
      await openViewer(page, 'Latest wallpaper 2', { how: 'click' });
      // Several pages can be in the viewer at once; the one in view is the one whose left edge is
      // within half a pixel of the window's. If no page is there, `inView!` throws in the browser
      // and the test fails. Only plain numbers and strings are passed back.
      const shown = await viewerPage(page).evaluate((viewer) => {
        const inView = [...viewer.querySelectorAll<HTMLElement>('.viewer-picture__frame')].find(
          (frame) => Math.abs(frame.closest('.paged-view__page')!.getBoundingClientRect().left) < 0.5,
        );
        const frame = inView!.getBoundingClientRect();
        const backdrop = inView!.parentElement!.querySelector('.viewer-picture__backdrop')!;
        return {
          frame: { x: frame.x, y: frame.y, width: frame.width, height: frame.height },
          backdrop: getComputedStyle(backdrop).display,
        };
      });
      expect(shown.frame.y).toBeCloseTo(0, 1);
      expect(shown.frame.height).toBeCloseTo(viewport.height, 1);
      // The width follows from the height: 412 px tall gives 412 x 1080 / 2340, about 190.2 px,
      // and 320 px gives about 147.7 px.
      expect(shown.frame.width).toBeCloseTo(viewport.height * pictureAspect, 1);
      expect(shown.frame.x + shown.frame.width / 2).toBeCloseTo(viewport.width / 2, 1);
      expect(shown.backdrop).toBe('block');
    });
  });
}

type Circle = { name: string; x: number; y: number; r: number };

/** The open menu's circles: the main button and each item, by centre and radius. */
function menuCircles(page: Page): Promise<Circle[]> {
  // The main button comes first and the items follow in document order. The menu test relies on
  // this when it reads index 0 and compares the radii as a list.
  return page.evaluate(() => {
    const circle = (element: Element, name: string) => {
      const box = element.getBoundingClientRect();
      return { name, x: box.x + box.width / 2, y: box.y + box.height / 2, r: box.width / 2 };
    };
    const main = document.querySelector('.circular-menu__main')!;
    const items = [...document.querySelectorAll('.circular-menu__item')];
    return [
      circle(main, 'Actions'),
      ...items.map((item) => circle(item, item.querySelector('button')!.getAttribute('aria-label') ?? '')),
    ];
  });
}

test.describe('narrow and zoomed windows', () => {
  // `deviceScaleFactor` must come after the spread to replace the 2.625 in it.
  test.use({ viewport: { width: 206, height: 457 }, ...phoneInHand, deviceScaleFactor: 2 });

  // The first size equals the block's own viewport, so the first pass changes nothing and fires no
  // resize event.
  const menuSizes = [
    { width: 206, height: 457 },
    { width: 320, height: 568 },
    { width: 200, height: 457 },
    { width: 230, height: 500 },
    { width: 260, height: 600 },
    { width: 412, height: 915 },
  ];

  test('the open action menu keeps its 50 px circles apart and in the window at every width down to 200 px', async ({ page }) => {
    await openHome(page, { paused: true });
    await openViewer(page, 'Latest wallpaper 2', { how: 'click' });
    await page.getByRole('button', { name: 'Actions' }).click();
    // Advances the page's clock by hand, firing the timers due in that span, so the menu can
    // finish opening without a real wait.
    await page.clock.runFor(menuRunMs);
    await expect(page.getByRole('button', { name: 'Actions' })).toHaveAttribute('aria-expanded', 'true');

    for (const size of menuSizes) {
      // The items follow the window's resize event; the main button follows layout alone.
      const same = JSON.stringify(page.viewportSize()) === JSON.stringify(size);
      // Started before the viewport changes and awaited after, or the event could be missed. When
      // the size stays the same no event comes, and awaiting this would hang until the test times
      // out.
      const resized = page.evaluate(() => new Promise<void>((resolve) => window.addEventListener('resize', () => resolve(), { once: true })));
      await page.setViewportSize(size);
      if (!same) await resized;
      await letTasksRun(page);
      const at = `${size.width} x ${size.height}`;
      // The main button's radius is 35, so a centre 51 px from the right edge leaves a 16 px gap:
      // x is 155 in a 206 px window.
      await expect.poll(async () => (await menuCircles(page))[0]!.x, { message: at }).toBeCloseTo(size.width - 51, 0);
      // Reads `circles`, declared below, so it may be called only once that has been assigned.
      const touchingNow = async () => {
        const touching: string[] = [];
        for (const [i, a] of circles.entries()) {
          for (const b of circles.slice(i + 1)) {
            // Circles that just meet pass: two items with radius 25 may have centres exactly 50 px
            // apart, such as 30 across and 40 down. The main button and an item need 60.
            if (Math.hypot(a.x - b.x, a.y - b.y) < a.r + b.r) touching.push(`${a.name} / ${b.name}`);
          }
          if (a.x - a.r < 0 || a.y - a.r < 0 || a.x + a.r > size.width || a.y + a.r > size.height) touching.push(`${a.name} off the window`);
        }
        return touching;
      };
      let circles = await menuCircles(page);
      await expect
        .poll(async () => {
          // Each try measures afresh and keeps the result, so the radius and hit checks below use
          // the same positions that passed.
          circles = await menuCircles(page);
          return touchingNow();
        }, { message: at })
        .toEqual([]);
      expect(circles.map((circle) => circle.r)).toEqual([35, 25, 25, 25, 25]);
      // What a finger meets at each item's centre is that item's own button.
      const hits = await page.evaluate(
        (points) => points.map(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? ''),
        circles,
      );
      // A circle covered by something else would report another name or an empty one, even with
      // its geometry right.
      expect(hits, at).toEqual(circles.map((circle) => circle.name));
    }
  });

  const titleWidths = [200, 206, 240, 280, 320, 412];

  /** Each title bar's heading: its accessible name, text, whether it is cut and how. */
  async function titles(page: Page) {
    // Pages marked inert are left out, and the last remaining heading is taken.
    const headings = page.locator('section.page:not([inert]) .app-bar h1');
    const name = await headings.last().evaluate((heading) => heading.textContent);
    const look = await headings.last().evaluate((heading) => {
      const style = getComputedStyle(heading);
      // Text wider than its box makes `scrollWidth` exceed `clientWidth`, even while the ellipsis
      // hides the overflow.
      return {
        cut: heading.scrollWidth > heading.clientWidth,
        ellipsis: style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap',
        width: heading.clientWidth,
        clippedBelow: heading.scrollHeight > heading.clientHeight,
        barRight: Math.max(...[...heading.closest('.app-bar')!.querySelectorAll('button, h1')].map((e) => e.getBoundingClientRect().right)),
      };
    });
    return { heading: headings.last(), name, ...look };
  }

  for (const screen of ['the home screen', 'the About Developer page'] as const) {
    test(`on ${screen} the title shortens with an ellipsis, never clipped without one, and keeps its full text as its name`, async ({
      page,
    }) => {
      // Set up before the app opens, so that it is in place from the first load.
      await serveProfileCover(page, 'offline');
      await openHome(page, { paused: true });
      const full = screen === 'the home screen' ? appName : 'About Developer';
      if (screen === 'the About Developer page') await openAboutDeveloper(page, { how: 'click' });
      let shortened = false;
      for (const width of titleWidths) {
        await page.setViewportSize({ width, height: 600 });
        const title = await titles(page);
        // The ellipsis is only drawn by CSS; the heading's text, and so its accessible name, must
        // stay whole at every width.
        await expect(title.heading).toHaveAccessibleName(full);
        expect(title.name).toBe(full);
        expect(title.clippedBelow, `${width} px`).toBe(false);
        if (title.cut) {
          shortened = true;
          expect(title.ellipsis, `${width} px`).toBe(true);
          // Room for a letter and the ellipsis, at least.
          expect(title.width, `${width} px`).toBeGreaterThanOrEqual(20);
        }
        // Nothing in the bar runs past the window's edge.
        expect(title.barRight, `${width} px`).toBeLessThanOrEqual(width);
      }
      // Without this the test could pass with the ellipsis checks never run. At least one width
      // must really cut the title.
      expect(shortened).toBe(true);
    });
  }
});
