/**
 * Moving content a person can stop: the carousel holds while keyboard focus
 * or a mouse is on it and goes on 4 s after they leave; with reduced motion
 * asked for nothing moves by itself, and what the person starts (the menu,
 * the notice, the carousel's own moves) fades or is short.
 */
import type { Page } from '@playwright/test';
import { actions, desktop, expect, expectCarouselAt, featuredCarousel, flightsLanded, openHome, openMenu, openViewer, recordCarouselMoves, serveProfileCover, test, unexpectedErrors } from './fixtures';

/**
 * Checks are made 100 ms before a move is due and again once it has ended: 3900 ms, then 100 + 800
 * more.
 */
const autoPlayMs = 4000;
const moveMs = 800;

test.use({ serviceWorkers: 'block' });

test.afterEach(({ consoleLines }) => {
  expect(unexpectedErrors(consoleLines)).toEqual([]);
});

const picture = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Gives null when the focused element has no label, which matches none of the names looked for.
 */
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

test.describe('the carousel holds while someone is on it', () => {
  test.use(desktop);

  test('keyboard focus on a picture keeps it shown for 12 s; 4 s after focus leaves it moves on from there', async ({ page }) => {
    await openHome(page, { paused: true });
    // The name is read before each Tab, so the loop stops with focus on the second picture. The
    // limit of 20 turns a missed picture into a failure of the next line.
    for (let step = 0; step < 20 && (await focusedName(page)) !== 'Featured wallpaper 2'; step++) await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Featured wallpaper 2');
    await expectCarouselAt(page, 1);

    // Twelve seconds are three auto-play periods. Looking after each one, and not just at the end,
    // also catches a carousel that moved off and came back.
    for (let second = 0; second < 12; second++) {
      await page.clock.runFor(1000);
      await expectCarouselAt(page, 1);
    }
    expect(await focusedName(page)).toBe('Featured wallpaper 2');
    const box = await picture(page, 'Featured wallpaper 2').boundingBox();
    // With 0 digits the position may be off by less than half a pixel: the focused picture lies in
    // its place on screen, not merely on the right page by count.
    expect(box?.x).toBeCloseTo(7, 0);

    // Tab on past the last picture: focus leaves the carousel, which rests on page 3.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Latest wallpaper 1');
    await expectCarouselAt(page, 3);
    // The carousel rests on its last page, so the move due at 4 s wraps to page 0.
    await page.clock.runFor(autoPlayMs - 100);
    await expectCarouselAt(page, 3);
    await page.clock.runFor(100 + moveMs);
    await expectCarouselAt(page, 0);
  });

  test('a mouse over it holds it; the next move comes 4 s after the mouse leaves', async ({ page }) => {
    // Recording is set up before the page opens, so a move made right after the start is in the
    // list too.
    const carouselMoves = await recordCarouselMoves(page);
    await openHome(page, { paused: true });
    const box = (await featuredCarousel(page).boundingBox())!;
    // The mouse comes half way through a period and leaves at 14 s. A timer that had kept its
    // ticks would move at 16 s, 2 s after the leave, and the check at 3.9 s would find it.
    await page.clock.runFor(2000);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.clock.runFor(12_000);
    expect(await carouselMoves()).toEqual([]);
    await expectCarouselAt(page, 0);

    // 150 px below the carousel's lower edge, so the mouse has left it for certain.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 150);
    await page.clock.runFor(autoPlayMs - 100);
    expect(await carouselMoves()).toEqual([]);
    await page.clock.runFor(100 + moveMs);
    await expectCarouselAt(page, 1);
  });
});

test('on a phone, the focus a tap leaves on a carousel picture holds nothing: after the viewer, the next tick moves on', async ({ page }) => {
  await openHome(page, { paused: true });
  await picture(page, 'Featured wallpaper 1').tap();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await flightsLanded(page);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // The precondition of this test: focus did return to a carousel picture, so what follows shows
  // that such focus does not hold the carousel.
  expect(await focusedName(page)).toBe('Featured wallpaper 1');
  // The timer started at 0 s keeps its ticks: one comes within 4 s of now.
  await page.clock.runFor(autoPlayMs + moveMs);
  await expectCarouselAt(page, 1);
});

test.describe('with reduced motion asked for', () => {
  test.beforeEach(async ({ page }) => {
    // Set before a test opens the page, so the app finds the setting from its first moment.
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });

  test('the carousel never moves by itself: not a move in 30 s', async ({ page }) => {
    const carouselMoves = await recordCarouselMoves(page);
    await openHome(page, { paused: true });
    // Six steps of 5 s, more than seven auto-play periods. The checks see the page at each step,
    // and the recorded list covers the time between them.
    for (let second = 0; second < 30; second += 5) {
      await page.clock.runFor(5000);
      await expectCarouselAt(page, 0);
    }
    expect(await carouselMoves()).toEqual([]);
  });

  test('the carousel pages by the arrow keys in a quarter of the usual time', async ({ page }) => {
    const carouselMoves = await recordCarouselMoves(page);
    await openHome(page, { paused: true });
    await featuredCarousel(page).focus();
    await page.keyboard.press('ArrowRight');
    await expectCarouselAt(page, 1);
    // The whole list is compared, so this also says that the key caused one move and no second
    // followed.
    expect(await carouselMoves()).toEqual([{ from: 0, to: 1, duration: 70 }]);
  });

  /** Stops every animation of the element at `at` ms and reads its transform and opacity there. */
  function lookAt(page: Page, selector: string, at: number): Promise<{ transform: string; opacity: number; running: number }> {
    return page.locator(selector).evaluate((element, time) => {
      const animations = element.getAnimations();
      for (const animation of animations) {
        // Paused first, so that the animation stays at the time set next and the style read below
        // belongs to exactly that moment.
        animation.pause();
        animation.currentTime = time;
      }
      const style = getComputedStyle(element);
      // `running` counts the element's own animations, not those of its children, and includes
      // them although they are now paused.
      return { transform: style.transform, opacity: Number(style.opacity), running: animations.length };
    }, at);
  }

  test('the action menu fades in on its 800 ms instead of growing and turning', async ({ page }) => {
    await openHome(page, { paused: true });
    await openViewer(page, 'Latest wallpaper 2');
    await actions(page).tap();

    // Into the ring's stretch: the ring at full size, part way in.
    const ring = await lookAt(page, '.circular-menu__ring', 200);
    expect(ring.running).toBe(1);
    // This matrix is the identity: full size, not turned, not shifted. Only the opacity is still
    // under way at 200 ms.
    expect(ring.transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
    expect(ring.opacity).toBeGreaterThan(0);
    expect(ring.opacity).toBeLessThan(1);
    // Into the items' stretch: already at their places, part way in.
    const items = await lookAt(page, '.circular-menu__items', 600);
    // The two middle terms may be 0, -0 or a tiny number such as -2.4e-16, the rounding left by a
    // full turn. Scale and shift must be exact.
    expect(items.transform).toMatch(/^matrix\(1, (-?0|-?[\d.]+e-\d+), (-?0|-?[\d.]+e-\d+), 1, 0, 0\)$/);
    expect(items.opacity).toBeGreaterThan(0);
    expect(items.opacity).toBeLessThan(1);
  });

  test('the notice fades in and out where it stands, and its icon does not pulse', async ({ page }) => {
    await openHome(page, { paused: true });
    await openViewer(page, 'Latest wallpaper 2');
    await openMenu(page);
    await page.getByRole('button', { name: 'Apply to home screen' }).tap();
    await expect(page.getByRole('status')).toContainText('Wallpaper Apllied Sucessful');

    const entry = await lookAt(page, '.notice-card', 750);
    expect(entry.running).toBe(1);
    // The card has no transform at all part way through its entry, so only the opacity brings it
    // in.
    expect(entry.transform).toBe('none');
    expect(entry.opacity).toBeGreaterThan(0);
    expect(entry.opacity).toBeLessThan(1);
    expect(await page.locator('.notice-card__icon').evaluate((icon) => icon.getAnimations().length)).toBe(0);

    // Still gone at 4.5 s, as without reduced motion.
    await page.clock.runFor(4500);
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('the drawer slides and a pushed page enters in a quarter of their time', async ({ page }) => {
    await openHome(page, { paused: true });
    // Computed durations are in seconds: 0.0625 s is 62.5 ms, a quarter of 250 ms. The 100 ms run
    // below therefore covers the whole slide.
    expect(await page.locator('.drawer').evaluate((drawer) => getComputedStyle(drawer).transitionDuration)).toBe('0.0625s');
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await page.clock.runFor(100);
    // Arranged before the tap, so that it is in place when the page asks for its cover.
    await serveProfileCover(page, 'picture');
    await page.getByRole('button', { name: 'About Developer' }).tap();
    const entering = page.locator('section.page[aria-label="About Developer"]');
    await expect(entering).toHaveCount(1);
    const durations = await entering.evaluate((element) => element.getAnimations().map((animation) => animation.effect?.getComputedTiming().duration));
    // A quarter of 300 ms. The list must hold just this one entry, so a second animation on the
    // page's section would fail too.
    expect(durations).toEqual([75]);
  });
});
