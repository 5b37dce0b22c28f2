/*
 * Renders the banner component against a scripted device and checks both directions of its
 * traffic: the create, place and dispose calls it sends, and the events it hears on its view's own
 * channel. Platform kind and start-up state live in modules and outlast a case, so the hooks set
 * them again around each one. A case chooses its platform before `setup` mounts the component,
 * then drives it with `send` and waits with `settle` so that pending work is done before it
 * asserts.
 */
import { render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BannerAdEvent, bannerEventsChannel } from '../platform/ads';
import { type PlatformValue, sendToApp } from '../platform/channel';
import { hasNativeViews, type PlatformKind, setPlatformKind } from '../platform/platformKind';
import { ScriptedDevice } from '../platform/scripted';
import { resetStartUp, startUpDone } from '../toolkit/startUp';

/**
 * Mirrors the start-up state for `setup`, which must not wait for a native view that cannot appear
 * yet. A case that calls `resetStartUp` has to clear this too, or the wait would run into its
 * timeout.
 */
let started = false;
const isStarted = () => started;
import { BannerAd } from './BannerAd';
import { settle } from '../testing/time';

const settings = { placementId: '111_222', width: 320, height: 50, keepAlive: false };

/**
 * Answers are registered before rendering because the component sends its create and place calls
 * from layout effects as the native view mounts.
 */
async function setup() {
  const device = new ScriptedDevice();
  device.answer('velora/ads', 'createBannerView', { value: true });
  device.answer('velora/ads', 'disposeBannerView', { value: null });
  device.answer('velora/ads', 'placeBannerView', { value: null });
  device.install();
  // The third item is the reserved height read inside the listener, at the moment of the event,
  // which is how a case can prove that the height was set before the listener ran.
  const heard: Array<[BannerAdEvent, PlatformValue, string]> = [];
  const view = render(
    <BannerAd
      {...settings}
      listener={(kind, details) => heard.push([kind, details, reservedHeight(view.container.querySelector('.banner-view')!)])}
    />,
  );
  const element = () => view.container.querySelector<HTMLElement>('.banner-view');
  const viewId = () => Number(element()!.dataset.platformView);
  // The native view's code comes on demand.
  if (hasNativeViews() && isStarted()) await vi.waitFor(() => expect(element()).not.toBeNull());
  return { device, view, heard, element, viewId, send: (kind: string, details: PlatformValue = null) => sendToApp(bannerEventsChannel(viewId()), kind, details) };
}

const reservedHeight = (element: HTMLElement) => element.style.getPropertyValue('--banner-reserved-height');

beforeEach(() => {
  // Keeps the error report off the console and records it, so a case can compare the exact line
  // written.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Most cases begin after start-up; the one about start-up resets it.
  startUpDone();
  started = true;
});

afterEach(() => {
  setPlatformKind('browser');
  vi.restoreAllMocks();
});

describe('on a platform without native views', () => {
  it('shows the notice box, asks the device for nothing and hears nothing', async () => {
    const device = new ScriptedDevice();
    device.answer('velora/ads', 'createBannerView', { value: true });
    device.install();
    const view = render(<BannerAd {...settings} listener={() => undefined} />);
    expect(view.container.textContent).toBe('Banner Ads for this platform is currently not supported');
    expect(view.container.querySelector('.banner-ad-unsupported')).not.toBeNull();
    expect(view.container.querySelector('.banner-view')).toBeNull();
    view.unmount();
    // Waits after the unmount as well, so that a late create or dispose call would still show up
    // in the device's calls.
    await settle();
    expect(device.calls).toEqual([]);
  });
});

describe('on a phone', () => {
  // Android is the default for these cases; a case for another kind sets it before `setup`, since
  // the view reads the kind once, when it mounts.
  beforeEach(() => setPlatformKind('android'));

  it('asks for a native banner for its view, with the placement, size and keep-alive, then says where it lies', async () => {
    const { device, viewId } = await setup();
    expect(device.calls.map((call) => call.method)).toEqual(['createBannerView', 'placeBannerView']);
    expect(device.calls[0]).toEqual({
      channel: 'velora/ads',
      method: 'createBannerView',
      argument: { viewId: viewId(), placementId: '111_222', width: 320, height: 50, keepAlive: false },
    });
  });

  // With start-up unfinished, the component keeps its notice box and has sent nothing even after
  // `settle`; `startUpDone` then lets it import the native view, whose mount sends create and then
  // place.
  it('asks for its native view only once start-up has sent its requests', async () => {
    resetStartUp();
    started = false;
    const { device, element } = await setup();
    await settle();
    expect(device.calls).toEqual([]);
    expect(element()).toBeNull();
    startUpDone();
    await vi.waitFor(() => expect(element()).not.toBeNull());
    expect(device.calls.map((call) => call.method)).toEqual(['createBannerView', 'placeBannerView']);
  });

  it.each<[PlatformKind, { x: number; width: number }]>([
    // Android's native view fills the slot's width.
    ['android', { x: 0, width: 412 }],
    // iOS's keeps its 320 and sits at alignment (0.5, 1): three quarters across the free 92.
    ['ios', { x: 69, width: 320 }],
  ])('on %s places the native view at %j in a 412-wide slot, bottom on the slot\'s bottom', async (kind, frame) => {
    setPlatformKind(kind);
    // The spy gives the slot a box of known size. Its y and height come through unchanged because
    // the native view is as high as the slot, which leaves no free height to align in.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 864.5, 412, 0.5));
    const { device, viewId } = await setup();
    expect(device.callsTo('velora/ads', 'placeBannerView').map((call) => call.argument)).toEqual([
      { viewId: viewId(), ...frame, y: 864.5, height: 0.5, visible: false },
    ]);
  });

  // Only `loaded` changes the reserved height, from 0.5 to the 50 in the settings, so the later
  // `error` leaves it at 50px.
  it('reserves 0.5, and 50 on loaded, already set when the listener hears it; nothing lowers it again', async () => {
    const { heard, element, send } = await setup();
    expect(reservedHeight(element()!)).toBe('0.5px');
    send('loaded', { placementId: '111_222' });
    await settle();
    expect(heard).toEqual([['loaded', { placementId: '111_222' }, '50px']]);
    send('error', 'later');
    await settle();
    expect(reservedHeight(element()!)).toBe('50px');
  });

  it.each<[string, PlatformValue]>([
    ['error', { errorCode: 1001 }],
    ['clicked', null],
    ['loggingImpression', 'seen'],
  ])('passes %s on with its details and keeps the 0.5 height', async (kind, details) => {
    const { heard, send } = await setup();
    send(kind, details);
    await settle();
    expect(heard).toEqual([[kind, details, '0.5px']]);
  });

  it('each banner view has its own view id and hears only its own events', async () => {
    const first = await setup();
    const second = await setup();
    expect(first.viewId()).not.toBe(second.viewId());
    second.send('clicked');
    await settle();
    expect(first.heard).toEqual([]);
    expect(second.heard.map(([kind]) => kind)).toEqual(['clicked']);
  });

  it('when discarded, stops hearing its events and tells the device to drop the view', async () => {
    const { device, view, heard, viewId } = await setup();
    // The id is read before unmounting because it comes from the element, which is gone
    // afterwards.
    const id = viewId();
    view.unmount();
    sendToApp(bannerEventsChannel(id), 'loaded');
    await settle();
    expect(heard).toEqual([]);
    expect(device.callsTo('velora/ads', 'disposeBannerView').filter((call) => (call.argument as { viewId: number }).viewId === id)).toEqual([
      { channel: 'velora/ads', method: 'disposeBannerView', argument: { viewId: id } },
    ]);
  });

  // The kind is checked before the listener is called, so an unknown one throws in the channel
  // handler and ends as one reported line with the listener untouched.
  it('an unknown event kind goes to the error report', async () => {
    const { heard, send } = await setup();
    send('sparkled');
    await settle();
    expect(heard).toEqual([]);
    expect(vi.mocked(console.error).mock.calls).toEqual([['Uncaught error: TypeError: Unknown ad event "sparkled"']]);
  });
});
