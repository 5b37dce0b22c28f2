#!/usr/bin/env node
/**
 * Draws the app's own pictures: the section glyphs, the "coming soon"
 * animation, the set-wallpaper glyph, the developer portrait and the app
 * icons. Everything is SVG drawn here and rasterised with sharp; the outputs
 * are committed, so this only runs when a developer changes a drawing.
 *
 * Lettering uses Poppins from @fontsource (the app's own font), registered
 * with fontconfig at start, so the result does not depend on system fonts.
 *
 *   node scripts/make-pictures.mjs
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import sharp from 'sharp';

/**
 * The parent of scripts/; output paths are joined to it, so the script can be started from any
 * folder.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * ES modules have no require of their own. This one is used to resolve the font files through
 * Node's package lookup instead of a fixed node_modules path.
 */
const require = createRequire(import.meta.url);

/**
 * Palette shared by the drawings. These strings are pasted into SVG attributes, and navy is also
 * handed to sharp as a background, so a new value must be a colour both can read.
 */
const navy = '#112031';
const orange = '#F9975D';
const softOrange = '#FFAB76';
const teal = '#54BAB9';
const blue = '#42C2FF';
const slate = '#313552';

/**
 * Width and height set the raster's pixel size, while viewBox sets the drawing's coordinates. By
 * default one unit is one pixel; the icons pass a 512 grid instead, so one drawing serves sizes
 * from 48 to 512 px.
 */
const svg = (width, height, body, viewBox = `0 0 ${width} ${height}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;

/**
 * Only sets up a pipeline: the SVG is rendered when a caller asks for the buffer, so fonts must be
 * registered by then.
 */
const raster = (svgText) => sharp(Buffer.from(svgText));

// ---------------------------------------------------------------- fonts

/** WOFF 1.0 holds the sfnt tables, each zlib-compressed unless that did not help. */
function woffToSfnt(woff) {
  // The signature check also turns away WOFF2, which starts with wOF2 and is compressed in a
  // different way.
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 font');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    // A WOFF header is 44 bytes and each directory entry 20, holding tag, offset, stored length,
    // original length and checksum. The second entry therefore starts at byte 64.
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const stored = woff.subarray(offset, offset + compLength);
    // Equal lengths mean the table was stored as it is, and inflating it would fail. The checksum
    // in the directory is that of the uncompressed table, so it can be copied over unchanged.
    tables.push({
      tag: woff.readUInt32BE(at),
      checksum: woff.readUInt32BE(at + 16),
      data: compLength < origLength ? inflateSync(stored) : stored,
    });
  }
  // Finds the largest power of two that fits in the table count, for the binary search fields of
  // the sfnt header. With 17 tables the selector is 4, the search range 16 * 16 = 256 and the
  // range shift 272 - 256 = 16.
  let selector = 0;
  while (2 ** (selector + 1) <= numTables) selector++;
  const searchRange = 2 ** selector * 16;
  const header = Buffer.alloc(12 + numTables * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(selector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange, 10);
  const parts = [header];
  // Offsets in an sfnt file count from its start, so the first table lies right behind the 12-byte
  // header and the 16-byte directory entries.
  let offset = header.length;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    header.writeUInt32BE(table.tag, at);
    header.writeUInt32BE(table.checksum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(table.data.length, at + 12);
    // Tables start on 4-byte boundaries, but the directory records the length without padding. A
    // 54-byte table gets 2 zero bytes and moves the next offset by 56; the outer remainder keeps a
    // 56-byte table from getting 4.
    const padding = (4 - (table.data.length % 4)) % 4;
    parts.push(table.data, Buffer.alloc(padding));
    offset += table.data.length + padding;
  });
  return Buffer.concat(parts);
}

/**
 * Registers Poppins with fontconfig for this process: sharp's text input adds
 * its `fontfile` to the application font set, which librsvg then also uses.
 * The subset files name their families "Poppins" (style Bold) and
 * "Poppins SemiBold" (style Regular).
 */
const poppinsFaces = [
  { weight: 700, pango: 'Poppins, Bold 40' },
  { weight: 600, pango: 'Poppins SemiBold, 40' },
];

/**
 * Unpacks each face into workDir, loads it through a small text render and checks by width that it
 * took effect. The folder has to outlive the drawing, since the registered fonts are files inside
 * it.
 */
async function registerPoppins(workDir) {
  const probeWidth = async (font, fontfile) => {
    // At 72 dpi one point is one pixel, so the sizes in the font descriptions are pixel sizes.
    // Without a fontfile the text is set with whatever fontconfig finds.
    const text = { text: 'Coming Soon', font, rgba: true, dpi: 72, ...(fontfile ? { fontfile } : {}) };
    const { info } = await sharp({ text }).png().toBuffer({ resolveWithObject: true });
    return info.width;
  };
  // An unknown family name makes fontconfig choose its fallback, which gives the width to compare
  // with. It is measured before any Poppins file is added.
  const fallbackWidth = await probeWidth('Velora Missing Face, Bold 40');
  for (const { weight, pango } of poppinsFaces) {
    const woff = require.resolve(`@fontsource/poppins/files/poppins-latin-${weight}-normal.woff`);
    const ttf = join(workDir, `poppins-${weight}.ttf`);
    await writeFile(ttf, woffToSfnt(await readFile(woff)));
    // A missing font raises no error by itself, since text is then set in a fallback. A width
    // equal to the fallback's is taken as that case, and stopping here keeps wrong lettering out
    // of the animation.
    if ((await probeWidth(pango, ttf)) === fallbackWidth) {
      throw new Error(`Poppins ${weight} did not register with fontconfig; lettering would use a fallback font`);
    }
  }
}

// ---------------------------------------------------------------- section glyphs

function fireSvg() {
  // Painted back to front: outer flame, inner flame, glowing core, then a translucent highlight on
  // the left. Gradient ids need to be unique only within one SVG document.
  return svg(
    120,
    120,
    `<defs>
      <linearGradient id="outer" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FF4D3D"/>
        <stop offset="0.55" stop-color="#FF6F3F"/>
        <stop offset="1" stop-color="${orange}"/>
      </linearGradient>
      <linearGradient id="inner" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFB547"/>
        <stop offset="1" stop-color="#FFE08A"/>
      </linearGradient>
      <radialGradient id="core" cx="0.5" cy="0.75" r="0.55">
        <stop offset="0" stop-color="#FFF6D6"/>
        <stop offset="1" stop-color="#FFF6D6" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <path fill="url(#outer)" d="M60 114C35 114 18 97 18 75C18 59 26 48 34 38C36 47 41 53 48 56C44 38 52 19 70 5C70 24 80 33 90 45C98 55 102 65 102 77C102 98 85 114 60 114Z"/>
    <path fill="url(#inner)" d="M60 112C46 112 37 102 37 89C37 77 44 70 51 62C53 70 57 75 63 77C60 67 63 58 71 50C75 62 84 71 84 89C84 102 74 112 60 112Z"/>
    <ellipse cx="60" cy="96" rx="15" ry="13" fill="url(#core)"/>
    <path fill="#FFFFFF" fill-opacity="0.35" d="M30 74C30 64 35 57 40 51C41 56 43 59 46 61C40 66 35 72 33 82C31 80 30 77 30 74Z"/>`,
  );
}

function photosSvg() {
  // SVG applies the rightmost transform first, so a card is tilted about (60, 64), close to its
  // centre at (60, 62), and then moved sideways. An angle of -22 with -9 leans it left and shifts
  // it left.
  const card = (fill, angle, dx) =>
    `<g transform="translate(${dx} 0) rotate(${angle} 60 64)"><rect x="29" y="24" width="62" height="76" rx="9" fill="${fill}"/></g>`;
  // The hills run from x 24 to 96, past the photo's 33 to 87, and are cut by the clip path. The
  // clip sits inside the tilted group, so it turns with the white card. The shadow filter's area
  // is enlarged so the blur is not cut off.
  return svg(
    120,
    120,
    `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${blue}"/>
        <stop offset="1" stop-color="#C9F0FF"/>
      </linearGradient>
      <linearGradient id="back" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${softOrange}"/>
        <stop offset="1" stop-color="${orange}"/>
      </linearGradient>
      <linearGradient id="middle" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#6FCFCE"/>
        <stop offset="1" stop-color="${teal}"/>
      </linearGradient>
      <clipPath id="photo"><rect x="33" y="28" width="54" height="50" rx="5"/></clipPath>
      <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
        <feDropShadow dx="0" dy="2" stdDeviation="2.5" flood-color="${slate}" flood-opacity="0.28"/>
      </filter>
    </defs>
    <g transform="translate(0 -4)">
    ${card('url(#back)', -22, -9)}
    ${card('url(#middle)', 16, 9)}
    <g filter="url(#shadow)" transform="rotate(-3 60 64)">
      <rect x="27" y="22" width="66" height="80" rx="9" fill="#FFFFFF"/>
      <g clip-path="url(#photo)">
        <rect x="33" y="28" width="54" height="50" fill="url(#sky)"/>
        <circle cx="73" cy="42" r="7.5" fill="${orange}"/>
        <path d="M24 80L47 50L60 64L68 56L96 80Z" fill="${teal}"/>
        <path d="M24 80L40 62L50 70L58 64L76 80Z" fill="#2F8F8E"/>
      </g>
      <rect x="40" y="86" width="40" height="5" rx="2.5" fill="#E3E8EE"/>
    </g>
    </g>`,
  );
}

// ---------------------------------------------------------------- set-wallpaper glyph

/** A house with a padlock knocked out of its wall; black on transparent, used as a mask. */
function lockHomeSvg() {
  // In the mask, white keeps the house and black removes it. The shackle and the lock's body are
  // therefore holes, while the white keyhole inside the body shows as solid house again.
  return svg(
    96,
    96,
    `<defs>
      <mask id="lock" maskUnits="userSpaceOnUse" x="0" y="0" width="96" height="96">
        <rect width="96" height="96" fill="#FFFFFF"/>
        <path d="M40 62V55a8 8 0 0 1 16 0V62" fill="none" stroke="#000000" stroke-width="5.5"/>
        <rect x="32" y="60" width="32" height="24" rx="4" fill="#000000"/>
        <circle cx="48" cy="70" r="3.6" fill="#FFFFFF"/>
        <rect x="46.2" y="70" width="3.6" height="7.5" rx="1.6" fill="#FFFFFF"/>
      </mask>
    </defs>
    <g mask="url(#lock)" fill="#000000">
      <rect x="64" y="14" width="11" height="22" rx="2"/>
      <path d="M8 46L48 12L88 46" fill="none" stroke="#000000" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M17 44L48 18L79 44V86a5 5 0 0 1 -5 5H22a5 5 0 0 1 -5 -5Z"/>
    </g>`,
  );
}

// ---------------------------------------------------------------- portrait

function portraitSvg() {
  const skin = '#F3BE98';
  const skinShade = '#E3A27C';
  const hair = '#2B2540';
  // The figure is enlarged by 1.1 about the middle of the bottom edge, so the shoulders stay on
  // that edge and growth goes up and sideways. The top of the face ellipse, at y = 130, moves to
  // 480 - 350 * 1.1 = 95.
  return svg(
    480,
    480,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#DDF4F3"/>
        <stop offset="1" stop-color="#9FD9D8"/>
      </linearGradient>
      <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.8"/>
        <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="hoodie" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#1D3653"/>
        <stop offset="1" stop-color="${navy}"/>
      </linearGradient>
    </defs>
    <rect width="480" height="480" fill="url(#bg)"/>
    <circle cx="240" cy="210" r="200" fill="url(#halo)"/>
    <circle cx="376" cy="112" r="24" fill="${softOrange}" fill-opacity="0.7"/>
    <circle cx="100" cy="160" r="11" fill="${blue}" fill-opacity="0.45"/>
    <circle cx="118" cy="318" r="7" fill="${orange}" fill-opacity="0.6"/>
    <g transform="translate(240 480) scale(1.1) translate(-240 -480)">
      <!-- shoulders -->
      <path d="M56 480C60 410 104 372 170 358L240 350L310 358C376 372 420 410 424 480Z" fill="url(#hoodie)"/>
      <path d="M190 356C196 392 216 410 240 410C264 410 284 392 290 356Z" fill="#0B1624"/>
      <rect x="212" y="284" width="56" height="86" rx="24" fill="${skinShade}"/>
      <path d="M212 324C222 342 258 342 268 324V292H212Z" fill="#D8946F"/>
      <path d="M170 358C182 396 206 420 240 420C274 420 298 396 310 358L292 354C286 388 266 404 240 404C214 404 194 388 188 354Z" fill="#27466A"/>
      <path d="M222 412V446M258 412V446" stroke="${orange}" stroke-width="6" stroke-linecap="round"/>
      <circle cx="222" cy="448" r="5" fill="${orange}"/>
      <circle cx="258" cy="448" r="5" fill="${orange}"/>
      <!-- head -->
      <ellipse cx="162" cy="232" rx="17" ry="22" fill="${skinShade}"/>
      <ellipse cx="318" cy="232" rx="17" ry="22" fill="${skinShade}"/>
      <ellipse cx="240" cy="222" rx="79" ry="92" fill="${skin}"/>
      <path d="M161 226C150 172 160 130 196 110C224 94 268 92 298 106C328 120 336 162 320 226C316 200 310 184 300 172C284 178 250 182 226 172C210 172 198 162 192 152C180 168 168 192 161 226Z" fill="${hair}"/>
      <path d="M192 152C202 120 244 102 292 114C270 114 240 124 222 144C212 152 200 156 192 152Z" fill="#433A61"/>
      <!-- face -->
      <path d="M196 202Q210 194 224 202M256 202Q270 194 284 202" fill="none" stroke="${hair}" stroke-width="6" stroke-linecap="round"/>
      <g fill="none" stroke="${slate}" stroke-width="5">
        <rect x="186" y="212" width="48" height="38" rx="16"/>
        <rect x="246" y="212" width="48" height="38" rx="16"/>
        <path d="M234 226Q240 220 246 226M186 226L166 220M294 226L314 220"/>
      </g>
      <circle cx="210" cy="231" r="6.5" fill="${hair}"/>
      <circle cx="270" cy="231" r="6.5" fill="${hair}"/>
      <circle cx="212.5" cy="228.5" r="2" fill="#FFFFFF"/>
      <circle cx="272.5" cy="228.5" r="2" fill="#FFFFFF"/>
      <path d="M240 242Q232 260 240 264" fill="none" stroke="${skinShade}" stroke-width="5" stroke-linecap="round"/>
      <circle cx="196" cy="268" r="13" fill="${orange}" fill-opacity="0.28"/>
      <circle cx="284" cy="268" r="13" fill="${orange}" fill-opacity="0.28"/>
      <path d="M212 278Q240 304 268 278Q240 288 212 278Z" fill="#FFFFFF" stroke="#A24B3C" stroke-width="5" stroke-linejoin="round"/>
    </g>`,
  );
}

// ---------------------------------------------------------------- app icons

/**
 * A portrait frame (a phone wallpaper) holding a sun over two hills, with a
 * second frame fanned out behind it. Drawn on a 512 grid; the drawing's
 * bounds are centred on (294, 242), which lands on the icon's centre, and
 * `scale` keeps it inside a platform's safe zone.
 */
function iconMotif(scale) {
  // One geometry for the clip, the glass, the outline and the frame behind. The black rectangle in
  // the mask is the same frame grown by 25 on each side: 160 - 25 = 135, 192 + 50 = 242, radius 36
  // + 25 = 61. That is half the 26 stroke plus a gap of 12, and it must be changed by hand along
  // with the frame.
  const frame = 'x="160" y="104" width="192" height="304" rx="36"';
  // Read from right to left: the motif's centre goes to the origin, is scaled there and then moved
  // to (256, 256). At scale 0.8 the frame's left edge lands at (160 - 294) * 0.8 + 256 = 148.8.
  // The mask is on a group outside the tilted frame, so the cut-out itself stays upright.
  return `<g transform="translate(256 256) scale(${scale}) translate(-294 -242)">
      <defs>
        <clipPath id="inside"><rect ${frame}/></clipPath>
        <mask id="behind" maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512">
          <rect width="512" height="512" fill="#FFFFFF"/>
          <rect x="135" y="79" width="242" height="354" rx="61" fill="#000000"/>
        </mask>
        <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
          <stop offset="0.6" stop-color="${orange}" stop-opacity="0.3"/>
          <stop offset="1" stop-color="${orange}" stop-opacity="0"/>
        </radialGradient>
        <linearGradient id="glass" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#223F5E"/>
          <stop offset="1" stop-color="#172C44"/>
        </linearGradient>
      </defs>
      <g mask="url(#behind)">
        <rect ${frame} transform="translate(58 -24) rotate(12 256 256)" fill="none" stroke="${softOrange}" stroke-width="16"/>
      </g>
      <rect ${frame} fill="url(#glass)"/>
      <g clip-path="url(#inside)">
        <circle cx="292" cy="190" r="62" fill="url(#glow)"/>
        <circle cx="292" cy="190" r="34" fill="${orange}"/>
        <path d="M130 420L224 292L268 344L304 306L400 420Z" fill="${softOrange}"/>
        <path d="M120 420L192 330L240 384L278 346L372 420Z" fill="${orange}"/>
      </g>
      <rect ${frame} fill="none" stroke="${orange}" stroke-width="26"/>
    </g>`;
}

/**
 * Rounding leaves the corners transparent; with radius 0 the field covers the whole square. Its
 * gradient id shares a document with the ids in iconMotif, so they must not clash.
 */
function iconBackground(rounded) {
  return `<defs>
      <linearGradient id="field" x1="0" y1="0" x2="0.6" y2="1">
        <stop offset="0" stop-color="#1E3650"/>
        <stop offset="1" stop-color="${navy}"/>
      </linearGradient>
    </defs>
    <rect width="512" height="512" rx="${rounded ? 112 : 0}" fill="url(#field)"/>`;
}

/** Rounded for "any" icons and the favicon; full-bleed where the platform applies its own mask. */
const iconSvg = (size, { rounded, scale }) =>
  svg(size, size, `${iconBackground(rounded)}${iconMotif(scale)}`, '0 0 512 512');

// ---------------------------------------------------------------- coming-soon animation

const gifSize = 300;
/**
 * At 70 ms a frame, 24 frames make a loop of 1.68 s. The check on the finished GIF uses the same
 * count, so the two cannot drift apart.
 */
const gifFrames = 24;
/**
 * GIF stores delays in hundredths of a second, so a multiple of 10 ms is kept exactly.
 */
const gifDelayMs = 70;

/**
 * The phone's display area, from which the body, the clip, the waves and the shine are placed. The
 * sun, the notch and the shine's pivot use a fixed x of 150, which is this area's centre (108 +
 * 42), so they do not follow if it moves.
 */
const screen = { x: 108, y: 24, width: 84, height: 160, rx: 13 };

/** A filled sine band under y = base; `cycles` whole periods per loop keep the loop seamless. */
function wave(base, amplitude, wavelength, cycles, t, fill) {
  // The band reaches 2 units past the screen on both sides, here from 106 to 194, so its ends are
  // hidden by the clip.
  const left = screen.x - 2;
  const right = screen.x + screen.width + 2;
  // Positive cycles move the crests to the right and negative ones to the left. A fraction would
  // make the wave jump when the loop restarts.
  const phase = 2 * Math.PI * cycles * t;
  const points = [];
  // In steps of 1.5 the last sample falls at x = 193, still beyond the screen's edge at 192, so
  // the slanted closing line is not seen.
  for (let x = left; x <= right; x += 1.5) {
    const y = base + amplitude * Math.sin((2 * Math.PI * (x - left)) / wavelength - phase);
    points.push(`${x.toFixed(1)} ${y.toFixed(2)}`);
  }
  const bottom = screen.y + screen.height + 2;
  return `<path d="M${points.join('L')}L${right} ${bottom}L${left} ${bottom}Z" fill="${fill}"/>`;
}

function sparkle(cx, cy, radius, t, offset, fill) {
  // Swings between 0 and 1 once per loop, and offset shifts it by a fraction of the loop so the
  // sparkles do not pulse together. The radius follows it from 45 % to full size and the opacity
  // from 0.35 to 1.
  const pulse = 0.5 + 0.5 * Math.sin(2 * Math.PI * (t + offset));
  const r = radius * (0.45 + 0.55 * pulse);
  // The curves' control points lie close to the centre, which pulls the sides inwards and leaves
  // four sharp points. A larger factor gives a fatter star.
  const q = r * 0.18;
  return `<path fill="${fill}" fill-opacity="${(0.35 + 0.65 * pulse).toFixed(2)}" d="M${cx} ${cy - r}Q${cx + q} ${cy - q} ${cx + r} ${cy}Q${cx + q} ${cy + q} ${cx} ${cy + r}Q${cx - q} ${cy + q} ${cx - r} ${cy}Q${cx - q} ${cy - q} ${cx} ${cy - r}Z"/>`;
}

function comingSoonFrame(frame) {
  // Runs from 0 to 23/24 and does not reach 1: that picture would equal the first one and hold the
  // loop for an extra frame.
  const t = frame / gifFrames;
  const s = screen;
  const sunRise = 4 * Math.sin(2 * Math.PI * t);
  // The shine crosses the screen in the first 60 % of the loop, then rests off screen.
  const sweep = Math.min(t / 0.6, 1);
  // Travels from x = 28 to 28 + 214 = 242. Even tilted by 18 degrees the strip is outside the clip
  // at both ends, so its return to the start is not visible. Frame 15 is the first one at rest.
  const shimmerX = s.x - 80 + sweep * (s.width + 130);
  // Order matters inside the screen: the waves go from the highest base line to the lowest, each
  // covering the lower part of the one before, and the shine lies over them. The two font families
  // must match the names registered from the Poppins files.
  return svg(
    gifSize,
    gifSize,
    `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFE9DA"/>
        <stop offset="1" stop-color="${softOrange}"/>
      </linearGradient>
      <linearGradient id="shine" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/>
        <stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0.55"/>
        <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
      </linearGradient>
      <clipPath id="screen"><rect x="${s.x}" y="${s.y}" width="${s.width}" height="${s.height}" rx="${s.rx}"/></clipPath>
    </defs>
    <rect width="${gifSize}" height="${gifSize}" fill="#FFFFFF"/>
    <ellipse cx="150" cy="199" rx="56" ry="5" fill="#EEF0F4"/>
    <rect x="${s.x - 7}" y="${s.y - 9}" width="${s.width + 14}" height="${s.height + 18}" rx="${s.rx + 7}" fill="${navy}"/>
    <g clip-path="url(#screen)">
      <rect x="${s.x}" y="${s.y}" width="${s.width}" height="${s.height}" fill="url(#sky)"/>
      <circle cx="150" cy="${(104 + sunRise).toFixed(2)}" r="18" fill="#FFFFFF" fill-opacity="0.45"/>
      <circle cx="150" cy="${(104 + sunRise).toFixed(2)}" r="12" fill="#FFF8F0"/>
      ${wave(122, 4, 42, 1, t, '#7FD0CF')}
      ${wave(136, 5, 56, -1, t, teal)}
      ${wave(152, 4.5, 42, 2, t, blue)}
      ${wave(168, 4, 84, -1, t, '#1F5C7A')}
      <rect x="${shimmerX.toFixed(1)}" y="${s.y - 20}" width="34" height="${s.height + 40}" fill="url(#shine)" transform="rotate(18 150 104)"/>
    </g>
    <rect x="${150 - 13}" y="${s.y + 5}" width="26" height="6" rx="3" fill="${navy}"/>
    ${sparkle(78, 52, 9, t, 0, orange)}
    ${sparkle(226, 84, 7, t, 0.35, teal)}
    ${sparkle(86, 150, 6, t, 0.65, blue)}
    ${sparkle(220, 170, 8, t, 0.15, softOrange)}
    <text x="150" y="238" text-anchor="middle" font-family="Poppins" font-weight="700" font-size="25" fill="${slate}">Live Wallpapers</text>
    <text x="150" y="268" text-anchor="middle" font-family="Poppins SemiBold" font-size="17" letter-spacing="1.5" fill="${orange}">Coming Soon</text>`,
  );
}

/**
 * Frames are rendered side by side, but Promise.all returns them in index order, which the strip
 * relies on. Dropping alpha loses nothing, as a white rectangle fills the frame, and leaves 300 *
 * 300 * 3 = 270,000 bytes each.
 */
async function comingSoonGif() {
  const frames = await Promise.all(
    Array.from({ length: gifFrames }, (_, i) => raster(comingSoonFrame(i)).removeAlpha().raw().toBuffer()),
  );
  const strip = Buffer.concat(frames);
  // Raw pixels carry no size, so it is given here: one picture 300 wide and 7200 high, which
  // pageHeight cuts into 24 frames. The 3 channels must agree with the alpha removal above. Loop 0
  // repeats without end.
  return sharp(strip, { raw: { width: gifSize, height: gifSize * gifFrames, channels: 3, pageHeight: gifSize } })
    .gif({ loop: 0, delay: Array(gifFrames).fill(gifDelayMs), effort: 10, dither: 0.4, interFrameMaxError: 2 })
    .toBuffer();
}

// ---------------------------------------------------------------- outputs

const outputs = [
  { path: 'public/assets/fire.png', make: () => raster(fireSvg()).png({ compressionLevel: 9 }).toBuffer() },
  { path: 'public/assets/photos.png', make: () => raster(photosSvg()).png({ compressionLevel: 9 }).toBuffer() },
  { path: 'public/assets/lock-home.png', make: () => raster(lockHomeSvg()).png({ compressionLevel: 9 }).toBuffer() },
  {
    path: 'public/assets/me.jpg',
    // JPEG cannot store transparency, so the alpha channel is merged away first; the portrait's
    // background already fills the square.
    make: () => raster(portraitSvg()).flatten().jpeg({ quality: 86, mozjpeg: true, progressive: true }).toBuffer(),
  },
  { path: 'public/assets/coming-soon.gif', make: comingSoonGif },
  {
    path: 'public/icons/icon-192.png',
    make: () => raster(iconSvg(192, { rounded: true, scale: 1 })).png({ compressionLevel: 9 }).toBuffer(),
  },
  {
    path: 'public/icons/icon-512.png',
    make: () => raster(iconSvg(512, { rounded: true, scale: 1 })).png({ compressionLevel: 9 }).toBuffer(),
  },
  {
    path: 'public/icons/maskable-512.png',
    // Launchers may crop a maskable icon to a centred circle with a radius of 40 %, or 204.8 units
    // here. At scale 0.8 the front frame's outer lower left corner, taken as square, is about 185
    // units from the centre.
    make: () => raster(iconSvg(512, { rounded: false, scale: 0.8 })).png({ compressionLevel: 9 }).toBuffer(),
  },
  {
    path: 'public/icons/apple-touch-icon-180.png',
    // Even a drawing that fills the square is rendered with an alpha channel. Flattening removes
    // it, and the check for this file requires hasAlpha to be false.
    make: () =>
      raster(iconSvg(180, { rounded: false, scale: 0.88 }))
        .flatten({ background: navy })
        .png({ compressionLevel: 9 })
        .toBuffer(),
  },
  // A small raster: the browser fetches and decodes the favicon on the page's main thread at every address change
  // (each page pushed), where an SVG one costs a document of its own, about 12 ms at 4x CPU, in the middle of the page transition.
  {
    path: 'public/icons/favicon-48.png',
    // On the 512 grid one pixel covers about 10.7 units here, so the frame's 26-unit outline comes
    // out roughly 2.4 px thick.
    make: () => raster(iconSvg(48, { rounded: true, scale: 1 })).png({ compressionLevel: 9 }).toBuffer(),
  },
];

/** What each output must be, checked on the written file. */
const expected = {
  'public/assets/fire.png': { format: 'png', width: 120, height: 120, hasAlpha: true },
  'public/assets/photos.png': { format: 'png', width: 120, height: 120, hasAlpha: true },
  'public/assets/lock-home.png': { format: 'png', width: 96, height: 96, hasAlpha: true },
  'public/assets/me.jpg': { format: 'jpeg', width: 480, height: 480 },
  'public/assets/coming-soon.gif': { format: 'gif', width: gifSize, height: gifSize, pages: gifFrames, loop: 0 },
  'public/icons/icon-192.png': { format: 'png', width: 192, height: 192 },
  'public/icons/icon-512.png': { format: 'png', width: 512, height: 512 },
  'public/icons/maskable-512.png': { format: 'png', width: 512, height: 512 },
  'public/icons/apple-touch-icon-180.png': { format: 'png', width: 180, height: 180, hasAlpha: false },
  'public/icons/favicon-48.png': { format: 'png', width: 48, height: 48 },
};

/**
 * Reads back the file on disk and compares only the properties listed for it. A path without an
 * entry in the expected table throws, so a new output needs one there as well.
 */
async function verify(path) {
  const meta = await sharp(join(root, path), { animated: true }).metadata();
  // For an animation the height can be that of all frames stacked, 7200 for the GIF, so the height
  // of one page is preferred. Still pictures have no page count and are taken as 1.
  const actual = { ...meta, height: meta.pageHeight ?? meta.height, pages: meta.pages ?? 1 };
  for (const [key, value] of Object.entries(expected[path])) {
    if (actual[key] !== value) throw new Error(`${path}: ${key} is ${actual[key]}, expected ${value}`);
  }
}

/**
 * Works through the outputs one at a time and stops at the first failure, leaving the files
 * already written in place.
 */
async function main() {
  const workDir = await mkdtemp(join(tmpdir(), 'velora-pictures-'));
  try {
    // Has to come before the drawing loop, because the animation's lettering looks the fonts up
    // while it is rendered.
    await registerPoppins(workDir);
    for (const output of outputs) {
      const file = join(root, output.path);
      await mkdir(dirname(file), { recursive: true });
      // The picture is complete in memory before the file is touched, so a failed drawing leaves
      // the earlier file as it was.
      const bytes = await output.make();
      await writeFile(file, bytes);
      // Runs after the write, so a picture that fails the check is already on disk when the script
      // stops.
      await verify(output.path);
      console.log(`${relative(root, file)}  ${bytes.length} bytes`);
    }
  } finally {
    // Also runs when a step throws. It comes after the loop because the registered fonts are read
    // from this folder.
    await rm(workDir, { recursive: true, force: true });
  }
}

// A rejection here is not caught, so Node prints the error and exits with a non-zero status.
await main();
