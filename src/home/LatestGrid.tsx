import { homeGridCount, wallpaperAssetPath } from '../catalogue/catalogue';
import { WallpaperPicture } from '../catalogue/WallpaperPicture';
import { Hero } from '../toolkit/PageStack/Hero';

/** Cells in the first screen's rows load at once; the rest lazily. */
const eagerCells = 4;

export function LatestGrid({ onOpen }: { onOpen: (index: number) => void }) {
  return (
    <ul class="latest-grid" aria-label="Latest wallpapers">
      {Array.from({ length: homeGridCount }, (_, index) => {
        const assetPath = wallpaperAssetPath('latest', index);
        return (
          <li key={index} class="latest-grid__cell">
            <button
              type="button"
              class="wallpaper-button latest-grid__picture"
              aria-label={`Latest wallpaper ${index + 1}`}
              onClick={() => onOpen(index)}
            >
              <Hero tag={assetPath}>
                <WallpaperPicture
                  assetPath={assetPath}
                  kind="portrait"
                  lazy={index >= eagerCells}
                  class="wallpaper-picture"
                />
              </Hero>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
