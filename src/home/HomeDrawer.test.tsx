/*
 * Drives the home screen's drawer through a real page stack, with an in-memory history and a
 * scripted device standing in for the browser's history and the platform channels. Each test
 * renders a home screen, opens the drawer, taps a row, lets the pending work finish and then reads
 * the document, the recorded channel calls or the collected error lines. Waiting matters: page
 * pushes need the transition to end, and channel answers need a settled render, before the result
 * can be checked.
 */
import { act, fireEvent, render, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedDevice } from '../platform/scripted';
import { shareSheetChannel } from '../platform/shareSheet';
import { urlLauncherChannel } from '../platform/urlLauncher';
import { storeListingUrl } from '../settings/links';
import { memoryBackStack } from '../testing/memoryHistory';
import { loadProfile } from '../profile/loadProfile';
import { appScreens } from '../app/screens';
import { ScreensContext } from '../screens/screens';
import { PageStack } from '../toolkit/PageStack/PageStack';
import { homeRoute } from './MyHomePage';
import { settle } from '../testing/time';

/**
 * The order counts: the first test compares this list with the rows from top to bottom.
 */
const titles = ['Home', 'About Developer', 'More Apps', 'Rate App', 'Feedback', 'Share App'];

/**
 * Scripts an answer for each channel call the rows make, so a tap succeeds unless a test replaces
 * the answer afterwards. The device is installed before the render.
 */
function renderHome() {
  const { history, backStack } = memoryBackStack();
  const device = new ScriptedDevice()
    .answer(urlLauncherChannel, 'canLaunch', { value: true })
    .answer(urlLauncherChannel, 'launch', { value: true })
    .answer(shareSheetChannel, 'share', { value: null });
  device.install();
  render(
    <ScreensContext.Provider value={appScreens}>
      <PageStack initial={homeRoute} backStack={backStack} />
    </ScreensContext.Provider>,
  );
  return { history, backStack, device };
}

/**
 * Pages come in document order, so index 0 is the first home screen and the last entry is the top
 * page.
 */
const pages = () => [...document.querySelectorAll<HTMLElement>('section.page')];
/**
 * Looked up afresh on every call, since a push or a back changes which page is on top. Scoping to
 * that page is needed because the pages beneath stay in the document with buttons of the same
 * names.
 */
const topPage = () => within(pages().at(-1)!);
/**
 * Matched by attributes, which also finds the drawer while it is closed or its page is covered.
 */
const drawerOf = (page: HTMLElement) => page.querySelector<HTMLElement>('[role="dialog"][aria-label="Navigation menu"]')!;
/**
 * The drawer's element stays in the document when closed, so its class tells the state, not its
 * presence.
 */
const isOpen = (page: HTMLElement) => drawerOf(page).classList.contains('drawer--shown');

function openDrawer() {
  fireEvent.click(topPage().getByRole('button', { name: 'Open navigation menu' }));
}

/** Lets page transitions, which end at once here, take their pages off. */
async function transitionsEnd() {
  // The mocked animation's promise is already resolved, so awaiting an empty act is enough for
  // what follows it to run.
  await act(async () => undefined);
}

/** Lets the channel's later-task answers arrive, with the renders they cause. */
async function settleRenders() {
  await act(() => settle());
}

describe('the home drawer', () => {
  let errors: string[];
  beforeEach(() => {
    // A fresh list for each test, so a report from one cannot fail the next.
    errors = [];
    // Page transitions end at once.
    vi.spyOn(Element.prototype, 'animate').mockImplementation(
      () => ({ finished: Promise.resolve(), cancel: () => undefined }) as unknown as Animation,
    );
    // Collects reports instead of printing them; tests compare the whole list, so an extra or
    // repeated report fails them too.
    vi.spyOn(console, 'error').mockImplementation((line: string) => {
      errors.push(line);
    });
  });

  it('shows the header picture and six rows, each a button named by its title with its glyph', () => {
    renderHome();
    // The element is taken while the drawer is closed and reused below, which works because
    // opening and closing keep the same element.
    const drawer = drawerOf(pages()[0]!);
    // The header picture is not fetched with the home screen, only when the drawer first opens.
    expect(drawer.querySelector('.home-drawer__header img')).toBeNull();
    openDrawer();
    const header = drawer.querySelector('.home-drawer__header img');
    expect(header?.getAttribute('src')).toMatch(/(^|\/)assets\/wallpaper\/drawerbg\.jpg$/);
    expect(header?.getAttribute('alt')).toBe('');
    const rows = within(drawer).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(titles);
    expect(rows.map((row) => row.querySelectorAll('svg[aria-hidden="true"]').length)).toEqual(titles.map(() => 1));
    // Closed again, it keeps the picture.
    fireEvent.click(document.querySelector('.drawer-scrim')!);
    expect(isOpen(pages()[0]!)).toBe(false);
    expect(drawer.querySelector('.home-drawer__header img')).not.toBeNull();
  });

  it.each<[string, string]>([
    ['More Apps', 'https://play.google.com/store/apps/dev?id=7419360258113746025'],
    ['Rate App', storeListingUrl],
    ['Feedback', 'mailto:feedback@velora.app?subject=Velora Urltra Wallpapers'],
  ])('%s asks for and opens its address and leaves the drawer open', async (title, address) => {
    const { device } = renderHome();
    openDrawer();
    fireEvent.click(topPage().getByRole('button', { name: title }));
    await settleRenders();
    // The comparison covers the complete call list in order: one question, then one launch, both
    // with the same address, and nothing else.
    expect(device.calls.map((call) => [call.method, (call.argument as { url: string }).url])).toEqual([
      ['canLaunch', address],
      ['launch', address],
    ]);
    expect(isOpen(pages()[0]!)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('Rate App opens exactly what Rate US opens', async () => {
    const { device } = renderHome();
    // This button is on the home screen itself, so it is tapped before the drawer is opened.
    fireEvent.click(topPage().getByRole('button', { name: 'Rate US' }));
    openDrawer();
    fireEvent.click(topPage().getByRole('button', { name: 'Rate App' }));
    await settleRenders();
    const launched = device.callsTo(urlLauncherChannel, 'launch').map((call) => (call.argument as { url: string }).url);
    // Without the length check, two missing launches would compare as undefined with undefined and
    // pass.
    expect(launched).toHaveLength(2);
    expect(launched[1]).toBe(launched[0]);
  });

  it('an address the opener refuses gives one "Could not launch " report and the drawer stays open', async () => {
    const { device } = renderHome();
    // Replaces the positive answer from renderHome, and so has to come before the tap.
    device.answer(urlLauncherChannel, 'canLaunch', { value: false });
    openDrawer();
    fireEvent.click(topPage().getByRole('button', { name: 'More Apps' }));
    await settleRenders();
    expect(errors).toEqual(['Uncaught error: Could not launch https://play.google.com/store/apps/dev?id=7419360258113746025']);
    expect(device.callsTo(urlLauncherChannel, 'launch')).toEqual([]);
    expect(isOpen(pages()[0]!)).toBe(true);
  });

  it('Share App hands the text with one space before the listing address, waits for nothing and stays open', async () => {
    const { device } = renderHome();
    // Holding the call leaves each share request unanswered until the test releases it, in place
    // of the immediate answer from renderHome.
    const held = device.hold(shareSheetChannel, 'share');
    openDrawer();
    fireEvent.click(topPage().getByRole('button', { name: 'Share App' }));
    // Checked straight after the tap with nothing awaited, which shows that the request goes out
    // at once.
    expect(device.calls).toEqual([
      {
        channel: shareSheetChannel,
        method: 'share',
        argument: { text: 'Check Out Our Amazing Wallpapers https://play.google.com/store/apps/details?id=app.velora.ultra.offline' },
      },
    ]);
    // A second tap while the first is unanswered starts a second request.
    fireEvent.click(topPage().getByRole('button', { name: 'Share App' }));
    expect(held.count).toBe(2);
    expect(isOpen(pages()[0]!)).toBe(true);
    // One request fails and the other succeeds; only the failure may leave a report.
    held.release({ error: { code: 'share-failed', message: 'broke' } });
    held.release({ value: null });
    await settleRenders();
    expect(errors).toEqual(['Uncaught error: PlatformException: broke']);
    expect(isOpen(pages()[0]!)).toBe(true);
  });

  it('three Home taps stack four home screens, each beneath with its drawer open; back unwinds them in order', async () => {
    const { history } = renderHome();
    // Goes one step back and waits until a popped page has left the document, so the counts that
    // follow are final.
    const back = async () => {
      act(() => history.back());
      act(() => history.flush());
      await transitionsEnd();
    };
    // Each round works on the page pushed by the round before: 1 screen at the start plus 3 pushes
    // gives 4.
    for (let tap = 0; tap < 3; tap++) {
      openDrawer();
      fireEvent.click(topPage().getByRole('button', { name: 'Home' }));
      await transitionsEnd();
    }
    expect(pages()).toHaveLength(4);
    // Listed from the bottom up: the three covered screens keep their open drawers, and the new
    // top one starts closed.
    expect(pages().map(isOpen)).toEqual([true, true, true, false]);

    // Back pops a screen, which shows its drawer open; the next back closes that drawer first.
    for (const count of [3, 2, 1]) {
      // With count 3, this back takes 4 pages down to 3, all with open drawers; the second back
      // below leaves 3 pages and closes only the top drawer.
      await back();
      expect(pages()).toHaveLength(count);
      expect(pages().map(isOpen)).toEqual(Array.from({ length: count }, () => true));
      await back();
      expect(pages()).toHaveLength(count);
      expect(isOpen(pages().at(-1)!)).toBe(false);
    }
    // Six backs have undone three pushes and three drawer openings, so the history is at its first
    // entry again.
    expect(history.index).toBe(0);
  });

  it('each pushed home screen is independent: its own tab selection', async () => {
    // Set before the render, so that timers started by the screen obey the 400 ms advance below,
    // which lets the tab change finish.
    vi.useFakeTimers();
    renderHome();
    openDrawer();
    fireEvent.click(topPage().getByRole('button', { name: 'Home' }));
    await transitionsEnd();
    fireEvent.click(topPage().getByRole('tab', { name: 'Live Wallpapers' }));
    act(() => {
      vi.advanceTimersByTime(400);
    });
    vi.useRealTimers();
    // The hidden option is needed to find tabs that are not accessible, as on a page covered by
    // another.
    const selected = (page: HTMLElement) =>
      within(page).getAllByRole('tab', { hidden: true }).map((tab) => tab.getAttribute('aria-selected'));
    expect(selected(pages()[1]!)).toEqual(['false', 'true']);
    expect(selected(pages()[0]!)).toEqual(['true', 'false']);
  });

  it('About Developer pushes the profile; back finds the home screen with its drawer open', async () => {
    const { history } = renderHome();
    openDrawer();
    fireEvent.click(topPage().getByRole('button', { name: 'About Developer' }));
    // The page comes with its chunk, fetched on this first use.
    await act(() => loadProfile().then(() => undefined));
    // The push follows the loading of the chunk, so its transition can be waited for only now.
    await transitionsEnd();
    expect(pages()).toHaveLength(2);
    expect(topPage().getByRole('heading', { level: 1 }).textContent).toBe('About Developer');
    act(() => history.back());
    act(() => history.flush());
    await transitionsEnd();
    expect(pages()).toHaveLength(1);
    expect(isOpen(pages()[0]!)).toBe(true);
  });
});
