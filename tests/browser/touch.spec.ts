/**
 * Quick fingers on a phone: a tap leaves no hover tint behind, a pressed row
 * shows it only while the finger is down, and a page that is still sliding
 * in takes no taps.
 */
import type { Page } from '@playwright/test';
import { drawer, expect, holdFinger, homePage, openDrawer, openHome, test, unexpectedErrors, viewerPage } from './fixtures';

test.use({ serviceWorkers: 'block' });

test.afterEach(({ consoleLines }) => {
  expect(unexpectedErrors(consoleLines)).toEqual([]);
});

/**
 * Holds every page-entry animation at its start, so that the test sets where
 * a page stands in its slide (Web Animations run on their own clock).
 */
async function holdPageEntries(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const held: Animation[] = [];
    (window as unknown as { heldEntries: Animation[] }).heldEntries = held;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      if (this.matches('section.page')) {
        animation.pause();
        animation.currentTime = 0;
        held.push(animation);
      }
      return animation;
    };
  });
}

const entryAt = (page: Page, time: number | 'end') =>
  page.evaluate((at) => {
    const entry = (window as unknown as { heldEntries: Animation[] }).heldEntries.at(-1)!;
    if (at === 'end') entry.finish();
    else entry.currentTime = at;
  }, time);

async function centre(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = (await drawer(page).getByRole('button', { name, exact: true }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const rowBackground = (page: Page, name: string) =>
  drawer(page)
    .getByRole('button', { name, exact: true })
    .evaluate((row) => getComputedStyle(row).backgroundColor);

test('a tap on a drawer row leaves no tint while the drawer stays open; the pressed tint shows only while the finger is down', async ({
  page,
}) => {
  // The link opens in a window of its own; the test needs none.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await openHome(page);
  await openDrawer(page);
  // Tints show at once, not 100 ms later, so that each reading is the state itself.
  await drawer(page)
    .locator('.home-drawer__row')
    .evaluateAll((rows) => {
      for (const row of rows as HTMLElement[]) row.style.transition = 'none';
    });
  const at = await centre(page, 'Rate App');

  const lift = await holdFinger(page, at);
  await expect.poll(() => rowBackground(page, 'Rate App')).toBe('rgba(29, 27, 32, 0.12)');
  await lift();
  await expect.poll(() => rowBackground(page, 'Rate App')).toBe('rgba(0, 0, 0, 0)');

  await page.touchscreen.tap(at.x, at.y);
  await expect(drawer(page)).toBeVisible();
  await expect.poll(() => rowBackground(page, 'Rate App')).toBe('rgba(0, 0, 0, 0)');
  // Nor later, two frames on.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  for (const name of ['Home', 'About Developer', 'More Apps', 'Rate App', 'Feedback', 'Share App']) {
    expect(await rowBackground(page, name), name).toBe('rgba(0, 0, 0, 0)');
  }
});

test('a double tap on "Home" 250 ms apart pushes one home screen and opens no viewer', async ({ page }) => {
  await holdPageEntries(page);
  await openHome(page);
  await openDrawer(page);
  const at = await centre(page, 'Home');

  await page.touchscreen.tap(at.x, at.y);
  await expect(homePage(page)).toHaveCount(2);
  // 250 ms into the new page's 300 ms slide, the second tap lands where the first did.
  await entryAt(page, 250);
  await page.touchscreen.tap(at.x, at.y);
  await entryAt(page, 'end');

  await expect(homePage(page)).toHaveCount(2);
  await expect(viewerPage(page)).toHaveCount(0);
  // The page beneath still has its drawer open, untouched by the second tap.
  await expect(homePage(page).first().locator('.drawer--shown')).toHaveCount(1);

  // Once it has arrived, the new page takes taps.
  await homePage(page).last().getByRole('button', { name: 'Featured wallpaper 1', exact: true }).tap();
  await expect(viewerPage(page)).toHaveCount(1);
});
