// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { firstScreenFiles, firstScreenWeight } from './first-screen-weight.mjs';

describe('firstScreenFiles', () => {
  it.each([
    ['the start script and the bundle it names', '<script type="module" async src="./assets/start.js" data-app-entry="./assets/index.js" data-app-preload="./assets/MyApp.js ./assets/more.js"></script>', ['./assets/start.js', './assets/index.js', './assets/MyApp.js', './assets/more.js']],
    ['style sheets and module preloads, either attribute first', '<link rel="stylesheet" crossorigin href="./assets/a.css"><link href="./assets/b.js" rel="modulepreload">', ['./assets/a.css', './assets/b.js']],
    ['an empty preload list', '<script type="module" src="./s.js" data-app-entry="./i.js" data-app-preload=""></script>', ['./s.js', './i.js']],
    ['not fonts, pictures or the manifest', '<link rel="preload" as="font" href="./f.woff2"><link rel="preload" as="image" imagesrcset="./p.webp 1x"><link rel="manifest" href="./m.webmanifest">', []],
  ])('%s', (_, html, files) => {
    // Order counts here: script sources come first, then the bundle files named on a script's tag,
    // then links, whatever their order in the page. An empty preload list must add no empty name,
    // which would otherwise be read as a file.
    expect(firstScreenFiles(html)).toEqual(files);
  });
});

describe('firstScreenWeight', () => {
  it('adds up the gzipped size of each first-screen file of a build, and nothing else', () => {
    const dist = mkdtempSync(path.join(process.env.TMPDIR ?? tmpdir(), 'weight-'));
    mkdirSync(path.join(dist, 'assets'));
    // Repetition makes the gzipped size far smaller than the raw one (800 bytes here), so a sum of
    // raw sizes would fail the test.
    const script = 'export const a = 1;\n'.repeat(40);
    const style = '.a { color: red }\n'.repeat(40);
    writeFileSync(path.join(dist, 'assets', 'app.js'), script);
    writeFileSync(path.join(dist, 'assets', 'app.css'), style);
    // Lies in the build but is not named in index.html, so a weight taken from the whole folder
    // would come out too high.
    writeFileSync(path.join(dist, 'assets', 'later.js'), 'export const later = 2;\n'.repeat(400));
    writeFileSync(
      path.join(dist, 'index.html'),
      '<link rel="stylesheet" href="./assets/app.css"><script type="module" src="./assets/app.js"></script>',
    );
    const weight = firstScreenWeight(dist);
    // The page names the style sheet first, yet the script leads, because scripts are collected
    // before links.
    expect(weight.files.map((entry) => entry.file)).toEqual(['./assets/app.js', './assets/app.css']);
    // Each file is compressed on its own; gzipping both as one text would give another length.
    expect(weight.bytes).toBe(gzipSync(script).length + gzipSync(style).length);
  });
});
