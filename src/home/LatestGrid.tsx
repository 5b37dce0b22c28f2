import { homeGridCount, wallpaperAssetPath } from '../catalogue/catalogue';
import { WallpaperPicture } from '../catalogue/WallpaperPicture';
import { useBuiltInSlices } from '../toolkit/inSlices';
import { Hero } from '../toolkit/PageStack/Hero';

/** Cells in the first screen's rows load at once; the rest lazily. */
const eagerCells = 4;

/**
 * Every cell and its button are there from the first render, so the grid has
 * its full height and each cell its place from the first frame; the pictures
 * of the cells past the first screen's rows (a wide window's first row is 6)
 * follow a few per task.
 */
const picturesFirst = 6;
const picturesPerSlice = 8;

export function LatestGrid({ onOpen }: { onOpen: (index: number) => void }) {
  const pictures = useBuiltInSlices(homeGridCount, picturesFirst, picturesPerSlice);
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
              {index < pictures && (
                <Hero tag={assetPath}>
                  <WallpaperPicture
                    assetPath={assetPath}
                    kind="portrait"
                    lazy={index >= eagerCells}
                    class="wallpaper-picture"
                  />
                </Hero>
              )}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
