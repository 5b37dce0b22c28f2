/**
 * What the service worker stores, in which order, and how the stored files
 * add up to "pictures on this device". Pure: the worker and its tests share it.
 *
 * Two kinds of file:
 * - the shell: everything a screen needs to start and draw (page, scripts,
 *   styles, fonts, icons, drawn pictures), installed at once and atomically;
 * - pictures: the packaged wallpapers, their display encodings and the
 *   drawer's header photo, stored one by one once the worker is active.
 */
import { bandPictureCount, collectionOfFolder, parseWallpaperPath, type WallpaperCollection, wallpaperAssetPath } from '../catalogue/catalogue';
import { type EncodingKind, parseEncodingPath, type Widths } from '../catalogue/display';

/** One file of a build, as the build lists it; `revision` is the SHA-256 of its bytes (base64url). */
export interface FileEntry {
  url: string;
  revision: string;
}

export type PictureFile =
  | { kind: 'full'; collection: WallpaperCollection; index: number }
  | { kind: EncodingKind; collection: WallpaperCollection; index: number; width: number }
  | { kind: 'other' };

/** Any other picture in a wallpaper folder (the drawer's photo). */
function inWallpaperFolder(url: string): boolean {
  const folder = /^assets\/([^/]+)\/[^/]+\.jpg$/.exec(url)?.[1];
  return folder !== undefined && collectionOfFolder(folder) !== null;
}

/** What a picture file is, or null for a shell file. Paths are read by the catalogue's readers. */
export function pictureFile(url: string): PictureFile | null {
  const full = parseWallpaperPath(url);
  if (full) return { kind: 'full', ...full };
  const display = url.startsWith('display/') ? parseEncodingPath(url) : null;
  if (display && display.ext === 'webp') return { kind: display.kind, collection: display.collection, index: display.index, width: display.width };
  if (inWallpaperFolder(url) || url.startsWith('display/')) return { kind: 'other' };
  return null;
}

export const isPicture = (url: string): boolean => pictureFile(url) !== null;

/** The wallpaper a picture file shows ("assets/wallpaper/5.jpg"), or null for the drawer's photo. */
function wallpaperOf(file: PictureFile): string | null {
  return file.kind === 'other' ? null : wallpaperAssetPath(file.collection, file.index);
}

/** The cache key of a file: its address with its revision, so two contents of one name are two entries. */
export function cacheKey(entry: FileEntry): string {
  return `${entry.url}?__rev=${encodeURIComponent(entry.revision)}`;
}

/**
 * Whether the device needs this picture file: full pictures always, encodings at the widths it draws.
 * @internal Exported for tests only.
 */
export function isWanted(file: PictureFile, widths: Widths): boolean {
  if (file.kind === 'full' || file.kind === 'other') return true;
  // Only the first featured pictures are drawn as bands (or their flat crops).
  if ((file.kind === 'band' || file.kind === 'flat') && file.index >= bandPictureCount) return false;
  return widths[file.kind]?.includes(file.width) === true;
}

const collectionRank: Record<WallpaperCollection, number> = { featured: 0, latest: 1 };
const kindRank: Record<PictureFile['kind'], number> = { other: 0, band: 1, flat: 2, portrait: 3, backdrop: 4, full: 5 };

/**
 * The order pictures are stored in: the drawer's photo and the carousel's
 * bands or flat crops (the home screen's top) first, then wallpaper by wallpaper in the
 * home screen's order, each with its encodings before its full picture, so
 * the count of pictures on the device rises steadily from the start.
 */
function orderKey(file: PictureFile): number[] {
  if (file.kind === 'other') return [0];
  if (file.kind === 'band' || file.kind === 'flat') return [1, file.index, kindRank[file.kind], file.width];
  const width = file.kind === 'full' ? 0 : file.width;
  return [2, collectionRank[file.collection], file.index, kindRank[file.kind], width];
}

function compareKeys(a: number[], b: number[]): number {
  for (let at = 0; at < Math.max(a.length, b.length); at++) {
    const difference = (a[at] ?? -1) - (b[at] ?? -1);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** The picture entries this device wants, in storing order. */
export function wantedPictures(entries: readonly FileEntry[], widths: Widths): FileEntry[] {
  const wanted: Array<{ entry: FileEntry; key: number[] }> = [];
  for (const entry of entries) {
    const file = pictureFile(entry.url);
    if (file && isWanted(file, widths)) wanted.push({ entry, key: orderKey(file) });
  }
  return wanted.sort((a, b) => compareKeys(a.key, b.key)).map(({ entry }) => entry);
}

export interface Progress {
  /** Wallpapers whose every wanted file is stored. */
  stored: number;
  /** Wallpapers in the catalogue. */
  total: number;
  /** Stored files over wanted files. */
  fraction: number;
  /** Wanted files not stored yet, in storing order. */
  missing: string[];
  /** Every wanted file is stored. */
  complete: boolean;
}

/** How far the device is, given the wanted files and the addresses stored. */
export function progressOf(wanted: readonly FileEntry[], isStored: (url: string) => boolean): Progress {
  const incomplete = new Set<string>();
  const wallpapers = new Set<string>();
  const missing: string[] = [];
  for (const entry of wanted) {
    const file = pictureFile(entry.url)!;
    const wallpaper = wallpaperOf(file);
    if (wallpaper) wallpapers.add(wallpaper);
    if (!isStored(entry.url)) {
      missing.push(entry.url);
      if (wallpaper) incomplete.add(wallpaper);
    }
  }
  return {
    stored: wallpapers.size - incomplete.size,
    total: wallpapers.size,
    fraction: wanted.length === 0 ? 1 : (wanted.length - missing.length) / wanted.length,
    missing,
    complete: missing.length === 0,
  };
}

/** Adds the widths of `more` to `widths`; returns whether anything was new. */
export function addWidths(widths: Record<EncodingKind, number[]>, more: Widths): boolean {
  let added = false;
  for (const kind of ['portrait', 'band', 'flat', 'backdrop'] as const) {
    for (const width of more[kind] ?? []) {
      if (Number.isInteger(width) && width > 0 && !widths[kind].includes(width)) {
        widths[kind].push(width);
        added = true;
      }
    }
  }
  return added;
}

/**
 * Another stored encoding of the same wallpaper and kind, for a picture the
 * network cannot give now: the narrowest at least as wide, else the widest.
 */
export function standIn(url: string, entries: readonly FileEntry[], isStored: (url: string) => boolean): string | null {
  const wanted = pictureFile(url);
  if (!wanted || wanted.kind === 'full' || wanted.kind === 'other') return null;
  let best: { url: string; width: number } | null = null;
  for (const entry of entries) {
    const file = pictureFile(entry.url);
    if (!file || file.kind !== wanted.kind || file.collection !== wanted.collection || file.index !== wanted.index) continue;
    if (entry.url === url || !isStored(entry.url)) continue;
    const better =
      best === null ||
      (file.width >= wanted.width ? best.width < wanted.width || file.width < best.width : best.width < wanted.width && file.width > best.width);
    if (better) best = { url: entry.url, width: file.width };
  }
  return best?.url ?? null;
}

/** A short fingerprint of a list of files, so a marker can name the version it belongs to. */
export function fingerprint(entries: readonly FileEntry[]): string {
  let hash = 0x811c9dc5;
  for (const entry of entries) {
    for (const char of `${entry.url}\n${entry.revision}\n`) {
      hash ^= char.charCodeAt(0);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
  }
  return hash.toString(36);
}

/**
 * The address of `url` below the folder `scope`, or null for another folder
 * or origin. Doubled slashes count as one, as static hosts read them, so
 * `/folder//index.html` is the app's page and its files are the app's own.
 */
export function pathBelow(scope: string, url: URL): string | null {
  const folder = new URL(scope);
  const pathname = url.pathname.replace(/\/{2,}/g, '/');
  if (url.origin !== folder.origin || !pathname.startsWith(folder.pathname)) return null;
  try {
    return decodeURIComponent(pathname.slice(folder.pathname.length));
  } catch {
    return null;
  }
}
