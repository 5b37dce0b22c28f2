/**
 * One viewer page: the packaged picture itself. The small display encoding
 * the home screen already decoded stands in until the full picture is
 * decoded; both are framed alike, so the swap does not jump.
 *
 * The picture covers a portrait window. In a landscape window (a phone held
 * sideways too) it stands whole in the middle, as tall as the window, over a blurred
 * and dimmed copy of itself (a tiny encoding made so at build time, stretched
 * by viewer.css). The hero is the picture's own box, so flights land on the
 * picture either way.
 */
import { useId, useState } from 'preact/hooks';
import { assetUrl } from '../catalogue/catalogue';
import { backdropSrc } from '../catalogue/display';
import { WallpaperPicture } from '../catalogue/WallpaperPicture';
import { Hero } from '../toolkit/PageStack/Hero';

export function ViewerPicture({ assetPath, index, credit }: { assetPath: string; index: number; credit?: string }) {
  const [ready, setReady] = useState(false);
  const creditId = useId();
  return (
    <div class="viewer-picture">
      {/* A background, so a window that hides it never fetches it. */}
      <div class="viewer-picture__backdrop" style={{ backgroundImage: `url("${backdropSrc(assetPath)}")` }} />
      <Hero tag={assetPath} class="viewer-picture__frame">
        {!ready && (
          <WallpaperPicture assetPath={assetPath} kind="portrait" class="wallpaper-picture viewer-picture__stand-in" />
        )}
        <img
          class={`viewer-picture__full${ready ? ' viewer-picture__full--ready' : ''}`}
          src={assetUrl(assetPath)}
          alt={`Wallpaper ${index + 1}`}
          aria-describedby={credit ? creditId : undefined}
          decoding="async"
          draggable={false}
          onLoad={(event) => {
            const image = event.currentTarget;
            // Show it once decoded, so the swap never paints a half-decoded frame.
            (image.decode?.() ?? Promise.resolve()).then(
              () => setReady(true),
              () => setReady(true),
            );
          }}
        />
      </Hero>
      {credit && (
        <span id={creditId} class="visually-hidden">
          {credit}
        </span>
      )}
    </div>
  );
}
