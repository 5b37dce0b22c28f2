/** The web-font loader's later half (fonts.ts fetches it once the page has loaded): adds faces to the document. */

/** A face as the loader hands it over (fonts.ts: WebFontFace). */
interface AddedFace {
  family: string;
  weight: number;
  url: string;
  ahead?: boolean;
}

const added = new Set<string>();

/** Adds each face not added before; fetches at once those marked `ahead`, the others when text first uses them. */
export function addWebFonts(faces: readonly AddedFace[]): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts?.add || typeof FontFace !== 'function') return;
  for (const { family, weight, url, ahead } of faces) {
    const key = `${family}:${weight}`;
    if (added.has(key)) continue;
    added.add(key);
    const face = new FontFace(family, `url("${url}") format("woff2")`, { weight: String(weight), style: 'normal', display: 'swap' });
    fonts.add(face);
    // A face that cannot load leaves its stand-in in place; nobody is told.
    if (ahead) face.load().catch(() => undefined);
  }
}

/** Which faces have been added so far (for tests). */
export function addedFaces(): string[] {
  return [...added];
}
