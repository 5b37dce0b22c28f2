// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControl, startServer } from './serve.mjs';

describe('cacheControl', () => {
  // The long lifetime needs a file straight under assets/ whose name ends in a dash, exactly eight
  // characters and a script, style or woff extension. `/assets/wallpaper/ab-cdefghij.jpg` has the
  // eight characters but fails on its subfolder and on .jpg, so it falls to the one-hour rule.
  it.each([
    ['/assets/MyApp-C6LZdvmC.css', 'public, max-age=31536000, immutable'],
    ['/assets/poppins-latin-700-normal-Qrb0O0WB.woff2', 'public, max-age=31536000, immutable'],
    ['/app/assets/MyApp-C6LZdvmC.js', 'public, max-age=31536000, immutable'],
    // Names that keep across versions, however much their ends look like a hash.
    ['/display/wallpaper/9-400.webp', 'public, max-age=3600'],
    ['/display/slider-wallpaper/0-band-900.webp', 'public, max-age=3600'],
    ['/icons/apple-touch-icon-180.png', 'public, max-age=3600'],
    ['/assets/wallpaper/ab-cdefghij.jpg', 'public, max-age=3600'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/wallpaper/5.jpg', 'public, max-age=3600'],
  ])('%s: %s', (urlPath, expected) => {
    expect(cacheControl(urlPath)).toBe(expected);
  });
});

describe('startServer', () => {
  let server;
  let root;
  beforeAll(async () => {
    root = mkdtempSync(path.join(process.env.TMPDIR ?? tmpdir(), 'serve-'));
    mkdirSync(path.join(root, 'assets'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>A</title>');
    // `abcdefgh` fills the eight-character hash slot, which is what earns this file the immutable
    // header checked below.
    writeFileSync(path.join(root, 'assets', 'app-abcdefgh.js'), 'console.log("a")'.repeat(50));
    writeFileSync(path.join(root, 'secret.txt'), 'outside');
    // The server is shared by all the tests and its root is switched between them, so each test
    // that reads from disk sets the root it needs first. With no port given, the system picks a
    // free one, and `server.url` carries it.
    server = await startServer({ root: path.join(root, 'assets'), pages: new Map([['/extra.html', '<p>extra</p>']]) });
  });
  afterAll(() => server.close());

  it('gzips text for a client that takes it, with the cache header', async () => {
    server.setRoot(root);
    const response = await fetch(new URL('assets/app-abcdefgh.js', server.url), { headers: { 'accept-encoding': 'gzip' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/javascript');
    expect(response.headers.get('cache-control')).toContain('immutable');
    expect(response.headers.get('content-encoding')).toBe('gzip');
  });

  it('serves a folder its index.html and answers 404 for anything that is not there', async () => {
    server.setRoot(root);
    expect(await (await fetch(server.url)).text()).toContain('<title>A</title>');
    // In order: no such file, a file asked for as a folder, a folder without an index.html, and a
    // hashed name that does not exist.
    for (const address of ['some/page', 'index.html/', 'assets/', 'assets/missing-abcdefgh.js']) {
      expect((await fetch(new URL(address, server.url))).status, address).toBe(404);
    }
  });

  it('answers 304 to a copy it has not changed since', async () => {
    server.setRoot(root);
    const first = await fetch(new URL('index.html', server.url));
    const lastModified = first.headers.get('last-modified');
    expect(lastModified).toBeTruthy();
    const again = await fetch(new URL('index.html', server.url), { headers: { 'if-modified-since': lastModified } });
    expect(again.status).toBe(304);
    // The server compares whole seconds, so echoing its own date gives 304, while a date one
    // minute earlier makes the file count as changed.
    const older = new Date(Date.parse(lastModified) - 60_000).toUTCString();
    expect((await fetch(new URL('index.html', server.url), { headers: { 'if-modified-since': older } })).status).toBe(200);
  });

  it('drops every connection while offline, and answers again after', async () => {
    server.setRoot(root);
    server.setOffline(true);
    await expect(fetch(new URL('index.html', server.url))).rejects.toThrow();
    // Offline mode lasts until it is switched off, and the tests after this one use the same
    // server.
    server.setOffline(false);
    expect((await fetch(new URL('index.html', server.url))).status).toBe(200);
  });

  it('never serves a file outside its root', async () => {
    server.setRoot(path.join(root, 'assets'));
    // The encoded slash keeps the URL parser from resolving `..` before the request is sent. The
    // server decodes it to `/../secret.txt`, which normalizes to `/secret.txt` and is looked up
    // inside assets/, where there is none.
    const response = await fetch(new URL('/..%2Fsecret.txt', server.url));
    expect(await response.text()).not.toContain('outside');
  });

  it('answers a malformed address with 400 and goes on serving', async () => {
    server.setRoot(root);
    // The last escape, `%A`, is cut short, so decoding throws before the path is recorded.
    expect((await fetch(new URL('/%E0%A4%A', server.url))).status).toBe(400);
    expect((await fetch(server.url)).status).toBe(200);
  });

  it('serves pages held in memory', async () => {
    // Pages in memory are looked up before the disk, so the current root does not matter here.
    const response = await fetch(new URL('extra.html', server.url));
    expect(await response.text()).toBe('<p>extra</p>');
  });

  it('records every path asked for', () => {
    // The log is kept for the server's whole life; this entry comes from the test above, which
    // must run first.
    expect(server.requests).toContain('/extra.html');
  });
});
