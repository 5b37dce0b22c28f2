import { describe, expect, it } from 'vitest';
import { type DisplayKind, displaySources, displayWidths, readDisplayWidths, smallestDisplaySrc } from './display';

const base = import.meta.env.BASE_URL;

/** Splits a srcset into its URLs and their width descriptors. */
function candidates(srcSet: string): { url: string; width: number }[] {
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
      expect(listed.map((c) => c.width)).toEqual(widths);
      expect(listed.map((c) => c.url)).toEqual(widths.map((w) => `${base}${stem}${w}.${ext}`));
    }
    expect(candidates(sources.jpegSrcSet).map((c) => c.url)).toContain(sources.fallbackSrc);
    expect(sources.fallbackSrc).toMatch(/\.jpg$/);
  });

  it('names files the way the build script writes them', () => {
    const widths = displayWidths.band;
    expect(displaySources('assets/slider-wallpaper/2.jpg', 'band').webpSrcSet).toBe(
      widths.map((w) => `${base}display/slider-wallpaper/2-band-${w}.webp ${w}w`).join(', '),
    );
  });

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
    expect(() => displaySources(assetPath, kind)).toThrow(message);
  });
});

describe('smallestDisplaySrc', () => {
  it.each(['assets/wallpaper/0.jpg', 'assets/wallpaper/52.jpg', 'assets/slider-wallpaper/4.jpg'])(
    'is the first WebP portrait candidate of %s',
    (assetPath) => {
      const first = candidates(displaySources(assetPath, 'portrait').webpSrcSet)[0]!;
      expect(smallestDisplaySrc(assetPath)).toBe(first.url);
      expect(first.width).toBe(Math.min(...displayWidths.portrait));
    },
  );

  it.each(['assets/wallpaper/drawerbg.jpg', 'assets/wallpaper/53.jpg'])('refuses %s', (assetPath) => {
    expect(() => smallestDisplaySrc(assetPath)).toThrow(assetPath);
  });
});

describe('display widths', () => {
  // The packaged wallpapers are 1080 x 2340; a band is their centre 1080 x 540.
  const sourceWidth = 1080;
  const uses: { name: string; kind: DisplayKind; box: [number, number]; aspect: number }[] = [
    { name: 'grid cell', kind: 'portrait', box: [194, 331], aspect: 1080 / 2340 },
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
      expect(chosen >= needed || chosen === sourceWidth).toBe(true);
      const decoded = chosen * (chosen / aspect);
      const shown = boxWidth * dpr * (boxHeight * dpr);
      expect(decoded / shown).toBeLessThanOrEqual(2);
    });
  });

  it('never asks for more than the packaged width', () => {
    expect(Math.max(...displayWidths.portrait, ...displayWidths.band)).toBeLessThanOrEqual(sourceWidth);
  });
});

describe('readDisplayWidths', () => {
  it('returns frozen copies of valid lists', () => {
    const input = { portrait: [100, 200], band: [300] };
    const widths = readDisplayWidths(input);
    expect(widths).toEqual(input);
    expect(Object.isFrozen(widths.portrait)).toBe(true);
    expect(widths.portrait).not.toBe(input.portrait);
  });

  it.each<[string, unknown, string]>([
    ['no table', null, 'portrait'],
    ['a missing list', { portrait: [240] }, 'band'],
    ['an empty list', { portrait: [], band: [480] }, 'portrait'],
    ['a descending list', { portrait: [400, 240], band: [480] }, 'portrait'],
    ['a repeated width', { portrait: [240], band: [480, 480] }, 'band'],
    ['a fractional width', { portrait: [240.5], band: [480] }, 'portrait'],
    ['a width as text', { portrait: ['240'], band: [480] }, 'portrait'],
    ['a zero width', { portrait: [0, 240], band: [480] }, 'portrait'],
  ])('refuses %s', (_, value, kind) => {
    expect(() => readDisplayWidths(value)).toThrow(`"${kind}" must be a non-empty list of ascending whole widths`);
  });
});
