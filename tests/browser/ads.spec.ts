/**
 * Ads in a phone-sized Chromium: the browser's banner notice and its missing
 * ad service, and the emulated phone (`?device=emulated`) whose test banner
 * and interstitial run on the page's timers, driven by Playwright's clock.
 */
import type { Page } from '@playwright/test';
import { actions, adLoadMs, appName, bannerSlot, boxOf, expect, interstitials, isMissingAdServiceLine, letTasksRun, menuRunMs, missingAdService, openHome, openMenu, openViewer, showDelayMs, test, testBanner, unsupportedText, viewerPage } from './fixtures';

test.use({ serviceWorkers: 'block' });

/**
 * The waits in this file are steps of the paused clock, not real time. Tests stop 1 ms short of an
 * event, check that nothing has happened, then run the last millisecond.
 */
const impressionMs = 500;
const tabSwitchMs = 300;

const bannerView = (page: Page) => page.locator('.banner-view');
const homeTab = (page: Page) => page.locator('.home-tab');
const scrollArea = (page: Page) => page.locator('.home-tab__scroll');
const adLines = (lines: string[], prefix: string) => lines.filter((line) => line.startsWith(prefix));

/** The home screen under a paused clock, with the answers to its first platform calls in. */
const started = { paused: true, settle: true };

/** Opens the action menu and taps one of its buttons; the menu closes again. */
async function tapMenuButton(page: Page, name: string): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name, exact: true }).tap();
  // The clock stands still between calls, so the menu closes only because this time is run. It
  // counts from the tap, and a test that adds up delays after this helper must take it off.
  await page.clock.runFor(menuRunMs);
  await letTasksRun(page);
}

test.describe('in a browser', () => {
  test('the Home tab ends in a 50-high box with the notice centred; the other tab has none', async ({ page, consoleLines }) => {
    await openHome(page, started);
    const slotBox = await boxOf(bannerSlot(page));
    const tabBox = await boxOf(homeTab(page));
    const scrollBox = await boxOf(scrollArea(page));
    // The box is as wide as the tab and starts at its left edge. The two lines below check that it
    // lies on the tab's bottom and that the list above gives up exactly those 50 pixels.
    expect(slotBox).toMatchObject({ height: 50, width: tabBox.width, x: tabBox.x });
    expect(slotBox.y + slotBox.height).toBeCloseTo(tabBox.y + tabBox.height, 1);
    expect(scrollBox.height).toBeCloseTo(tabBox.height - 50, 1);
    await expect(bannerSlot(page)).toHaveText(unsupportedText);
    // A range around the contents measures the text itself. The element's own box would be centred
    // no matter where the text stood in it.
    const text = await bannerSlot(page).evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const rect = range.getBoundingClientRect();
      return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    });
    // With 0 digits, `toBeCloseTo` allows a difference of less than half a pixel, enough for
    // rounding in the text layout.
    expect(text.x).toBeCloseTo(slotBox.x + slotBox.width / 2, 0);
    expect(text.y).toBeCloseTo(slotBox.y + slotBox.height / 2, 0);
    await expect(bannerView(page)).toHaveCount(0);

    await page.getByRole('tab', { name: 'Live Wallpapers' }).tap();
    // The extra 100 ms carry the clock past the end of the 300 ms slide, after which the Home tab
    // and its slot must be gone.
    await page.clock.runFor(tabSwitchMs + 100);
    await expect(bannerSlot(page)).toHaveCount(0);
    await expect(page.getByText(unsupportedText)).toHaveCount(0);
    // No banner events: no ad line at all.
    expect(consoleLines.logs.filter((line) => /^(Loaded|Error|Clicked|Logging Impression): /.test(line))).toEqual([]);
  });

  test('an apply tap writes one line for the missing ad service and still shows its notice', async ({ page, consoleLines }) => {
    await openHome(page, started);
    // The line for `init` arrives on its own time, so it is polled for. Waiting for it here also
    // fixes the order of the two lines compared at the end.
    await expect.poll(() => consoleLines.errors).toEqual([missingAdService('init')]);
    await openViewer(page, 'Latest wallpaper 6');
    await tapMenuButton(page, 'Apply to home screen');
    await expect(page.locator('.notice-card')).toContainText('Wallpaper Apllied Sucessful');
    await letTasksRun(page);
    expect(consoleLines.errors).toEqual([missingAdService('init'), missingAdService('loadInterstitialAd')]);
  });
});

test.describe('on the emulated phone', () => {
  test('the banner: a 0.5 strip until it loads at 1000 ms, then 50 before its "Loaded: " line; impression 500 ms later; a line per click', async ({
    page,
    consoleLines,
  }) => {
    // Notes the slot's height at the moment each line is written.
    await page.addInitScript(() => {
      // The original is bound before it is replaced; otherwise the wrapper would call itself
      // without end.
      const log = console.log.bind(console);
      console.log = (...parts: unknown[]) => {
        const height = document.querySelector('.banner-slot')?.getBoundingClientRect().height;
        log(`${String(parts[0])} @${height}`);
      };
    });
    await openHome(page, { ...started, query: '?device=emulated' });
    const tabBox = await boxOf(homeTab(page));
    expect((await boxOf(bannerSlot(page))).height).toBe(0.5);
    expect((await boxOf(scrollArea(page))).height).toBeCloseTo(tabBox.height - 0.5, 2);
    await expect(page.getByText(unsupportedText)).toHaveCount(0);

    // Runs to 999 ms, where no line may exist yet; the single millisecond further down must bring
    // it.
    await page.clock.runFor(adLoadMs - 1);
    await letTasksRun(page);
    expect(consoleLines.logs.filter((line) => line.startsWith('Loaded: '))).toEqual([]);
    await page.clock.runFor(1);
    await letTasksRun(page);
    const placement = '{"placementId":"482917365018274_730615928374619","invalidated":false}';
    expect(adLines(consoleLines.logs, 'Loaded: ')).toEqual([`Loaded: ${placement} @50`]);

    const slotBox = await boxOf(bannerSlot(page));
    const bannerBox = await boxOf(testBanner(page));
    expect(slotBox.height).toBe(50);
    expect((await boxOf(scrollArea(page))).height).toBeCloseTo(tabBox.height - 50, 2);
    // An Android phone's native view fills the slot's width; its bottom lies on the slot's bottom.
    expect(bannerBox).toMatchObject({ width: slotBox.width, height: 50, x: slotBox.x });
    expect(bannerBox.y + bannerBox.height).toBeCloseTo(slotBox.y + slotBox.height, 1);
    await expect(testBanner(page)).toHaveText('Test ad');

    // The impression counts from the load, not from the start: nothing at 499 ms after it, the
    // line at 500 ms.
    await page.clock.runFor(impressionMs - 1);
    await letTasksRun(page);
    expect(adLines(consoleLines.logs, 'Logging Impression: ')).toEqual([]);
    await page.clock.runFor(1);
    await letTasksRun(page);
    expect(adLines(consoleLines.logs, 'Logging Impression: ')).toEqual([`Logging Impression: ${placement} @50`]);

    await testBanner(page).tap();
    await testBanner(page).tap();
    await letTasksRun(page);
    expect(adLines(consoleLines.logs, 'Clicked: ')).toEqual([`Clicked: ${placement} @50`, `Clicked: ${placement} @50`]);
    expect(consoleLines.errors).toEqual([]);
  });

  test('switching tabs and back makes a new banner that starts at 0.5 and loads again', async ({ page, consoleLines }) => {
    await openHome(page, { ...started, query: '?device=emulated' });
    await page.clock.runFor(adLoadMs);
    await letTasksRun(page);
    // The attribute tells one banner view from the next, so a changed value after the return shows
    // a new view and not the old one put back.
    const firstView = await bannerView(page).getAttribute('data-platform-view');
    await page.getByRole('tab', { name: 'Live Wallpapers' }).tap();
    await page.clock.runFor(tabSwitchMs + 100);
    await expect(bannerSlot(page)).toHaveCount(0);
    await page.getByRole('tab', { name: 'Home' }).tap();
    await page.clock.runFor(tabSwitchMs + 100);
    await letTasksRun(page);
    expect(await bannerView(page).getAttribute('data-platform-view')).not.toBe(firstView);
    expect((await boxOf(bannerSlot(page))).height).toBe(0.5);
    await page.clock.runFor(adLoadMs);
    await letTasksRun(page);
    expect((await boxOf(bannerSlot(page))).height).toBe(50);
    // One line from the first banner and one from the second: leaving the tab has not kept the
    // loaded ad.
    expect(adLines(consoleLines.logs, 'Loaded: ')).toHaveLength(2);
  });

  test('with ads=error the banner writes an "Error: " line at 1000 ms and stays 0.5; interstitials show nothing', async ({
    page,
    consoleLines,
  }) => {
    await openHome(page, { ...started, query: '?device=emulated&ads=error' });
    await page.clock.runFor(adLoadMs);
    await letTasksRun(page);
    expect(adLines(consoleLines.logs, 'Error: ')).toEqual([
      'Error: {"placementId":"482917365018274_730615928374619","errorCode":1001,"errorMessage":"No fill"}',
    ]);
    expect(adLines(consoleLines.logs, 'Loaded: ')).toEqual([]);
    // Runs through the time in which a loaded banner would have logged its impression and checks
    // that the failed one still has not grown.
    await page.clock.runFor(impressionMs);
    expect((await boxOf(bannerSlot(page))).height).toBe(0.5);
    await expect(testBanner(page)).toHaveCount(0);

    await openViewer(page, 'Latest wallpaper 6');
    await tapMenuButton(page, 'Apply to home screen');
    await page.clock.runFor(adLoadMs);
    await letTasksRun(page);
    // Twice the delay between load and show, so an interstitial that had loaded after all would
    // have appeared by now.
    await page.clock.runFor(2 * showDelayMs);
    await expect(interstitials(page)).toHaveCount(0);
    // Lines about the missing ad service are left out of the check; any other error fails it.
    expect(consoleLines.errors.filter((line) => !isMissingAdServiceLine(line))).toEqual([]);
  });

  test('two apply taps give two interstitials, each shown 5000 ms after its own loaded event; they stack and close', async ({ page }) => {
    await openHome(page, { ...started, query: '?device=emulated' });
    await openViewer(page, 'Latest wallpaper 6');
    let now = 0;
    // `now` counts the clock time run since the viewer opened. Every step below goes through this
    // helper, because time run past it would shift the show times worked out from the taps.
    const advance = async (ms: number) => {
      await page.clock.runFor(ms);
      now += ms;
      await letTasksRun(page);
    };
    await actions(page).tap();
    await advance(menuRunMs);
    const firstTap = now;
    await page.getByRole('button', { name: 'Apply to home screen', exact: true }).tap();
    // Lets the first ad load while its notice is up. The notice then has to go, because it lies
    // over the viewer and its action button.
    await advance(adLoadMs);
    // The notice is over the viewer; a tap on it removes it at once.
    await page.locator('section[aria-label="Notice"]').tap({ position: { x: 200, y: 700 } });
    await expect(page.locator('section[aria-label="Notice"]')).toHaveCount(0);
    await actions(page).tap();
    await advance(menuRunMs);
    const secondTap = now;
    await page.getByRole('button', { name: 'Apply to lock screen', exact: true }).tap();
    await advance(adLoadMs);

    // With a load of 1000 ms and a delay of 5000 ms, the first ad is due 6000 ms after the first
    // tap. The second tap follows one load and one menu run later, so the second ad is due that
    // much after the first, and between the two times exactly one ad is open.
    const firstShow = firstTap + adLoadMs + showDelayMs;
    const secondShow = secondTap + adLoadMs + showDelayMs;
    // `now` has moved on since the first tap, so only the rest of the wait is run, less 1 ms.
    await advance(firstShow - now - 1);
    await expect(interstitials(page)).toHaveCount(0);
    await advance(1);
    await expect(interstitials(page)).toHaveCount(1);
    await advance(secondShow - now - 1);
    await expect(interstitials(page)).toHaveCount(1);
    await advance(1);
    await expect(interstitials(page)).toHaveCount(2);

    // The ad opened last comes last in the document and lies on top, so it has to be closed first.
    const top = interstitials(page).last();
    await expect(top).toHaveAttribute('aria-modal', 'true');
    await expect(top.getByRole('button', { name: 'Close ad' })).toBeFocused();
    expect(await boxOf(top)).toMatchObject({ x: 0, y: 0, width: 412, height: 915 });
    await top.getByRole('button', { name: 'Close ad' }).tap();
    await expect(interstitials(page)).toHaveCount(1);
    // Closing the upper ad must hand the focus to the one below; the Escape key that follows
    // relies on an ad still being in charge.
    await expect(interstitials(page).getByRole('button', { name: 'Close ad' })).toBeFocused();
    // Escape closes the ad, as the back action does on a phone, and leaves the viewer open.
    await page.keyboard.press('Escape');
    await expect(interstitials(page)).toHaveCount(0);
    await expect(viewerPage(page)).toHaveCount(1);
    // Waits three more delays to show that neither ad comes back once closed.
    await advance(3 * showDelayMs);
    await expect(interstitials(page)).toHaveCount(0);
  });

  test('leaving the viewer before the show does not cancel it', async ({ page }) => {
    await openHome(page, { ...started, query: '?device=emulated' });
    await openViewer(page, 'Latest wallpaper 6');
    await tapMenuButton(page, 'Apply to both screens');
    // The helper has already run the menu's closing time since the tap. Taking it off makes the
    // total exactly one load time, so the ad has just loaded when the viewer is left.
    await page.clock.runFor(adLoadMs - menuRunMs);
    await letTasksRun(page);
    // Back twice: the notice first, then the viewer.
    await page.goBack();
    await expect(page.locator('section[aria-label="Notice"]')).toHaveCount(0);
    await page.goBack();
    await expect(viewerPage(page)).toHaveCount(0);
    // The delay keeps running although the viewer is gone: nothing 4999 ms after the load, the ad
    // at 5000 ms, over the home screen.
    await page.clock.runFor(showDelayMs - 1);
    await expect(interstitials(page)).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(interstitials(page)).toHaveCount(1);
    await expect(page.getByRole('heading', { level: 1, name: appName })).toBeAttached();
  });

  test('the fourth menu button requests no interstitial', async ({ page, consoleLines }) => {
    await openHome(page, { ...started, query: '?device=emulated' });
    await openViewer(page, 'Latest wallpaper 6');
    await actions(page).tap();
    await page.clock.runFor(menuRunMs);
    // `nth` counts from 0, so 3 is the fourth button. It is found by position, unlike the three
    // apply buttons, which are found by name.
    await page.locator('.circular-menu__item-button').nth(3).tap();
    await letTasksRun(page);
    await page.clock.runFor(adLoadMs);
    await letTasksRun(page);
    // Load time and twice the show delay have both passed, so an ad requested by this tap would be
    // on screen.
    await page.clock.runFor(2 * showDelayMs);
    await expect(interstitials(page)).toHaveCount(0);
    expect(consoleLines.errors).toEqual([]);
  });
});
