/**
 * Moving content a person can stop: the carousel holds while keyboard focus
 * or a mouse is on it and goes on 4 s after they leave; with reduced motion
 * asked for nothing moves by itself, and what the person starts (the menu,
 * the notice, the carousel's own moves) fades or is short.
 */
import type { Page } from '@playwright/test';
import { expect, flightsLanded, serveProfileCover, test, unexpectedErrors, openHome as openApp } from './fixtures';

const homeLabel = 'Velora Ultra OFFLINE';
const autoPlayMs = 4000;
const moveMs = 800;
const desktop = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 };

test.use({ serviceWorkers: 'block' });

test.afterEach(({ consoleLines }) => {
  expect(unexpectedErrors(consoleLines)).toEqual([]);
});

async function openHome(page: Page): Promise<void> {
  await openApp(page, { paused: true });
}

const homePage = (page: Page) => page.locator(`section.page[aria-label="${homeLabel}"]`);
const picture = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The carousel as the user sees it: the page its track rests on (null while
 * it moves) and which featured pictures are drawn at its place.
 */
function carousel(page: Page): Promise<{ page: number | null; inView: number[] }> {
  return homePage(page)
    .locator('.featured-carousel')
    .evaluate((view: HTMLElement) => {
      const track = view.querySelector<HTMLElement>('.paged-view__track')!;
      const percent = /translate3d\((-?[\d.]+)%/.exec(track.style.transform)?.[1];
      const left = view.getBoundingClientRect().left;
      const inView = [...view.querySelectorAll<HTMLElement>('button')]
        .filter((button) => Math.abs(button.getBoundingClientRect().left - left - 7) < 1)
        .map((button) => Number(/(\d+)$/.exec(button.getAttribute('aria-label') ?? '')?.[1]) - 1);
      const moving = track.getAnimations().length > 0;
      return { page: moving ? null : Math.round(-Number(percent ?? 0) / 100) + 0, inView };
    });
}

async function expectCarouselAt(page: Page, index: number): Promise<void> {
  await expect.poll(() => carousel(page)).toEqual({ page: index, inView: [index] });
}

/** Records the duration of every animation that the carousel's track starts. */
async function recordCarouselMoves(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const durations: unknown[] = [];
    (window as unknown as { carouselMoves: unknown[] }).carouselMoves = durations;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      if (this.matches('.featured-carousel .paged-view__track')) durations.push(typeof options === 'object' ? options.duration : options);
      return animate.call(this, keyframes, options);
    };
  });
}

const carouselMoves = (page: Page) => page.evaluate(() => (window as unknown as { carouselMoves: unknown[] }).carouselMoves);

const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

test.describe('the carousel holds while someone is on it', () => {
  test.use(desktop);

  test('keyboard focus on a picture keeps it shown for 12 s; 4 s after focus leaves it moves on from there', async ({ page }) => {
    await openHome(page);
    for (let step = 0; step < 20 && (await focusedName(page)) !== 'Featured wallpaper 2'; step++) await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Featured wallpaper 2');
    await expectCarouselAt(page, 1);

    for (let second = 0; second < 12; second++) {
      await page.clock.runFor(1000);
      await expectCarouselAt(page, 1);
    }
    expect(await focusedName(page)).toBe('Featured wallpaper 2');
    const box = await picture(page, 'Featured wallpaper 2').boundingBox();
    expect(box?.x).toBeCloseTo(7, 0);

    // Tab on past the last picture: focus leaves the carousel, which rests on page 3.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Latest wallpaper 1');
    await expectCarouselAt(page, 3);
    await page.clock.runFor(autoPlayMs - 100);
    await expectCarouselAt(page, 3);
    await page.clock.runFor(100 + moveMs);
    await expectCarouselAt(page, 0);
  });

  test('a mouse over it holds it; the next move comes 4 s after the mouse leaves', async ({ page }) => {
    await recordCarouselMoves(page);
    await openHome(page);
    const box = (await homePage(page).locator('.featured-carousel').boundingBox())!;
    await page.clock.runFor(2000);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.clock.runFor(12_000);
    expect(await carouselMoves(page)).toEqual([]);
    await expectCarouselAt(page, 0);

    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 150);
    await page.clock.runFor(autoPlayMs - 100);
    expect(await carouselMoves(page)).toEqual([]);
    await page.clock.runFor(100 + moveMs);
    await expectCarouselAt(page, 1);
  });
});

test('on a phone, the focus a tap leaves on a carousel picture holds nothing: after the viewer, the next tick moves on', async ({ page }) => {
  await openHome(page);
  await picture(page, 'Featured wallpaper 1').tap();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await flightsLanded(page);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  expect(await focusedName(page)).toBe('Featured wallpaper 1');
  // The timer started at 0 s keeps its ticks: one comes within 4 s of now.
  await page.clock.runFor(autoPlayMs + moveMs);
  await expectCarouselAt(page, 1);
});

test.describe('with reduced motion asked for', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });

  test('the carousel never moves by itself: not a move in 30 s', async ({ page }) => {
    await recordCarouselMoves(page);
    await openHome(page);
    for (let second = 0; second < 30; second += 5) {
      await page.clock.runFor(5000);
      await expectCarouselAt(page, 0);
    }
    expect(await carouselMoves(page)).toEqual([]);
  });

  test('the carousel pages by the arrow keys in a quarter of the usual time', async ({ page }) => {
    await recordCarouselMoves(page);
    await openHome(page);
    await homePage(page).locator('.featured-carousel').focus();
    await page.keyboard.press('ArrowRight');
    await expectCarouselAt(page, 1);
    expect(await carouselMoves(page)).toEqual([70]);
  });

  /** Stops every animation of the element at `at` ms and reads its transform and opacity there. */
  function lookAt(page: Page, selector: string, at: number): Promise<{ transform: string; opacity: number; running: number }> {
    return page.locator(selector).evaluate((element, time) => {
      const animations = element.getAnimations();
      for (const animation of animations) {
        animation.pause();
        animation.currentTime = time;
      }
      const style = getComputedStyle(element);
      return { transform: style.transform, opacity: Number(style.opacity), running: animations.length };
    }, at);
  }

  test('the action menu fades in on its 800 ms instead of growing and turning', async ({ page }) => {
    await openHome(page);
    await picture(page, 'Latest wallpaper 2').tap();
    await flightsLanded(page);
    await page.getByRole('button', { name: 'Actions' }).tap();

    // Into the ring's stretch: the ring at full size, part way in.
    const ring = await lookAt(page, '.circular-menu__ring', 200);
    expect(ring.running).toBe(1);
    expect(ring.transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
    expect(ring.opacity).toBeGreaterThan(0);
    expect(ring.opacity).toBeLessThan(1);
    // Into the items' stretch: already at their places, part way in.
    const items = await lookAt(page, '.circular-menu__items', 600);
    expect(items.transform).toMatch(/^matrix\(1, (-?0|-?[\d.]+e-\d+), (-?0|-?[\d.]+e-\d+), 1, 0, 0\)$/);
    expect(items.opacity).toBeGreaterThan(0);
    expect(items.opacity).toBeLessThan(1);
  });

  test('the notice fades in and out where it stands, and its icon does not pulse', async ({ page }) => {
    await openHome(page);
    await picture(page, 'Latest wallpaper 2').tap();
    await flightsLanded(page);
    await page.getByRole('button', { name: 'Actions' }).tap();
    await page.clock.runFor(800);
    await page.getByRole('button', { name: 'Apply to home screen' }).tap();
    await expect(page.getByRole('status')).toContainText('Wallpaper Apllied Sucessful');

    const entry = await lookAt(page, '.notice-card', 750);
    expect(entry.running).toBe(1);
    expect(entry.transform).toBe('none');
    expect(entry.opacity).toBeGreaterThan(0);
    expect(entry.opacity).toBeLessThan(1);
    expect(await page.locator('.notice-card__icon').evaluate((icon) => icon.getAnimations().length)).toBe(0);

    // Still gone at 4.5 s, as without reduced motion.
    await page.clock.runFor(4500);
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('the drawer slides and a pushed page enters in a quarter of their time', async ({ page }) => {
    await openHome(page);
    expect(await page.locator('.drawer').evaluate((drawer) => getComputedStyle(drawer).transitionDuration)).toBe('0.0625s');
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await page.clock.runFor(100);
    await serveProfileCover(page, 'picture');
    await page.getByRole('button', { name: 'About Developer' }).tap();
    const entering = page.locator('section.page[aria-label="About Developer"]');
    await expect(entering).toHaveCount(1);
    const durations = await entering.evaluate((element) => element.getAnimations().map((animation) => animation.effect?.getComputedTiming().duration));
    expect(durations).toEqual([75]);
  });
});
