// A small static server for the built site, as a real host serves it: gzip
// for text, the cache headers of docs/hosting.md, Last-Modified with 304
// answers, index.html for a folder and 404 for anything that is not there.
// The benchmark and the browser tests use it on loopback; its root can be
// switched while it runs, as a host switches versions, and it can play a
// slow link (a delay before each answer, one shared bandwidth) or no link.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { Transform } from 'node:stream';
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

/**
 * Only the build's own outputs carry a content hash in their names: the
 * scripts, style sheets and fonts it writes straight into assets/ as
 * name-HASH.ext. Those never change: cache them for good. Every other name
 * (pictures, their display encodings, icons, which keep their names across
 * versions, however they end: `0-band-900.webp`) may change content.
 */
export function cacheControl(urlPath) {
  if (/\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css|woff2|woff)$/.test(urlPath)) return 'public, max-age=31536000, immutable';
  if (/\/(assets|icons|display)\//.test(urlPath)) return 'public, max-age=3600';
  // index.html, sw.js, workbox-*.js, the manifest: always revalidated.
  return 'no-cache';
}

/** The slow link of the benchmark: about 400 kbit/s, 400 ms before each answer. */
export const slowLink = { bytesPerSecond: 50_000, delayMs: 400 };

/**
 * One link shared by every answer: each chunk waits until the link has sent
 * what was queued before it, at `bytesPerSecond`.
 */
function sharedLink(settings) {
  let freeAt = 0;
  const chunkBytes = 4096;
  return {
    settings,
    pace() {
      return new Transform({
        transform(chunk, _encoding, done) {
          const pieces = [];
          for (let at = 0; at < chunk.length; at += chunkBytes) pieces.push(chunk.subarray(at, at + chunkBytes));
          const sendNext = () => {
            const piece = pieces.shift();
            if (!piece) return done();
            freeAt = Math.max(Date.now(), freeAt) + (piece.length / settings.bytesPerSecond) * 1000;
            setTimeout(() => {
              this.push(piece);
              sendNext();
            }, freeAt - Date.now());
          };
          sendNext();
        },
      });
    },
  };
}

/**
 * Starts serving `root` on 127.0.0.1:`port`. `pages` maps extra paths to
 * HTML held in memory; `throttle` ({ bytesPerSecond, delayMs }) slows every
 * answer. Returns { url, requests, setRoot, setThrottle, setOffline, close }.
 */
export function startServer({ root, port = 0, pages = new Map(), throttle = null }) {
  let current = path.resolve(root);
  let link = throttle ? sharedLink(throttle) : null;
  let offline = false;
  const requests = [];
  const sockets = new Set();
  const server = createServer((request, response) => {
    let urlPath;
    try {
      urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed address (`%E0%A4%A`) is the asker's fault, never the server's end.
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      return response.end('bad address');
    }
    requests.push(urlPath);
    // No link: the connection drops without an answer, as a browser sees a lost network.
    if (offline) return request.socket.destroy();
    const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const paced = link;
    const send = (status, type, headers, body) => {
      const answer = () => {
        if (response.destroyed) return;
        response.writeHead(status, { 'Content-Type': type, Vary: 'Accept-Encoding', ...headers });
        if (!paced) return body(response);
        const pace = paced.pace();
        pace.pipe(response);
        body(pace);
      };
      if (paced) setTimeout(answer, paced.settings.delayMs);
      else answer();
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
    // A folder's address (with its slash) serves its index.html; nothing else stands in for a missing file.
    if (urlPath.endsWith('/') && existsSync(file) && statSync(file).isDirectory()) {
      file = path.join(file, 'index.html');
      servedPath = `${urlPath}index.html`;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      return send(404, 'text/plain; charset=utf-8', { 'Cache-Control': 'no-cache' }, (out) => out.end('not found'));
    }
    const extension = path.extname(file);
    const zipped = gzip && compressible.has(extension);
    const modified = statSync(file).mtime;
    modified.setMilliseconds(0);
    const headers = {
      'Cache-Control': cacheControl(servedPath),
      'Last-Modified': modified.toUTCString(),
      ...(zipped ? { 'Content-Encoding': 'gzip' } : {}),
    };
    const since = Date.parse(String(request.headers['if-modified-since'] ?? ''));
    if (!Number.isNaN(since) && modified.getTime() <= since) {
      const { 'Content-Encoding': _, ...unchanged } = headers;
      return send(304, types[extension] ?? 'application/octet-stream', unchanged, (out) => out.end());
    }
    if (request.method === 'HEAD') return send(200, types[extension] ?? 'application/octet-stream', headers, (out) => out.end());
    send(200, types[extension] ?? 'application/octet-stream', headers, (out) => {
      const stream = createReadStream(file);
      if (zipped) stream.pipe(createGzip()).pipe(out);
      else stream.pipe(out);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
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
        setThrottle: (next) => {
          link = next ? sharedLink(next) : null;
        },
        setOffline: (value) => {
          offline = value;
          if (value) for (const socket of sockets) socket.destroy();
        },
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [root = 'dist', portText = '4173'] = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const slow = process.argv.includes('--slow');
  const { url } = await startServer({ root, port: Number(portText), throttle: slow ? slowLink : null });
  console.log(`serving ${root} with gzip on ${url}${slow ? ' over a slow link (400 kbit/s, 400 ms per answer)' : ''}`);
}
