import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { profileCoverImageUrl } from './src/settings.ts';

/** The About Developer cover is the one picture from outside; only its host is allowed. */
const coverOrigin = new URL(profileCoverImageUrl).origin;

/**
 * A strict Content-Security-Policy for the built site (the dev server needs
 * inline scripts for hot reloading, so it goes without).
 */
const contentSecurityPolicy = [
  "default-src 'self'",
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

const prerenderEntry = fileURLToPath(new URL('src/prerender.tsx', import.meta.url));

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

const earlyTapsEntry = fileURLToPath(new URL('src/earlyTaps.ts', import.meta.url));

/**
 * src/earlyTaps.ts as a script of its own, loaded async ahead of the app's
 * bundle, so it holds taps on the pre-rendered screen while the bundle loads.
 */
function earlyTapsScript(): Plugin {
  return {
    name: 'velora-early-taps',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.isEntry && output.facadeModuleId === earlyTapsEntry,
        );
        if (!chunk) throw new Error('the early-taps script was not built');
        return [{ tag: 'script', attrs: { type: 'module', async: true, src: `./${chunk.fileName}` }, injectTo: 'head' }];
      },
    },
  };
}

/** The faces the first screen draws: the title bar, the tabs and the section headers. */
const firstScreenFaces = [/fira-sans-latin-700-normal-[\w-]{8}\.woff2$/, /poppins-latin-600-normal-[\w-]{8}\.woff2$/, /poppins-latin-700-normal-[\w-]{8}\.woff2$/];

/** Preloads the first screen's font files, so text swaps to them early, once. */
function preloadFirstScreenFonts(): Plugin {
  return {
    name: 'velora-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        return firstScreenFaces.map((face) => {
          const file = files.find((name) => face.test(name));
          if (!file) throw new Error(`no font file matches ${face}`);
          return {
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `./${file}` },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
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
    dropPrerenderChunk(),
    earlyTapsScript(),
    preloadFirstScreenFonts(),
    strictCsp(),
    VitePWA({
      // Registration and updates live in src/app/serviceWorker.ts.
      injectRegister: false,
      registerType: 'autoUpdate',
      includeAssets: ['icons/favicon.svg', 'icons/apple-touch-icon-180.png'],
      manifest: {
        name: 'Velora Ultra OFFLINE',
        short_name: 'Velora Ultra',
        description: 'An offline gallery of phone wallpapers.',
        lang: 'en-US',
        theme_color: '#112031',
        background_color: '#ffffff',
        display: 'standalone',
        orientation: 'portrait',
        start_url: './',
        scope: './',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the app shows is packaged: precache it all, woff2 only.
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,gif,webp,woff2,md,json,webmanifest}'],
        // Every browser with service workers reads WebP: the JPEG fallbacks stay on the server.
        globIgnores: ['display/**/*.jpg'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // A new version waits for the next start instead of replacing files
        // under a running session; the first install takes control at once.
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        // Pre-rendering turns on build source maps for its own messages; none ship.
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
      input: { index: fileURLToPath(new URL('index.html', import.meta.url)), earlyTaps: earlyTapsEntry },
    },
  },
  preview: { port: 4173, strictPort: true, host: 'localhost' },
  server: { port: 5173 },
});
