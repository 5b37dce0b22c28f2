/**
 * What a screen reader finds in the viewer: the page shown, named, with its
 * picture named and described by its title and author; no empty slides for
 * the pages that are not built.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { desktop, expect, expectShown, featuredCarousel, openHome, openViewer, test, unexpectedErrors, viewerPage } from './fixtures';

test.use({ serviceWorkers: 'block' });

// Stands at the top level, so it also covers the axe runs at the end.
test.afterEach(({ consoleLines }) => {
  expect(unexpectedErrors(consoleLines)).toEqual([]);
});

/**
 * The few fields used here of a node in the DevTools protocol. The tree arrives as a flat list, in
 * which children are given by id.
 */
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
}

/**
 * The browser's own accessibility tree: every slide group it exposes, with
 * the names of the images and other named nodes inside it.
 */
async function exposedSlides(page: Page): Promise<Array<{ name: string; holds: string[] }>> {
  // DevTools sessions exist in Chromium only, so this helper ties its tests to that browser.
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  await session.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  // Goes down depth first and collects the names of images. An ignored node adds no name of its
  // own, but its children are still visited, because exposed nodes can sit below an ignored
  // wrapper. Ids without a node in the list are skipped.
  const named = (node: AXNode): string[] => {
    const own = !node.ignored && node.role?.value === 'image' && node.name?.value ? [node.name.value] : [];
    return [...own, ...(node.childIds ?? []).flatMap((id) => (byId.has(id) ? named(byId.get(id)!) : []))];
  };
  // A slide is recognised by a name such as "3 of 53". One without a picture is still returned,
  // with an empty holds, so an empty slide makes the comparisons below fail.
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'group' && /^\d+ of \d+$/.test(node.name?.value ?? ''))
    .map((node) => ({ name: node.name!.value, holds: named(node) }));
}

/**
 * Labels count from 1 and files from 0: "Latest wallpaper 3" shows 2.jpg.
 */
const cases = [
  { open: 'Latest wallpaper 3', asset: 'assets/wallpaper/2.jpg', slide: '3 of 53', image: 'Wallpaper 3', credit: 'BytheWater, by Maciej Wiklo' },
  { open: 'Featured wallpaper 1', asset: 'assets/slider-wallpaper/0.jpg', slide: '1 of 6', image: 'Wallpaper 1', credit: 'sunset, by Aitzol Berasategi' },
];

for (const { open, asset, slide, image, credit } of cases) {
  test(`the viewer opened from "${open}" exposes one slide, "${slide}", holding the picture "${image}" described by its credit`, async ({
    page,
  }) => {
    await openHome(page);
    await openViewer(page, open, { shows: asset });

    expect(await exposedSlides(page)).toEqual([{ name: slide, holds: [image] }]);
    const slides = viewerPage(page).getByRole('group');
    await expect(slides).toHaveCount(1);
    const picture = slides.getByRole('img', { name: image, exact: true });
    await expect(picture).toHaveCount(1);
    await expect(picture).toHaveAccessibleDescription(credit);
  });
}

test('after a page turn the tree follows: the next slide and its picture, and still nothing empty', async ({ page }) => {
  await openHome(page);
  await openViewer(page, 'Latest wallpaper 3');
  // One step on from slide 3 is slide 4, whose file is 3.jpg.
  await page.keyboard.press('ArrowRight');
  await expectShown(page, 'assets/wallpaper/3.jpg');
  expect(await exposedSlides(page)).toEqual([{ name: '4 of 53', holds: ['Wallpaper 4'] }]);
  await expect(viewerPage(page).getByRole('img', { name: 'Wallpaper 4', exact: true })).toHaveAccessibleDescription(
    'Cascade, by Ken Vermette',
  );
});

test('the home carousel keeps its four slides, each holding its picture button', async ({ page }) => {
  await openHome(page);
  const slides = featuredCarousel(page).getByRole('group');
  await expect(slides).toHaveCount(4);
  for (let index = 0; index < 4; index++) {
    await expect(slides.nth(index)).toHaveAccessibleName(`${index + 1} of 4`);
    await expect(slides.nth(index).getByRole('button', { name: `Featured wallpaper ${index + 1}`, exact: true })).toHaveCount(1);
  }
});

/**
 * An empty use keeps the configured phone settings.
 */
const sizes = [
  { name: 'a phone', use: {} },
  { name: 'a desktop window', use: desktop },
];

for (const size of sizes) {
  test.describe(`on ${size.name}`, () => {
    test.use(size.use);

    for (const screen of ['the home screen', 'the viewer'] as const) {
      test(`axe finds nothing on ${screen}`, async ({ page }) => {
        await openHome(page);
        if (screen === 'the viewer') await openViewer(page, 'Latest wallpaper 3', { shows: 'assets/wallpaper/2.jpg', how: 'click' });
        const results = await new AxeBuilder({ page }).analyze();
        // No violations would also be the result if no rule had run; at least one pass shows that
        // axe examined the page.
        expect(results.passes.length).toBeGreaterThan(0);
        // Reduced to rule, impact and number of nodes, so a failure prints a short list instead of
        // axe's full report.
        expect(results.violations.map((violation) => `${violation.id} (${violation.impact}): ${violation.nodes.length}`)).toEqual([]);
      });
    }
  });
}
