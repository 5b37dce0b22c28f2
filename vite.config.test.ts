// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withAppStart } from './vite.config';

/** index.html as Vite writes it, with one module script per chunk the page's entry imports. */
function builtPage(scripts: string[], preloads: string[]): string {
  return [
    '<!doctype html><html><head><meta charset="UTF-8">',
    ...scripts.map((src) => `<script type="module" crossorigin src="${src}"></script>`),
    ...preloads.map((href) => `<link rel="modulepreload" crossorigin href="${href}">`),
    '<link rel="stylesheet" crossorigin href="./assets/MyApp-c.css">',
    '</head><body><picture><source type="image/webp" srcset="a-400.webp 400w" sizes="100vw"><img fetchpriority="high"></picture></body></html>',
  ].join('\n');
}

const moduleScripts = (html: string) => [...html.matchAll(/<script type="module"[^>]*>/g)].map(([tag]) => tag);
const modulePreloads = (html: string) => [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map((match) => match[1]);

describe('withAppStart', () => {
  it.each([
    ['one script', ['./assets/MyApp-1.js'], ['./assets/shared-2.js'], ['./assets/MyApp-1.js', './assets/shared-2.js']],
    // A chunk split off that both the first screen and a later one use (the bundler's runtime helpers for a namespace used as a value).
    ['a script per imported chunk', ['./assets/rolldown-runtime-3.js', './assets/MyApp-1.js'], [], ['./assets/MyApp-1.js', './assets/rolldown-runtime-3.js']],
  ])('with %s, leaves only the start script, which names the start-up chunk, and preloads every chunk', (_, scripts, preloads, preloaded) => {
    const page = withAppStart(builtPage(scripts, preloads), './assets/startScript-9.js', ['./assets/show_wallpaper-5.js'], './assets/MyApp-1.js');
    expect(moduleScripts(page)).toEqual([
      '<script type="module" async crossorigin src="./assets/startScript-9.js" data-app-entry="./assets/MyApp-1.js" data-viewer-files="./assets/show_wallpaper-5.js">',
    ]);
    expect(modulePreloads(page)).toEqual(preloaded);
    // The first picture is asked for ahead of the scripts and style sheets.
    expect(page.indexOf('rel="preload" as="image"')).toBeLessThan(page.indexOf('startScript-9.js'));
  });

  it('refuses a page with no app script', () => {
    expect(() => withAppStart(builtPage([], []), './assets/startScript-9.js', [], './assets/MyApp-1.js')).toThrow(/expected the app's script/);
  });
});
