/**
 * Focus that the app moves (into a page opened at its address, back to the
 * home screen when that page goes) draws no ring until a key has been used;
 * after a key, the same moves draw it. On a phone (touch) and in a wide
 * window with a mouse.
 */
import type { Page } from '@playwright/test';
import { appStarted, expect, test, viewerPage } from './fixtures';

const profiles = [
  { name: 'a phone', use: {} },
  { name: 'a wide window with a mouse', use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 } },
];

/** What has focus, and whether the browser draws its ring (`:focus-visible`). */
function focusNow(page: Page): Promise<{ focused: string; ring: boolean }> {
  return page.evaluate(() => {
    const active = document.activeElement;
    const focused = active && active !== document.body ? (active.getAttribute('aria-label') ?? active.textContent?.trim() ?? active.tagName) : 'nothing';
    return { focused, ring: document.querySelector(':focus-visible') !== null };
  });
}

async function openAt(page: Page, address: string): Promise<void> {
  await page.goto(`./${address}`);
  await appStarted(page);
}

const homeScreen = (page: Page) => page.getByRole('heading', { level: 1, name: 'Velora Ultra OFFLINE' });
const aboutHeading = (page: Page) => page.getByRole('heading', { level: 1, name: 'About Developer' });

for (const profile of profiles) {
  test.describe(`on ${profile.name}`, () => {
    test.use({ serviceWorkers: 'block', ...profile.use });

    test.beforeEach(async ({ page }) => {
      // The cover is the one picture from outside: not needed here.
      await page.route(/^https:\/\/images\.unsplash\.com\//, (route) => route.abort());
    });

    test('a picture opened from its address has focus in the viewer and no ring', async ({ page }) => {
      await openAt(page, '#/latest/12');
      await expect(viewerPage(page)).toHaveCount(1);
      await expect.poll(async () => (await focusNow(page)).focused).not.toBe('nothing');
      expect(await focusNow(page)).toMatchObject({ ring: false });
    });

    test('the About Developer page opened from its address has focus and no ring', async ({ page }) => {
      await openAt(page, '#/about');
      await expect(aboutHeading(page)).toBeVisible();
      await expect.poll(async () => (await focusNow(page)).focused).not.toBe('nothing');
      expect(await focusNow(page)).toMatchObject({ ring: false });
    });

    test('back from a picture opened from its address gives the home screen focus on that picture, with no ring', async ({ page }) => {
      await openAt(page, '#/latest/12');
      await expect(viewerPage(page)).toHaveCount(1);
      await page.goBack();
      await expect(viewerPage(page)).toHaveCount(0);
      await expect(homeScreen(page)).toBeVisible();
      await expect.poll(async () => (await focusNow(page)).focused).toBe('Latest wallpaper 12');
      expect(await focusNow(page)).toMatchObject({ ring: false });
    });

    test('after a key, the same moves draw the ring: Escape from a picture opened at its address', async ({ page }) => {
      await openAt(page, '#/latest/12');
      await expect(viewerPage(page)).toHaveCount(1);
      await page.keyboard.press('Escape');
      await expect(viewerPage(page)).toHaveCount(0);
      await expect.poll(async () => (await focusNow(page)).focused).toBe('Latest wallpaper 12');
      expect(await focusNow(page)).toMatchObject({ ring: true });
    });

    test('after a key, a page opened by a key has its ring; a tap then clears it', async ({ page }) => {
      await openAt(page, '');
      const picture = page.getByRole('button', { name: 'Latest wallpaper 2', exact: true });
      await picture.focus();
      await page.keyboard.press('Enter');
      await expect(viewerPage(page)).toHaveCount(1);
      await expect.poll(async () => (await focusNow(page)).focused).not.toBe('Latest wallpaper 2');
      expect(await focusNow(page)).toMatchObject({ ring: true });

      // A finger or the mouse on the viewer's back button: the home screen gets focus back without a ring.
      const back = viewerPage(page).getByRole('button', { name: 'Back' });
      if (profile.use.hasTouch === false) await back.click();
      else await back.tap();
      await expect(viewerPage(page)).toHaveCount(0);
      await expect.poll(async () => (await focusNow(page)).focused).toBe('Latest wallpaper 2');
      expect(await focusNow(page)).toMatchObject({ ring: false });
    });
  });
}
