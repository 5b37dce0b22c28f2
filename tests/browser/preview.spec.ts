/**
 * The preview over the viewer: the picture under a lock-screen and a
 * home-screen mock-up, fitted to this screen; the frame a person drags is
 * kept and is what an apply hands over.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Download, Page, Request } from '@playwright/test';
import sharp from 'sharp';
import { type StaticServer, startServer } from '../../scripts/serve.mjs';
import { actions, appStarted, axeViolations, builtSite, controlled, desktop, expect, expectShown, flightsLanded, openMenu, readyMessage, swipe, test, viewerPage } from './fixtures';

// The app's clock is Playwright's; the mock-ups draw it in this zone.
test.use({ timezoneId: 'UTC', serviceWorkers: 'block' });

/**
 * The address counts wallpapers from 1 and the files from 0, so #/latest/12 shows 11.jpg, and a
 * page further shows 12.jpg.
 */
const picture12 = 'assets/wallpaper/11.jpg';
/**
 * A locator looks the element up again at each use, so the same helper can wait for the preview to
 * appear and, with a count of 0, to be gone.
 */
const previewPage = (page: Page) => page.locator('section.page[aria-label="Wallpaper preview"]');
const previewScreen = (page: Page) => previewPage(page).locator('.preview__screen');
/**
 * The match is exact because the desktop panel also has a button named "Preview on the lock
 * screen", and a loose match ignores case and accepts part of a name.
 */
const option = (page: Page, name: 'Lock screen' | 'Home screen') => previewPage(page).getByRole('button', { name, exact: true });

/**
 * The app at `address`, its clock at 09:41:00 UTC on Saturday 2 January 2027,
 * paused there unless `running` (axe waits on timers of its own).
 */
async function openAt(page: Page, address: string, running = false): Promise<void> {
  // Installed one second early because pauseAt can only move the clock forward, and before the
  // page loads so that the app's first reading of the time is already the false one.
  await page.clock.install({ time: new Date('2027-01-02T09:40:59Z') });
  // A fixed time holds what Date returns but lets timers fire, so the mock-up still reads 9:41
  // while axe and the app's own delays can finish.
  if (running) await page.clock.setFixedTime(new Date('2027-01-02T09:41:00Z'));
  else await page.clock.pauseAt(new Date('2027-01-02T09:41:00Z'));
  await page.goto(`./${address}`);
  await appStarted(page);
}

/**
 * Waits for wallpaper 12 in particular, so the address passed must lead to that one. Once it
 * returns, the picture is shown and a gesture can start.
 */
async function openViewerAt(page: Page, address: string, running = false): Promise<void> {
  await openAt(page, address, running);
  await expect(viewerPage(page)).toHaveCount(1);
  await expectShown(page, picture12);
}

/** The picture in the mock-up and the mock-up's box, as drawn on screen. */
function drawnPicture(page: Page): Promise<{ picture: DOMRect; screen: DOMRect }> {
  // Both boxes are measured in one call in the page, so no redraw can fall between them. toJSON
  // turns each DOMRect into plain data that survives the trip back to the test.
  return previewScreen(page)
    .locator('.screen-mock__picture')
    .evaluate((image) => ({ picture: image.getBoundingClientRect().toJSON(), screen: image.parentElement!.getBoundingClientRect().toJSON() }));
}

/** In hundredths, and 0 for -0. */
const hundredths = (value: number) => Math.round(value * 100) / 100 + 0;

/** Where the frame stands, in percent of the picture: how far the screen's corner lies into the picture as drawn. */
async function frameOffset(page: Page): Promise<{ x: number; y: number }> {
  // With a picture drawn 400 wide from -100 and the screen's left edge at 0, x is (0 + 100) / 400
  // * 100 = 25. Since the result is a share of the picture, it does not depend on how large the
  // mock-up is drawn.
  const { picture, screen } = await drawnPicture(page);
  return { x: hundredths(((screen.left - picture.left) / picture.width) * 100), y: hundredths(((screen.top - picture.top) / picture.height) * 100) };
}

/** How wide the picture is drawn, in percent of the screen's box: 100 is the frame at its widest. */
async function drawnWidth(page: Page): Promise<number> {
  // A picture drawn 300 wide in a screen 200 wide gives 150, which is a zoom of one and a half.
  // The tests on zooming read this figure, those on dragging read frameOffset.
  const { picture, screen } = await drawnPicture(page);
  return hundredths((picture.width / screen.width) * 100);
}

/** Waits until the preview has risen into place (its rise runs on the document's timeline, not the paused clock). */
async function previewRisen(page: Page): Promise<void> {
  // The count comes first, so that the element is there when its animations are read. A finished
  // rise is no longer listed, and positions measured or swiped at after this point hold still.
  await expect(previewPage(page)).toHaveCount(1);
  await expect.poll(() => previewPage(page).locator('.preview').evaluate((element) => element.getAnimations().length)).toBe(0);
}

test.describe('on a phone, 412 x 915', () => {
  test('a swipe up shows the lock screen at the app clock, the switch shows the home screen, back finds the viewer as it was', async ({
    page,
  }, testInfo) => {
    await openViewerAt(page, '#/latest/12');
    // The finger travels 400 pixels up and drifts 4 to the side, as a real one would, so the
    // gesture must be judged by its main direction.
    await swipe(page, { x: 206, y: 700 }, { x: 210, y: 300 });

    await expect(previewPage(page)).toHaveCount(1);
    await expect(page).toHaveURL(/#\/latest\/12\/preview$/);
    const lock = previewScreen(page).locator('.screen-mock__lock');
    await expect(lock.locator('.screen-mock__time')).toHaveText('9:41');
    await expect(lock.locator('.screen-mock__date')).toHaveText('Saturday, January 2');
    // The picture's shape is the screen's: the frame is the whole picture and nothing moves it.
    await expect(previewScreen(page)).not.toHaveClass(/--movable/);
    expect(await frameOffset(page)).toEqual({ x: 0, y: 0 });
    await expect(previewPage(page).getByText('The whole picture fits this screen')).toBeVisible();
    // The clock goes on with the app's.
    await page.clock.runFor(61_000);
    // 61 seconds take the paused clock from 9:41:00 to 9:42:01, just past the change of minute.
    // Without running it by hand the display would stay at 9:41.
    await expect(lock.locator('.screen-mock__time')).toHaveText('9:42');
    await page.screenshot({ path: testInfo.outputPath('preview-lock.png') });

    await option(page, 'Home screen').tap();
    await expect(option(page, 'Home screen')).toHaveAttribute('aria-pressed', 'true');
    await expect(option(page, 'Lock screen')).toHaveAttribute('aria-pressed', 'false');
    await expect(previewScreen(page).locator('.screen-mock__home')).toBeVisible();
    await expect(previewScreen(page).locator('.screen-mock__home .screen-mock__icon')).toHaveCount(24);
    // The lock screen has to leave the document, not merely be covered, or its clock and date
    // would still be found under the home screen.
    await expect(previewScreen(page).locator('.screen-mock__lock')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('preview-home.png') });

    // Opening the preview added an entry to the history, so one step back takes away the preview
    // alone and lands on the viewer's address.
    await page.goBack();
    await expect(previewPage(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/latest\/12$/);
    await expectShown(page, picture12);
  });

  test('a swipe down closes it; the viewer keeps its open menu', async ({ page }) => {
    await openViewerAt(page, '#/latest/12');
    await openMenu(page);

    // Clear of the open ring.
    await swipe(page, { x: 80, y: 500 }, { x: 80, y: 150 });
    // A swipe begun during the rise would meet a page still on the move, so the closing gesture
    // waits until it stands still.
    await previewRisen(page);
    await swipe(page, { x: 206, y: 300 }, { x: 200, y: 700 });
    await expect(previewPage(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/latest\/12$/);
    // The menu was opened before the preview, so finding it expanded shows that the viewer kept
    // its state underneath and was not built afresh.
    await expect(actions(page)).toHaveAttribute('aria-expanded', 'true');
    await expect(viewerPage(page).locator('button[aria-label="Apply to home screen"]')).toBeVisible();
  });

  test('opened at its address and closed by swipes alone, it leaves no focus ring on the viewer; closed by Escape after keys, it does', async ({
    page,
  }) => {
    await openViewerAt(page, '#/latest/12');
    const pager = viewerPage(page).locator('.viewer__pager');
    // Two conditions, because focus and its ring are separate: the pager can hold focus without a
    // ring after touch. The browser decides :focus-visible largely from whether keys or a pointer
    // were used last.
    const ringShown = () => pager.evaluate((element) => element === document.activeElement && element.matches(':focus-visible'));
    await swipe(page, { x: 206, y: 700 }, { x: 210, y: 300 });
    await previewRisen(page);
    await swipe(page, { x: 206, y: 300 }, { x: 200, y: 700 });
    await expect(previewPage(page)).toHaveCount(0);
    await expect(pager).toBeFocused();
    // Focus has returned to the pager, as keyboard users need, but a person who has only swiped
    // sees no ring.
    expect(await ringShown()).toBe(false);

    // No focus call is needed here, as the pager was just found focused. Pressing a key also
    // changes the kind of input, so the same return of focus must now show its ring.
    await page.keyboard.press('ArrowUp');
    await previewRisen(page);
    await page.keyboard.press('Escape');
    await expect(previewPage(page)).toHaveCount(0);
    await expect(pager).toBeFocused();
    expect(await ringShown()).toBe(true);
  });

  test('sideways swipes still page the viewer and open no preview', async ({ page }) => {
    await openViewerAt(page, '#/latest/12');
    // The swipe goes 290 pixels left and 60 up. It rises on its way, yet the larger sideways part
    // must win, which turns to the next picture.
    await swipe(page, { x: 350, y: 500 }, { x: 60, y: 440 });
    await expectShown(page, 'assets/wallpaper/12.jpg');
    await expect(previewPage(page)).toHaveCount(0);
  });

  test('the preview has its own address, which a reload keeps; back then finds the viewer', async ({ page }) => {
    // Opened with openAt because no viewer was visited first. The step back further down must
    // still find one, so the app has to place the viewer below the preview in the history by
    // itself.
    await openAt(page, '#/latest/12/preview');
    await expect(previewPage(page)).toHaveCount(1);
    await expect(previewScreen(page).locator('.screen-mock__time')).toHaveText('9:41');
    await expect(page).toHaveTitle('Latest wallpaper 12 preview');

    // The address is the part under test here: the preview must come back from it alone, with no
    // gesture repeated.
    await page.reload();
    await appStarted(page);
    await expect(previewPage(page)).toHaveCount(1);
    await expect(page).toHaveURL(/#\/latest\/12\/preview$/);

    await page.goBack();
    await expect(previewPage(page)).toHaveCount(0);
    await expectShown(page, picture12);
    await expect(page).toHaveURL(/#\/latest\/12$/);
  });

  test('by keyboard: the up arrow opens it, Tab reaches the switch, Escape closes it; axe finds nothing on either screen', async ({ page }) => {
    // The clock runs in this test because axe depends on timers, which would never fire on a
    // paused clock and would leave the check waiting.
    await openViewerAt(page, '#/latest/12', true);
    await flightsLanded(page);
    await viewerPage(page).locator('.paged-view').focus();
    await page.keyboard.press('ArrowUp');
    await expect(previewPage(page)).toHaveCount(1);
    // Focus moves in, onto the screen shown.
    await expect(option(page, 'Lock screen')).toBeFocused();
    // Checked once for each mock-up, since the home screen brings in different elements and a
    // clean lock screen says nothing about them.
    expect(await axeViolations(page)).toEqual([]);

    await page.keyboard.press('Tab');
    await expect(option(page, 'Home screen')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(option(page, 'Home screen')).toHaveAttribute('aria-pressed', 'true');
    // The switch is also announced in a live region, so a person who cannot see the picture change
    // hears which screen is shown.
    await expect(previewPage(page).locator('[aria-live="polite"]')).toHaveText('Home screen preview');
    expect(await axeViolations(page)).toEqual([]);

    await page.keyboard.press('Escape');
    await expect(previewPage(page)).toHaveCount(0);
    await expectShown(page, picture12);
    // Focus goes back to the element that had it when the arrow was pressed, so the keys work on
    // the viewer straight away.
    await expect(viewerPage(page).locator('.paged-view')).toBeFocused();
  });

  test('it rises from the bottom edge; with reduced motion it fades in instead', async ({ page }) => {
    // Gives, for each animation and each of its keyframes, which of opacity and transform it sets.
    // One animation of two keyframes that only moves reads [[['transform'], ['transform']]], so an
    // added fade would show up as a difference.
    const rise = () =>
      previewPage(page)
        .locator('.preview')
        .evaluate((element) => element.getAnimations().map((animation) => (animation.effect as KeyframeEffect).getKeyframes().map((frame) => Object.keys(frame).filter((key) => key === 'opacity' || key === 'transform'))));
    await openViewerAt(page, '#/latest/12');
    await viewerPage(page).locator('.paged-view').press('ArrowUp');
    // Read at once, without previewRisen, because the animation drops out of the list as soon as
    // it has finished.
    expect(await rise()).toEqual([[['transform'], ['transform']]]);
    await page.keyboard.press('Escape');
    await expect(previewPage(page)).toHaveCount(0);

    // The setting changes on the open page, with no reload, so the second opening has to follow
    // the preference as it stands at that moment.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await viewerPage(page).locator('.paged-view').press('ArrowUp');
    expect(await rise()).toEqual([[['opacity'], ['opacity']]]);
  });

  test('while the full picture is on its way, the screen shows its small blurred copy in the same place, not black', async ({ page }) => {
    // The function given to a Promise runs at once, so release is already the real resolver by the
    // time anything can call it. The empty function just gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Set before the page opens, or the picture could arrive unheld. The pattern names the full
    // file, so the small blurred copy has another path and passes freely.
    await page.route(`**/${picture12}`, async (route) => {
      await held;
      await route.continue();
    });
    // The average of red, green and blue over what the mock-up shows, from 0 for black to 255 for
    // white. The slice leaves out an alpha channel, which would raise the mean if it were counted.
    const meanLight = async () => {
      const { channels } = await sharp(await previewScreen(page).screenshot()).stats();
      return channels.slice(0, 3).reduce((sum, channel) => sum + channel.mean, 0) / 3;
    };
    await openAt(page, '#/latest/12/preview');
    await previewRisen(page);
    const picture = previewScreen(page).locator('.screen-mock__picture');
    await expect(picture).toHaveJSProperty('complete', false);
    // Takes the address out of the computed background, whether or not the browser puts quotes
    // round it. The copy is a background of the image element itself, which is why it can sit in
    // the same place.
    const copy = await picture.evaluate((image) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(image).backgroundImage)![1]!);
    expect(new URL(copy).pathname).toBe('/display/wallpaper/11-backdrop-66.webp');
    // The copy must be available before the light is measured, or a slow answer would look like a
    // black screen.
    await expect.poll(() => page.evaluate(async (address) => (await fetch(address)).ok, copy)).toBe(true);
    // Kept from the time when only the copy was there, to compare after the release: the arriving
    // picture must not shift the frame.
    const offset = await frameOffset(page);
    const whileHeld = await meanLight();
    release();
    // Complete means that loading has ended, which is also true of a failed load. The decode that
    // follows resolves only for a usable picture, so the second screenshot shows real pixels.
    await expect(picture).toHaveJSProperty('complete', true);
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.decode().then(() => true))).toBe(true);
    // The copy is dimmed, but far from the screen's own black (17 of 255): about the picture's light.
    expect(whileHeld).toBeGreaterThan((await meanLight()) * 0.5);
    expect(await frameOffset(page)).toEqual(offset);
  });

  test('applying after a look at the preview hands over the packaged file, byte for byte', async ({ page }) => {
    // The listener is in place before anything is applied, so an early download is not missed and
    // a second one would raise the count above 1.
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    await openViewerAt(page, '#/latest/12');
    await viewerPage(page).locator('.paged-view').press('ArrowUp');
    await expect(previewPage(page)).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(previewPage(page)).toHaveCount(0);

    await openMenu(page);
    await viewerPage(page).locator('button[aria-label="Apply to home screen"]').tap();
    await expect(page.locator('.notice-card')).toContainText('Wallpaper Apllied Sucessful');
    await expect.poll(() => downloads.length).toBe(1);
    // The frame was looked at but not moved, so the file must be the packaged one itself. Cutting
    // and encoding it again would change its bytes even if it looked the same.
    expect(readFileSync(await downloads[0]!.path()).equals(readFileSync(`public/${picture12}`))).toBe(true);
  });
});

/** Mean difference per channel (0 to 255) between two pictures of one size. */
async function difference(a: Buffer, b: Buffer): Promise<number> {
  // Both pictures become plain rows of channel values without alpha, so equal positions mean the
  // same channel of the same pixel. That holds only if they are equal in size. Values 10, 20, 30
  // against 13, 20, 24 give (3 + 0 + 6) / 3 = 3.
  const [one, two] = await Promise.all([sharp(a).removeAlpha().raw().toBuffer(), sharp(b).removeAlpha().raw().toBuffer()]);
  let sum = 0;
  for (let at = 0; at < one.length; at++) sum += Math.abs(one[at]! - two[at]!);
  return sum / one.length;
}

/**
 * Both windows are wider in shape than the 1080 x 2340 picture. The frame therefore takes the
 * picture's full width and less than its height, which leaves room to move it up and down but not
 * sideways.
 */
const wideWindows = [
  { name: 'a tablet, 820 x 1180', viewport: { width: 820, height: 1180 }, touch: true, deviceScaleFactor: 2 },
  { name: 'a desktop, 1280 x 800', viewport: { width: 1280, height: 800 }, touch: false, deviceScaleFactor: 1 },
];

for (const { name, viewport, touch, deviceScaleFactor } of wideWindows) {
  test.describe(`on ${name}`, () => {
    // One flag sets both touch and the mobile mode, and the test reads the same flag to choose
    // between swipes and the mouse.
    test.use({ viewport, hasTouch: touch, isMobile: touch, deviceScaleFactor });

    test("a frame dragged to the picture's top is handed over at the screen's shape, showing that top, and a reload keeps it", async ({
      page,
    }, testInfo) => {
      const downloads: Download[] = [];
      page.on('download', (download) => downloads.push(download));
      await openViewerAt(page, '#/latest/12');
      await flightsLanded(page);
      // The desktop offers the preview from a side panel, the tablet by a swipe. From previewRisen
      // on, both must behave alike.
      if (!touch) {
        await expect(page.getByRole('complementary', { name: 'Preview' })).toBeVisible();
        await page.screenshot({ path: testInfo.outputPath('preview-panel.png') });
        await page.getByRole('button', { name: 'Preview on the lock screen' }).click();
      } else {
        await swipe(page, { x: 410, y: 900 }, { x: 410, y: 400 });
      }
      await previewRisen(page);
      await expect(previewScreen(page)).toHaveClass(/--movable/);
      // Centred at first.
      expect((await frameOffset(page)).y).toBeGreaterThan(10);

      const box = (await previewScreen(page).boundingBox())!;
      const x = box.x + box.width / 2;
      // One drag may not be enough. A 1280 x 800 frame covers 675 of the picture's 2340 rows, so
      // centred it starts about 832 rows down, more than its own height. The second drag pushes on
      // past the top, where the frame has to stop.
      for (let drag = 0; drag < 2; drag++) {
        if (touch) await swipe(page, { x, y: box.y + 40 }, { x, y: box.y + box.height - 40 }, { steps: 12 });
        else {
          // Starts 20 pixels inside the edge so that the press lands on the screen, which is what
          // takes the drag.
          await page.mouse.move(x, box.y + 20);
          await page.mouse.down();
          await page.mouse.move(x, box.y + box.height - 20, { steps: 12 });
          await page.mouse.up();
        }
      }
      // Exactly 0 on both axes: the frame stops at the picture's edge and shows no gap above it,
      // however far the drags went.
      await expect.poll(() => frameOffset(page)).toEqual({ x: 0, y: 0 });
      await page.screenshot({ path: testInfo.outputPath('preview-dragged.png') });

      // The menu belongs to the viewer, so the preview is closed first. What is applied next must
      // use the frame left behind by a preview that is gone.
      await page.keyboard.press('Escape');
      await expect(previewPage(page)).toHaveCount(0);
      await openMenu(page, { how: 'click' });
      await viewerPage(page).locator('button[aria-label="Apply to home screen"]').click();
      await expect(page.locator('.notice-card')).toContainText('Wallpaper Apllied Sucessful');
      await expect.poll(() => downloads.length).toBe(1);
      const file = readFileSync(await downloads[0]!.path());
      const { width, height } = await sharp(file).metadata();
      // Read from the page because the file is cut to the shape of the whole screen, which can
      // differ from the window.
      const device = await page.evaluate(() => ({ width: window.screen.width, height: window.screen.height }));
      // The screen's shape, to one pixel, at the picture's own resolution.
      expect(width).toBe(1080);
      // The frame's height follows from the screen's shape: on 820 x 1180 it is 1080 * 1180 / 820
      // = 1554.1, so 1554 passes. The pixel of slack is for rounding.
      expect(Math.abs(height! - (width! * device.height) / device.width)).toBeLessThanOrEqual(1);
      // It shows the picture's top, not its middle.
      const packaged = readFileSync(`public/${picture12}`);
      // The packaged picture is cut to the same size as the file handed over, which difference
      // needs to compare them pixel by pixel.
      const top = await sharp(packaged).extract({ left: 0, top: 0, width: width!, height: height! }).toBuffer();
      // The cut a centred frame would give. At a height of 1554 it starts at (2340 - 1554) / 2 =
      // 393 rows down.
      const middle = await sharp(packaged)
        .extract({ left: 0, top: Math.round((2340 - height!) / 2), width: width!, height: height! })
        .toBuffer();
      // A new encoding alters values slightly, so the match is close and not exact: less than 4
      // levels of 255 on average.
      const toTop = await difference(file, top);
      expect(toTop).toBeLessThan(4);
      // A small difference alone could come from a picture that looks alike everywhere. Being over
      // four times further from the middle cut shows that the file really holds the top.
      expect(await difference(file, middle)).toBeGreaterThan(toTop * 4);

      await page.reload();
      await appStarted(page);
      await expectShown(page, picture12);
      await viewerPage(page).locator('.paged-view').press('ArrowUp');
      await previewRisen(page);
      // The frame is read back from what the app stored, since the reload has cleared everything
      // the page held in memory.
      await expect.poll(() => frameOffset(page)).toEqual({ x: 0, y: 0 });
    });
  });
}

/** Relative luminance of a grey level (0-255), as contrast ratios take it. */
function luminance(level: number): number {
  // The grey level is turned into linear light, with a straight line for the darkest values and a
  // curve above. Level 0 gives 0, 255 gives 1, and 128 gives about 0.216, well below half.
  const value = level / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** The contrast of white text with the middle grey level of what an element's box shows (mostly what lies behind the text). */
async function whiteTextContrast(page: Page, selector: string): Promise<number> {
  const shot = await previewScreen(page).locator(selector).screenshot();
  const { data } = await sharp(shot).greyscale().raw().toBuffer({ resolveWithObject: true });
  // The comparison function matters: without it the values would be sorted as text, with 100
  // before 20. The middle value is taken and not the mean, so white letters do not count as
  // background while they cover less than half the box.
  const levels = [...data].sort((a, b) => a - b);
  // White has a luminance of 1, so the upper part is 1 + 0.05. A white background gives 1.05 /
  // 1.05 = 1, no contrast at all, and level 128 gives about 3.9.
  return 1.05 / (luminance(levels[Math.floor(levels.length / 2)]!) + 0.05);
}

// On a white picture, the white clock and date would vanish (contrast 1.0 to 1.25 before the shade behind them).
for (const { name, window } of [
  { name: 'a phone, 412 x 915', window: {} },
  { name: 'a desktop, 1280 x 800', window: desktop },
]) {
  test.describe(`on ${name}`, () => {
    // Here window is the loop's set of options, not the browser's object. The empty one for the
    // phone leaves the configured device as it is.
    test.use(window);
    test('the lock screen\'s date and time stay readable on a white picture', async ({ page }) => {
      const size = await sharp(`public/${picture12}`).metadata();
      // White at the real picture's size, so the frame fits and the clock falls where it does on
      // the real one.
      const white = await sharp({ create: { width: size.width!, height: size.height!, channels: 3, background: '#fff' } });
      const bodies = { jpg: await white.clone().jpeg().toBuffer(), webp: await white.clone().webp().toBuffer() };
      // Matches the picture with or without a number after 11, in both formats, whichever the page
      // asks for. The blurred copy, 11-backdrop-66.webp, does not match and stays as it is, so the
      // test waits below for the white picture to load.
      await page.route(/\/wallpaper\/11(-\d+)?\.(jpg|webp)$/, (route) => {
        const kind = route.request().url().endsWith('.webp') ? 'webp' : 'jpg';
        return route.fulfill({ body: bodies[kind], contentType: kind === 'webp' ? 'image/webp' : 'image/jpeg' });
      });
      await openAt(page, '#/latest/12/preview');
      await previewRisen(page);
      await expect(previewScreen(page).locator('.screen-mock__picture')).toHaveJSProperty('complete', true);
      for (const part of ['.screen-mock__time', '.screen-mock__date']) {
        // A contrast of 1.6 means the background's luminance is at most about 0.61, near grey
        // level 204, so the white must be visibly darkened. The second argument names the part in
        // a failure.
        expect(await whiteTextContrast(page, part), part).toBeGreaterThanOrEqual(1.6);
      }
    });
  });
}

test.describe('zooming the frame on a desktop, 1280 x 800', () => {
  test.use(desktop);


  test('the wheel zooms in and back out, never below the screen; the arrow keys move the frame', async ({ page }) => {
    // A running clock: the wheel's zoom is drawn on the next frame and kept 300 ms after the last turn.
    await openAt(page, '#/latest/12/preview', true);
    await previewRisen(page);
    const box = (await previewScreen(page).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must rest on the screen before the
    // first turn.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    await expect.poll(() => drawnWidth(page)).toBeGreaterThan(150);
    // Five turns of 600 go back ten times as far as the 300 that zoomed in. The exact 100
    // afterwards shows a firm stop and not a lucky balance.
    for (let turn = 0; turn < 5; turn++) await page.mouse.wheel(0, 600);
    await expect.poll(() => drawnWidth(page)).toBe(100);

    // The arrow, plus and minus keys act on the screen while it has focus, so this comes before
    // all the key presses below.
    await previewScreen(page).focus();
    const before = await frameOffset(page);
    await page.keyboard.press('ArrowDown');
    // A greater y means the frame lies further down the picture: the arrow moves the frame, and
    // the picture slides up beneath it.
    await expect.poll(async () => (await frameOffset(page)).y).toBeGreaterThan(before.y);
    await page.keyboard.press('ArrowLeft');
    // At its widest the frame spans the picture across: nothing to move sideways.
    expect((await frameOffset(page)).x).toBe(0);
    // + and - zoom, as the hint says, and - stops at the screen's size.
    await expect(previewPage(page).locator('.preview__hint')).toContainText('the arrow keys, + and -');
    await page.keyboard.press('+');
    // One press enlarges by a quarter, from 100 to 125. The precision of 0 digits allows half a
    // percent for rounding when drawn.
    await expect.poll(() => drawnWidth(page)).toBeCloseTo(125, 0);
    await page.keyboard.press('-');
    // The first press undoes the plus, from 125 to 100. This second one would go below the
    // screen's size and must change nothing.
    await page.keyboard.press('-');
    await expect.poll(() => drawnWidth(page)).toBe(100);
    expect(await axeViolations(page)).toEqual([]);
  });
});

test.describe('pinching the frame on a tablet, 820 x 1180', () => {
  test.use({ viewport: { width: 820, height: 1180 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });

  test('two fingers spreading apart zoom in; pinched together, the frame stops at the screen\'s size', async ({ page }) => {
    await openAt(page, '#/latest/12/preview');
    await previewRisen(page);
    const box = (await previewScreen(page).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Playwright's own touchscreen can only tap, so two fingers need the browser's debugging
    // protocol, which ties this test to Chromium.
    const session = await page.context().newCDPSession(page);
    // The spread is half the distance, as the fingers lie on either side of the centre: 50 puts
    // them 100 pixels apart. The ids stay the same between events, so each point is followed as
    // one finger.
    const fingers = (spread: number) => [
      { x: x - spread, y, id: 1, radiusX: 1, radiusY: 1, force: 1 },
      { x: x + spread, y, id: 2, radiusX: 1, radiusY: 1, force: 1 },
    ];
    // Both fingers go down together, move in eight even steps and lift together. From 50 to 150
    // the steps are 12.5 each: 62.5, 75 and so on, and the last lands exactly on 150.
    const pinch = async (from: number, to: number) => {
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
      for (let step = 1; step <= 8; step++) {
        await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(from + ((to - from) * step) / 8) });
      }
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await pinch(50, 150);
    // Three times as far apart: three times the zoom.
    await expect.poll(() => drawnWidth(page)).toBeCloseTo(300, 0);
    // The fingers end at a tenth of their distance, which would take 300 percent down to 30. The
    // frame stops at 100, where the picture still fills the screen.
    await pinch(200, 20);
    await expect.poll(() => drawnWidth(page)).toBe(100);
    await session.detach();
  });
});

test.describe('on a phone held sideways, 915 x 412', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('the switch and the hint stand beside the screen, which takes the height; a swipe down beside it closes the preview', async ({
    page,
  }, testInfo) => {
    await openViewerAt(page, '#/latest/12');
    await flightsLanded(page);
    await swipe(page, { x: 457, y: 350 }, { x: 460, y: 60 });
    await previewRisen(page);
    await expect(previewScreen(page)).toHaveClass(/--movable/);
    const screen = (await previewScreen(page).boundingBox())!;
    const bar = (await previewPage(page).locator('.preview__bar').boundingBox())!;
    // Each part must begin to the right of the screen and end inside the window, so neither
    // overlap nor clipping goes unnoticed.
    for (const part of [option(page, 'Lock screen'), option(page, 'Home screen'), previewPage(page).locator('.preview__hint')]) {
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(screen.x + screen.width);
      expect(box.x + box.width).toBeLessThanOrEqual(915);
      expect(box.y + box.height).toBeLessThanOrEqual(412);
    }
    // The screen's shape is the window's: most of what the bar leaves, in height.
    expect(screen.height).toBeGreaterThan((412 - bar.height) * 0.8);
    // The window's shape is 915 / 412, about 2.22. The small tolerance covers a box whose sides
    // are rounded.
    expect(Math.abs(screen.width / screen.height - 915 / 412)).toBeLessThan(0.02);
    await page.screenshot({ path: testInfo.outputPath('preview-sideways.png') });

    // Beside the frame (which a drag would move), below the switch: a swipe down closes.
    const hint = (await previewPage(page).locator('.preview__hint').boundingBox())!;
    // The horizontal centre of the hint lies beside the frame, and 10 pixels below the bar is
    // clear of it. On the frame itself the same movement would drag the picture.
    await swipe(page, { x: hint.x + hint.width / 2, y: bar.height + 10 }, { x: hint.x + hint.width / 2, y: 400 });
    await expect(previewPage(page)).toHaveCount(0);
    await expectShown(page, picture12);
  });
});

/**
 * Offline, against the built site as a real host serves it, once the service
 * worker has stored everything: the server drops every connection and the
 * browser's network is off, so anything that is not answered from the
 * device fails, and the host still counts what reached it.
 */
test.describe('offline, with the service worker in control', () => {
  // The file blocks service workers so that its routes see the page's requests. These tests are
  // about the worker and so let it in again.
  test.use({ serviceWorkers: 'allow' });

  interface Offline {
    server: StaticServer;
    /** Everything the pages and the worker asked for since the network went. */
    requests: Request[];
    failed: string[];
    /** What reached the host since the network went, less the browser's own update check of the worker script. */
    reachedHost: () => string[];
  }

  /** Installs the app and waits until every picture is stored, then takes the network away. */
  async function installedThenOffline(context: BrowserContext, page: Page): Promise<Offline> {
    // The server is started for one test and handed back in the result. The caller has to close
    // it, which the tests do in a finally block.
    const server = await startServer({ root: builtSite });
    await page.goto(server.url);
    await controlled(page);
    // The network may go only after this message, or some pictures would not be stored yet.
    // Storing them can take long, hence the minute here and the longer limits of the tests that
    // call this.
    await expect(readyMessage(page)).toBeVisible({ timeout: 60_000 });
    server.setOffline(true);
    await context.setOffline(true);
    // Taken after both ends are offline, so the requests of the installation lie before the mark
    // and are not counted.
    const mark = server.requests.length;
    const offline: Offline = {
      server,
      requests: [],
      failed: [],
      // A function and not a list, so that each call looks at the server's record as it stands
      // then, with what came in since.
      reachedHost: () => server.requests.slice(mark).filter((address) => address !== '/sw.js'),
    };
    // Listening on the context and not the page also covers requests made outside the page.
    // Started after the cut, the list holds nothing from the installation.
    context.on('request', (request) => offline.requests.push(request));
    context.on('requestfailed', (request) => offline.failed.push(request.url()));
    return offline;
  }

  /** Every request was answered on the device: by the worker, or from data the page holds. */
  async function nothingLeftTheDevice(offline: Offline): Promise<void> {
    expect(offline.failed).toEqual([]);
    expect(offline.reachedHost()).toEqual([]);
    // Without any requests the loop below would find nothing wrong and pass, so there must be at
    // least one.
    expect(offline.requests.length).toBeGreaterThan(0);
    const fromNetwork: string[] = [];
    for (const request of offline.requests) {
      if (/^(data|blob):/.test(request.url())) continue;
      // A request without a response gives null here, which counts as not answered by the worker
      // and is reported with the rest.
      if (!(await request.response())?.fromServiceWorker()) fromNetwork.push(request.url());
    }
    expect(fromNetwork).toEqual([]);
  }

  /** A fresh start offline at the preview's address, once it has risen. */
  async function startOfflineAtPreview(page: Page, offline: Offline): Promise<void> {
    // Going by way of an empty page forces a real start. From the app's own address, a change
    // after the # alone would not load the page again.
    await page.goto('about:blank');
    await page.goto(`${offline.server.url}#/latest/12/preview`);
    await appStarted(page);
    await previewRisen(page);
  }

  /** The preview's picture has pixels. */
  const pictureDrawn = (page: Page) =>
    previewScreen(page)
      .locator('.screen-mock__picture')
      .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);

  test('on a phone its address opens it, a swipe up opens it from the viewer, the picture is drawn, and nothing goes to the network', async ({
    context,
    page,
  }) => {
    test.setTimeout(90_000);
    const offline = await installedThenOffline(context, page);
    // The server is closed in the finally block even when an expectation fails, so it does not
    // outlive the test.
    try {
      await startOfflineAtPreview(page, offline);
      await expect(page).toHaveTitle('Latest wallpaper 12 preview');
      // An image whose load failed is also complete, so pictureDrawn asks for a natural width
      // above 0 as well.
      await expect.poll(() => pictureDrawn(page)).toBe(true);
      // The clock is the real one in this test, so only the form of the time can be checked, such
      // as 9:41 or 12:05.
      await expect(previewScreen(page).locator('.screen-mock__time')).toHaveText(/^\d{1,2}:\d\d$/);

      await page.goBack();
      await expect(previewPage(page)).toHaveCount(0);
      await expectShown(page, picture12);
      await flightsLanded(page);
      await swipe(page, { x: 206, y: 700 }, { x: 210, y: 300 });
      await previewRisen(page);
      await expect(page).toHaveURL(/#\/latest\/12\/preview$/);
      await expect.poll(() => pictureDrawn(page)).toBe(true);
      await option(page, 'Home screen').tap();
      await expect(previewScreen(page).locator('.screen-mock__home')).toBeVisible();
      // Comes last, so that it covers the start at the address, the return to the viewer, the
      // swipe and the home screen together.
      await nothingLeftTheDevice(offline);
    } finally {
      await offline.server.close();
    }
  });

  for (const { name, viewport, touch, deviceScaleFactor } of [
    { name: 'a phone, 412 x 915', viewport: { width: 412, height: 915 }, touch: true, deviceScaleFactor: 2.625 },
    { name: 'a desktop, 1280 x 800', viewport: { width: 1280, height: 800 }, touch: false, deviceScaleFactor: 1 },
    { name: 'a phone held sideways, 915 x 412', viewport: { width: 915, height: 412 }, touch: true, deviceScaleFactor: 2.625 },
  ]) {
    test.describe(`on ${name}`, () => {
      test.use({ viewport, hasTouch: touch, isMobile: touch, deviceScaleFactor });

      test('"Ready to work offline" over an open preview lies over none of it: not its bar, screen, switch or hint', async ({ page }, testInfo) => {
        test.setTimeout(90_000);
        const server = await startServer({ root: builtSite });
        try {
          // Goes straight to the preview on a first visit, so it is already open when the storing
          // ends and the message appears over it.
          await page.goto(`${server.url}#/latest/12/preview`);
          await previewRisen(page);
          // The app's own message: the one seen over a page pushed over the home screen.
          const card = page.locator('.ready-message[aria-live="polite"] .ready-message__card');
          await expect(card).toBeVisible({ timeout: 60_000 });
          await page.screenshot({ path: testInfo.outputPath('ready-over-preview.png') });
          const cardBox = (await card.boundingBox())!;
          const parts = previewPage(page).locator('.preview__close, .preview__title, .preview__screen, .preview__option, .preview__hint');
          // The close button, the title, the screen, two options and the hint. If a class were
          // renamed, the loop would check less without a word, and this count prevents that.
          expect(await parts.count()).toBe(6);
          // Collects the class names of covered parts, so a failure lists them all and not just
          // the first.
          const under: string[] = [];
          for (const part of await parts.all()) {
            // Two boxes are apart if one ends where the other begins, or sooner, on either axis.
            // Edges that touch count as apart: a card ending at 60 does not cover a part starting
            // at 60.
            const box = (await part.boundingBox())!;
            const apart =
              box.x >= cardBox.x + cardBox.width || cardBox.x >= box.x + box.width || box.y >= cardBox.y + cardBox.height || cardBox.y >= box.y + box.height;
            if (!apart) under.push(await part.evaluate((element) => element.className));
          }
          expect(under).toEqual([]);
          // And within the window.
          expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(viewport.width);
          expect(cardBox.y).toBeGreaterThanOrEqual(0);
        } finally {
          await server.close();
        }
      });
    });
  }

  test.describe('on a desktop, 1280 x 800', () => {
    test.use(desktop);

    test('a frame chosen offline is kept across an offline reload, and nothing goes to the network', async ({ context, page }) => {
      test.setTimeout(90_000);
      const offline = await installedThenOffline(context, page);
      try {
        await startOfflineAtPreview(page, offline);
        await expect.poll(() => pictureDrawn(page)).toBe(true);
        await expect(previewScreen(page)).toHaveClass(/--movable/);
        expect((await frameOffset(page)).y).toBeGreaterThan(10);

        const box = (await previewScreen(page).boundingBox())!;
        const x = box.x + box.width / 2;
        // Two drags for the same reason as with the network on: centred, the frame starts more
        // than its own height below the picture's top.
        for (let drag = 0; drag < 2; drag++) {
          await page.mouse.move(x, box.y + 20);
          await page.mouse.down();
          await page.mouse.move(x, box.y + box.height - 20, { steps: 12 });
          await page.mouse.up();
        }
        await expect.poll(() => frameOffset(page)).toEqual({ x: 0, y: 0 });
        // Kept a moment after the drag ends.
        await expect
          .poll(() =>
            page.evaluate(
              () =>
                new Promise<number>((resolve) => {
                  // Opened without a version number, so the database is taken at whatever version
                  // the app gave it.
                  const open = indexedDB.open('velora-frames');
                  open.onsuccess = () => {
                    // Counts the entries and does not read them. One is expected although there
                    // were two drags, so the later choice replaces the earlier one for the same
                    // picture.
                    const read = open.result.transaction('choices').objectStore('choices').count();
                    read.onsuccess = () => resolve(read.result);
                  };
                }),
            ),
          )
          .toBe(1);

        // The reload must wait until the entry is found above, because leaving earlier could cut
        // off the save and bring back the centred frame.
        await page.reload();
        await appStarted(page);
        await previewRisen(page);
        await expect.poll(() => pictureDrawn(page)).toBe(true);
        await expect.poll(() => frameOffset(page)).toEqual({ x: 0, y: 0 });
        // Covers both the start and the reload, so the page, the picture and the kept frame all
        // came from the device.
        await nothingLeftTheDevice(offline);
      } finally {
        await offline.server.close();
      }
    });
  });
});
