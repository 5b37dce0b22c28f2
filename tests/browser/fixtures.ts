/**
 * Shared helpers for the browser tests: console lines recorded per page,
 * touch swipes sent through the DevTools protocol (Playwright's touchscreen
 * only taps), a paused clock, and waits for the page's own work.
 */
import { cpSync, readFileSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page, type TestInfo, test as base, expect } from '@playwright/test';
import { type StaticServer, startServer } from '../../scripts/serve.mjs';

export interface ConsoleLines {
  logs: string[];
  errors: string[];
}

export const test = base.extend<{ consoleLines: ConsoleLines }>({
  // Automatic, so that an afterEach hook reading it sees the whole test's lines,
  // not only those written after the hook first asked for it.
  consoleLines: [
    async ({ page }, use) => {
      const lines: ConsoleLines = { logs: [], errors: [] };
      page.on('console', (message) => {
        if (message.type() === 'log') lines.logs.push(message.text());
        if (message.type() === 'error') lines.errors.push(message.text());
      });
      page.on('pageerror', (error) => lines.errors.push(`pageerror: ${error.message}`));
      await use(lines);
    },
    { auto: true },
  ],
});

export { expect };

/** The default-report line of an ad request that meets no ad service (the browser has none). */
export const missingAdService = (method: 'init' | 'loadInterstitialAd'): string =>
  `Uncaught error: MissingPluginException: No implementation found for method ${method} on channel velora/ads`;

/** Whether a console line is the default report of a request to the browser's missing ad service. */
export const isMissingAdServiceLine = (line: string): boolean =>
  line === missingAdService('init') || line === missingAdService('loadInterstitialAd');

/** Error lines other than the browser's missing ad service, which the ad tests count exactly. */
export const unexpectedErrors = (lines: ConsoleLines): string[] => lines.errors.filter((line) => !isMissingAdServiceLine(line));

/** Pages whose clock pausedClock has installed: their swipes step that clock. */
const pausedPages = new WeakSet<Page>();

/** Where the page last saw a finger move (pointer or touch events, whichever it gets); recording starts on the first call. */
function lastMoveSeen(page: Page): Promise<{ x: number; y: number } | null> {
  return page.evaluate(() => {
    const record = globalThis as { __lastMove?: { x: number; y: number } | null };
    if (record.__lastMove === undefined) {
      record.__lastMove = null;
      const note = (x: number, y: number) => {
        record.__lastMove = { x, y };
      };
      addEventListener('pointermove', (event) => note(event.clientX, event.clientY), { capture: true, passive: true });
      addEventListener(
        'touchmove',
        (event) => {
          const touch = event.touches[0];
          if (touch) note(touch.clientX, touch.clientY);
        },
        { capture: true, passive: true },
      );
    }
    return record.__lastMove;
  });
}

/**
 * A finger moving from one point to another in `steps` moves, then lifting.
 * With `stepMs` the moves come at that pace without any sleep: each move
 * waits until the page has seen the one before (so none are merged), each
 * touch event carries its time (ending now, so the browser's own
 * handling of the gesture, such as a fling of a scrolled list, sees that
 * pace), and on a page under pausedClock the page clock runs `stepMs`
 * before each move, so the app measures exactly that speed.
 */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  options: { steps?: number; stepMs?: number; hold?: boolean } = {},
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const steps = options.steps ?? 10;
  const stepMs = options.stepMs ?? 0;
  const paced = stepMs > 0;
  const startSeconds = Date.now() / 1000 - (steps * stepMs) / 1000;
  const at = (step: number) => (paced ? { timestamp: startSeconds + (step * stepMs) / 1000 } : {});
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  if (paced) await lastMoveSeen(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y), ...at(0) });
  for (let step = 1; step <= steps; step++) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    if (paced && pausedPages.has(page)) await page.clock.runFor(stepMs);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y), ...at(step) });
    if (paced) {
      await expect
        .poll(async () => {
          const seen = await lastMoveSeen(page);
          return seen !== null && Math.abs(seen.x - x) < 1 && Math.abs(seen.y - y) < 1;
        }, { message: `move ${step} reached the page` })
        .toBe(true);
    }
  }
  if (!options.hold) await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], ...at(steps) });
  await session.detach();
}

/** Puts a finger down and keeps it there; the returned function lifts it. */
export async function holdFinger(page: Page, at: { x: number; y: number }): Promise<() => Promise<void>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: at.x, y: at.y, id: 2, radiusX: 1, radiusY: 1, force: 1 }],
  });
  return async () => {
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.detach();
  };
}

/** A finger put down at a point, moved on step by step while the test looks, then lifted. */
export async function fingerDown(
  page: Page,
  at: { x: number; y: number },
): Promise<{ moveTo: (to: { x: number; y: number }, steps?: number) => Promise<void>; lift: () => Promise<void> }> {
  const session = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 3, radiusX: 1, radiusY: 1, force: 1 }];
  let current = at;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(at.x, at.y) });
  return {
    moveTo: async (to, steps = 10) => {
      const from = current;
      for (let step = 1; step <= steps; step++) {
        const x = from.x + ((to.x - from.x) * step) / steps;
        const y = from.y + ((to.y - from.y) * step) / steps;
        await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
      }
      current = to;
    },
    lift: async () => {
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await session.detach();
    },
  };
}

/**
 * Holds every request for a file matching `pattern` (a chunk fetched on
 * demand) until `release` is called. `asked` lists the requests in order;
 * `onAsk`, if given, runs as each comes in. Tests that use it block the
 * service worker, which would answer from its store past the route.
 */
export async function holdRequests(
  page: Page,
  pattern: RegExp,
  onAsk?: () => Promise<void>,
): Promise<{ asked: string[]; release: () => void }> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const asked: string[] = [];
  await page.route(pattern, async (route) => {
    asked.push(route.request().url());
    await onAsk?.();
    await held;
    await route.continue();
  });
  return { asked, release };
}

export interface Opens {
  /** The browser opener's calls (`window.open`), by their arguments. */
  opened: unknown[][];
  /** The addresses of links clicked from script (the mail path). */
  clicked: string[];
}

/** Records the browser opener's calls and links clicked from script, without leaving the page; the result reads them. */
export async function recordOpens(page: Page): Promise<() => Promise<Opens>> {
  await page.addInitScript(() => {
    const record: Opens = { opened: [], clicked: [] };
    (window as unknown as { opens: Opens }).opens = record;
    window.open = (...args: unknown[]) => {
      record.opened.push(args);
      return null;
    };
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      record.clicked.push(this.href);
    };
  });
  return () => page.evaluate(() => (window as unknown as { opens: Opens }).opens);
}

/** Installs Playwright's clock paused at start, before the app loads. */
export async function pausedClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2026-01-01T09:00:00Z') });
  await page.clock.pauseAt(new Date('2026-01-01T09:00:01Z'));
  pausedPages.add(page);
}

/**
 * Waits until the app has hydrated the pre-rendered first screen (main.tsx
 * then clears the early-taps holder) and filled the grid's later cells,
 * which follow a slice per task. Before hydration the screen shows but only
 * taps are kept for the app; swipes, keys and scrolls do nothing yet.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (globalThis as { veloraEarlyInput?: unknown }).veloraEarlyInput === null &&
      [...document.querySelectorAll('.latest-grid > li')].every((cell) => cell.firstElementChild !== null),
  );
}

export interface StatusLine {
  /** When the page showed it (Date.now(), the host's clock too). */
  at: number;
  text: string;
}

/**
 * Records every text the offline status line shows, with its time, from the
 * page's first moment: what a user could read at each moment, not only what
 * it says when the test looks. The line follows the state only while the
 * drawer is open (`statusLine`).
 */
export async function recordStatusLines(page: Page): Promise<() => Promise<StatusLine[]>> {
  await page.addInitScript(() => {
    const seen: Array<{ at: number; text: string }> = [];
    (globalThis as { statusLines?: typeof seen }).statusLines = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.offline-status')?.textContent ?? null;
      if (text !== null && seen.at(-1)?.text !== text) seen.push({ at: Date.now(), text });
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (globalThis as { statusLines?: StatusLine[] }).statusLines ?? []);
}

/**
 * The drawer's offline status line, read as a person reads it: with the
 * drawer open (it is opened first if closed), since out of sight the line
 * does not follow the state.
 */
export async function statusLine(page: Page): Promise<Locator> {
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  if (!(await drawer.isVisible())) {
    await appStarted(page);
    await page.locator('section.page:not([inert])').getByRole('button', { name: 'Open navigation menu' }).click();
  }
  await expect(drawer).toBeVisible();
  return page.locator('.offline-status');
}

/** The wallpapers a status line counts as saved ("All 59" is 59), or null for another line. */
export function savedIn(text: string): number | null {
  const all = /^All (\d+) pictures saved/.exec(text);
  const some = /(\d+) of \d+/.exec(text);
  return all ? Number(all[1]) : some ? Number(some[1]) : null;
}

/** The built site the tests serve. */
export const builtSite = path.resolve(process.env.TEST_DIST ?? 'dist');

/** The offline status line once every wallpaper is stored. */
export const allSaved = 'All 59 pictures saved for offline use';

/** The "ready" message as the app's live region says it (a home screen on top also shows its own copy). */
export const readyMessage = (page: Page) => page.locator('.ready-message[aria-live="polite"]').getByText('Ready to work offline');

/**
 * The built site in the folder `app/` of a host of the test's own
 * (scripts/serve.mjs), as on a shared domain; `app` is the app's address.
 */
export async function serveInFolder(testInfo: TestInfo): Promise<{ server: StaticServer; app: string }> {
  const root = testInfo.outputPath('host');
  cpSync(builtSite, path.join(root, 'app'), { recursive: true });
  const server = await startServer({ root });
  return { server, app: new URL('app/', server.url).href };
}

/** The addresses (below the app's folder, query left off) of what the service worker holds in its `store`. */
export function storedFiles(page: Page, store: 'shell' | 'pictures'): Promise<string[]> {
  return page.evaluate(async (name) => {
    const scope = (await navigator.serviceWorker.ready).scope;
    const cache = await caches.open(`velora-${name} ${scope}`);
    return (await cache.keys()).map((request) => request.url.slice(scope.length).replace(/\?.*$/, '')).filter((url) => !url.startsWith('__'));
  }, store);
}

/** Resolves once the service worker controls the page: the shell is installed. */
export async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

export interface OpenHomeOptions {
  /** The address query, such as "?device=emulated". */
  query?: string;
  /** Installs the paused clock first (see pausedClock). */
  paused?: boolean;
  /** Lets the tasks after start-up run too, so the first platform calls have their answers. */
  settle?: boolean;
}

/** Loads the app and waits until it has started: title shown, first screen hydrated, grid filled. */
export async function openHome(page: Page, { query = '', paused = false, settle = false }: OpenHomeOptions = {}): Promise<void> {
  if (paused) await pausedClock(page);
  await page.goto(`./${query}`);
  await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible();
  await appStarted(page);
  if (settle) await letTasksRun(page);
}

/** How a test presses a control: a tap on a touch screen, a click where the window has no touch. */
export type Press = 'tap' | 'click';

/**
 * Opens the viewer from the home picture named `picture` and waits until its
 * flight has landed and its menu button shows; with `shows`, until it rests
 * on that asset path.
 */
export async function openViewer(page: Page, picture: string, { shows, how = 'tap' }: { shows?: string; how?: Press } = {}): Promise<void> {
  await page.getByRole('button', { name: picture, exact: true })[how]();
  await expect(viewerPage(page)).toHaveCount(1);
  await flightsLanded(page);
  if (shows) await expectShown(page, shows);
  await expect(actions(page)).toBeVisible();
}

/** The action menu's opening and closing runs, on the app clock. */
export const menuRunMs = 800;

/** On a paused clock: opens the viewer's action menu, runs the clock through its opening and waits until it says it is open. */
export async function openMenu(page: Page, { how = 'tap' }: { how?: Press } = {}): Promise<void> {
  await actions(page)[how]();
  await page.clock.runFor(menuRunMs);
  await expect(actions(page)).toHaveAttribute('aria-expanded', 'true');
}

/** Opens the drawer of the top home screen and waits until it rests fully open. */
export async function openDrawer(page: Page, { how = 'tap' }: { how?: Press } = {}): Promise<void> {
  await homePage(page).last().getByRole('button', { name: 'Open navigation menu' })[how]();
  await expectDrawerOpen(page);
}

/** The drawer is shown, lies at the window's left edge and no longer moves. */
export async function expectDrawerOpen(page: Page): Promise<void> {
  await expect(drawer(page)).toBeVisible();
  await expect
    .poll(() => drawer(page).evaluate((panel) => ({ left: panel.getBoundingClientRect().x, moving: panel.getAnimations().length > 0 })), {
      message: 'drawer open and still',
    })
    .toEqual({ left: 0, moving: false });
}

/** Opens the About Developer page from the drawer and waits until its page has slid into place. */
export async function openAboutDeveloper(page: Page, { how = 'tap' }: { how?: Press } = {}): Promise<void> {
  await openDrawer(page, { how });
  await drawer(page).getByRole('button', { name: 'About Developer', exact: true })[how]();
  await expect(page.getByRole('heading', { level: 1, name: 'About Developer' })).toBeVisible();
  await expect.poll(() => page.locator('section.page').last().evaluate((section) => section.getAnimations().length)).toBe(0);
}

/** Where a shown element lies in the window, in CSS pixels. */
export async function boxOf(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} has no box`);
  return box;
}

/** Lets the page run a few tasks (answers arrive through a MessageChannel; the paused clock holds no such task). */
export async function letTasksRun(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let turns = 0;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          if (++turns < 20) channel.port2.postMessage(null);
          else resolve();
        };
        channel.port2.postMessage(null);
      }),
  );
}

/**
 * Waits out a hero flight (a view transition, real time). Its pseudo-elements
 * cover the page and take all input: Playwright's tap during one misses its
 * hit check and retries with forced scrolls, which scroll the menu's overflow box.
 */
export async function flightsLanded(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () => (document as Document & { activeViewTransition?: ViewTransition | null }).activeViewTransition != null,
        ),
      { message: 'hero flight over' },
    )
    .toBe(false);
}

/** Scrolls the home list and returns a grid picture wholly in view (tapping it scrolls nothing). */
export async function scrollToGridPicture(page: Page): Promise<string> {
  const scroller = page.locator('.home-tab__scroll');
  await scroller.evaluate((element) => element.scrollBy(0, 420));
  const name = await scroller.evaluate((element) => {
    const view = element.getBoundingClientRect();
    const inView = [...element.querySelectorAll<HTMLElement>('.latest-grid button')].find((button) => {
      const box = button.getBoundingClientRect();
      return box.top >= view.top && box.bottom <= view.bottom;
    });
    return inView?.getAttribute('aria-label') ?? '';
  });
  expect(name).toMatch(/^Latest wallpaper \d+$/);
  return name;
}

/** The app's name: its title bar's heading and the label of its home screen. */
export const appName = 'Velora Ultra OFFLINE';

/** A desktop window: no touch, a mouse, one device pixel per CSS pixel. */
export const desktop = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 };

/** Every home screen on the stack, bottom first (the drawer's "Home" pushes another). */
export const homePage = (page: Page) => page.locator(`section.page[aria-label="${appName}"]`);

/** The viewer's page on the stack. */
export const viewerPage = (page: Page) => page.locator('section.page[aria-label="Wallpaper"]');

/**
 * The viewer's menu button. Hidden elements count: under the notice or the
 * preview the viewer is inert and out of the accessibility tree, and tests
 * still read the button there.
 */
export const actions = (page: Page) => viewerPage(page).getByRole('button', { name: 'Actions', exact: true, includeHidden: true });

/** The navigation drawer of the top home screen (those beneath are out of the accessibility tree). */
export const drawer = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });

/** The notice over the viewer (a page of its own on the stack). */
export const noticePage = (page: Page) => page.locator('section[aria-label="Notice"]');

/** What the banner slot says where the device has no ad service. */
export const unsupportedText = 'Banner Ads for this platform is currently not supported';
/** The emulated phone's ad timings: a banner or interstitial loads in `adLoadMs`; an interstitial shows `showDelayMs` after its load. */
export const adLoadMs = 1000;
export const showDelayMs = 5000;
/** The review prompt asks this long after start. */
export const reviewDelayMs = 50_000;

export const bannerSlot = (page: Page) => page.locator('.banner-slot');
export const testBanner = (page: Page) => page.getByRole('button', { name: 'Test ad' });
export const interstitials = (page: Page) => page.getByRole('dialog', { name: 'Test interstitial' });
export const reviewSheet = (page: Page) => page.getByRole('dialog', { name: 'Rate this app' });

/** The carousel of the top home screen. */
export const featuredCarousel = (page: Page) => homePage(page).last().locator('.featured-carousel');

export interface CarouselView {
  /** The featured pictures (0 first) that stand whole and centred in the carousel's box. */
  shown: number[];
  /** Whether its pages are moving. */
  moving: boolean;
}

/**
 * Runs in the page: the carousel `view` as a person sees it. Self-contained,
 * so that recordCarouselMoves can put its source into the page too.
 */
function readCarousel(view: Element): CarouselView {
  const box = view.getBoundingClientRect();
  const shown = [...view.querySelectorAll('button[aria-label^="Featured wallpaper "]')]
    .filter((button) => {
      const picture = button.getBoundingClientRect();
      const whole = picture.left >= box.left - 0.5 && picture.right <= box.right + 0.5;
      return whole && Math.abs(picture.left + picture.width / 2 - (box.left + box.width / 2)) < 0.5;
    })
    .map((button) => Number(/(\d+)$/.exec(button.getAttribute('aria-label') ?? '')?.[1]) - 1);
  const moving = (view.querySelector('.paged-view__track')?.getAnimations().length ?? 0) > 0;
  return { shown, moving };
}

/** The top carousel as a person sees it: which pictures stand in it, and whether it moves. */
export const carouselView = (page: Page): Promise<CarouselView> => featuredCarousel(page).evaluate(readCarousel);

/** Waits until the carousel rests with featured picture `index` (0 first) alone in view. */
export async function expectCarouselAt(page: Page, index: number): Promise<void> {
  await expect.poll(() => carouselView(page), { message: `carousel rests on picture ${index}` }).toEqual({ shown: [index], moving: false });
}

export interface CarouselMove {
  /** The picture alone in view as the move started, and as it ended (or was stopped); null for none or several. */
  from: number | null;
  to: number | null;
  duration: unknown;
}

/**
 * Records every move of a carousel's pages from the page's first moment:
 * what it showed at its start and at its end, and its duration. The result
 * reads the moves so far.
 */
export async function recordCarouselMoves(page: Page): Promise<() => Promise<CarouselMove[]>> {
  const record = (read: typeof readCarousel) => {
    const moves: CarouselMove[] = [];
    (window as unknown as { carouselMoves: CarouselMove[] }).carouselMoves = moves;
    const alone = (view: Element) => {
      const { shown } = read(view);
      return shown.length === 1 ? shown[0]! : null;
    };
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const view = this.matches('.featured-carousel .paged-view__track') ? this.closest('.featured-carousel') : null;
      if (!view) return animate.call(this, keyframes, options);
      const move: CarouselMove = { from: alone(view), to: null, duration: typeof options === 'object' ? options.duration : options };
      moves.push(move);
      const animation = animate.call(this, keyframes, options);
      const ended = () => {
        move.to = alone(view);
      };
      animation.finished.then(ended, ended);
      return animation;
    };
  };
  await page.addInitScript(`(${record})(${readCarousel})`);
  return () => page.evaluate(() => (window as unknown as { carouselMoves: CarouselMove[] }).carouselMoves);
}

/**
 * The asset path of the full picture the viewer shows, once its pager rests;
 * null while the track moves or no single picture is in view.
 */
function shownPicture(page: Page): Promise<string | null> {
  return viewerPage(page).evaluate((viewer) => {
    const track = viewer.querySelector<HTMLElement>('.paged-view__track');
    if (!track || track.getAnimations().length > 0) return null;
    const inView = [...viewer.querySelectorAll<HTMLImageElement>('img.viewer-picture__full')].filter(
      (image) => Math.abs(image.closest('.paged-view__page')!.getBoundingClientRect().left) < 0.5,
    );
    const [image] = inView;
    if (inView.length !== 1 || !image?.currentSrc) return null;
    return new URL(image.currentSrc).pathname.slice(1);
  });
}

export async function expectShown(page: Page, assetPath: string): Promise<void> {
  await expect.poll(() => shownPicture(page), { message: `viewer rests on ${assetPath}` }).toBe(assetPath);
}

export interface DecodedSize {
  /** Path of the file the browser chose. */
  src: string;
  /** Pixels of the decoded picture, width and height. */
  decoded: [number, number];
  /** Device pixels of the box it is drawn in, width and height. */
  shown: [number, number];
}

/**
 * Brings every home picture on screen (so the lazy ones load), waits until
 * all are decoded, and returns what each decoded to against its drawn box.
 */
export async function decodedPictureSizes(page: Page): Promise<DecodedSize[]> {
  const buttons = page.getByRole('button', { name: /^Latest wallpaper \d+$/ });
  // The cells past the first rows are filled a slice at a time after start-up.
  const count = await page.locator('.latest-grid > li').count();
  await expect(buttons).toHaveCount(count);
  for (let nth = 0; nth < count; nth += 2) await buttons.nth(nth).scrollIntoViewIfNeeded();
  await buttons.nth(count - 1).scrollIntoViewIfNeeded();
  const images = page.locator('.featured-carousel img, .latest-grid img');
  await expect
    .poll(() =>
      images.evaluateAll((all) => all.filter((image) => !(image as HTMLImageElement).complete || !(image as HTMLImageElement).naturalWidth).length),
    )
    .toBe(0);
  return images.evaluateAll(async (all) =>
    Promise.all(
      (all as HTMLImageElement[]).map(async (image) => {
        // naturalWidth is divided by the srcset density; a bare copy gives the decoded pixels.
        const probe = new Image();
        probe.src = image.currentSrc;
        await probe.decode();
        return {
          src: new URL(image.currentSrc).pathname,
          decoded: [probe.naturalWidth, probe.naturalHeight] as [number, number],
          shown: [image.clientWidth * devicePixelRatio, image.clientHeight * devicePixelRatio] as [number, number],
        };
      }),
    ),
  );
}

/** Every axe-core finding on the page as it stands, whatever its impact. */
export async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.passes.length).toBeGreaterThan(0);
  return results.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** A picture of our own, served where a test stands in for the network. */
export const fixturePicture = readFileSync('public/assets/wallpaper/drawerbg.jpg');

/** The About Developer cover: a fixture picture, a failed load, or whatever the network gives (nothing, offline). */
export type ProfileCover = 'picture' | 'offline' | 'network';

export async function serveProfileCover(page: Page, cover: ProfileCover): Promise<void> {
  if (cover === 'network') return;
  await page.route(/^https:\/\/images\.unsplash\.com\//, (route) =>
    cover === 'picture' ? route.fulfill({ body: fixturePicture, contentType: 'image/jpeg' }) : route.abort('internetdisconnected'),
  );
}
