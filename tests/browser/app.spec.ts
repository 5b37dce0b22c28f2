/**
 * The app's foundation in a real browser: start-up, locale, the packaged
 * pictures as served, the web app manifest, offline start through the
 * service worker, the page stack with the browser's back, the default error
 * report and an accessibility scan of the home screen.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { allSaved, appName, expect, homePage, missingAdService, openHome, scrollToGridPicture, statusLine, test } from './fixtures';

/**
 * Counts from zero, so the last value is one below `count`: `range(6)` gives 0 to 5, hence `0.jpg`
 * to `5.jpg`.
 */
const range = (count: number) => Array.from({ length: count }, (_, index) => index);

const sliderWallpapers = range(6).map((index) => `assets/slider-wallpaper/${index}.jpg`);
/**
 * 53 numbered wallpapers, `0.jpg` to `52.jpg`, plus one named file. The list is written out rather
 * than read from disk, so an added picture goes untested until it is entered here.
 */
const wallpapers = [...range(53).map((index) => `assets/wallpaper/${index}.jpg`), 'assets/wallpaper/drawerbg.jpg'];
const ownPictures = ['assets/fire.png', 'assets/photos.png', 'assets/coming-soon.gif', 'assets/lock-home.png', 'assets/me.jpg'];
/**
 * 6 + 54 + 5 = 65 paths. The serving, decoding and offline tests all work from this one list.
 */
const pictures = [...sliderWallpapers, ...wallpapers, ...ownPictures];

type ImageType = 'jpeg' | 'png' | 'gif';

/**
 * Each inner `magic` array is one complete signature, and matching one of them is enough.
 * `Record<ImageType, …>` makes the type checker demand an entry here for each type added to the
 * union.
 */
const signatures: Record<ImageType, { contentType: string; magic: number[][] }> = {
  jpeg: { contentType: 'image/jpeg', magic: [[0xff, 0xd8, 0xff]] },
  png: { contentType: 'image/png', magic: [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]] },
  // "GIF87a" or "GIF89a"
  gif: {
    contentType: 'image/gif',
    magic: [
      [0x47, 0x49, 0x46, 0x38, 0x37, 0x61],
      [0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
    ],
  },
};

/**
 * Whatever ends in neither `.png` nor `.gif` counts as a JPEG, so a path in another format would
 * fail the JPEG checks instead of being skipped.
 */
function typeOf(path: string): ImageType {
  if (path.endsWith('.png')) return 'png';
  if (path.endsWith('.gif')) return 'gif';
  return 'jpeg';
}

/**
 * A body shorter than the signature yields `undefined` for the absent bytes and does not match, so
 * an empty response is rejected too.
 */
function startsWithAny(bytes: Buffer, candidates: number[][]): boolean {
  return candidates.some((magic) => magic.every((byte, index) => bytes[index] === byte));
}

/** Fetches `path` from the site and checks it is a real image of `type`; returns its bytes. */
async function fetchImage(request: APIRequestContext, path: string, type: ImageType): Promise<Buffer> {
  // Relative paths resolve against the configured base URL; the manifest test passes absolute icon
  // URLs, which are used as they are.
  const response = await request.get(path);
  expect(response.status(), `${path} status`).toBe(200);
  // `toContain` leaves room for parameters after the type. An absent header becomes an empty
  // string, so the check fails with this message.
  expect(response.headers()['content-type'] ?? '', `${path} content type`).toContain(signatures[type].contentType);
  const body = await response.body();
  // A server can derive the content type from the file name alone, so the bytes themselves have to
  // agree as well.
  expect(startsWithAny(body, signatures[type].magic), `${path} starts with the ${type} signature`).toBe(true);
  return body;
}

/**
 * Counts the image descriptors of a GIF by walking its blocks: a 0x2C byte
 * inside colour tables or LZW data is not a frame.
 */
function gifFrameCount(bytes: Buffer): number {
  // Skips the six signature bytes, which the caller has already checked through `fetchImage`. The
  // screen descriptor follows: seven bytes, with its flags at offset 4.
  let at = 6;
  const screenFlags = bytes[at + 4]!;
  at += 7;
  // The high bit announces a global colour table, and the low three bits give its size as a power
  // of two. Flags 0xF7 mean 3 * 2 ** 8 = 768 bytes to skip.
  if (screenFlags & 0x80) at += 3 * 2 ** ((screenFlags & 0x07) + 1);
  // Moves the shared `at` past a chain of length-prefixed blocks, up to and including the zero
  // length that ends it. For the bytes 02 AA BB 00 it advances by four.
  const skipSubBlocks = () => {
    while (at < bytes.length) {
      const size = bytes[at++]!;
      if (size === 0) return;
      // A length that points past the end of the data stops the loop, so a truncated file ends in
      // the error below, not in a frame count.
      at += size;
    }
    throw new Error('GIF data ends inside a block');
  };
  let frames = 0;
  while (at < bytes.length) {
    const introducer = bytes[at++];
    // The trailer is the one successful way out; a file that ends without it throws instead of
    // returning a partial count.
    if (introducer === 0x3b) return frames;
    // The label needs no decoding, because extension data uses the same length-prefixed blocks. A
    // graphic control extension is 21 F9 04, four data bytes and 00.
    if (introducer === 0x21) {
      at++; // extension label
      skipSubBlocks();
    } else if (introducer === 0x2c) {
      // After the introducer come nine descriptor bytes: position and size as four two-byte
      // numbers, then the flags at offset 8. A local colour table is sized like the global one.
      const flags = bytes[at + 8]!;
      at += 9;
      if (flags & 0x80) at += 3 * 2 ** ((flags & 0x07) + 1);
      // This byte stands before the sub-blocks. Without the step it would be taken for a block
      // length and the walk would lose its place.
      at++; // LZW minimum code size
      skipSubBlocks();
      // Counted only after the image data has been walked to its end, so a frame cut short throws
      // and is not counted.
      frames++;
    } else {
      // `at` has already moved past the introducer, hence the minus one in the reported offset.
      throw new Error(`unexpected GIF block 0x${introducer?.toString(16)} at ${at - 1}`);
    }
  }
  throw new Error('GIF has no trailer');
}

/** Width and height from a PNG's IHDR chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG has 8 signature bytes, a 4-byte chunk length and then the chunk type at 12. The width
  // and height follow as big-endian numbers at 16 and 20.
  expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The first grid picture and the first carousel picture, drawn from their decoded data. */
async function expectFirstHomePicturesShown(page: Page): Promise<void> {
  // `exact` matters here: by default names match as substrings, so "Latest wallpaper 1" would also
  // find "Latest wallpaper 10".
  for (const name of ['Latest wallpaper 1', 'Featured wallpaper 1']) {
    const image = page.getByRole('button', { name, exact: true }).locator('img');
    // A picture that failed to load is also `complete`, but its `naturalWidth` is 0, so
    // completeness alone would prove nothing.
    await expect
      .poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth), { message: `${name} decoded` })
      .toBeGreaterThan(0);
  }
}

test('the built app loads with its title and no console or page errors', async ({ page, consoleLines }) => {
  // The worker precaches about 280 files one after another before it is ready.
  test.slow();
  await openHome(page);
  await expect(page).toHaveTitle(appName);
  await expectFirstHomePicturesShown(page);
  // Registration runs after load; its failure would be a console error.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The one line is the ad start meeting no ad service in a browser.
  expect(consoleLines.errors).toEqual([missingAdService('init')]);
});

test.describe('with a German browser', () => {
  test.use({ locale: 'de-DE' });

  test('the app starts in English (United States)', async ({ page }) => {
    await openHome(page);
    // The browser really is German; the app ignores it.
    expect(await page.evaluate(() => navigator.language)).toBe('de-DE');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(page.locator('.app')).toHaveAttribute('lang', 'en-US');
    for (const tab of ['Home', 'Live Wallpapers']) await expect(page.getByRole('tab', { name: tab })).toBeVisible();
    for (const heading of ['Famous Wallpapers', 'Latest Wallpapers']) {
      await expect(page.getByRole('heading', { level: 2, name: heading })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Rate US' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  });
});

test.describe('packaged pictures on the built site', () => {
  // One test per picture, so a failure names its file and the others still run.
  for (const path of pictures) {
    test(`${path} is served as a ${typeOf(path)}`, async ({ request }) => {
      await fetchImage(request, path, typeOf(path));
    });
  }

  test('every picture decodes in the page', async ({ page }) => {
    await openHome(page);
    // The function runs inside the page and cannot see this module's variables, so the paths go in
    // as an argument and plain number pairs come back.
    const sizes = await page.evaluate(async (paths) => {
      const result: Record<string, [number, number]> = {};
      // A few at a time: full-size wallpapers are large once decoded.
      for (let start = 0; start < paths.length; start += 6) {
        await Promise.all(
          paths.slice(start, start + 6).map(async (path) => {
            // Data that cannot be decoded makes `createImageBitmap` reject, which fails the whole
            // `evaluate` call.
            const bitmap = await createImageBitmap(await (await fetch(path)).blob());
            result[path] = [bitmap.width, bitmap.height];
            // Frees the pixels at once instead of waiting for garbage collection. The size must be
            // read first, as a closed bitmap reports 0 by 0.
            bitmap.close();
          }),
        );
      }
      return result;
    }, pictures);
    for (const path of pictures) {
      // A path without a result counts as 0 by 0 and fails under its own name.
      const [width, height] = sizes[path] ?? [0, 0];
      expect(width * height, `${path} decoded size`).toBeGreaterThan(0);
    }
  });

  test('the coming-soon GIF is animated', async ({ page, request }) => {
    const path = 'assets/coming-soon.gif';
    const bytes = await fetchImage(request, path, 'gif');
    expect(gifFrameCount(bytes)).toBeGreaterThan(1);

    await openHome(page);
    const decoderFrames = await page.evaluate(async (url) => {
      // `null` means that the browser has no decoder, which is kept apart from a decoder that
      // found 0 frames.
      if (typeof ImageDecoder === 'undefined') return null;
      const response = await fetch(url);
      const decoder = new ImageDecoder({ data: response.body!, type: 'image/gif' });
      await decoder.tracks.ready;
      // The frame count can still grow while data arrives, so it is read only once the whole
      // stream is buffered.
      await decoder.completed;
      const count = decoder.tracks.selectedTrack?.frameCount ?? 0;
      decoder.close();
      return count;
    }, path);
    // Chromium ships WebCodecs; when it does, its count must agree.
    if (decoderFrames !== null) expect(decoderFrames).toBe(gifFrameCount(bytes));
  });

  test('CREDITS.md is served and credits every wallpaper', async ({ request }) => {
    const response = await request.get('assets/CREDITS.md');
    expect(response.status()).toBe(200);
    const text = await response.text();
    // Splitting "| wallpaper/5.jpg | … |" at the bars leaves an empty string first, so index 1 is
    // the first cell. Heading and separator rows land in the set as well, without affecting the
    // lookups.
    const rows = new Set(
      text
        .split('\n')
        .filter((line) => line.startsWith('|'))
        .map((line) => line.split('|')[1]?.trim()),
    );
    for (const path of [...sliderWallpapers, ...wallpapers]) {
      // The whole cell is compared. A plain text search for `wallpaper/1.jpg` would also be
      // satisfied by `slider-wallpaper/1.jpg`.
      expect(rows.has(path.replace('assets/', '')), `${path} credited`).toBe(true);
    }
  });
});

test('the web app manifest is linked and describes the app', async ({ page, request }) => {
  await openHome(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  // `getAttribute` returns the link as written, possibly relative, so it is resolved against the
  // page's address.
  const manifestUrl = new URL(href!, page.url());
  const response = await request.get(manifestUrl.href);
  expect(response.status()).toBe(200);
  const manifest = JSON.parse(await response.text()) as {
    name: string;
    theme_color: string;
    display: string;
    orientation: string;
    icons: { src: string; sizes: string; type: string }[];
  };
  expect(manifest).toMatchObject({ name: appName, theme_color: '#112031', display: 'standalone', orientation: 'any' });
  // With an empty list the loop below would check nothing and the test would still pass.
  expect(manifest.icons.length).toBeGreaterThan(0);

  for (const icon of manifest.icons) {
    // Icon paths are relative to the manifest, not to the page that links it.
    const iconUrl = new URL(icon.src, manifestUrl).href;
    expect(icon.type).toBe('image/png');
    const bytes = await fetchImage(request, iconUrl, 'png');
    // Expects a single size per icon: "192x192" gives 192 and 192. A list of sizes or "any"
    // produces `NaN` and fails the comparison.
    const [width, height] = icon.sizes.split('x').map(Number);
    expect(pngSize(bytes), `${icon.src} size`).toEqual({ width, height });
    // The size in the header says nothing about the pixel data, so the browser must decode the
    // icon too.
    const decoded = await page.evaluate(async (url) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    }, iconUrl);
    expect(decoded, `${icon.src} decodes`).toEqual({ width, height });
  }
});

test('after one visit the app starts offline with every picture', async ({ page, context }) => {
  // The shell installs first; the pictures follow one by one while the page stays open.
  test.slow();
  await openHome(page);
  // Three waits in order: an active worker, then its control over this page, then the saved
  // pictures. Going offline before the last one could leave pictures that were never stored.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect(await statusLine(page)).toHaveText(allSaved, { timeout: 60_000 });

  await context.setOffline(true);
  // Proves the network is really gone for the page.
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  // With the network off, this reload tests the start itself; the page already open would prove
  // nothing about it.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const served = await page.evaluate(
    (paths) =>
      Promise.all(
        paths.map(async (path) => {
          // Each failure is caught and recorded as status 0, so one rejected fetch does not hide
          // the results of the others.
          try {
            const response = await fetch(path);
            return { path, status: response.status, bytes: (await response.arrayBuffer()).byteLength };
          } catch (error) {
            return { path, status: 0, bytes: 0, error: String(error) };
          }
        }),
      ),
    pictures,
  );
  for (const picture of served) {
    expect(picture, picture.path).toMatchObject({ status: 200 });
    // An empty body can still come with status 200, so the length is checked separately.
    expect(picture.bytes, `${picture.path} body`).toBeGreaterThan(0);
  }
  await expectFirstHomePicturesShown(page);
});

test.describe('the page stack', () => {
  const scroller = (page: Page) => page.locator('.home-tab__scroll');
  const backButton = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

  /** Scrolls the home list, then taps a grid picture wholly in view (so the tap itself scrolls nothing). */
  async function scrollAndOpen(page: Page): Promise<{ scrollTop: number; picture: string }> {
    await openHome(page);
    const picture = await scrollToGridPicture(page);
    const scrollTop = await scroller(page).evaluate((element) => element.scrollTop);
    // At position 0 the later comparison would hold even if the scroll position had been lost.
    expect(scrollTop).toBeGreaterThan(0);
    await page.getByRole('button', { name: picture, exact: true }).tap();
    await expect(backButton(page)).toBeVisible();
    return { scrollTop, picture };
  }

  test('a viewer covers the home screen, which back finds as it was', async ({ page }) => {
    const { scrollTop, picture } = await scrollAndOpen(page);
    await expect(page.locator('section.page')).toHaveCount(2);
    // The home screen stays in the document beneath the viewer, but `inert` and `aria-hidden` take
    // it away from input and assistive technology.
    await expect(homePage(page)).toHaveAttribute('inert', '');
    await expect(homePage(page)).toHaveAttribute('aria-hidden', 'true');
    await expect(page.getByRole('heading', { level: 1, name: appName })).toBeHidden();

    await page.goBack();
    // These retrying checks let the return settle first, because the scroll position further down
    // is read just once.
    await expect(backButton(page)).toHaveCount(0);
    await expect(page.locator('section.page')).toHaveCount(1);
    await expect(homePage(page)).not.toHaveAttribute('inert');
    await expect(homePage(page)).not.toHaveAttribute('aria-hidden');
    expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(scrollTop);
    await expect(page.getByRole('button', { name: picture, exact: true })).toBeInViewport({ ratio: 1 });
  });

  test('a reload with the viewer open shows that picture again over a fresh home screen, which back reaches', async ({ page }) => {
    const { picture } = await scrollAndOpen(page);
    await page.reload();
    await expect(backButton(page)).toBeVisible();
    await expect(page.locator('section.page')).toHaveCount(2);
    await expect(page).toHaveTitle(picture);
    // Browser history survives a reload, so the step back to the home screen is still there
    // although both pages were built anew.
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible();
    await expect(page.locator('section.page')).toHaveCount(1);
    await expect(backButton(page)).toHaveCount(0);
    await expect(homePage(page)).not.toHaveAttribute('inert');
    await expect(page.getByRole('button', { name: picture, exact: true })).toBeInViewport({ ratio: 1 });
  });
});

test.describe('the default error report', () => {
  const cases = [
    {
      name: 'an error thrown in a timer',
      // Thrown directly, the error would reject the `evaluate` call in the test. From a timer it
      // reaches the page's own uncaught error handling.
      raise: () => {
        setTimeout(() => {
          throw new Error('timer broke');
        }, 0);
      },
      line: 'Uncaught error: timer broke',
    },
    {
      name: 'an unhandled promise rejection',
      // Nothing is returned, since `evaluate` would wait for a returned promise and take the
      // rejection itself, leaving none unhandled in the page.
      raise: () => {
        void Promise.reject(new TypeError('promise broke'));
      },
      line: 'Uncaught error: TypeError: promise broke',
    },
  ];

  for (const { name, raise, line } of cases) {
    test(`${name} gives one console.error line and nothing on screen`, async ({ page, consoleLines }) => {
      await openHome(page);
      // Taken before the error is raised, so the comparison at the end shows whether the report
      // changed any visible text.
      const screenText = await page.locator('body').innerText();
      // The ad start has met no ad service by now.
      await expect.poll(() => consoleLines.errors).toEqual([missingAdService('init')]);

      await page.evaluate(raise);
      await expect.poll(() => consoleLines.errors.length).toBeGreaterThan(0);
      // A later task and a console round trip: any second report has landed by then.
      await page.evaluate(() => new Promise<void>((resolve) => setTimeout(() => resolve(console.log('report settled')), 0)));
      await expect.poll(() => consoleLines.logs).toContain('report settled');

      // The whole list is compared, in order: the ad line, then exactly one report. A duplicate
      // would fail here.
      expect(consoleLines.errors).toEqual([missingAdService('init'), line]);
      expect(await page.locator('body').innerText()).toBe(screenText);
      await expect(page.locator('[role="alert"], [role="alertdialog"], dialog[open]')).toHaveCount(0);
    });
  }
});

test('the home screen has no serious or critical accessibility violations', async ({ page }, testInfo) => {
  await openHome(page);
  await expectFirstHomePicturesShown(page);
  const results = await new AxeBuilder({ page }).analyze();
  // The scan really looked at the page.
  expect(results.passes.length).toBeGreaterThan(0);
  const summary = results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
  // Attached before the final assertion and with violations of every impact, so the details are
  // kept whether the test passes or fails.
  await testInfo.attach('axe violations', { body: JSON.stringify(summary, null, 2), contentType: 'application/json' });
  if (summary.length > 0) console.log(`axe violations on the home screen:\n${JSON.stringify(summary, null, 2)}`);
  // Minor and moderate findings are only reported. Comparing with an empty list makes a failure
  // print the offending rules and their targets.
  expect(summary.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);
});
