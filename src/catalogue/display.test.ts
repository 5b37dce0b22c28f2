/*
 * Checks the display-size encodings from three sides: the addresses written for them and read
 * back, the choice a browser makes among their widths, and the validation of the width table. The
 * browser and the page layout are modelled here by small functions (pick, slotWidth, boxes), so
 * the limits on wasted pixels hold only as long as those models match the real style sheet. Widths
 * come from the module's own table, while boxes and limits are literals.
 */
import { describe, expect, it } from 'vitest';
import {
  cropAspects,
  type DisplayKind,
  type EncodingKind,
  flatCarouselMedia,
  displaySizes,
  displaySources,
  displayWidths,
  encodingPath,
  parseEncodingPath,
  latestGridColumns,
  backdropSrc,
  readDisplayWidths,
} from './display';

/**
 * Expected addresses carry the same base as the module's, so the tests hold wherever the app is
 * mounted.
 */
const base = import.meta.env.BASE_URL;

/** Splits a srcset into its URLs and their width descriptors. */
function candidates(srcSet: string): { url: string; width: number }[] {
  // The split relies on addresses without spaces. Anything after the width descriptor lands in
  // rest and fails, and parseInt drops the unit, so "600w" gives 600.
  return srcSet.split(', ').map((candidate) => {
    const [url, descriptor, ...rest] = candidate.split(' ');
    expect(rest).toEqual([]);
    expect(descriptor).toMatch(/^\d+w$/);
    return { url: url!, width: Number.parseInt(descriptor!, 10) };
  });
}

describe('displaySources', () => {
  it.each<[string, DisplayKind, string]>([
    ['assets/wallpaper/0.jpg', 'portrait', 'display/wallpaper/0-'],
    ['assets/wallpaper/5.jpg', 'portrait', 'display/wallpaper/5-'],
    ['assets/wallpaper/52.jpg', 'portrait', 'display/wallpaper/52-'],
    ['assets/slider-wallpaper/0.jpg', 'portrait', 'display/slider-wallpaper/0-'],
    ['assets/slider-wallpaper/5.jpg', 'portrait', 'display/slider-wallpaper/5-'],
    ['assets/slider-wallpaper/0.jpg', 'band', 'display/slider-wallpaper/0-band-'],
    ['assets/slider-wallpaper/3.jpg', 'band', 'display/slider-wallpaper/3-band-'],
    ['assets/slider-wallpaper/5.jpg', 'band', 'display/slider-wallpaper/5-band-'],
  ])('%s as %s lists every width of both formats, ascending', (assetPath, kind, stem) => {
    const sources = displaySources(assetPath, kind);
    const widths = displayWidths[kind];
    for (const [srcSet, ext] of [
      [sources.webpSrcSet, 'webp'],
      [sources.jpegSrcSet, 'jpg'],
    ] as const) {
      const listed = candidates(srcSet);
      // Compared with the whole table in order, so a missing, extra or misplaced width fails, as
      // does an address whose width differs from its descriptor.
      expect(listed.map((c) => c.width)).toEqual(widths);
      expect(listed.map((c) => c.url)).toEqual(widths.map((w) => `${base}${stem}${w}.${ext}`));
    }
    // The fallback must be one of the listed JPEG files, so a browser that ignores srcset still
    // asks for an encoding that is on offer.
    expect(candidates(sources.jpegSrcSet).map((c) => c.url)).toContain(sources.fallbackSrc);
    expect(sources.fallbackSrc).toMatch(/\.jpg$/);
  });

  it('names files the way the build script writes them', () => {
    const widths = displayWidths.band;
    // Compares the complete string, separators and descriptors included, which the parsed
    // comparison above would partly hide.
    expect(displaySources('assets/slider-wallpaper/2.jpg', 'band').webpSrcSet).toBe(
      widths.map((w) => `${base}display/slider-wallpaper/2-band-${w}.webp ${w}w`).join(', '),
    );
  });

  // Three kinds of refusal with a message each: a path that is no numbered wallpaper, a number
  // past its collection's end, and a kind the collection lacks. Indexes start at zero, so the last
  // names are 52.jpg for 53 pictures and 5.jpg for 6.
  it.each<[string, DisplayKind, RegExp]>([
    ['assets/wallpaper/drawerbg.jpg', 'portrait', /not a numbered wallpaper/],
    ['assets/fire.png', 'portrait', /not a numbered wallpaper/],
    ['assets/wallpaper/5.png', 'portrait', /not a numbered wallpaper/],
    ['assets/wallpaper/05.jpg', 'portrait', /not a numbered wallpaper/],
    ['assets/wallpaper/-1.jpg', 'portrait', /not a numbered wallpaper/],
    ['/assets/wallpaper/5.jpg', 'portrait', /not a numbered wallpaper/],
    ['assets/wallpaper/5.jpg?v=2', 'portrait', /not a numbered wallpaper/],
    ['assets/other/1.jpg', 'portrait', /not a numbered wallpaper/],
    ['', 'band', /not a numbered wallpaper/],
    ['assets/wallpaper/53.jpg', 'portrait', /past the last wallpaper of assets\/wallpaper\/ \(52\.jpg\)/],
    ['assets/slider-wallpaper/6.jpg', 'band', /past the last wallpaper of assets\/slider-wallpaper\/ \(5\.jpg\)/],
    ['assets/wallpaper/5.jpg', 'band', /has no band encoding/],
  ])('refuses %s as %s', (assetPath, kind, message) => {
    // The call is wrapped in a function so that expect can catch what it throws; called directly
    // it would end the test first.
    expect(() => displaySources(assetPath, kind)).toThrow(message);
  });
});

describe('backdropSrc', () => {
  it.each([
    ['assets/wallpaper/0.jpg', 'display/wallpaper/0-backdrop-'],
    ['assets/wallpaper/52.jpg', 'display/wallpaper/52-backdrop-'],
    ['assets/slider-wallpaper/4.jpg', 'display/slider-wallpaper/4-backdrop-'],
  ])('of %s is its backdrop WebP', (assetPath, stem) => {
    expect(backdropSrc(assetPath)).toBe(`${base}${stem}${displayWidths.backdrop[0]}.webp`);
  });

  it.each(['assets/wallpaper/drawerbg.jpg', 'assets/wallpaper/53.jpg'])('refuses %s', (assetPath) => {
    // A string given to toThrow is matched as a part of the message, so this asks that the error
    // names the refused path.
    expect(() => backdropSrc(assetPath)).toThrow(assetPath);
  });
});

describe('display widths', () => {
  // The packaged wallpapers are 1080 x 2340; the encodings are centre crops at their boxes' aspects.
  const sourceWidth = 1080;
  // The boxes are those of a 412 px wide phone: a cell is 412 / 2 - 12 = 194 wide and 206 / 0.6 -
  // 12 = 331.33 high, and the carousel is 412 - 14 = 398 wide.
  const uses: { name: string; kind: EncodingKind & keyof typeof cropAspects; box: [number, number]; aspect: number }[] = [
    { name: 'grid cell', kind: 'portrait', box: [194, 331.33], aspect: 0.6 },
    { name: 'carousel', kind: 'band', box: [398, 200], aspect: 2 },
  ];
  const ratios = [1, 2, 2.625, 3];

  /** What a browser picks from w descriptors: the narrowest wide enough, else the widest. */
  const pick = (widths: readonly number[], needed: number) => widths.find((w) => w >= needed) ?? widths.at(-1)!;

  describe.each(uses)('for a $name', ({ kind, box: [boxWidth, boxHeight], aspect }) => {
    // object-fit: cover scales the picture until it fills the box on both axes.
    const shownWidth = Math.max(boxWidth, boxHeight * aspect);

    it.each(ratios)('at DPR %s decodes enough and at most about twice the shown pixels', (dpr) => {
      const needed = shownWidth * dpr;
      const chosen = pick(displayWidths[kind], needed);
      // Falling short is allowed only at the packaged width, since no more detail exists: the
      // carousel at DPR 3 needs 1200 px and the picture has 1080.
      expect(chosen >= needed || chosen === sourceWidth).toBe(true);
      // The crop's height follows from its width and aspect, so a portrait crop 600 px wide
      // decodes 600 x 1000 pixels.
      const decoded = chosen * (chosen / aspect);
      const shown = boxWidth * dpr * (boxHeight * dpr);
      expect(decoded / shown).toBeLessThanOrEqual(2);
    });
  });

  describe('in windows of every width', () => {
    /**
     * What a browser makes of a `sizes` list of the forms display.ts writes:
     * "(max-width: Npx) calc(Pvw - Mpx)", "calc(Pvw - Mpx)" or "Npx".
     */
    function slotWidth(sizes: string, windowWidth: number): number {
      // Entries are tried in order and the first whose condition holds wins, as in a browser, so
      // an unconditional entry must come last.
      for (const entry of sizes.split(', ')) {
        const match = /^(?:\(max-width: (\d+)px\) )?(?:calc\(([\d.]+)vw - (\d+)px\)|(\d+)px)$/.exec(entry);
        // Any other form of entry stops the test, so a new way of writing sizes has to be taught
        // to this parser instead of being misread.
        if (!match) throw new Error(`unexpected sizes entry "${entry}"`);
        const [, maxWidth, percent, minus, fixed] = match;
        if (maxWidth !== undefined && windowWidth > Number(maxWidth)) continue;
        // For example "calc(50vw - 12px)" in a 412 px window is 412 * 50 / 100 - 12 = 194.
        return fixed !== undefined ? Number(fixed) : (windowWidth * Number(percent)) / 100 - Number(minus);
      }
      throw new Error(`no sizes entry for ${windowWidth} px`);
    }

    // Both ends are included, which is why 1 is added: 2241 windows from 320 to 2560 px.
    const windowWidths = Array.from({ length: 2560 - 320 + 1 }, (_, i) => 320 + i);
    const wideDprs = [1, 1.25, 1.5, 2, 2.625, 3, 3.5];

    /** Boxes as home.css lays them out: cells of the grid's width over its columns, a carousel 200 high or a 2:1 band up to 400. */
    const boxes: Record<DisplayKind, (width: number) => [number, number]> = {
      portrait: (width) => {
        const cell = width / latestGridColumns(width);
        // The gap comes off after the aspect is applied, so the box is slightly narrower in shape
        // than the 0.6 crop, and cover trims the picture's sides.
        return [cell - 12, cell / 0.6 - 12];
      },
      // At 412 px the band is 398 x 200. Above 600 px it is half as high as wide, until the limit
      // of 400 is reached in an 814 px window: (814 - 14) / 2 = 400.
      band: (width) => [width - 14, width <= 600 ? 200 : Math.min((width - 14) / 2, 400)],
    };
    const aspects: Record<DisplayKind, number> = { portrait: cropAspects.portrait, band: cropAspects.band };

    it.each<DisplayKind>(['portrait', 'band'])('%s pictures decode at most twice their drawn pixels', (kind) => {
      const worst = { ratio: 0, at: '' };
      // The sweep steps pixel by pixel because the ratio jumps wherever a column is added or a
      // wider file is picked; a few sample windows could miss the worst case.
      for (const width of windowWidths) {
        const [boxWidth, boxHeight] = boxes[kind](width);
        const slot = slotWidth(displaySizes[kind], width);
        // Never more than the picture is drawn at, so a browser picks no more than it needs.
        expect(slot, `${width} px`).toBeLessThanOrEqual(boxWidth + 0.01);
        for (const dpr of wideDprs) {
          const chosen = pick(displayWidths[kind], slot * dpr);
          const decoded = chosen * (chosen / aspects[kind]);
          const shown = boxWidth * dpr * (boxHeight * dpr);
          if (decoded / shown > worst.ratio) worst.ratio = decoded / shown;
          // Written only for a case over the limit, so the text stays empty on success and a
          // failure prints a window, DPR and file to look at.
          if (decoded / shown > 2) worst.at = `${width} px at DPR ${dpr}: ${chosen} w for ${boxWidth.toFixed(1)} x ${boxHeight.toFixed(1)}`;
        }
      }
      expect(worst.at).toBe('');
      expect(worst.ratio).toBeLessThanOrEqual(2);
    });

    it('the grid slot is the drawn cell up to 1950 px, and never far under it', () => {
      for (const width of windowWidths) {
        const slot = slotWidth(displaySizes.portrait, width);
        const [boxWidth] = boxes.portrait(width);
        // One decimal means a difference below 0.05 px. In wider windows the slot may fall short
        // of the cell, but by less than a tenth.
        if (width <= 1950) expect(slot, `${width} px`).toBeCloseTo(boxWidth, 1);
        else expect(slot / boxWidth, `${width} px`).toBeGreaterThan(0.9);
      }
    });
  });

  it('never asks for more than the packaged width', () => {
    expect(Math.max(...displayWidths.portrait, ...displayWidths.band, ...displayWidths.flat)).toBeLessThanOrEqual(sourceWidth);
  });

  /** Decoded over drawn pixels of a crop at `aspect` picked for a box of `slot` CSS px drawn `box` big. */
  const decodedOverDrawn = (kind: EncodingKind & keyof typeof cropAspects, slot: number, [width, height]: [number, number], dpr: number) => {
    // For the phone's grid cell the need is 194 * 2.625 = 509.25 px. About 443,000 pixels are
    // drawn, so a limit of 1.15 with a 0.6 crop admits a file of at most about 552 px; the table
    // needs a width between the two.
    const chosen = pick(displayWidths[kind], slot * dpr);
    return (chosen * (chosen / cropAspects[kind])) / (width * dpr * height * dpr);
  };

  it.each<[string, EncodingKind & keyof typeof cropAspects, number, [number, number], number]>([
    // A phone: a 194 x 331.33 cell, a 398 x 200 carousel, at DPR 2.625.
    ['a grid cell on a 412 x 915 phone', 'portrait', 194, [194, 331.33], 2.625],
    ['the carousel on a 412 x 915 phone', 'band', 398, [398, 200], 2.625],
    // The same phone held sideways: the carousel is 554 x 108 under its header, at DPR 2.
    ['the flat carousel at 568 x 320', 'flat', 554, [554, 108], 2],
    ['the flat carousel at 740 x 360', 'flat', 726, [726, 148], 3],
  ])('%s decodes at most 1.15 times the pixels it is drawn at', (_, kind, slot, box, dpr) => {
    expect(decodedOverDrawn(kind, slot, box, dpr)).toBeLessThanOrEqual(1.15);
  });

  it('a short wide window takes the flat crop, a phone in portrait or a laptop the 2:1 one', () => {
    const matches = (width: number, height: number) => {
      // Reads the limits out of the media query itself, so the test follows a changed threshold. A
      // query of another form gives null here, and taking it apart throws.
      const [, maxHeight, across, down] = /^\(max-height: (\d+)px\) and \(min-aspect-ratio: (\d+)\/(\d+)\)$/.exec(flatCarouselMedia)!;
      // Both conditions must hold: the 1280 x 800 laptop is wider than high and still has to keep
      // the 2:1 crop.
      return height <= Number(maxHeight) && width / height >= Number(across) / Number(down);
    };
    expect([matches(568, 320), matches(740, 360), matches(844, 390), matches(412, 915), matches(1280, 800), matches(820, 1180)]).toEqual([
      true, true, true, false, false, false,
    ]);
  });
});

describe('latestGridColumns', () => {
  // The rows sit on both sides of each early step: 600 and 601, then 779 and 780. The later ones
  // are ordinary window widths.
  it.each([
    [320, 2],
    [412, 2],
    [600, 2],
    [601, 3],
    [779, 3],
    [780, 4],
    [820, 4],
    [1024, 5],
    [1280, 6],
    [1920, 9],
  ])('a %s px window has %s columns', (width, columns) => {
    expect(latestGridColumns(width)).toBe(columns);
  });

  it('gives cells of 195 to 260 px in every window wider than a phone', () => {
    // The extremes meet at one step: 779 px in 3 columns gives cells of 259.67 px, and 780 px in 4
    // gives exactly 195. Hence the lower limit is inclusive and the upper one is not.
    for (let width = 601; width <= 3840; width++) {
      const cell = width / latestGridColumns(width);
      expect(cell, `${width} px`).toBeGreaterThanOrEqual(195);
      expect(cell, `${width} px`).toBeLessThan(260);
    }
  });
});

describe('readDisplayWidths', () => {
  it('returns frozen copies of valid lists', () => {
    const input = { portrait: [100, 200], band: [300], flat: [400], backdrop: [50] };
    const widths = readDisplayWidths(input);
    expect(widths).toEqual(input);
    // Freezing and copying go together: the result cannot be changed in place, and the caller's
    // own list stays a separate array.
    expect(Object.isFrozen(widths.portrait)).toBe(true);
    expect(widths.portrait).not.toBe(input.portrait);
  });

  // Lists are judged in the order portrait, band, flat, backdrop, and the first bad one is named.
  // That is why a row can leave out later lists and still expect an earlier name, and why the last
  // two rows need valid lists before the gap.
  it.each<[string, unknown, string]>([
    ['no table', null, 'portrait'],
    ['a missing list', { portrait: [240] }, 'band'],
    ['an empty list', { portrait: [], band: [480] }, 'portrait'],
    ['a descending list', { portrait: [400, 240], band: [480] }, 'portrait'],
    ['a repeated width', { portrait: [240], band: [480, 480] }, 'band'],
    ['a fractional width', { portrait: [240.5], band: [480] }, 'portrait'],
    ['a width as text', { portrait: ['240'], band: [480] }, 'portrait'],
    ['a zero width', { portrait: [0, 240], band: [480] }, 'portrait'],
    ['no flat band list', { portrait: [240], band: [480] }, 'flat'],
    ['no backdrop list', { portrait: [240], band: [480], flat: [740] }, 'backdrop'],
  ])('refuses %s', (_, value, kind) => {
    expect(() => readDisplayWidths(value)).toThrow(`"${kind}" must be a non-empty list of ascending whole widths`);
  });
});

describe('parseEncodingPath', () => {
  // A path counts from a whole "display" folder onwards, whatever stands before it, and a query or
  // fragment is ignored; "mydisplay" is another folder. Numbers follow the catalogue's rules: no
  // leading zero, an index within the collection, and a width above zero.
  it.each<[string, ReturnType<typeof parseEncodingPath>]>([
    ['display/wallpaper/12-600.webp', { collection: 'latest', index: 12, kind: 'portrait', width: 600, ext: 'webp' }],
    ['display/slider-wallpaper/3-band-1080.webp', { collection: 'featured', index: 3, kind: 'band', width: 1080, ext: 'webp' }],
    ['display/slider-wallpaper/2-flat-740.jpg', { collection: 'featured', index: 2, kind: 'flat', width: 740, ext: 'jpg' }],
    ['display/wallpaper/9-backdrop-66.webp', { collection: 'latest', index: 9, kind: 'backdrop', width: 66, ext: 'webp' }],
    // With the app's base in front, as an image's address gives it.
    ['/gallery/display/wallpaper/5-390.webp', { collection: 'latest', index: 5, kind: 'portrait', width: 390, ext: 'webp' }],
    ['https://host.example/gallery/display/slider-wallpaper/0-band-900.webp?v=2', { collection: 'featured', index: 0, kind: 'band', width: 900, ext: 'webp' }],
    ['display/wallpaper/5-390.webp#x', { collection: 'latest', index: 5, kind: 'portrait', width: 390, ext: 'webp' }],
    ['display/wallpaper/53-600.webp', null],
    ['display/wallpaper/05-600.webp', null],
    ['display/wallpaper/5-0600.webp', null],
    ['display/wallpaper/5-0.webp', null],
    ['display/wallpaper/5-tall-600.webp', null],
    ['display/other/5-600.webp', null],
    ['display/wallpaper/5-600.png', null],
    ['mydisplay/wallpaper/5-600.webp', null],
    ['assets/wallpaper/5.jpg', null],
  ])('%s', (path, expected) => {
    expect(parseEncodingPath(path)).toEqual(expected);
  });

  it('reads back every path encodingPath writes', () => {
    // Going through all four kinds covers the portrait form too, whose name carries no kind:
    // "4-480" against "4-band-480".
    for (const kind of ['portrait', 'band', 'flat', 'backdrop'] as const) {
      const picture = { collection: 'featured' as const, index: 4 };
      expect(parseEncodingPath(encodingPath(picture, kind, 480, 'webp'))).toEqual({ ...picture, kind, width: 480, ext: 'webp' });
    }
  });
});
