/**
 * A banner view on a platform with native views: the slot over which the
 * device side lays its native banner. It reserves 0.5 until the banner has
 * loaded, then the banner's height, and tells the device side where the
 * native view lies and whether it may be seen. Loaded on phones only.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { bannerAdEvents, bannerEventsChannel } from '../platform/ads';
import { setAppHandler } from '../platform/channel';
import { platformKind } from '../platform/platformKind';
import { unawaited } from '../runtime/report';
import { nativeBannerFrame, watchBannerPlacement } from './bannerPlacement';
import { type BannerAdProps, createBannerView, disposeBannerView, eventKind, placeBannerView } from './interstitialAndBannerView';

/** The height a banner view reserves before its ad has loaded. */
export const unloadedBannerHeight = 0.5;

let lastViewId = 0;

export function NativeBannerView({ listener, ...settings }: BannerAdProps) {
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
