// A small static server for the built site, as a real host serves it: gzip
// for text, the cache headers of docs/hosting.md, index.html for unknown
// paths. The benchmark and the browser tests use it on loopback; its root
// can be switched while it runs, as a host switches versions.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { createGzip } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.md', '.svg']);

/** Names with a content hash (name-HASH.ext) never change: cache them for good. */
export function cacheControl(urlPath) {
  const base = path.posix.basename(urlPath);
  if (/-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(base) || urlPath.includes('/display/')) {
    return 'public, max-age=31536000, immutable';
  }
  if (urlPath.startsWith('/assets/') || urlPath.startsWith('/icons/')) return 'public, max-age=3600';
  // index.html, sw.js, workbox-*.js, the manifest: always revalidated.
  return 'no-cache';
}

/**
 * Starts serving `root` on 127.0.0.1:`port`. `pages` maps extra paths to
 * HTML held in memory. Returns { url, requests, setRoot, close }.
 */
export function startServer({ root, port = 0, pages = new Map() }) {
  let current = path.resolve(root);
  const requests = [];
  const server = createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    requests.push(urlPath);
    const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const send = (status, type, headers, body) => {
      response.writeHead(status, { 'Content-Type': type, Vary: 'Accept-Encoding', ...headers });
      body(response);
    };
    if (pages.has(urlPath)) {
      const html = Buffer.from(pages.get(urlPath));
      const headers = { 'Cache-Control': 'no-cache', ...(gzip ? { 'Content-Encoding': 'gzip' } : {}) };
      return send(200, types['.html'], headers, (out) => {
        if (!gzip) return out.end(html);
        const zip = createGzip();
        zip.pipe(out);
        zip.end(html);
      });
    }
    let file = path.join(current, path.normalize(urlPath));
    // Never outside the root.
    if (!file.startsWith(current + path.sep) && file !== current) return send(403, 'text/plain', {}, (out) => out.end());
    let servedPath = urlPath;
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const isAsset = path.posix.extname(urlPath) !== '';
      if (isAsset) return send(404, 'text/plain', { 'Cache-Control': 'no-cache' }, (out) => out.end('not found'));
      file = path.join(current, 'index.html');
      servedPath = '/index.html';
    }
    const extension = path.extname(file);
    const zipped = gzip && compressible.has(extension);
    const headers = { 'Cache-Control': cacheControl(servedPath), ...(zipped ? { 'Content-Encoding': 'gzip' } : {}) };
    if (request.method === 'HEAD') return send(200, types[extension] ?? 'application/octet-stream', headers, (out) => out.end());
    send(200, types[extension] ?? 'application/octet-stream', headers, (out) => {
      const stream = createReadStream(file);
      if (zipped) stream.pipe(createGzip()).pipe(out);
      else stream.pipe(out);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        url: `http://127.0.0.1:${address.port}/`,
        requests,
        setRoot: (next) => {
          current = path.resolve(next);
        },
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 4173);
  const { url } = await startServer({ root, port });
  console.log(`serving ${root} with gzip on ${url}`);
}
