/**
 * The packaged wallpapers: which pictures exist, how each is addressed and
 * how many each view shows. A wallpaper is a collection and a zero-based
 * index; its asset path is also its hero tag and what the wallpaper service
 * receives.
 */

export type WallpaperCollection = 'featured' | 'latest';

const folders: Record<WallpaperCollection, string> = {
  featured: 'assets/slider-wallpaper/',
  latest: 'assets/wallpaper/',
};

export function assetFolder(collection: WallpaperCollection): string {
  return folders[collection];
}

/** The asset path, which is also the picture's hero tag. Checks nothing: callers keep the index within the range of their view. */
export function wallpaperAssetPath(collection: WallpaperCollection, index: number): string {
  return `${folders[collection]}${index}.jpg`;
}

export function viewerPageCount(collection: WallpaperCollection): number {
  return collection === 'featured' ? 6 : 53;
}

export const homeCarouselCount = 4;
export const homeGridCount = 53;

export const collectionOf = (fromFeatured: boolean): WallpaperCollection => (fromFeatured ? 'featured' : 'latest');

/** Other packaged pictures the screens show. */
export const assets = {
  drawerBackground: 'assets/wallpaper/drawerbg.jpg',
  fire: 'assets/fire.png',
  photos: 'assets/photos.png',
  comingSoon: 'assets/coming-soon.gif',
  lockHome: 'assets/lock-home.png',
  portrait: 'assets/me.jpg',
} as const;

/** The URL of a packaged asset, relative to the app's base. */
export function assetUrl(assetPath: string): string {
  return `${import.meta.env.BASE_URL}${assetPath}`;
}
