/**
 * A banner ad: a slot over which the device side lays its native banner
 * view. It starts 0.5 high and grows to the banner's height when the banner
 * has loaded. A platform without native views shows a notice box instead and
 * reports no events.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { setAppHandler } from '../platform/channel';
import { hasNativeViews, platformKind } from '../platform/platformKind';
import { unawaited } from '../toolkit/report';
import { afterStartUp } from '../toolkit/startUp';
import {
  type AdListener,
  type BannerAdEvent,
  type BannerViewSettings,
  bannerAdEvents,
  bannerEventsChannel,
  createBannerView,
  disposeBannerView,
  eventKind,
  placeBannerView,
} from './ads';
import { nativeBannerFrame, watchBannerPlacement } from './bannerPlacement';
import './ads.css';

export interface BannerAdProps extends BannerViewSettings {
  listener: AdListener<BannerAdEvent>;
}

/** The height a banner view reserves before its ad has loaded. */
export const unloadedBannerHeight = 0.5;

let lastViewId = 0;

export function BannerAd(props: BannerAdProps) {
  // The pre-rendered page was made where no device side exists, and its
  // first render in the browser must match it: it holds the notice box,
  // which a phone's page styles as the 0.5 strip from its first paint (see
  // ads.css). The native view is asked for once start-up has sent its own
  // requests.
  const [native, setNative] = useState(false);
  useLayoutEffect(() => afterStartUp(() => setNative(hasNativeViews())), []);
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

  useLayoutEffect(() => {
    const view = ref.current!;
    // The reserved height is set straight on the element, so it is in place
    // before the loaded line is written; the slot shows it from the next frame.
    const reserve = (height: number) => view.style.setProperty('--banner-reserved-height', `${height}px`);
    reserve(unloadedBannerHeight);
    const events = bannerEventsChannel(viewId);
    setAppHandler(events, (method, details) => {
      const kind = eventKind(bannerAdEvents, method);
      if (kind === 'loaded') reserve(settings.height);
      latestListener.current(kind, details);
    });
    unawaited(createBannerView(viewId, settings));
    const fillsWidth = platformKind() === 'android';
    const stopWatching = watchBannerPlacement(
      view,
      (box) => nativeBannerFrame(box, settings.width, fillsWidth),
      (placement) => unawaited(placeBannerView({ viewId, ...placement })),
    );
    return () => {
      stopWatching();
      setAppHandler(events, null);
      unawaited(disposeBannerView(viewId));
    };
    // One native view per banner view: its settings are fixed when it is made.
  }, []);

  return <div ref={ref} class="banner-view" data-platform-view={viewId} />;
}
