import { homeGridCount, wallpaperAssetPath } from '../catalogue/catalogue';
import { WallpaperPicture } from '../catalogue/WallpaperPicture';
import { Hero } from '../toolkit/PageStack/Hero';

/** Cells in the first screen's rows load at once; the rest lazily. */
const eagerCells = 4;

/**
 * Every cell with its button is there from the first render, pre-rendered
 * page included, so the grid has its full height from the first frame and a
 * tap on any cell before the app has started opens that cell's picture once
 * it has (the pictures past the first rows load lazily).
 */
export function LatestGrid({ onOpen }: { onOpen: (index: number) => void }) {
  return (
    <ul class="latest-grid" aria-label="Latest wallpapers">
      {Array.from({ length: homeGridCount }, (_, index) => (
        <li key={index} class="latest-grid__cell">
          <LatestCell index={index} onOpen={onOpen} />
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
