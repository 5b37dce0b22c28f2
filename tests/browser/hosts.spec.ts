/**
 * The built site on the hosts people deploy it to, each through the same
 * visit: a first visit installs the worker, which stores the catalogue; a
 * second visit (at the folder and at index.html) is answered by the worker;
 * with the host gone the app starts and opens a picture; and every stored
 * entry holds exactly the bytes of the built file it is stored for.
 *
 * - scripts/serve.mjs, the project's own server;
 * - the npm `serve` package, which sends index.html on to its folder (301);
 * - `serve --single`, a host with a single-page fallback (index.html for
 *   any missing file), here with one picture not uploaded yet;
 * - a faulty host of this test's own in front of scripts/serve.mjs: bodies
 *   cut short, HTML for pictures, 503s, a captive portal for 4 s mid-run, and
 *   an older index.html from a host in the middle of a deploy.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startServer } from '../../scripts/serve.mjs';
import { allSaved, appName, appStarted, builtSite, controlled, expect, recordStatusLines, savedIn, serveInFolder, statusLine, test, viewerPage } from './fixtures';


interface Host {
  url: string;
  /** How often the host misbehaved, by kind (the faulty host only). */
  faults?: Record<string, number>;
  /** When the captive portal answered everything (the faulty host only). */
  portal?: { from: number; until: number };
  /** When each full picture's real bytes had all been sent (the faulty host only). */
  fullPicturesSent?: number[];
  /** The host goes away: no answer to anything. */
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** The npm `serve` command on `root`; `single` adds its single-page fallback. */
async function serveCommand(root: string, single: boolean): Promise<Host> {
  const port = await freePort();
  const args = [path.resolve('node_modules/serve/build/main.js'), root, '-l', `tcp://127.0.0.1:${port}`, '--no-clipboard', '--no-port-switching'];
  const child: ChildProcess = spawn(process.execPath, single ? [...args, '--single'] : args, { stdio: ['ignore', 'pipe', 'pipe'] });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`serve exited (${code})`)));
    child.stdout?.on('data', (data: Buffer) => {
      if (String(data).includes('Accepting connections')) resolve();
    });
  });
  child.removeAllListeners('exit');
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}

async function projectServer(root: string): Promise<Host> {
  const server = await startServer({ root });
  return { url: server.url, stop: () => server.close() };
}

/**
 * A host that misbehaves in front of scripts/serve.mjs. Every third picture
 * file's first answer is bad (in turn: a body cut short with a matching
 * length, an HTML page, a 503, a body that breaks off); each shell style
 * sheet first answers 503; the first index.html the worker asks for is an
 * older version's; and from the 40th picture request on, every answer is a
 * captive portal's page for 4 s.
 */
async function faultyHost(root: string): Promise<Host> {
  const upstream = await startServer({ root });
  const answered = new Map<string, number>();
  const faults: Record<string, number> = { portal: 0, 'older page': 0, '503': 0, 'cut body': 0, 'broken body': 0 };
  let pictureRequests = 0;
  const portal = { from: 0, until: 0 };
  const fullPicturesSent: number[] = [];
  const olderPage = readFileSync(path.join(root, 'index.html'), 'utf8').replace('<title>', '<meta name="version" content="older"><title>');
  const portalPage = '<!doctype html><title>Sign in to the network</title><p>Accept the terms to go on.';
  const server = createServer((request, response) => {
    const address = new URL(request.url ?? '/', 'http://host').pathname;
    const times = (answered.get(address) ?? 0) + 1;
    answered.set(address, times);
    const isPicture = /^\/(assets\/(slider-)?wallpaper|display)\//.test(address);
    if (isPicture && ++pictureRequests === 40) {
      portal.from = Date.now();
      portal.until = portal.from + 4_000;
    }
    const html = (body: string) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      response.end(body);
    };
    const busy = () => {
      faults['503']!++;
      response.writeHead(503, { 'Content-Type': 'text/plain' });
      response.end('busy');
    };
    if (Date.now() < portal.until) {
      faults.portal!++;
      return html(portalPage);
    }
    if (address === '/index.html' && times === 1) {
      faults['older page']!++;
      return html(olderPage);
    }
    if (address.endsWith('.css') && times === 1) return busy();
    const fault = isPicture && times === 1 && pictureRequests % 3 === 0 ? (pictureRequests / 3) % 4 : -1;
    if (fault === 1) {
      faults['older page']!++;
      return html(olderPage);
    }
    if (fault === 2) return busy();
    if (fault === 0) faults['cut body']!++;
    if (fault === 3) faults['broken body']!++;
    const forward = httpRequest(new URL(address, upstream.url), { headers: { 'accept-encoding': 'identity' } }, (answer) => {
      if (fault === 0 || fault === 3) {
        const part = Math.floor(statSync(path.join(root, address)).size / 2);
        const headers = { 'Content-Type': String(answer.headers['content-type']) };
        // A cut body with a length that matches it, or a body that breaks off half way.
        response.writeHead(200, fault === 0 ? { ...headers, 'Content-Length': part } : headers);
        let sent = 0;
        answer.on('data', (chunk: Buffer) => {
          if (sent >= part) return;
          const piece = chunk.subarray(0, part - sent);
          sent += piece.length;
          response.write(piece);
          if (sent >= part) {
            if (fault === 0) response.end();
            else response.destroy();
          }
        });
        return;
      }
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      if (answer.statusCode === 200 && /^\/assets\/(slider-)?wallpaper\/\d+\.jpg$/.test(address)) response.on('finish', () => fullPicturesSent.push(Date.now()));
      answer.pipe(response);
    });
    forward.on('error', () => response.destroy());
    forward.end();
  });
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    faults,
    portal,
    fullPicturesSent,
    stop: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
      await upstream.close();
    },
  };
}

/** Every entry the worker stored for the app's folder, with the SHA-256 of its bytes. */
function storedEntries(page: Page): Promise<Array<{ path: string; hash: string; redirected: boolean }>> {
  return page.evaluate(async () => {
    const scope = (await navigator.serviceWorker.ready).scope;
    const found: Array<{ path: string; hash: string; redirected: boolean }> = [];
    for (const name of [`velora-shell ${scope}`, `velora-pictures ${scope}`]) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const path = request.url.slice(scope.length).replace(/\?.*$/, '');
        if (path.startsWith('__')) continue;
        const response = (await cache.match(request))!;
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await response.arrayBuffer()));
        found.push({ path, hash: [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join(''), redirected: response.redirected });
      }
    }
    return found;
  });
}

/** Stored entries whose bytes are not those of the built file, or that carry a redirect. */
async function wronglyStored(page: Page): Promise<string[]> {
  const entries = await storedEntries(page);
  expect(entries.length).toBeGreaterThan(100);
  return entries
    .filter(({ path: file, hash, redirected }) => redirected || createHash('sha256').update(readFileSync(path.join(builtSite, file))).digest('hex') !== hash)
    .map(({ path: file }) => file);
}

interface HostCase {
  name: string;
  start: (site: string) => Promise<Host>;
  /** A picture the host does not have yet (a deploy under way). */
  missing?: string;
  saved: string;
}

const hosts: HostCase[] = [
  { name: 'scripts/serve.mjs', start: projectServer, saved: allSaved },
  { name: 'serve, which redirects index.html to its folder', start: (site) => serveCommand(site, false), saved: allSaved },
  {
    name: 'serve --single, whose fallback answers a missing picture with the app page',
    start: (site) => serveCommand(site, true),
    missing: 'assets/wallpaper/7.jpg',
    saved: 'Saved for offline use: 58 of 59 pictures; the rest will follow',
  },
  { name: 'a faulty host (cut bodies, HTML, 503s, a portal, an older page)', start: faultyHost, saved: allSaved },
];

test.describe.configure({ mode: 'parallel' });

for (const host of hosts) {
  test(`on ${host.name}: installs, answers later visits, starts and opens a picture offline, stores nothing wrong`, async ({ page }, testInfo) => {
    test.setTimeout(120_000);
    const site = testInfo.outputPath('site');
    cpSync(builtSite, site, { recursive: true });
    if (host.missing) rmSync(path.join(site, host.missing));
    const server = await host.start(site);
    const statusLines = await recordStatusLines(page);
    let running = true;
    try {
      // First visit: the worker installs and stores the catalogue.
      await page.goto(server.url);
      await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible();
      await controlled(page);
      await expect(await statusLine(page)).toHaveText(host.saved, { timeout: 90_000 });
      if (server.fullPicturesSent && server.portal) {
        const lines = await statusLines();
        // At every moment the line counted no more wallpapers than full pictures the host had sent whole.
        for (const { at, text } of lines) {
          expect(savedIn(text) ?? 0, `"${text}"`).toBeLessThanOrEqual(server.fullPicturesSent.filter((sent) => sent <= at).length);
        }
        // What the line said while the portal answered (the line shown as it began, and every later one in it): never all saved.
        const { from, until } = server.portal;
        const shown = [...lines.filter(({ at }) => at <= from).slice(-1), ...lines.filter(({ at }) => at > from && at <= until)];
        expect(shown.length).toBeGreaterThan(0);
        for (const { text } of shown) expect(text).toMatch(/^(Saving pictures for offline use: \d+ of 59|Saved for offline use: \d+ of 59 pictures; the rest will follow)$/);
      }

      // Second visits with the host there: the worker answers, at the folder and at index.html.
      for (const address of ['', 'index.html']) {
        const response = await page.goto(server.url + address);
        expect(response?.fromServiceWorker(), address).toBe(true);
        await appStarted(page);
      }

      // The host gone: the app starts, and a picture opens at full size.
      await server.stop();
      running = false;
      await page.goto(server.url);
      await appStarted(page);
      await page.getByRole('button', { name: 'Latest wallpaper 40', exact: true }).click();
      const full = viewerPage(page).locator('img.viewer-picture__full').first();
      await expect.poll(() => full.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);

      expect(await wronglyStored(page)).toEqual([]);
      // The faulty host did misbehave in every way it can.
      if (server.faults) for (const [kind, count] of Object.entries(server.faults)) expect(count, kind).toBeGreaterThan(0);
    } finally {
      if (running) await server.stop();
    }
  });
}

test('the app addressed with a doubled slash is the same app: one worker, nothing stored twice', async ({ page }, testInfo) => {
  test.setTimeout(60_000);
  const { server, app } = await serveInFolder(testInfo);
  try {
    await page.goto(app);
    await controlled(page);
    await expect(await statusLine(page)).toHaveText(allSaved, { timeout: 60_000 });
    const cachesBefore = await page.evaluate(() => caches.keys());

    const response = await page.goto(`${app}/index.html`);
    expect(response?.fromServiceWorker()).toBe(true);
    await appStarted(page);
    await expect(await statusLine(page)).toHaveText(allSaved);
    const after = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      return { scopes: (await navigator.serviceWorker.getRegistrations()).map((registration) => registration.scope), caches: await caches.keys() };
    });
    expect(after).toEqual({ scopes: [app], caches: cachesBefore });
    // The page and its files came from the worker: nothing at the doubled address reached the host.
    expect(server.requests.filter((address) => address.startsWith('/app//'))).toEqual([]);
    // Installed from here, the app starts in its folder and is scoped to it.
    const session = await page.context().newCDPSession(page);
    await expect
      .poll(async () => {
        const { url, data } = await session.send('Page.getAppManifest');
        const { start_url, scope } = JSON.parse(data ?? '{}') as { start_url?: string; scope?: string };
        return { url, start: start_url && new URL(start_url, url).href, scope: scope && new URL(scope, url).href };
      })
      .toEqual({ url: `${app}manifest.webmanifest`, start: app, scope: app });
  } finally {
    await server.close();
  }
});
