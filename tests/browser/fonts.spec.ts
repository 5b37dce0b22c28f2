/**
 * The app's font files are subsets: every character each screen draws must
 * be in the subset of the face that draws it, or the browser would draw it
 * in another font. Faces come late on a slow link: their stand-ins take the
 * same room, so nothing moves when they swap in.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { coveredCharacters, packageName } from '../../scripts/fontSubsets.ts';
import { packagedFaces } from '../../src/theme/theme.ts';
import { builtSite, expect, flightsLanded, openHome, serveProfileCover, test } from './fixtures';

test.use({ serviceWorkers: 'block' });

/** The build's font files: "family:weight" → the woff2 file (the build names them "<family>-<weight>-<hash>.woff2"). */
function builtFaces(): Map<string, string> {
  const files = readdirSync(path.join(builtSite, 'assets'));
  const faces = new Map<string, string>();
  for (const face of packagedFaces()) {
    const file = files.find((name) => new RegExp(`^${packageName(face.family)}-${face.weight}-[\\w-]{8}\\.woff2$`).test(name));
    if (file) faces.set(`${face.family}:${face.weight}`, path.join(builtSite, 'assets', file));
  }
  return faces;
}

/**
 * The characters the page draws, by the face that draws them ("family:weight",
 * the family list's first): text that is shown and at least partly inside the
 * window (a closed drawer, laid out off screen, draws nothing).
 */
function drawnCharacters(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const inWindow = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
    };
    const drawn: Record<string, Set<string>> = {};
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.replace(/\s/g, '') ?? '';
      const element = node.parentElement;
      if (!text || !element || element.closest('script, style, noscript, svg')) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: false }) || !inWindow(element)) continue;
      const style = getComputedStyle(element);
      const family = style.fontFamily.split(',')[0]!.trim().replace(/^"|"$/g, '');
      const key = `${family}:${style.fontWeight}`;
      drawn[key] ??= new Set();
      for (const character of text) drawn[key].add(character);
    }
    return Object.fromEntries(Object.entries(drawn).map(([key, characters]) => [key, [...characters].join('')]));
  });
}

const covered = new Map<string, Promise<Set<string>>>();
const coverageOf = (file: string) => {
  if (!covered.has(file)) covered.set(file, coveredCharacters(readFileSync(file)));
  return covered.get(file)!;
};

/** Each drawn character its face's file lacks, as "family:weight 'c'"; a face with no file of its own counts too. */
async function uncovered(drawn: Record<string, string>): Promise<string[]> {
  const faces = builtFaces();
  const missing: string[] = [];
  for (const [face, characters] of Object.entries(drawn)) {
    const file = faces.get(face);
    if (!file) {
      missing.push(`${face}: no packaged face draws "${characters}"`);
      continue;
    }
    const has = await coverageOf(file);
    for (const character of characters) if (!has.has(character)) missing.push(`${face} '${character}'`);
  }
  return missing;
}

/** Every screen's texts, merged: the home screen's tabs, the drawer, the share sheet, the viewer and its notice, About Developer. */
const screens: { name: string; show: (page: Page) => Promise<void> }[] = [
  { name: 'the Home tab', show: (page) => openHome(page) },
  {
    name: 'the Live Wallpapers tab',
    show: async (page) => {
      await openHome(page);
      await page.getByRole('tab', { name: 'Live Wallpapers' }).tap();
      await expect(page.getByRole('tab', { name: 'Live Wallpapers' })).toHaveAttribute('aria-selected', 'true');
    },
  },
  {
    name: 'the drawer and its share sheet',
    show: async (page) => {
      await openHome(page);
      await page.evaluate(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
      await page.getByRole('button', { name: 'Open navigation menu' }).tap();
      await page.getByRole('dialog', { name: 'Navigation menu' }).getByRole('button', { name: 'Share App' }).tap();
      await expect(page.locator('.share-sheet__text')).toBeVisible();
    },
  },
  {
    name: 'the viewer with its notice',
    show: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Latest wallpaper 3', exact: true }).tap();
      const viewer = page.locator('section[aria-label="Wallpaper"]');
      await flightsLanded(page);
      await viewer.locator('button[aria-label="Actions"]').tap();
      await viewer.locator('button[aria-label="Apply to home screen"]').tap();
      // The notice has slid in.
      await expect.poll(async () => (await page.locator('.notice-card').boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
    },
  },
  {
    name: 'About Developer',
    show: async (page) => {
      await serveProfileCover(page, 'picture');
      await page.goto('./#/about');
      await expect(page.getByRole('heading', { level: 1, name: 'About Developer' })).toBeVisible();
    },
  },
];

for (const screen of screens) {
  test(`every character of ${screen.name} is in the subset of the face that draws it`, async ({ page }) => {
    await screen.show(page);
    const drawn = await drawnCharacters(page);
    expect(Object.keys(drawn).length).toBeGreaterThan(0);
    expect(await uncovered(drawn)).toEqual([]);
  });
}

test('a character outside a face subset is caught', async ({ page }) => {
  await openHome(page);
  await page.evaluate(() => {
    const header = document.querySelector('.home h2, .section-title, h2');
    header?.append(' Straße');
  });
  const drawn = await drawnCharacters(page);
  expect(await uncovered(drawn)).toContainEqual(expect.stringMatching(/^Poppins:700 'ß'$/));
});
