/**
 * The full-screen viewer in a phone-size browser: opening it from the home
 * screen, its title bar, paging by swipe, key and mouse, closing back to the
 * home screen as it was, the hero flights both ways, the action menu, and
 * what paging through a whole collection costs in memory.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, CDPSession, Locator, Page } from '@playwright/test';
import { actions, appName, appStarted, type CarouselView, carouselView, desktop, expect, expectCarouselAt, expectShown, featuredCarousel, flightsLanded, holdRequests, homePage, letTasksRun, menuRunMs, openHome, openMenu, openViewer, pausedClock, scrollToGridPicture, swipe, test, viewerPage } from './fixtures';

/**
 * The window size the phone checks expect. It is not applied to the browser here, so it has to
 * agree with the size these tests run in; the groups with their own `test.use` compare against
 * sizes of their own.
 */
const viewport = { width: 412, height: 915 };
/**
 * File names count from 0 and button labels from 1, so "Latest wallpaper 6" is the button for this
 * file.
 */
const page5 = 'assets/wallpaper/5.jpg';
/**
 * Takes the zero-based index, one less than the number in the button's label: "Latest wallpaper
 * 53" is `latest(52)`.
 */
const latest = (index: number) => `assets/wallpaper/${index}.jpg`;
/**
 * Zero-based like `latest`: "Featured wallpaper 4" is `featured(3)`.
 */
const featured = (index: number) => `assets/slider-wallpaper/${index}.jpg`;

/**
 * The element that gets the arrow keys in the paging tests. `press` focuses it first, so no test
 * has to click into the viewer beforehand.
 */
const viewerPager = (page: Page) => viewerPage(page).locator('.paged-view');
const backButton = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
const menuButtons = (page: Page) => page.locator('.circular-menu__item-button');
const scroller = (page: Page) => page.locator('.home-tab__scroll');

/** Home screen with a paused clock, its carousel paged on to `index` with its arrow keys (auto-play stays still). */
async function openHomeAt(page: Page, index: number): Promise<void> {
  await openHome(page, { paused: true });
  // One key press per step, so an `index` of 0 presses nothing and leaves the carousel on its
  // first picture.
  for (let step = 0; step < index; step++) await featuredCarousel(page).press('ArrowRight');
  // Confirms the position before a test builds on it; a lost key press fails here and not later as
  // a wrong picture.
  await expectCarouselAt(page, index);
}

type Swipe = 'left' | 'right';

/** A finger across more than half the width: the pager moves on by position alone (the paused clock gives no fling). */
async function swipeViewer(page: Page, direction: Swipe): Promise<void> {
  // The finger travels 250 of the 412 px, about 61% of the width. Coordinates suit the phone
  // window only. A finger moving left asks for the next picture, one moving right for the
  // previous.
  const [from, to] = direction === 'left' ? [330, 80] : [80, 330];
  await swipe(page, { x: from, y: 450 }, { x: to, y: 450 });
}

test.describe('opening', () => {
  test('a tap on "Latest wallpaper 6" shows picture 5 full screen over the inert home screen', async ({ page }, testInfo) => {
    await openHome(page, { paused: true });
    // Label 6 opens file 5; `shows` names the picture expected in the viewer once it is open.
    await openViewer(page, 'Latest wallpaper 6', { shows: page5 });

    const full = viewerPage(page).locator(`[data-hero-tag="${page5}"] img.viewer-picture__full`);
    // Waits for the picture to be marked ready. The reading below is taken once and does not
    // retry, so without this wait it could catch an image that is still loading.
    await expect(full).toHaveClass(/viewer-picture__full--ready/);
    // Reads everything in one call, so that all values belong to the same moment, and returns
    // plain numbers and strings that can pass from the page to the test.
    const picture = await full.evaluate((image: HTMLImageElement) => {
      const box = image.getBoundingClientRect();
      const style = getComputedStyle(image);
      return {
        currentSrc: image.currentSrc,
        decoded: image.complete && image.naturalWidth > 0,
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
        objectFit: style.objectFit,
        opacity: style.opacity,
      };
    });
    // `currentSrc` is an absolute URL, so only its end can be compared with the relative asset
    // path.
    expect(picture.currentSrc.endsWith(page5)).toBe(true);
    expect(picture).toMatchObject({ decoded: true, box: { x: 0, y: 0, ...viewport }, objectFit: 'cover', opacity: '1' });
    await expect(viewerPage(page)).toBeInViewport({ ratio: 1 });

    // The home screen stays in the document beneath the viewer, which makes two pages; the checks
    // after this one prove that it can be neither focused nor read out meanwhile.
    await expect(page.locator('section.page')).toHaveCount(2);
    await expect(homePage(page)).toHaveAttribute('inert', '');
    await expect(homePage(page)).toHaveAttribute('aria-hidden', 'true');
    // Hidden from the accessibility tree, so found by its attribute.
    await expect(homePage(page).locator('button[aria-label="Latest wallpaper 6"]')).toHaveCount(1);
    // The counterpart of the home checks: `inert` must sit on the covered page and not on the one
    // in front.
    await expect(viewerPage(page)).not.toHaveAttribute('inert');
    await page.screenshot({ path: testInfo.outputPath('viewer.png') });
  });

  test('the title bar is transparent and untitled, with a 40 px translucent back button in a 70 px slot', async ({ page }) => {
    await openHome(page, { paused: true });
    await openViewer(page, 'Latest wallpaper 6', { shows: page5 });

    const bar = viewerPage(page).locator('.viewer__bar');
    await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(bar).toHaveCSS('background-image', 'none');
    expect((await bar.innerText()).trim()).toBe('');
    await expect(viewerPage(page).getByRole('heading')).toHaveCount(0);

    const back = backButton(page);
    await expect(back).toHaveCSS('border-radius', '16px');
    await expect(back).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.3)');
    // Button, slot and icon are measured in one call because the centring checks below compare
    // their boxes with each other.
    const boxes = await back.evaluate((button) => {
      const rect = (element: Element | null) => {
        const box = element!.getBoundingClientRect();
        return { x: box.x, y: box.y, width: box.width, height: box.height };
      };
      const icon = button.querySelector('svg');
      return {
        button: rect(button),
        slot: rect(button.parentElement),
        icon: rect(icon),
        iconColour: icon ? getComputedStyle(icon).color : '',
        iconFill: icon?.getAttribute('fill'),
      };
    });
    expect(boxes.button).toMatchObject({ width: 40, height: 40 });
    // Pins the slot's left edge and width but not its height, which is why the vertical check
    // further down compares centres and uses no fixed number.
    expect(boxes.slot).toMatchObject({ x: 0, width: 70 });
    expect(boxes.icon).toMatchObject({ width: 20, height: 20 });
    expect(boxes.iconColour).toBe('rgb(255, 255, 255)');
    expect(boxes.iconFill).toBe('currentColor');
    // Middle point of a box. The slot runs from 0 to 70 px, so its middle is 35, and a 40 px
    // button centred there starts at 15.
    const centre = (box: { x: number; y: number; width: number; height: number }) => ({
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    });
    // Button centred in the slot, arrow centred in the button.
    expect(centre(boxes.button).x).toBeCloseTo(35, 1);
    // A precision of 1 digit allows a difference of less than 0.05 px.
    expect(centre(boxes.button).y).toBeCloseTo(centre(boxes.slot).y, 1);
    expect(centre(boxes.icon).x).toBeCloseTo(centre(boxes.button).x, 1);
    expect(centre(boxes.icon).y).toBeCloseTo(centre(boxes.button).y, 1);
  });
});

/**
 * The two key names go to `press` as they stand; the two swipe directions go to `swipeViewer`.
 */
type Move = Swipe | 'ArrowRight' | 'ArrowLeft';

/**
 * Each move is paired with the picture that must be shown after it. A move that repeats the
 * picture before it states that the pager stays put at an end: from `featured(4)` a swipe left
 * gives `featured(5)`, and the next one gives `featured(5)` again. `carousel` is how far the home
 * carousel is paged on first; left out, it stays at 0.
 */
const pagingCases: { name: string; carousel?: number; open: string; start: string; moves: [Move, string][] }[] = [
  {
    name: 'from "Featured wallpaper 4" two swipes left reach the last picture, a third stays',
    carousel: 3,
    open: 'Featured wallpaper 4',
    start: featured(3),
    moves: [
      ['left', featured(4)],
      ['left', featured(5)],
      ['left', featured(5)],
    ],
  },
  {
    name: 'on "Latest wallpaper 1" a swipe right does not wrap round, a swipe left moves on',
    open: 'Latest wallpaper 1',
    start: latest(0),
    moves: [
      ['right', latest(0)],
      ['left', latest(1)],
      ['right', latest(0)],
    ],
  },
  {
    name: 'on "Latest wallpaper 53" a swipe left stays on the last picture',
    open: 'Latest wallpaper 53',
    start: latest(52),
    moves: [
      ['left', latest(52)],
      ['right', latest(51)],
    ],
  },
  {
    name: 'the arrow keys page both ways',
    open: 'Latest wallpaper 6',
    start: page5,
    moves: [
      ['ArrowRight', latest(6)],
      ['ArrowRight', latest(7)],
      ['ArrowLeft', latest(6)],
    ],
  },
];

test.describe('paging', () => {
  for (const { name, carousel, open, start, moves } of pagingCases) {
    test(name, async ({ page }) => {
      // The carousel is paged on first so that the featured picture to open is the one in view;
      // the cases for latest pictures leave it at 0.
      await openHomeAt(page, carousel ?? 0);
      await openViewer(page, open, { shows: start });
      for (const [move, expected] of moves) {
        // The comparison also narrows the type: what remains in the other branch can only be one
        // of the two arrow keys.
        if (move === 'left' || move === 'right') await swipeViewer(page, move);
        else await viewerPager(page).press(move);
        // Checked after each move, not just at the end, so that a wrong step cannot be cancelled
        // out by a later one and each move starts from a known picture.
        await expectShown(page, expected);
      }
    });
  }

  // The release speed counts, timed by the page clock: a quick short swipe flings on, a slow one springs back.
  const speedCases = [
    { name: 'a quick short swipe flings on to the next picture', stepMs: 4, lands: latest(6) },
    { name: 'a slow short drag springs back', stepMs: 60, lands: page5 },
  ];
  for (const { name, stepMs, lands } of speedCases) {
    test(name, async ({ page }) => {
      await openHome(page, { paused: true });
      await openViewer(page, 'Latest wallpaper 6', { shows: page5 });
      // Both cases cover the same 100 px, about 24% of the width, too little to page by position.
      // Only the time differs: ten steps of 4 ms take 40 ms, or 2.5 px per ms, while ten steps of
      // 60 ms take 600 ms, about 0.17 px per ms.
      await swipe(page, { x: 300, y: 450 }, { x: 200, y: 450 }, { steps: 10, stepMs });
      // The settling move, on the same clock.
      await page.clock.runFor(1000);
      await expectShown(page, lands);
    });
  }

  test('at most the shown picture and its two neighbours are built', async ({ page }) => {
    await openHome(page, { paused: true });
    await openViewer(page, 'Latest wallpaper 6', { shows: page5 });
    // Reads the image addresses and cuts each to the form of the asset paths: the URL's path
    // without its leading slash.
    const sources = await viewerPage(page)
      .locator('img.viewer-picture__full')
      .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname.slice(1)));
    // An exact match, so both neighbours have to be there already, not merely no more than three
    // pictures. `sort` orders text, which suits one-digit indexes; with 9 and 10 in the list, 10
    // would come first.
    expect(sources.sort()).toEqual([latest(4), latest(5), latest(6)]);
  });
});

test.describe('in a desktop-size window', () => {
  test.use(desktop);

  test('a mouse drag pages the viewer both ways', async ({ page }) => {
    // Set before `goto`, so that the app starts under the paused clock from its first line on.
    await pausedClock(page);
    await page.goto('./');
    // A click held before the app starts is replayed on its next frame, which a paused clock never gives.
    await appStarted(page);
    await openViewer(page, 'Latest wallpaper 6', { shows: page5, how: 'click' });

    // A drag with the left button. The twelve steps give the pager a run of move events to follow
    // in place of one jump.
    const drag = async (fromX: number, toX: number) => {
      await page.mouse.move(fromX, 400);
      await page.mouse.down();
      await page.mouse.move(toX, 400, { steps: 12 });
      await page.mouse.up();
    };
    // 800 px of a 1280 px window is well over half, so the picture changes by position alone; the
    // 200 px drag at the end is about 16% and must not change it.
    await drag(1100, 300);
    await expectShown(page, latest(6));
    await drag(200, 1000);
    await expectShown(page, page5);
    // A short drag springs back.
    await drag(700, 500);
    await expectShown(page, page5);
  });
});

/**
 * What opening and closing the viewer must leave untouched. Two snapshots are compared as a whole,
 * so a field added here is checked in all the closing tests at once.
 */
interface HomeState {
  scrollTop: number;
  carousel: CarouselView;
  selectedTab: string | null;
}

/**
 * Takes a snapshot with no waiting for things to settle, so call it only when the home screen is
 * at rest: before the viewer opens, or after the checks that it has gone.
 */
async function homeState(page: Page): Promise<HomeState> {
  return {
    scrollTop: await scroller(page).evaluate((element) => element.scrollTop),
    carousel: await carouselView(page),
    selectedTab: await homePage(page).locator('[role="tab"][aria-selected="true"]').textContent(),
  };
}

/**
 * The results differ, since `goBack` resolves to a response or null and the other two to nothing,
 * hence `Promise<unknown>`.
 */
const closeWays: { name: string; close: (page: Page) => Promise<unknown> }[] = [
  { name: 'the back button', close: (page) => backButton(page).tap() },
  { name: 'browser back', close: (page) => page.goBack() },
  { name: 'the Escape key', close: (page) => page.keyboard.press('Escape') },
];

test.describe('closing', () => {
  for (const { name, close } of closeWays) {
    // Runs each way of closing twice, six tests in all. With the menu open, a single action still
    // has to close the whole viewer and not just the menu.
    for (const menuOpen of [false, true]) {
      test(`${name} with the menu ${menuOpen ? 'open' : 'closed'} returns to the home screen as it was`, async ({ page }) => {
        // Carousel and list are both moved away from their starting places, so that a home screen
        // rebuilt from scratch would differ from the snapshot.
        await openHomeAt(page, 2);
        // Returns the label of the grid picture it scrolled to, which later serves to find its
        // button and to work out its file.
        const picture = await scrollToGridPicture(page);
        const before = await homeState(page);
        expect(before).toMatchObject({ carousel: { shown: [2], moving: false }, selectedTab: 'Home' });
        // Guards the test itself: at offset 0 a lost scroll position would go unnoticed.
        expect(before.scrollTop).toBeGreaterThan(0);
        // The last word of the label less one: "Latest wallpaper 12" gives 11, the picture
        // `latest(11)`.
        const index = Number(picture.split(' ').at(-1)) - 1;
        await openViewer(page, picture, { shows: latest(index) });
        if (menuOpen) {
          await openMenu(page);
        }

        await close(page);
        await expect(viewerPage(page)).toHaveCount(0);
        // The closed viewer must be out of the document, not just out of sight.
        await expect(page.locator('section.page')).toHaveCount(1);
        // All three marks of a covered page have to come off again; one left behind would keep the
        // home screen unusable, unread or unseen.
        await expect(homePage(page)).not.toHaveAttribute('inert');
        await expect(homePage(page)).not.toHaveAttribute('aria-hidden');
        await expect(homePage(page)).not.toHaveClass(/page--hidden/);
        expect(await homeState(page)).toEqual(before);
        await expect(page.getByRole('button', { name: picture, exact: true })).toBeInViewport({ ratio: 1 });
        // The history entry went with the viewer: the home screen opens it again and back closes it.
        await openViewer(page, picture, { shows: latest(index) });
        await page.goBack();
        await expect(viewerPage(page)).toHaveCount(0);
      });
    }
  }
});

/**
 * One element carrying the flight's name: its hero tag, and the label of the page it sits in, or
 * null when it lies outside any page.
 */
interface FlightHolder {
  tag: string | undefined;
  page: string | null;
}

/**
 * Position of the top left corner and size, in CSS pixels measured from the window.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * One view transition, filled in as it goes: `before` at the call, `after` when the app's update
 * is done, the two boxes and `held` once the animations exist, `done` at the end. Tests therefore
 * poll for the field they need before reading the others.
 */
interface Flight {
  /** Elements named hero-flight when the transition starts (the old state). */
  before: FlightHolder[];
  /** Elements named hero-flight when the update has completed (the new state). */
  after: FlightHolder[] | null;
  /**
   * Start and end of the hero's path. Both stay null until the transition is ready, and also when
   * it has no hero group to animate.
   */
  from: Box | null;
  to: Box | null;
  /**
   * Becomes true only when `__holdFlightAt` was set before the transition got ready.
   */
  held: boolean;
  /**
   * Set whether the transition ended well or was rejected, so a test waiting for the end is not
   * left waiting by a failure.
   */
  done: boolean;
}

declare global {
  interface Window {
    __flights?: Flight[];
    /** When set, each flight is paused this many ms in, until `__releaseFlight` is called. */
    __holdFlightAt?: number;
    /**
     * Belongs to the flight held last; each held flight puts its own function here.
     */
    __releaseFlight?: () => void;
  }
}

/** Runs in the page before the app: records every view transition and where its hero flies. */
function recordFlights(): void {
  // `addInitScript` sends this function to the page as source text, so it can use nothing from the
  // module around it: helpers and constants have to stand inside. The same array is placed on
  // `window`, and its records are later changed in place.
  const flights: Flight[] = [];
  window.__flights = flights;
  // Looks at the computed style of all elements, so a name set by a style sheet counts as well as
  // an inline one. More than one entry would mean a duplicate name, which the browser does not
  // accept in a transition.
  const holders = (): FlightHolder[] =>
    [...document.querySelectorAll<HTMLElement>('*')]
      .filter((element) => getComputedStyle(element).viewTransitionName === 'hero-flight')
      .map((element) => ({
        tag: element.dataset.heroTag,
        page: element.closest('section.page')?.getAttribute('aria-label') ?? null,
      }));
  // Turns a keyframe of the group animation into a box. The place is in the transform, the size in
  // `width` and `height`: "matrix(1, 0, 0, 1, 16, 240)" with "180px" gives x 16, y 240 and width
  // 180. A transform that is no `matrix(...)` counts as no shift at all.
  const boxOf = (frame: Keyframe | undefined): Box | null => {
    if (!frame) return null;
    const matrix = /matrix\(([^)]*)\)/.exec(String(frame.transform ?? ''))?.[1]?.split(',').map(Number) ?? [1, 0, 0, 1, 0, 0];
    return { x: matrix[4] ?? 0, y: matrix[5] ?? 0, width: Number.parseFloat(String(frame.width)), height: Number.parseFloat(String(frame.height)) };
  };
  // Bound to `document` because the method is called below as a plain function, and the browser's
  // own method needs its document as `this`.
  const original = document.startViewTransition.bind(document);
  document.startViewTransition = ((update?: ViewTransitionUpdateCallback) => {
    // `holders()` runs before the browser's method is called, so it sees the page as it stands
    // before the update.
    const flight: Flight = { before: holders(), after: null, from: null, to: null, held: false, done: false };
    flights.push(flight);
    // The app's update is awaited first, and only then are the new holders read, still inside the
    // callback. At that point the new page is in place and the transition has not yet begun to
    // animate.
    const transition = original(async () => {
      await update?.();
      flight.after = holders();
    });
    // `ready` resolves when the pseudo-elements and their animations exist, so they cannot be
    // looked up earlier. If it rejects, the second handler swallows the error and the boxes stay
    // null.
    transition.ready.then(
      () => {
        // `getAnimations` returns all animations of the document, so those of the app's own
        // elements are sorted out by the name of the pseudo-element they run on.
        const animations = document.getAnimations().filter((animation) => {
          const pseudo = (animation.effect as KeyframeEffect | null)?.pseudoElement ?? '';
          return pseudo.startsWith('::view-transition');
        });
        const group = animations.find(
          (animation) => (animation.effect as KeyframeEffect).pseudoElement === '::view-transition-group(hero-flight)',
        );
        // Without a hero group the list is empty and both boxes come out as null.
        const frames = (group?.effect as KeyframeEffect | undefined)?.getKeyframes() ?? [];
        flight.from = boxOf(frames[0]);
        flight.to = boxOf(frames.at(-1));
        const at = window.__holdFlightAt;
        if (at === undefined) return;
        // All the transition's animations are stopped at the same time, not just the hero's, so
        // that the fades match the hero's place in the held picture.
        for (const animation of animations) {
          animation.pause();
          animation.currentTime = at;
        }
        window.__releaseFlight = () => {
          for (const animation of animations) animation.play();
        };
        // Once a test reads true here, the two boxes and the release function are there too, since
        // all of it is set in one task.
        flight.held = true;
      },
      () => undefined,
    );
    transition.finished.then(
      () => {
        flight.done = true;
      },
      () => {
        flight.done = true;
      },
    );
    // The app gets the browser's own transition object back, so it can await or skip it as usual.
    return transition;
  }) as typeof document.startViewTransition;
}

/**
 * Each call returns a copy of the records as they are now. A copy does not change later, so ask
 * again to see a flight move on. Without `recordFlights` in the page the list is empty.
 */
const flights = (page: Page) => page.evaluate(() => window.__flights ?? []);

/**
 * `scope` picks the page to search, because the same tag exists on the home screen and in the
 * viewer. An element without a box throws here with its tag, which says more than a failed
 * comparison with null.
 */
async function heroBox(scope: Locator, tag: string): Promise<Box> {
  const box = await scope.locator(`[data-hero-tag="${tag}"]`).first().boundingBox();
  if (!box) throw new Error(`no box for the hero ${tag}`);
  return box;
}

function expectBox(actual: Box | null, expected: Box): void {
  // A missing box fails here first, before its sides are read. Each side may then differ by less
  // than half a pixel.
  expect(actual).not.toBeNull();
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(actual![key], key).toBeCloseTo(expected[key], 0);
}

/** Holds the next flight half way, checks the flying picture lies between its ends, screenshots it and lets it go on. */
async function midFlight(page: Page, index: number, path: string): Promise<void> {
  // `index` is the flight's place in the list: 0 for the way in, 1 for the way back.
  // `__holdFlightAt` has to be set beforehand, or `held` stays false and this wait runs out.
  await expect.poll(async () => (await flights(page))[index]?.held ?? false).toBe(true);
  const flight = (await flights(page))[index]!;
  const box = await page.evaluate(() => {
    // Read from the live pseudo-element, not from the keyframes, so this is the size the browser
    // really gives the picture at the held moment.
    const style = getComputedStyle(document.documentElement, '::view-transition-group(hero-flight)');
    // A transform of "none" cannot be passed on as a matrix in the same way, so the identity
    // matrix stands in for it; `e` and `f` are the shift across and down.
    const matrix = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform);
    return { x: matrix.e, y: matrix.f, width: Number.parseFloat(style.width), height: Number.parseFloat(style.height) };
  });
  // Strictly inside, with a margin of 1 px at both ends: between 190 and 412, a width of 190.5
  // fails and 300 passes. `min` and `max` make it work for growing and shrinking flights alike.
  const between = (value: number, a: number, b: number) => value > Math.min(a, b) + 1 && value < Math.max(a, b) - 1;
  expect(between(box.width, flight.from!.width, flight.to!.width), `mid-flight width ${box.width}`).toBe(true);
  expect(between(box.height, flight.from!.height, flight.to!.height), `mid-flight height ${box.height}`).toBe(true);
  await page.screenshot({ path });
  // The screenshot comes before the release, while the picture stands still. Waiting for `done`
  // afterwards keeps the next step from starting in the middle of this flight.
  await page.evaluate(() => window.__releaseFlight?.());
  await expect.poll(async () => (await flights(page))[index]?.done ?? false).toBe(true);
}

/**
 * `pageOn` is the number of presses of the right arrow in the viewer before going back. `lands` is
 * the picture expected to fly home, or null when the page should leave with no second transition
 * at all.
 */
const flightCases: { name: string; carousel?: number; open: string; start: string; pageOn: number; lands: string | null }[] = [
  { name: 'straight back', open: 'Latest wallpaper 6', start: page5, pageOn: 0, lands: page5 },
  { name: 'after paging on one picture', open: 'Latest wallpaper 6', start: page5, pageOn: 1, lands: latest(6) },
  // The carousel shows four of the six featured pictures: the sixth has no place to fly to.
  { name: 'from a picture the home screen does not show', carousel: 3, open: 'Featured wallpaper 4', start: featured(3), pageOn: 2, lands: null },
];

/** No element keeps the flight's name once the flights are over. */
const namedElements = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('*')].filter((element) => element.style.viewTransitionName !== '').length);

test.describe('hero flights', () => {
  for (const { name, carousel, open, start, pageOn, lands } of flightCases) {
    test(`the tapped picture flies in; on the way back ${lands ? 'the shown picture flies home' : 'the page leaves without a flight'} (${name})`, async ({
      page,
    }, testInfo) => {
      // Has to be registered before the page loads, so that the app finds the recording function
      // in place from the start.
      await page.addInitScript(recordFlights);
      await openHomeAt(page, carousel ?? 0);
      const button = page.getByRole('button', { name: open, exact: true });
      // Scrolls before the box is measured. A tap scrolls to its target by itself, and the flight
      // would then start somewhere else than the measured place.
      await button.scrollIntoViewIfNeeded();
      const source = await heroBox(homePage(page), start);
      // Set after loading and left in place, so it holds the flight in and the flight back alike.
      await page.evaluate(() => {
        window.__holdFlightAt = 150;
      });

      await button.tap();
      await midFlight(page, 0, testInfo.outputPath('flight-push.png'));
      await expectShown(page, start);
      const [push] = await flights(page);
      // One holder on each side: the name has passed from the home screen's picture to the
      // viewer's within the update.
      expect(push!.before).toEqual([{ tag: start, page: appName }]);
      expect(push!.after).toEqual([{ tag: start, page: 'Wallpaper' }]);
      expectBox(push!.from, source);
      expectBox(push!.to, { x: 0, y: 0, ...viewport });

      // The file's own index, taken from its name: "assets/slider-wallpaper/3.jpg" gives 3, and
      // two steps on the expected files are 4.jpg and 5.jpg.
      const shownIndex = Number(/(\d+)\.jpg$/.exec(start)![1]);
      for (let step = 1; step <= pageOn; step++) {
        await viewerPager(page).press('ArrowRight');
        await expectShown(page, start.replace(/\d+\.jpg$/, `${shownIndex + step}.jpg`));
      }
      await backButton(page).tap();
      // Skipped when nothing is to land: no flight would ever be held and the wait inside would
      // run out.
      if (lands) await midFlight(page, 1, testInfo.outputPath('flight-pop.png'));
      await expect(viewerPage(page)).toHaveCount(0);
      const all = await flights(page);
      if (lands) {
        expect(all).toHaveLength(2);
        expect(all[1]!.before).toEqual([{ tag: lands, page: 'Wallpaper' }]);
        expect(all[1]!.after).toEqual([{ tag: lands, page: appName }]);
        expectBox(all[1]!.from, { x: 0, y: 0, ...viewport });
        // The target is measured now, with the viewer gone and the home screen at rest, and
        // compared with the end the flight was given when it started.
        expectBox(all[1]!.to, await heroBox(homePage(page), lands));
      } else {
        expect(all).toHaveLength(1);
      }
      // A name left on an element would take part in the next transition and could clash with that
      // one's hero.
      expect(await namedElements(page)).toBe(0);
    });
  }

  // The viewer's code comes in a chunk of its own, fetched on first use or once start-up is idle.
  const viewerChunk = /\/assets\/show_wallpaper-[^/]+\.js$/;
  // These tests watch the page's own fetch of the chunk; a service worker would answer it from its store unseen.
  test.describe('with the viewer fetched on demand', () => {
    test.use({ serviceWorkers: 'block' });

    test('a first tap right after start waits for the viewer to arrive and still flies the picture in', async ({ page }) => {
        await page.addInitScript(recordFlights);
        // Set up before the page loads. `asked` fills as matching requests come in, and none of
        // them is answered until `release` is called.
        const { asked, release } = await holdRequests(page, viewerChunk);
        // Under the paused clock the idle moment that fetches it never comes: this tap is the first use.
        await openHome(page, { paused: true });
        expect(asked).toEqual([]);
        const button = page.getByRole('button', { name: 'Latest wallpaper 6', exact: true });
        await button.scrollIntoViewIfNeeded();
        const source = await heroBox(homePage(page), page5);

        await button.tap();
        await expect.poll(() => asked.length).toBe(1);
        // Gives the app time to do something too early. Checked straight after the tap, the empty
        // list of flights would prove little.
        await letTasksRun(page);
        expect(await flights(page)).toEqual([]);
        await expect(viewerPage(page)).toHaveCount(0);

        // From here on the chunk can arrive, and the waiting tap has to finish by itself; the test
        // does not tap a second time.
        release();
        await expect.poll(async () => (await flights(page)).length).toBe(1);
        await flightsLanded(page);
        await expectShown(page, page5);
        const [push] = await flights(page);
        expect(push!.before).toEqual([{ tag: page5, page: appName }]);
        expect(push!.after).toEqual([{ tag: page5, page: 'Wallpaper' }]);
        expectBox(push!.from, source);
        // One tap, one viewer.
        await expect(viewerPage(page)).toHaveCount(1);
    });

    test('once the first screen has been idle, a tap flies the picture in the same task', async ({ page }) => {
      await page.addInitScript(recordFlights);
      // Counts finished requests, not started ones: the click below needs the viewer's code to be
      // in the page. The listener is added before loading, so an early fetch would be seen too.
      const fetched: string[] = [];
      page.on('requestfinished', (request) => {
        if (viewerChunk.test(request.url())) fetched.push(request.url());
      });
      await openHome(page, { paused: true });
      expect(fetched).toEqual([]);
      // The idle moment: the viewer is fetched with nothing tapped.
      await page.clock.runFor(500);
      // The timer runs on the page clock, but the network does not, so the arrival still has to be
      // polled for.
      await expect.poll(() => fetched.length).toBe(1);
      await letTasksRun(page);
      await expect(viewerPage(page)).toHaveCount(0);

      const flightsAtOnce = await page.evaluate(async () => {
        // Clicks from inside the page. A tap sent by Playwright would arrive in a task of its own,
        // and the check for the same task would be lost.
        document.querySelector<HTMLElement>('button[aria-label="Latest wallpaper 6"]')!.click();
        // The viewer's page is built (a render in a microtask) before its flight starts: still this task,
        // before any other one.
        for (let turn = 0; turn < 10; turn++) await Promise.resolve();
        // The awaits above yield only to microtasks, so no timer, network or input task has run
        // between the click and this reading.
        return window.__flights?.length ?? 0;
      });
      expect(flightsAtOnce).toBe(1);
      await flightsLanded(page);
      await expectShown(page, page5);
      // Still one: opening the viewer uses the chunk already fetched and does not ask for it
      // again.
      expect(fetched).toHaveLength(1);
    });
  });
});

/**
 * Here `x` and `y` are the centre, unlike in `Box`, because the menu's parts are laid out around a
 * common middle point.
 */
interface Circle {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: string;
  colour: string;
}

/**
 * Handed to `evaluate` and run in the page, so it must not use anything from this module.
 */
function readCircle(element: Element): Circle {
  const box = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  return {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    width: box.width,
    height: box.height,
    radius: style.borderRadius,
    colour: style.backgroundColor,
  };
}

/**
 * In the order of the buttons in the document, which the test relies on through `nth(index)`.
 * Angles are in degrees around the main button: 0 lies straight to its left, 90 straight above it.
 */
const itemLooks = [
  { name: 'Apply to both screens', angle: 0, colour: 'rgb(255, 171, 118)' },
  { name: 'Apply to lock screen', angle: 30, colour: 'rgb(255, 171, 118)' },
  { name: 'Apply to home screen', angle: 60, colour: 'rgb(84, 186, 185)' },
  { name: 'Share, not available', angle: 90, colour: 'rgb(66, 194, 255)' },
];

test.describe('the action menu', () => {
  test('main button, ring and the four buttons lie where and look as they should', async ({ page }, testInfo) => {
    await openHome(page, { paused: true });
    await openViewer(page, 'Latest wallpaper 6', { shows: page5 });
    const main = actions(page);
    await expect(main).toHaveAttribute('aria-expanded', 'false');
    const closed = await main.evaluate(readCircle);
    expect(closed).toMatchObject({ width: 70, height: 70, radius: '50%', colour: 'rgba(0, 0, 0, 0.6)' });
    // Centre plus half of 70 px is the right edge: 412 - 16 = 396, so the centre lies at x 361,
    // and in the same way at y 864.
    expect(closed.x + 35).toBeCloseTo(viewport.width - 16, 1);
    expect(closed.y + 35).toBeCloseTo(viewport.height - 16, 1);
    for (let index = 0; index < 4; index++) await expect(menuButtons(page).nth(index)).toBeHidden();

    await main.tap();
    // The page clock is paused, so the menu opens only as far as it is run on here.
    await page.clock.runFor(menuRunMs);
    await expect(main).toHaveAttribute('aria-expanded', 'true');
    const open = await main.evaluate(readCircle);
    expect(open).toMatchObject({ x: closed.x, y: closed.y, width: 70, height: 70, colour: 'rgb(255, 255, 255)' });

    // For the 412 px window the ring is 515 px across and its band 154.5 px wide.
    const diameter = 1.25 * viewport.width;
    const band = 0.3 * diameter;
    const ring = await page.locator('.circular-menu__ring').evaluate((element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
        width: box.width,
        height: box.height,
        band: Number.parseFloat(style.borderTopWidth),
        colour: style.borderTopColor,
        radius: style.borderRadius,
        fill: style.backgroundColor,
      };
    });
    // Ring and main button share one centre, so with the button in the corner a good part of the
    // ring lies outside the window.
    expect(ring.x).toBeCloseTo(open.x, 1);
    expect(ring.y).toBeCloseTo(open.y, 1);
    expect(ring.width).toBeCloseTo(diameter, 1);
    expect(ring.height).toBeCloseTo(diameter, 1);
    // Chromium draws border widths in whole pixels: 154.5 comes out as 154.
    expect(Math.abs(ring.band - band)).toBeLessThanOrEqual(1);
    expect(ring).toMatchObject({ colour: 'rgba(0, 0, 0, 0.3)', radius: '50%', fill: 'rgba(0, 0, 0, 0)' });

    // Distance to the middle line of the band: the outer radius is 257.5 px and the inner one 103
    // px, which gives 180.25 px.
    const distance = (diameter - band) / 2;
    for (const [index, { name, angle, colour }] of itemLooks.entries()) {
      const button = menuButtons(page).nth(index);
      await expect(button).toBeVisible();
      if (name) await expect(button).toHaveAccessibleName(name);
      const item = await button.evaluate((element) => {
        // Size, colour and rounding belong to the element around the button, so the parent is
        // measured.
        const disc = element.parentElement!;
        const box = disc.getBoundingClientRect();
        const style = getComputedStyle(disc);
        return {
          x: box.x + box.width / 2,
          y: box.y + box.height / 2,
          width: box.width,
          height: box.height,
          radius: Number.parseFloat(style.borderRadius),
          clips: style.overflow,
          colour: style.backgroundColor,
        };
      });
      const radians = (angle * Math.PI) / 180;
      // Both parts are subtracted because the buttons lie left of and above the corner, and y
      // grows downwards. At 30 degrees: x = 361 - 156.1 = 204.9 and y = 864 - 90.1 = 773.9.
      expect(item.x, `${index} x`).toBeCloseTo(open.x - distance * Math.cos(radians), 0);
      expect(item.y, `${index} y`).toBeCloseTo(open.y - distance * Math.sin(radians), 0);
      expect(item.width).toBeCloseTo(50, 1);
      expect(item.height).toBeCloseTo(50, 1);
      // A 50 px square with a corner radius of at least 25 px, clipped, is a circle.
      expect(item.radius).toBeGreaterThanOrEqual(25);
      expect(['hidden', 'clip']).toContain(item.clips);
      expect(item.colour).toBe(colour);
    }
    await page.screenshot({ path: testInfo.outputPath('menu-open.png') });
  });

  const tapCases = [
    { name: 'opening', startOpen: false },
    { name: 'closing', startOpen: true },
  ];
  for (const { name, startOpen } of tapCases) {
    test(`a tap on "Actions" while the menu is ${name} changes nothing`, async ({ page }) => {
      await openHome(page, { paused: true });
      await openViewer(page, 'Latest wallpaper 6', { shows: page5 });
      const main = actions(page);
      // For the closing case the menu is first opened in full, so that the next tap starts the
      // closing run from rest.
      if (startOpen) {
        await main.tap();
        await page.clock.runFor(menuRunMs);
        await expect(main).toHaveAttribute('aria-expanded', 'true');
      }
      // The attribute holds text, so the flags are compared as "true" and "false".
      const startExpanded = String(startOpen);
      const endExpanded = String(!startOpen);

      await main.tap();
      await page.clock.runFor(300);
      // Still running: the flag flips when the run ends.
      await expect(main).toHaveAttribute('aria-expanded', startExpanded);
      await main.tap();
      // 900 ms after the first tap the run must have ended in the direction it started. A second
      // tap that turned it round would leave the other value here.
      await page.clock.runFor(600);
      await expect(main).toHaveAttribute('aria-expanded', endExpanded);
      await expect(main).toHaveCSS('background-color', startOpen ? 'rgba(0, 0, 0, 0.6)' : 'rgb(255, 255, 255)');
      for (let index = 0; index < 4; index++) {
        if (startOpen) await expect(menuButtons(page).nth(index)).toBeHidden();
        else await expect(menuButtons(page).nth(index)).toBeVisible();
      }

      // A tap once it rests runs the other way in full.
      await main.tap();
      // Back at the starting state, which shows that the ignored tap was not stored up to act
      // later.
      await page.clock.runFor(menuRunMs);
      await expect(main).toHaveAttribute('aria-expanded', startExpanded);
    });
  }

  test('the fourth button does nothing: no console line, no download, no new page, the menu stays open', async ({
    page,
    context,
    consoleLines,
  }) => {
    // The listeners are attached before the tap, since both events would be missed by a later one.
    const downloads: unknown[] = [];
    const pages: unknown[] = [];
    page.on('download', (download) => downloads.push(download));
    context.on('page', (opened) => pages.push(opened));
    await openHome(page, { paused: true });
    await openViewer(page, 'Latest wallpaper 6', { shows: page5 });
    await openMenu(page);
    // Copies, because the two arrays go on growing; compared with itself, an array would be equal
    // whatever had been added.
    const logsBefore = [...consoleLines.logs];
    const errorsBefore = [...consoleLines.errors];
    const url = page.url();

    await menuButtons(page).nth(3).tap();
    await letTasksRun(page);
    // Time passes on both sides: the page clock runs past a whole menu run, and real tasks get a
    // turn before and after it, so a late effect would show in the checks below.
    await page.clock.runFor(menuRunMs + 1000);
    await letTasksRun(page);

    expect(consoleLines.logs).toEqual(logsBefore);
    expect(consoleLines.errors).toEqual(errorsBefore);
    expect(downloads).toEqual([]);
    expect(pages).toEqual([]);
    expect(context.pages()).toHaveLength(1);
    expect(page.url()).toBe(url);
    await expect(actions(page)).toHaveAttribute('aria-expanded', 'true');
    await expect(menuButtons(page).nth(3)).toBeVisible();
    await expect(page.locator('section.page')).toHaveCount(2);
    await expectShown(page, page5);
  });
});

interface Figures {
  /** The page's renderer: all resident memory, its private part and its shared part. */
  rssMb: number;
  /**
   * Comes from `RssAnon`, the process's own memory; `sharedMb` comes from `RssShmem`. They are
   * kept apart because the test sets different limits for private memory and for the whole.
   */
  privateMb: number;
  sharedMb: number;
  jsHeapMb: number;
  /**
   * DOM nodes as the browser's metrics count them.
   */
  nodes: number;
}

interface RendererMemory {
  pid: number;
  rssMb: number;
  privateMb: number;
  sharedMb: number;
}

/** Resident memory of each renderer process, read from /proc. */
async function rendererMemory(browser: Browser): Promise<RendererMemory[]> {
  // The list of processes belongs to the browser, not to one page, so this takes a session of its
  // own, closed again at once. It needs Chromium and a system with /proc.
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await session.detach();
  const figures: RendererMemory[] = [];
  for (const { id, type } of processInfo) {
    if (type !== 'renderer') continue;
    // A process can end between the listing and this read; the failed read becomes empty text, and
    // the process drops out of the result.
    const status = await readFile(`/proc/${id}/status`, 'utf8').catch(() => '');
    // "VmRSS:   204800 kB" gives 200. A field that is absent gives NaN, not 0, so it cannot pass
    // for a small figure.
    const mb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? Number.NaN) / 1024;
    const rssMb = mb('VmRSS');
    if (Number.isFinite(rssMb)) figures.push({ pid: id, rssMb, privateMb: mb('RssAnon'), sharedMb: mb('RssShmem') });
  }
  return figures;
}

async function measure(browser: Browser, session: CDPSession, label: string): Promise<Figures> {
  // Garbage is collected before anything is read, so heap and node figures stand for what is still
  // in use.
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.send('Performance.getMetrics');
  // Requires `Performance.enable` on the same session beforehand. A metric that is not found
  // becomes NaN, which fails the later "less than" checks.
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
  // Needs at least one readable renderer: `reduce` without a starting value throws on an empty
  // list.
  const renderers = await rendererMemory(browser);
  // The page's renderer is the biggest one: it holds the decoded pictures.
  const own = renderers.reduce((biggest, renderer) => (renderer.rssMb > biggest.rssMb ? renderer : biggest));
  const figures = {
    rssMb: own.rssMb,
    privateMb: own.privateMb,
    sharedMb: own.sharedMb,
    jsHeapMb: metric('JSHeapUsedSize') / 2 ** 20,
    nodes: metric('Nodes'),
  };
  const mb = (value: number) => `${value.toFixed(1)} MB`;
  console.log(
    `viewer memory ${label}: renderer ${own.pid} RSS ${mb(own.rssMb)} (private ${mb(own.privateMb)}, shared ${mb(own.sharedMb)}); ` +
      `other renderers ${renderers
        .filter((renderer) => renderer !== own)
        .map((renderer) => mb(renderer.rssMb))
        .join(', ')}; JS heap used ${figures.jsHeapMb.toFixed(2)} MB; DOM nodes ${figures.nodes}`,
  );
  return figures;
}

test.describe('memory', () => {
  test('paging from the first to the last picture and back keeps at most three pictures and gives memory back', async ({
    page,
    browser,
  }) => {
    // 105 pictures are waited for in turn, 53 on the way out and 52 on the way back, so the test
    // gets three minutes.
    test.setTimeout(180_000);
    // Loaded without a paused clock, so paging runs in real time here.
    await page.goto('./');
    const session = await page.context().newCDPSession(page);
    // Has to come before the first call of `measure`, which reads its metrics through this
    // session.
    await session.send('Performance.enable');
    // Most full pictures present at any moment, seen by an observer of every DOM change.
    await page.evaluate(() => {
      const count = () => document.querySelectorAll('img.viewer-picture__full').length;
      const record = window as unknown as { __mostPictures: number };
      record.__mostPictures = count();
      // The observer is called after a batch of changes, so it counts what each batch leaves
      // behind. That covers the moments between two pictures, which the counts in `settle` do not
      // see.
      new MutationObserver(() => {
        record.__mostPictures = Math.max(record.__mostPictures, count());
      }).observe(document.body, { childList: true, subtree: true });
    });
    await openViewer(page, 'Latest wallpaper 1', { shows: latest(0) });
    const pictures = viewerPage(page).locator('img.viewer-picture__full');
    // Keyed by index, so the pictures passed a second time on the way back are not added twice to
    // the sum.
    const decodedMb = new Map<number, number>();
    // Waits for the picture to be shown and ready before going on. Without this wait the loop
    // could rush past pictures that never got decoded, and the memory figures would mean little.
    const settle = async (index: number) => {
      await expectShown(page, latest(index));
      const shown = viewerPage(page).locator(`[data-hero-tag="${latest(index)}"] img.viewer-picture__full--ready`);
      await expect(shown).toHaveCount(1);
      const pixels = await shown.evaluate((image: HTMLImageElement) => image.naturalWidth * image.naturalHeight);
      // A decoded picture takes 4 bytes per pixel: 1080 x 2340 pixels come to about 9.6 MB, and 53
      // such pictures to about 511 MB.
      decodedMb.set(index, (pixels * 4) / 2 ** 20);
      expect(await pictures.count(), `pictures at ${index}`).toBeLessThanOrEqual(3);
    };
    await settle(0);
    // The base line is taken with the viewer open on its first picture, so the cost of the viewer
    // itself is not counted as growth.
    const start = await measure(browser, session, 'at index 0');

    // Index 52 is the last of the 53 pictures; the loop back then passes each of the others again
    // down to 0.
    for (let index = 1; index <= 52; index++) {
      await viewerPager(page).press('ArrowRight');
      await settle(index);
    }
    const end = await measure(browser, session, 'at index 52');
    for (let index = 51; index >= 0; index--) {
      await viewerPager(page).press('ArrowLeft');
      await settle(index);
    }
    const back = await measure(browser, session, 'back at index 0');
    const most = await page.evaluate(() => (window as unknown as { __mostPictures: number }).__mostPictures);
    const allDecodedMb = [...decodedMb.values()].reduce((sum, value) => sum + value, 0);
    console.log(`viewer memory: most full pictures in the DOM at once ${most}; all 53 decoded would take ${allDecodedMb.toFixed(1)} MB`);

    // The highest count over the whole trip, read from the observer.
    expect(most).toBeLessThanOrEqual(3);
    // Private memory comes back to about where it started.
    expect(end.privateMb).toBeLessThan(start.privateMb + 150);
    // Checked at the far end and again at the start. The 150 MB of room is far less than the 511
    // MB that keeping all the pictures decoded would take.
    expect(back.privateMb).toBeLessThan(start.privateMb + 150);
    // Chromium keeps decoded pictures in discardable shared memory until it needs the room
    // (a bare page showing these pictures once grows as much), so the whole stays
    // within one decoded copy of each picture.
    expect(back.rssMb).toBeLessThan(start.rssMb + allDecodedMb + 150);
    // DOM nodes and script heap come back to about where they started.
    expect(back.nodes).toBeLessThan(start.nodes * 1.2 + 200);
    // A factor and a fixed amount together, so that small starting values are not held too
    // tightly: from 10 MB the heap may grow to just under 20 MB.
    expect(back.jsHeapMb).toBeLessThan(start.jsHeapMb * 1.5 + 5);
  });
});

/** The packaged pictures are 1080 x 2340. */
const pictureAspect = 1080 / 2340;

/** Where the picture of `assetPath` lies, its full image, and its blurred backdrop. */
function framing(page: Page, assetPath: string) {
  // The tag must match one element in the viewer; a second match makes `evaluate` throw. All
  // values are read in one call and so belong to one layout.
  return viewerPage(page)
    .locator(`[data-hero-tag="${assetPath}"]`)
    .evaluate((frame) => {
      const rect = (element: Element) => {
        const box = element.getBoundingClientRect();
        return { x: box.x, y: box.y, width: box.width, height: box.height };
      };
      const full = frame.querySelector<HTMLImageElement>('img.viewer-picture__full')!;
      // The backdrop lies beside the tagged frame, not inside it, so it is looked up from the
      // parent, which keeps the search to this one picture.
      const backdrop = frame.parentElement!.querySelector('.viewer-picture__backdrop')!;
      const style = getComputedStyle(backdrop);
      return {
        frame: rect(frame),
        full: rect(full),
        objectFit: getComputedStyle(full).objectFit,
        naturalAspect: full.naturalWidth / full.naturalHeight,
        backdrop: { display: style.display, box: rect(backdrop), filter: style.filter, image: style.backgroundImage },
      };
    });
}

test.describe('in a landscape window', () => {
  test.use(desktop);
  // Must agree with the size in `desktop`. The name hides the browser's global `window` throughout
  // this group, so a callback for the page that needs the global one cannot name it plainly here.
  const window = { width: 1280, height: 800 };
  // The picture is as tall as the window and keeps its shape: 800 x 1080 / 2340 is about 369.2 px
  // wide, which leaves about 455.4 px on each side.
  const contained = { x: (1280 - 800 * pictureAspect) / 2, y: 0, width: 800 * pictureAspect, height: 800 };

  test('the whole picture stands centred and as tall as the window over its blurred, dimmed backdrop', async ({ page }, testInfo) => {
    await openHome(page, { paused: true });
    await openViewer(page, 'Latest wallpaper 6', { shows: page5, how: 'click' });
    // `framing` divides the image's natural width by its height, which gives no usable number
    // before the image has loaded.
    await expect(viewerPage(page).locator(`[data-hero-tag="${page5}"] img.viewer-picture__full`)).toHaveClass(/--ready/);
    const shown = await framing(page, page5);
    expectBox(shown.frame, contained);
    expectBox(shown.full, contained);
    // The box has the picture's own shape, so covering it crops nothing.
    expect(shown.objectFit).toBe('cover');
    // Three digits allow a difference of less than 0.0005, so the frame really has the shape of
    // the file and not just nearly so.
    expect(shown.naturalAspect).toBeCloseTo(shown.frame.width / shown.frame.height, 3);

    expect(shown.backdrop.display).toBe('block');
    // The backdrop may reach beyond the window but must not fall short of it on any side, so the
    // edges are checked as limits.
    expect(shown.backdrop.box.x).toBeLessThanOrEqual(0);
    expect(shown.backdrop.box.y).toBeLessThanOrEqual(0);
    expect(shown.backdrop.box.x + shown.backdrop.box.width).toBeGreaterThanOrEqual(window.width);
    expect(shown.backdrop.box.y + shown.backdrop.box.height).toBeGreaterThanOrEqual(window.height);
    // Blurred and dimmed when it was made: nothing to filter while paging.
    expect(shown.backdrop.filter).toBe('none');
    expect(shown.backdrop.image).toMatch(/\/display\/wallpaper\/5-backdrop-\d+\.webp"\)$/);

    // Back button and menu stay in their corners.
    expect(await backButton(page).boundingBox()).toMatchObject({ x: 15, width: 40 });
    const menu = (await actions(page).boundingBox())!;
    // The same 16 px margin as on a phone: the right edge lies at 1264 and the bottom edge at 784.
    expect(menu.x + menu.width).toBeCloseTo(window.width - 16, 1);
    expect(menu.y + menu.height).toBeCloseTo(window.height - 16, 1);
    await page.screenshot({ path: testInfo.outputPath('viewer-landscape.png') });
  });

  test('hero flights land on the contained picture and leave from it', async ({ page }) => {
    await page.addInitScript(recordFlights);
    await openHome(page, { paused: true });
    await page.getByRole('button', { name: 'Latest wallpaper 6', exact: true }).scrollIntoViewIfNeeded();
    const source = await heroBox(homePage(page), page5);
    await openViewer(page, 'Latest wallpaper 6', { shows: page5, how: 'click' });
    const [push] = await flights(page);
    expect(push!.after).toEqual([{ tag: page5, page: 'Wallpaper' }]);
    expectBox(push!.from, source);
    expectBox(push!.to, contained);

    await backButton(page).click();
    await expect(viewerPage(page)).toHaveCount(0);
    // The viewer can be gone from the document while the flight is still running, so the end is
    // waited for before the records are read.
    await flightsLanded(page);
    const all = await flights(page);
    expect(all).toHaveLength(2);
    expect(all[1]!.before).toEqual([{ tag: page5, page: 'Wallpaper' }]);
    expectBox(all[1]!.from, contained);
    // The same box as before opening, which also shows that the home screen has not scrolled in
    // the meantime.
    expectBox(all[1]!.to, source);
  });

  test('paging and applying work on the contained pictures', async ({ page }) => {
    await openHome(page, { paused: true });
    await openViewer(page, 'Latest wallpaper 6', { shows: page5, how: 'click' });
    await viewerPager(page).press('ArrowRight');
    await expectShown(page, latest(6));
    // The picture paged to has to be framed just like the one opened.
    expectBox((await framing(page, latest(6))).frame, contained);

    const downloads: string[] = [];
    // Registered before the click, so that the download cannot start unseen.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await openMenu(page, { how: 'click' });
    await page.getByRole('button', { name: 'Apply to home screen' }).click();
    await letTasksRun(page);
    // The picture shown is handed over, and the notice reports it.
    await expect(page.locator('.notice-card')).toContainText('Wallpaper Apllied Sucessful');
    // The 6 is the index of the picture paged to; a 5 would mean that the picture first opened had
    // been handed over.
    expect(downloads).toEqual(['velora-ultra-6.jpg']);
  });

  test('resizing to a phone and back keeps the picture shown and the home screen where it was', async ({ page }) => {
    const phone = { width: 412, height: 915 };
    // Overrides the group's window size before the page loads, so the app starts in the phone
    // layout.
    await page.setViewportSize(phone);
    await openHome(page, { paused: true });
    // Far down the list: a wide window's grid is too short to keep this offset by itself.
    const picture = 'Latest wallpaper 41';
    // Label 41 is file 40. The viewer goes on to 41 and comes back to 40 after the resize, so the
    // picture shown at the end is the one tapped.
    const index = 40;
    await page.getByRole('button', { name: picture, exact: true }).scrollIntoViewIfNeeded();
    await openViewer(page, picture, { shows: latest(index), how: 'click' });
    await viewerPager(page).press('ArrowRight');
    await expectShown(page, latest(index + 1));
    expectBox((await framing(page, latest(index + 1))).frame, { x: 0, y: 0, ...phone });

    // The window changes while the viewer is open, so the home screen beneath is laid out anew
    // without being seen.
    await page.setViewportSize(window);
    await expectShown(page, latest(index + 1));
    expectBox((await framing(page, latest(index + 1))).frame, contained);
    // A key press after the resize shows that the pager works with the new width, not just that it
    // kept its place.
    await viewerPager(page).press('ArrowLeft');
    await expectShown(page, latest(index));

    await page.setViewportSize(phone);
    await expectShown(page, latest(index));
    expectBox((await framing(page, latest(index))).frame, { x: 0, y: 0, ...phone });

    await backButton(page).click();
    await expect(viewerPage(page)).toHaveCount(0);
    // Back in the phone layout, the tapped picture's button must be wholly in view again, although
    // the wide layout came in between.
    await expect(page.getByRole('button', { name: picture, exact: true })).toBeInViewport({ ratio: 1 });
  });
});

test.describe('in a portrait tablet window', () => {
  // Portrait, but wider in shape than the picture: at 1180 px high the whole picture would be only
  // about 545 px wide, so a frame of 820 px shows that it covers the window.
  const tablet = { width: 820, height: 1180 };
  test.use({ viewport: tablet, deviceScaleFactor: 2 });

  test('the picture covers the window as on a phone, and no backdrop is fetched', async ({ page }) => {
    // Records all paths from before loading, so a backdrop fetched at any point of the test would
    // be in the list.
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await openHome(page, { paused: true });
    await openViewer(page, 'Latest wallpaper 6', { shows: page5 });
    await expect(viewerPage(page).locator(`[data-hero-tag="${page5}"] img.viewer-picture__full`)).toHaveClass(/--ready/);
    const shown = await framing(page, page5);
    expectBox(shown.frame, { x: 0, y: 0, ...tablet });
    expectBox(shown.full, { x: 0, y: 0, ...tablet });
    expect(shown.backdrop.display).toBe('none');
    // The computed style names the backdrop's file even though the element is not displayed, which
    // gives the exact path to look for. Without a match the index throws, so the last check cannot
    // pass for want of a name.
    const backdropFile = /\/display\/wallpaper\/5-backdrop-\d+\.webp/.exec(shown.backdrop.image)![0];
    expect(fetched).not.toContain(backdropFile);
  });
});
