// `npm run bench`: builds the app, serves dist/ with gzip on loopback and
// prints one table of speed, weight and memory figures against their
// targets (docs/benchmarks.md explains each). Exits 1 when a figure misses.
//   --dist DIR   measure an existing build instead of building
//   --runs N     Lighthouse runs per page, and pairs of the storing row (default 3; the median counts)
//   --only LIST  some of lighthouse,repeat,address,weight,start,paint,frames,drags,preview,memory,offline (while working on one)
//   --before DIR also run Lighthouse on another build (an earlier commit's dist), alternated with this one
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { firstScreenBudgetBytes, measureFirstScreen } from './first-screen-weight.mjs';
import { slowLink, startServer } from './serve.mjs';

const root = path.resolve(import.meta.dirname, '..');
const option = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : fallback;
};
const dist = path.resolve(root, option('--dist', 'dist'));
const runs = Number(option('--runs', 3));
const only = new Set(option('--only', 'lighthouse,repeat,address,weight,start,paint,frames,drags,preview,memory,offline').split(','));
const beforeDist = option('--before', undefined) && path.resolve(root, option('--before'));
const port = Number(process.env.BENCH_PORT ?? 4839);
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
// Chromium's sandbox cannot start as root; everywhere else it stays on.
const sandboxFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const phone = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
const staticPath = '/static-first-screen.html';
/** A picture's address: the viewer opens over the home screen on that picture at start-up. */
const pictureAddress = '#/latest/12';
const started = Date.now();

if (!process.argv.includes('--dist')) {
  // The build's temporary files go to the project's own folder, which a fresh clone lacks.
  const tmp = path.join(root, '.tmp');
  mkdirSync(tmp, { recursive: true });
  const build = spawnSync('npm', ['run', '--silent', 'build'], { cwd: root, stdio: 'inherit', env: { ...process.env, TMPDIR: tmp } });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const log = (line) => console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0)} s] ${line}`);

const pages = new Map();
const server = await startServer({ root: dist, port, pages });
const beforeServer = beforeDist ? await startServer({ root: beforeDist, port: port + 1 }) : undefined;
const browser = await chromium.launch({ executablePath: chromePath, args: sandboxFlags });
const rows = [];
let failed = 0;
/** One line of the table; `ok` undefined means the figure has no target. */
function row(figure, value, target = '', ok = undefined) {
  if (ok === false) failed++;
  rows.push([figure, value, target, ok === undefined ? '' : ok ? 'ok' : 'MISSED']);
}

try {
  if (only.has('lighthouse')) {
    pages.set(staticPath, await staticCopy());
    await lighthouseRows();
  }
  if (only.has('repeat')) await repeatVisitRows();
  if (only.has('address')) await pictureAddressRows();
  if (only.has('weight')) await firstScreenWeightRow();
  if (only.has('start')) {
    await slowLinkStartRows();
    await tapToViewerRows();
  }
  if (only.has('paint')) {
    await fontBytesRows();
    await pixelRatioRows();
    await storingMainThreadRows();
  }
  if (only.has('frames')) await animationFrames();
  if (only.has('drags')) {
    await tabDragFrames();
    await drawerDragFrames();
  }
  if (only.has('preview')) {
    await previewOpening();
    await previewFrameDrags();
  }
  if (only.has('memory')) await memory();
  if (only.has('offline')) await offlineOnSlowLink();
} finally {
  await browser.close();
  await server.close();
  await beforeServer?.close();
}

const widths = rows[0].map((_, column) => Math.max(...[['Figure', 'Value', 'Target', ''], ...rows].map((cells) => cells[column].length)));
const line = (cells) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
console.log(line(['Figure', 'Value', 'Target', '']));
console.log(line(widths.map((width) => '-'.repeat(width))));
for (const cells of rows) console.log(line(cells));
console.log(`\n${failed === 0 ? 'every target met' : `${failed} target(s) missed`} in ${((Date.now() - started) / 60000).toFixed(1)} min`);
process.exit(failed === 0 ? 0 : 1);

/** The app's first screen as the browser shows it, with every script taken out. */
async function staticCopy() {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(server.url, { waitUntil: 'load' });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  const served = await (await fetch(server.url)).text();
  const html = await page.evaluate((served) => {
    const copy = document.documentElement.cloneNode(true);
    for (const element of copy.querySelectorAll('script, link[rel="modulepreload"], meta[http-equiv="Content-Security-Policy"]')) {
      element.remove();
    }
    // The style sheets of later screens, which the chunk loader adds to the head after start-up:
    // in the copy they would block its first paint, which the app's never waits for.
    const first = new Set([...new DOMParser().parseFromString(served, 'text/html').querySelectorAll('link[rel="stylesheet"]')].map((link) => link.href));
    for (const link of copy.querySelectorAll('link[rel="stylesheet"]')) if (!first.has(link.href)) link.remove();
    return `<!doctype html>\n${copy.outerHTML}`;
  }, served);
  await context.close();
  return html;
}

/**
 * A browser has no ad service, and the app reports the failed ad start as an
 * uncaught error on purpose (one console line at every start). Lighthouse's
 * console audit would count that designed report as a defect, so that one
 * line, and only it, is passed over; any other console error still counts.
 */
function lighthouseConfig() {
  const designedConsoleLine = 'Uncaught error: MissingPluginException: No implementation found for method init on channel velora/ads';
  return {
    extends: 'lighthouse:default',
    // Replaces the audit's own list, whose one entry is kept (text patterns match as substrings).
    audits: [{ path: 'errors-in-console', options: { ignoredPatterns: ['ERR_BLOCKED_BY_CLIENT.Inspector', designedConsoleLine] } }],
  };
}

/** One Lighthouse run in a fresh Chromium; `before` may visit first (with Playwright over the same browser), and then the storage is kept. */
async function lighthouseOnce(url, before = null, settings = {}) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--disable-gpu', ...sandboxFlags] });
  try {
    if (before) {
      const visitor = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      try {
        await before(visitor.contexts()[0]);
      } finally {
        await visitor.close();
      }
    }
    const flags = { port: chrome.port, output: 'json', logLevel: 'error', disableStorageReset: before !== null, ...settings };
    const result = await lighthouse(url, flags, lighthouseConfig());
    const { categories, audits } = result.lhr;
    return {
      performance: categories.performance.score * 100,
      accessibility: categories.accessibility.score * 100,
      bestPractices: categories['best-practices'].score * 100,
      seo: categories.seo.score * 100,
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      speedIndex: audits['speed-index'].numericValue,
      bytes: audits['total-byte-weight'].numericValue,
      beforeLcp: bytesBeforeLargestPaint(audits),
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * Bytes of the requests that started before the largest paint, by kind, from
 * the run's own (unthrottled) trace: what competes with the first picture.
 */
function bytesBeforeLargestPaint(audits) {
  const lcpAt = audits.metrics.details.items[0].observedLargestContentfulPaint;
  const kinds = { Document: 'HTML', Stylesheet: 'CSS', Font: 'fonts', Image: 'pictures', Script: 'JS' };
  const bytes = { HTML: 0, CSS: 0, fonts: 0, pictures: 0, JS: 0, other: 0, requests: 0 };
  for (const request of audits['network-requests'].details.items) {
    if (!(request.networkRequestTime < lcpAt)) continue;
    bytes[kinds[request.resourceType] ?? 'other'] += request.transferSize ?? 0;
    bytes.requests++;
  }
  return bytes;
}

async function lighthouseRows() {
  const results = { app: [], static: [], before: [] };
  const throttled = { app: [], static: [], before: [] };
  const targets = [['app', server.url], ['static', new URL(staticPath, server.url).href]];
  if (beforeServer) targets.push(['before', beforeServer.url]);
  for (let run = 1; run <= runs; run++) {
    for (const [name, url] of targets) {
      log(`Lighthouse ${name} run ${run}`);
      results[name].push(await lighthouseOnce(url));
      log(`Lighthouse ${name} run ${run}, throttled link`);
      throttled[name].push(await lighthouseOnce(url, null, { throttlingMethod: 'devtools' }));
    }
  }
  const pick = (name, key, from = results) => median(from[name].map((result) => result[key]));
  const both = (key, format) => `${format(pick('app', key))} (static ${format(pick('static', key))})`;
  const score = (value) => value.toFixed(0);
  const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
  for (const [key, label] of [['performance', 'performance'], ['accessibility', 'accessibility'], ['bestPractices', 'best practices'], ['seo', 'SEO']]) {
    row(`Lighthouse ${label}`, both(key, score), '100', pick('app', key) >= 100);
  }
  row('FCP', both('fcp', seconds));
  row('LCP', both('lcp', seconds));
  row('FCP app / static (simulated)', (pick('app', 'fcp') / pick('static', 'fcp')).toFixed(2));
  row('LCP app / static (simulated)', (pick('app', 'lcp') / pick('static', 'lcp')).toFixed(2));
  if (beforeServer) {
    row('FCP, LCP of the build before (--before, simulated)', `${seconds(pick('before', 'fcp'))}, ${seconds(pick('before', 'lcp'))}`);
    row('FCP app / before (simulated)', (pick('app', 'fcp') / pick('before', 'fcp')).toFixed(2));
    row('LCP app / before (simulated)', (pick('app', 'lcp') / pick('before', 'lcp')).toFixed(2));
  }
  // The ratios' targets are taken on the throttled link: the simulation ends the largest paint
  // no earlier than every non-image request that finished before it in the unthrottled trace,
  // which puts the app's bundle (asked for with the page, run after the picture) in its path.
  const real = (name, key) => pick(name, key, throttled);
  const realTimes = (name) => `FCP ${seconds(real(name, 'fcp'))}, LCP ${seconds(real(name, 'lcp'))}`;
  row('Throttled link: app', `${realTimes('app')} (static ${realTimes('static')})`);
  const ratio = real('app', 'lcp') / real('static', 'lcp');
  row('Throttled link: LCP app / static', ratio.toFixed(2), '<= 1.05', ratio <= 1.05);
  row('Throttled link: FCP app / static', (real('app', 'fcp') / real('static', 'fcp')).toFixed(2));
  row('Throttled link: CLS', `${real('app', 'cls').toFixed(3)} (static ${real('static', 'cls').toFixed(3)})`, '<= 0.01', real('app', 'cls') <= 0.01);
  if (beforeServer) {
    row('Throttled link: build before (--before)', realTimes('before'));
    const fcpRatio = real('app', 'fcp') / real('before', 'fcp');
    const lcpRatio = real('app', 'lcp') / real('before', 'lcp');
    row('Throttled link: FCP app / before', fcpRatio.toFixed(2), '<= 0.6', fcpRatio <= 0.6);
    row('Throttled link: LCP app / before', lcpRatio.toFixed(2), '<= 0.9', lcpRatio <= 0.9);
  }
  const kB = (bytes) => `${(bytes / 1024).toFixed(1)}`;
  const beforeLcp = (name) => {
    const byRun = results[name].map((result) => result.beforeLcp);
    const at = (kind) => median(byRun.map((bytes) => bytes[kind]));
    return `${at('requests')} requests: HTML ${kB(at('HTML'))}, CSS ${kB(at('CSS'))}, fonts ${kB(at('fonts'))}, pictures ${kB(at('pictures'))}, JS ${kB(at('JS'))} kB`;
  };
  row('Bytes before the largest paint', beforeLcp('app'));
  if (beforeServer) row('Bytes before the largest paint, build before', beforeLcp('before'));
  row('TBT', both('tbt', (ms) => `${ms.toFixed(0)} ms`), '<= 50 ms', pick('app', 'tbt') <= 50);
  row('CLS', both('cls', (value) => value.toFixed(3)), '<= 0.01', pick('app', 'cls') <= 0.01);
  row('Speed Index', both('speedIndex', seconds));
  row('Total bytes', both('bytes', (bytes) => `${(bytes / 1024).toFixed(0)} kB`));
}

/**
 * A repeat visit, answered by the service worker, on the npm `serve` host
 * (which sends index.html on to its folder with a 301): a first visit
 * installs the worker, a reload checks that the worker answers the page,
 * and Lighthouse then loads the app with the storage kept.
 */
async function repeatVisitRows() {
  const servePort = port + 2;
  const host = spawn(process.execPath, [path.join(root, 'node_modules/serve/build/main.js'), dist, '-l', `tcp://127.0.0.1:${servePort}`, '--no-clipboard', '--no-port-switching'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    host.once('exit', (code) => reject(new Error(`serve exited (${code})`)));
    host.stdout.on('data', (data) => String(data).includes('Accepting connections') && resolve());
  });
  host.removeAllListeners('exit');
  const url = `http://127.0.0.1:${servePort}/`;
  const firstVisit = async (context) => {
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    });
    const again = await page.reload();
    if (!again?.fromServiceWorker()) throw new Error('the repeat visit was not answered by the service worker');
    await page.close();
  };
  try {
    const results = [];
    for (let run = 1; run <= runs; run++) {
      log(`Lighthouse repeat visit on serve run ${run}`);
      results.push(await lighthouseOnce(url, firstVisit));
    }
    const pick = (key) => median(results.map((result) => result[key]));
    row('Lighthouse performance, repeat visit (worker, serve)', pick('performance').toFixed(0), '100', pick('performance') >= 100);
    row('FCP / LCP, repeat visit', `${(pick('fcp') / 1000).toFixed(2)} s / ${(pick('lcp') / 1000).toFixed(2)} s`);
  } finally {
    host.kill();
  }
}

/**
 * Lighthouse at a picture's address: how soon the picture is on screen, and
 * that nothing shifts. Chromium reports no largest contentful paint for a
 * picture that fills the whole window inside a fixed layer, which the
 * viewer's picture is (and the viewer shows no text), so Lighthouse has no
 * LCP there and no performance score; the Speed Index, which follows what
 * the screen shows until the picture is painted, stands in.
 */
async function pictureAddressRows() {
  const results = [];
  for (let run = 1; run <= runs; run++) {
    log(`Lighthouse ${pictureAddress} run ${run}`);
    results.push(await lighthouseOnce(`${server.url}${pictureAddress}`));
  }
  const pick = (key) => median(results.map((result) => result[key]));
  const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
  const lcps = results.map((result) => result.lcp).filter((lcp) => Number.isFinite(lcp));
  if (lcps.length === results.length) row(`LCP at ${pictureAddress}`, seconds(median(lcps)), '<= 2.5 s', median(lcps) <= 2500);
  else row(`LCP at ${pictureAddress}`, `none reported in ${results.length - lcps.length} of ${results.length} runs (full-window picture)`);
  row(`FCP at ${pictureAddress}`, seconds(pick('fcp')));
  row(`Speed Index at ${pictureAddress}`, seconds(pick('speedIndex')), '<= 3.4 s', pick('speedIndex') <= 3400);
  row(`CLS at ${pictureAddress}`, pick('cls').toFixed(3), '<= 0.01', pick('cls') <= 0.01);
}

/** The scripts and style sheets the first screen asks for, gzipped (scripts/first-screen-weight.mjs). */
async function firstScreenWeightRow() {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const { files, bytes } = await measureFirstScreen(await context.newPage(), server.url, dist);
  await context.close();
  row(
    'First-screen JS + CSS (gzip)',
    `${(bytes / 1024).toFixed(1)} kB in ${files.length} files`,
    `<= ${firstScreenBudgetBytes / 1024} kB`,
    bytes <= firstScreenBudgetBytes,
  );
}

/**
 * Font bytes: the files of the faces the first screen's text is drawn in
 * (the text shown in the window once the page has loaded), those a
 * home-screen visit fetches until it is idle (the drawer's face and the
 * share sheet's, which come with its code, included), and every face the
 * build has.
 */
async function fontBytesRows() {
  log('font bytes of the first screen');
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  const fetched = new Map();
  page.on('requestfinished', async (request) => {
    if (!request.url().endsWith('.woff2')) return;
    const sizes = await request.sizes().catch(() => undefined);
    fetched.set(new URL(request.url()).pathname.split('/').pop(), sizes?.responseBodySize ?? 0);
  });
  await page.goto(server.url, { waitUntil: 'load' });
  await page.waitForTimeout(3000);
  const drawnFaces = await page.evaluate(() => {
    const faces = new Set();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!node.textContent?.trim() || !element?.checkVisibility({ visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) continue;
      const style = getComputedStyle(element);
      const family = style.fontFamily.split(',')[0].trim().replace(/^"|"$/g, '');
      faces.add(`${family.toLowerCase().replaceAll(' ', '-')}-${style.fontWeight}`);
    }
    return [...faces];
  });
  await context.close();
  const assets = path.join(dist, 'assets');
  const all = readdirSync(assets).filter((name) => name.endsWith('.woff2'));
  const size = (name) => statSync(path.join(assets, name)).size;
  const sum = (names) => names.reduce((total, name) => total + size(name), 0);
  // Build names: "<family>-<weight>-<hash>.woff2" (before this build's subsets, "<family>-latin-<weight>-normal-<hash>.woff2").
  const faceOf = (name) => name.replace(/-latin(-\d+)-normal/, '$1').replace(/-[\w-]{8}\.woff2$/, '');
  const drawn = all.filter((name) => drawnFaces.includes(faceOf(name)));
  const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
  row(
    'Fonts the first screen draws',
    `${kB(sum(drawn))} in ${drawn.length} files (${drawn.map(faceOf).join(', ')})`,
    '<= 35 kB',
    sum(drawn) <= 35 * 1024,
  );
  const fetchedBytes = [...fetched.values()].reduce((total, bytes) => total + bytes, 0);
  row('Fonts fetched by the home screen until idle', `${kB(fetchedBytes)} in ${fetched.size} files (${[...fetched.keys()].map(faceOf).join(', ')})`);
  row('Fonts in all', `${kB(sum(all))} in ${all.length} files`, '<= 90 kB', sum(all) <= 90 * 1024);
}

/** Decoded over drawn pixels of the grid's and the carousel's pictures, once all are in: the most and the mean per kind. */
async function pixelRatioRows() {
  // Targets: the grid on the phone, the carousel on both (the grid of the flat window has none).
  for (const [name, options, targets] of [
    ['412 x 915 at DPR 2.625', phone, { grid: 1.15, carousel: 1.15 }],
    ['568 x 320 at DPR 2', { ...phone, viewport: { width: 568, height: 320 }, deviceScaleFactor: 2 }, { carousel: 1.15 }],
  ]) {
    log(`decoded pixels at ${name}`);
    const context = await browser.newContext({ ...options, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(server.url, { waitUntil: 'load' });
    await page.waitForFunction(() => document.querySelector('[aria-label="Latest wallpaper 53"]') !== null);
    const ratios = await page.evaluate(async () => {
      const cells = [...document.querySelectorAll('.latest-grid > li')];
      for (const cell of cells) {
        cell.scrollIntoView();
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      const images = (selector) => [...document.querySelectorAll(selector)];
      const loaded = async (image) => {
        while (!(image.complete && image.naturalWidth > 0)) await new Promise((resolve) => setTimeout(resolve, 50));
        const probe = new Image();
        probe.src = image.currentSrc;
        await probe.decode();
        return (probe.naturalWidth * probe.naturalHeight) / (image.clientWidth * devicePixelRatio * image.clientHeight * devicePixelRatio);
      };
      return {
        grid: await Promise.all(images('.latest-grid img').map(loaded)),
        carousel: await Promise.all(images('.featured-carousel img').map(loaded)),
      };
    });
    await context.close();
    for (const [kind, list] of Object.entries(ratios)) {
      const most = Math.max(...list);
      const mean = list.reduce((sum, value) => sum + value, 0) / list.length;
      const target = targets[kind];
      row(
        `Decoded / drawn pixels, ${kind}, ${name}`,
        `${most.toFixed(2)} at most (mean ${mean.toFixed(2)})`,
        target ? `<= ${target}` : '',
        target ? most <= target : undefined,
      );
    }
  }
}

/**
 * Main-thread time per second (Chromium's TaskDuration) on the home screen at
 * 4x slowdown, auto-play running: idle (no service worker, nothing stored)
 * against while the pictures are being stored on a slow link. The two pages
 * are loaded one right after the other and measured over the same 20 s: the
 * machine's other work weighs on both alike, and both are as long past their
 * load, whose clean-up (a full garbage collection some seconds later) would
 * otherwise fall in only one of the windows. Even so one pair moves by about
 * a tenth either way (two idle pages measured so came out 0.80x to 1.07x of
 * each other in five pairs), so the row is the median of `--runs` pairs,
 * each a fresh pair of pages.
 */
async function storingMainThreadRows() {
  log('main-thread time, storing on a slow link against idle');
  const pairs = [];
  for (let run = 1; run <= runs; run++) pairs.push(await storingAgainstIdle());
  const ratios = pairs.map(({ idleMs, storingMs }) => storingMs / idleMs);
  const ratio = median(ratios);
  const list = (values) => values.map((value) => value.toFixed(0)).join(', ');
  row('Main-thread time per second, idle home screen (4x)', `${median(pairs.map((pair) => pair.idleMs)).toFixed(0)} ms/s (runs ${list(pairs.map((pair) => pair.idleMs))})`);
  row(
    'Main-thread time per second while storing (4x)',
    `${median(pairs.map((pair) => pair.storingMs)).toFixed(0)} ms/s; ${ratio.toFixed(2)}x idle (runs ${ratios.map((value) => value.toFixed(2)).join(', ')})${pairs.every((pair) => pair.stillStoring) ? '' : '; storing ended within a window'}`,
    '<= 1.2x idle',
    ratio <= 1.2,
  );
}

/** One pair: the idle and the storing page over the same 20 s. */
async function storingAgainstIdle() {
  const taskSeconds = async (session) => (await session.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration').value;
  const slow = await startServer({ root: dist, throttle: slowLink });
  const storing = await slowPhonePage();
  const idle = await slowPhonePage({ serviceWorkers: 'block' });
  try {
    await storing.session.send('Performance.enable');
    await storing.page.goto(slow.url, { waitUntil: 'load' });
    await idle.session.send('Performance.enable');
    await idle.page.goto(server.url, { waitUntil: 'load' });
    await storing.page.waitForFunction(() => document.querySelector('.offline-progress') !== null, null, { timeout: 120_000, polling: 500 });
    await storing.page.waitForTimeout(2000);
    const from = [await taskSeconds(idle.session), await taskSeconds(storing.session)];
    await idle.page.waitForTimeout(20_000);
    const to = [await taskSeconds(idle.session), await taskSeconds(storing.session)];
    const [idleMs, storingMs] = to.map((value, at) => ((value - from[at]) * 1000) / 20);
    const stillStoring = await storing.page.evaluate(() => document.querySelector('.offline-progress') !== null);
    return { idleMs, storingMs, stillStoring };
  } finally {
    await idle.context.close();
    await storing.context.close();
    await slow.close();
  }
}

async function slowPhonePage(contextOptions = {}) {
  const context = await browser.newContext({ ...phone, ...contextOptions });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const record = { frames: [] };
    window.__bench = record;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.frames.push({ start: entry.startTime, duration: entry.duration, blocking: entry.blockingDuration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  });
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, session };
}

async function animationFrames() {
  log('start-up and 10 s of auto-play and scrolling at 4x slowdown');
  const { context, page, session } = await slowPhonePage({ serviceWorkers: 'block' });
  await page.goto(server.url, { waitUntil: 'load' });
  // A plain selector: a role query, polled until the last grid cell is
  // filled, is itself a long task on the slowed page.
  await page.waitForFunction(() => document.querySelector('[aria-label="Latest wallpaper 53"]') !== null);
  await page.waitForTimeout(1000);
  const startFrames = await page.evaluate(() => window.__bench.frames);
  const from = await page.evaluate(() => performance.now());
  const until = Date.now() + 10_000;
  let down = true;
  while (Date.now() < until) {
    await session.send('Input.synthesizeScrollGesture', {
      x: 200,
      y: 600,
      yDistance: down ? -700 : 700,
      speed: 1200,
      gestureSourceType: 'touch',
    });
    down = !down;
  }
  const frames = await page.evaluate((since) => window.__bench.frames.filter((frame) => frame.start >= since).map((frame) => frame.duration), from);
  await context.close();
  const longest = (values) => (values.length ? Math.max(...values) : 0);
  const blocking = startFrames.reduce((sum, frame) => sum + frame.blocking, 0);
  row(
    'Start-up long-animation-frame blocking time (4x)',
    `${blocking.toFixed(0)} ms in ${startFrames.length} frames (longest ${longest(startFrames.map((frame) => frame.duration)).toFixed(0)} ms)`,
  );
  const long = frames.filter((duration) => duration > 50);
  row('Animation frames over 50 ms (auto-play, scrolling, 4x)', `${long.length} (longest ${longest(frames).toFixed(0)} ms)`, 'none', long.length === 0);
}

/** The slowed phone page on the home screen, every grid cell built, with a finger to drag by. */
async function slowHomeWithFinger() {
  const { context, page, session } = await slowPhonePage({ serviceWorkers: 'block' });
  await page.goto(server.url, { waitUntil: 'load' });
  await page.waitForFunction(() => document.querySelector('[aria-label="Latest wallpaper 53"]') !== null);
  await page.waitForTimeout(1000);
  const point = (x, y) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  /** A finger through `xs` at `y`, one move per 16 ms frame, lifted at the end. */
  const drag = async (xs, y) => {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(xs[0], y) });
    for (const x of xs.slice(1)) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
      await page.waitForTimeout(16);
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(600);
  };
  const framesSince = (since) =>
    page.evaluate((from) => window.__bench.frames.filter((frame) => frame.start >= from).map((frame) => frame.duration), since);
  const now = () => page.evaluate(() => performance.now());
  await session.send('Performance.enable');
  /** Main-thread script time so far, ms (Chromium's own counter, slowed CPU included). */
  const scriptMs = async () => {
    const { metrics: list } = await session.send('Performance.getMetrics');
    return (list.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
  };
  return { context, page, drag, framesSince, now, scriptMs };
}

/** From `from` to `to` in `steps` moves. */
function there(from, to, steps) {
  return Array.from({ length: steps + 1 }, (_, step) => from + ((to - from) * step) / steps);
}

/** From `from` to `to` and back in `steps` moves each way. */
function thereAndBack(from, to, steps) {
  return [...there(from, to, steps), ...there(to, from, steps).slice(1)];
}

function dragFrameRow(what, frames, scriptPerMove) {
  const long = frames.filter((duration) => duration > 50);
  const longest = frames.length ? Math.max(...frames) : 0;
  row(`Animation frames over 50 ms (${what}, 4x)`, `${long.length} (longest ${longest.toFixed(0)} ms)`, 'none', long.length === 0);
  row(`Main-thread script per move (${what}, 4x)`, `${scriptPerMove.toFixed(1)} ms`);
}

/** Three tab drags over the Home tab's grid, each out most of the way and back, released where it started. */
async function tabDragFrames() {
  log('tab drags at 4x slowdown');
  const { context, drag, framesSince, now, scriptMs } = await slowHomeWithFinger();
  const from = await now();
  const script = await scriptMs();
  const moves = thereAndBack(360, 100, 20);
  for (let run = 0; run < 3; run++) await drag(moves, 600);
  const perMove = ((await scriptMs()) - script) / (3 * (moves.length - 1));
  const frames = await framesSince(from);
  await context.close();
  dragFrameRow('tab drag', frames, perMove);
}

/** Three drawer drags: in from the left edge, most of the way back and out again, released open; then dragged closed. */
async function drawerDragFrames() {
  log('drawer drags at 4x slowdown');
  const { context, drag, framesSince, now, scriptMs } = await slowHomeWithFinger();
  const from = await now();
  const script = await scriptMs();
  const opening = [...there(5, 280, 15), ...there(280, 60, 10).slice(1), ...there(60, 280, 10).slice(1)];
  const closing = there(280, 20, 15);
  for (let run = 0; run < 3; run++) {
    await drag(opening, 500);
    await drag(closing, 500);
  }
  const perMove = ((await scriptMs()) - script) / (3 * (opening.length - 1 + closing.length - 1));
  const frames = await framesSince(from);
  await context.close();
  dragFrameRow('drawer drag', frames, perMove);
}

/**
 * The preview opened from the viewer by its key, five times at 4x slowdown:
 * from the key's event to the start of the frame after the first one that
 * holds the preview (so that first frame has been drawn), and the key
 * event's own duration to its next paint as the browser's event timing
 * gives it.
 */
async function previewOpening() {
  log('preview openings at 4x slowdown');
  const { context, page } = await slowPhonePage({ serviceWorkers: 'block' });
  await page.goto(`${server.url}${pictureAddress}`, { waitUntil: 'load' });
  await page.waitForFunction(() => document.querySelector('section[aria-label="Wallpaper"] img.viewer-picture__full--ready') !== null);
  await page.waitForTimeout(1500);
  const toFirstFrame = [];
  const eventDurations = [];
  for (let run = 0; run < 5; run++) {
    await page.evaluate(() => {
      window.__opened = new Promise((resolve) => {
        addEventListener(
          'keydown',
          (event) => {
            const pressed = event.timeStamp;
            const check = () => {
              if (document.querySelector('section[aria-label="Wallpaper preview"]')) requestAnimationFrame(() => resolve(performance.now() - pressed));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          },
          { capture: true, once: true },
        );
      });
      window.__keyTiming = new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntries().find((each) => each.name === 'keydown');
          if (entry) {
            observer.disconnect();
            resolve(entry.duration);
          }
        }).observe({ type: 'event', durationThreshold: 16 });
      });
    });
    await page.locator('section[aria-label="Wallpaper"] .paged-view').focus();
    await page.keyboard.press('ArrowUp');
    toFirstFrame.push(await page.evaluate(() => window.__opened));
    eventDurations.push(await page.evaluate(() => Promise.race([window.__keyTiming, new Promise((resolve) => setTimeout(() => resolve(0), 2000))])));
    await page.waitForTimeout(600);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelector('section[aria-label="Wallpaper preview"]') === null);
    await page.waitForTimeout(600);
  }
  await context.close();
  const first = median(toFirstFrame);
  row('Preview: key to its first frame (4x, median of 5)', `${first.toFixed(0)} ms (runs ${toFirstFrame.map((ms) => ms.toFixed(0)).join(', ')})`, '<= 100 ms', first <= 100);
  row('Preview: key event to next paint, event timing (4x, median of 5)', `${median(eventDurations).toFixed(0)} ms`);
}

/** Three drags of the preview's frame on a tablet (its screen is not the pictures' shape), down most of the way and back up. */
async function previewFrameDrags() {
  log('preview frame drags at 4x slowdown');
  const { context, page, session } = await slowPhonePage({
    serviceWorkers: 'block',
    viewport: { width: 820, height: 1180 },
    deviceScaleFactor: 2,
  });
  await page.goto(`${server.url}${pictureAddress}/preview`, { waitUntil: 'load' });
  await page.waitForFunction(() => document.querySelector('.preview__screen--movable') !== null);
  await page.waitForTimeout(1500);
  await session.send('Performance.enable');
  const scriptMs = async () => {
    const { metrics: list } = await session.send('Performance.getMetrics');
    return (list.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
  };
  const box = await page.locator('.preview__screen').boundingBox();
  const x = box.x + box.width / 2;
  const point = (y) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  const ys = thereAndBack(box.y + 100, box.y + box.height - 100, 20);
  const from = await page.evaluate(() => performance.now());
  const script = await scriptMs();
  for (let run = 0; run < 3; run++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(ys[0]) });
    for (const y of ys.slice(1)) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
      await page.waitForTimeout(16);
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(600);
  }
  const perMove = ((await scriptMs()) - script) / (3 * (ys.length - 1));
  const frames = await page.evaluate((since) => window.__bench.frames.filter((frame) => frame.start >= since).map((frame) => frame.duration), from);
  await context.close();
  dragFrameRow('preview frame drag', frames, perMove);
}

/**
 * Live JavaScript objects in a heap snapshot, in bytes: every node but V8's
 * compiled code (type "code": bytecode, machine code and feedback, which grow
 * as V8 warms up hot functions over the first few hundred cycles) and Blink's
 * native objects (type "native"; the DOM nodes figure covers those).
 */
async function liveJsBytes(session) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[fields.indexOf('type')];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let at = 0; at < nodes.length; at += fields.length) {
    const type = typeNames[nodes[at + typeAt]];
    if (type !== 'code' && type !== 'native') bytes += nodes[at + sizeAt];
  }
  return bytes;
}

async function metrics(session) {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await session.send('Performance.getMetrics');
  const value = (name) => list.find((metric) => metric.name === name)?.value ?? 0;
  return {
    heap: await liveJsBytes(session),
    heapCounter: value('JSHeapUsedSize'),
    nodes: value('Nodes'),
    listeners: value('JSEventListeners'),
  };
}

function memoryRows(what, few, fewCount, many, manyCount) {
  const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
  const within = (a, b) => b <= a * 1.1;
  row(`${what}: JS heap after ${fewCount} / ${manyCount}`, `${mb(few.heap)} / ${mb(many.heap)}`, '+10 % at most', within(few.heap, many.heap));
  row(`${what}: V8 heap with compiled code after ${fewCount} / ${manyCount}`, `${mb(few.heapCounter)} / ${mb(many.heapCounter)}`);
  row(`${what}: DOM nodes after ${fewCount} / ${manyCount}`, `${few.nodes} / ${many.nodes}`, '+10 % at most', within(few.nodes, many.nodes));
  row(`${what}: listeners after ${fewCount} / ${manyCount}`, `${few.listeners} / ${many.listeners}`);
}

async function memory() {
  const context = await browser.newContext({ ...phone, reducedMotion: 'reduce', serviceWorkers: 'block' });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  await session.send('HeapProfiler.enable');
  await page.goto(server.url, { waitUntil: 'load' });
  const home = page.locator('section.page[aria-label="Velora Ultra OFFLINE"]');
  // A page built ahead of its flight is in the document before it is on screen.
  const pageCount = () => page.locator('section.page:not(.page--landing)').count();
  const waitForPages = async (count) => {
    const until = Date.now() + 10_000;
    while ((await pageCount()) !== count || (await page.evaluate(() => document.activeViewTransition != null))) {
      if (Date.now() > until) throw new Error(`expected ${count} page(s) on the stack, found ${await pageCount()}`);
      await page.waitForTimeout(20);
    }
  };

  log('viewer open/close cycles');
  const viewerCycle = async () => {
    await home.getByRole('button', { name: 'Latest wallpaper 1', exact: true }).click();
    await waitForPages(2);
    await page.goBack();
    await waitForPages(1);
  };
  let few;
  for (let cycle = 1; cycle <= 200; cycle++) {
    await viewerCycle();
    if (cycle === 10) few = await metrics(session);
    if (cycle % 50 === 0) log(`viewer cycle ${cycle}`);
  }
  memoryRows('Viewer cycles', few, 10, await metrics(session), 200);

  // The drawer is closed (hidden from the accessibility tree) until opened.
  const drawer = home.getByRole('dialog', { name: 'Navigation menu', includeHidden: true });
  const drawerHome = drawer.getByRole('button', { name: 'Home', exact: true, includeHidden: true });
  if ((await drawerHome.count()) === 0) {
    row('Home push/pop cycles', 'n/a (no Home entry)');
  } else {
    log('Home push/pop cycles');
    const homeCycle = async () => {
      await home.getByRole('button', { name: 'Open navigation menu' }).click();
      await drawerHome.click();
      await waitForPages(2);
      await page.goBack();
      await waitForPages(1);
      // A push leaves the drawer open on the page beneath; back closes it.
      await page.goBack();
      await home.getByRole('button', { name: 'Open navigation menu' }).waitFor();
    };
    for (let cycle = 1; cycle <= 100; cycle++) {
      await homeCycle();
      if (cycle === 10) few = await metrics(session);
    }
    memoryRows('Home push/pop cycles', few, 10, await metrics(session), 100);
  }

  log('paging the viewer 0 -> 52 -> 0');
  await page.evaluate(() => {
    const count = () => document.querySelectorAll('img.viewer-picture__full').length;
    window.__mostPictures = count();
    new MutationObserver(() => {
      window.__mostPictures = Math.max(window.__mostPictures, count());
    }).observe(document.body, { childList: true, subtree: true });
  });
  await home.getByRole('button', { name: 'Latest wallpaper 1', exact: true }).click();
  await waitForPages(2);
  const pager = page.locator('section.page').last().locator('.paged-view');
  const restsOn = async (index) => {
    const wanted = `/assets/wallpaper/${index}.jpg`;
    for (;;) {
      const shown = await pager.evaluate((view) => {
        const track = view.querySelector('.paged-view__track');
        if (!track || track.getAnimations().length > 0) return null;
        const image = [...view.querySelectorAll('img.viewer-picture__full')].find((item) => Math.abs(item.getBoundingClientRect().left) < 0.5);
        return image?.currentSrc ? new URL(image.currentSrc).pathname : null;
      });
      if (shown === wanted) return;
      await page.waitForTimeout(20);
    }
  };
  for (let index = 1; index <= 52; index++) {
    await pager.press('ArrowRight');
    await restsOn(index);
  }
  for (let index = 51; index >= 0; index--) {
    await pager.press('ArrowLeft');
    await restsOn(index);
  }
  const most = await page.evaluate(() => window.__mostPictures);
  row('Viewer full-size pictures in the DOM, paging 0 -> 52 -> 0', String(most), '<= 3', most <= 3);
  await context.close();
}

/** Bytes of every file the service worker lists (what an all-at-once precache would store). */
function listedBytes() {
  const worker = readFileSync(path.join(dist, 'sw.js'), 'utf8');
  let bytes = 0;
  for (const url of new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]))) bytes += statSync(path.join(dist, url)).size;
  return bytes;
}

/** Records, from the page's start, when its first picture is drawn and when the app has started (main.tsx clears `veloraEarlyInput`). */
function recordStart() {
  const record = { picture: null, hydrated: null, tap: null, viewer: null };
  window.__start = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.url?.includes('/slider-wallpaper/0-band-')) record.picture ??= entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const poll = () => {
    // Builds before the one start-up path cleared `veloraEarlyTaps` instead (for side-by-side runs with --dist).
    if (window.veloraEarlyInput === null || window.veloraEarlyTaps === null) record.hydrated = performance.now();
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
  addEventListener('pointerdown', (event) => (record.tap ??= event.timeStamp), true);
  // The viewer's first transition frame: the frame after its page is on screen
  // (in the document and, if it was built ahead of its flight, no longer landing).
  new MutationObserver(() => {
    if (record.viewer !== null || !document.querySelector('section.page[aria-label="Wallpaper"]:not(.page--landing)')) return;
    record.viewer = 0;
    requestAnimationFrame((time) => (record.viewer = time));
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
}

function startRecord(page) {
  return page.evaluate(() => window.__start);
}

/** A fresh phone page with `recordStart` installed; `slow` (CDP) for 4x CPU and slow 4G. */
async function startPage(options = {}) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(recordStart);
  if (options.slow) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Lighthouse's slow 4G: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up.
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  return { context, page };
}

/**
 * A first visit on the slow link (scripts/serve.mjs): how soon after the
 * carousel's first picture is drawn the app has started, and whether a swipe
 * or a tap made the moment that picture is drawn (before the app has
 * started) has its outcome.
 */
async function slowLinkStartRows() {
  log('start-up on a slow link');
  const slow = await startServer({ root: dist, throttle: slowLink });
  const drawn = (page) => page.waitForFunction(() => window.__start.picture !== null, null, { timeout: 30_000 });
  const started = (page) => page.waitForFunction(() => window.__start.hydrated !== null, null, { timeout: 30_000 });
  try {
    const gaps = [];
    for (let run = 0; run < runs; run++) {
      const { context, page } = await startPage();
      await page.goto(slow.url, { waitUntil: 'commit' });
      await drawn(page);
      await started(page);
      const { picture, hydrated } = await startRecord(page);
      gaps.push(hydrated - picture);
      await context.close();
    }
    row('Slow link: app started after first picture drawn', `${median(gaps).toFixed(0)} ms (runs ${gaps.map((gap) => gap.toFixed(0)).join(', ')})`, '<= 1500 ms', median(gaps) <= 1500);

    const gestures = [
      ['carousel swipe', { x: 330, y: 262 }, { x: 90, y: 262 }, (page) => page.evaluate(() => /translate3d\(-100%/.test(document.querySelector('.featured-carousel .paged-view__track')?.style.transform ?? ''))],
      ['body swipe', { x: 360, y: 640 }, { x: 60, y: 640 }, (page) => page.evaluate(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === 'Live Wallpapers')],
      ['edge drag', { x: 5, y: 600 }, { x: 300, y: 600 }, (page) => page.evaluate(() => document.querySelector('[role="dialog"][aria-label="Navigation menu"]') !== null)],
    ];
    let swipesLost = 0;
    let beforeStart = 0;
    for (const [, from, to, outcome] of gestures) {
      const { context, page } = await startPage();
      await page.goto(slow.url, { waitUntil: 'commit' });
      await drawn(page);
      const session = await context.newCDPSession(page);
      const point = (x, y) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
      for (let step = 1; step <= 10; step++) {
        await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + ((to.x - from.x) * step) / 10, from.y) });
        await page.waitForTimeout(16);
      }
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      if ((await startRecord(page)).hydrated === null) beforeStart++;
      await started(page);
      await page.waitForTimeout(1500);
      if (!(await outcome(page))) swipesLost++;
      await context.close();
    }
    row('Slow link: swipes lost before start-up', `${swipesLost} of ${gestures.length} (${beforeStart} made before it)`, '0', swipesLost === 0);

    const { context, page } = await startPage();
    await page.goto(slow.url, { waitUntil: 'commit' });
    await drawn(page);
    await page.touchscreen.tap(300, 560);
    const tappedBefore = (await startRecord(page)).hydrated === null;
    await started(page);
    const opened = await page
      .waitForFunction(() => document.querySelector('section.page[aria-label="Wallpaper"]:not(.page--landing)') !== null, null, {
        timeout: 15_000,
      })
      .then(() => true, () => false);
    await context.close();
    row('Slow link: taps lost before start-up', `${opened ? 0 : 1} of 1${tappedBefore ? '' : ' (made after it)'}`, '0', opened);
  } finally {
    await slow.close();
  }
}

/** A tap on a grid picture to the viewer's first transition frame, on slow 4G at 4x CPU: at first paint, right after start-up, after idle. */
async function tapToViewerRows() {
  for (const [moment, ready, target] of [
    ['at first paint', (page) => page.waitForFunction(() => window.__start.picture !== null, null, { timeout: 30_000 }), 800],
    ['right after start-up', (page) => page.waitForFunction(() => window.__start.hydrated !== null, null, { timeout: 30_000 }), undefined],
    [
      'after idle',
      async (page) => {
        await page.waitForFunction(() => window.__start.hydrated !== null, null, { timeout: 30_000 });
        await page.waitForTimeout(5000);
      },
      undefined,
    ],
  ]) {
    log(`tap to viewer ${moment}`);
    const times = [];
    for (let run = 0; run < runs; run++) {
      const { context, page } = await startPage({ slow: true });
      await page.goto(server.url, { waitUntil: 'commit' });
      await ready(page);
      await page.touchscreen.tap(300, 560);
      await page.waitForFunction(() => window.__start.viewer > 0, null, { timeout: 30_000 });
      const { tap, viewer } = await startRecord(page);
      times.push(viewer - tap);
      await context.close();
    }
    const value = `${median(times).toFixed(0)} ms (runs ${times.map((time) => time.toFixed(0)).join(', ')})`;
    if (target === undefined) row(`Tap on a picture to the viewer's first frame, ${moment} (slow 4G, 4x)`, value);
    else row(`Tap on a picture to the viewer's first frame, ${moment} (slow 4G, 4x)`, value, `<= ${target} ms`, median(times) <= target);
  }
}

/**
 * A first visit on a slow link (scripts/serve.mjs throttles every answer:
 * about 400 kbit/s shared, 400 ms before each), in a phone-sized page: how
 * long until the shell is installed and the app starts with no network, how
 * long until every picture is stored, and how much the device then holds.
 */
async function offlineOnSlowLink() {
  log('offline: a first visit on a slow link');
  const slow = await startServer({ root: dist, throttle: slowLink });
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(slow.url, { waitUntil: 'commit' });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
    });
    const shellInstalled = Date.now() - started;
    // The app starts with no network at all, in a second page, while the first goes on storing.
    slow.setOffline(true);
    const offlinePage = await context.newPage();
    await offlinePage.goto(slow.url);
    await offlinePage.getByRole('heading', { level: 1, name: 'Velora Ultra OFFLINE' }).waitFor();
    const startsOffline = await offlinePage.evaluate(() => performance.now());
    await offlinePage.close();
    slow.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    log(`offline: shell installed after ${(shellInstalled / 1000).toFixed(1)} s; storing the pictures`);
    // The drawer's status line follows the state only while it is in sight.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.waitForFunction(() => /^All \d+ pictures saved/.test(document.querySelector('.offline-status')?.textContent ?? ''), null, {
      timeout: 15 * 60_000,
      polling: 500,
    });
    const catalogueStored = Date.now() - started;
    const stored = await page.evaluate(async () => {
      const sizes = {};
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        let bytes = 0;
        for (const request of await cache.keys()) bytes += (await (await cache.match(request)).blob()).size;
        sizes[name] = bytes;
      }
      return sizes;
    });
    const bytesOf = (prefix) => Object.entries(stored).find(([name]) => name.startsWith(prefix))?.[1] ?? 0;
    const shellBytes = bytesOf('velora-shell');
    const pictureBytes = bytesOf('velora-pictures');
    const kB = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;
    const MB = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
    const linkSeconds = (shellBytes + pictureBytes) / slowLink.bytesPerSecond;
    row('Offline, slow link: shell stored', kB(shellBytes), '<= 1 MB', shellBytes <= 2 ** 20);
    row('Offline, slow link: shell installed (from the first request)', `${(shellInstalled / 1000).toFixed(1)} s`, '<= 30 s', shellInstalled <= 30_000);
    row('Offline, slow link: app started with no network', `${(startsOffline / 1000).toFixed(2)} s after its navigation`);
    row(
      'Offline, slow link: whole catalogue stored',
      `${(catalogueStored / 1000).toFixed(0)} s (its bytes alone take ${linkSeconds.toFixed(0)} s on the link)`,
      '<= 1.25x the bytes\' time',
      catalogueStored / 1000 <= linkSeconds * 1.25,
    );
    row('Offline: stored on a 412-wide phone', `${MB(shellBytes + pictureBytes)} (all listed files: ${MB(listedBytes())})`);
  } finally {
    await context.close();
    await slow.close();
  }
}
