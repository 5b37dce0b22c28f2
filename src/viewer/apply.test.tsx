/*
 * Runs the three apply operations, directly and through applyTapHandler, against a ScriptedDevice
 * that records what is sent and replies as each test scripts it. setup() mounts a page stack and
 * hands back the viewer context together with readers for the device calls, the menu toggles and
 * the notice. A reply is either scripted beforehand with answer(), or kept back with hold() so
 * that a test can look at the state between request and answer. Outcomes are read from the notice
 * on the page and from the spied console. The timers are faked while `setImmediate` stays real,
 * and until() depends on that to let promises proceed.
 */
import { fireEvent, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adsChannel } from '../platform/ads';
import { interstitialPlacementId } from '../settings/ads';
import { MissingPluginException, PlatformException } from '../platform/channel';
import { permissionsChannel } from '../platform/permissions';
import { ScriptedDevice, type ScriptedReply } from '../platform/scripted';
import { WallpaperManager, wallpaperManagerChannel } from '../platform/wallpaperManager';
import { memoryBackStack } from '../testing/memoryHistory';
import { CircularMenu, type CircularMenuHandle } from '../toolkit/CircularMenu/CircularMenu';
import { type Navigator, PageStack, useNavigator } from '../toolkit/PageStack/PageStack';
import {
  type ApplyOperation,
  applyTapHandler,
  setWallpaperFromBothAsset,
  setWallpaperFromHomeAsset,
  setWallpaperFromLockAsset,
  type ViewerContext,
} from './apply';
import { advance, settle } from '../testing/time';
import { forgetFrameChoices, saveFrameChoice } from '../platform/frameChoices';

/**
 * The `never[]` parameters let error classes with different constructor signatures stand in one
 * table.
 */
type ErrorClass = new (...args: never[]) => Error;

const setMethod = 'setWallpaperFromAsset';
const permissionMethod = 'requestPermissions';
const appliedText = 'Wallpaper Apllied Sucessful';
const notAppliedText = 'Could not apply the wallpaper';

/**
 * Each row holds the name for the test title, the operation, and the `wallpaperLocation` integers
 * it sends, in order: 1 for the home screen, 2 for the lock screen, so 'both' is two requests.
 */
const operations: Array<[string, ApplyOperation, number[]]> = [
  ['home', setWallpaperFromHomeAsset, [1]],
  ['lock', setWallpaperFromLockAsset, [2]],
  ['both', setWallpaperFromBothAsset, [1, 2]],
];

/**
 * Waits for a condition without moving the fake clock: each round yields through the real
 * `setImmediate`, which lets pending promise reactions run. After 200 rounds it throws, so a
 * condition that never comes true fails with a message of its own instead of running into the test
 * timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let round = 0; round < 200; round++) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('the condition never held');
}

interface MenuCall {
  call: 'open' | 'close';
  /** How many device calls had been sent when the menu was toggled. */
  sent: number;
}

function setup(options: { fromFeatured?: boolean; index?: number | undefined; menu?: 'open' | 'closed' | 'none' } = {}) {
  const device = new ScriptedDevice();
  // The interstitial every tap requests: acknowledged, and no events follow.
  device.answer(adsChannel, 'loadInterstitialAd', { value: true });
  device.install();
  const { backStack } = memoryBackStack();
  // ViewerPage fills this in while it renders, so the render has to come before `viewer` is built,
  // where `navigator!` is read.
  let navigator: Navigator | null = null;
  function ViewerPage() {
    navigator = useNavigator();
    return <p>Viewer page</p>;
  }
  const view = render(<PageStack initial={{ build: () => <ViewerPage />, label: 'Viewer' }} backStack={backStack} />);
  // `in` tells an explicit undefined from an option left out: `{ index: undefined }` makes
  // currentIndex() return undefined, while plain setup() starts at picture 3.
  let index = 'index' in options ? options.index : 3;
  const menuCalls: MenuCall[] = [];
  // This menu only records. Its `isOpen` stays as the option set it, whatever open() and close()
  // are called, so a second toggle in the same test would show up as a second entry.
  const menu: CircularMenuHandle = {
    isOpen: options.menu === 'open',
    open: () => menuCalls.push({ call: 'open', sent: device.calls.length }),
    close: () => menuCalls.push({ call: 'close', sent: device.calls.length }),
  };
  // A mock rather than a plain function, so a test can close the viewer in mid-flight with
  // mockReturnValue(false) and can see whether the handler asked at all.
  const isOpen = vi.fn(() => true);
  const viewer: ViewerContext = {
    fromFeatured: options.fromFeatured ?? false,
    // Read through the closure at each call, so swipeTo() changes what a later currentIndex()
    // gives, as a swipe in the viewer would.
    currentIndex: () => index,
    menu: () => (options.menu === 'none' ? null : menu),
    navigator: navigator!,
    isOpen,
  };
  return {
    device,
    viewer,
    isOpen,
    menuCalls,
    swipeTo: (next: number) => {
      index = next;
    },
    tap: (operation: ApplyOperation) => applyTapHandler(viewer, operation),
    wallpaperCalls: () => device.callsTo(wallpaperManagerChannel, setMethod).map((call) => call.argument),
    notice: () => view.container.querySelector<HTMLElement>('section[aria-label="Notice"] .notice-card'),
  };
}

type Harness = ReturnType<typeof setup>;

/**
 * Scripts the permission reply. The status can be another than 'granted', and without a call to
 * this a test has to script or hold the permission request itself.
 */
function grant(device: ScriptedDevice, status = 'granted'): void {
  device.answer(permissionsChannel, permissionMethod, { value: { storage: status } });
}

/**
 * Reduces a notice to the three things in which success and error differ, so one toEqual compares
 * them together. A missing element gives undefined and fails the comparison, rather than throwing
 * here.
 */
function noticeLook(notice: HTMLElement) {
  return {
    text: notice.querySelector('.notice-card__text')?.textContent,
    role: notice.getAttribute('role'),
    iconColour: notice.querySelector('.notice-card__icon svg')?.getAttribute('style'),
  };
}

const successLook = { text: appliedText, role: 'status', iconColour: 'color: #2F9449;' };
const errorLook = { text: notAppliedText, role: 'alert', iconColour: 'color: #C62828;' };

/**
 * Joins the arguments of each console.error call into one line, so the patterns can match across
 * them.
 */
const errorLines = () => vi.mocked(console.error).mock.calls.map((args) => args.join(' '));
/**
 * Keeps only the permission lines, so other output on console.log does not disturb the exact
 * comparisons.
 */
const statusLines = () =>
  vi
    .mocked(console.log)
    .mock.calls.map((args) => args.join(' '))
    .filter((line) => line.startsWith('PermissionStatus.'));

beforeEach(() => {
  // `setImmediate` is left out of this list on purpose: until() polls with it and would hang if it
  // were faked. Date and performance are faked along with the timers, so that time read and time
  // waited move together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'performance', 'Date'] });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the apply operations', () => {
  it.each(operations)('%s sends one map per location: "assetPath" text, then "wallpaperLocation" integer', async (_, operation, locations) => {
    const { device, viewer, wallpaperCalls } = setup({ index: 7 });
    grant(device);
    device.answer(wallpaperManagerChannel, setMethod, { value: 1 });
    await expect(operation(viewer)).resolves.toBe(true);
    expect(wallpaperCalls()).toEqual(locations.map((wallpaperLocation) => ({ assetPath: 'assets/wallpaper/7.jpg', wallpaperLocation })));
    for (const argument of wallpaperCalls()) {
      const map = argument as Record<string, unknown>;
      // toEqual does not look at the order of keys, so the order in which the two entries are sent
      // is checked on its own.
      expect(Object.keys(map)).toEqual(['assetPath', 'wallpaperLocation']);
      expect(typeof map.assetPath).toBe('string');
      expect(Number.isInteger(map.wallpaperLocation)).toBe(true);
    }
  });

  // `fromFeatured` picks the folder and the current index picks the file. The last row has no
  // index yet, and the first picture, 0, is applied.
  it.each([
    { fromFeatured: false, index: 0, path: 'assets/wallpaper/0.jpg' },
    { fromFeatured: false, index: 52, path: 'assets/wallpaper/52.jpg' },
    { fromFeatured: true, index: 5, path: 'assets/slider-wallpaper/5.jpg' },
    { fromFeatured: true, index: undefined, path: 'assets/slider-wallpaper/0.jpg' },
  ])('applies the picture shown ($path)', async ({ fromFeatured, index, path }) => {
    const { device, viewer, wallpaperCalls } = setup({ fromFeatured, index });
    grant(device);
    device.answer(wallpaperManagerChannel, setMethod, { value: 1 });
    await setWallpaperFromLockAsset(viewer);
    expect(wallpaperCalls()).toEqual([{ assetPath: path, wallpaperLocation: 2 }]);
  });

  // Only a positive answer counts as applied; 0 and negative numbers are failures reported by
  // value, not by an exception. Both 1 and 2 therefore give the success notice, and neither 0 nor
  // -1 leaves a line in the error report.
  it.each([
    [1, 'Wallpaper set', true],
    [2, 'Wallpaper set', true],
    [0, 'There was an error.', false],
    [-1, 'There was an error.', false],
  ])('an answer of %d reads "%s" and counts as applied: %s', async (answer, text, applied) => {
    const { device, viewer, notice } = setup();
    grant(device);
    device.answer(wallpaperManagerChannel, setMethod, { value: answer });
    await expect(WallpaperManager.setWallpaperFromAsset('assets/wallpaper/3.jpg', 1)).resolves.toBe(text);
    await expect(setWallpaperFromHomeAsset(viewer)).resolves.toBe(applied);
    await expect(setWallpaperFromLockAsset(viewer)).resolves.toBe(applied);
    await expect(setWallpaperFromBothAsset(viewer)).resolves.toBe(applied);
    // The operations above were awaited directly; here the same answer goes through the tap
    // handler, which has to turn it into the matching notice.
    applyTapHandler(viewer, setWallpaperFromHomeAsset);
    await until(() => notice() !== null);
    expect(noticeLook(notice()!)).toEqual(applied ? successLook : errorLook);
    expect(errorLines()).toEqual([]);
  });
});

describe('a frame chosen in the preview', () => {
  const screens = {
    // 1280 x 800 at 1: the packaged pictures' shape is not the screen's.
    desktop: { width: 1280, height: 800, ratio: 1 },
    // 412 x 915 at 2.625: the same shape, nothing to choose.
    phone: { width: 412, height: 915, ratio: 2.625 },
  };
  // Stubs the globals that describe the screen, so that its shape either differs from the packaged
  // pictures' or matches it. This has to happen before the operation works out the frame.
  const onScreen = ({ width, height, ratio }: { width: number; height: number; ratio: number }) => {
    vi.stubGlobal('screen', { width, height });
    vi.stubGlobal('devicePixelRatio', ratio);
  };

  // Kept frame choices and stubbed globals outlive a test, and would otherwise add a frame to the
  // messages of later ones.
  afterEach(() => {
    forgetFrameChoices();
    vi.unstubAllGlobals();
  });

  it.each(operations)('%s: goes along as a third entry with the four edges in the picture\'s pixels', async (_, operation, locations) => {
    onScreen(screens.desktop);
    const { device, viewer, wallpaperCalls } = setup({ index: 7 });
    grant(device);
    device.answer(wallpaperManagerChannel, setMethod, { value: 1 });
    // The choice is kept under the picture's asset path, so it has to name the same file as index
    // 7 does.
    await saveFrameChoice('assets/wallpaper/7.jpg', { x: 0.5, y: 0, zoom: 1 });
    await expect(operation(viewer)).resolves.toBe(true);
    // The frame takes the screen's shape at the picture's full width: 1080 * 800 / 1280 = 675
    // pixels high. With `y: 0` it lies against the top edge, so `top` is 0.
    const frame = { left: 0, top: 0, right: 1080, bottom: 675 };
    expect(wallpaperCalls()).toEqual(locations.map((wallpaperLocation) => ({ assetPath: 'assets/wallpaper/7.jpg', wallpaperLocation, frame })));
    expect(Object.keys(wallpaperCalls()[0] as object)).toEqual(['assetPath', 'wallpaperLocation', 'frame']);
  });

  // Two separate reasons for sending no frame: the choice belongs to picture 8 while 7 is applied,
  // or the choice is for picture 7 but the screen has the picture's shape, which leaves nothing to
  // cut.
  it.each([
    ['another picture', screens.desktop, 'assets/wallpaper/8.jpg'],
    ['a screen of the picture\'s shape', screens.phone, 'assets/wallpaper/7.jpg'],
  ])('stays out of the message for %s', async (_, screen, chosenFor) => {
    onScreen(screen);
    const { device, viewer, wallpaperCalls } = setup({ index: 7 });
    grant(device);
    device.answer(wallpaperManagerChannel, setMethod, { value: 1 });
    await saveFrameChoice(chosenFor, { x: 0.5, y: 0, zoom: 1 });
    await setWallpaperFromHomeAsset(viewer);
    expect(wallpaperCalls()).toEqual([{ assetPath: 'assets/wallpaper/7.jpg', wallpaperLocation: 1 }]);
  });
});

describe('setWallpaperFromBothAsset', () => {
  // The rows give the home answer, the lock answer and the expected notice. A home answer of 0 or
  // -1 does not stop the second request; the success notice needs both answers to be positive, so
  // 1 then 0 and 0 then 1 both end in the error notice.
  it.each([
    [1, 1, successLook],
    [2, 1, successLook],
    [1, 0, errorLook],
    [0, 1, errorLook],
    [-1, -1, errorLook],
  ])('sends the lock screen only after the home screen answered %d, with the same path (then %d)', async (home, lock, look) => {
    const harness = setup({ index: 4 });
    grant(harness.device);
    // Held requests stay unanswered until release(), and `count` tells how many are waiting. After
    // the first release, a count of 1 therefore means that the lock screen request has arrived.
    const held = harness.device.hold(wallpaperManagerChannel, setMethod);
    harness.tap(setWallpaperFromBothAsset);
    // Read before anything is awaited: the home screen request leaves within the tap itself.
    expect(harness.wallpaperCalls()).toEqual([{ assetPath: 'assets/wallpaper/4.jpg', wallpaperLocation: 1 }]);
    // Gives a lock screen request sent too early the chance to appear; the length still being 1
    // shows that it waits for the first answer.
    await settle();
    expect(harness.wallpaperCalls()).toHaveLength(1);
    // A swipe while the first request is out does not change the picture applied.
    harness.swipeTo(9);
    held.release({ value: home });
    await until(() => held.count === 1);
    expect(harness.wallpaperCalls()).toEqual([
      { assetPath: 'assets/wallpaper/4.jpg', wallpaperLocation: 1 },
      { assetPath: 'assets/wallpaper/4.jpg', wallpaperLocation: 2 },
    ]);
    // The first answer alone must not bring up a notice, since the lock screen may still fail.
    await settle();
    expect(harness.notice()).toBeNull();
    held.release({ value: lock });
    await until(() => harness.notice() !== null);
    expect(noticeLook(harness.notice()!)).toEqual(look);
  });

  // Each row brings its own check, because the failures end in different places: an error envelope
  // becomes the error notice, while a missing handler or an answer of the wrong type goes to the
  // error report.
  it.each<[string, ScriptedReply, (harness: Harness) => Promise<void>]>([
    [
      'an error envelope',
      { error: { code: 'asset-not-found', message: 'gone' } },
      async (harness) => {
        await until(() => harness.notice() !== null);
        expect(noticeLook(harness.notice()!)).toEqual(errorLook);
        expect(errorLines()).toEqual([]);
      },
    ],
    [
      'no handler',
      'no-handler',
      async () => {
        await until(() => errorLines().length > 0);
        expect(errorLines()).toEqual([expect.stringMatching(/^Uncaught error: MissingPluginException: /)]);
      },
    ],
    [
      'a non-integer answer',
      { value: 'done' },
      async () => {
        await until(() => errorLines().length > 0);
        expect(errorLines()).toEqual([expect.stringMatching(/^Uncaught error: TypeError: /)]);
      },
    ],
  ])('sends no lock screen request when the first fails with %s', async (_, reply, outcome) => {
    const harness = setup();
    grant(harness.device);
    const held = harness.device.hold(wallpaperManagerChannel, setMethod);
    harness.tap(setWallpaperFromBothAsset);
    held.release(reply);
    await outcome(harness);
    // By now the failure has been dealt with, so after this wait a lock screen request would have
    // been recorded. The call count stays at 1 and nothing is left waiting.
    await settle();
    expect(harness.wallpaperCalls()).toHaveLength(1);
    expect(held.count).toBe(0);
  });
});

/**
 * An error envelope is the failure the operations turn into false. The replies in the next table
 * make them reject instead, each with the error class and the report line given in its row.
 */
const caught: ScriptedReply = { error: { code: 'bad-location', message: 'no such screen', details: 3 } };
const uncaught: Array<[string, ScriptedReply, ErrorClass, RegExp]> = [
  ['no handler', 'no-handler', MissingPluginException, /^Uncaught error: MissingPluginException: No implementation found/],
  ['no value', { valueless: true }, TypeError, /^Uncaught error: TypeError: .*expected an integer/],
  ['null', { value: null }, TypeError, /^Uncaught error: TypeError: .*expected an integer/],
  ['a fraction', { value: 1.5 }, TypeError, /^Uncaught error: TypeError: .*expected an integer/],
  ['text', { value: '1' }, TypeError, /^Uncaught error: TypeError: .*expected an integer/],
];

describe('failures', () => {
  it.each(operations)('%s catches an error envelope as a failure and shows the error notice', async (_, operation) => {
    const harness = setup();
    grant(harness.device);
    harness.device.answer(wallpaperManagerChannel, setMethod, caught);
    // The direct call shows the result and the tap that follows shows the notice; the scripted
    // answer serves both, and for 'both' as well.
    await expect(operation(harness.viewer)).resolves.toBe(false);
    harness.tap(operation);
    await until(() => harness.notice() !== null);
    expect(noticeLook(harness.notice()!)).toEqual(errorLook);
    expect(errorLines()).toEqual([]);
  });

  // One layer below the operations the envelope is still an exception; it is the operations that
  // turn it into false.
  it('passes the error envelope on as PlatformException', async () => {
    const { device } = setup();
    device.answer(wallpaperManagerChannel, setMethod, caught);
    await expect(WallpaperManager.setWallpaperFromAsset('assets/wallpaper/0.jpg', 3)).rejects.toBeInstanceOf(PlatformException);
  });

  // Crosses 3 operations with 5 replies into 15 cases. `as const` keeps each row a tuple, so every
  // parameter of the callback has its own type instead of a union of them all.
  it.each(
    operations.flatMap(([name, operation]) =>
      uncaught.map(([what, reply, type, line]) => [name, what, operation, reply, type, line] as const),
    ),
  )('%s lets %s through: no notice, one error report', async (_, __, operation, reply, type, line) => {
    const harness = setup();
    grant(harness.device);
    harness.device.answer(wallpaperManagerChannel, setMethod, reply);
    await expect(operation(harness.viewer)).rejects.toBeInstanceOf(type);
    // Called directly, the operation only rejects and leaves the error to its caller. The report
    // line appears once the tap handler is the caller.
    expect(errorLines()).toEqual([]);
    harness.tap(operation);
    await until(() => errorLines().length > 0);
    await settle();
    expect(errorLines()).toEqual([expect.stringMatching(line)]);
    expect(harness.notice()).toBeNull();
    // The handler asks whether the viewer is open only when there is a result to show, and a
    // rejected operation gives none.
    expect(harness.isOpen).not.toHaveBeenCalled();
  });
});

describe('one tap', () => {
  // Crosses 3 operations with 3 states of the menu. `sent: 2` places the toggle after the
  // permission and wallpaper requests; a closed menu is opened, an open one closed, and with no
  // menu nothing is recorded.
  it.each(
    operations.flatMap(([name, operation]) =>
      (
        [
          ['closed', [{ call: 'open', sent: 2 }]],
          ['open', [{ call: 'close', sent: 2 }]],
          ['none', []],
        ] as const
      ).map(([menu, menuCalls]) => [name, menu, operation, menuCalls] as const),
    ),
  )('%s with the menu %s: permission, wallpaper request, the menu, then the interstitial load, all in the tap', async (_, menu, operation, menuCalls) => {
    const harness = setup({ menu });
    // Both replies are held, so whatever has been sent by the time tap() returns cannot have
    // depended on an answer.
    const permission = harness.device.hold(permissionsChannel, permissionMethod);
    const wallpaper = harness.device.hold(wallpaperManagerChannel, setMethod);
    // In the calls expected next, 'both' shows only its home screen request, location 1, because
    // the lock screen one waits for the first answer.
    harness.tap(operation);
    // Before any task has run: nothing answered yet, everything sent.
    expect(harness.device.calls).toEqual([
      { channel: permissionsChannel, method: permissionMethod, argument: { permissions: ['storage'] } },
      { channel: wallpaperManagerChannel, method: setMethod, argument: { assetPath: 'assets/wallpaper/3.jpg', wallpaperLocation: operation === setWallpaperFromLockAsset ? 2 : 1 } },
      { channel: adsChannel, method: 'loadInterstitialAd', argument: { placementId: interstitialPlacementId } },
    ]);
    // The menu was toggled after the two apply requests and before the ad request.
    expect(harness.menuCalls).toEqual(menuCalls);
    expect(harness.notice()).toBeNull();
    permission.release({ value: { storage: 'granted' } });
    wallpaper.release({ value: 1 });
    // The second request exists only after the first answer has been handled, so it has to be
    // waited for before it can be released.
    if (operation === setWallpaperFromBothAsset) {
      await until(() => wallpaper.count === 1);
      wallpaper.release({ value: 1 });
    }
    await until(() => harness.notice() !== null);
    expect(noticeLook(harness.notice()!)).toEqual(successLook);
    // The same list as before the answers: the menu is toggled by the tap, not again by the
    // result.
    expect(harness.menuCalls).toEqual(menuCalls);
  });

  it.each<[string, ScriptedReply]>([
    ['applied', { value: 1 }],
    ['not applied', { value: 0 }],
    ['failed', caught],
  ])('shows no notice when the viewer closed before the answer (%s)', async (_, reply) => {
    const harness = setup();
    grant(harness.device);
    const held = harness.device.hold(wallpaperManagerChannel, setMethod);
    harness.tap(setWallpaperFromHomeAsset);
    // The viewer closes after the tap but before the answer, which is the moment this test is
    // about.
    harness.isOpen.mockReturnValue(false);
    held.release(reply);
    // The handler asking isOpen shows that the answer has reached it. Only then does a missing
    // notice mean it was held back rather than still on its way; settle() gives a late one time to
    // appear.
    await until(() => harness.isOpen.mock.calls.length > 0);
    await settle();
    expect(harness.notice()).toBeNull();
    expect(errorLines()).toEqual([]);
  });

  it.each([
    [1, successLook],
    [0, errorLook],
  ])('keeps the notice of answer %d for 4500 ms', async (answer, look) => {
    const harness = setup();
    grant(harness.device);
    harness.device.answer(wallpaperManagerChannel, setMethod, { value: answer });
    harness.tap(setWallpaperFromHomeAsset);
    await until(() => harness.notice() !== null);
    expect(noticeLook(harness.notice()!)).toEqual(look);
    // Tests both sides of the limit: at 4499 ms the notice still stands, and one millisecond
    // later, at 4500, it is gone. The clock has not moved since the tap, because until() does not
    // advance it.
    advance(4499);
    expect(harness.notice()).not.toBeNull();
    advance(1);
    expect(harness.notice()).toBeNull();
  });
});

describe('the storage permission', () => {
  it.each(
    operations.flatMap(([name, operation]) => ['granted', 'denied'].map((status) => [name, status, operation] as const)),
  )('%s logs PermissionStatus.%s and applies all the same', async (_, status, operation) => {
    const harness = setup();
    grant(harness.device, status);
    harness.device.answer(wallpaperManagerChannel, setMethod, { value: 1 });
    harness.tap(operation);
    // Checked right after the tap, before the permission reply can be handled: the apply does not
    // wait for the permission, which is why 'denied' ends in success too.
    expect(harness.wallpaperCalls()).toHaveLength(1);
    await until(() => harness.notice() !== null);
    await settle();
    expect(noticeLook(harness.notice()!)).toEqual(successLook);
    // One line per tap, for 'both' as well, which sends two wallpaper requests but asks for the
    // permission once.
    expect(statusLines()).toEqual([`PermissionStatus.${status}`]);
    expect(errorLines()).toEqual([]);
  });

  // The report line names the error's class.
  const permissionFailures: Array<[string, ScriptedReply, RegExp]> = [
    ['an error envelope', { error: { code: 'no-permission-service', message: 'absent' } }, /^Uncaught error: PlatformException: absent$/],
    ['no handler', 'no-handler', /^Uncaught error: MissingPluginException: /],
    ['a list', { value: ['granted'] }, /^Uncaught error: TypeError: velora\/permissions\.requestPermissions answered/],
    ['an unknown status', { value: { storage: 'maybe' } }, /^Uncaught error: TypeError: .*no valid status for storage/],
  ];

  it.each(
    operations.flatMap(([name, operation]) =>
      permissionFailures.map(([what, reply, line]) => [name, what, operation, reply, line] as const),
    ),
  )('%s: a request failing with %s goes to the error report; the apply goes on', async (_, __, operation, reply, line) => {
    const harness = setup();
    harness.device.answer(permissionsChannel, permissionMethod, reply);
    harness.device.answer(wallpaperManagerChannel, setMethod, { value: 1 });
    harness.tap(operation);
    expect(harness.wallpaperCalls()).toHaveLength(1);
    // The permission request and the apply run independently and may finish in either order, so
    // both outcomes are awaited before either is checked.
    await until(() => harness.notice() !== null && errorLines().length > 0);
    await settle();
    expect(noticeLook(harness.notice()!)).toEqual(successLook);
    expect(errorLines()).toEqual([expect.stringMatching(line)]);
    // None of these replies holds a valid status, so there is none to log.
    expect(statusLines()).toEqual([]);
  });
});

describe('with the circular menu', () => {
  // Mounts the real CircularMenu instead of the recording one from setup(), because these tests
  // are about how a tap falls into the menu's own timing.
  function setupMenu() {
    const device = new ScriptedDevice();
    grant(device);
    device.answer(wallpaperManagerChannel, setMethod, { value: 1 });
    device.install();
    const { backStack } = memoryBackStack();
    const handle = createRef<CircularMenuHandle>();
    function ViewerPage() {
      const viewer: ViewerContext = {
        fromFeatured: false,
        currentIndex: () => 2,
        // Read at the time of the tap: while the page first renders the ref is still empty, and it
        // is filled when the menu mounts.
        menu: () => handle.current,
        navigator: useNavigator(),
        isOpen: () => true,
      };
      const items = [
        { color: '#54BAB9', icon: 'H', label: 'Apply to home screen', onTap: () => applyTapHandler(viewer, setWallpaperFromHomeAsset) },
      ];
      return (
        <div style={{ position: 'fixed', inset: '0' }}>
          <CircularMenu items={items} handleRef={handle} />
        </div>
      );
    }
    const view = render(<PageStack initial={{ build: () => <ViewerPage />, label: 'Viewer' }} backStack={backStack} />);
    return {
      device,
      view,
      menu: () => handle.current!,
      main: () => view.getByRole('button', { name: 'Actions' }),
      apply: () => fireEvent.click(view.getByRole('button', { name: 'Apply to home screen' })),
    };
  }

  // Opening takes 800 ms from the click: the tap comes at 500, the menu is still not open at 799
  // (500 + 299) and is open at 800. The tap finds `isOpen` false and so calls open(), which must
  // neither restart the turn nor reverse it.
  it('a tap while the buttons still turn leaves the menu opening, then open', async () => {
    const menu = setupMenu();
    fireEvent.click(menu.main());
    advance(500);
    expect(menu.menu().isOpen).toBe(false);
    menu.apply();
    expect(menu.device.callsTo(wallpaperManagerChannel)).toHaveLength(1);
    advance(299);
    expect(menu.menu().isOpen).toBe(false);
    advance(1);
    expect(menu.menu().isOpen).toBe(true);
    // Waits far beyond the opening, so that a close set off late by the tap would show.
    advance(2000);
    expect(menu.menu().isOpen).toBe(true);
    expect(menu.main().getAttribute('aria-expanded')).toBe('true');
    await until(() => menu.view.queryByText(appliedText) !== null);
  });

  it('a tap on an open menu closes it', () => {
    const menu = setupMenu();
    fireEvent.click(menu.main());
    // The full 800 ms of the opening have to pass first; a tap before that would find the menu not
    // yet open and would not close it.
    advance(800);
    expect(menu.menu().isOpen).toBe(true);
    menu.apply();
    advance(800);
    expect(menu.menu().isOpen).toBe(false);
    expect(menu.main().getAttribute('aria-expanded')).toBe('false');
  });
});
