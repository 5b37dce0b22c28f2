import { render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PlatformValue, sendToApp } from '../platform/channel';
import { setPlatformKind } from '../platform/platformKind';
import { ScriptedDevice } from '../platform/scripted';
import { type BannerAdEvent, bannerEventsChannel } from './ads';
import { BannerAd } from './BannerAd';
import { settle } from '../testing/time';

const settings = { placementId: '111_222', width: 320, height: 50, keepAlive: false };

function setup() {
  const device = new ScriptedDevice();
  device.answer('velora/ads', 'createBannerView', { value: true });
  device.answer('velora/ads', 'disposeBannerView', { value: null });
  device.install();
  const heard: Array<[BannerAdEvent, PlatformValue, string]> = [];
  const view = render(
    <BannerAd
      {...settings}
      listener={(kind, details) => heard.push([kind, details, reservedHeight(view.container.querySelector('.banner-view')!)])}
    />,
  );
  const element = () => view.container.querySelector<HTMLElement>('.banner-view');
  const viewId = () => Number(element()!.dataset.platformView);
  return { device, view, heard, element, viewId, send: (kind: string, details: PlatformValue = null) => sendToApp(bannerEventsChannel(viewId()), kind, details) };
}

const reservedHeight = (element: HTMLElement) => element.style.getPropertyValue('--banner-reserved-height');

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  setPlatformKind('browser');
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
    await settle();
    expect(device.calls).toEqual([]);
  });
});

describe('on a phone', () => {
  beforeEach(() => setPlatformKind('phone'));

  it('asks for a native banner for its view, with the placement, size and keep-alive', () => {
    const { device, viewId } = setup();
    expect(device.calls).toEqual([
      { channel: 'velora/ads', method: 'createBannerView', argument: { viewId: viewId(), placementId: '111_222', width: 320, height: 50, keepAlive: false } },
    ]);
  });

  it('reserves 0.5, and 50 on loaded, already set when the listener hears it; nothing lowers it again', async () => {
    const { heard, element, send } = setup();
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
    const { heard, send } = setup();
    send(kind, details);
    await settle();
    expect(heard).toEqual([[kind, details, '0.5px']]);
  });

  it('each banner view has its own view id and hears only its own events', async () => {
    const first = setup();
    const second = setup();
    expect(first.viewId()).not.toBe(second.viewId());
    second.send('clicked');
    await settle();
    expect(first.heard).toEqual([]);
    expect(second.heard.map(([kind]) => kind)).toEqual(['clicked']);
  });

  it('when discarded, stops hearing its events and tells the device to drop the view', async () => {
    const { device, view, heard, viewId } = setup();
    const id = viewId();
    view.unmount();
    sendToApp(bannerEventsChannel(id), 'loaded');
    await settle();
    expect(heard).toEqual([]);
    expect(device.callsTo('velora/ads', 'disposeBannerView').filter((call) => (call.argument as { viewId: number }).viewId === id)).toEqual([
      { channel: 'velora/ads', method: 'disposeBannerView', argument: { viewId: id } },
    ]);
  });

  it('an unknown event kind goes to the error report', async () => {
    const { heard, send } = setup();
    send('sparkled');
    await settle();
    expect(heard).toEqual([]);
    expect(vi.mocked(console.error).mock.calls).toEqual([['Uncaught error: TypeError: Unknown ad event "sparkled"']]);
  });
});
