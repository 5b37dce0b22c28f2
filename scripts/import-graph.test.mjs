// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { analyse, folderOf, loops, mayImport, readGraph, withLayerOverrides } from './import-graph.mjs';

/**
 * The folder above scripts/: biome.json is read from here, and the temporary source tree goes into
 * its .tmp folder.
 */
const root = path.resolve(import.meta.dirname, '..');

describe('mayImport', () => {
  // Rows are allowed for different reasons: home reaches screens through the shared group, worker
  // reaches catalogue because its list names that folder rather than the definitions layer, and
  // device/emulated reaches device/web because the device layer lists itself. A folder in no
  // layer, such as unknown, is refused.
  it.each([
    ['start', 'app', true],
    ['start', 'device/web', true],
    ['app', 'home', true],
    ['app', 'start', false],
    ['home', 'ads', true],
    ['home', 'screens', true],
    ['home', 'viewer', false],
    ['home', 'app', false],
    ['viewer', 'profile', false],
    ['ads', 'offline', false],
    ['offline', 'home', false],
    ['catalogue', 'offline', false],
    ['catalogue', 'runtime', true],
    ['addresses', 'catalogue', true],
    ['catalogue', 'addresses', false],
    ['theme', 'toolkit', true],
    ['toolkit', 'theme', false],
    ['toolkit', 'platform', false],
    ['worker', 'catalogue', true],
    ['worker', 'home', false],
    ['device/emulated', 'device/web', true],
    ['device/web', 'catalogue', true],
    ['device/web', 'toolkit', false],
    ['platform', 'runtime', true],
    ['platform', 'device/web', false],
    ['runtime', 'platform', false],
    ['home', 'unknown', false],
  ])('%s -> %s: %s', (from, to, expected) => {
    expect(mayImport(from, to)).toBe(expected);
  });
});

describe('folderOf', () => {
  // Two parts are kept only under device, and only when a file name follows them; a path without a
  // slash has no folder and gives null.
  it.each([
    ['home/MyHomePage.tsx', 'home'],
    ['toolkit/PageStack/PageStack.tsx', 'toolkit'],
    ['device/web/share.ts', 'device/web'],
    ['virtual.d.ts', null],
  ])('%s', (file, folder) => {
    expect(folderOf(file)).toBe(folder);
  });
});

describe('analyse', () => {
  it('counts folders and imports between them, and names imports against the layers and loops', () => {
    const graph = new Map([
      ['home/MyHomePage.tsx', ['toolkit/PageStack/PageStack.tsx', 'app/MyApp.tsx', 'home/cells.ts']],
      ['home/cells.ts', ['home/MyHomePage.tsx']],
      ['app/MyApp.tsx', ['home/MyHomePage.tsx', 'toolkit/PageStack/PageStack.tsx']],
      ['toolkit/PageStack/PageStack.tsx', ['runtime/clock.ts']],
      ['runtime/clock.ts', []],
    ]);
    const figures = analyse(graph);
    // The 5 folder imports are home to toolkit, home to app, app to home, app to toolkit and
    // toolkit to runtime; the two between home files count only among the 7 file imports. MyApp,
    // MyHomePage and cells can all reach one another, so they come back as one sorted loop.
    expect(figures).toMatchObject({ folders: 4, fileImports: 7, folderImports: 5 });
    expect(figures.forbidden).toEqual(['home/MyHomePage.tsx -> app/MyApp.tsx']);
    // The upward import closes a loop across folders, and the two home files one of their own.
    expect(figures.loops).toEqual([['app/MyApp.tsx', 'home/MyHomePage.tsx', 'home/cells.ts']]);
  });

  it('finds loops of one file and leaves chains alone', () => {
    // A group of one file counts as a loop only if the file imports itself, so a.ts is found. b.ts
    // leads into that loop but nothing leads back to b.ts, so it stays out.
    expect(loops(new Map([['a.ts', ['a.ts']], ['b.ts', ['a.ts']]]))).toEqual([['a.ts']]);
    expect(loops(new Map([['a.ts', ['b.ts']], ['b.ts', ['c.ts']], ['c.ts', []]]))).toEqual([]);
  });
});

describe('readGraph', () => {
  let dir;
  beforeAll(() => {
    // mkdtempSync adds a random ending but does not create parent folders, so .tmp has to exist
    // before this runs.
    dir = mkdtempSync(path.join(root, '.tmp', 'import-graph-'));
    // These sources are parsed and never run, so x in viewer/v.ts needs no declaration.
    const files = {
      'home/a.tsx': [
        "import type { T } from '../toolkit/types';",
        "import { b } from './b';",
        "export { c } from '../catalogue';",
        "import 'preact';",
        "import './a.css';",
        "const later = () => import('../viewer/v');",
        'export const a = <div class="a">{later}</div>;',
      ].join('\n'),
      'home/b.ts': 'export const b = 1;',
      'home/a.test.ts': "import { a } from './a';",
      'toolkit/types.ts': 'export type T = number;',
      'catalogue/index.ts': 'export const c = 1;',
      'viewer/v.ts': 'export const v = (x as number) + 1;',
      'testing/helper.ts': "import { a } from '../home/a';",
    };
    for (const [file, source] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), source);
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads static, type-only, re-exported and literal dynamic imports of code, leaving out tests and their helpers', () => {
    const graph = readGraph(dir);
    // Sorted because the graph's keys follow the directory listing, whose order is not what this
    // test is about.
    expect([...graph.keys()].sort()).toEqual(['catalogue/index.ts', 'home/a.tsx', 'home/b.ts', 'toolkit/types.ts', 'viewer/v.ts']);
    // Targets keep the order of the imports in the source. preact is dropped because it does not
    // start with a dot, and ./a.css because it resolves to no listed code file; ../catalogue
    // resolves to its index.ts.
    expect(graph.get('home/a.tsx')).toEqual(['toolkit/types.ts', 'home/b.ts', 'catalogue/index.ts', 'viewer/v.ts']);
  });
});

describe('biome.json', () => {
  // withLayerOverrides puts the other overrides first and the table's after them, so the file must
  // match in order as well as content. A change to the layers that alters the generated rules
  // fails here until biome.json is written again.
  it("holds one override per folder with the table's rules", () => {
    const config = JSON.parse(readFileSync(path.join(root, 'biome.json'), 'utf8'));
    // Written by `node scripts/import-graph.mjs --write-biome`.
    expect(withLayerOverrides(config)).toEqual(config);
  });
});
