// What the first screen costs to load: every script, module preload and
// style sheet that a built index.html names, with the app's bundle that its
// start script loads (named on that script's tag, `data-app-entry` and
// `data-app-preload`), each gzipped. Later screens are not in it: they are
// fetched on demand. Used by `npm test` (the budget) and `npm run bench`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The budget for the first screen's JavaScript and CSS, gzip, in bytes. */
export const firstScreenBudgetBytes = 25 * 1024;

/** The files a built page loads for its first screen, as written in it (relative to the page). */
export function firstScreenFiles(html) {
  const files = new Set();
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/\sdata-app-(?:entry|preload)="([^"]*)"/g)) {
    for (const file of match[1].split(' ').filter(Boolean)) files.add(file);
  }
  for (const match of html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"|<link[^>]*href="([^"]+)"[^>]*rel="(?:modulepreload|stylesheet)"/g)) {
    files.add(match[1] ?? match[2]);
  }
  return [...files];
}

/** Gzipped bytes of each first-screen file of the build in `dist`. */
export function firstScreenWeight(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = firstScreenFiles(html).map((file) => ({ file, bytes: gzipSync(readFileSync(path.join(dist, file))).length }));
  return { files, bytes: files.reduce((sum, { bytes }) => sum + bytes, 0) };
}
