/*
 * Opens the home screen, brings the app into one of eight states, then scans it and expects no
 * accessibility violations. Two tables drive it: one pairs a state's name with the steps that
 * reach it, the other pairs a window's name with browser options, and the nested loops at the end
 * make one test for each pair, 32 in all. Each test starts from a fresh home screen, so no state
 * depends on another. The scan follows straight after the steps, so these must finish only when
 * the state is in place.
 */
import type { Page } from '@playwright/test';
import { axeViolations, desktop, drawer, expect, openAboutDeveloper, openDrawer, openHome, openViewer, test } from './fixtures';

// A request that a service worker answers may pass by `page.route`, which the About Developer
// state needs in order to abort the cover.
test.use({ serviceWorkers: 'block' });

const states: Array<{ name: string; reach: (page: Page) => Promise<void> }> = [
  { name: 'the home screen', reach: async () => {} },
  {
    name: 'the Live Wallpapers tab',
    reach: async (page) => {
      await page.getByRole('tab', { name: 'Live Wallpapers' }).click();
      // The scan reads the tab once it is in place, not while the pages slide.
      await expect(page.getByRole('tab', { name: 'Live Wallpapers' })).toHaveAttribute('aria-selected', 'true');
      const panel = page.getByRole('tabpanel', { name: 'Live Wallpapers' });
      // While the panel slides, its left edge is not at 0, so the position is polled. A panel
      // without a box yields undefined, which keeps the poll waiting.
      await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
    },
  },
  { name: 'the open drawer', reach: (page) => openDrawer(page, { how: 'click' }) },
  {
    name: 'our own share sheet',
    reach: async (page) => {
      // With `share` gone from the prototype, `navigator.share` is undefined and the app has to
      // show its own sheet. This must come before Share App is pressed.
      await page.evaluate(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
      await openDrawer(page, { how: 'click' });
      await drawer(page).getByRole('button', { name: 'Share App' }).click();
      await expect(page.getByRole('dialog', { name: 'Share' })).toBeVisible();
    },
  },
  {
    name: 'the About Developer page',
    reach: async (page) => {
      // No network here: the cover fails and its area stays empty.
      await page.route(/^https:\/\/images\.unsplash\.com\//, (route) => route.abort());
      await openAboutDeveloper(page, { how: 'click' });
    },
  },
  {
    name: 'the viewer',
    reach: async (page) => {
      await openViewer(page, 'Latest wallpaper 2', { how: 'click' });
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    },
  },
  {
    name: 'the viewer with its menu open',
    reach: async (page) => {
      await openViewer(page, 'Latest wallpaper 2', { how: 'click' });
      await page.getByRole('button', { name: 'Actions' }).click();
      await expect(page.getByRole('button', { name: 'Actions' })).toHaveAttribute('aria-expanded', 'true');
    },
  },
  {
    name: 'the notice',
    reach: async (page) => {
      await openViewer(page, 'Latest wallpaper 2', { how: 'click' });
      await page.getByRole('button', { name: 'Actions' }).click();
      await expect(page.getByRole('button', { name: 'Actions' })).toHaveAttribute('aria-expanded', 'true');
      await page.getByRole('button', { name: 'Apply to home screen' }).click();
      await expect(page.getByRole('status')).toContainText('Wallpaper Apllied Sucessful');
    },
  },
];

const windows = [
  { name: 'a phone, 412 x 915', use: {} },
  { name: 'a phone held sideways, 915 x 412', use: { viewport: { width: 915, height: 412 } } },
  { name: 'a narrow, zoomed window, 206 x 457', use: { viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 } },
  { name: 'a desktop window, 1280 x 800', use: desktop },
];

for (const window of windows) {
  test.describe(`on ${window.name}`, () => {
    // `test.use` holds for its describe block, so every window needs a block of its own to keep
    // its size from reaching the others.
    test.use(window.use);

    for (const { name, reach } of states) {
      test(`${name} has no accessibility violations`, async ({ page }) => {
        await openHome(page);
        await reach(page);
        expect(await axeViolations(page)).toEqual([]);
        // The scan lets a page without a main landmark pass while anything fills the window like a
        // modal does, so the landmark is asked for here: one, holding the page on top.
        const main = page.getByRole('main');
        await expect(main).toHaveCount(1);
        await expect(main.locator('section.page:not([aria-hidden])')).toHaveCount(1);
      });
    }
  });
}
