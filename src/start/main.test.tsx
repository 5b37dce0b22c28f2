/*
 * Starts the real app by importing its main module against a scripted device, then checks which
 * device calls go out, in what order, and what is on screen and in the console. Importing is what
 * runs start-up, so each test resets the module registry and prepares the device, platform kind or
 * address first. The root element must be in the page by then, and it is unmounted after each
 * test.
 */
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedReply } from '../platform/scripted';
import { settle } from '../testing/time';

// The test's scripted device answers instead of the browser's sides.
vi.mock('../device/web', () => ({ installWebDeviceSides: () => undefined, loadLaterDeviceSides: async () => ({}) }));

/** Starts the app as the page does, with a scripted device that notes whether the root was on screen at each call. */
async function start(replies: { review: ScriptedReply; ads: ScriptedReply }) {
  // Without the reset a second import of `./main` would return the cached module and start
  // nothing. The device is imported after it, so that it and the app share the same fresh modules.
  vi.resetModules();
  const { ScriptedDevice } = await import('../platform/scripted');
  const device = new ScriptedDevice();
  const mountedAtCall: string[] = [];
  // Returns a function so that the heading is read at the moment of the call, which shows whether
  // the app was mounted by then.
  const noting = (what: string, reply: ScriptedReply) => () => {
    mountedAtCall.push(`${what}: ${document.querySelector('h1')?.textContent ?? 'nothing on screen'}`);
    return reply;
  };
  device.answer('velora/in_app_review', 'isAvailable', noting('review query', replies.review));
  device.answer('velora/ads', 'init', noting('ad start', replies.ads));
  // Goes before the import of `./main`, whose calls would otherwise find no scripted answers.
  device.install();
  await import('./main');
  // Start-up runs over a few tasks: wait until it has sent its calls.
  await vi.waitFor(() => expect(device.calls).toHaveLength(2));
  return { device, mountedAtCall };
}

let root: HTMLElement;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  root = document.createElement('div');
  root.id = 'app';
  document.body.append(root);
});

afterEach(async () => {
  // Rendering null unmounts the tree and runs its clean-ups, which removing the element alone
  // would not do.
  render(null, root);
  root.remove();
  // Imported here, not at the top, to reach the module copy the test used after its reset; a
  // static import would keep an older one.
  (await import('../platform/channel')).clearDeviceHandlers();
});

describe('start-up', () => {
  it('mounts the root, then sends the review query, then the ad start, before any answer', async () => {
    const { device, mountedAtCall } = await start({ review: { value: false }, ads: { value: true } });
    expect(device.calls).toEqual([
      { channel: 'velora/in_app_review', method: 'isAvailable', argument: null },
      {
        channel: 'velora/ads',
        method: 'init',
        argument: { testingId: '3f6c2a9e-8b41-4d7e-a5c0-19e2b7d84f63', iOSAdvertiserTrackingEnabled: 'true' },
      },
    ]);
    // Both entries carry the heading, so the root was on screen before either call went out; a
    // call sent too early would read "nothing on screen".
    expect(mountedAtCall).toEqual(['review query: Velora Ultra OFFLINE', 'ad start: Velora Ultra OFFLINE']);
  });

  it.each<[string, ScriptedReply, ScriptedReply, string[]]>([
    ['both answer platform errors', { error: { code: 'x' } }, { error: { code: 'y' } }, []],
    [
      'neither service is there',
      'no-handler',
      'no-handler',
      ['Uncaught error: MissingPluginException: No implementation found for method init on channel velora/ads'],
    ],
  ])('when %s, the home screen works and only an uncaught ad failure is reported', async (_, review, ads, reported) => {
    await start({ review, ads });
    // `start` returns once both calls are sent; this leaves time for the replies to be handled and
    // any report to be written.
    await settle(20);
    // The whole list is compared, so a report for the review query would fail the test too: a
    // missing service gives one line, for the ads, and error replies give none.
    expect(vi.mocked(console.error).mock.calls.map((args) => args.join(' '))).toEqual(reported);
    expect(root.querySelector('h1')?.textContent).toBe('Velora Ultra OFFLINE');
    expect(root.querySelectorAll('button[aria-label^="Latest wallpaper"]').length).toBeGreaterThan(0);
    expect(root.querySelector('[role="alert"]')).toBeNull();
  });
});

describe('start-up on a phone', () => {
  afterEach(async () => {
    (await import('../platform/platformKind')).setPlatformKind('browser');
  });

  it('asks for the banner view only after the review query and the ad start have gone out', async () => {
    vi.resetModules();
    // Set on the fresh copy, after the reset and before `./main` loads; set earlier, it would
    // change a module the app no longer uses.
    (await import('../platform/platformKind')).setPlatformKind('android');
    const { ScriptedDevice } = await import('../platform/scripted');
    const device = new ScriptedDevice();
    device.answer('velora/in_app_review', 'isAvailable', { value: false });
    device.answer('velora/ads', 'init', { value: true });
    device.answer('velora/ads', 'createBannerView', { value: null });
    device.answer('velora/ads', 'placeBannerView', { value: null });
    device.answer('velora/ads', 'disposeBannerView', { value: null });
    device.install();
    await import('./main');
    // Makes sure the view's module has loaded before the waiting below starts.
    await import('../ads/NativeBannerView');
    await settle(20);
    await vi.waitFor(() => expect(device.calls.length).toBeGreaterThanOrEqual(3));
    // Further banner calls may already have followed, so only the first three are compared.
    expect(device.calls.slice(0, 3).map((call) => call.method)).toEqual(['isAvailable', 'init', 'createBannerView']);
  });
});

describe('start-up with a device side that cannot be loaded', () => {
  // The mock, the address and the mark on the root element all outlast a test, so each is undone
  // here.
  afterEach(() => {
    vi.doUnmock('../device/emulated/emulatedPhone');
    history.replaceState(null, '', '/');
    document.documentElement.removeAttribute('data-platform');
  });

  it('starts with the browser sides, drops the phone mark and writes one report line', async () => {
    history.replaceState(null, '', '/?device=emulated');
    document.documentElement.setAttribute('data-platform', 'phone');
    // `doMock` is not hoisted and affects only later imports, so it must precede `start`. The
    // throwing factory makes the import of this module fail, as a lost download would.
    vi.doMock('../device/emulated/emulatedPhone', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const { device } = await start({ review: { value: false }, ads: { value: true } });
    // The failed side does not hold up start-up: both calls still go out in their usual order.
    expect(device.calls.map((call) => call.method)).toEqual(['isAvailable', 'init']);
    await settle();
    expect(root.querySelector('h1')?.textContent).toBe('Velora Ultra OFFLINE');
    expect(root.querySelector('.banner-ad-unsupported')?.textContent).toBe('Banner Ads for this platform is currently not supported');
    expect(document.documentElement.hasAttribute('data-platform')).toBe(false);
    const lines = vi.mocked(console.error).mock.calls.map((args) => args.join(' '));
    expect(lines).toHaveLength(1);
    // Only the prefix is fixed, which leaves the wording of the import error open.
    expect(lines[0]).toMatch(/^Uncaught error: /);
  });
});
