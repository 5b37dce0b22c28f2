/**
 * A packaged wallpaper drawn from its display-size encodings (WebP with a
 * JPEG fallback), so the home screen never decodes the full picture.
 */
import { assetUrl } from './catalogue';
import { type DisplayKind, displaySizes, displaySources } from './display';
import './WallpaperPicture.css';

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
  return (
    <picture class={className}>
      <source type="image/webp" srcset={sources.webpSrcSet} sizes={sizes} />
      <img
        src={sources.fallbackSrc}
        srcset={sources.jpegSrcSet}
        sizes={sizes}
        alt=""
        loading={lazy ? 'lazy' : 'eager'}
        decoding="async"
        fetchpriority={priority}
        draggable={false}
        data-asset={assetUrl(assetPath)}
      />
    </picture>
  );
}
