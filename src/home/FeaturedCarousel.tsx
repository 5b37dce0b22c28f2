/*
 * Shows the featured wallpapers as a paged carousel that moves on by itself while its page is on
 * top, and hands the index of a tapped picture to onOpen. Each page derives one asset path from
 * its index and uses it both for the picture and for the hero tag around it. One state flag,
 * restLoads, turns once from false to true and lets the later pages load.
 */
import { useEffect, useState } from 'preact/hooks';
import { idleMoment } from '../runtime/idle';
import { bandPictureCount, wallpaperAssetPath } from '../catalogue/catalogue';
import { WallpaperPicture } from '../catalogue/WallpaperPicture';
import { usePage } from '../toolkit/PageStack/PageStack';
import { Hero } from '../toolkit/PageStack/Hero';
import { PagedView } from '../toolkit/PagedView/PagedView';

const carouselAutoPlay = {
  intervalMs: 4000,
  durationMs: 800,
  // Fast-out-slow-in.
  easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
} as const;

export function FeaturedCarousel({ onOpen }: { onOpen: (index: number) => void }) {
  const page = usePage();
  // Nothing competes with the first picture: the pages after it load once shown (a drag), or
  // all of them once the page is idle, well before auto-play's first move.
  const [restLoads, setRestLoads] = useState(false);
  useEffect(() => {
    // The idle moment can come after the carousel has been unmounted; this flag keeps the late
    // answer from setting state then.
    let mounted = true;
    idleMoment().then(() => {
      if (mounted) setRestLoads(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return (
    <PagedView
      class="featured-carousel"
      aria-label="Featured wallpapers"
      count={bandPictureCount}
      initialPage={0}
      autoPlay={{ ...carouselAutoPlay, isActive: page.isTop }}
      renderPage={(index) => {
        // Index 0 is never lazy and has high priority; index 1 starts lazy and turns eager, still
        // at low priority, once restLoads is true.
        const assetPath = wallpaperAssetPath('featured', index);
        return (
          <div class="featured-carousel__page">
            <button
              type="button"
              class="wallpaper-button featured-carousel__picture focus-ring-inside"
              aria-label={`Featured wallpaper ${index + 1}`}
              onClick={() => onOpen(index)}
            >
              <Hero tag={assetPath}>
                <WallpaperPicture
                  assetPath={assetPath}
                  kind="band"
                  priority={index === 0 ? 'high' : 'low'}
                  lazy={index > 0 && !restLoads}
                  class="wallpaper-picture"
                />
              </Hero>
            </button>
          </div>
        );
      }}
    />
  );
}
