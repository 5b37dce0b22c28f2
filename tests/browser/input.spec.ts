/**
 * Input at the edges of the screens: taps in the drawer's edge strip, a
 * finger that scrolls the page off the carousel, keyboard focus in paged
 * views, quick repeats during hero flights, where focus goes when pages and
 * the drawer open and close, trackpad swipes, and the action menu's tab order.
 */
import type { Page } from '@playwright/test';
import { appName, desktop, drawer, expect, expectCarouselAt, expectDrawerOpen, expectShown, featuredCarousel, fingerDown, flightsLanded, homePage, letTasksRun, menuRunMs, openHome, swipe, test, unexpectedErrors, viewerPage } from './fixtures';

/**
 * The tests on a held clock count in these two numbers: a move falls due after 4000 ms and has
 * come to rest 800 ms later, so a check made at 4800 ms sees the new page at rest.
 */
const autoPlayMs = 4000;
const moveMs = 800;
/**
 * File numbers start at 0 and the pictures' names at 1: "Latest wallpaper 3" is `latest(2)`,
 * "Featured wallpaper 1" is `featured(0)`.
 */
const latest = (index: number) => `assets/wallpaper/${index}.jpg`;
const featured = (index: number) => `assets/slider-wallpaper/${index}.jpg`;

const drawerButton = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
/**
 * The exact match matters: by default a name matches as a substring, and "Latest wallpaper 1"
 * would also find "Latest wallpaper 10".
 */
const picture = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.use({ serviceWorkers: 'block' });

// Runs after each test here, so a test whose own checks pass still fails if the page logged an
// unexpected error.
test.afterEach(({ consoleLines }) => {
  expect(unexpectedErrors(consoleLines)).toEqual([]);
});

/** What has keyboard focus: its accessible name (or class), and the page it lies on. */
function focused(page: Page): Promise<{ name: string; page: string | null }> {
  // The callback runs in the browser, so it hands back plain strings and not the element. Focus on
  // nothing is told as "body" with a null page, which keeps lost focus apart from focus on an
  // unlabelled element, told by its class.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: 'body', page: null };
    return {
      name: element.getAttribute('aria-label') ?? `.${element.className}`,
      page: element.closest('section.page')?.getAttribute('aria-label') ?? null,
    };
  });
}

test.describe('the edge strip of the drawer', () => {
  // `opens` is the full picture the viewer must show, or null for the target that opens the
  // drawer.
  const edgeTaps = [
    { name: 'the carousel', target: 'Featured wallpaper 1', opens: featured(0) },
    { name: 'grid cell 1', target: 'Latest wallpaper 1', opens: latest(0) },
    { name: 'the drawer button', target: 'Open navigation menu', opens: null },
  ];
  for (const how of ['touch', 'mouse'] as const) {
    test.describe(`with ${how === 'touch' ? 'a finger' : 'a mouse'}`, () => {
      // The window size must be settled before the page is made, so it is set for the describe
      // block and not inside a test. Touch keeps the project's own device.
      if (how === 'mouse') test.use(desktop);
      for (const { name, target, opens } of edgeTaps) {
        test(`a ${how === 'touch' ? 'tap' : 'click'} at x = 10 on ${name} does what it does anywhere on it`, async ({ page }) => {
          await openHome(page, { paused: true });
          const box = (await page.getByRole('button', { name: target, exact: true }).boundingBox())!;
          // A precondition of the test: the target must begin left of x = 10, or the tap would
          // land beside it and prove nothing about the strip.
          expect(box.x).toBeLessThan(10);
          // Near its top: a wide window's grid cells reach below the screen.
          const at = { x: 10, y: box.y + Math.min(box.height / 2, 60) };
          if (how === 'touch') await page.touchscreen.tap(at.x, at.y);
          else await page.mouse.click(at.x, at.y);
          if (opens) {
            await expect(viewerPage(page)).toHaveCount(1);
            // While the hero flight is under way the viewer is not yet at rest, so the picture is
            // checked only after it has landed.
            await flightsLanded(page);
            await expectShown(page, opens);
          } else {
            await expect(drawer(page)).toBeVisible();
          }
        });
      }
    });
  }

  // Three heights, because what lies under the finger differs: each place has its own answer to a
  // tap or a sideways drag, and the drawer must win over all of them.
  const edgeSwipes = [
    { name: 'on the grid', y: 600 },
    { name: 'on the carousel', y: 262 },
    { name: 'on the drawer button', y: 32 },
  ];
  for (const { name, y } of edgeSwipes) {
    test(`a sideways drag from the edge ${name} opens the drawer and moves nothing else`, async ({ page }) => {
      await openHome(page);
      await swipe(page, { x: 5, y }, { x: 300, y }, { steps: 10 });
      await expectDrawerOpen(page);
      // One drag could also have been taken as a tap on a picture, a page of the carousel or a
      // change of tab. This check and the two after it rule these out in turn.
      await expect(viewerPage(page)).toHaveCount(0);
      await expectCarouselAt(page, 0);
      // Under the modal drawer the tabs are out of the accessibility tree: found by attribute.
      await expect(homePage(page).locator('[role="tab"][aria-selected="true"]')).toHaveText('Home');
    });
  }

  test('a tap right after a swipe that switched tabs still opens the picture', async ({ page }) => {
    await openHome(page);
    // At a human pace: after a much faster swipe Chromium flings, and the next tap only stops the fling.
    await swipe(page, { x: 360, y: 600 }, { x: 60, y: 600 }, { steps: 10, stepMs: 40 });
    await expect(page.getByRole('tab', { name: 'Live Wallpapers' })).toHaveAttribute('aria-selected', 'true');
    // The drag back runs the other way, left to right, and starts at x = 60, well inside the
    // screen, so that it changes the tab and does not pull the drawer out.
    await swipe(page, { x: 60, y: 500 }, { x: 360, y: 500 }, { steps: 10, stepMs: 40 });
    await expect(page.getByRole('tab', { name: 'Home', exact: true })).toHaveAttribute('aria-selected', 'true');
    // Measured only now, after both swipes, since the picture went off sideways with its tab and
    // came back.
    const box = (await picture(page, 'Latest wallpaper 2').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(viewerPage(page)).toHaveCount(1);
  });
});

test('a finger that scrolls the page off the carousel holds it until lifted; the next move comes 4 s later', async ({ page }) => {
  await openHome(page, { paused: true });
  // Half a period passes before the finger goes down. This tells a fresh timer from one that kept
  // its ticks: the lift comes at 2 + 12 = 14 s, where an old timer would tick at 16 s, only 2 s
  // later, and fail the check at 3.9 s.
  await page.clock.runFor(2000);
  const scroller = homePage(page).locator('.home-tab__scroll');

  // Down on the carousel, then 120 px up: the page scrolls and the browser cancels the pointer.
  const finger = await fingerDown(page, { x: 200, y: 300 });
  await finger.moveTo({ x: 200, y: 180 }, 12);
  // The browser scrolls in its own time, not on the held clock, so the position is polled. Without
  // this proof of a scroll the test could pass with a finger that merely rested on the carousel.
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  // Three whole auto-play periods, so a timer still running would have moved the carousel by now.
  await page.clock.runFor(12_000);
  await expectCarouselAt(page, 0);

  await finger.lift();
  // The timer starts at the lift: nothing at 3.9 s, the move at 4 s.
  await page.clock.runFor(autoPlayMs - 100);
  await expectCarouselAt(page, 0);
  await page.clock.runFor(100 + moveMs);
  await expectCarouselAt(page, 1);
});

test.describe('keyboard focus in a desktop-size window', () => {
  test.use(desktop);

  test('Tab through the carousel shows each focused picture; once focus leaves, auto-play moves on from there', async ({ page }) => {
    await openHome(page, { paused: true });
    const names: string[] = [];
    // The limit of 20 makes a lost or trapped focus end in a failed check below and not in an
    // endless loop.
    for (let step = 0; step < 20 && names.at(-1) !== 'Featured wallpaper 4'; step++) {
      await page.keyboard.press('Tab');
      const { name } = await focused(page);
      names.push(name);
      // Other controls on the way give no match and are skipped. "Featured wallpaper 3" gives "3",
      // and so page 2, as pages count from 0.
      const index = /^Featured wallpaper (\d)$/.exec(name)?.[1];
      if (index) await expectCarouselAt(page, Number(index) - 1);
    }
    // The whole list is compared, so a picture skipped, visited twice or out of order fails.
    expect(names.filter((name) => name.startsWith('Featured wallpaper '))).toEqual([1, 2, 3, 4].map((n) => `Featured wallpaper ${n}`));

    // Focus inside holds auto-play; it counts from when focus leaves.
    await page.keyboard.press('Tab');
    // The fourth picture is on page 3, the last, so the next move wraps round to page 0.
    await page.clock.runFor(autoPlayMs + moveMs);
    await expectCarouselAt(page, 0);
    // No `moveMs` here: 4800 ms have gone since focus left, and 4000 more make 8800, just when the
    // move begun at 8000 ends.
    await page.clock.runFor(autoPlayMs);
    await expectCarouselAt(page, 1);
  });

  test('a horizontal trackpad swipe pages the carousel one page per gesture; a vertical one scrolls the list', async ({ page }) => {
    await openHome(page, { paused: true });
    const box = (await featuredCarousel(page).boundingBox())!;
    // Wheel events go to whatever lies under the mouse, so it must be over the carousel first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await trackpadSwipe(page, 1);
    await expectCarouselAt(page, 1);
    // On the held clock no time passes between calls. These 300 ms set the second gesture apart
    // from the glide of the first.
    await page.clock.runFor(300);
    await trackpadSwipe(page, -1);
    await expectCarouselAt(page, 0);

    const scroller = homePage(page).locator('.home-tab__scroll');
    await page.mouse.wheel(0, 200);
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await expectCarouselAt(page, 0);
  });
});

/** One sideways trackpad gesture: many wheel events, quick ones first, then the glide dying away. */
async function trackpadSwipe(page: Page, direction: 1 | -1): Promise<void> {
  // The steps add up to 237 px over 15 events, each with 1 px of vertical drift as a real finger
  // has. Taking every event as a page turn would run through several pages, while a whole gesture
  // should turn one.
  for (const delta of [4, 12, 30, 45, 40, 32, 24, 18, 12, 8, 5, 3, 2, 1, 1]) await page.mouse.wheel(direction * delta, 1);
}

test.describe('quick repeats during a hero flight', () => {
  const repeats = [
    {
      name: 'Enter twice quickly on a grid picture opens one viewer',
      act: async (page: Page) => {
        await picture(page, 'Latest wallpaper 3').focus();
        await page.keyboard.press('Enter');
        await page.keyboard.press('Enter');
      },
      viewers: 1,
    },
    {
      name: 'two activations in one task open one viewer',
      // Both clicks happen inside one call in the browser, so no task or frame can run between
      // them. Two clicks sent by Playwright would arrive as separate tasks.
      act: (page: Page) =>
        picture(page, 'Latest wallpaper 3').evaluate((button: HTMLElement) => {
          button.click();
          button.click();
        }),
      viewers: 1,
    },
    {
      name: 'Enter then Escape at once leaves the home screen alone',
      act: async (page: Page) => {
        await picture(page, 'Latest wallpaper 3').focus();
        await page.keyboard.press('Enter');
        await page.keyboard.press('Escape');
      },
      viewers: 0,
    },
    {
      name: 'back within a frame of opening leaves the home screen alone',
      act: (page: Page) =>
        picture(page, 'Latest wallpaper 3').evaluate(
          (button: HTMLElement) =>
            new Promise<void>((resolve) => {
              // Back as soon as the viewer is in the page, before its flight has begun to play.
              const observer = new MutationObserver(() => {
                // The observer hears of every change in the page, so it waits for the viewer's
                // section. It then disconnects before going back, so that later changes cannot
                // cause a second step back.
                if (!document.querySelector('section.page[aria-label="Wallpaper"]')) return;
                observer.disconnect();
                // `history.back()` only asks for the step; the promise resolves before it is done.
                // The waits after `act` in the test give it time to happen.
                history.back();
                resolve();
              });
              // Observing starts before the click, so the viewer's arrival cannot be missed.
              observer.observe(document.body, { childList: true, subtree: true });
              button.click();
            }),
        ),
      viewers: 0,
    },
  ];
  for (const { name, act, viewers } of repeats) {
    test(`${name}, with no error line`, async ({ page, consoleLines }) => {
      // Keys before the app has started do nothing (a tap would be held and replayed).
      await openHome(page);
      // The repeats land during a flight: the viewer's code, fetched once start-up is idle, is in by then
      // (before, the first Enter waits for it; see viewer.spec.ts).
      await page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((entry) => /\/assets\/show_wallpaper-[^/]+\.js$/.test(entry.name)),
      );
      await letTasksRun(page);
      await act(page);
      // Waits twice on purpose: first for the opening flight, then, once pending tasks such as a
      // step back have run, for a closing flight these may have started.
      await flightsLanded(page);
      await letTasksRun(page);
      await flightsLanded(page);
      await expect(viewerPage(page)).toHaveCount(viewers);
      // The home screen plus the expected viewers: 1 or 2 sections. A section left behind under
      // another label is caught here too.
      await expect(page.locator('section.page')).toHaveCount(1 + viewers);
      // Closing the one viewer brings both kinds of case to the same state, so the checks below
      // hold for all of them.
      if (viewers) {
        await expectShown(page, latest(2));
        await page.goBack();
        await expect(viewerPage(page)).toHaveCount(0);
      }
      await expect(homePage(page)).not.toHaveAttribute('inert');
      // The history entry went too: one more back leaves the app's first entry alone.
      expect(await page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(0);
      expect(unexpectedErrors(consoleLines)).toEqual([]);
    });
  }
});

test.describe('focus', () => {
  const openings = [
    { name: 'Enter on a grid picture, Escape', target: 'Latest wallpaper 3', shows: latest(2), next: latest(3), keyboard: true },
    { name: 'a tap on a carousel picture, the Back button', target: 'Featured wallpaper 1', shows: featured(0), next: featured(1), keyboard: false },
  ];
  for (const { name, target, shows, next, keyboard } of openings) {
    test(`opening the viewer focuses its pager, so the arrow keys page at once; closing returns focus (${name})`, async ({ page }) => {
      await openHome(page, { paused: true });
      // The flag picks the way in and, further down, the way out: keys for both or taps for both.
      if (keyboard) {
        await picture(page, target).focus();
        await page.keyboard.press('Enter');
      } else {
        await picture(page, target).tap();
      }
      await expect(viewerPage(page)).toHaveCount(1);
      await flightsLanded(page);
      await expectShown(page, shows);
      // Name and page are compared together, so focus on the pager of the viewer is told from
      // focus left on the home screen.
      expect(await focused(page)).toEqual({ name: 'Wallpapers', page: 'Wallpaper' });

      // Nothing is clicked or focused between opening and this key: it pages only if the viewer
      // took focus by itself.
      await page.keyboard.press('ArrowRight');
      await expectShown(page, next);

      if (keyboard) await page.keyboard.press('Escape');
      else await page.getByRole('button', { name: 'Back', exact: true }).tap();
      await expect(viewerPage(page)).toHaveCount(0);
      // Focus returns to the picture that opened the viewer, not to the one paged to since.
      expect(await focused(page)).toEqual({ name: target, page: appName });
    });
  }

  test('the notice takes focus and gives it back to the viewer', async ({ page }) => {
    await openHome(page, { paused: true });
    await picture(page, 'Latest wallpaper 2').tap();
    await flightsLanded(page);
    await page.getByRole('button', { name: 'Actions' }).tap();
    // The menu opens on the held clock, so its run is played out by hand before one of its buttons
    // is used.
    await page.clock.runFor(menuRunMs);
    await page.getByRole('button', { name: 'Apply to home screen' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('status')).toContainText('Wallpaper Apllied Sucessful');
    expect((await focused(page)).page).toBe('Notice');

    await page.keyboard.press('Escape');
    await expect(page.getByRole('status')).toHaveCount(0);
    expect((await focused(page)).page).toBe('Wallpaper');
  });

  const drawerWays = [
    {
      name: 'Enter on the drawer button, Escape',
      // The promises are chained so that Enter is pressed only once the button has focus.
      open: (page: Page) => drawerButton(page).focus().then(() => page.keyboard.press('Enter')),
      close: (page: Page) => page.keyboard.press('Escape'),
    },
    {
      name: 'a tap on the drawer button, a tap on the scrim',
      open: (page: Page) => drawerButton(page).tap(),
      close: (page: Page) => page.touchscreen.tap(380, 450),
    },
    {
      name: 'a swipe from the edge, browser back',
      open: (page: Page) => swipe(page, { x: 5, y: 500 }, { x: 300, y: 500 }),
      close: (page: Page) => page.goBack(),
    },
  ];
  for (const { name, open, close } of drawerWays) {
    test(`the drawer takes focus when it opens and gives it to "Open navigation menu" when it closes (${name})`, async ({ page }) => {
      await openHome(page);
      await open(page);
      await expect(drawer(page)).toBeVisible();
      // `contains` is also true of the element itself, so focus may be on the drawer or on
      // anything in it.
      expect(await drawer(page).evaluate((element) => element.contains(document.activeElement))).toBe(true);
      await close(page);
      await expect(drawer(page)).toBeHidden();
      // After the swipe the button had not been used at all, yet it gets focus: the rule is a
      // fixed place, not the element focused before.
      expect(await focused(page)).toEqual({ name: 'Open navigation menu', page: appName });
    });
  }

  test('Escape pressed in the same frame the drawer opened still closes it', async ({ page }) => {
    // With the clock held, no frame runs between the two keys: the drawer's
    // back layer must be there as soon as focus is in it.
    await openHome(page, { paused: true });
    await drawerButton(page).focus();
    await page.keyboard.press('Enter');
    expect(await drawer(page).evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    // Lets the tasks begun by Escape run first; only then is the clock moved far enough for the
    // drawer to slide shut.
    await letTasksRun(page);
    await page.clock.runFor(400);
    await expect(drawer(page)).toBeHidden();
    expect(await focused(page)).toEqual({ name: 'Open navigation menu', page: appName });
  });
});

test.describe('the viewer in a desktop-size window', () => {
  test.use(desktop);

  test('a horizontal trackpad swipe pages the viewer one page per gesture', async ({ page }) => {
    await openHome(page, { paused: true });
    // Picture 6 has neighbours on both sides, so paging works either way. The files shown go from
    // 5 to 6, 7 and back to 6.
    await picture(page, 'Latest wallpaper 6').click();
    await flightsLanded(page);
    await expectShown(page, latest(5));
    await page.mouse.move(640, 400);

    await trackpadSwipe(page, 1);
    await expectShown(page, latest(6));
    await page.clock.runFor(300);
    await trackpadSwipe(page, 1);
    await expectShown(page, latest(7));
    await page.clock.runFor(300);
    await trackpadSwipe(page, -1);
    await expectShown(page, latest(6));
  });

  test('with the menu open, Tab goes from "Actions" through the four buttons in order, then on', async ({ page }) => {
    await openHome(page, { paused: true });
    await picture(page, 'Latest wallpaper 6').click();
    await flightsLanded(page);
    const actions = page.getByRole('button', { name: 'Actions', exact: true });
    await actions.click();
    await page.clock.runFor(menuRunMs);
    await expect(actions).toHaveAttribute('aria-expanded', 'true');
    // The count of Tab presses below starts from here, so focus must be on "Actions" itself.
    await expect(actions).toBeFocused();

    const order: string[] = [];
    // Four presses for the four buttons, and a fifth to see that focus leaves the menu and is not
    // led round to its start.
    for (let step = 0; step < 5; step++) {
      await page.keyboard.press('Tab');
      order.push((await focused(page)).name);
    }
    expect(order.slice(0, 4)).toEqual(['Apply to both screens', 'Apply to lock screen', 'Apply to home screen', 'Share, not available']);
    expect(order[4]).not.toMatch(/^(Apply|Share|Actions)/);
  });
});
