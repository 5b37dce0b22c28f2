/**
 * The keyboard focus ring of every kind of control, measured from pixels: on
 * each side of the control, a band at least 2 px thick changes by 3:1 or
 * more between the unfocused and the focused look, and stands out 3:1 or
 * more from what lies next to it. White, the drawer, the share sheet and
 * pictures beneath are all covered.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { desktop, expect, openAboutDeveloper, openDrawer, openHome, openMenu, openViewer, test } from './fixtures';

// With service workers blocked, requests reach `page.route`, which the social button case uses to
// abort a picture.
test.use({ serviceWorkers: 'block', ...desktop });

type Rgb = [number, number, number];

/**
 * WCAG relative luminance, from 0 for black to 1 for white. Each channel is made linear before
 * weighting: 128 becomes about 0.216, not 0.5. Channels up to 10 take the straight branch (10 /
 * 255 is 0.039), 11 and above the power curve.
 */
function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * Sorting the two luminances first makes the order of the arguments irrelevant. The result runs
 * from 1 for equal colours to 21 for white against black (1.05 / 0.05).
 */
function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

interface Shot {
  width: number;
  height: number;
  pixel(x: number, y: number): Rgb;
}

/**
 * Coordinates in the returned shot count from the corner of `clip`, not of the page. Animations
 * are left as they are, so callers have to wait for movement to end before they compare two shots.
 */
async function shoot(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<Shot> {
  const { data, info } = await sharp(await page.screenshot({ clip, animations: 'allow', caret: 'hide' }))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    pixel: (x, y) => {
      // Pixels lie row by row: in a shot 100 wide with 3 channels, (5, 2) starts at (2 * 100 + 5)
      // * 3 = 615. Nothing checks the range here, and an `x` past the width would read from the
      // next row, so `readRing` tests its points first.
      const at = (y * info.width + x) * info.channels;
      return [data[at]!, data[at + 1]!, data[at + 2]!];
    },
  };
}

/** How far outside and inside a control's edge a probe looks for its ring. */
const REACH = 8;

/**
 * All three numbers stay 0 on a side where no pixel changed by 3:1.
 */
interface SideReading {
  side: string;
  /** Thickness in px of the thickest band that changed by 3:1 or more. */
  band: number;
  /** Least change across that band, focused against unfocused. */
  change: number;
  /** That band against the pixels next to it in the focused look (the better side). */
  against: number;
}

/** Focuses `control` as a keyboard does and reads its ring on all four sides. */
async function readRing(page: Page, control: Locator): Promise<SideReading[]> {
  // Reaching the control may have left focus on it; the first shot has to show it unfocused.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Wholly in view first, so that focusing it scrolls nothing.
  await control.scrollIntoViewIfNeeded();
  // Taken after the scroll, since the box is relative to the viewport and both shots reuse the
  // clip computed from it.
  const box = (await control.boundingBox())!;
  const view = page.viewportSize()!;
  // The clip reaches 10 px past the control and is cut at the window's edge. A box at x = 4 gives
  // left = 0, so its left probe starts at 4 - 0 - 8 = -4 and its first four points are skipped.
  const left = Math.max(0, Math.floor(box.x) - REACH - 2);
  const top = Math.max(0, Math.floor(box.y) - REACH - 2);
  const clip = {
    x: left,
    y: top,
    width: Math.min(view.width, Math.ceil(box.x + box.width) + REACH + 2) - left,
    height: Math.min(view.height, Math.ceil(box.y + box.height) + REACH + 2) - top,
  };
  const before = await shoot(page, clip);
  // A key press first: focus from script then counts as keyboard focus and draws the ring.
  await page.keyboard.press('Shift');
  await control.focus();
  // Stops here if the browser does not treat the focus as keyboard focus, since the second shot
  // would then not show the keyboard look.
  expect(await control.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
  const after = await shoot(page, clip);

  // Each side is probed along one line of pixels, through its middle.
  const cx = Math.round(box.x + box.width / 2) - left;
  const cy = Math.round(box.y + box.height / 2) - top;
  // Each probe starts outside the edge and steps inward, 8 pixels on either side. For a box at y =
  // 100, 40 high, with top = 90, the top probe covers rows 2 to 17 of the shot (page 92 to 107)
  // and the bottom one rows 57 down to 42 (page 147 to 132).
  const edges = {
    top: { from: [cx, Math.round(box.y) - top - REACH], step: [0, 1] },
    bottom: { from: [cx, Math.round(box.y + box.height) - top + REACH - 1], step: [0, -1] },
    left: { from: [Math.round(box.x) - left - REACH, cy], step: [1, 0] },
    right: { from: [Math.round(box.x + box.width) - left + REACH - 1, cy], step: [-1, 0] },
  } as const;

  return Object.entries(edges).map(([side, { from, step }]) => {
    // From outside the control, across its edge, to inside it.
    const line: Array<{ was: Rgb; now: Rgb }> = [];
    for (let i = 0; i < 2 * REACH; i++) {
      const x = from[0] + step[0] * i;
      const y = from[1] + step[1] * i;
      if (x < 0 || y < 0 || x >= after.width || y >= after.height) continue;
      line.push({ was: before.pixel(x, y), now: after.pixel(x, y) });
    }
    let best = { band: 0, change: 0, against: 0 };
    // Finds the longest unbroken run of changed pixels. Only a longer run replaces the best one,
    // so of equal runs the outermost wins, and the winner starts right after an unchanged pixel or
    // at the start of the line.
    for (let start = 0; start < line.length; start++) {
      let end = start;
      while (end < line.length && contrast(line[end]!.was, line[end]!.now) >= 3) end++;
      const band = end - start;
      if (band > best.band) {
        const changes = line.slice(start, end).map((p) => contrast(p.was, p.now));
        // For a run over points 4 to 6, point 4 is compared with 3 and point 6 with 7, all in the
        // focused look. A run touching the end of the line has no neighbour there and scores 0;
        // one contrasting side is enough.
        const outer = start > 0 ? contrast(line[start]!.now, line[start - 1]!.now) : 0;
        const inner = end < line.length ? contrast(line[end - 1]!.now, line[end]!.now) : 0;
        best = { band, change: Math.min(...changes), against: Math.max(outer, inner) };
      }
    }
    return { side, ...best, change: round(best.change), against: round(best.against) };
  });
}

const round = (value: number) => Math.round(value * 100) / 100;

/**
 * A side with no ring reads 0 and fails at the thickness check, whose message carries the whole
 * reading.
 */
function expectVisibleRing(readings: SideReading[]): void {
  for (const reading of readings) {
    expect(reading.band, `${reading.side}: ${JSON.stringify(reading)}`).toBeGreaterThanOrEqual(2);
    expect(reading.change, reading.side).toBeGreaterThanOrEqual(3);
    expect(reading.against, `${reading.side}: ${JSON.stringify(reading)}`).toBeGreaterThanOrEqual(3);
  }
}

/**
 * Counts only running animations on the matched elements themselves, not on their descendants. A
 * selector that matches nothing also counts 0, so the element has to be there already.
 */
const settled = (page: Page, selector: string) =>
  expect
    .poll(() =>
      page.locator(selector).evaluateAll((all) => all.flatMap((element) => element.getAnimations()).filter((a) => a.playState === 'running').length),
    )
    .toBe(0);

const reachDrawer = (page: Page) => openDrawer(page, { how: 'click' });

/** The viewer on picture 2, its picture faded in. */
async function reachViewer(page: Page): Promise<void> {
  // A picture still fading in would change pixels between the two shots and could be taken for a
  // ring.
  await openViewer(page, 'Latest wallpaper 2', { how: 'click' });
  await settled(page, '.viewer-picture__full');
}

async function reachMenu(page: Page): Promise<void> {
  await reachViewer(page);
  await openMenu(page, { how: 'click' });
}

async function openPreview(page: Page): Promise<void> {
  await reachViewer(page);
  await page.getByRole('button', { name: 'Preview on the lock screen' }).click();
  const preview = page.locator('section.page[aria-label="Wallpaper preview"] .preview');
  await expect(preview).toHaveCount(1);
  // Stricter than `settled`: a paused animation, or a finished one still holding its end state,
  // counts here too.
  await expect.poll(() => preview.evaluate((element) => element.getAnimations().length)).toBe(0);
  await settled(page, '.preview .screen-mock__picture');
}

/**
 * `reach` starts from the home screen and ends with the control on show; `control` is called only
 * after it. `name` and `on` together form the test title, so the pair must be unique, as with the
 * two menu items.
 */
const controls: Array<{ name: string; on: string; reach: (page: Page) => Promise<void>; control: (page: Page) => Locator }> = [
  { name: 'the drawer button', on: 'white', reach: async () => {}, control: (page) => page.getByRole('button', { name: 'Open navigation menu' }) },
  { name: 'Rate US', on: 'white', reach: async () => {}, control: (page) => page.getByRole('button', { name: 'Rate US' }) },
  { name: 'a tab', on: 'white', reach: async () => {}, control: (page) => page.getByRole('tab', { name: 'Live Wallpapers' }) },
  { name: 'the carousel', on: 'pictures', reach: async () => {}, control: (page) => page.getByRole('region', { name: 'Featured wallpapers' }) },
  {
    name: 'a carousel picture',
    on: 'a picture',
    reach: async () => {},
    // Without `exact`, the name matches as a substring, and a label such as "Featured wallpaper
    // 10" would match too.
    control: (page) => page.getByRole('button', { name: 'Featured wallpaper 1', exact: true }),
  },
  { name: 'a grid picture', on: 'white', reach: async () => {}, control: (page) => page.getByRole('button', { name: 'Latest wallpaper 1', exact: true }) },
  { name: 'a drawer row', on: 'the drawer', reach: reachDrawer, control: (page) => page.getByRole('button', { name: 'About Developer' }) },
  {
    name: 'a share sheet button',
    on: 'the share sheet',
    reach: async (page) => {
      // `share` is defined on the prototype, so deleting it from `navigator` itself would have no
      // effect. It has to go before the click that is expected to open the page's own Share
      // dialog.
      await page.evaluate(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
      await reachDrawer(page);
      await page.getByRole('button', { name: 'Share App' }).click();
      await expect(page.getByRole('dialog', { name: 'Share' })).toBeVisible();
    },
    control: (page) => page.getByRole('dialog', { name: 'Share' }).getByRole('button', { name: 'Copy text' }),
  },
  {
    name: 'a social button',
    on: 'white',
    reach: async (page) => {
      // The route must be in place before the page opens and asks for the picture.
      await page.route(/^https:\/\/images\.unsplash\.com\//, (route) => route.abort());
      await openAboutDeveloper(page, { how: 'click' });
    },
    control: (page) => page.getByRole('button', { name: 'Facebook page' }),
  },
  { name: "the viewer's back button", on: 'a picture', reach: reachViewer, control: (page) => page.getByRole('button', { name: 'Back' }) },
  { name: "the viewer's pager", on: 'a picture', reach: reachViewer, control: (page) => page.getByRole('region', { name: 'Wallpapers' }) },
  { name: 'the menu button', on: 'a picture', reach: reachViewer, control: (page) => page.getByRole('button', { name: 'Actions' }) },
  { name: 'a menu item', on: 'its teal circle', reach: reachMenu, control: (page) => page.getByRole('button', { name: 'Apply to home screen' }) },
  { name: 'a menu item', on: 'its blue circle', reach: reachMenu, control: (page) => page.getByRole('button', { name: 'Share, not available' }) },
  { name: 'a preview in the panel', on: 'a blurred picture', reach: reachViewer, control: (page) => page.getByRole('button', { name: 'Preview on the lock screen' }) },
  { name: "the preview's close button", on: 'the dark stage', reach: openPreview, control: (page) => page.getByRole('button', { name: 'Close preview' }) },
  { name: "the preview's switch", on: 'its dark pill', reach: openPreview, control: (page) => page.getByRole('button', { name: 'Home screen', exact: true }) },
  { name: 'the movable frame', on: 'the dark stage', reach: openPreview, control: (page) => page.locator('.preview__screen') },
  {
    name: "the notice's close button",
    on: 'the white card',
    // The card must stop moving before its button is measured, as one box serves both shots.
    reach: async (page) => {
      await reachMenu(page);
      await page.getByRole('button', { name: 'Apply to home screen' }).click();
      await expect(page.getByRole('status')).toContainText('Wallpaper Apllied Sucessful');
      await expect
        .poll(() => page.locator('.notice-card').evaluate((card) => card.getAnimations().filter((a) => a.playState === 'running').length))
        .toBe(0);
    },
    control: (page) => page.getByRole('status').getByRole('button', { name: 'Close' }),
  },
];

for (const { name, on, reach, control } of controls) {
  test(`the focus ring of ${name} (on ${on}) stands out 3:1 on every side`, async ({ page }) => {
    await openHome(page, { paused: true });
    // The mouse rests away from every control.
    await page.mouse.move(1270, 790);
    await reach(page);
    const readings = await readRing(page, control(page));
    // Recorded before the checks, so the measured numbers are in the report even when one fails.
    test.info().annotations.push({ type: 'ring', description: JSON.stringify(readings) });
    expectVisibleRing(readings);
  });
}
