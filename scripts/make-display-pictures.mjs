#!/usr/bin/env node
/**
 * Writes the display-size encodings of the packaged wallpapers, so the home
 * screen never decodes a 1080 x 2340 picture for a small box:
 *
 *   public/display/<folder>/<index>-<width>.<webp|jpg>       centre crop at a grid cell's 0.6
 *   public/display/slider-wallpaper/<index>-band-<width>.…    centre crop, 2:1 (the carousel)
 *   public/display/slider-wallpaper/<index>-flat-<width>.…    centre crop, 4.8:1 (the carousel on a short window)
 *   public/display/<folder>/<index>-backdrop-<width>.…         whole picture, blurred and dimmed
 *
 * Widths and the crops' aspects (width over height: what the box that draws
 * each kind has, so nothing decoded is cut away) come from
 * src/catalogue/display-widths.json, which the app reads too.
 * An output newer than both its source and this script is kept; files of the
 * same naming that are no longer wanted (say, after a width change) are
 * removed. Every wanted output is checked before the script reports success.
 *
 *   node scripts/make-display-pictures.mjs
 */
import { spawnSync } from 'node:child_process';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const scriptPath = fileURLToPath(import.meta.url);

// sharp runs each pipeline on one libuv pool thread, and the pool (4 threads
// unless told otherwise) is sized when first used, before this module's body
// runs. So a run that did not choose a size starts itself again with one
// thread per core.
if (process.env.UV_THREADPOOL_SIZE === undefined) {
  const threads = String(Math.min(availableParallelism(), 32));
  const child = spawnSync(process.execPath, [...process.execArgv, scriptPath, ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, UV_THREADPOOL_SIZE: threads },
  });
  if (child.error) throw child.error;
  process.exit(child.status ?? 1);
}

const { default: sharp } = await import('sharp');

const root = fileURLToPath(new URL('..', import.meta.url));
const assetsDir = join(root, 'public/assets');
const displayDir = join(root, 'public/display');
const widthsFile = join(root, 'src/catalogue/display-widths.json');

/** Folders of numbered wallpapers, and whether their pictures also get band encodings. */
const folders = [
  { name: 'slider-wallpaper', bands: true },
  { name: 'wallpaper', bands: false },
];

/** The viewer stretches a backdrop over a whole landscape window: blurred and dimmed here, so it needs no filter there. */
const backdropBlurSigma = 2.5;
const backdropBrightness = 0.55;
const webpOptions = { quality: 76, effort: 4 };
const jpegOptions = { quality: 75, mozjpeg: true, progressive: true };
const formats = [
  { ext: 'webp', encode: (image) => image.webp(webpOptions) },
  { ext: 'jpg', encode: (image) => image.jpeg(jpegOptions) },
];

/** Our own output names, so pruning never touches anything else. */
const outputName = /^(0|[1-9]\d*)-(band-|flat-|backdrop-)?\d+\.(webp|jpg)$/;

function readWidths(json, file) {
  const widths = JSON.parse(json);
  for (const kind of ['portrait', 'band', 'flat', 'backdrop']) {
    const list = widths[kind];
    const ascending =
      Array.isArray(list) &&
      list.length > 0 &&
      list.every((w, i) => Number.isInteger(w) && w > 0 && (i === 0 || w > list[i - 1]));
    if (!ascending) throw new Error(`${file}: "${kind}" must be a non-empty list of ascending whole widths`);
  }
  for (const kind of ['portrait', 'band', 'flat']) {
    if (!(widths.cropAspects?.[kind] > 0)) throw new Error(`${file}: "cropAspects" needs a positive "${kind}"`);
  }
  return widths;
}

async function numberedSources(folder) {
  const dir = join(assetsDir, folder);
  const names = await readdir(dir);
  return names
    .map((name) => /^(0|[1-9]\d*)\.jpg$/.exec(name)?.[1])
    .filter((index) => index !== undefined)
    .map(Number)
    .sort((a, b) => a - b)
    .map((index) => ({ folder, index, path: join(dir, `${index}.jpg`) }));
}

const mtimeOf = (path) =>
  stat(path).then(
    (s) => s.mtimeMs,
    (error) => {
      if (error.code === 'ENOENT') return undefined;
      throw error;
    },
  );

/**
 * Every output one source picture needs, as renditions (one kind and width)
 * each written in every format.
 */
function plannedRenditions(source, widths, withBands) {
  const dir = join(displayDir, source.folder);
  const rendition = (kind, width) => {
    const stem = kind === 'portrait' ? `${source.index}-${width}` : `${source.index}-${kind}-${width}`;
    return { source, kind, width, outputs: formats.map((format) => ({ format, path: join(dir, `${stem}.${format.ext}`) })) };
  };
  return [
    ...widths.portrait.map((width) => rendition('portrait', width)),
    ...(withBands ? widths.band.map((width) => rendition('band', width)) : []),
    ...(withBands ? widths.flat.map((width) => rendition('flat', width)) : []),
    ...widths.backdrop.map((width) => rendition('backdrop', width)),
  ];
}

/** The size a rendition must have, given its source's size. */
function expectedSize(rendition, sourceWidth, sourceHeight, cropAspects) {
  const aspect = cropAspects[rendition.kind];
  if (aspect !== undefined) return { width: rendition.width, height: Math.round(rendition.width / aspect) };
  return { width: rendition.width, height: Math.round((sourceHeight * rendition.width) / sourceWidth) };
}

/** The centre of the source at an aspect: full width for a crop wider than the source, full height for a narrower one. */
function centreCrop(sourceWidth, sourceHeight, aspect) {
  if (aspect >= sourceWidth / sourceHeight) {
    const height = Math.round(sourceWidth / aspect);
    return { left: 0, top: Math.floor((sourceHeight - height) / 2), width: sourceWidth, height };
  }
  const width = Math.round(sourceHeight * aspect);
  return { left: Math.floor((sourceWidth - width) / 2), top: 0, width, height: sourceHeight };
}

/** Resizes once, then encodes the stale formats from the resized pixels. */
async function render(rendition, stale, sourceInfo, cropAspects) {
  const { width: sourceWidth, height: sourceHeight } = sourceInfo;
  const name = relative(root, rendition.source.path);
  if (rendition.width > sourceWidth) {
    throw new Error(`${name} is ${sourceWidth} px wide; ${rendition.width} px would be an upscale`);
  }
  let image = sharp(rendition.source.path);
  const aspect = cropAspects[rendition.kind];
  const crop = aspect === undefined ? undefined : centreCrop(sourceWidth, sourceHeight, aspect);
  if (crop) {
    if (rendition.width > crop.width) throw new Error(`${name}: its ${aspect} crop is ${crop.width} px wide; ${rendition.width} px would be an upscale`);
    image = image.extract(crop);
  }
  // Exact sizes: a crop's height is rounded from its width, not from the resize's own rounding.
  const { width: outWidth, height: outHeight } = expectedSize(rendition, sourceWidth, sourceHeight, cropAspects);
  image = image.resize({ width: outWidth, height: outHeight, fit: 'fill', kernel: 'lanczos3' });
  if (rendition.kind === 'backdrop') image = image.blur(backdropBlurSigma).modulate({ brightness: backdropBrightness });
  const { data: pixels, info } = await image
    .raw()
    .toBuffer({ resolveWithObject: true });
  const expected = expectedSize(rendition, sourceWidth, sourceHeight, cropAspects);
  if (info.width !== expected.width || info.height !== expected.height) {
    throw new Error(`${name} at ${rendition.width} came out ${info.width} x ${info.height}, expected ${expected.width} x ${expected.height}`);
  }
  const raw = { width: info.width, height: info.height, channels: info.channels };
  const sizes = await Promise.all(
    stale.map(async (output) => {
      const data = await output.format.encode(sharp(pixels, { raw })).toBuffer();
      // Written under another name first: an interrupted run must not leave
      // a truncated file that looks newer than its source.
      const partial = `${output.path}.${process.pid}.partial`;
      await writeFile(partial, data);
      await rename(partial, output.path);
      return data.length;
    }),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

async function prune(folder, wanted) {
  const dir = join(displayDir, folder);
  const names = await readdir(dir);
  const unwanted = names.filter(
    (name) => (outputName.test(name) || name.endsWith('.partial')) && !wanted.has(join(dir, name)),
  );
  await Promise.all(unwanted.map((name) => rm(join(dir, name), { force: true })));
  return unwanted.length;
}

async function verify(outputs) {
  const sizes = await Promise.all(outputs.map((output) => stat(output.path).then((s) => s.size, () => 0)));
  const missing = outputs.filter((_, i) => sizes[i] === 0).map((output) => relative(root, output.path));
  if (missing.length > 0) throw new Error(`display encodings missing or empty: ${missing.join(', ')}`);
  return sizes.reduce((sum, size) => sum + size, 0);
}

async function main() {
  const started = performance.now();
  const widths = readWidths(await readFile(widthsFile, 'utf8'), relative(root, widthsFile));
  const scriptTime = await mtimeOf(scriptPath);

  const renditions = [];
  for (const folder of folders) {
    const sources = await numberedSources(folder.name);
    if (sources.length === 0) throw new Error(`no numbered wallpapers in public/assets/${folder.name}`);
    await mkdir(join(displayDir, folder.name), { recursive: true });
    for (const source of sources) renditions.push(...plannedRenditions(source, widths, folder.bands));
  }
  const outputs = renditions.flatMap((rendition) => rendition.outputs);

  const sourcePaths = [...new Set(renditions.map((rendition) => rendition.source.path))];
  const sourceTimes = new Map(await Promise.all(sourcePaths.map(async (path) => [path, await mtimeOf(path)])));
  const outputTimes = new Map(await Promise.all(outputs.map(async (output) => [output, await mtimeOf(output.path)])));
  const work = renditions
    .map((rendition) => {
      const newest = Math.max(sourceTimes.get(rendition.source.path), scriptTime);
      const stale = rendition.outputs.filter((output) => !(outputTimes.get(output) >= newest));
      return { rendition, stale };
    })
    .filter(({ stale }) => stale.length > 0);

  const stalePaths = [...new Set(work.map(({ rendition }) => rendition.source.path))];
  const sourceInfo = new Map(await Promise.all(stalePaths.map(async (path) => [path, await sharp(path).metadata()])));
  const written = await Promise.all(
    work.map(({ rendition, stale }) => render(rendition, stale, sourceInfo.get(rendition.source.path), widths.cropAspects)),
  );

  const wanted = new Set(outputs.map((output) => output.path));
  let removed = 0;
  for (const folder of folders) removed += await prune(folder.name, wanted);

  const totalBytes = await verify(outputs);
  const writtenCount = work.reduce((sum, { stale }) => sum + stale.length, 0);
  const writtenBytes = written.reduce((sum, size) => sum + size, 0);
  const seconds = ((performance.now() - started) / 1000).toFixed(2);
  const removedNote = removed > 0 ? `, ${removed} removed` : '';
  console.log(
    `display pictures: ${writtenCount} written (${writtenBytes} bytes), ${outputs.length - writtenCount} up to date${removedNote}; ${outputs.length} files, ${totalBytes} bytes, ${seconds} s`,
  );
}

await main();
