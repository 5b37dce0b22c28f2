/** Font-family lists. No style sheets here, so the build can read the theme too. */

const fallbacks = 'system-ui, -apple-system, "Segoe UI", Arial, sans-serif';

/** The CSS font-family list for a family, with the fallback fonts behind it. */
export function fontFamilyList(family: string): string {
  return `"${family}", ${fallbacks}`;
}
