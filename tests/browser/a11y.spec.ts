import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { appStarted, expect, flightsLanded, test } from './fixtures';

/** Every axe-core finding on the page as it stands, whatever its impact. */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.passes.length).toBeGreaterThan(0);
  return results.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

test.use({ serviceWorkers: 'block' });

const states: Array<{ name: string; reach: (page: Page) => Promise<void> }> = [
  { name: 'the home screen', reach: async (page) => appStarted(page) },
  {
    name: 'the Live Wallpapers tab',
    reach: async (page) => {
      await page.getByRole('tab', { name: 'Live Wallpapers' }).click();
      // The scan reads the tab once it is in place, not while the pages slide.
      await expect(page.getByRole('tab', { name: 'Live Wallpapers' })).toHaveAttribute('aria-selected', 'true');
      const panel = page.getByRole('tabpanel', { name: 'Live Wallpapers' });
      await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
    },
  },
  { name: 'the open drawer', reach: async (page) => page.getByRole('button', { name: 'Open navigation menu' }).click() },
  {
    name: 'our own share sheet',
    reach: async (page) => {
      await page.evaluate(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Share App' }).click();
      await expect(page.getByRole('dialog', { name: 'Share' })).toBeVisible();
    },
  },
  {
    name: 'the About Developer page',
    reach: async (page) => {
      // No network here: the cover fails and its area stays empty.
      await page.route(/^https:\/\/images\.unsplash\.com\//, (route) => route.abort());
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'About Developer' }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'About Developer' })).toBeVisible();
      await expect.poll(() => page.locator('section.page').last().evaluate((section) => section.getAnimations().length)).toBe(0);
    },
  },
  {
    name: 'the viewer',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Latest wallpaper 2', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      await flightsLanded(page);
    },
  },
  {
    name: 'the viewer with its menu open',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Latest wallpaper 2', exact: true }).click();
      await flightsLanded(page);
      await page.getByRole('button', { name: 'Actions' }).click();
      await expect(page.getByRole('button', { name: 'Actions' })).toHaveAttribute('aria-expanded', 'true');
    },
  },
  {
    name: 'the notice',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Latest wallpaper 2', exact: true }).click();
      await flightsLanded(page);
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
  { name: 'a desktop window, 1280 x 800', use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 } },
];

for (const window of windows) {
  test.describe(`on ${window.name}`, () => {
    test.use(window.use);

    for (const { name, reach } of states) {
      test(`${name} has no accessibility violations`, async ({ page }) => {
        await page.goto('./');
        await reach(page);
        expect(await violations(page)).toEqual([]);
      });
    }
  });
}
