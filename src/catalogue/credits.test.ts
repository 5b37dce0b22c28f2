/*
 * Parses the credits table in CREDITS.md into a map from asset path to "title, by author", then
 * compares each picture's entry with what wallpaperCredit returns. A few fixed cases pin the
 * wording and the undefined result just past the last featured picture.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { viewerPageCount, type WallpaperCollection } from './catalogue';
import { wallpaperCredit } from './credits';

const folders: Record<WallpaperCollection, string> = { featured: 'slider-wallpaper', latest: 'wallpaper' };

/** The title and author columns of CREDITS.md, by asset path. */
function listedCredits(): Map<string, string> {
  const listed = new Map<string, string>();
  for (const line of readFileSync('public/assets/CREDITS.md', 'utf8').split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim());
    // A row's leading pipe makes cells[0] empty, so the path is in cells[1]; rows without a .jpg
    // path there are skipped.
    if (/\.jpg$/.test(cells[1] ?? '')) listed.set(cells[1]!, `${cells[2]}, by ${cells[3]}`);
  }
  return listed;
}

describe('wallpaperCredit', () => {
  const listed = listedCredits();
  it.each(['featured', 'latest'] as const)('gives every %s picture the title and author that CREDITS.md lists', (collection) => {
    for (let index = 0; index < viewerPageCount(collection); index++) {
      const listing = listed.get(`${folders[collection]}/${index}.jpg`);
      // Checked first, because two undefined values would pass the comparison below.
      expect(listing, `${collection} ${index}`).toBeDefined();
      expect(wallpaperCredit(collection, index)).toBe(listing);
    }
  });

  it.each([
    { collection: 'featured' as const, index: 3, credit: 'Infinite Sea, by Aury88' },
    { collection: 'latest' as const, index: 48, credit: 'TwoWings, by Charles Barbin, Hylke Bons' },
    { collection: 'featured' as const, index: 6, credit: undefined },
  ])('$collection $index: $credit', ({ collection, index, credit }) => {
    expect(wallpaperCredit(collection, index)).toBe(credit);
  });
});
