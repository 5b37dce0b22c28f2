/**
 * One viewer page: the packaged picture itself, covering the page. The small
 * display encoding the home screen already decoded stands in until the full
 * picture is decoded; both are framed alike, so the swap does not jump.
 */
import { useState } from 'preact/hooks';
import { assetUrl } from '../catalogue/catalogue';
import { WallpaperPicture } from '../catalogue/WallpaperPicture';
import { Hero } from '../toolkit/PageStack/Hero';

export function ViewerPicture({ assetPath, index }: { assetPath: string; index: number }) {
  const [ready, setReady] = useState(false);
  return (
    <Hero tag={assetPath} class="viewer-picture">
      {!ready && (
        <WallpaperPicture assetPath={assetPath} kind="portrait" class="wallpaper-picture viewer-picture__stand-in" />
      )}
      <img
        class={`viewer-picture__full${ready ? ' viewer-picture__full--ready' : ''}`}
        src={assetUrl(assetPath)}
        alt={`Wallpaper ${index + 1}`}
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
  );
}
