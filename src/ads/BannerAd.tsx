/**
 * A banner ad: a slot over which the device side lays its native banner
 * view. It starts 0.5 high and grows to the banner's height when the banner
 * has loaded. A platform without native views shows a notice box instead and
 * reports no events.
 */
import type { FunctionComponent } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { hasNativeViews } from '../platform/platformKind';
import { onDemand } from '../runtime/onDemand';
import { reportError } from '../runtime/report';
import { afterStartUp } from '../toolkit/startUp';
import type { BannerAdProps } from './interstitialAndBannerView';
import './ads.css';

/** The native banner's code: phones only, through the one loader of later code. */
const nativeBannerView = onDemand(() => import('./NativeBannerView'));

export type { BannerAdProps };

export function BannerAd(props: BannerAdProps) {
  // The pre-rendered page was made where no device side exists, and its
  // first render in the browser must match it: it holds the notice box,
  // which a phone's page styles as the 0.5 strip from its first paint (see
  // ads.css). The native view is asked for once start-up has sent its own
  // requests; its code is loaded on phones only.
  const [NativeView, setNativeView] = useState<FunctionComponent<BannerAdProps> | null>(null);
  useLayoutEffect(() => {
    let mounted = true;
    const cancel = afterStartUp(() => {
      if (!hasNativeViews()) return;
      nativeBannerView.load().then(({ NativeBannerView }) => {
        if (mounted) setNativeView(() => NativeBannerView);
      }, reportError);
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, []);
  if (!NativeView) {
    return <div class="banner-ad-unsupported">Banner Ads for this platform is currently not supported</div>;
  }
  return <NativeView {...props} />;
}

