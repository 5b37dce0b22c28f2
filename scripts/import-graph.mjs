// The import graph of src/ by layer: every import between folders, checked
// against what each layer may import, and every import loop between files.
// Prints the figures and exits 1 on a forbidden import or a loop, so
// `npm run lint` fails on them. `--dot` prints the folder graph for Graphviz
// instead; `--write-biome` writes the same rules into biome.json, one
// override per folder, so the linter refuses a forbidden import in the
// editor too (a unit test holds biome.json to this table).
//
// The imports are read with the bundler's own parser (Vite's `parseAst`):
// static imports and re-exports (type-only ones too, since they tie the code
// together as much for a reader) and `import()` of a literal path. Tests and
// their helpers (src/testing/) are left out: they may reach across layers.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseAst } from 'vite';

/**
 * The layers from the top down; each may import its own folder and the
 * layers listed after `imports`. Folders in one layer never import each
 * other. Everything not listed is refused.
 */
export const layers = [
  { name: 'start-up', folders: ['start'], imports: ['app', 'features', 'parts', 'shared', 'toolkit', 'device', 'platform', 'runtime'] },
  { name: 'app', folders: ['app'], imports: ['features', 'parts', 'shared', 'toolkit', 'platform', 'runtime'] },
  { name: 'features', folders: ['home', 'viewer', 'profile'], imports: ['parts', 'shared', 'toolkit', 'platform', 'runtime'] },
  { name: 'parts', folders: ['ads', 'review', 'offline', 'links'], imports: ['shared', 'toolkit', 'platform', 'runtime'] },
  { name: 'worker', folders: ['worker'], imports: ['catalogue', 'runtime'] },
  { name: 'theme', folders: ['theme'], imports: ['toolkit', 'runtime'] },
  { name: 'screens', folders: ['screens'], imports: ['toolkit', 'runtime'] },
  { name: 'addresses', folders: ['addresses'], imports: ['catalogue', 'runtime'] },
  { name: 'definitions', folders: ['catalogue', 'settings'], imports: ['runtime'] },
  { name: 'toolkit', folders: ['toolkit'], imports: ['runtime'] },
  { name: 'device', folders: ['device/web', 'device/emulated'], imports: ['device', 'catalogue', 'platform', 'runtime'] },
  { name: 'platform', folders: ['platform'], imports: ['runtime'] },
  { name: 'runtime', folders: ['runtime'], imports: [] },
];

/** Layer names that stand for a group of layers in `imports`. */
const groups = { shared: ['theme', 'screens', 'addresses', 'definitions'] };

/** The folder a file under src/ belongs to: its first folder, or device/x; null for a file at the top. */
export function folderOf(file) {
  const parts = file.split('/');
  if (parts.length === 1) return null;
  return parts[0] === 'device' && parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts[0];
}

function layerOfFolder(folder) {
  return layers.find((layer) => layer.folders.includes(folder)) ?? null;
}

/** Whether a file of folder `from` may import one of folder `to`. */
export function mayImport(from, to) {
  if (from === to) return true;
  const source = layerOfFolder(from);
  const target = layerOfFolder(to);
  if (!source || !target) return false;
  const allowed = source.imports.flatMap((name) => groups[name] ?? [name]);
  // A layer named in its own list lets its folders import each other (the two device sides).
  return allowed.includes(target.name) || allowed.includes(to);
}

/** Files in import loops: the strongly connected parts of the file graph with more than one file (or a file importing itself). */
export function loops(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let counter = 0;
  const visit = (file) => {
    index.set(file, counter);
    low.set(file, counter);
    counter++;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file), index.get(next)));
      }
    }
    if (low.get(file) === index.get(file)) {
      const part = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        part.push(member);
      } while (member !== file);
      if (part.length > 1 || graph.get(file)?.includes(file)) found.push(part.sort());
    }
  };
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) visit(file);
  return found;
}

/** The figures of a file graph (file → files it imports, paths relative to src/). */
export function analyse(graph) {
  const folders = new Set();
  const edges = new Map();
  const forbidden = [];
  let fileImports = 0;
  for (const [file, targets] of graph) {
    const from = folderOf(file) ?? file;
    folders.add(from);
    for (const target of targets) {
      fileImports++;
      const to = folderOf(target) ?? target;
      if (from === to) continue;
      const key = `${from} -> ${to}`;
      edges.set(key, (edges.get(key) ?? 0) + 1);
      const fromFolder = folderOf(file) ?? 'start';
      const toFolder = folderOf(target) ?? 'start';
      if (!mayImport(fromFolder, toFolder)) forbidden.push(`${file} -> ${target}`);
    }
  }
  return { folders: folders.size, fileImports, folderImports: edges.size, edges, forbidden, loops: loops(graph) };
}

/** Where the app may keep data on the device: platform modules only (the device sides and the worker have their own). */
const storageRule = { 'idb-keyval': 'What the app keeps on the device is kept through src/platform modules only.' };
const storageAllowed = new Set(['platform', 'device', 'worker']);

/** Biome overrides refusing, for the files of each folder, every import of a folder its layer may not import. */
export function biomeLayerOverrides() {
  const allFolders = layers.flatMap((layer) => layer.folders);
  return layers.flatMap((layer) => {
    const allowed = layer.imports.flatMap((name) => groups[name] ?? [name]);
    const allowedNames = new Set(allowed.flatMap((name) => layers.find((other) => other.name === name)?.folders ?? [name]));
    return layer.folders.map((folder) => {
      const refused = allFolders.filter((other) => other !== folder && !allowedNames.has(other));
      const what = allowed.length === 0 ? 'no other folder' : `only ${[...allowedNames].filter((name) => name !== folder).join(', ')}`;
      const options = {
        ...(storageAllowed.has(layer.name) ? {} : { paths: storageRule }),
        patterns: [{ group: refused.map((other) => `**/${other}/**`), message: `src/${folder}/ (${layer.name}) imports ${what} (docs/layout.md, Layers).` }],
      };
      return {
        includes: [`src/${folder}/**`, '!src/**/*.test.ts', '!src/**/*.test.tsx'],
        linter: { rules: { style: { noRestrictedImports: { level: 'error', options } } } },
      };
    });
  });
}

/** biome.json with its layer overrides (those that refuse folders) replaced by the table's. */
export function withLayerOverrides(config) {
  const isLayerRule = (override) => override.linter?.rules?.style?.noRestrictedImports?.options?.patterns !== undefined;
  return { ...config, overrides: [...config.overrides.filter((override) => !isLayerRule(override)), ...biomeLayerOverrides()] };
}

function importsOf(source, lang) {
  const specifiers = [];
  const walk = (node) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) {
      for (const child of node) walk(child);
      return;
    }
    if ((node.type === 'ImportDeclaration' || node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') && node.source) {
      specifiers.push(node.source.value);
    } else if (node.type === 'ImportExpression' && node.source?.type === 'Literal' && typeof node.source.value === 'string') {
      specifiers.push(node.source.value);
    }
    for (const key in node) if (key !== 'type' && typeof node[key] === 'object') walk(node[key]);
  };
  walk(parseAst(source, { lang }));
  return specifiers;
}

const isCode = (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts');

function listFiles(dir, base = dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...listFiles(full, base));
    else if (isCode(entry.name)) files.push(path.relative(base, full).split(path.sep).join('/'));
  }
  return files;
}

/** The file graph of a source folder: relative imports resolved to the files they name. */
export function readGraph(srcDir, leaveOut = ['testing']) {
  const files = listFiles(srcDir).filter((file) => !leaveOut.includes(file.split('/')[0]));
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const source = readFileSync(path.join(srcDir, file), 'utf8');
    const targets = [];
    for (const specifier of importsOf(source, file.endsWith('x') ? 'tsx' : 'ts')) {
      if (!specifier.startsWith('.')) continue;
      const bare = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier)).replace(/\.tsx?$/, '');
      const target = [`${bare}.ts`, `${bare}.tsx`, `${bare}/index.ts`, `${bare}/index.tsx`].find((name) => known.has(name));
      if (target) targets.push(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

function dot(edges) {
  const lines = ['digraph layers {', '  rankdir=TB;', '  node [shape=box];'];
  for (const key of [...edges.keys()].sort()) {
    const [from, to] = key.split(' -> ');
    lines.push(`  "${from}" -> "${to}";`);
  }
  lines.push('}');
  return lines.join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = path.resolve(import.meta.dirname, '..');
  if (process.argv.includes('--write-biome')) {
    const file = path.join(root, 'biome.json');
    const config = withLayerOverrides(JSON.parse(readFileSync(file, 'utf8')));
    writeFileSync(file, `${JSON.stringify(config, null, '\t')}\n`);
    process.exit(0);
  }
  const figures = analyse(readGraph(path.join(root, 'src')));
  if (process.argv.includes('--dot')) {
    console.log(dot(figures.edges));
  } else {
    console.log(
      `import graph: ${figures.folders} folders and top files, ${figures.folderImports} imports between them (${figures.fileImports} file imports), ` +
        `${figures.forbidden.length} against the layers, ${figures.loops.length} loops`,
    );
    for (const line of figures.forbidden) console.log(`  against the layers: ${line}`);
    for (const part of figures.loops) console.log(`  loop: ${part.join(' <-> ')}`);
    if (process.argv.includes('--list')) for (const [key, count] of [...figures.edges].sort()) console.log(`  ${key} (${count})`);
  }
  process.exit(figures.forbidden.length > 0 || figures.loops.length > 0 ? 1 : 0);
}
