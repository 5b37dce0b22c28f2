/**
 * The web-font loader. The app's faces are not in its style sheets: only
 * their stand-ins are (local fonts sized like them), so the first screen
 * paints with those and nothing of the page's first bytes goes to fonts.
 * Once the page has loaded, the loader fetches the list of faces (with the
 * code that adds them, neither of which the first screen's bundle carries)
 * and adds every face to the document (addWebFonts.ts); from then on the
 * browser fetches a face when text first uses it and swaps it in. Which
 * faces exist is the app's choice: its theme declares them (self-hosted, so
 * they work offline).
 */
import { nextTask } from '../runtime/nextTask';

export type { TextStyle } from './textStyle';

export type WebFontFamily = 'Roboto' | 'Fira Sans' | 'Poppins';

/** @internal Exported for tests only. */
export interface WebFontFace {
  family: WebFontFamily | 'Hind';
  weight: number;
  /** The face's woff2 file. */
  url: string;
  /** Fetched once added, not only when text first uses it. */
  ahead?: boolean;
}

/** The faces, fetched when asked for. */
export type WebFontFaceList = () => Promise<{ default: readonly WebFontFace[] }>;

/** Once the page has loaded, adds the list's faces; returns at once. A list that cannot be fetched leaves the stand-ins. */
export function loadWebFonts(list: WebFontFaceList): void {
  if (typeof document === 'undefined') return;
  const add = () =>
    Promise.all([list(), import('./addWebFonts')]).then(
      ([{ default: faces }, { addWebFonts }]) => addWebFonts(faces),
      () => undefined,
    );
  // Nothing competes with the first screen's bytes: the faces wait for the page's load.
  if (document.readyState === 'complete') void nextTask().then(add);
  else window.addEventListener('load', () => void add(), { once: true });
}
