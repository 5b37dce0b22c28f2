// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askedBeforeLaterCode, weightOf } from './first-screen-weight.mjs';

describe('askedBeforeLaterCode', () => {
  // Takes the fake location and performance away again, so later tests see the real globals.
  afterEach(() => vi.unstubAllGlobals());

  it('lists the scripts and style sheets of the site asked for before the mark, not pictures, fonts, other sites or later code', () => {
    // The mark is at 30, so show_wallpaper.js at 40 fails on time alone; the picture and font fail
    // on extension, and x.js on its address.
    const entries = [
      ['http://host/app/assets/start.js', 10],
      ['http://host/app/assets/MyApp.css', 11],
      ['http://host/app/display/0.webp', 12],
      ['http://host/app/assets/font.woff2', 13],
      ['https://elsewhere/x.js', 14],
      ['http://host/app/assets/MyApp.js', 15],
      ['http://host/app/assets/show_wallpaper.js', 40],
    ].map(([name, startTime]) => ({ name, startTime }));
    vi.stubGlobal('location', { href: 'http://host/app/' });
    vi.stubGlobal('performance', {
      getEntriesByName: (name) => (name === 'later' ? [{ startTime: 30 }] : []),
      getEntriesByType: () => entries,
    });
    expect(askedBeforeLaterCode('later')).toEqual(['./assets/start.js', './assets/MyApp.css', './assets/MyApp.js']);
    // Any name but later gives an empty list, so there is no start time and the call throws
    // instead of returning no files.
    expect(() => askedBeforeLaterCode('missing')).toThrow('no missing mark');
  });
});

describe('weightOf', () => {
  it('adds up the gzipped size of each file once', () => {
    const dist = mkdtempSync(path.join(process.env.TMPDIR ?? tmpdir(), 'weight-'));
    mkdirSync(path.join(dist, 'assets'));
    const script = 'export const a = 1;\n'.repeat(40);
    const style = '.a { color: red }\n'.repeat(40);
    writeFileSync(path.join(dist, 'assets', 'app.js'), script);
    writeFileSync(path.join(dist, 'assets', 'app.css'), style);
    // app.js is passed twice; the Set keeps its first place, so it is listed and summed once.
    const weight = weightOf(dist, ['./assets/app.js', './assets/app.css', './assets/app.js']);
    expect(weight.files.map((entry) => entry.file)).toEqual(['./assets/app.js', './assets/app.css']);
    expect(weight.bytes).toBe(gzipSync(script).length + gzipSync(style).length);
  });
});
