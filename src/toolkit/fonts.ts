/**
 * The web-font loader. Asking for faces returns at once; the first request of
 * a family and weight starts loading that face. Until it is ready, or if it
 * never is, the browser draws the fallback font. Which faces exist is the
 * app's choice: its theme declares them (self-hosted, so they work offline).
 */
import { nextTask } from '../runtime/nextTask';

export type { TextStyle } from './textStyle';

export type WebFontFamily = 'Roboto' | 'Fira Sans' | 'Poppins';

export interface WebFontFace {
  family: WebFontFamily;
  weight: number;
}

const requested = new Set<string>();

/** Starts making each face available that was not asked for before. */
export function loadWebFonts(faces: readonly WebFontFace[]): void {
  for (const { family, weight } of faces) {
    const key = `${family}:${weight}`;
    if (requested.has(key)) continue;
    requested.add(key);
    loadFace(family, weight);
  }
}

function loadFace(family: string, weight: number): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts?.load) return;
  // A face that cannot load leaves the fallback font in place; nobody is told.
  const load = () => fonts.load(`${weight} 16px "${family}"`).catch(() => undefined);
  // Faces the first screen draws are preloaded by index.html and fetched as
  // soon as text uses them; asking ahead for the others waits until the page
  // has loaded, so that they never compete with the first screen's bytes.
  if (document.readyState === 'complete') void nextTask().then(load);
  else window.addEventListener('load', () => void load(), { once: true });
}

/** Which faces have been asked for so far (for tests). */
export function requestedFaces(): string[] {
  return [...requested];
}
