/**
 * Display-size encodings of the packaged wallpapers, written at build time by
 * scripts/make-display-pictures.mjs, and the sources a `<picture>` element
 * needs to show one. A picture is named by its asset path, as everywhere else.
 *
 * - portrait: the centre crop a grid cell shows, at the cell's 0.6, so no
 *   decoded pixel is cut away. The viewer shows the one the grid decoded
 *   while the full picture decodes, placed where that crop lies in the full
 *   picture (viewer.css), so the swap does not jump.
 * - band: a centre crop at 2:1, featured pictures only, for the carousel;
 *   and flat, one at 4.8:1 for the carousel of a short window (a phone held
 *   sideways), where the carousel shrinks to fit under its header.
 * - backdrop: the whole picture, tiny, blurred and dimmed, for the viewer's
 *   background on landscape windows (stretched, it needs no filter at run time).
 */
import { assetUrl, folderName, numberedPicturePath, parseWallpaperPath, pictureNumber, viewerPageCount, type Wallpaper } from './catalogue';
import widthsJson from './display-widths.json';

export type DisplayKind = 'portrait' | 'band';
export type EncodingKind = DisplayKind | 'flat' | 'backdrop';

/** The display widths a device draws, per encoding kind (what a page tells the service worker to store). */
export type Widths = Partial<Record<EncodingKind, readonly number[]>>;
const encodingKinds: readonly EncodingKind[] = ['portrait', 'band', 'flat', 'backdrop'];

/**
 * Width over height of the crops, which scripts/make-display-pictures.mjs reads from the same table.
 * @internal Exported for tests only.
 */
export const cropAspects: Readonly<Record<'portrait' | 'band' | 'flat', number>> = widthsJson.cropAspects;

/**
 * Windows whose carousel is so flat that the 4.8:1 crop fits it better than
 * the 2:1 one: short and wide, as a phone held sideways (home.css shrinks the
 * carousel to the scrolling area less its header there: 108 px at 568 x 320).
 * @internal Exported for tests only.
 */
export const flatCarouselMedia = '(max-height: 430px) and (min-aspect-ratio: 16/10)';

export interface DisplaySources {
  /** For `<source type="image/webp" srcset>`. */
  webpSrcSet: string;
  /** For the `<img srcset>` inside the `<picture>`. */
  jpegSrcSet: string;
  /** For `<img src>`: the JPEG at the middle width (about right for DPR 2). */
  fallbackSrc: string;
  /** A carousel's WebP sources for a short window, for a `<source media>` ahead of the others. */
  flat?: { media: string; webpSrcSet: string };
}

/** Up to this window width the home screen keeps its phone layout. */
const phoneLayoutMaxWidth = 600;

/**
 * Wider than a phone, the latest grid has as many columns as fit cells of at
 * least this width (home.css: `repeat(auto-fill, minmax(195px, 1fr))`), so a
 * cell is 195 to 260 px wide.
 */
const wideGridMinCellWidth = 195;

/**
 * Columns of the latest grid in a window this wide (its scroller's width).
 * @internal Exported for tests only.
 */
export function latestGridColumns(width: number): number {
  return width <= phoneLayoutMaxWidth ? 2 : Math.floor(width / wideGridMinCellWidth);
}

/** Windows up to this width get a `sizes` entry of their own; wider ones share the narrowest cell. */
const exactGridSizesUpTo = 1950;

/**
 * A grid picture is its cell less the 6 px margins: 194 px of a 412 px phone.
 * On wide windows one entry per column count; past the listed widths the
 * smallest cell, so a browser may fetch a little less than it draws but
 * never much more.
 */
function portraitSizes(): string {
  const cell = (columns: number) => `calc(${Math.floor(100_000 / columns) / 1000}vw - 12px)`;
  const entries = [`(max-width: ${phoneLayoutMaxWidth}px) ${cell(2)}`];
  for (let columns = latestGridColumns(phoneLayoutMaxWidth + 1); ; columns++) {
    const lastWidth = (columns + 1) * wideGridMinCellWidth - 1;
    if (lastWidth > exactGridSizesUpTo) break;
    entries.push(`(max-width: ${lastWidth}px) ${cell(columns)}`);
  }
  entries.push(`${wideGridMinCellWidth - 12}px`);
  return entries.join(', ');
}

/** `sizes` for each use; the carousel picture is the width less its 7 px margins at every width. */
export const displaySizes: Readonly<Record<DisplayKind, string>> = {
  portrait: portraitSizes(),
  band: 'calc(100vw - 14px)',
};

/**
 * Checks the width table shared with the build script.
 * @internal Exported for tests only.
 */
export function readDisplayWidths(value: unknown): Readonly<Record<EncodingKind, readonly number[]>> {
  const table = value as Partial<Record<EncodingKind, unknown>> | null;
  const list = (kind: EncodingKind): readonly number[] => {
    const widths = table?.[kind];
    const ascending =
      Array.isArray(widths) &&
      widths.length > 0 &&
      widths.every((w, i) => Number.isInteger(w) && w > 0 && (i === 0 || w > widths[i - 1]));
    if (!ascending) throw new Error(`display widths: "${kind}" must be a non-empty list of ascending whole widths`);
    return Object.freeze([...widths]);
  };
  return Object.freeze(Object.fromEntries(encodingKinds.map((kind) => [kind, list(kind)])) as Record<EncodingKind, readonly number[]>);
}

export const displayWidths = readDisplayWidths(widthsJson);

function pictureOf(assetPath: string, kind: EncodingKind): Wallpaper {
  const numbered = numberedPicturePath(assetPath);
  if (numbered === null) {
    throw new Error(`"${assetPath}" is not a numbered wallpaper (assets/slider-wallpaper/N.jpg or assets/wallpaper/N.jpg)`);
  }
  const picture = parseWallpaperPath(assetPath);
  if (picture === null) {
    const folder = folderName(numbered.collection);
    throw new Error(`"${assetPath}" is past the last wallpaper of assets/${folder}/ (${viewerPageCount(numbered.collection) - 1}.jpg)`);
  }
  if (kind === 'band' && picture.collection !== 'featured') {
    throw new Error(`"${assetPath}" has no band encoding: only featured pictures (assets/slider-wallpaper/) do`);
  }
  return picture;
}

/**
 * The path of one encoding of a wallpaper, relative to the app's base.
 * @internal Exported for tests only.
 */
export function encodingPath(picture: Wallpaper, kind: EncodingKind, width: number, ext: 'webp' | 'jpg'): string {
  const infix = kind === 'portrait' ? '' : `${kind}-`;
  return `display/${folderName(picture.collection)}/${picture.index}-${infix}${width}.${ext}`;
}

export interface Encoding extends Wallpaper {
  kind: EncodingKind;
  width: number;
  ext: 'webp' | 'jpg';
}

/**
 * The encoding a path names, as encodingPath writes it; the path may carry
 * the app's base or a whole address in front
 * ("https://host/gallery/display/wallpaper/5-390.webp") and a query or
 * fragment after it. Null for any other path, a wallpaper the catalogue
 * does not have included.
 */
export function parseEncodingPath(path: string): Encoding | null {
  const parts = /(?:^|\/)display\/([^/]+)\/([^/-]+)-(?:(band|flat|backdrop)-)?([^/.-]+)\.(webp|jpg)(?:[?#].*)?$/.exec(path);
  if (!parts) return null;
  const picture = parseWallpaperPath(`assets/${parts[1]}/${parts[2]}.jpg`);
  const width = pictureNumber(parts[4]!);
  if (picture === null || width === null || width === 0) return null;
  return { ...picture, kind: (parts[3] ?? 'portrait') as EncodingKind, width, ext: parts[5] as 'webp' | 'jpg' };
}

function encodingUrl(picture: Wallpaper, kind: EncodingKind, width: number, ext: 'webp' | 'jpg'): string {
  return assetUrl(encodingPath(picture, kind, width, ext));
}

/** The `<picture>` sources of one wallpaper; throws for a path that has no encodings of that kind. */
export function displaySources(assetPath: string, kind: DisplayKind): DisplaySources {
  const picture = pictureOf(assetPath, kind);
  const srcSet = (encoding: EncodingKind, ext: 'webp' | 'jpg') =>
    displayWidths[encoding].map((width) => `${encodingUrl(picture, encoding, width, ext)} ${width}w`).join(', ');
  const widths = displayWidths[kind];
  const fallbackWidth = widths[Math.floor((widths.length - 1) / 2)]!;
  return {
    webpSrcSet: srcSet(kind, 'webp'),
    jpegSrcSet: srcSet(kind, 'jpg'),
    fallbackSrc: encodingUrl(picture, kind, fallbackWidth, 'jpg'),
    ...(kind === 'band' ? { flat: { media: flatCarouselMedia, webpSrcSet: srcSet('flat', 'webp') } } : {}),
  };
}

/** The blurred, dimmed backdrop of a wallpaper (WebP). */
export function backdropSrc(assetPath: string): string {
  return encodingUrl(pictureOf(assetPath, 'backdrop'), 'backdrop', displayWidths.backdrop[0]!, 'webp');
}
