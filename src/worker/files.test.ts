import { describe, expect, it } from 'vitest';
import { cacheKey, type FileEntry, fingerprint, isWanted, pathBelow, pictureFile, progressOf, standIn, wantedPictures } from './files';

/**
 * The default revision serves the tests that look at addresses alone. Those of cacheKey and
 * fingerprint pass their own, since there the revision decides the result.
 */
const entry = (url: string, revision = 'r1'): FileEntry => ({ url, revision });

describe('pictureFile', () => {
  // The folder gives the collection: wallpaper is latest, slider-wallpaper is featured. An
  // encoding with no kind word, such as 12-600, is a portrait, and its last number is the width.
  // drawerbg.jpg has no index, so it falls through to the folder check and becomes "other".
  it.each([
    ['assets/wallpaper/5.jpg', { kind: 'full', collection: 'latest', index: 5 }],
    ['assets/slider-wallpaper/0.jpg', { kind: 'full', collection: 'featured', index: 0 }],
    ['display/wallpaper/12-600.webp', { kind: 'portrait', collection: 'latest', index: 12, width: 600 }],
    ['display/slider-wallpaper/3-band-1080.webp', { kind: 'band', collection: 'featured', index: 3, width: 1080 }],
    ['display/slider-wallpaper/2-flat-740.webp', { kind: 'flat', collection: 'featured', index: 2, width: 740 }],
    ['display/wallpaper/9-backdrop-66.webp', { kind: 'backdrop', collection: 'latest', index: 9, width: 66 }],
    ['assets/wallpaper/drawerbg.jpg', { kind: 'other' }],
  ])('%s is a picture', (url, expected) => {
    expect(pictureFile(url)).toEqual(expected);
  });

  // assets/me.jpg is the close case: a jpg below assets, but not inside a collection's folder,
  // which inWallpaperFolder requires.
  it.each(['index.html', 'assets/MyApp-DTFCWvwy.js', 'assets/fire.png', 'assets/me.jpg', 'icons/icon-192.png', 'assets/coming-soon.gif'])(
    '%s belongs to the shell',
    (url) => {
      expect(pictureFile(url)).toBeNull();
    },
  );
});

describe('cacheKey', () => {
  it('carries the revision, so two versions of one name are two entries', () => {
    expect(cacheKey(entry('assets/wallpaper/5.jpg', 'abc'))).toBe('assets/wallpaper/5.jpg?__rev=abc');
    expect(cacheKey(entry('assets/wallpaper/5.jpg', 'abd'))).not.toBe(cacheKey(entry('assets/wallpaper/5.jpg', 'abc')));
  });
});

describe('isWanted', () => {
  // No backdrop widths are given, so the 66 px backdrop below is refused because its kind is
  // absent, whatever its width. Full pictures and the drawer's photo pass without a look at the
  // widths.
  const widths = { portrait: [600], band: [1080], flat: [740] };
  it.each([
    ['assets/wallpaper/52.jpg', true],
    ['assets/wallpaper/drawerbg.jpg', true],
    ['display/wallpaper/52-600.webp', true],
    ['display/wallpaper/52-485.webp', false],
    ['display/slider-wallpaper/3-band-1080.webp', true],
    // The carousel shows featured 0 to 3 only.
    ['display/slider-wallpaper/4-band-1080.webp', false],
    ['display/slider-wallpaper/0-band-900.webp', false],
    ['display/slider-wallpaper/3-flat-740.webp', true],
    ['display/slider-wallpaper/3-flat-1080.webp', false],
    ['display/slider-wallpaper/4-flat-740.webp', false],
    ['display/wallpaper/1-backdrop-66.webp', false],
  ])('%s: %s', (url, wanted) => {
    // The assertion holds because each address in the table is a picture; a shell address would
    // give null and make isWanted throw.
    expect(isWanted(pictureFile(url)!, widths)).toBe(wanted);
  });

  it('a window that never drew the flat crop stores neither of its widths', () => {
    const tall = { portrait: [600], band: [1080] };
    expect(['display/slider-wallpaper/0-flat-740.webp', 'display/slider-wallpaper/0-flat-1080.webp'].filter((url) => isWanted(pictureFile(url)!, tall))).toEqual([]);
  });
});

describe('wantedPictures', () => {
  it('orders the drawer photo and the carousel\'s bands and flat crops first, then wallpaper by wallpaper, encodings before the full picture', () => {
    // Wallpaper 10 stands before 2 here, and a text sort would keep it there; the keys compare as
    // numbers, so 2 comes out first. Twelve addresses go in and nine come out: index.html, 2-485
    // and 1-flat-1080 are dropped.
    const entries = [
      'assets/wallpaper/10.jpg',
      'display/wallpaper/10-600.webp',
      'assets/wallpaper/2.jpg',
      'display/wallpaper/2-600.webp',
      'display/wallpaper/2-485.webp',
      'assets/slider-wallpaper/1.jpg',
      'display/slider-wallpaper/1-600.webp',
      'display/slider-wallpaper/1-band-1080.webp',
      'display/slider-wallpaper/1-flat-740.webp',
      'display/slider-wallpaper/1-flat-1080.webp',
      'assets/wallpaper/drawerbg.jpg',
      'index.html',
    ].map((url) => entry(url));
    // The first keys are [0] for the drawer's photo, [1,1,1,1080] for the band, [1,1,2,740] for
    // the flat crop, [2,0,1,3,600] for the featured portrait and [2,0,1,5,0] for its full picture.
    expect(wantedPictures(entries, { portrait: [600], band: [1080], flat: [740] }).map((file) => file.url)).toEqual([
      'assets/wallpaper/drawerbg.jpg',
      'display/slider-wallpaper/1-band-1080.webp',
      'display/slider-wallpaper/1-flat-740.webp',
      'display/slider-wallpaper/1-600.webp',
      'assets/slider-wallpaper/1.jpg',
      'display/wallpaper/2-600.webp',
      'assets/wallpaper/2.jpg',
      'display/wallpaper/10-600.webp',
      'assets/wallpaper/10.jpg',
    ]);
  });
});

describe('progressOf', () => {
  // Five files but two wallpapers: the drawer's photo counts in the fraction, not in the total.
  const wanted = ['assets/wallpaper/drawerbg.jpg', 'display/wallpaper/0-600.webp', 'assets/wallpaper/0.jpg', 'display/wallpaper/1-600.webp', 'assets/wallpaper/1.jpg'].map(
    (url) => entry(url),
  );
  it('counts a wallpaper once all its files are stored', () => {
    const stored = new Set(['assets/wallpaper/drawerbg.jpg', 'display/wallpaper/0-600.webp', 'assets/wallpaper/0.jpg', 'display/wallpaper/1-600.webp']);
    // Four of five files give 0.8. Wallpaper 1 lacks its full picture, so it is incomplete, and 2
    // - 1 leaves one stored.
    expect(progressOf(wanted, (url) => stored.has(url))).toEqual({
      stored: 1,
      total: 2,
      fraction: 0.8,
      missing: ['assets/wallpaper/1.jpg'],
      complete: false,
    });
  });

  it('is complete when nothing is missing, and empty when nothing is stored', () => {
    expect(progressOf(wanted, () => true)).toMatchObject({ stored: 2, total: 2, complete: true, missing: [] });
    expect(progressOf(wanted, () => false)).toMatchObject({ stored: 0, total: 2, fraction: 0, complete: false });
  });
});

describe('standIn', () => {
  const entries = ['display/wallpaper/5-255.webp', 'display/wallpaper/5-390.webp', 'display/wallpaper/5-600.webp', 'display/wallpaper/6-600.webp', 'assets/wallpaper/5.jpg'].map(
    (url) => entry(url),
  );
  // Asked for 485 with 255 and 600 stored, 255 is taken first and then gives way to 600, because
  // it is narrower than asked. With 255 and 390 none is wide enough, so the larger wins.
  it.each([
    ['the narrowest stored one at least as wide', ['display/wallpaper/5-255.webp', 'display/wallpaper/5-600.webp'], 'display/wallpaper/5-485.webp', 'display/wallpaper/5-600.webp'],
    ['else the widest narrower one', ['display/wallpaper/5-255.webp', 'display/wallpaper/5-390.webp'], 'display/wallpaper/5-485.webp', 'display/wallpaper/5-390.webp'],
    ['never another wallpaper', ['display/wallpaper/6-600.webp'], 'display/wallpaper/5-485.webp', null],
    ['none for a full picture', ['display/wallpaper/5-600.webp'], 'assets/wallpaper/5.jpg', null],
  ])('%s', (_, stored, asked, expected) => {
    expect(standIn(asked, entries, (url) => stored.includes(url))).toBe(expected);
  });
});

describe('fingerprint', () => {
  it('changes with any revision', () => {
    const a = [entry('assets/wallpaper/1.jpg', 'a'), entry('assets/wallpaper/2.jpg', 'b')];
    const b = [entry('assets/wallpaper/1.jpg', 'a'), entry('assets/wallpaper/2.jpg', 'c')];
    // The copy is another array with the same entries, so the value rests on the content and not
    // on the object.
    expect(fingerprint(a)).toBe(fingerprint([...a]));
    expect(fingerprint(a)).not.toBe(fingerprint(b));
  });
});

describe('pathBelow', () => {
  // The closing slash matters: it keeps /application/ from passing as a path below /app.
  const scope = 'https://host.test/app/';
  it.each([
    ['https://host.test/app/', ''],
    ['https://host.test/app/index.html?device=emulated', 'index.html'],
    // A doubled slash is the same address to a static host, so the same file here.
    ['https://host.test/app//index.html', 'index.html'],
    ['https://host.test//app///assets/MyApp-DTFCWvwy.js', 'assets/MyApp-DTFCWvwy.js'],
    ['https://host.test/app/assets/a%20b.png', 'assets/a b.png'],
    ['https://host.test/other/index.html', null],
    ['https://host.test/application/index.html', null],
    ['https://elsewhere.test/app/index.html', null],
    ['https://host.test/app/%E0%A4%A', null],
  ])('%s: %s', (address, path) => {
    // Only the pathname is read, so a query drops out. The broken escape %E0%A4%A makes
    // decodeURIComponent throw, which pathBelow turns into null.
    expect(pathBelow(scope, new URL(address))).toBe(path);
  });
});
