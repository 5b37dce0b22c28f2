/**
 * A packaged wallpaper drawn from its display-size encodings (WebP with a
 * JPEG fallback), so the home screen never decodes the full picture. A
 * picture that cannot load (offline, not stored yet) is hidden, leaving its
 * box's calm background instead of the browser's broken-image icon, and is
 * tried again each time the signal the app's root gives says it is worth it
 * (storing for offline use moved on: the connection is back, or more of the
 * catalogue is on the device).
 */
import { createContext } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { assetUrl } from './catalogue';
import { type DisplayKind, displaySizes, displaySources } from './display';
import './WallpaperPicture.css';

/** Calls `retry` each time a missing picture is worth asking for again; returns what stops it. */
export type RetrySignal = (retry: () => void) => () => void;

/** The retry signal of every wallpaper picture below; without one a missing picture stays hidden. */
export const PictureRetryContext = createContext<RetrySignal | null>(null);

export interface WallpaperPictureProps {
  assetPath: string;
  kind: DisplayKind;
  /** Pictures below the first screen load lazily. */
  lazy?: boolean;
  /** The first screen's largest picture goes first; pictures hidden beside it ask for little. */
  priority?: 'high' | 'low' | 'auto';
  class?: string;
}

export function WallpaperPicture({ assetPath, kind, lazy, priority = 'auto', class: className }: WallpaperPictureProps) {
  const sources = displaySources(assetPath, kind);
  const sizes = displaySizes[kind];
  const image = useRef<HTMLImageElement>(null);
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    // A pre-rendered picture may have failed before the app took over the page.
    const shown = image.current;
    if (shown?.complete && shown.currentSrc !== '' && shown.naturalWidth === 0) setMissing(true);
  }, []);
  const [attempt, setAttempt] = useState(0);
  const retrySignal = useContext(PictureRetryContext);
  useEffect(() => {
    if (!missing || !retrySignal) return;
    // A new element asks again; it stays hidden until it has loaded.
    return retrySignal(() => setAttempt((count) => count + 1));
  }, [missing, retrySignal]);
  const classes = [className, missing && 'wallpaper-picture--missing'].filter(Boolean).join(' ');
  return (
    <picture key={attempt} class={classes || undefined}>
      {sources.flat && <source type="image/webp" media={sources.flat.media} srcset={sources.flat.webpSrcSet} sizes={sizes} />}
      <source type="image/webp" srcset={sources.webpSrcSet} sizes={sizes} />
      <img
        ref={image}
        src={sources.fallbackSrc}
        srcset={sources.jpegSrcSet}
        sizes={sizes}
        alt=""
        loading={lazy ? 'lazy' : 'eager'}
        decoding="async"
        fetchpriority={priority}
        draggable={false}
        data-asset={assetUrl(assetPath)}
        onError={() => setMissing(true)}
        onLoad={() => setMissing(false)}
      />
    </picture>
  );
}
