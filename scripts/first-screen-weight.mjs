// What the first screen costs to load: every script and style sheet the
// browser asked for from the page's start until start-up began on the later
// screens' code (the app marks that moment, `velora-later-code`, at its first
// idle moment after start), each gzipped from the build. What the browser
// really asks for counts, not what index.html names. Used by `npm test` (the
// budget) and `npm run bench`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The budget for the first screen's JavaScript and CSS, gzip, in bytes. */
export const firstScreenBudgetBytes = 32 * 1024;

/** The app's mark of the moment start-up begins on later code (src/start/main.tsx). */
export const laterCodeMark = 'velora-later-code';

/**
 * Runs in the page once the mark is there: the paths, relative to the page,
 * of the scripts and style sheets asked for before it, in order.
 */
export function askedBeforeLaterCode(mark) {
  const at = performance.getEntriesByName(mark, 'mark')[0]?.startTime;
  if (at === undefined) throw new Error(`no ${mark} mark: the app has not started`);
  const base = new URL('./', location.href).href;
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime < at && entry.name.startsWith(base) && /\.(js|css)$/.test(new URL(entry.name).pathname))
    .map((entry) => `./${entry.name.slice(base.length)}`);
}

/** Gzipped bytes of each of `files` (relative to the site's root) of the build in `dist`. */
export function weightOf(dist, files) {
  const weighed = [...new Set(files)].map((file) => ({ file, bytes: gzipSync(readFileSync(path.join(dist, file))).length }));
  return { files: weighed, bytes: weighed.reduce((sum, { bytes }) => sum + bytes, 0) };
}

/** Loads the site at `url` in a Playwright `page` and weighs its first screen from the build in `dist`. */
export async function measureFirstScreen(page, url, dist) {
  await page.goto(url);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0, laterCodeMark);
  return weightOf(dist, await page.evaluate(askedBeforeLaterCode, laterCodeMark));
}
