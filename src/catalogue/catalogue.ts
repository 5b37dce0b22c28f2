/**
 * The packaged wallpapers: which pictures exist, how each is addressed and
 * how many each view shows. A wallpaper is a collection and a zero-based
 * index; its asset path ("assets/wallpaper/5.jpg") is also its hero tag and
 * what the wallpaper service receives. This module writes and reads those
 * paths (display.ts those of the display-size encodings); nothing else does.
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

export interface Wallpaper {
  collection: WallpaperCollection;
  index: number;
}

const collectionsByFolder = new Map<string, WallpaperCollection>(
  (Object.keys(folders) as WallpaperCollection[]).map((collection) => [folders[collection].slice('assets/'.length, -1), collection]),
);

/** The folder name of a collection's pictures, as paths carry it ("slider-wallpaper"). */
export function folderName(collection: WallpaperCollection): string {
  return folders[collection].slice('assets/'.length, -1);
}

/** The collection whose pictures lie in the folder of that name, or null. */
export function collectionOfFolder(name: string): WallpaperCollection | null {
  return collectionsByFolder.get(name) ?? null;
}

/** A picture number as paths write it: decimal digits, no leading zero; null for anything else. */
export function pictureNumber(text: string): number | null {
  return /^(0|[1-9][0-9]*)$/.test(text) ? Number(text) : null;
}

/** The collection and number an asset path carries ("assets/slider-wallpaper/3.jpg"), checked for form only (any number). */
export function numberedPicturePath(path: string): Wallpaper | null {
  const parts = /^assets\/([^/]+)\/([^/]+)\.jpg$/.exec(path);
  if (!parts) return null;
  const collection = collectionOfFolder(parts[1]!);
  const index = pictureNumber(parts[2]!);
  return collection === null || index === null ? null : { collection, index };
}

/**
 * The wallpaper an asset path names: a collection's folder and a number
 * within the collection, nothing more. Null for any other path (the
 * drawer's photo, a number past the last one).
 */
export function parseWallpaperPath(path: string): Wallpaper | null {
  const picture = numberedPicturePath(path);
  return picture !== null && picture.index < viewerPageCount(picture.collection) ? picture : null;
}

/**
 * Featured pictures drawn as bands (2:1 crops, and 4.8:1 on a short
 * window): the first four. The home screen's carousel shows exactly these,
 * and only their band encodings are worth storing on the device.
 */
export const bandPictureCount = 4;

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
