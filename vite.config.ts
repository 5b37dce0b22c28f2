import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appTheme } from './scripts/appTheme.ts';
import { allowInlineByHash, inlineFirstStyle } from './scripts/inlineFirstStyle.ts';
import { colors } from './src/theme/theme.ts';
import { coveredStartScript } from './src/addresses/address.ts';
import { earlyEventsScript } from './src/start/earlyInput.ts';
import { heldPicturesScript } from './src/start/heldPictures.ts';
import { phoneMarkScript } from './src/platform/platformKind.ts';
import { profileCoverImageUrl } from './src/settings/profile.ts';

/** The About Developer cover is the one picture from outside; only its host is allowed. */
const coverOrigin = new URL(profileCoverImageUrl).origin;

/**
 * The one inline script, allowed by its hash. It reads the address before the
 * first paint (the query marks a phone's page, the hash a page to open at
 * start), gives the held pictures back once the first one is in, and keeps
 * the input events that come before the start script.
 */
const inlineScript = `${phoneMarkScript()};${coveredStartScript()};${heldPicturesScript()};${earlyEventsScript()}`;

/**
 * A strict Content-Security-Policy for the built site (the dev server needs
 * inline scripts for hot reloading, so it goes without).
 */
const contentSecurityPolicy = [
  "default-src 'self'",
  // The inline script's and the first style sheet's hashes are added where they are written.
  "script-src 'self'",
  "style-src 'self'",
  `img-src 'self' blob: data: ${coverOrigin}`,
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

function strictCsp(): Plugin {
  return {
    name: 'velora-csp',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy }, injectTo: 'head-prepend' },
    ],
  };
}

/**
 * The inline script goes right after the character set (which must stay
 * within the page's first 1024 bytes), before any style sheet, so that it
 * runs before the first paint without waiting for one.
 */
function inlineFirstScript(): Plugin {
  return {
    name: 'velora-inline-first-script',
    transformIndexHtml: {
      order: 'post',
      handler(html, { server }) {
        const charset = /<meta charset="UTF-8"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html: no character set');
        const end = charset.index + charset[0].length;
        const page = `${html.slice(0, end)}\n    <script>${inlineScript}</script>${html.slice(end)}`;
        // The dev server has no policy (see strictCsp).
        return server ? page : allowInlineByHash(page, 'script-src', inlineScript);
      },
    },
  };
}

const prerenderEntry = fileURLToPath(new URL('src/start/prerender.tsx', import.meta.url));

/** The pre-render entry runs at build time only: it is not shipped or precached. */
function dropPrerenderChunk(): Plugin {
  return {
    name: 'velora-drop-prerender-chunk',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const [fileName, output] of Object.entries(bundle)) {
          if (output.type === 'chunk' && output.facadeModuleId === prerenderEntry) delete bundle[fileName];
        }
      },
    },
  };
}

const startScriptEntry = fileURLToPath(new URL('src/start/startScript.ts', import.meta.url));
const viewerEntry = fileURLToPath(new URL('src/viewer/show_wallpaper.tsx', import.meta.url));
const appEntry = fileURLToPath(new URL('src/start/main.tsx', import.meta.url));

type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null;

/**
 * The first screen in one chunk: start-up and every module it imports
 * statically, so it comes in one file (one gzip stream, one compile hint)
 * and nothing of it waits in a chunk shared with a later screen. What only
 * later screens import goes to their own chunks (src/runtime/onDemand.ts).
 */
function firstScreenChunk(): (id: string, meta: { getModuleInfo: ModuleInfoOf }) => string | undefined {
  let firstScreen: Set<string> | undefined;
  return (id, { getModuleInfo }) => {
    if (!firstScreen) {
      firstScreen = new Set();
      const pending = [appEntry];
      while (pending.length > 0) {
        const next = pending.pop()!;
        if (firstScreen.has(next)) continue;
        firstScreen.add(next);
        pending.push(...(getModuleInfo(next)?.importedIds ?? []));
      }
    }
    return firstScreen.has(id) ? 'MyApp' : undefined;
  };
}

/**
 * The served page asks for the app's bundle at once, in a module preload
 * right after the first picture's preload (which alone is marked
 * `fetchpriority="high"`), so the two share the link from the start and the
 * picture goes first. The preload keeps the default priority: marked low, the
 * browser queues it behind every picture on screen, and on a slow link the
 * app then starts seconds after its first screen is drawn. It runs one script of its own,
 * src/start/startScript.ts (small, async), which notes input on the drawn screen
 * and imports the bundle, again if it fails (src/start/appLoader.ts); the tag
 * names the bundle (`data-app-entry`) and the viewer's files
 * (`data-viewer-files`, fetched by a press on a picture before start-up). So the build takes the bundle's
 * script tag out of index.html, moves its module preloads after the start
 * script, and preloads the first picture (the same srcset and sizes, so the same file)
 * ahead of everything else: where the picture has a source for short wide
 * windows, one preload per source, each with the media the picture picks it
 * by, so a window fetches only the crop it draws. Runs after pre-rendering,
 * which writes the picture into index.html.
 */
function appStart(): Plugin {
  return {
    name: 'velora-app-start',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        const start = Object.values(bundle).find(
          (output) => output.type === 'chunk' && output.isEntry && output.facadeModuleId === startScriptEntry,
        );
        const viewer = Object.values(bundle).find((output) => output.type === 'chunk' && output.facadeModuleId === viewerEntry);
        // The app's bundle: the chunk that holds start-up.
        const app = Object.values(bundle).find((output) => output.type === 'chunk' && output.moduleIds.includes(appEntry));
        if (page?.type !== 'asset' || !start || viewer?.type !== 'chunk' || !app) {
          throw new Error('index.html, the start script, the app or the viewer was not built');
        }
        // The viewer's files but the first bundle's: its chunk, the chunks it imports and its style sheets.
        const viewerFiles = [viewer.fileName, ...viewer.imports, ...(viewer.viteMetadata?.importedCss ?? [])].filter(
          (file) => !/\/MyApp-[^/]+\.js$/.test(file),
        );
        page.source = withAppStart(String(page.source), `./${start.fileName}`, viewerFiles.map((file) => `./${file}`), `./${app.fileName}`);
      },
    },
  };
}

/**
 * The page with the start script in place of the app's own script tags.
 * Vite writes one script tag per chunk that the page's entry imports; the
 * entry only imports, since start-up lives in the first screen's chunk. That
 * is one tag, or more when the bundler splits off a chunk they share (its
 * runtime helpers, for instance, once a namespace import is used as a value
 * in the first screen and in a later one). Every module script goes, all
 * are preloaded, and the start script imports `entry`, the chunk that holds
 * start-up, which imports the others.
 * @internal Exported for tests only.
 */
export function withAppStart(html: string, startScript: string, viewerFiles: readonly string[], entry: string): string {
  const entries = [...html.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g)];
  const preloads = [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g)];
  const picture =
    /(?:<source type="image\/webp" media="([^"]+)" srcset="([^"]+)" sizes="([^"]+)">)?<source type="image\/webp" srcset="([^"]+)" sizes="([^"]+)"><img [^>]*fetchpriority="high"/.exec(
      html,
    );
  if (entries.length === 0 || !picture) throw new Error('index.html: expected the app\'s script and a first picture');
  let page = html;
  for (const [tag] of [...entries, ...preloads]) page = page.replace(tag, '');
  const preloadImage = (srcset: string, sizes: string, media?: string) =>
    `<link rel="preload" as="image" type="image/webp"${media ? ` media="${media}"` : ''} imagesrcset="${srcset}" imagesizes="${sizes}" fetchpriority="high">`;
  const [, otherMedia, otherSrcset, otherSizes, srcset, sizes] = picture;
  // The picture takes its first source whose media matches, else the plain one: each preload matches where its source is taken.
  const firstPicture = otherMedia
    ? `${preloadImage(srcset!, sizes!, `not all and ${otherMedia}`)}\n    ${preloadImage(otherSrcset!, otherSizes!, otherMedia)}`
    : preloadImage(srcset!, sizes!);
  const modulePreloads = [...new Set([entry, ...entries.map((match) => match[1]!), ...preloads.map((match) => match[1]!)])]
    .map((href) => `<link rel="modulepreload" crossorigin href="${href}">`)
    .join('\n    ');
  const script = `<script type="module" async crossorigin src="${startScript}" data-app-entry="${entry}" data-viewer-files="${viewerFiles.join(' ')}"></script>`;
  // The picture first, before the style sheets; then the start script and the app's bundle.
  return page.replace(/<link rel="stylesheet"/, `${firstPicture}\n    ${script}\n    ${modulePreloads}\n    <link rel="stylesheet"`);
}

/**
 * Chromium's compile hint, on the chunk with the components that hydration
 * runs: compile all its functions with the script (off the main thread while
 * it streams in), not each on its first call, which was half of hydration's
 * time. The viewer's chunk takes it too: it is fetched once the app is idle,
 * so its compiling is done by the time a tap opens it. It counts only as the
 * file's first line, so it is written last, after the build has put the
 * table of the later screens' files at the top.
 */
function firstScreenCompileHint(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  const hinted = ['MyApp', 'show_wallpaper'];
  return {
    name: 'velora-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const name of hinted) {
          const chunks = Object.values(bundle).filter((output) => output.type === 'chunk' && output.name === name);
          if (chunks.length !== 1) throw new Error(`expected one ${name} chunk for the compile hint`);
          for (const chunk of chunks) if (chunk.type === 'chunk') chunk.code = hint + chunk.code;
        }
      },
    },
  };
}


/** The build's output folder (as resolved, `--outDir` included), where the listed files are when the worker's list is written. */
let outDir = 'dist';
function recordOutDir(): Plugin {
  return {
    name: 'velora-out-dir',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
  };
}

/**
 * Gives every listed file its SHA-256 (base64url) as revision, so a revision
 * names the exact bytes: the worker checks what a host sends against it, and
 * a file that did not change keeps its entry across versions.
 */
async function contentHashes(entries: Array<{ url: string; revision: string | null; size: number }>) {
  const manifest = entries.map((entry) => ({
    ...entry,
    revision: createHash('sha256').update(readFileSync(path.resolve(outDir, entry.url))).digest('base64url'),
  }));
  return { manifest, warnings: [] };
}

export default defineConfig({
  // Relative base: the built site works from any folder of any static server.
  base: './',
  plugins: [
    preact({
      // The first screen is written into index.html at build time; main.tsx hydrates it.
      prerender: {
        enabled: true,
        renderTarget: '#app',
        prerenderScript: prerenderEntry,
      },
    }),
    appTheme(),
    recordOutDir(),
    dropPrerenderChunk(),
    firstScreenCompileHint(),
    appStart(),
    strictCsp(),
    inlineFirstScript(),
    inlineFirstStyle(),
    VitePWA({
      // Registration and updates live in src/start/serviceWorker.ts; the worker is src/worker/sw.ts.
      injectRegister: false,
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      // The icons are listed by the file types below, with their content hashes; the plugin's own
      // entries for them (and for the manifest) follow with other revisions, and the worker keeps
      // the first entry of a name.
      includeManifestIcons: false,
      manifest: {
        name: 'Velora Ultra OFFLINE',
        short_name: 'Velora Ultra',
        description: 'An offline gallery of phone wallpapers.',
        lang: 'en-US',
        theme_color: colors.primary,
        background_color: colors.background,
        display: 'standalone',
        orientation: 'any',
        start_url: './',
        scope: './',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // By type, so every chunk of the build is listed whatever its name.
        // The worker splits the list: pictures (the packaged wallpapers and
        // their WebP encodings) are stored after install, the rest is the shell.
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,gif,webp,woff2,md,webmanifest}'],
        // Every browser with service workers reads WebP and woff2: the JPEG
        // fallbacks and woff files stay on the server.
        globIgnores: ['display/**/*.jpg', 'sw.js'],
        // Every file's revision is the SHA-256 of its bytes: the worker stores
        // a file only when the bytes it got hash to it (src/worker/store.ts).
        manifestTransforms: [contentHashes],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        rollupFormat: 'iife',
        sourcemap: false,
      },
    }),
  ],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // Every browser that runs the app preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { index: fileURLToPath(new URL('index.html', import.meta.url)), startScript: startScriptEntry },
      output: {
        manualChunks: firstScreenChunk(),
      },
    },
  },
  preview: { port: 4173, strictPort: true, host: 'localhost' },
  server: { port: 5173 },
});
