import { homeGridCount, wallpaperAssetPath } from '../catalogue/catalogue';
import { WallpaperPicture } from '../catalogue/WallpaperPicture';
import { useBuiltInSlices } from '../toolkit/inSlices';
import { Hero } from '../toolkit/PageStack/Hero';

/** Cells in the first screen's rows load at once; the rest lazily. */
const eagerCells = 4;

/**
 * Every cell is there from the first render, so the grid has its full height
 * and each cell its place from the first frame (scrolling and anchoring work
 * at once); the content of the cells past the first screen's rows (a wide
 * window's first row is 6) follows a few cells per task after hydration.
 */
const cellsBuiltFirst = 6;
const cellsPerSlice = 8;

export function LatestGrid({ onOpen }: { onOpen: (index: number) => void }) {
  const built = useBuiltInSlices(homeGridCount, cellsBuiltFirst, cellsPerSlice);
  return (
    <ul class="latest-grid" aria-label="Latest wallpapers">
      {Array.from({ length: homeGridCount }, (_, index) => (
        <li key={index} class="latest-grid__cell">
          {index < built && <LatestCell index={index} onOpen={onOpen} />}
        </li>
      ))}
    </ul>
  );
}

function LatestCell({ index, onOpen }: { index: number; onOpen: (index: number) => void }) {
  const assetPath = wallpaperAssetPath('latest', index);
  return (
    <button
      type="button"
      class="wallpaper-button latest-grid__picture"
      aria-label={`Latest wallpaper ${index + 1}`}
      onClick={() => onOpen(index)}
    >
      <Hero tag={assetPath}>
        {/* Low: the carousel's first picture, the largest on the first screen, goes first. */}
        <WallpaperPicture assetPath={assetPath} kind="portrait" lazy={index >= eagerCells} priority="low" class="wallpaper-picture" />
      </Hero>
    </button>
  );
}
