/**
 * A banner ad: a slot that the device side fills with its native banner
 * view. It starts 0.5 high and grows to the banner's height when the banner
 * has loaded. A platform without native views shows a notice box instead and
 * reports no events.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { setAppHandler } from '../platform/channel';
import { hasNativeViews } from '../platform/platformKind';
import { unawaited } from '../toolkit/report';
import {
  type AdListener,
  type BannerAdEvent,
  type BannerViewSettings,
  bannerAdEvents,
  bannerEventsChannel,
  createBannerView,
  disposeBannerView,
  eventKind,
} from './ads';
import './ads.css';

export interface BannerAdProps extends BannerViewSettings {
  listener: AdListener<BannerAdEvent>;
}

/** The height a banner view reserves before its ad has loaded. */
export const unloadedBannerHeight = 0.5;

let lastViewId = 0;

export function BannerAd(props: BannerAdProps) {
  // The first render matches the pre-rendered first screen, built where no
  // device has native views; a device that has them is asked once mounted.
  const [native, setNative] = useState(false);
  useLayoutEffect(() => setNative(hasNativeViews()), []);
  if (!native) {
    return <div class="banner-ad-unsupported">Banner Ads for this platform is currently not supported</div>;
  }
  return <NativeBannerView {...props} />;
}

function NativeBannerView({ listener, ...settings }: BannerAdProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [viewId] = useState(() => ++lastViewId);
  const latestListener = useRef(listener);
  latestListener.current = listener;

  // A layout effect: the native view is asked for as the slot is mounted, not after a paint.
  useLayoutEffect(() => {
    const view = ref.current!;
    // The reserved height is set straight on the element, so it is in place
    // before the loaded line is written; the slot shows it from the next frame.
    const reserve = (height: number) => view.style.setProperty('--banner-reserved-height', `${height}px`);
    view.style.setProperty('--banner-width', `${settings.width}px`);
    reserve(unloadedBannerHeight);
    const events = bannerEventsChannel(viewId);
    setAppHandler(events, (method, details) => {
      const kind = eventKind(bannerAdEvents, method);
      if (kind === 'loaded') reserve(settings.height);
      latestListener.current(kind, details);
    });
    unawaited(createBannerView(viewId, settings));
    return () => {
      setAppHandler(events, null);
      unawaited(disposeBannerView(viewId));
    };
    // One native view per banner view: its settings are fixed when it is made.
  }, []);

  return <div ref={ref} class="banner-view" data-platform-view={viewId} />;
}
