/**
 * The app theme in the build, from src/theme/theme.ts, the values' one source:
 * serves the faces' stand-ins and the theme's custom properties as the style
 * sheet `virtual:app-theme.css`, the faces with their files' addresses, which
 * start-up hands the font loader, as `virtual:web-font-faces` (an import of
 * the list, which the loader fetches once the page has loaded; the app's
 * code carries the list, not the theme that makes it), and writes the
 * browser's theme colour into index.html. The font files are subsets made
 * when the build or the dev server starts (scripts/fontSubsets.ts). Used by
 * the build, the dev server and the unit tests.
 */
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { colors, facesAhead, packagedFaces, themeCss } from '../src/theme/theme.ts';
import { appCharacters, type FaceFile, fallbackRule, makeFaceFiles } from './fontSubsets.ts';

export const themeCssId = 'virtual:app-theme.css';
// Ends in .css, so Vite's CSS pipeline takes it like any style sheet.
const resolvedId = `\0${themeCssId}`;
export const webFontFacesId = 'virtual:web-font-faces';
const resolvedFacesId = `\0${webFontFacesId}`;
/** The list itself, in a chunk of its own: the first screen's bundle carries only its import. */
const faceListId = 'virtual:web-font-face-list';
const resolvedListId = `\0${faceListId}`;
/** Where the dev server answers for the font files. */
const devFontPath = '/@velora-fonts/';

export function appTheme(): Plugin {
  let faceFiles: Promise<FaceFile[]> | undefined;
  // The project's folder: the config's, or the working folder where there is none (unit tests).
  let root = process.cwd();
  const files = () => {
    faceFiles ??= makeFaceFiles(packagedFaces(), appCharacters(join(root, 'src')));
    return faceFiles;
  };
  let serving = false;
  return {
    name: 'velora-app-theme',
    configResolved(config) {
      serving = config.command === 'serve';
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use(async (request, response, next) => {
        const name = request.url?.startsWith(devFontPath) ? request.url.slice(devFontPath.length) : undefined;
        const file = name === undefined ? undefined : (await files()).find((face) => face.name === name);
        if (!file) return next();
        response.setHeader('Content-Type', 'font/woff2');
        response.end(file.woff2);
      });
    },
    resolveId: (source) =>
      source === themeCssId ? resolvedId : source === webFontFacesId ? resolvedFacesId : source === faceListId ? resolvedListId : undefined,
    async load(id) {
      if (id === resolvedId) return `${(await files()).map(fallbackRule).join('')}${themeCss()}`;
      if (id === resolvedFacesId) return `export default () => import(${JSON.stringify(faceListId)});`;
      if (id !== resolvedListId) return undefined;
      const faces = (await files()).map(({ face, name, woff2 }) => ({
        ...face,
        // The build hashes the file's name (and writes its address for the placeholder); the dev server answers for it itself.
        url: serving ? `${devFontPath}${name}` : `__VITE_ASSET__${this.emitFile({ type: 'asset', name, source: woff2 })}__`,
        ...(facesAhead.some((ahead) => ahead.family === face.family && ahead.weight === face.weight) ? { ahead: true } : {}),
      }));
      return `export default ${JSON.stringify(faces)};`;
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'theme-color', content: colors.primary }, injectTo: 'head' }],
  };
}
