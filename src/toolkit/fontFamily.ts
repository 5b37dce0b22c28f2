/** Font-family lists. No style sheets here, so the build can read the theme too. */

const fallbacks = 'system-ui, -apple-system, "Segoe UI", Arial, sans-serif';

/**
 * The family of a web face's stand-in: a local font sized to take the same
 * room (the build writes its @font-face rule beside the face's own).
 * @internal Exported for tests only.
 */
export function fallbackFamily(family: string): string {
  return `${family} fallback`;
}

/** The CSS font-family list for a family: its stand-in, then the system's fonts. */
export function fontFamilyList(family: string): string {
  return `"${family}", "${fallbackFamily(family)}", ${fallbacks}`;
}
