/**
 * The app theme in the build, from src/app/theme.ts, the values' one source:
 * serves its custom properties as the style sheet `virtual:app-theme.css`,
 * the faces start-up asks the font loader for as `virtual:web-font-faces`
 * (so that the app's bundle carries the list, not the theme that makes it),
 * and writes the browser's theme colour into index.html. Used by the build,
 * the dev server and the unit tests.
 */
import type { Plugin } from 'vite';
import { colors, themeCss, webFontFaces } from '../src/app/theme.ts';

export const themeCssId = 'virtual:app-theme.css';
// Ends in .css, so Vite's CSS pipeline takes it like any style sheet.
const resolvedId = `\0${themeCssId}`;
export const webFontFacesId = 'virtual:web-font-faces';
const resolvedFacesId = `\0${webFontFacesId}`;

export function appTheme(): Plugin {
  return {
    name: 'velora-app-theme',
    resolveId: (source) => (source === themeCssId ? resolvedId : source === webFontFacesId ? resolvedFacesId : undefined),
    load: (id) =>
      id === resolvedId ? themeCss() : id === resolvedFacesId ? `export default ${JSON.stringify(webFontFaces)};` : undefined,
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'theme-color', content: colors.primary }, injectTo: 'head' }],
  };
}
