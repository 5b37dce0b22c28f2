#!/usr/bin/env node
// Builds src/toolkit/icons/iconData.ts from the SVG files of the icon packages,
// keeping only the icons the app uses, so no icon font has to be shipped.
//
//   node scripts/make-icons.mjs          writes the module
//   node scripts/make-icons.mjs --check  exits with 1 when the module is out of date

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outFile = join(root, 'src/toolkit/icons/iconData.ts');
const laterOutFile = join(root, 'src/toolkit/icons/laterIconData.ts');

const ionicons = (name) => join(root, 'node_modules/ionicons/dist/svg', `${name}.svg`);
const symbols = (style, name) => join(root, 'node_modules/@material-symbols/svg-400', style, `${name}.svg`);

/**
 * Export name → source file. The icons in `later` are drawn only by screens
 * that load on demand (the viewer, its menu and notice, the About Developer
 * page): they go to a module of their own, which those screens import.
 */
const later = new Set([
  'lock-closed-outline',
  'home-outline',
  'share-social-outline',
  'logo-facebook',
  'logo-instagram',
  'logo-linkedin',
  'logo-twitter',
  'arrow_back',
  'arrow_back_ios_new',
  'close',
  'check_circle',
  'error',
]);
const sources = {
  home: ionicons('home'),
  person: ionicons('person'),
  grid: ionicons('grid'),
  star: ionicons('star'),
  mail: ionicons('mail'),
  'share-social': ionicons('share-social'),
  'lock-closed-outline': ionicons('lock-closed-outline'),
  'home-outline': ionicons('home-outline'),
  'share-social-outline': ionicons('share-social-outline'),
  'logo-facebook': ionicons('logo-facebook'),
  'logo-instagram': ionicons('logo-instagram'),
  'logo-linkedin': ionicons('logo-linkedin'),
  'logo-twitter': ionicons('logo-twitter'),
  arrow_back: symbols('outlined', 'arrow_back'),
  arrow_back_ios_new: symbols('rounded', 'arrow_back_ios_new'),
  menu: symbols('outlined', 'menu'),
  close: symbols('outlined', 'close'),
  check_circle: symbols('outlined', 'check_circle-fill'),
  error: symbols('outlined', 'error-fill'),
};

// Presentation attributes that carry a colour; anything but these keywords is
// turned into currentColor so the icon takes the colour of its text.
const colourAttributes = new Set(['fill', 'stroke', 'color', 'stop-color', 'flood-color', 'lighting-color']);
const keptColours = new Set(['none', 'currentColor', 'inherit', 'transparent']);

// Attributes the inline element does not need (the svg element's own ones are
// handled separately).
const droppedAttribute = (name) => name === 'class' || name === 'id' || name.startsWith('data-') || name.startsWith('xmlns');

function parseAttributes(text, file) {
  const attrs = {};
  const pattern = /([^\s=]+)\s*=\s*"([^"]*)"/g;
  let consumed = '';
  for (const match of text.matchAll(pattern)) {
    const [whole, name, value] = match;
    attrs[name] = value;
    consumed += whole;
  }
  if (text.replace(/\s+/g, '').length !== consumed.replace(/\s+/g, '').length) {
    throw new Error(`${file}: cannot read the attributes "${text.trim()}"`);
  }
  return attrs;
}

/** A minimal reader for the simple, machine-written SVG files of these packages. */
function parseSvg(source, file) {
  const text = source.replace(/<\?xml[^>]*\?>/g, '').replace(/<!--[\s\S]*?-->/g, '');
  const tagPattern = /<(\/?)([A-Za-z][\w:-]*)([^>]*?)(\/?)>/g;
  const top = { tag: '#root', attrs: {}, children: [] };
  const stack = [top];
  let last = 0;
  for (const match of text.matchAll(tagPattern)) {
    const between = text.slice(last, match.index);
    if (between.trim() !== '') throw new Error(`${file}: unexpected text "${between.trim()}"`);
    last = match.index + match[0].length;
    const [, closing, tag, attrText, selfClosing] = match;
    if (closing) {
      const open = stack.pop();
      if (open?.tag !== tag) throw new Error(`${file}: </${tag}> does not close <${open?.tag}>`);
      continue;
    }
    const node = { tag, attrs: parseAttributes(attrText, file), children: [] };
    stack.at(-1).children.push(node);
    if (!selfClosing) stack.push(node);
  }
  if (stack.length !== 1) throw new Error(`${file}: <${stack.at(-1).tag}> is never closed`);
  const [svg, ...rest] = top.children;
  if (svg?.tag !== 'svg' || rest.length > 0) throw new Error(`${file}: expected one <svg> element`);
  return svg;
}

function cleanNode(node, file) {
  const attrs = {};
  for (const [name, value] of Object.entries(node.attrs)) {
    if (droppedAttribute(name)) continue;
    if (name === 'style') throw new Error(`${file}: inline styles are not supported`);
    attrs[name] = colourAttributes.has(name) && !keptColours.has(value) && !value.startsWith('url(') ? 'currentColor' : value;
  }
  const out = { tag: node.tag, attrs };
  if (node.children.length > 0) out.children = node.children.map((child) => cleanNode(child, file));
  return out;
}

function readIcon(file) {
  const svg = parseSvg(readFileSync(file, 'utf8'), file);
  const viewBox = svg.attrs.viewBox;
  if (!viewBox) throw new Error(`${file}: the svg element has no viewBox`);
  return { viewBox, nodes: svg.children.map((child) => cleanNode(child, file)) };
}

const quote = (text) => `'${text.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}'`;
const key = (name) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : quote(name));

/** Writes a value as a TypeScript literal in the repository's quote style. */
function literal(value) {
  if (typeof value === 'string') return quote(value);
  if (Array.isArray(value)) return `[${value.map(literal).join(', ')}]`;
  const fields = Object.entries(value).map(([name, field]) => `${key(name)}: ${literal(field)}`);
  return `{ ${fields.join(', ')} }`;
}

function entriesOf(names) {
  return names.map((name) => {
    const file = relative(root, sources[name]).replaceAll('\\', '/');
    const { viewBox, nodes } = readIcon(sources[name]);
    const lines = nodes.map((node) => `      ${literal(node)},`);
    return `  // ${file}\n  ${key(name)}: {\n    viewBox: ${quote(viewBox)},\n    nodes: [\n${lines.join('\n')}\n    ],\n  },`;
  });
}

function buildModule() {
  const names = Object.keys(sources);
  const first = names.filter((name) => !later.has(name));
  return `// Generated by scripts/make-icons.mjs; edit that script, not this file.

export interface IconNode {
  readonly tag: string;
  readonly attrs: Readonly<Record<string, string>>;
  readonly children?: readonly IconNode[];
}

export interface IconGlyph {
  readonly viewBox: string;
  readonly nodes: readonly IconNode[];
}

export type IconName =
${names.map((name) => `  | ${quote(name)}`).join('\n')};

/** @internal Exported for tests only. */
export const iconNames: readonly IconName[] = [\n${names.map((name) => `  ${quote(name)},`).join('\n')}\n];

/** The icons of the first screen; the rest are in laterIconData.ts. */
export const icons: Readonly<Record<${first.map(quote).join(' | ')}, IconGlyph>> = {
${entriesOf(first).join('\n')}
};
`;
}

function buildLaterModule() {
  const names = Object.keys(sources).filter((name) => later.has(name));
  return `// Generated by scripts/make-icons.mjs; edit that script, not this file.
// The icons of the screens that load on demand: importing this module adds them.
import { addIcons } from './Icon';
import type { IconGlyph } from './iconData';

/** @internal Exported for tests only. */
export const laterIcons: Readonly<Record<${names.map(quote).join(' | ')}, IconGlyph>> = {
${entriesOf(names).join('\n')}
};

addIcons(laterIcons);
`;
}

const outputs = [
  [outFile, buildModule()],
  [laterOutFile, buildLaterModule()],
];
if (process.argv.includes('--check')) {
  for (const [file, output] of outputs) {
    let current = '';
    try {
      current = readFileSync(file, 'utf8');
    } catch {
      // A missing module counts as out of date.
    }
    if (current !== output) {
      console.error(`${relative(root, file)} is out of date; run node scripts/make-icons.mjs`);
      process.exit(1);
    }
  }
} else {
  for (const [file, output] of outputs) writeFileSync(file, output);
  console.log(`wrote ${outputs.map(([file]) => relative(root, file)).join(' and ')} (${Object.keys(sources).length} icons)`);
}
