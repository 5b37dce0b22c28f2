/**
 * The review prompt in a phone-sized Chromium. The emulated phone
 * (`?device=emulated`) has review available and opens a small dialog on the
 * review request; the browser's own side says review is not available.
 */
import { appName, appStarted, expect, letTasksRun, missingAdService, openHome, openViewer, reviewDelayMs, reviewSheet, test, viewerPage } from './fixtures';

test.use({ serviceWorkers: 'block' });


/** The app under a paused clock, with the availability answer landed: the 50 s count from here. */
const started = { paused: true, settle: true };

test('on the emulated phone: one request 50 s after the answer, none at 49.9 s, over the viewer too', async ({ page }) => {
  await openHome(page, { ...started, query: '?device=emulated' });
  await openViewer(page, 'Latest wallpaper 6');

  await page.clock.runFor(reviewDelayMs - 100);
  await expect(reviewSheet(page)).toHaveCount(0);
  await page.clock.runFor(100);
  await expect(reviewSheet(page)).toHaveCount(1);
  const dialog = reviewSheet(page);
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(dialog.getByRole('button', { name: 'Not now' })).toBeFocused();
  await page.screenshot({ path: '.tmp/review-dialog.png' });
  // Escape closes the sheet and nothing beneath it.
  await page.keyboard.press('Escape');
  await expect(reviewSheet(page)).toHaveCount(0);
  await expect(viewerPage(page)).toHaveCount(1);
  await page.clock.runFor(5 * reviewDelayMs);
  await expect(reviewSheet(page)).toHaveCount(0);
});

test('on the emulated phone, a reload schedules the request again', async ({ page }) => {
  await openHome(page, { ...started, query: '?device=emulated' });
  await page.clock.runFor(reviewDelayMs);
  await expect(reviewSheet(page)).toHaveCount(1);
  await reviewSheet(page).getByRole('button', { name: 'Not now' }).tap();
  await expect(reviewSheet(page)).toHaveCount(0);

  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible();
  // The heading is in the served page; the review query leaves only once the app has started.
  await appStarted(page);
  await letTasksRun(page);
  await page.clock.runFor(reviewDelayMs - 100);
  await expect(reviewSheet(page)).toHaveCount(0);
  await page.clock.runFor(100);
  await expect(reviewSheet(page)).toHaveCount(1);
});

test('in a browser, review is not available: no request and no report of it', async ({ page, consoleLines }) => {
  await openHome(page, started);
  await page.clock.runFor(2 * reviewDelayMs);
  await letTasksRun(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(consoleLines.errors).toEqual([missingAdService('init')]);
});
