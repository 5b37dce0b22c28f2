/**
 * The home screen's drawer in a phone-sized Chromium: its header and rows,
 * pages pushed from it (which leave it open beneath), the link rows through
 * the browser's URL opener, and sharing through navigator.share or our own
 * sheet.
 */
import type { Page } from '@playwright/test';
import { desktop, drawer, expect, expectDrawerOpen, fingerDown, openDrawer, openHome, pausedClock, recordOpens, serveProfileCover, swipe, test, unexpectedErrors } from './fixtures';

/**
 * Expected for the home screen's Rate US button and the Rate App row alike, and it also ends the
 * shared text.
 */
const listingUrl = 'https://play.google.com/store/apps/details?id=app.velora.ultra.offline';
/**
 * Also used as a search string: the refused-address test replaces this exact text in the built
 * scripts, so it must match the app's own constant character for character.
 */
const developerUrl = 'https://play.google.com/store/apps/dev?id=7419360258113746025';
const shareText = `Check Out Our Amazing Wallpapers ${listingUrl}`;
/**
 * In drawer order. The index matters as well as the text, because a row's expected top edge is
 * worked out from it.
 */
const titles = ['Home', 'About Developer', 'More Apps', 'Rate App', 'Feedback', 'Share App'];

// A service worker could answer script requests from its own store, and then the route that
// rewrites the scripts further down would not see them.
test.use({ serviceWorkers: 'block' });

/**
 * One section per page on the stack, in document order from the bottom up; topPage relies on that
 * order when it takes the last.
 */
const pages = (page: Page) => page.locator('section.page');
const topPage = (page: Page) => pages(page).last();
/**
 * A role query skips hidden elements by default. With includeHidden a closed drawer is found too,
 * so visibility is left for the caller to assert.
 */
const drawerIn = (scope: ReturnType<typeof topPage>) => scope.getByRole('dialog', { name: 'Navigation menu', includeHidden: true });
const row = (page: Page, title: string) => drawer(page).getByRole('button', { name: title, exact: true });

/** Whether each home screen on the stack, bottom first, has its drawer open. */
function drawersOpen(page: Page): Promise<boolean[]> {
  // A page without a drawer, such as About Developer, finds no element, so the optional chain ends
  // in undefined and counts as false.
  return pages(page).evaluateAll((sections) =>
    sections.map((section) => section.querySelector('[aria-label="Navigation menu"]')?.classList.contains('drawer--shown') ?? false),
  );
}

/** Tests tagged so check the default report's lines themselves; every other test leaves it empty. */
const reportsError = { tag: '@reports-error' };

// Runs after every test in the file. A stray error line fails a test even when its own assertions
// passed, unless the test carries the tag and checks the lines itself.
test.afterEach(({ consoleLines }, testInfo) => {
  if (!testInfo.tags.includes(reportsError.tag)) expect(unexpectedErrors(consoleLines)).toEqual([]);
});

test('the drawer shows the header picture and six rows in Roboto 600 17 at 87 % black', async ({ page }) => {
  await openHome(page);
  await openDrawer(page);
  const panel = (await drawer(page).boundingBox())!;
  expect(panel).toMatchObject({ x: 0, y: 0, width: 304, height: 915 });

  const header = drawer(page).locator('.home-drawer__header img');
  await expect(header).toHaveAttribute('src', /(^|\/)assets\/wallpaper\/drawerbg\.jpg$/);
  await expect(header).toHaveCSS('object-fit', 'cover');
  // An image that failed to load is also complete, but with a naturalWidth of 0, so only a width
  // above 0 proves that the picture arrived.
  await expect.poll(() => header.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
  expect(await header.boundingBox()).toEqual({ x: 0, y: 0, width: 304, height: 160 });

  const rows = drawer(page).getByRole('button');
  await expect(rows).toHaveText(titles);
  for (let nth = 0; nth < titles.length; nth++) {
    const box = (await rows.nth(nth).boundingBox())!;
    // Rows are 56 high and start below the 160 px header: row 2, More Apps, is expected at 160 +
    // 112 = 272, and the last row ends at 496.
    expect(box, titles[nth]).toEqual({ x: 0, y: 160 + 56 * nth, width: 304, height: 56 });
    const title = rows.nth(nth).locator('span');
    await expect(title).toHaveCSS('font-family', /^"?Roboto"?,/);
    await expect(title).toHaveCSS('font-weight', '600');
    await expect(title).toHaveCSS('font-size', '17px');
    await expect(title).toHaveCSS('color', 'rgba(0, 0, 0, 0.87)');
    const icon = (await rows.nth(nth).locator('svg').boundingBox())!;
    expect(icon.width).toBe(24);
    expect(icon.x).toBe(16);
    // The icon's middle (top + 12) must meet the row's middle (top + 28), compared with a small
    // tolerance because centring can give fractions of a pixel.
    expect(icon.y + 12).toBeCloseTo(box.y + 28, 1);
  }
  // The computed font-family only names what the style asks for. This check is false while a
  // matching Roboto face has still to be loaded.
  expect(await page.evaluate(() => document.fonts.check('600 17px Roboto'))).toBe(true);
});

test('the row list scrolls inside the drawer when the window is too short for it', async ({ page }) => {
  // Header and rows need 496 px. In a 400 px window Share App would start at 440, below the bottom
  // edge, until the panel scrolls.
  await page.setViewportSize({ width: 412, height: 400 });
  await openHome(page);
  await openDrawer(page);
  const last = row(page, 'Share App');
  await expect(last).not.toBeInViewport();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport({ ratio: 1 });
  // Only the panel scrolled.
  expect(await drawer(page).evaluate((panel) => panel.scrollTop)).toBeGreaterThan(0);
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop)).toBe(0);
});

test.describe('dragging the drawer', () => {
  // A paused clock gives every release no speed: each drag settles by how far it went.
  test.beforeEach(async ({ page }) => {
    // Set up before each test calls openHome, so the page starts out under the paused clock.
    await pausedClock(page);
  });

  /** Where the panel's right edge stands, px from the window's left. */
  const panelRight = async (page: Page) => {
    // Looked up by attribute rather than by role, so that the panel can be measured whether or not
    // it is exposed to accessibility at that moment. It expects a single home screen on the stack
    // and a panel that has a box.
    const box = (await page.locator('[role="dialog"][aria-label="Navigation menu"]').boundingBox())!;
    return box.x + box.width;
  };

  test.describe('with a mouse', () => {
    // These options hold for the whole group, so the mouse test has a group of its own and the
    // finger tests below keep the phone setup.
    test.use(desktop);

    test('a drag from the left edge opens it, and a drag back on the panel closes it', async ({ page }) => {
      await openHome(page);
      await page.mouse.move(5, 500);
      await page.mouse.down();
      // From 5 to 200 is 195 px of travel. The edge starts at 0, so it should stand at 195, not
      // under the pointer at 200.
      await page.mouse.move(200, 500, { steps: 10 });
      // Mid-drag the panel follows the pointer.
      await expect.poll(() => panelRight(page)).toBeCloseTo(195, 0);
      // Travel grows to 245 of the panel's 304 px, well past half, so the release settles open.
      await page.mouse.move(250, 500, { steps: 4 });
      await page.mouse.up();
      await expectDrawerOpen(page);
      await expect(pages(page)).toHaveCount(1);

      await page.mouse.move(250, 300);
      await page.mouse.down();
      await page.mouse.move(40, 300, { steps: 10 });
      // The pointer went back 210 px from 250 to 40, which leaves the edge at 94, under a third of
      // the width, so the release closes the drawer.
      await expect.poll(() => panelRight(page)).toBeCloseTo(304 - 210, 0);
      await page.mouse.up();
      await expect(drawer(page)).toBeHidden();
      // A drawer opened and closed by dragging must leave the page stack as it was.
      await expect(pages(page)).toHaveCount(1);
    });
  });

  test('at 320 px the panel is 264 wide and its edge follows the finger', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openHome(page);
    // The finger travels 145 px. That is about 55 % of this 264 px panel but would be under half
    // of a 304 px one, so the outcome depends on the narrower width.
    const finger = await fingerDown(page, { x: 5, y: 400 });
    await finger.moveTo({ x: 150, y: 400 });
    await expect.poll(() => panelRight(page)).toBeCloseTo(145, 0);
    await finger.lift();
    await expectDrawerOpen(page);
    expect((await drawer(page).boundingBox())!.width).toBe(264);
  });

  test('a leftward drag that starts on the scrim closes it, as one on the panel does', async ({ page }) => {
    await openHome(page);
    await openDrawer(page);
    // At x = 390 the finger is right of the open panel's edge at 304, so it lands on the scrim.
    // Moving 240 px left must bring the edge to 64.
    const finger = await fingerDown(page, { x: 390, y: 500 });
    await finger.moveTo({ x: 150, y: 500 });
    // The panel moves with the finger from where it went down on the scrim.
    await expect.poll(() => panelRight(page)).toBeCloseTo(304 - 240, 0);
    await finger.lift();
    await expect(drawer(page)).toBeHidden();

    // A click: Chromium takes a tap right after a quick swipe as the one that stops its fling.
    await openDrawer(page, { how: 'click' });
    await swipe(page, { x: 250, y: 500 }, { x: 40, y: 500 }, { steps: 10 });
    await expect(drawer(page)).toBeHidden();
  });
});

test('three Home taps stack four home screens, each beneath keeps its drawer open, and back unwinds them', async ({ page }) => {
  await openHome(page);
  for (let tap = 0; tap < 3; tap++) {
    await openDrawer(page);
    await row(page, 'Home').tap();
    // Before the first tap there is one page, so tap 0 makes two and tap 2 makes four.
    await expect(pages(page)).toHaveCount(tap + 2);
    await expect(topPage(page).getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  }
  expect(await drawersOpen(page)).toEqual([true, true, true, false]);
  // Each is a fresh home screen: its own title, tabs and carousel.
  await expect(topPage(page).getByRole('tab', { name: 'Home', exact: true })).toHaveAttribute('aria-selected', 'true');
  // Four carousels in the document mean that the screens beneath stay mounted, which is how their
  // drawers can still be open on return.
  await expect(page.locator('.featured-carousel')).toHaveCount(4);

  // Each round takes two steps back: the first pops the top page and uncovers an open drawer, the
  // second closes that drawer and pops nothing. Six steps end on the first home screen with its
  // drawer closed.
  for (const count of [3, 2, 1]) {
    await page.goBack();
    await expect(pages(page)).toHaveCount(count);
    await expectDrawerOpen(page);
    // The drawer closed in the previous round belonged to the page just popped, so all that remain
    // are open: three, then two, then one.
    expect(await drawersOpen(page)).toEqual(Array.from({ length: count }, () => true));
    // The next back closes that drawer before it pops anything.
    await page.goBack();
    await expect(drawer(page)).toBeHidden();
    await expect(pages(page)).toHaveCount(count);
  }
  await expect(topPage(page).getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
});

test('About Developer, then back: the home screen with its drawer still open', async ({ page }) => {
  await serveProfileCover(page, 'picture');
  await openHome(page);
  await openDrawer(page);
  await row(page, 'About Developer').tap();
  await expect(page.getByRole('heading', { level: 1, name: 'About Developer' })).toBeVisible();
  await expect(pages(page)).toHaveCount(2);
  expect(await drawersOpen(page)).toEqual([true, false]);

  await page.goBack();
  await expect(pages(page)).toHaveCount(1);
  await expectDrawerOpen(page);
  await expect(drawerIn(topPage(page))).toBeVisible();
});

test.describe('link rows', () => {
  test('More Apps, Rate App and Feedback hand their addresses over and leave the drawer open', async ({ page }) => {
    const opens = await recordOpens(page);
    await openHome(page);
    const url = page.url();
    // This button is on the home screen itself, so it is tapped before the drawer covers it. Its
    // address is the first of the three expected in `opened`.
    await page.getByRole('button', { name: 'Rate US' }).tap();
    await openDrawer(page);
    await row(page, 'More Apps').tap();
    await row(page, 'Rate App').tap();
    await row(page, 'Feedback').tap();
    // Feedback is tapped last and its mail address is recorded in `clicked`, so the wait is for
    // that entry before both lists are read.
    await expect.poll(async () => (await opens()).clicked).toHaveLength(1);

    const { opened, clicked } = await opens();
    // Matches any feature string that contains noopener, so further features would not fail the
    // test.
    const noopener = expect.stringContaining('noopener');
    expect(opened).toEqual([
      [listingUrl, '_blank', noopener],
      [developerUrl, '_blank', noopener],
      [listingUrl, '_blank', noopener],
    ]);
    const mail = new URL(clicked[0]!);
    expect([mail.protocol, mail.pathname]).toEqual(['mailto:', 'feedback@velora.app']);
    // decodeURIComponent turns %20 into a space but leaves a plus sign alone, so this also fails
    // if the subject's spaces were encoded as plus signs.
    expect(decodeURIComponent(mail.search)).toBe('?subject=Velora Urltra Wallpapers');
    expect(page.url()).toBe(url);
    await expectDrawerOpen(page);
  });

  test('the mail address reaches the browser\'s own mail handler and the page stays', async ({ page }) => {
    // Listening starts before the page opens and keeps info messages only, the level at which
    // Chromium logs the hand-over.
    const infos: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'info') infos.push(message.text());
    });
    await openHome(page);
    const url = page.url();
    await openDrawer(page);
    await row(page, 'Feedback').tap();
    await expect
      .poll(() => infos)
      .toContain("Launched external handler for 'mailto:feedback@velora.app?subject=Velora%20Urltra%20Wallpapers'.");
    expect(page.url()).toBe(url);
    // The mail address must not leave a blank tab behind either.
    expect(page.context().pages()).toHaveLength(1);
    await expectDrawerOpen(page);
  });

  test('an address the opener refuses gives one "Could not launch " line and leaves the drawer open', reportsError, async ({
    page,
    consoleLines,
  }) => {
    // The built app with More Apps set to a store-app address, a scheme this browser cannot open.
    const refused = 'market://dev?id=7419360258113746025';
    // Registered before openHome so that the first scripts already pass through it. Scripts
    // without the address go through with their text unchanged, and the fetched response supplies
    // status and headers.
    await page.route('**/assets/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      await route.fulfill({ response, body: body.replaceAll(developerUrl, refused) });
    });
    const opens = await recordOpens(page);
    await openHome(page);
    await openDrawer(page);
    await row(page, 'More Apps').tap();
    await expect.poll(() => unexpectedErrors(consoleLines)).toHaveLength(1);
    // A second, unrelated round trip: any second line would have landed by now.
    await row(page, 'Rate App').tap();
    await expect.poll(async () => (await opens()).opened).toHaveLength(1);

    expect(unexpectedErrors(consoleLines)).toEqual([`Uncaught error: Could not launch ${refused}`]);
    // The refused address is absent here: the row that failed opened nothing, and the row tapped
    // after it still worked.
    expect((await opens()).opened).toEqual([[listingUrl, '_blank', expect.stringContaining('noopener')]]);
    await expectDrawerOpen(page);
    // The failure goes to the report alone; the user sees no alert.
    await expect(page.locator('[role="alert"], [role="alertdialog"]')).toHaveCount(0);
  });
});

test.describe('Share App', () => {
  /** Gives the page a navigator.share that records its data and answers as told. */
  async function browserShare(page: Page, outcome: 'shared' | 'AbortError' | 'NotAllowedError'): Promise<void> {
    // The script runs in the page before the app's own code. It is sent over as text and cannot
    // see this function's variables, so the outcome is passed in as an argument.
    await page.addInitScript((result) => {
      const calls: unknown[] = [];
      (window as unknown as { shareCalls: unknown[] }).shareCalls = calls;
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: unknown) => {
          calls.push(data);
          // DOMException takes the message first and the name second. 'NotAllowedError' therefore
          // reads as "NotAllowedError: sheet", the ending of the line expected in the report.
          return result === 'shared' ? Promise.resolve() : Promise.reject(new DOMException('sheet', result));
        },
      });
    }, outcome);
  }
  const shareCalls = (page: Page) => page.evaluate(() => (window as unknown as { shareCalls: unknown[] }).shareCalls);

  // A browser rejects with AbortError when the user dismisses its share sheet. That is a choice,
  // not a failure, so it must be as quiet as a completed share.
  for (const outcome of ['shared', 'AbortError'] as const) {
    test(`hands exactly the text to navigator.share (${outcome}) and reports nothing`, async ({ page, consoleLines }) => {
      await browserShare(page, outcome);
      await openHome(page);
      await openDrawer(page);
      await row(page, 'Share App').tap();
      await expect.poll(() => shareCalls(page)).toEqual([{ text: shareText }]);
      // Our own sheet must stay away when the browser has one, even after the user cancelled it.
      await expect(page.getByRole('dialog', { name: 'Share' })).toHaveCount(0);
      await expectDrawerOpen(page);
      expect(unexpectedErrors(consoleLines)).toEqual([]);
    });
  }

  test('a share sheet that fails gives one line in the default report', reportsError, async ({ page, consoleLines }) => {
    await browserShare(page, 'NotAllowedError');
    await openHome(page);
    await openDrawer(page);
    await row(page, 'Share App').tap();
    await expect.poll(() => unexpectedErrors(consoleLines)).toEqual(['Uncaught error: PlatformException: NotAllowedError: sheet']);
    await expectDrawerOpen(page);
  });

  /** Our own sheet: this browser has no navigator.share (taken away to be sure). */
  async function openOwnSheet(page: Page): Promise<void> {
    // Done before the app's code runs, so the app never finds the method. Deleting a property that
    // is not there does nothing.
    await page.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'share');
    });
    await openHome(page);
    await openDrawer(page);
    await row(page, 'Share App').tap();
    await expect(sheet(page)).toBeVisible();
  }
  // openOwnSheet above already uses this constant; that works because its body runs only inside a
  // test, after the whole group has been set up.
  const sheet = (page: Page) => page.getByRole('dialog', { name: 'Share' });

  test('without navigator.share our own sheet shows the text; Copy text puts it on the clipboard, offline too', async ({
    page,
    context,
  }) => {
    // The copy needs write access, and the test needs read access to look at the result.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHome(page);
    // Removed after loading here, unlike in openOwnSheet, so where the browser has the method the
    // app must look for it at the tap and not remember it from the start.
    await page.evaluate(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
    await openDrawer(page);
    // The drawer's header picture loads on its first opening; the share itself needs no network.
    await expect.poll(() => page.locator('.home-drawer__header img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    await context.setOffline(true);
    await row(page, 'Share App').tap();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).locator('.share-sheet__text')).toHaveText(shareText);
    // Given a list, toHaveText checks the number and order of the buttons as well as their labels.
    await expect(sheet(page).getByRole('button')).toHaveText(['Close', 'Send by e-mail', 'Copy text']);

    await sheet(page).getByRole('button', { name: 'Copy text' }).tap();
    await expect(sheet(page).getByRole('status')).toHaveText('Copied');
    // The "Copied" status is only the app's word for it; reading the clipboard shows that the
    // whole text got there.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shareText);
  });

  test('Send by e-mail hands the text as the body of a mail address and closes the sheet', async ({ page }) => {
    const opens = await recordOpens(page);
    await openOwnSheet(page);
    const url = page.url();
    await sheet(page).getByRole('button', { name: 'Send by e-mail' }).tap();
    await expect(sheet(page)).toHaveCount(0);
    // Read once, without polling: the address must have been handed over by the time the sheet is
    // gone.
    const { clicked } = await opens();
    expect(clicked).toHaveLength(1);
    const mail = new URL(clicked[0]!);
    // The empty path means no recipient is filled in, so the user chooses one. searchParams
    // returns the body already decoded, ready to compare with the plain text.
    expect([mail.protocol, mail.pathname, mail.searchParams.get('body')]).toEqual(['mailto:', '', shareText]);
    expect(page.url()).toBe(url);
    await expectDrawerOpen(page);
  });

  // Every way out must end in the same state, so they share one test body. The outside tap lands
  // near the top of the screen, away from the sheet.
  const closers: Array<{ name: string; close: (page: Page) => Promise<unknown> }> = [
    { name: 'Close', close: (page) => sheet(page).getByRole('button', { name: 'Close' }).tap() },
    { name: 'a tap outside', close: (page) => page.touchscreen.tap(206, 40) },
    { name: 'Escape', close: (page) => page.keyboard.press('Escape') },
    { name: 'back', close: (page) => page.goBack() },
  ];
  for (const { name, close } of closers) {
    test(`${name} closes our sheet and leaves the drawer open; the next back closes the drawer`, async ({ page }) => {
      await openOwnSheet(page);
      await close(page);
      await expect(sheet(page)).toHaveCount(0);
      await expectDrawerOpen(page);
      await expect(row(page, 'Share App')).toBeFocused();
      // One step back must reach the drawer. If closing the sheet had left a history entry of its
      // own behind, this step would be spent on that and the drawer would stay open.
      await page.goBack();
      await expect(drawer(page)).toBeHidden();
      await expect(pages(page)).toHaveCount(1);
    });
  }
});

test.describe('with the keyboard alone', () => {
  // The menu button is known by its aria-label, while the drawer rows have none and fall back to
  // their trimmed text.
  const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim());

  test('a page pushed from the drawer takes focus, and gives it back to its row when it pops; the share sheet likewise', async ({
    page,
  }) => {
    await serveProfileCover(page, 'picture');
    await openHome(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).focus();
    await page.keyboard.press('Enter');
    await expectDrawerOpen(page);
    await row(page, 'About Developer').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'About Developer' })).toBeVisible();
    // Index 1 is the pushed page. Focus may rest on any element inside it, or on the section
    // itself, since closest starts with the element.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('section.page') === document.querySelectorAll('section.page')[1])).toBe(true);

    await page.keyboard.press('Escape');
    await expect(pages(page)).toHaveCount(1);
    // Polled, because focus may come back a moment after the page has left the document.
    await expect.poll(() => focused(page)).toBe('About Developer');

    await page.evaluate(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
    await row(page, 'Share App').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Share' })).toBeVisible();
    // Escape closes one layer at a time: this press takes the sheet and must leave the drawer
    // open, and the next one closes the drawer.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Share' })).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('Share App');
    await expectDrawerOpen(page);

    await page.keyboard.press('Escape');
    await expect(drawer(page)).toBeHidden();
    // Focus ends where the keyboard user began, on the button that opened the drawer.
    await expect.poll(() => focused(page)).toBe('Open navigation menu');
  });
});
