/**
 * The app's font files, made by the build from the @fontsource packages: each
 * packaged face cut down to the characters the app's texts use (Basic Latin
 * and every other character that the source's code, not its comments, holds),
 * and layout features to those a browser applies by default. Each face also
 * gets a stand-in, a local Arial scaled and given the web face's line
 * metrics, so text drawn before the face arrives takes the same room and
 * nothing moves when it swaps in.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Blob, Face, Font } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { PackagedFace } from '../src/theme/theme.ts';
import { fallbackFamily } from '../src/toolkit/fontFamily.ts';

const require = createRequire(import.meta.url);

/** U+0020 to U+007E: every face carries at least these. */
export const basicLatin = String.fromCharCode(...Array.from({ length: 0x7f - 0x20 }, (_, at) => 0x20 + at));

/** The features a browser applies to Latin text unless told otherwise; small caps, old-style figures and the like go. */
const defaultFeatures = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'calt', 'rlig'];

/** Block and line comments, and the line a comment-only line ends; strings with "//" (addresses) are kept. */
const comments = /\/\*[\s\S]*?\*\/|(^|[^:'"`\\])\/\/.*$/gm;

/** The characters outside Basic Latin in one source file's code (comments left out), in order of first use. */
export function charactersOutsideBasicLatin(source: string): string[] {
  const code = source.replace(comments, '$1');
  return [...new Set([...code].filter((character) => character > '~'))];
}

/** Every source file under a folder that ships (no tests). */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(tsx?|json)$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.startsWith('testing'))
    .map((file) => join(folder, file));
}

/** The characters the app can draw: Basic Latin and whatever else its texts hold, sorted. */
export function appCharacters(sourceFolder: string): string {
  const extra = new Set<string>();
  for (const file of sourceFiles(sourceFolder)) {
    for (const character of charactersOutsideBasicLatin(readFileSync(file, 'utf8'))) extra.add(character);
  }
  return basicLatin + [...extra].sort().join('');
}

/** The package name part of a family: "Fira Sans" → "fira-sans". */
export function packageName(family: PackagedFace['family']): string {
  return family.toLowerCase().replaceAll(' ', '-');
}

/** The packaged (latin) woff2 file of a face. */
function packagedFile({ family, weight }: PackagedFace): string {
  const name = packageName(family);
  return require.resolve(`@fontsource/${name}/files/${name}-latin-${weight}-normal.woff2`);
}

/** What a fallback face needs from its web face: ratios of the em. */
export interface LineMetrics {
  ascent: number;
  descent: number;
  lineGap: number;
  /** The mean advance of the sample text's characters. */
  averageWidth: number;
}

/** Text whose mean advance stands for the app's: mixed case, digits, spaces. */
const sample = 'The quick brown fox jumps over the lazy dog. Wallpapers Latest Famous Live Home About Developer Rate US 0123456789';

/** Arial's mean advance over the sample, regular and bold (measured once on Liberation Sans, which has Arial's metrics). */
const arial = { regular: 0.4817, bold: 0.5104 };

export function lineMetrics(ttf: Uint8Array): LineMetrics {
  const face = new Face(new Blob(ttf));
  const font = new Font(face);
  const extents = font.hExtents();
  let advance = 0;
  for (const character of sample) advance += font.glyphHAdvance(font.glyph(character.codePointAt(0)!) ?? 0);
  return {
    ascent: extents.ascender / face.upem,
    descent: -extents.descender / face.upem,
    lineGap: extents.lineGap / face.upem,
    averageWidth: advance / face.upem / sample.length,
  };
}

export interface FaceFile {
  face: PackagedFace;
  /** The woff2 file's name in the build's assets (before its hash). */
  name: string;
  woff2: Uint8Array;
  metrics: LineMetrics;
}

/**
 * Subsets every face to the characters given. The result is kept on disk
 * (node_modules/.cache), keyed by everything that makes it: the faces, the
 * characters, the source files and this module, so that the build, the dev
 * server and each unit-test worker do the work once between them.
 */
export async function makeFaceFiles(faces: readonly PackagedFace[], characters: string): Promise<FaceFile[]> {
  const key = createHash('sha256')
    .update(JSON.stringify({ faces, characters, module: readFileSync(new URL(import.meta.url)) }))
    .update(Buffer.concat(faces.map((face) => readFileSync(packagedFile(face)))))
    .digest('hex')
    .slice(0, 16);
  const cacheFile = join(dirname(require.resolve('subset-font/package.json')), '..', '.cache', 'velora-font-subsets', `${key}.json`);
  try {
    const cached = JSON.parse(readFileSync(cacheFile, 'utf8')) as Array<Omit<FaceFile, 'woff2'> & { woff2: string }>;
    return cached.map((file) => ({ ...file, woff2: Buffer.from(file.woff2, 'base64') }));
  } catch {
    // Not made yet: make it below.
  }
  const files = await Promise.all(
    faces.map(async (face) => {
      const source = readFileSync(packagedFile(face));
      const options = { keepFeatures: defaultFeatures };
      const [woff2, ttf] = await Promise.all([
        subsetFont(source, characters, { ...options, targetFormat: 'woff2' }),
        subsetFont(source, characters, { ...options, targetFormat: 'truetype' }),
      ]);
      return { face, name: `${packageName(face.family)}-${face.weight}.woff2`, woff2, metrics: lineMetrics(ttf) };
    }),
  );
  mkdirSync(dirname(cacheFile), { recursive: true });
  // Written under another name first, so that a reader never sees half a file.
  const partial = `${cacheFile}.${process.pid}.partial`;
  writeFileSync(partial, JSON.stringify(files.map((file) => ({ ...file, woff2: Buffer.from(file.woff2).toString('base64') }))));
  renameSync(partial, cacheFile);
  return files;
}

const percent = (ratio: number) => `${(ratio * 100).toFixed(2)}%`;

/**
 * The @font-face rule of a face's stand-in: a local Arial, sized so that its
 * text is as wide as the face's, with the face's line metrics. The face
 * itself is added by the web-font loader (src/toolkit/fonts.ts).
 */
export function fallbackRule({ face, metrics }: FaceFile): string {
  const bold = face.weight >= 600;
  const local = bold ? ['Arial Bold', 'Arial-BoldMT', 'Liberation Sans Bold'] : ['Arial', 'ArialMT', 'Liberation Sans'];
  const sizeAdjust = metrics.averageWidth / (bold ? arial.bold : arial.regular);
  return `@font-face {font-family: "${fallbackFamily(face.family)}"; font-style: normal; font-weight: ${face.weight}; src: ${local.map((name) => `local("${name}")`).join(', ')}; size-adjust: ${percent(sizeAdjust)}; ascent-override: ${percent(metrics.ascent / sizeAdjust)}; descent-override: ${percent(metrics.descent / sizeAdjust)}; line-gap-override: ${percent(metrics.lineGap / sizeAdjust)};}\n`;
}

/** The characters a woff2 file maps (for tests). */
export async function coveredCharacters(woff2: Uint8Array): Promise<Set<string>> {
  const ttf = await subsetFont(Buffer.from(woff2), '', { keepAllGlyphs: true, targetFormat: 'truetype' });
  const face = new Face(new Blob(ttf));
  return new Set([...face.collectUnicodes()].map((code) => String.fromCodePoint(code)));
}
