/**
 * The app's addresses: the part after "#" names the screen, so one file
 * (index.html) serves every address from any folder of any static host, and
 * offline from the service worker, with no rule on the server.
 *
 *   (none)          the home screen
 *   #/latest/12     the viewer on the twelfth picture of the latest collection
 *   #/featured/3    the viewer on the third featured picture
 *   #/latest/12/preview  that picture's preview (lock and home screen) over the viewer
 *   #/about         the About Developer page
 *
 * Numbers count from 1, as the pictures' accessible names do. Reading is
 * strict: a known collection, decimal digits without a leading zero, within
 * the collection, nothing more; anything else is no address of ours.
 */
// vite.config.ts reads this module at build time: its imports name their files.
import { assetFolder, type WallpaperCollection, viewerPageCount } from '../catalogue/catalogue.ts';
import { coveredStartClass, coveredStartDarkClass } from './startCover.ts';

export { aboutTitle } from './names.ts';
export { coveredStartClass, coveredStartDarkClass } from './startCover.ts';

export type Screen =
  | { kind: 'home' }
  | { kind: 'wallpaper'; collection: WallpaperCollection; index: number; preview?: true }
  | { kind: 'about' };

export const aboutAddress = '#/about';

/** Longer than any address of ours; a longer one is not even looked at. */
const longestAddress = 24;
const wallpaperPattern = /^#\/(latest|featured)\/([1-9][0-9]{0,2})(\/preview)?$/;
const previewSuffix = '/preview';

/** The screen a fragment ("#…", as `location.hash` gives it) names; null for one that names none. */
export function parseAddress(fragment: string): Screen | null {
  if (fragment === '') return { kind: 'home' };
  if (fragment.length > longestAddress) return null;
  if (fragment === aboutAddress) return { kind: 'about' };
  const match = wallpaperPattern.exec(fragment);
  if (!match) return null;
  const collection = match[1] as WallpaperCollection;
  const number = Number(match[2]);
  if (number > viewerPageCount(collection)) return null;
  return match[3] ? { kind: 'wallpaper', collection, index: number - 1, preview: true } : { kind: 'wallpaper', collection, index: number - 1 };
}

export function wallpaperAddress(collection: WallpaperCollection, index: number): string {
  return `#/${collection}/${index + 1}`;
}

export function previewAddress(collection: WallpaperCollection, index: number): string {
  return `${wallpaperAddress(collection, index)}${previewSuffix}`;
}

export function wallpaperTitle(collection: WallpaperCollection, index: number): string {
  return `${collection === 'featured' ? 'Featured' : 'Latest'} wallpaper ${index + 1}`;
}

/**
 * The inline script at the top of index.html, run before the first paint:
 * for an address that opens a page, it marks the root element, tells the
 * start script not to wait for the first screen's picture
 * (`veloraCoveredStart`) and, for a picture, asks for the picture at once. It reads the address as
 * `parseAddress` does (a unit test holds the two to the same cases); only
 * what it matched goes into the picture's address.
 */
export function coveredStartScript(): string {
  const counts = JSON.stringify({ latest: viewerPageCount('latest'), featured: viewerPageCount('featured') });
  const folders = JSON.stringify({ latest: assetFolder('latest'), featured: assetFolder('featured') });
  return [
    '(function(h,d,w){',
    `if(h==="${aboutAddress}"){d.documentElement.classList.add("${coveredStartClass}");w.veloraCoveredStart=true;return}`,
    `var m=h.length<=${longestAddress}&&${wallpaperPattern.toString()}.exec(h);`,
    `if(!m||Number(m[2])>${counts}[m[1]])return;`,
    `d.documentElement.classList.add("${coveredStartClass}","${coveredStartDarkClass}");w.veloraCoveredStart=true;`,
    'var l=d.createElement("link");l.rel="preload";l.as="image";l.fetchPriority="high";',
    `l.href=${folders}[m[1]]+(Number(m[2])-1)+".jpg";d.head.appendChild(l)`,
    '})(location.hash,document,window)',
  ].join('');
}
