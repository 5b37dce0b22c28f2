/**
 * The app theme in the build, from src/app/theme.ts, the values' one source:
 * serves the packaged faces' rules and the theme's custom properties as the
 * style sheet `virtual:app-theme.css`, the faces start-up asks the font
 * loader for as `virtual:web-font-faces` (so that the app's bundle carries
 * the list, not the theme that makes it), and writes the browser's theme
 * colour into index.html. The font files are subsets made when the build or
 * the dev server starts (scripts/fontSubsets.ts). Used by the build, the dev
 * server and the unit tests.
 */
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { colors, packagedFaces, themeCss, webFontFaces } from '../src/app/theme.ts';
import { appCharacters, type FaceFile, faceRules, makeFaceFiles } from './fontSubsets.ts';

export const themeCssId = 'virtual:app-theme.css';
// Ends in .css, so Vite's CSS pipeline takes it like any style sheet.
const resolvedId = `\0${themeCssId}`;
export const webFontFacesId = 'virtual:web-font-faces';
const resolvedFacesId = `\0${webFontFacesId}`;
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
    resolveId: (source) => (source === themeCssId ? resolvedId : source === webFontFacesId ? resolvedFacesId : undefined),
    async load(id) {
      if (id === resolvedFacesId) return `export default ${JSON.stringify(webFontFaces)};`;
      if (id !== resolvedId) return undefined;
      const rules = (await files()).map((file) => {
        // The build hashes the file's name; the dev server answers for it itself.
        const url = serving
          ? `${devFontPath}${file.name}`
          : `__VITE_ASSET__${this.emitFile({ type: 'asset', name: file.name, source: file.woff2 })}__`;
        return faceRules(file, url);
      });
      return `${rules.join('')}${themeCss()}`;
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'theme-color', content: colors.primary }, injectTo: 'head' }],
  };
}
