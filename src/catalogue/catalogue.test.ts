/*
 * Pins how wallpapers are addressed and counted. Tables with literal paths and numbers fix the
 * outward values, so a changed folder or count fails here even if the module stays consistent with
 * itself. The path tests then run both ways: refused spellings one by one, and a round trip over
 * the whole catalogue.
 */
import { describe, expect, it } from 'vitest';
import {
  assets,
  collectionOf,
  bandPictureCount,
  homeGridCount,
  parseWallpaperPath,
  viewerPageCount,
  type WallpaperCollection,
  wallpaperAssetPath,
} from './catalogue';

describe('wallpaper addresses', () => {
  it.each<[WallpaperCollection, number, string]>([
    ['latest', 10, 'assets/wallpaper/10.jpg'],
    ['featured', 3, 'assets/slider-wallpaper/3.jpg'],
    ['latest', 5, 'assets/wallpaper/5.jpg'],
    ['latest', 52, 'assets/wallpaper/52.jpg'],
    ['featured', 0, 'assets/slider-wallpaper/0.jpg'],
  ])('(%s, %i) is %s', (collection, index, path) => {
    expect(wallpaperAssetPath(collection, index)).toBe(path);
  });

  // Both collections number from zero, so an index alone does not name a picture; the folder has
  // to tell them apart.
  it.each([0, 3, 5])('index %i in the two collections is two different pictures', (index) => {
    expect(wallpaperAssetPath('featured', index)).not.toBe(wallpaperAssetPath('latest', index));
  });

  it.each<[WallpaperCollection, string]>([
    ['featured', 'assets/slider-wallpaper/'],
    ['latest', 'assets/wallpaper/'],
  ])('the %s pictures live in %s', (collection, folder) => {
    expect(wallpaperAssetPath(collection, 1).startsWith(folder)).toBe(true);
  });

  it.each<[boolean, WallpaperCollection]>([
    [true, 'featured'],
    [false, 'latest'],
  ])('a viewer opened from the carousel (%s) shows the %s collection', (fromFeatured, collection) => {
    expect(collectionOf(fromFeatured)).toBe(collection);
  });
});

describe('counts', () => {
  it.each<[WallpaperCollection, number]>([
    ['featured', 6],
    ['latest', 53],
  ])('the %s viewer has %i pages', (collection, count) => {
    expect(viewerPageCount(collection)).toBe(count);
  });

  it('the home screen shows 4 carousel pictures and 53 grid pictures', () => {
    expect(bandPictureCount).toBe(4);
    expect(homeGridCount).toBe(53);
  });

  // A carousel picture's index must also be a page of the featured viewer: the last one, 3, is
  // below its 6 pages.
  it('the carousel fits within the featured viewer and the grid matches the latest viewer', () => {
    expect(bandPictureCount).toBeLessThanOrEqual(viewerPageCount('featured'));
    expect(homeGridCount).toBe(viewerPageCount('latest'));
  });

  // A repeated path would collapse in the set and bring its size below 53.
  it('the grid addresses 53 distinct wallpapers, never the drawer background', () => {
    const paths = Array.from({ length: homeGridCount }, (_, index) => wallpaperAssetPath('latest', index));
    expect(new Set(paths).size).toBe(53);
    expect(paths).not.toContain('assets/wallpaper/drawerbg.jpg');
    expect(paths).not.toContain(assets.drawerBackground);
  });
});

describe('parseWallpaperPath', () => {
  // Rows fail at different steps: the path's form, the folder, the number's spelling, then the
  // range. The spelling matters because Number would read "1e1" as 10 and "05" as 5, giving one
  // picture several addresses. Counts are exclusive limits, so 52 is accepted and 53 is not.
  it.each<[string, { collection: WallpaperCollection; index: number } | null]>([
    ['assets/wallpaper/0.jpg', { collection: 'latest', index: 0 }],
    ['assets/wallpaper/52.jpg', { collection: 'latest', index: 52 }],
    ['assets/slider-wallpaper/5.jpg', { collection: 'featured', index: 5 }],
    // Past the last picture of its collection.
    ['assets/wallpaper/53.jpg', null],
    ['assets/slider-wallpaper/6.jpg', null],
    // Not a number as paths write it.
    ['assets/wallpaper/05.jpg', null],
    ['assets/wallpaper/-1.jpg', null],
    ['assets/wallpaper/1e1.jpg', null],
    ['assets/wallpaper/drawerbg.jpg', null],
    // Another folder, form or place.
    ['assets/other/1.jpg', null],
    ['assets/wallpaper/5.png', null],
    ['assets/wallpaper/5.jpg?v=2', null],
    ['/assets/wallpaper/5.jpg', null],
    ['assets/wallpaper/sub/5.jpg', null],
    ['', null],
  ])('%s', (path, expected) => {
    expect(parseWallpaperPath(path)).toEqual(expected);
  });

  it('reads back every path the catalogue writes', () => {
    for (const collection of ['featured', 'latest'] as const) {
      // Bounded by the page count, so 6 and 53 paths are tried, 59 together, including the last
      // index of each collection.
      for (let index = 0; index < viewerPageCount(collection); index++) {
        expect(parseWallpaperPath(wallpaperAssetPath(collection, index))).toEqual({ collection, index });
      }
    }
  });
});
